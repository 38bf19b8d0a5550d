// Load run of the SignalR server: N clients (a small SignalR 2 client over ws, in a few processes of their
// own) at tables of four, each sending one chat message a second that the server pushes to its table.
// Each N runs twice back to back, against a plain `ws` server doing the same work (the floor) and against
// Karvola's SignalR server, with the same clients; Karvola's figures are printed beside the floor's and as
// ratios to them, which hold on a busy machine where the bare figures do not. Per run: the server's CPU
// per invocation and its own event-loop delay, idle (connected, nothing sent, the keep-alive alone) and
// under load; the invocation round trip; memory per connection. Targets 127.0.0.1 only and stops by itself.
//
//   npx tsx bench/signalr-load.ts            # N = 1000, then 4000, 15 s each
//   npx tsx bench/signalr-load.ts 2000 30    # N = 2000 for 30 s
//   SIGNALR_PROFILE=/tmp/prof npx tsx bench/signalr-load.ts 4000   # also writes Karvola's CPU profile
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { ServerQuestion, ServerReport } from './load-server';
import type { ClientsResult } from './signalr-clients';
import { next } from './children';

const counts = process.argv[2] ? [Number(process.argv[2])] : [1000, 4000];
const seconds = Number(process.argv[3] ?? 15);
if (!counts.every((n) => Number.isInteger(n) && n > 0 && n <= 10_000) || !(seconds > 0 && seconds <= 120)) {
  console.error('usage: signalr-load.ts [clients 1..10000] [seconds 1..120]');
  process.exit(2);
}
const WARMUP_MS = 3000;
/** Connected and silent: one keep-alive interval of the default settings. */
const IDLE_MS = 10_000;
const CLIENTS_PER_PROCESS = 1000;
const SERVERS = { floor: './ws-floor-server.ts', karvola: './signalr-server.ts' } as const;
type Kind = keyof typeof SERVERS;

// Whatever happens, the run ends.
const deadline = setTimeout(
  () => {
    console.error('signalr-load: took too long, stopping');
    process.exit(1);
  },
  counts.length * 2 * (seconds + 90) * 1000,
);
deadline.unref();

const children = new Set<ChildProcess>();
process.on('exit', () => children.forEach((c) => c.kill()));

