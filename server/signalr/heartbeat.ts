// Once per keep-alive interval every connection gets its beat: one whose access token has expired ends,
// its replay buffer forgets what is past the reconnect window, and its transport keeps the line alive (a
// socket is pinged and sent a keep-alive; a held poll needs nothing). The work is spread over the interval in slices, so thousands of sockets never
// stall the loop at once.
import type { Clock, Timer } from './clock';
import type { Connection } from './connection';
import type { Connections } from './connections';
import type { ResolvedOptions } from './options';

/** The smallest slice of an interval worth a timer of its own. */
const SLICE_MS = 50;
const MAX_SLICES = 40;

export class Heartbeat {
  /** Connections still to get their beat in the current interval. */
  private queue: Connection[] = [];
  private readonly timer: Timer;

  constructor(
    private readonly o: Pick<ResolvedOptions, 'keepAliveTimeout' | 'disconnectTimeout'>,
    private readonly clock: Clock,
    private readonly connections: Connections,
  ) {
    const interval = (o.keepAliveTimeout * 1000) / 2;
    const slices = Math.max(1, Math.min(MAX_SLICES, Math.floor(interval / SLICE_MS)));
    this.timer = clock.every(interval / slices, () => this.slice(slices));
  }

  stop(): void {
    this.timer.cancel();
  }

  private slice(slices: number): void {
    if (!this.queue.length) this.queue = [...this.connections.values()];
    const now = this.clock.now;
    const count = Math.ceil((this.connections.size || this.queue.length) / slices);
    for (const c of this.queue.splice(0, count)) if (!c.ended) this.beat(c, now);
  }

  private beat(c: Connection, now: number): void {
    if (this.connections.endIfExpired(c, now)) return;
    // What the client may still ask for survives a full reconnect window; older messages are dropped.
    const oldest = now - (this.o.disconnectTimeout + this.o.keepAliveTimeout + 10) * 1000;
    c.replay.age(now, oldest);
    c.carrier?.keepAlive();
  }
}
