// Load run of the lobby: the real game server in a process of its own, N people in the lobby who only
// watch it, and M tables that fill and empty without pause, each driven by its owner (a guest in the lobby
// too) who opens the table, seats three bots one after the other, removes them and leaves: one seat change
// per table every 30 s on average, so 2,500 tables make about 80 a second. Prints the lobby messages sent,
// the server's CPU per second and the delay from a seat change (the owner's request) until the lobby sees
// it, measured at a sample of the watchers. Targets 127.0.0.1 only and stops by itself.
//
//   npx tsx bench/lobby-load.ts                   # 10000 watchers, 2500 tables, 20 s, a change every 30 s
//   npx tsx bench/lobby-load.ts 2000 500 20 15    # N, M, seconds, and seconds between a table's seat changes
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { RawData } from 'ws';
import { RawClient, type HubResult } from '../server/signalr/testing/rawClient';

const WARMUP_MS = 5000;
/** After the last change, how long the lobby has to show it. */
const DRAIN_MS = 3000;
const CLIENTS_PER_PROCESS = 1000;
/** Watchers that record what they see and when, spread over the processes. */
const SAMPLED = 20;
const HUBS = ['main', 'lobby', 'game'];
const SEATS = ['ONE', 'TWO', 'THREE'] as const;

/** Wall-clock milliseconds with a fraction, comparable between the processes of one machine. */
const now = () => performance.timeOrigin + performance.now();

interface ServerReport {
  /** CPU time used since the last report, and the time that passed meanwhile. */
  cpuUs: number;
  wallMs: number;
  rss: number;
  loopP99Ms: number;
  loopMaxMs: number;
}

interface Job {
  base: string;
  first: number;
  count: number;
  total: number;
}

interface Counts {
  /** Lobby messages and the frames that carried them, received in the measured window. */
  messages: number;
  frames: number;
  bytes: number;
}

interface WatchersResult extends Counts {
  /** Per sampled watcher: the first arrival of each table state, `${id}:${seats}` or `${id}:removed`. */
  seen: [string, number][][];
}

interface Change {
  key: string;
  room: string;
  at: number;
}

interface ChurnersResult extends Counts {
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

// ---- the server ------------------------------------------------------------------------------------------

async function serverRole(): Promise<void> {
  const { startServer } = await import('../server/main');
  const dataDir = mkdtempSync(join(tmpdir(), 'karvola-lobby-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', quiet: true, dataDir, distDir: join(dataDir, 'no-client'), env: {}, match: { botThreads: 0 } });
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  let cpu = process.cpuUsage();
  let wall = performance.now();
  const report = (): ServerReport => {
    const used = process.cpuUsage(cpu);
    cpu = process.cpuUsage();
    const wallMs = performance.now() - wall;
    wall = performance.now();
    const r = { cpuUs: used.user + used.system, wallMs, rss: process.memoryUsage().rss, loopP99Ms: loop.percentile(99) / 1e6, loopMaxMs: loop.max / 1e6 };
    loop.reset();
    return r;
  };
  tell({ url: server.url, ...report() });
  process.on('message', (m: { report?: number }) => {
    if (m.report !== undefined) tell({ ...report(), n: m.report });
  });
  process.on('disconnect', () => {
    void server.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

// ---- the watchers ----------------------------------------------------------------------------------------

async function watchersRole(): Promise<void> {
  let clients: RawClient[] = [];
  const counts: Counts = { messages: 0, frames: 0, bytes: 0 };
  const seen: Map<string, number>[] = [];
  let from = Infinity;
  let until = Infinity;
  process.on('message', (m: { connect?: Job; go?: { from: number; until: number }; collect?: true }) => {
    if (m.connect) {
      const j = m.connect;
      void connectAll(j).then((cs) => {
        clients = cs;
        const every = Math.max(1, Math.floor(j.total / SAMPLED));
        clients.forEach((c, k) => {
          // The client's own handler parses and keeps every frame; a watcher only counts and, if sampled, notes.
          c.ws.removeAllListeners('message');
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
      const result: WatchersResult = { ...counts, seen: seen.map((s) => [...s]) };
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

async function churnersRole(): Promise<void> {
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
      const result: ChurnersResult = { ...counts, changes, errors };
      tell(result);
    }
  });
  process.on('disconnect', () => {
    for (const c of clients) c.close();
    process.exit(0);
  });
}

// ---- the run ---------------------------------------------------------------------------------------------

const children: ChildProcess[] = [];

function spawn(role: string): ChildProcess {
  const child = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx', ...(process.env.LOBBY_PROFILE && role === 'server' ? ['--cpu-prof', `--cpu-prof-dir=${process.env.LOBBY_PROFILE}`] : [])],
    env: { ...process.env, LOBBY_LOAD_ROLE: role },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.push(child);
  return child;
}

function next<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`a child exited with ${code}`));
    child.once('exit', onExit);
    child.once('message', (m) => {
      child.off('exit', onExit);
      resolve(m as T);
    });
  });
}

/** Lets a child end by itself, or ends it after a few seconds (a server still working off its backlog). */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    const kill = setTimeout(() => child.kill(), 5000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    if (child.connected) child.disconnect();
    else child.kill();
  });
}

/**
 * The CPU time a process has used, in ms, read from outside, so that a server too busy to answer is
 * measured as well; null where /proc is missing.
 */
function cpuOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return null;
  }
}