function spawn(file: string, profile = false): ChildProcess {
  const child = fork(fileURLToPath(new URL(file, import.meta.url)), [], {
    execArgv: ['--import', 'tsx', '--expose-gc', ...(profile && process.env.SIGNALR_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.SIGNALR_PROFILE}`] : [])],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

function ask<T = ServerReport>(server: ChildProcess, q: ServerQuestion): Promise<T> {
  const answer = next<T>(server);
  server.send(q);
  return answer;
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.disconnect();
  });
}

const sleepUntil = (t: number) => new Promise((r) => setTimeout(r, Math.max(0, t - Date.now())));
const pct = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

interface Run {
  connectMs: number;
  idle: ServerReport;
  memory: { idle: ServerReport; connected: ServerReport; loaded: ServerReport };
  loaded: ServerReport;
  rtts: number[];
  errors: number;
  pushes: number;
  clientLoopP99Ms: number;
}

async function run(kind: Kind, n: number): Promise<Run> {
  const server = spawn(SERVERS[kind], kind === 'karvola');
  const { port, ...idleMemory } = await next<ServerReport & { port: number }>(server);
  const base = `http://127.0.0.1:${port}/signalr`;

  const t0 = Date.now();
  const slots = Math.ceil(n / CLIENTS_PER_PROCESS);
  const procs = Array.from({ length: slots }, () => spawn('./signalr-clients.ts'));
  await Promise.all(
    procs.map((p, slot) => {
      const first = slot * CLIENTS_PER_PROCESS;
      const ready = next<string>(p);
      p.send({ connect: { base, first, count: Math.min(CLIENTS_PER_PROCESS, n - first), total: n, slot, slots } });
      return ready;
    }),
  );
  const connectMs = Date.now() - t0;
  // The forced collection of the memory figure comes before any window opens.
  const connected = await ask(server, 'memory');
  await ask(server, 'mark');
  await sleepUntil(Date.now() + IDLE_MS);
  const idle = await ask(server, 'window');

  const warmupEnd = Date.now() + WARMUP_MS;
  const end = warmupEnd + seconds * 1000;
  const results = procs.map((p) => next<ClientsResult>(p));
  for (const p of procs) p.send({ go: { warmupEnd, end } });
  await sleepUntil(warmupEnd);
  await ask(server, 'mark');
  await sleepUntil(end);
  const loaded = await ask(server, 'window');
  const done = await Promise.all(results);
  const loadedMemory = await ask(server, 'memory');
  await Promise.all(procs.map(stop));
  await stop(server);
  return {
    connectMs,
    idle,
    memory: { idle: idleMemory, connected, loaded: loadedMemory },
    loaded,
    rtts: done.flatMap((r) => r.rtts).sort((a, b) => a - b),
    errors: done.reduce((s, r) => s + r.errors, 0),
    pushes: done.reduce((s, r) => s + r.pushes, 0),
    clientLoopP99Ms: Math.max(...done.map((r) => r.loopDelayP99Ms)),
  };
}

function print(n: number, floor: Run, ours: Run): void {
  const rows: [string, (r: Run) => number, string][] = [
    ['server CPU per invocation', (r) => (r.loaded.cpuMs * 1000) / Math.max(1, r.rtts.length), 'µs'],
    // Less what the server spends connected and silent (the loop monitor's own timer, the keep-alive).
    ['  the same, above idle', (r) => ((r.loaded.cpuMs - (r.idle.cpuMs * seconds * 1000) / IDLE_MS) * 1000) / Math.max(1, r.rtts.length), 'µs'],
    ['round trip p50', (r) => pct(r.rtts, 0.5), 'ms'],
    ['round trip p99', (r) => pct(r.rtts, 0.99), 'ms'],
    ['round trip max', (r) => pct(r.rtts, 1), 'ms'],
    ['server loop delay p99', (r) => r.loaded.loopDelayP99Ms, 'ms'],
    ['server loop delay max', (r) => r.loaded.loopDelayMaxMs, 'ms'],
    ['busiest client loop p99', (r) => r.clientLoopP99Ms, 'ms'],
    ['server CPU idle', (r) => r.idle.cpuMs / (IDLE_MS / 1000), 'ms/s'],
    ['server loop delay p99 idle', (r) => r.idle.loopDelayP99Ms, 'ms'],
    ['RSS per connection', (r) => (r.memory.connected.rss - r.memory.idle.rss) / n / 1024, 'KB'],
    ['heap per connection', (r) => (r.memory.connected.heapUsed - r.memory.idle.heapUsed) / n / 1024, 'KB'],
  ];
  const f = (x: number) => (Math.abs(x) >= 100 ? x.toFixed(0) : x.toFixed(2)).padStart(9);
  console.log(`\nSignalR load: ${n} clients over webSockets in ${Math.ceil(n / CLIENTS_PER_PROCESS)} client process(es), tables of 4, 1 message/s each`);
  console.log(`  ${seconds} s measured after ${WARMUP_MS / 1000} s warm-up; idle figures over ${IDLE_MS / 1000} s connected and silent; plain ws first, then Karvola`);
  console.log(`  ${''.padEnd(32)}  ${'plain ws'.padStart(9)}  ${'Karvola'.padStart(9)}  ${'ratio'.padStart(6)}`);
  for (const [name, of, unit] of rows) {
    const a = of(floor);
    const b = of(ours);
    console.log(`  ${`${name} (${unit})`.padEnd(32)}  ${f(a)}  ${f(b)}  ${(b / a).toFixed(2).padStart(6)}`);
  }
  for (const [name, r] of [['plain ws', floor], ['Karvola', ours]] as const) {
    console.log(
      `  ${name.padEnd(9)} connected ${n} in ${r.connectMs} ms; ${r.rtts.length} invocations answered (${(r.rtts.length / seconds).toFixed(0)}/s), ` +
        `${r.errors} errors, ${(r.pushes / seconds).toFixed(0)} pushes/s`,
    );
  }
  const k = (t: ServerReport['timers'], s: number) =>
    t ? `${(t.totalMs / s).toFixed(2)} ms/s, slices p99 ${t.p99Ms.toFixed(2)} ms, max ${t.maxMs.toFixed(2)} ms` : 'n/a';
  console.log(`  ${'Karvola keep-alive work'.padEnd(32)}  idle ${k(ours.idle.timers, IDLE_MS / 1000)}; under load ${k(ours.loaded.timers, seconds)}`);
}

for (const n of counts) {
  const floor = await run('floor', n);
  const ours = await run('karvola', n);
  print(n, floor, ours);
}
