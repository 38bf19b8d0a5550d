// Load run of the lobby: the real game server in a process of its own (lobby-server.ts), N people in the
// lobby who only watch it, and M tables that fill and empty without pause, each driven by its owner (a guest in the lobby
// too) who opens the table, seats three bots one after the other, removes them and leaves: one seat change
// per table every 30 s on average, so 2,500 tables make about 80 a second. Prints the lobby messages sent,
// the server's CPU per second and the delay from a seat change (the owner's request) until the lobby sees
// it, measured at a sample of the watchers. The clients run in processes of a thousand (lobby-clients.ts).
// The floor (lobby-floor-server.ts) is a plain `ws` server doing the same work with the frames Karvola sent
// for one table's round of changes, captured first; the pair runs three times, alternating which goes first.
// Targets 127.0.0.1 only and stops by itself.
//
//   npx tsx bench/lobby-load.ts                   # 10000 watchers, 2500 tables, 20 s, a change every 30 s
//   npx tsx bench/lobby-load.ts 2000 500 20 15    # N, M, seconds, and seconds between a table's seat changes
//   LOBBY_PROFILE=/tmp/prof npx tsx bench/lobby-load.ts   # also writes the server's CPU profile
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RawClient, type Push } from '../server/signalr/testing/rawClient';
import { now, SAMPLED, type Change, type OwnersResult, type Counts, type Job, type WatchersResult } from './lobby-clients';
import { ROOM_MARK, type Captured } from './lobby-floor-server';
import type { ServerReport } from './lobby-server';
import { next } from './children';
import { alternate, report } from './pairs';

const WARMUP_MS = 5000;
/** After the last change, how long the lobby has to show it. */
const DRAIN_MS = 3000;
const CLIENTS_PER_PROCESS = 1000;

const children: ChildProcess[] = [];

const scratch = mkdtempSync(join(tmpdir(), 'karvola-lobby-run-'));
const CAPTURED = join(scratch, 'captured.json');

/** Karvola's server or the floor, or a process of a thousand watchers or table owners. */
function spawn(role: 'server' | 'floor' | 'watchers' | 'owners'): ChildProcess {
  const file = role === 'server' ? './lobby-server.ts' : role === 'floor' ? './lobby-floor-server.ts' : './lobby-clients.ts';
  const child = fork(fileURLToPath(new URL(file, import.meta.url)), [], {
    execArgv: ['--import', 'tsx', ...(process.env.LOBBY_PROFILE && role === 'server' ? ['--cpu-prof', `--cpu-prof-dir=${process.env.LOBBY_PROFILE}`] : [])],
    env: { ...process.env, LOBBY_CLIENTS: role, LOBBY_CAPTURED: CAPTURED },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.push(child);
  return child;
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

/** Waits for `ok`, checking every 20 ms; fails after 10 s. */
async function until(ok: () => boolean, what: string): Promise<void> {
  for (const t0 = Date.now(); !ok(); await new Promise((r) => setTimeout(r, 20))) {
    if (Date.now() - t0 > 10_000) throw new Error(`capture: no ${what} within 10 s`);
  }
}

/** A table's state as the watchers key it (see lobby-clients.ts). */
const stateOf = (p: Push, room: string) =>
  p.M === 'roomRemoved' ? (p.A[0] === room ? 'removed' : null) : (p.A[0] as { Id: string }).Id === room ? Object.keys((p.A[0] as { Players: object }).Players).length : null;

/** The JSON of `value` with every string that is the table's id as the floor's mark for it. */
function marked(value: unknown, room: string): string {
  const mark = (v: unknown): unknown =>
    v === room ? ROOM_MARK : Array.isArray(v) ? v.map(mark) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, mark(x)])) : v;
  return JSON.stringify(mark(value));
}

/**
 * One table's round of changes on Karvola's server, with a watcher beside it: the pushes the owner got for
 * each step, and the lobby's record after it. The floor sends these.
 */
