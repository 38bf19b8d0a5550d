// The WAL's checkpoints off the main thread. SQLite's own (every 1,000 pages, by the connection that
// commits) flushes the database file to disk in the middle of a write and stops the event loop for
// milliseconds, every table's timers with it. Here the writers never checkpoint; a thread with its own
// connection does (checkpointWorker.mjs), and the main thread only holds its writers for the short RESTART
// after which the next writer starts the WAL over. Should the thread die, fall behind or fail to empty the WAL, the writers go back to
// checkpointing themselves, so the WAL never grows without end.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Db } from './database';

export interface CheckpointOptions {
  /** How often the thread copies the WAL into the database (PASSIVE). */
  everyMs?: number;
  /** A WAL longer than this (in pages) is started over (RESTART), the writers held meanwhile. */
  restartPages?: number;
  /** A WAL this long, or a thread silent for lagMs, and the writers checkpoint themselves again. */
  fallbackPages?: number;
  lagMs?: number;
  /** The thread's script (tests). */
  script?: string | URL;
  warn?: (line: string) => void;
}

export interface Checkpoints {
  /** True while the writers checkpoint themselves (the thread is gone, silent or behind). */
  readonly fallback: boolean;
  close(): Promise<void>;
}

/** SQLite's own interval, used when the thread cannot do the work. */
const SQLITE_AUTOCHECKPOINT = 1000;

interface Result {
  busy?: number;
  log?: number;
  checkpointed?: number;
  error?: string;
}

/**
 * Starts the thread for the database `file`. `writers` are the connections that write it; `hold` keeps
 * every statement on them waiting while its function runs.
 */
export function checkpointOffThread(file: string, writers: Db[], hold: (run: () => Promise<void>) => Promise<void>, options: CheckpointOptions = {}): Checkpoints {
  const everyMs = options.everyMs ?? 200;
  // 64 MiB: at 4,000 busy tables a hold of some 15 ms every few seconds.
  const restartPages = options.restartPages ?? 16_384;
  const fallbackPages = options.fallbackPages ?? 4 * restartPages;
  const lagMs = options.lagMs ?? 5000;
  const warn = options.warn ?? ((line: string) => console.warn(line));
  const watchMs = Math.max(everyMs, 50);

  let dead = false;
  let closing = false;
  let log = 0;
  /** Turns of the watch since the thread was last heard from (counted in turns, so a stalled loop is not taken for a silent thread). */
  let unheard = 0;
  let selfCheckpointing: boolean | null = null;
  let restarted: (() => void) | null = null;

  const apply = () => {
    const fallback = dead || log >= fallbackPages || unheard * watchMs > lagMs;
    if (fallback === selfCheckpointing) return;
    selfCheckpointing = fallback;
    for (const db of writers) if (db.open) db.pragma(`wal_autocheckpoint = ${fallback ? SQLITE_AUTOCHECKPOINT : 0}`);
    if (fallback && !closing) warn(`checkpoints: ${dead ? 'the thread is gone' : log >= fallbackPages ? `the WAL holds ${log} pages` : 'the thread is silent'}; the writers checkpoint themselves`);
  };
  apply();

  // A path made from this module's, not a URL: where a page's URL class stands in for Node's (jsdom), Worker
  // refuses URL objects.
  const worker = new Worker(options.script ?? join(dirname(fileURLToPath(import.meta.url)), 'checkpointWorker.mjs'), { workerData: { file, everyMs, restartPages } });
  worker.unref();
  const heardFrom = (r: Result) => {
    unheard = 0;
    if (r.error) warn(`checkpoints: ${r.error}`);
    else if (r.log !== undefined) log = r.log;
    apply();
  };
  worker.on('message', (m: { passive?: Result; restart?: Result }) => {
    if (m.restart) {
      heardFrom(m.restart);
      restarted?.();
      return;
    }
    if (!m.passive) return;
    heardFrom(m.passive);
    if (log < restartPages || restarted || dead || closing) return;
    // The WAL starts over only once no writer added to it since the last page was copied: the writers wait
    // (their statements queue, the event loop runs on) while the thread copies the last pages.
    void hold(
      () =>
        new Promise<void>((resolve) => {
          const timeout = setTimeout(done, 1000);
          function done() {
            clearTimeout(timeout);
            restarted = null;
            resolve();
          }
          restarted = done;
          worker.postMessage('restart');
        }),
    );
  });
  const gone = () => {
    dead = true;
    restarted?.();
    apply();
  };
  worker.on('error', (err) => {
    if (!closing) warn(`checkpoints: the thread failed: ${err.message}`);
    gone();
  });
  worker.on('exit', gone);
  const watch = setInterval(() => {
    unheard += 1;
    apply();
  }, watchMs);
  watch.unref();

  return {
    get fallback() {
      return selfCheckpointing === true;
    },
    async close() {
      closing = true;
      clearInterval(watch);
      if (dead) return;
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      worker.postMessage('stop');
      const timeout = setTimeout(() => void worker.terminate(), 2000);
      await exited;
      clearTimeout(timeout);
    },
  };
}
