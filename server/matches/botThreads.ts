// Bot planning on worker threads. Planning a move costs far more than checking it, and thousands of bot
// tables would otherwise keep the main thread from answering the humans; the threads start on first use.
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Command } from '../game/commands';
import type { SeatView } from '../game/view';

export type BotPlanner = (view: SeatView) => Command | null | Promise<Command | null>;

export interface BotThreads {
  plan(view: SeatView): Promise<Command | null>;
  close(): Promise<void>;
}

/** "auto": one thread per spare core, at most four; 0 plans on the main thread. */
export function botThreadCount(setting: number | 'auto'): number {
  return setting === 'auto' ? Math.max(0, Math.min(4, availableParallelism() - 1)) : setting;
}

interface Pending {
  resolve: (c: Command | null) => void;
  reject: (e: Error) => void;
}

export function botThreads(count: number, log?: (line: string) => void): BotThreads {
  const workers: { worker: Worker; pending: Map<number, Pending> }[] = [];
  let next = 0;
  let ids = 0;
  let closed = false;

  const start = () => {
    for (let i = 0; i < count; i++) {
      // A path, not a URL object: where a page's URL class stands in for Node's (jsdom), Worker refuses it.
      const worker = new Worker(fileURLToPath(new URL('./botWorker.mjs', import.meta.url).href));
      worker.unref();
      const slot = { worker, pending: new Map<number, Pending>() };
      const fail = (err: Error) => {
        for (const p of slot.pending.values()) p.reject(err);
        slot.pending.clear();
        const at = workers.indexOf(slot);
        if (at >= 0) workers.splice(at, 1);
        if (!closed) log?.(`bot thread stopped: ${err.message}`);
      };
      worker.on('message', (m: { id?: number; command?: Command | null; error?: string }) => {
        if (m.id === undefined) return;
        const p = slot.pending.get(m.id);
        if (!p) return;
        slot.pending.delete(m.id);
        if (m.error !== undefined) p.reject(new Error(m.error));
        else p.resolve(m.command ?? null);
      });
      worker.on('error', fail);
      worker.on('exit', (code) => fail(new Error(`exit ${code}`)));
      workers.push(slot);
    }
  };

  return {
    plan(view) {
      if (closed) return Promise.reject(new Error('the bot threads are closed'));
      try {
        if (!workers.length && next === 0) start();
      } catch (err) {
        next = 1;
        return Promise.reject(err instanceof Error ? err : new Error(String(err)));
      }
      if (!workers.length) return Promise.reject(new Error('no bot thread is running'));
      const slot = workers[next++ % workers.length];
      const id = ++ids;
      return new Promise<Command | null>((resolve, reject) => {
        slot.pending.set(id, { resolve, reject });
        slot.worker.postMessage({ id, view });
      });
    },
    async close() {
      closed = true;
      await Promise.all(workers.splice(0).map((s) => s.worker.terminate()));
    },
  };
}