async function capture(): Promise<void> {
  const server = spawn('server');
  const { url } = await next<ServerReport & { url: string }>(server);
  const base = `${url.replace(/\/$/, '')}/signalr`;
  const hubs = ['main', 'lobby', 'game'];
  const [owner, watcher] = await Promise.all([RawClient.connect(base, { hubs }), RawClient.connect(base, { hubs })]);
  await Promise.all([owner.invoke('main', 'joinLobby'), watcher.invoke('main', 'joinLobby')]);
  const got: Captured = { roomId: '', steps: [], records: [] };
  const bots: number[] = [];
  const seats = ['ONE', 'TWO', 'THREE'];
  for (let s = 0; s < 8; s++) {
    const from = owner.pushes.length;
    const seen = watcher.pushes.length;
    const room = got.roomId;
    if (s === 0) await owner.invoke('lobby', 'createRoom', [{ name: '', isFast: true, stakes: '10', rounds: '1' }]);
    else if (s <= 3) await owner.invoke('game', 'addBot', [room, seats[s - 1]]);
    else if (s <= 6) await owner.invoke('game', 'otherPlayerLeaveRoom', [room, { id: bots[s - 4] }]);
    else await owner.invoke('game', 'leaveRoom', [room]);
    if (s === 0) {
      await until(() => owner.pushes.some((p) => p.M === 'roomEntered'), 'the table');
      got.roomId = (owner.pushes.find((p) => p.M === 'roomEntered')!.A[0] as { Id: string }).Id;
    }
    const want = s === 7 ? 'removed' : s <= 3 ? s + 1 : 7 - s;
    const lobby = () => watcher.pushes.slice(seen).find((p) => p.H === 'lobby' && stateOf(p, got.roomId) === want);
    await until(() => lobby() !== undefined, `the lobby after step ${s}`);
    const mine = owner.pushes.slice(from).filter((p) => p.H !== 'lobby');
    for (const p of mine) if (p.M === 'playerJoined') bots.push((p.A[0] as { Id: number }).Id);
    got.steps.push(mine.map((p) => marked(p, got.roomId)));
    if (s < 7) got.records.push(marked(lobby()!.A[0], got.roomId));
  }
  owner.close();
  watcher.close();
  await stop(server);
  writeFileSync(CAPTURED, JSON.stringify(got));
}

interface Run {
  cpu: number;
  p50: number;
  p99: number;
  loopMaxMs: number;
  messages: number;
  bytesPerFrame: number;
}

async function run(kind: 'server' | 'floor', watchers: number, tables: number, seconds: number, paceMs: number): Promise<Run> {
  const server = spawn(kind);
  const { url } = await next<ServerReport & { url: string }>(server);
  const base = `${url.replace(/\/$/, '')}/signalr`;

  const t0 = Date.now();
  const share = (n: number, role: 'watchers' | 'owners') =>
    Array.from({ length: Math.ceil(n / CLIENTS_PER_PROCESS) }, (_, g) => {
      const p = spawn(role);
      const first = g * CLIENTS_PER_PROCESS;
      const ready = next<string>(p);
      p.send({ connect: { base, first, count: Math.min(CLIENTS_PER_PROCESS, n - first), total: n } satisfies Job });
      return { p, ready };
    });
  const watching = share(watchers, 'watchers');
  await Promise.all(watching.map((w) => w.ready));
  const owners = share(tables, 'owners');
  await Promise.all(owners.map((o) => o.ready));
  const connectMs = Date.now() - t0;
  console.log(`\n  ${kind === 'server' ? 'Karvola' : 'floor (plain ws)'}: ${watchers + tables} connections in the lobby in ${(connectMs / 1000).toFixed(1)} s`);

  const from = now() + WARMUP_MS;
  const end = from + seconds * 1000;
  for (const w of watching) w.p.send({ go: { from, until: end } });
  for (const o of owners) o.p.send({ go: { from, until: end, paceMs } });
  await new Promise((r) => setTimeout(r, from - now()));
  const clientsCpu = () => [...watching, ...owners].reduce((sum, c) => sum + (cpuOf(c.p.pid!) ?? NaN), 0);
  const cpu0 = cpuOf(server.pid!);
  const clients0 = clientsCpu();
  const before = await ask(server, 1000);
  await new Promise((r) => setTimeout(r, end - now()));
  const cpu1 = cpuOf(server.pid!);
  const clients1 = clientsCpu();
  const loaded = await ask(server, 5000);
  const owned = await Promise.all(owners.map((o) => (o.p.send({ collect: true }), next<OwnersResult>(o.p))));
  await new Promise((r) => setTimeout(r, DRAIN_MS));
  const watched = await Promise.all(watching.map((w) => (w.p.send({ collect: true }), next<WatchersResult>(w.p))));

  const all = owned.flatMap((c) => c.changes);
  const changes = all.filter((c) => c.at >= from && c.at < end);
  const { delays: d, unseen } = delays(all, watched.flatMap((w) => w.seen), from, end);
  const sum = (k: keyof Counts) => [...watched, ...owned].reduce((s, r) => s + r[k], 0);
  const members = watchers + tables;
  console.log(`    seat changes            ${changes.length} (${(changes.length / seconds).toFixed(0)}/s), ${owned.reduce((s, c) => s + c.errors, 0)} refused`);
  console.log(
    `    lobby messages sent     ${sum('messages')} (${(sum('messages') / seconds).toFixed(0)}/s, ${(sum('messages') / seconds / members).toFixed(1)}/s per person) in ${(sum('frames') / seconds).toFixed(0)} frames/s, ${(sum('bytes') / seconds / 1048576).toFixed(1)} MB/s`,
  );
  const cpu = cpu0 !== null && cpu1 !== null ? (cpu1 - cpu0) / (seconds * 1000) : before && loaded ? loaded.cpuUs / 1e3 / loaded.wallMs : NaN;
  const loop = loaded ? `event-loop delay p99 ${loaded.loopP99Ms.toFixed(1)} ms, longest stretch ${loaded.loopMaxMs.toFixed(0)} ms; RSS ${(loaded.rss / 1048576).toFixed(0)} MB` : 'no answer from the server within 5 s';
  console.log(`    server CPU              ${cpu.toFixed(2)} s per second; ${loop}`);
  console.log(`    clients' CPU            ${((clients1 - clients0) / (seconds * 1000)).toFixed(2)} s per second in ${watching.length + owners.length} processes; machine load ${loadavg()[0].toFixed(1)}`);
  console.log(
    `    seat change to lobby    p50 ${pct(d, 0.5).toFixed(0)} ms   p99 ${pct(d, 0.99).toFixed(0)} ms   max ${pct(d, 1).toFixed(0)} ms   (${SAMPLED} watchers sampled; ${unseen} not seen within ${DRAIN_MS / 1000} s)`,
  );
  const closed = watched.reduce((s, w) => s + w.closed, 0);
  if (closed) console.log(`    watchers cut off        ${closed} sockets closed by the server`);

  await Promise.all([...watching.map((w) => stop(w.p)), ...owners.map((o) => stop(o.p))]);
  await stop(server);
  return { cpu, p50: pct(d, 0.5), p99: pct(d, 0.99), loopMaxMs: loaded?.loopMaxMs ?? NaN, messages: sum('messages'), bytesPerFrame: sum('bytes') / Math.max(1, sum('frames')) };
}

