// Work the page can do while nothing else waits: loading what the next screen needs before it is asked for.

/** Runs `run` once the browser is idle (or soon, where it cannot tell). */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 2000 });
  else setTimeout(run, 200);
}
