// The clocks of held seats on this server's own scheduler.
import type { HoldClock } from './ports';
import type { Scheduler } from './tableSession';

/**
 * Keeps at most one timer per key: starting a key again replaces its earlier timer, and ending an
 * unknown key does nothing. A timer that runs out forgets its key before calling `expired`, so the
 * callback may start that key afresh.
 */
export function schedulerHoldClock(scheduler: Scheduler): HoldClock {
  const running = new Map<string, { cancel(): void }>();
  const end = (key: string) => {
    running.get(key)?.cancel();
    running.delete(key);
  };
  return {
    start(key, ms, expired) {
      end(key);
      running.set(
        key,
        scheduler.after(ms, () => {
          running.delete(key);
          expired();
        }),
      );
      return Promise.resolve();
    },
    end(key) {
      end(key);
      return Promise.resolve();
    },
    endAll() {
      for (const key of [...running.keys()]) end(key);
      return Promise.resolve();
    },
  };
}
