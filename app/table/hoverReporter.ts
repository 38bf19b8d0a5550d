// The rack's hover during a drag: reported at most once per interval, and only when the grid place
// under the stone has changed. A change that falls inside the interval is reported when it ends, so the
// last place is never lost when the pointer stops.
import type { Hover } from './types';

export interface HoverReporter {
  offer(hover: Hover): void;
  /** The place the drop will use: drops whatever waits. */
  cancel(): void;
  reset(): void;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: Clock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

function same(a: Hover | null, b: Hover | null): boolean {
  return a === b || (!!a && !!b && a.id === b.id && a.top === b.top && a.left === b.left);
}

export function createHoverReporter(report: (hover: Hover) => void, intervalMs: number, clock: Clock = realClock): HoverReporter {
  let reported: Hover | null = null;
  let lastAt = Number.NEGATIVE_INFINITY;
  let waiting: Hover | null = null;
  let timer: unknown = null;

  const emit = (hover: Hover) => {
    waiting = null;
    if (same(hover, reported)) return;
    lastAt = clock.now();
    reported = hover;
    report(hover);
  };

  const clearTimer = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };

  return {
    offer(hover) {
      const since = clock.now() - lastAt;
      if (since >= intervalMs) {
        clearTimer();
        emit(hover);
        return;
      }
      waiting = hover;
      if (timer === null) {
        timer = clock.setTimeout(() => {
          timer = null;
          if (waiting) emit(waiting);
        }, intervalMs - since);
      }
    },
    cancel() {
      clearTimer();
      waiting = null;
    },
    reset() {
      clearTimer();
      waiting = null;
      reported = null;
      lastAt = Number.NEGATIVE_INFINITY;
    },
  };
}
