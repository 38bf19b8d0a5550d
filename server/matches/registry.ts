// What runs at each table: its match's session, the store's number of the match, and the table's queue.
import type { MatchStore } from './ports';
import { TableQueue } from './tableQueue';
import type { TableSession } from './tableSession';

export class MatchRegistry {
  private readonly sessions = new Map<string, TableSession>();
  /** The store's number of each table's running match. */
  private readonly matchIds = new Map<string, number>();
  /** Each table's queue: its moves and its other writes, in order. */
  private readonly queues = new Map<string, TableQueue>();

  constructor(
    private readonly store: MatchStore,
    private readonly log: (line: string) => void,
  ) {}

  /** The running (or last) match of a table. */
  session(roomId: string): TableSession | undefined {
    return this.sessions.get(roomId);
  }

  setSession(roomId: string, session: TableSession): void {
    this.sessions.set(roomId, session);
  }

  /** The tables with a session. */
  roomIds(): string[] {
    return [...this.sessions.keys()];
  }

  matchOf(roomId: string): number | undefined {
    return this.matchIds.get(roomId);
  }

  setMatch(roomId: string, matchId: number): void {
    this.matchIds.set(roomId, matchId);
  }

  /** The table's match is settled or ended: its number is forgotten (and given). */
  forgetMatch(roomId: string): number | undefined {
    const id = this.matchIds.get(roomId);
    this.matchIds.delete(roomId);
    return id;
  }

  /** The table's queue if it has one; unlike `queueOf` it starts none. */
  queueIfAny(roomId: string): TableQueue | undefined {
    return this.queues.get(roomId);
  }

  queueOf(roomId: string): TableQueue {
    let q = this.queues.get(roomId);
    if (!q) this.queues.set(roomId, (q = new TableQueue()));
    return q;
  }

  /** A write of the table's in its turn; a failure is logged with what it was. */
  write(roomId: string, what: string, run: () => Promise<unknown>): void {
    this.queueOf(roomId)
      .run(run)
      .catch((err: unknown) => this.log(`table ${roomId}: ${what}: ${err instanceof Error ? err.message : String(err)}`));
  }

  /** A kept match that is over without a settlement: nothing moves, and the store says why. */
  endKept(roomId: string, why: string): void {
    const matchId = this.forgetMatch(roomId);
    if (matchId !== undefined) this.write(roomId, `match ${matchId} could not be marked ended`, () => this.store.end(matchId, why));
  }

  /** The table is gone: its session stops; its last writes still run in its queue. */
  closeTable(roomId: string): void {
    this.sessions.get(roomId)?.stop();
    this.sessions.delete(roomId);
    this.endKept(roomId, 'the table closed');
    // A table of the same number later starts a queue of its own.
    this.queues.delete(roomId);
  }

  /** Stops every session and waits for what the tables were writing. */
  async close(): Promise<void> {
    for (const s of this.sessions.values()) s.stop();
    this.sessions.clear();
    await Promise.all([...this.queues.values()].map((q) => q.idle()));
  }
}
