// The server half of the lobby load run: the real game server on 127.0.0.1 in a data folder of its own,
// run as a child process so that its CPU is measured apart from the clients'. It reports to its parent over
// IPC and stops when the parent goes away.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startServer } from '../server/main';

export interface ServerReport {
  /** CPU time used since the last report, and the time that passed meanwhile. */
  cpuUs: number;
  wallMs: number;
  rss: number;
  loopP99Ms: number;
  loopMaxMs: number;
}

/** To the parent, if it is still there: an answer the parent no longer waits for is dropped. */
function tell(message: unknown): void {
  if (process.connected) process.send!(message, () => {});
}

if (process.send) {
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
