// The client half of the lobby load run, one process per thousand clients: watchers, who enter the lobby
// and count what it hears (a sample of them noting when each table state arrived), and table owners, each
// a guest in the lobby who opens a table, seats three bots one after the other, removes them and leaves,
// one seat change at a time at the pace the parent gives.
import type { RawData } from 'ws';
import { RawClient, type HubResult } from '../server/signalr/testing/rawClient';

/** Watchers that record what they see and when, spread over the processes. */
export const SAMPLED = 20;
const HUBS = ['main', 'lobby', 'game'];
const SEATS = ['ONE', 'TWO', 'THREE'] as const;

/** Wall-clock milliseconds with a fraction, comparable between the processes of one machine. */
export const now = () => performance.timeOrigin + performance.now();

export interface Job {
  base: string;
  first: number;
  count: number;
  total: number;
}

export interface Counts {
  /** Lobby messages and the frames that carried them, received in the measured window. */
  messages: number;
  frames: number;
  bytes: number;
}

export interface WatchersResult extends Counts {
  /** Watchers whose socket the server closed before the end. */
  closed: number;
  /** Per sampled watcher: the first arrival of each table state, `${id}:${seats}` or `${id}:removed`. */
  seen: [string, number][][];
}

export interface Change {
  key: string;
  room: string;
  at: number;
}

export interface OwnersResult extends Counts {
  changes: Change[];
  errors: number;
}

/** What a lobby frame holds, counted without parsing it. */
function countLobby(data: Buffer, into: Counts): void {
  let n = 0;
  for (let at = data.indexOf('"H":"lobby"'); at >= 0; at = data.indexOf('"H":"lobby"', at + 11)) n++;
  if (!n) return;
  into.messages += n;
  into.frames += 1;
  into.bytes += data.length;
}

/** A table's state as the lobby shows it: which seats are taken. */
function stateKey(table: { Id: string; Players: Record<string, unknown> }): string {
  return `${table.Id}:${['ZERO', ...SEATS].filter((s) => table.Players[s]).join(',')}`;
}

async function connectAll(j: Job): Promise<RawClient[]> {
  const clients: RawClient[] = [];
  for (let i = 0; i < j.count; i += 50) {
    const wave = await Promise.all(Array.from({ length: Math.min(50, j.count - i) }, () => RawClient.connect(j.base, { hubs: HUBS })));
    await Promise.all(wave.map((c) => c.invoke('main', 'joinLobby')));
    clients.push(...wave);
  }
  return clients;
}

/** To the parent, if it is still there: an answer the parent no longer waits for is dropped. */
function tell(message: unknown): void {
  if (process.connected) process.send!(message, () => {});
}

function toBuffer(data: RawData): Buffer {
  return Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
}

// ---- the watchers ----------------------------------------------------------------------------------------

async function watchersRole(): Promise<void> {
  let clients: RawClient[] = [];
  const counts: Counts = { messages: 0, frames: 0, bytes: 0 };
  const seen: Map<string, number>[] = [];
  let from = Infinity;
  let until = Infinity;
  let closed = 0;
  process.on('message', (m: { connect?: Job; go?: { from: number; until: number }; collect?: true }) => {
    if (m.connect) {
      const j = m.connect;
      void connectAll(j).then((cs) => {
        clients = cs;
        const every = Math.max(1, Math.floor(j.total / SAMPLED));
        clients.forEach((c, k) => {
          // The client's own handler parses and keeps every frame; a watcher only counts and, if sampled, notes.
          c.ws.removeAllListeners('message');
          c.ws.on('close', () => closed++);
          const notes = (j.first + k) % every === 0 ? new Map<string, number>() : null;
          if (notes) seen.push(notes);
          c.ws.on('message', (data: RawData) => {
            const at = now();
            const buf = toBuffer(data);
            if (at >= from && at < until) countLobby(buf, counts);
            if (!notes) return;
            const frame = JSON.parse(buf.toString()) as { M?: { H: string; M: string; A: unknown[] }[] };
            for (const p of frame.M ?? []) {
              if (p.H !== 'lobby') continue;
              const key = p.M === 'roomRemoved' ? `${String(p.A[0])}:removed` : stateKey(p.A[0] as { Id: string; Players: Record<string, unknown> });
              if (!notes.has(key)) notes.set(key, at);
            }
          });
        });
        tell('ready');
      });
    }
    if (m.go) ({ from, until } = m.go);
    if (m.collect) {
      const result: WatchersResult = { ...counts, closed, seen: seen.map((s) => [...s]) };
      tell(result);
    }
  });
  process.on('disconnect', () => {
    for (const c of clients) c.close();
    process.exit(0);
  });
}

// ---- the tables ------------------------------------------------------------------------------------------

