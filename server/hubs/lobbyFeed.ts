// What the lobby hears of the tables, gathered over a short interval: one message per table whose lobby
// record changed, with its latest record, and nothing of a table opened and closed within the interval.
// With thousands in the lobby, every seat change sent to everyone at once costs more than the rest of the
// server together.
import type { RoomId, WireLobbyTable } from '../../protocol';
import type { Push } from '../rooms/requests';

export type LobbyMessage = ['roomCreated' | 'roomUpdated', WireLobbyTable] | ['roomRemoved', RoomId];

export interface LobbyTimer {
  after(ms: number, run: () => void): { cancel(): void };
}

/** Real time; a batch still gathering does not keep the process alive. */
export const realLobbyTimer: LobbyTimer = {
  after(ms, run) {
    const t = setTimeout(run, ms);
    t.unref();
    return { cancel: () => clearTimeout(t) };
  },
};

export interface LobbyFeedOptions {
  intervalMs: number;
  timer?: LobbyTimer;
  /** The batch, in order; never empty. */
  send: (messages: LobbyMessage[]) => void;
}

interface Change {
  /** Opened within the interval: the lobby hears of it as a new table. */
  created: boolean;
  /** The latest record; null once the table has closed. */
  table: WireLobbyTable | null;
}

export class LobbyFeed {
  /** In the order the tables first changed, so that tables opened together are listed in their order. */
  private pending = new Map<RoomId, Change>();
  /** What the lobby was last told of each open table, to leave out a change that changes nothing there. */
  private readonly told = new Map<RoomId, string>();
  private timer: { cancel(): void } | null = null;

  constructor(private readonly o: LobbyFeedOptions) {}

  /** Takes a lobby message about a table for the next batch; false for any other push. */
  add(p: Push): boolean {
    if (p.hub !== 'lobby') return false;
    if (p.method === 'roomCreated' || p.method === 'roomUpdated') {
      const table = p.args[0] as WireLobbyTable;
      const known = this.pending.get(table.Id);
      if (known) known.table = table;
      else this.pending.set(table.Id, { created: p.method === 'roomCreated', table });
    } else if (p.method === 'roomRemoved') {
      const id = p.args[0] as RoomId;
      const known = this.pending.get(id);
      if (known?.created) this.pending.delete(id);
      else if (known) known.table = null;
      else this.pending.set(id, { created: false, table: null });
    } else {
      return false;
    }
    this.timer ??= this.arm();
    return true;
  }

  private arm(): { cancel(): void } {
    return (this.o.timer ?? realLobbyTimer).after(this.o.intervalMs, () => this.flush());
  }

  /** Sends what has gathered. */
  flush(): void {
    this.timer?.cancel();
    this.timer = null;
    const batch = this.pending;
    if (!batch.size) return;
    this.pending = new Map();
    // The next interval counts from now, not from the end of a long send: under load the lobby hears of
    // the tables once per interval or once per send, whichever is longer.
    this.timer = this.arm();
    const out: LobbyMessage[] = [];
    for (const [id, c] of batch) {
      if (!c.table) {
        this.told.delete(id);
        out.push(['roomRemoved', id]);
        continue;
      }
      const json = JSON.stringify(c.table);
      if (!c.created && this.told.get(id) === json) continue;
      this.told.set(id, json);
      out.push([c.created ? 'roomCreated' : 'roomUpdated', c.table]);
    }
    if (out.length) this.o.send(out);
  }
}