const [watchers = 10_000, tables = 2500, seconds = 20, pace = 30] = process.argv.slice(2).map(Number);
if (!(watchers >= 0 && watchers <= 20_000 && tables > 0 && tables <= 5000 && seconds > 0 && seconds <= 120 && pace >= 1 && pace <= 60)) {
  console.error('usage: lobby-load.ts [watchers 0..20000] [tables 1..5000] [seconds 1..120] [seconds between seat changes of a table 1..60]');
  process.exit(2);
}
// Whatever happens, the run ends.
const deadline = setTimeout(() => {
  console.error('lobby-load: took too long, stopping');
  process.exit(1);
}, 6 * (seconds + 180) * 1000);
deadline.unref();
process.on('exit', () => {
  children.forEach((c) => c.kill());
  rmSync(scratch, { recursive: true, force: true });
});
console.log(`\nLobby load: ${watchers} watching the lobby, ${tables} tables filling and emptying (one seat change per table every ${pace} s on average), ${seconds} s measured after ${WARMUP_MS / 1000} s warm-up`);
await capture();
if (process.env.LOBBY_PROFILE) {
  // A profile is of Karvola alone.
  await run('server', watchers, tables, seconds, pace * 1000);
  process.exit(0);
}
const runs = await alternate(
  () => run('server', watchers, tables, seconds, pace * 1000),
  () => run('floor', watchers, tables, seconds, pace * 1000),
);
const of = (k: keyof Run) => ({ ours: runs.map((r) => r.ours[k]), floor: runs.map((r) => r.floor[k]) });
console.log(`\n  Karvola's longest stretch of the event loop per run: ${runs.map((r) => r.ours.loopMaxMs.toFixed(0)).join(', ')} ms; bytes per lobby frame ${runs.map((r) => r.ours.bytesPerFrame.toFixed(0)).join(', ')} (floor ${runs.map((r) => r.floor.bytesPerFrame.toFixed(0)).join(', ')})`);
report([
  { name: 'lobby.cpu', label: 'server CPU', unit: 's per s', ...of('cpu') },
  { name: 'lobby.p99', label: 'seat change to lobby p99', unit: 'ms', ...of('p99') },
  { name: 'lobby.p50', label: 'seat change to lobby p50', unit: 'ms', ...of('p50') },
]);
