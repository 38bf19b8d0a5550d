// Time as the SignalR server sees it. Passed in so that tests move it by hand: tokens, keep-alives, the
// disconnect timeout and held polls then need no real waiting.
export interface Timer {
  cancel(): void;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  readonly now: number;
  /** Runs `run` once after `ms`. */
  after(ms: number, run: () => void): Timer;
  /** Runs `run` every `ms` until cancelled. */
  every(ms: number, run: () => void): Timer;
}

/** The process's clock. Its timers never keep the process alive: an open endpoint alone is no reason to run. */
export const systemClock: Clock = {
  get now() {
    return Date.now();
  },
  after(ms, run) {
    const t = setTimeout(run, ms).unref();
    return { cancel: () => clearTimeout(t) };
  },
  every(ms, run) {
    const t = setInterval(run, ms).unref();
    return { cancel: () => clearInterval(t) };
  },
};
