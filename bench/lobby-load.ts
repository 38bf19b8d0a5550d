// Load run of the lobby: the real game server in a process of its own (lobby-server.ts), N people in the
// lobby who only watch it, and M tables that fill and empty without pause, each driven by its owner (a guest in the lobby
// too) who opens the table, seats three bots one after the other, removes them and leaves: one seat change
// per table every 30 s on average, so 2,500 tables make about 80 a second. Prints the lobby messages sent,
// the server's CPU per second and the delay from a seat change (the owner's request) until the lobby sees
// it, measured at a sample of the watchers. The clients run in processes of a thousand (lobby-clients.ts).
// Targets 127.0.0.1 only and stops by itself.
//
//   npx tsx bench/lobby-load.ts                   # 10000 watchers, 2500 tables, 20 s, a change every 30 s
//   npx tsx bench/lobby-load.ts 2000 500 20 15    # N, M, seconds, and seconds between a table's seat changes
//   LOBBY_PROFILE=/tmp/prof npx tsx bench/lobby-load.ts   # also writes the server's CPU profile
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { now, SAMPLED, type Change, type OwnersResult, type Counts, type Job, type WatchersResult } from './lobby-clients';
import type { ServerReport } from './lobby-server';
import { next } from './children';

const WARMUP_MS = 5000;
/** After the last change, how long the lobby has to show it. */
const DRAIN_MS = 3000;
const CLIENTS_PER_PROCESS = 1000;

const children: ChildProcess[] = [];

/** The server, or a process of a thousand watchers or table owners. */
function spawn(role: 'server' | 'watchers' | 'owners'): ChildProcess {
  const file = role === 'server' ? './lobby-server.ts' : './lobby-clients.ts';
  const child = fork(fileURLToPath(new URL(file, import.meta.url)), [], {
    execArgv: ['--import', 'tsx', ...(process.env.LOBBY_PROFILE && role === 'server' ? ['--cpu-prof', `--cpu-prof-dir=${process.env.LOBBY_PROFILE}`] : [])],
    env: { ...process.env, LOBBY_CLIENTS: role },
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

async function run(watchers: number, tables: number, seconds: number, paceMs: number): Promise<void> {
  const server = spawn('server');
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
  const owned = await Promise.all(owners.map((o) => (o.p.send({ collect: true }), next<OwnersResult>(o.p))));
  await new Promise((r) => setTimeout(r, DRAIN_MS));
  const watched = await Promise.all(watching.map((w) => (w.p.send({ collect: true }), next<WatchersResult>(w.p))));

  const all = owned.flatMap((c) => c.changes);
  const changes = all.filter((c) => c.at >= from && c.at < until);
  const { delays: d, unseen } = delays(all, watched.flatMap((w) => w.seen), from, until);
  const sum = (k: keyof Counts) => [...watched, ...owned].reduce((s, r) => s + r[k], 0);
  const members = watchers + tables;
  console.log(`  measured                ${seconds} s after ${WARMUP_MS / 1000} s warm-up`);
  console.log(`  seat changes            ${changes.length} (${(changes.length / seconds).toFixed(0)}/s), ${owned.reduce((s, c) => s + c.errors, 0)} refused`);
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