let asked = 0;
/** The server's report, or null when it does not answer within the time (an overloaded server). */
function ask(server: ChildProcess, ms: number): Promise<ServerReport | null> {
  const n = ++asked;
  return new Promise((resolve) => {
    const onMessage = (m: ServerReport & { n?: number }) => {
      if (m.n !== n) return;
      done(m);
    };
    const timer = setTimeout(() => done(null), ms);
    const done = (r: ServerReport | null) => {
      clearTimeout(timer);
      server.off('message', onMessage);
      resolve(r);
    };
    server.on('message', onMessage);
    server.send({ report: n });
  });
}

const pct = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

/**
 * Per sampled watcher and change of the measured window: from the request until the watcher saw that
 * state or a later one of the table (a state replaced within one update is never shown on its own).
 */
function delays(changes: Change[], seen: [string, number][][], from: number, until: number): { delays: number[]; unseen: number } {
  const byRoom = new Map<string, Change[]>();
  for (const c of changes) {
    const list = byRoom.get(c.room) ?? [];
    list.push(c);
    byRoom.set(c.room, list);
  }
  for (const list of byRoom.values()) list.sort((a, b) => a.at - b.at);
  const out: number[] = [];
  let unseen = 0;
  for (const entries of seen) {
    const notes = new Map(entries);
    for (const list of byRoom.values()) {
      let first = Infinity;
      for (let i = list.length - 1; i >= 0; i--) {
        first = Math.min(first, notes.get(list[i].key) ?? Infinity);
        if (list[i].at < from || list[i].at >= until) continue;
        if (first === Infinity) unseen++;
        else out.push(first - list[i].at);
      }
    }
  }
  return { delays: out.sort((a, b) => a - b), unseen };
}

