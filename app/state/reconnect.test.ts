/*
 * These tests drive the retry loop and the lost-connection action on fake timers, so minutes of
 * waiting pass instantly. The first calls `waitForServer` directly and records when each try
 * happens. The other two dispatch `connectionLost` to a real app store over a test platform whose
 * network calls append to an `effects` list, so both the calls and their order can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainViewTypes } from './mainStore';
import { createAppStore } from './appStore';
import type { RealtimeClient } from '../store/realtimeClient';
import { testPlatform } from '../store/testing/platform';
import { LOGIN_REFUSED } from '../store/realtimeClient';
import { connectionLost, RETRY_DELAYS_MS, waitForServer } from './reconnect';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('waiting for the server', () => {
  it('tries after each delay in turn, repeats the last one, and ends at the first answer', async () => {
    const tries: number[] = [];
    const answers = [false, false, false, false, false, false, false, true];
    let settled = false;
    const started = Date.now();
    // Not awaited: the promise settles only once the fake clock has been run below.
    void waitForServer({
      reachable: async () => {
        tries.push(Date.now() - started);
        // The third try rejects instead of answering false; both outcomes must lead to the next
        // try.
        if (tries.length === 3) throw new TypeError('Failed to fetch');
        return answers[tries.length - 1];
      },
      timers: { setTimeout: (run, ms) => setTimeout(run, ms) },
    }).then(() => (settled = true));
    await vi.runAllTimersAsync();
    expect(settled).toBe(true);
    // Sum of the first n delays: at(3) is 1000 + 2000 + 4000 = 7000, and at(8), with 30000 used
    // three times, is 120000.
    const at = (n: number) => [...RETRY_DELAYS_MS, 30000, 30000].slice(0, n).reduce((a, b) => a + b, 0);
    expect(tries).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map(at));
  });
});

describe('a lost connection', () => {
  it('shows the reconnecting view at once, over any waiting caption and dialog, and restarts when the server answers', async () => {
    let up = false;
    const effects: string[] = [];
    const platform = testPlatform({
      network: { log: () => undefined, closeAllDialogs: () => void effects.push('close dialogs'), restart: () => void effects.push('restart') },
    });
    const store = createAppStore({} as RealtimeClient, undefined, { platform });
    store.dispatch({ type: 'LOADING', msg: 'loading.connecting' });
    // Everything up to the first wait runs synchronously inside this dispatch, so the view can be
    // checked without advancing the clock.
    void store.dispatch(connectionLost('WebSocket closed', async () => up));
    expect(store.getState().mainStore.get('mainView')).toBe(MainViewTypes.DISCONNECTED);
    expect(store.getState().mainStore.get('loadingMessage')).toBeUndefined();
    // Tries at 1000 and 3000 ms both find `up` false, so no restart yet.
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0] + RETRY_DELAYS_MS[1]);
    expect(effects).toEqual(['close dialogs']);
    up = true;
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[2]);
    expect(effects).toEqual(['close dialogs', 'restart']);
  });

  it('lets a refused login go at once: the tokens are dropped and the client restarts at the login screen', async () => {
    const effects: string[] = [];
    const platform = testPlatform({ network: { log: () => undefined, restart: () => void effects.push('restart') } });
    platform.storage.setItem('access_token', 'ended');
    const store = createAppStore({} as RealtimeClient, undefined, { platform });
    // Awaiting works only because this path sets no retry timer; nothing here advances the fake
    // clock.
    await store.dispatch(connectionLost(LOGIN_REFUSED, async () => true));
    expect(effects).toEqual(['restart']);
    expect(platform.storage.getItem('access_token')).toBeUndefined();
  });
});
