// What a server of the SignalR load run tells its parent over IPC, and how: its port once it listens, then
// on each question its memory, and over the window since the last mark its CPU time and its own event-loop
// delay. Memory is measured after a forced collection, which is never asked for inside a measured window.
import type { Server } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';

export interface ServerReport {
  rss: number;
  heapUsed: number;
  /** Since the last mark. */
  cpuMs: number;
  loopDelayP50Ms: number;
  loopDelayP99Ms: number;
  loopDelayMaxMs: number;
  /** Work the server's own timers did since the last mark (the keep-alive), when it counts it. */
  timers?: { totalMs: number; p99Ms: number; maxMs: number; ticks: number };
}

/** 'memory' collects and measures; 'mark' opens a window; 'window' closes it and reports on it. */
export type ServerQuestion = 'memory' | 'mark' | 'window';

/** Starts `http` on a free port of 127.0.0.1 and answers the parent; stops when the parent goes away. */
export function serveParent(http: Server, timers?: { take(): ServerReport['timers'] }): void {
  if (!process.send) throw new Error('a load server runs as a child of the load run');
  const loop = monitorEventLoopDelay({ resolution: 1 });
  let cpu = process.cpuUsage();
  const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
  const report = (collect: boolean): ServerReport => {
    if (collect) gc();
    const m = process.memoryUsage();
    const used = process.cpuUsage(cpu);
    return {
      rss: m.rss,
      heapUsed: m.heapUsed,
      cpuMs: (used.user + used.system) / 1000,
      loopDelayP50Ms: loop.percentile(50) / 1e6,
      loopDelayP99Ms: loop.percentile(99) / 1e6,
      loopDelayMaxMs: loop.max / 1e6,
      timers: timers?.take(),
    };
  };
  const mark = () => {
    loop.reset();
    cpu = process.cpuUsage();
    timers?.take();
  };
  http.listen(0, '127.0.0.1', () => {
    loop.enable();
    process.send!({ port: (http.address() as { port: number }).port, ...report(true) });
  });
  process.on('message', (m: ServerQuestion) => {
    if (m === 'mark') {
      mark();
      process.send!('marked');
    } else process.send!(report(m === 'memory'));
  });
  process.on('disconnect', () => process.exit(0));
}