async function run(watchers: number, tables: number, seconds: number, paceMs: number): Promise<void> {
  const server = spawn('server');
  const { url } = await next<ServerReport & { url: string }>(server);
  const base = `${url.replace(/\/$/, '')}/signalr`;

  const t0 = Date.now();
  const share = (n: number, role: string) =>
    Array.from({ length: Math.ceil(n / CLIENTS_PER_PROCESS) }, (_, g) => {
      const p = spawn(role);
      const first = g * CLIENTS_PER_PROCESS;
      const ready = next<string>(p);
      p.send({ connect: { base, first, count: Math.min(CLIENTS_PER_PROCESS, n - first), total: n } satisfies Job });
      return { p, ready };
    });
  const watching = share(watchers, 'watchers');
  await Promise.all(watching.map((w) => w.ready));
  const owners = share(tables, 'churners');
  await Promise.all(owners.map((o) => o.ready));
  const connectMs = Date.now() - t0;
  console.log(`\nLobby load: ${watchers} watching the lobby, ${tables} tables filling and emptying (one seat change per table every ${paceMs / 1000} s on average)`);
  console.log(`  connected               ${watchers + tables} connections in the lobby in ${(connectMs / 1000).toFixed(1)} s`);

  const from = now() + WARMUP_MS;
  const until = from + seconds * 1000;
  for (const w of watching) w.p.send({ go: { from, until } });
  for (const o of owners) o.p.send({ go: { from, until, paceMs } });
  await new Promise((r) => setTimeout(r, from - now()));
  const cpu0 = cpuOf(server.pid!);
  const before = await ask(server, 1000);
  await new Promise((r) => setTimeout(r, until - now()));
  const cpu1 = cpuOf(server.pid!);
  const loaded = await ask(server, 5000);
  const churned = await Promise.all(owners.map((o) => (o.p.send({ collect: true }), next<ChurnersResult>(o.p))));
  await new Promise((r) => setTimeout(r, DRAIN_MS));
  const watched = await Promise.all(watching.map((w) => (w.p.send({ collect: true }), next<WatchersResult>(w.p))));

  const all = churned.flatMap((c) => c.changes);
  const changes = all.filter((c) => c.at >= from && c.at < until);
  const { delays: d, unseen } = delays(all, watched.flatMap((w) => w.seen), from, until);
  const sum = (k: keyof Counts) => [...watched, ...churned].reduce((s, r) => s + r[k], 0);
  const members = watchers + tables;
  console.log(`  measured                ${seconds} s after ${WARMUP_MS / 1000} s warm-up`);
  console.log(`  seat changes            ${changes.length} (${(changes.length / seconds).toFixed(0)}/s), ${churned.reduce((s, c) => s + c.errors, 0)} refused`);
  console.log(`  lobby messages sent     ${sum('messages')} (${(sum('messages') / seconds).toFixed(0)}/s, ${(sum('messages') / seconds / members).toFixed(1)}/s per person) in ${(sum('frames') / seconds).toFixed(0)} frames/s, ${(sum('bytes') / seconds / 1048576).toFixed(1)} MB/s`);
  const cpu = cpu0 !== null && cpu1 !== null ? (cpu1 - cpu0) / (seconds * 1000) : before && loaded ? loaded.cpuUs / 1e3 / loaded.wallMs : NaN;
  const loop = loaded ? `event-loop delay p99 ${loaded.loopP99Ms.toFixed(1)} ms, max ${loaded.loopMaxMs.toFixed(0)} ms; RSS ${(loaded.rss / 1048576).toFixed(0)} MB` : 'no answer from the server within 5 s';
  console.log(`  server CPU              ${cpu.toFixed(2)} s per second; ${loop}`);
  console.log(
    `  seat change to lobby    p50 ${pct(d, 0.5).toFixed(0)} ms   p99 ${pct(d, 0.99).toFixed(0)} ms   max ${pct(d, 1).toFixed(0)} ms   (${SAMPLED} watchers sampled; ${unseen} not seen within ${DRAIN_MS / 1000} s)`,
  );

  await Promise.all([...watching.map((w) => stop(w.p)), ...owners.map((o) => stop(o.p))]);
  await stop(server);
}

const role = process.env.LOBBY_LOAD_ROLE;
if (role === 'server') await serverRole();
else if (role === 'watchers') await watchersRole();
else if (role === 'churners') await churnersRole();
else {
  const [watchers = 10_000, tables = 2500, seconds = 20, pace = 30] = process.argv.slice(2).map(Number);
  if (!(watchers >= 0 && watchers <= 20_000 && tables > 0 && tables <= 5000 && seconds > 0 && seconds <= 120 && pace >= 1 && pace <= 60)) {
    console.error('usage: lobby-load.ts [watchers 0..20000] [tables 1..5000] [seconds 1..120] [seconds between seat changes of a table 1..60]');
    process.exit(2);
  }
  // Whatever happens, the run ends.
  const deadline = setTimeout(() => {
    console.error('lobby-load: took too long, stopping');
    process.exit(1);
  }, (seconds + 180) * 1000);
  deadline.unref();
  process.on('exit', () => children.forEach((c) => c.kill()));
  await run(watchers, tables, seconds, pace * 1000);
}