/** One table's owner: a guest in the lobby who opens a table, seats three bots, removes them and leaves. */
class Owner {
  private room: string | null = null;
  private entered: (() => void) | null = null;
  private readonly bots = new Map<string, number>();
  private step = 0;
  private nextId = 0;
  private readonly pending = new Map<string, (r: HubResult) => void>();

  constructor(
    private readonly ws: RawClient['ws'],
    private readonly counts: Counts,
    private readonly window: { from: number; until: number },
  ) {
    ws.removeAllListeners('message');
    ws.on('message', (data: RawData) => this.receive(toBuffer(data)));
  }

  private receive(buf: Buffer): void {
    const at = now();
    if (buf[2] === 0x49 /* {"I" */) {
      const r = JSON.parse(buf.toString()) as HubResult;
      const done = this.pending.get(r.I);
      this.pending.delete(r.I);
      done?.(r);
      return;
    }
    if (at >= this.window.from && at < this.window.until) countLobby(buf, this.counts);
    // Only the own table's messages are read.
    if (buf.indexOf('"H":"game"') < 0) return;
    const frame = JSON.parse(buf.toString()) as { M?: { H: string; M: string; A: unknown[] }[] };
    for (const p of frame.M ?? []) {
      if (p.H !== 'game') continue;
      if (p.M === 'roomEntered') {
        this.room = (p.A[0] as { Id: string }).Id;
        this.entered?.();
      } else if (p.M === 'playerJoined') {
        this.bots.set(p.A[1] as string, (p.A[0] as { Id: number }).Id);
      }
    }
  }

  private invoke(hub: string, method: string, args: unknown[]): Promise<HubResult> {
    const id = String(this.nextId++);
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.ws.send(JSON.stringify({ H: hub, M: method, A: args, I: id }));
    });
  }

  /** The next seat change; resolves with the state the lobby should come to show, or null after a refusal. */
  async next(): Promise<Change | null> {
    const at = now();
    const s = this.step;
    let r: HubResult;
    if (s === 0) {
      this.room = null;
      this.bots.clear();
      const room = new Promise<void>((resolve) => (this.entered = resolve));
      r = await this.invoke('lobby', 'createRoom', [{ name: '', isFast: true, stakes: '10', rounds: '1' }]);
      if (!r.E) await room;
      this.entered = null;
    } else if (s <= 3) {
      r = await this.invoke('game', 'addBot', [this.room, SEATS[s - 1]]);
    } else if (s <= 6) {
      r = await this.invoke('game', 'otherPlayerLeaveRoom', [this.room, { id: this.bots.get(SEATS[s - 4]) }]);
    } else {
      r = await this.invoke('game', 'leaveRoom', [this.room]);
    }
    if (r.E) {
      // Start over with a table of its own.
      if (this.room) await this.invoke('game', 'leaveRoom', [this.room]);
      this.step = 0;
      return null;
    }
    this.step = (s + 1) % 8;
    const room = this.room!;
    // Seats fill ONE, TWO, THREE and empty in the same order: every state of a table is told apart.
    const seats = s === 7 ? 'removed' : ['ZERO', ...SEATS.filter((_, i) => (s <= 3 ? i < s : i >= s - 3))].join(',');
    return { room, key: `${room}:${seats}`, at };
  }
}

async function ownersRole(): Promise<void> {
  let clients: RawClient[] = [];
  const counts: Counts = { messages: 0, frames: 0, bytes: 0 };
  const window = { from: Infinity, until: Infinity };
  const changes: Change[] = [];
  let errors = 0;
  let running = false;
  process.on('message', (m: { connect?: Job; go?: { from: number; until: number; paceMs: number }; collect?: true }) => {
    if (m.connect) {
      void connectAll(m.connect).then((cs) => {
        clients = cs;
        tell('ready');
      });
    }
    if (m.go) {
      Object.assign(window, m.go);
      running = true;
      const pace = m.go.paceMs;
      for (const c of clients) {
        const owner = new Owner(c.ws, counts, window);
        void (async () => {
          // Tables start spread over one pace, and each change comes 0.5 to 1.5 paces after the last.
          await new Promise((r) => setTimeout(r, Math.random() * pace));
          while (running && now() < window.until) {
            const change = await owner.next();
            if (change) changes.push(change);
            else errors++;
            await new Promise((r) => setTimeout(r, pace * (0.5 + Math.random())));
          }
        })();
      }
    }
    if (m.collect) {
      // A request still unanswered (an overloaded server) is not waited for.
      running = false;
      const result: OwnersResult = { ...counts, changes, errors };
      tell(result);
    }
  });
  process.on('disconnect', () => {
    for (const c of clients) c.close();
    process.exit(0);
  });
}

if (process.send && process.env.LOBBY_CLIENTS === 'watchers') await watchersRole();
else if (process.send && process.env.LOBBY_CLIENTS === 'owners') await ownersRole();
