// Refused table moves, logged at most once per seat (or stranger's connection) per interval: a client that
// sends a barrage of bad moves would otherwise fill the log. The next line says how many were left out.

export const REFUSAL_LOG_INTERVAL_MS = 5000;

export class RefusalLog {
  private readonly seen = new Map<string, { at: number; held: number }>();

  constructor(
    private readonly log: (line: string) => void,
    private readonly now: () => number,
    private readonly intervalMs = REFUSAL_LOG_INTERVAL_MS,
  ) {}

  /** Logs the line unless the same key had one within the interval; then it is only counted. */
  line(key: string, text: string): void {
    const now = this.now();
    const last = this.seen.get(key);
    if (last && now - last.at < this.intervalMs) {
      last.held += 1;
      return;
    }
    this.log(last?.held ? `${text} (and ${last.held} more refused since the last line)` : text);
    this.seen.set(key, { at: now, held: 0 });
    if (this.seen.size > 10_000) this.sweep(now);
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.seen) if (now - entry.at >= this.intervalMs) this.seen.delete(key);
  }
}
