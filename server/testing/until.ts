// Waiting in tests for a state that arrives over the network or by timers.
export interface UntilOptions {
  limitMs?: number;
  /** Problems the test collects (alerts, console lines): the first one ends the wait at once. */
  failures?: readonly string[];
}

/** Resolves once `check` holds; polls it, so it suits conditions reached by timers on either side. */
export async function until(check: () => boolean, what: string, { limitMs = 15_000, failures }: UntilOptions = {}): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (failures?.length) throw new Error(`${what}: ${failures.join('; ')}`);
    if (Date.now() - started > limitMs) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
