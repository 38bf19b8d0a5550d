// Bot planning on worker threads. Planning a move costs far more than checking it, and thousands of bot
// tables would otherwise keep the main thread from answering the humans; the threads start on first use.
// A plan goes to the thread with the fewest waiting, as a compact code of the view (viewCode.ts). A thread
// can fall behind (a long collection, a starved core): a plan it has not answered by its deadline is made
// here instead, and the thread gets no more until it catches up, so no bot is seen thinking for long.
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { planBotCommand } from '../bots/planner';
import type { Command } from '../game/commands';
import type { SeatView } from '../game/view';
import { encodeView } from './viewCode';

export type BotPlanner = (view: SeatView) => Command | null | Promise<Command | null>;

export interface BotThreads {
  plan(view: SeatView): Promise<Command | null>;
  close(): Promise<void>;
}

/** "auto": one thread per spare core, at most four; 0 plans on the main thread. */
export function botThreadCount(setting: number | 'auto'): number {
  return setting === 'auto' ? Math.max(0, Math.min(4, availableParallelism() - 1)) : setting;
}

/** A plan takes well under 10 ms; one a thread has not answered in this time is made on the main thread. */
export const PLAN_DEADLINE_MS = 250;

/** Time as the threads' deadlines see it. */
export interface DeadlineClock {
  readonly now: number;
  every(ms: number, run: () => void): { cancel(): void };
}

const realClock: DeadlineClock = {
  get now() {
    return performance.now();
  },
  every(ms, run) {
    const t = setInterval(run, ms).unref();
    return { cancel: () => clearInterval(t) };
  },
};

export interface BotThreadOptions {
  deadlineMs?: number;
  clock?: DeadlineClock;
  /** The module thread `i` runs, when a test plays a thread of its own; the bot worker otherwise. */
  script?: (i: number) => string | undefined;
}

interface Pending {
  view: SeatView;
  at: number;
  resolve: (c: Command | null) => void;
  reject: (e: Error) => void;
}

interface Slot {
  worker: Worker;
  /** In the order sent, so the first is the oldest. */
  pending: Map<number, Pending>;
  /** A thread answers in the order it was asked: the last it answered, and the last made here for it. */
  answered: number;
  takenOver: number;
}

export function botThreads(count: number, log?: (line: string) => void, o: BotThreadOptions = {}): BotThreads {
  const deadline = o.deadlineMs ?? PLAN_DEADLINE_MS;
  const clock = o.clock ?? realClock;
  const workers: Slot[] = [];
  let started = false;
  let next = 0;
  let ids = 0;
  let closed = false;
  let sweep: { cancel(): void } | null = null;

  const start = () => {
    started = true;
    for (let i = 0; i < count; i++) {
      // A path, not a URL object, and made only when a thread starts: where a page's URL class stands in
      // for Node's (jsdom), Worker refuses the object and the path cannot be made at import.
      const worker = new Worker(o.script?.(i) ?? fileURLToPath(new URL('./botWorker.mjs', import.meta.url).href));
      worker.unref();
      const slot: Slot = { worker, pending: new Map(), answered: 0, takenOver: 0 };
      const fail = (err: Error) => {
        for (const p of slot.pending.values()) p.reject(err);
        slot.pending.clear();
        const at = workers.indexOf(slot);
        if (at >= 0) workers.splice(at, 1);
        if (!closed) log?.(`bot thread stopped: ${err.message}`);
      };
      worker.on('message', (m: { id?: number; command?: Command | null; error?: string }) => {
        if (m.id === undefined) return;
        slot.answered = m.id;
        const p = slot.pending.get(m.id);
        // Made here already, past its deadline.
        if (!p) return;
        slot.pending.delete(m.id);
        if (m.error !== undefined) p.reject(new Error(m.error));
        else p.resolve(m.command ?? null);
      });
      worker.on('error', fail);
      worker.on('exit', (code) => fail(new Error(`exit ${code}`)));
      workers.push(slot);
    }
    sweep = clock.every(Math.max(1, deadline / 5), overdue);
  };

  /** Plans past their deadline are made here; what the thread answers later is dropped. */
  const overdue = () => {
    const late = clock.now - deadline;
    for (const slot of workers) {
      for (const [id, p] of slot.pending) {
        if (p.at > late) break;
        slot.pending.delete(id);
        slot.takenOver = id;
        planHere(p);
      }
    }
  };

  const planHere = (p: Pending) => {
    try {
      p.resolve(planBotCommand(p.view));
    } catch (err) {
      p.reject(err instanceof Error ? err : new Error(String(err)));
    }
  };

  /**
   * The thread with the fewest plans waiting, from a turning start so that ties spread; none when all are
   * behind (not yet through a plan that was made here in its place).
   */
  const choose = (): Slot | null => {
    let best: Slot | null = null;
    for (let k = 0; k < workers.length; k++) {
      const slot = workers[(next + k) % workers.length];
      if (slot.answered < slot.takenOver) continue;
      if (!best || slot.pending.size < best.pending.size) best = slot;
      if (best.pending.size === 0) break;
    }
    next++;
    return best;
  };

  return {
    plan(view) {
      if (closed) return Promise.reject(new Error('the bot threads are closed'));
      if (!started) {
        try {
          start();
        } catch (err) {
          return Promise.reject(err instanceof Error ? err : new Error(String(err)));
        }
      }
      if (!workers.length) return Promise.reject(new Error('no bot thread is running'));
      return new Promise<Command | null>((resolve, reject) => {
        const p: Pending = { view, at: clock.now, resolve, reject };
        const slot = choose();
        if (!slot) return planHere(p);
        let code: Int32Array<ArrayBuffer>;
        try {
          code = encodeView(view);
        } catch (err) {
          // A view the code cannot hold is still a view the planner can plan from.
          log?.(`bot view not sent to a thread: ${err instanceof Error ? err.message : String(err)}`);
          return planHere(p);
        }
        const id = ++ids;
        slot.pending.set(id, p);
        slot.worker.postMessage({ id, view: code }, [code.buffer]);
      });
    },
    async close() {
      closed = true;
      sweep?.cancel();
      await Promise.all(workers.splice(0).map((s) => s.worker.terminate()));
    },
  };
}
