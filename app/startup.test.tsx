// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RealtimeClient } from './store/realtimeClient';
import { startApp, type StartedApp } from './startup';
import { REALTIME_CONNECTED } from './state/mainStore';

/**
 * A client whose start stays pending until connectionUp is called, which holds the app in its
 * connecting state for as long as a test needs. The shared calls list shows the order of start-up
 * steps.
 */
function fakeClient(calls: string[]) {
  // Assigned when start runs, so connectionUp may be called only after the app has begun to
  // connect.
  let up!: () => void;
  const start = vi.fn(() => {
    calls.push('start');
    return new Promise<void>((resolve) => (up = resolve));
  });
  const client = { netAction: vi.fn(), bindCallback: vi.fn(), connection: { start } } satisfies RealtimeClient;
  // Resolving inside an async act lets the state changes and renders that follow finish before the
  // test looks at the screen.
  return { client, start, connectionUp: () => act(async () => up()) };
}

let app: StartedApp | undefined;

/**
 * Fills storage first, because startApp reads the language at once and looks for the token at its
 * end. The root is attached to the body, where screen searches.
 */
async function boot(storage: Record<string, string>, loadFormattingSupport = async () => undefined) {
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  const calls: string[] = [];
  const fake = fakeClient(calls);
  const root = document.createElement('div');
  document.body.append(root);
  app = await act(() =>
    startApp({
      root,
      loadFormattingSupport,
      createRealtimeClient: (endpoint) => {
        calls.push(`client ${endpoint}`);
        return fake.client;
      },
      connectStore: () => void calls.push('connectStore'),
    }),
  );
  return { ...fake, calls, root };
}

beforeEach(() => localStorage.clear());
afterEach(async () => {
  // Unmounts before the body is emptied, so React takes down its own nodes. After a start-up that
  // gave up there is no app to unmount.
  if (app) await act(async () => app?.root.unmount());
  app = undefined;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('without a stored token shows the login screen and does not connect', async () => {
    const { client, start, calls } = await boot({});
    expect(screen.getByRole('button', { name: 'Misafir Girisi' })).toBeTruthy();
    expect(app?.store.getState().mainStore.get('mainView')).toBe('LOG_IN');
    expect(start).not.toHaveBeenCalled();
    expect(client.netAction).not.toHaveBeenCalled();
    // The callbacks are bound even though nothing connects, so they are in place before a later
    // login starts the connection.
    expect(calls).toEqual([`client ${location.origin}/signalr`, 'connectStore']);
  });

  // The row without a language leaves the key out of storage and so shows the default caption.
  it.each([
    ['en', 'Connecting'],
    [undefined, 'Baglaniyor'],
  ])('with a token and language %s: shows "%s", hands the token over, joins the lobby once', async (language, caption) => {
    const { client, start, calls, connectionUp } = await boot(
      language ? { access_token: 'tok-1', language } : { access_token: 'tok-1' },
    );
    expect(screen.getByRole('status').textContent).toBe(caption);
    expect(calls).toEqual([`client ${location.origin}/signalr`, 'connectStore', 'start']);
    expect(start).toHaveBeenCalledWith({ access_token: 'tok-1' });
    // Joining has to wait for the connection: start has been called but its promise is still
    // pending.
    expect(client.netAction).not.toHaveBeenCalled();

    await connectionUp();
    expect(screen.queryByRole('status')).toBeNull();
    expect(app?.store.getState().mainStore.get('connected')).toBe(true);
    expect(client.netAction).toHaveBeenCalledTimes(1);
    expect(client.netAction).toHaveBeenCalledWith('main', 'joinLobby', undefined);

    // A repeated connected action must not join a second time, so the count stays at one.
    await act(async () => void app?.store.dispatch({ type: REALTIME_CONNECTED }));
    expect(client.netAction).toHaveBeenCalledTimes(1);
  });

  it('guest login clears all but the language and connects without a query record', async () => {
    const { start } = await boot({ language: 'en', roomID: '7', access_token: 'old' });
    localStorage.removeItem('access_token');
    // Written after start-up, so its absence at the end shows that the click did the clearing.
    localStorage.setItem('selfSeat', '2');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Login as Guest' })));
    // Met by any one call, so the earlier start with the old token does not disturb it.
    expect(start).toHaveBeenCalledWith(undefined);
    expect({ ...localStorage }).toEqual({ language: 'en' });
  });

  it('shows nothing and builds nothing when formatting support cannot be prepared', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The token is stored, yet the rejected preparation makes startApp return before it creates a
    // client, so the list of calls stays empty.
    const { calls, root } = await boot({ access_token: 'tok-1' }, () => Promise.reject(new Error('no Intl')));
    expect(app).toBeUndefined();
    expect(calls).toEqual([]);
    expect(root.innerHTML).toBe('');
    expect(error).toHaveBeenCalled();
  });
});
