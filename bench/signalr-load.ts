// Load run of the SignalR server: N clients (a small SignalR 2 client over ws, in a few processes of their
// own) at tables of four, each sending one chat message a second that the server pushes to its table.
// Prints the invocation round trip (p50/p99) and the server's resident memory per connection. Targets
// 127.0.0.1 only and stops by itself.
//
//   npx tsx bench/signalr-load.ts            # N = 1000, then 4000, 15 s each
//   npx tsx bench/signalr-load.ts 2000 30    # N = 2000 for 30 s
//   SIGNALR_PROFILE=/tmp/prof npx tsx bench/signalr-load.ts 4000   # also writes the server's CPU profile
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { ServerReport } from './signalr-server';
import type { ClientsResult } from './signalr-clients';

const counts = process.argv[2] ? [Number(process.argv[2])] : [1000, 4000];
const seconds = Number(process.argv[3] ?? 15);
if (!counts.every((n) => Number.isInteger(n) && n > 0 && n <= 10_000) || !(seconds > 0 && seconds <= 120)) {
  console.error('usage: signalr-load.ts [clients 1..10000] [seconds 1..120]');
  process.exit(2);
}
const WARMUP_MS = 3000;
const CLIENTS_PER_PROCESS = 1000;

// Whatever happens, the run ends.
const deadline = setTimeout(
  () => {
    console.error('signalr-load: took too long, stopping');
    process.exit(1);
  },
  counts.length * (seconds + 90) * 1000,
);
deadline.unref();

const children: ChildProcess[] = [];
process.on('exit', () => children.forEach((c) => c.kill()));

function spawn(file: string): ChildProcess {
  const child = fork(fileURLToPath(new URL(file, import.meta.url)), [], {
    execArgv: ['--import', 'tsx', '--expose-gc', ...(process.env.SIGNALR_PROFILE && file.includes('server') ? ['--cpu-prof', `--cpu-prof-dir=${process.env.SIGNALR_PROFILE}`] : [])],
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

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.disconnect();
  });
}

const pct = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const mb = (bytes: number) => (bytes / 1048576).toFixed(1);

async function run(n: number): Promise<void> {
  const server = spawn('./signalr-server.ts');
  const { port, ...idle } = await next<ServerReport & { port: number }>(server);
  const base = `http://127.0.0.1:${port}/signalr`;

  const t0 = Date.now();
  const groups = Math.ceil(n / CLIENTS_PER_PROCESS);
  const procs = Array.from({ length: groups }, () => spawn('./signalr-clients.ts'));
  await Promise.all(
    procs.map((p, g) => {
      const first = g * CLIENTS_PER_PROCESS;
      const ready = next<string>(p);
      p.send({ connect: { base, first, count: Math.min(CLIENTS_PER_PROCESS, n - first), total: n } });
      return ready;
    }),
  );
  const connectMs = Date.now() - t0;
  server.send('report');
  const connected = await next<ServerReport>(server);

  const warmupEnd = Date.now() + WARMUP_MS;
  const end = warmupEnd + seconds * 1000;
  const results = procs.map((p) => next<ClientsResult>(p));
  for (const p of procs) p.send({ go: { warmupEnd, end } });
  await new Promise((r) => setTimeout(r, warmupEnd - Date.now()));
  server.send('report'); // starts the server's loop-delay window
  await next<ServerReport>(server);
  const done = await Promise.all(results);
  server.send('report');
  const loaded = await next<ServerReport>(server);

  const rtts = done.flatMap((r) => r.rtts).sort((a, b) => a - b);
  const errors = done.reduce((s, r) => s + r.errors, 0);
  const pushes = done.reduce((s, r) => s + r.pushes, 0);
  const clientLoop = Math.max(...done.map((r) => r.loopDelayP99Ms));

  console.log(`\nSignalR load: ${n} clients over webSockets in ${groups} client process(es), tables of 4, 1 message/s each`);
  console.log(`  measured                ${seconds} s after ${WARMUP_MS / 1000} s warm-up`);
  console.log(`  connect all             ${connectMs} ms (${Math.round((n / connectMs) * 1000)} connections/s)`);
  console.log(`  invocations             ${rtts.length} answered (${(rtts.length / seconds).toFixed(0)}/s), ${errors} errors`);
  console.log(`  pushes received         ${pushes} (${(pushes / seconds).toFixed(0)}/s)`);
  console.log(`  round trip              p50 ${pct(rtts, 0.5).toFixed(2)} ms   p99 ${pct(rtts, 0.99).toFixed(2)} ms   max ${pct(rtts, 1).toFixed(2)} ms`);
  console.log(`  event-loop delay p99    server ${loaded.loopDelayP99Ms.toFixed(2)} ms (max ${loaded.loopDelayMaxMs.toFixed(1)} ms), busiest client process ${clientLoop.toFixed(2)} ms`);
  console.log(`  server RSS              idle ${mb(idle.rss)} MB, connected ${mb(connected.rss)} MB, under load ${mb(loaded.rss)} MB`);
  console.log(`  per connection          ${((connected.rss - idle.rss) / n / 1024).toFixed(1)} KB RSS, ${((connected.heapUsed - idle.heapUsed) / n / 1024).toFixed(1)} KB heap when connected; ${((loaded.rss - idle.rss) / n / 1024).toFixed(1)} KB RSS under load`);

  await Promise.all(procs.map(stop));
  await stop(server);
}

for (const n of counts) await run(n);
