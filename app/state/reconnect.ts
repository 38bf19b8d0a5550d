// After a lost connection: the player's own reconnecting view in place of the screens, and tries, further
// and further apart, until the server answers again; then the client starts afresh, which logs a player
// with a stored token back in. Reloading only once the server answers keeps the browser's own error page
// away. What the server sends after that is none of this module's business.
import { clearLoading, realtimeDisconnected } from './mainStore';
import type { DeferredAction } from '../store/actionTypes';
import type { Timers } from '../store/platform';
import { logout } from './accountApi';
import { LOGIN_REFUSED } from '../store/realtimeClient';

/** Seconds before each try; the last repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 15000, 30000];

export interface ServerWaitDeps {
  /** True once the server answers. */
  reachable(): Promise<boolean>;
  timers: Pick<Timers, 'setTimeout'>;
  /** Told before each try: its number, from 1. */
  onTry?(attempt: number): void;
}

/** Resolves when the server answers, trying after each delay of RETRY_DELAYS_MS in turn. */
export function waitForServer({ reachable, timers, onTry }: ServerWaitDeps): Promise<void> {
  return new Promise((done) => {
    const attempt = (n: number) => {
      timers.setTimeout(() => {
        onTry?.(n);
        reachable().then(
          (up) => (up ? done() : attempt(n + 1)),
          () => attempt(n + 1),
        );
      }, RETRY_DELAYS_MS[Math.min(n - 1, RETRY_DELAYS_MS.length - 1)]);
    };
    attempt(1);
  });
}

/** The server's hub description, fetched without caching: it answers only while the server runs. */
export async function serverAnswers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { cache: 'no-store', credentials: 'omit' });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * The lost connection: the reconnecting view at once, then a restart when the server answers. A login the
 * server refuses is let go at once instead, as a logout: back at the login screen, not trying for ever.
 */
export const connectionLost =
  (reason: unknown, reachable: () => Promise<boolean>): DeferredAction<Promise<void>> =>
  async (dispatch, getState, platform) => {
    const { network, timers } = platform;
    network.log(`connection lost: ${String(reason)}`);
    if (reason === LOGIN_REFUSED) return logout()(dispatch, getState, platform);
    dispatch(clearLoading());
    network.closeAllDialogs();
    dispatch(realtimeDisconnected(reason));
    await waitForServer({ reachable, timers });
    network.restart();
  };
