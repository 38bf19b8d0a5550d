// @vitest-environment jsdom
// The client's store and hub layer with Microsoft's signalr 2.4.3 client against the real game server.
import { List } from 'immutable';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLiveServer, until as waitUntil, type LiveServer } from '../../server/testing/liveServer';
import { setSettings } from '../../app/settings';
import { createMemoryStorage } from '../../app/storage';
import { startRealtime } from '../../app/state/mainStore';
import { createAppStore } from '../../app/state/appStore';
import { createSliceReducers } from '../../app/state/slices';
import type { Action } from '../../app/store/actionTypes';
import type { AppStore } from '../../app/store/createAppStore';
import { createPlatform } from '../../app/store/platform';
import { login, register } from '../../app/state/accountApi';
import { installRealClientEnvironment } from './realClientEnv';
import { connectStore, createRealtimeClient, type RealtimeClient } from '../../app/network/realtimeClient';
import { createNewGame, joinLobby } from '../../app/state/requests';

// Twice the 10 seconds `until` allows, so a single stalled wait reaches its own limit before the
// test's.
vi.setConfig({ testTimeout: 20_000 });

const abortsSettled = installRealClientEnvironment();

let live: LiveServer;
let base: string;
/**
 * Filled by `buildClient` and emptied after each test, so a connection does not outlive the test
 * that opened it.
 */
const clients: RealtimeClient[] = [];
/**
 * Shared by the platform callbacks of every client and by `until`, hence emptied in place between
 * tests.
 */
const failures: string[] = [];
const dialogs: string[] = [];

beforeAll(async () => {
  // The page's origin is jsdom's, the server another: the host allows the page, as with a REMOTE_HOST elsewhere.
  live = await startLiveServer({ env: { ...process.env, KARVOLA_ALLOWED_ORIGINS: location.origin } });
  // Known only once the server has started, so `buildClient` must not run before this hook has
  // finished.
  base = live.origin;
  setSettings({ REMOTE_HOST: base });
});

afterAll(async () => {
  await abortsSettled();
  // If the server failed to start, `live` is still undefined here, and the optional call keeps
  // that first error from being joined by a second.
  await live?.close();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its clients, so none is stopped again after a
  // later test. Stopping comes before the clearing below, which thus also drops whatever a stop
  // reports synchronously.
  for (const client of clients.splice(0)) client.connection.stop();
  failures.length = 0;
  dialogs.length = 0;
});

/** A client as start-up builds it, with one more slice that records every action the reducers see. */
function buildClient(): { store: AppStore; seen: () => Action[] } {
  const platform = createPlatform({
    storage: createMemoryStorage(),
    network: {
      showMessage: (text) => failures.push(text),
      restart: () => failures.push('restart'),
      openDialog: (name) => dialogs.push(name),
      setElementText: () => undefined,
      log: (line) => failures.push(line),
    },
  });
  const client = createRealtimeClient(`${base}/signalr`, { network: platform.network });
  clients.push(client);
  // The state is undefined on the reducer's first call, hence the fallback. `push` returns a new
  // immutable list, so the order of the list is the order of the actions.
  const probe = (state: List<Action> | undefined, action: Action) => (state ?? List<Action>()).push(action);
  const store = createAppStore(client, undefined, { platform, reducers: (p) => ({ ...createSliceReducers(p), probe }) });
  connectStore(client, store);
  // The main view switch sends joinLobby when the connected flag turns true.
  let connected = false;
  // Only the step from false to true sends the request: further changes while connected send
  // nothing, and a drop to false arms it again for the next connection.
  store.subscribe(() => {
    const now = main(store).get('connected') === true;
    if (now && !connected) store.dispatch(joinLobby());
    connected = now;
  });
  return { store, seen: () => (store.getState().probe as unknown as List<Action>).toArray() };
}

const main = (store: AppStore) => store.getState().mainStore;

/** Waits for the state to arrive; a connection alert or console line ends the wait at once. */
const until = (what: string, ok: () => boolean) => waitUntil(ok, what, { limitMs: 10_000, failures });

describe('against the game server', () => {
  it('a guest connects, is logged in, lands in the lobby, creates a table and enters it', async () => {
    const { store, seen } = buildClient();
    store.dispatch(startRealtime());
    expect(main(store).get('loadingMessage')).toBe('loading.connecting');

    await until('the lobby', () => main(store).get('mainView') === 'LOBBY');
    const kinds = seen().map((a) => a.type);
    // `indexOf` gives the first occurrence, or -1 for a type never seen. A missing LOGGED_IN
    // therefore fails here, and the next check cannot pass by comparing with -1.
    expect(kinds.indexOf('LOGGED_IN')).toBeGreaterThan(kinds.indexOf('REALTIME_CONNECTED'));
    expect(kinds.indexOf('LOBBY_ENTERED')).toBeGreaterThan(kinds.indexOf('LOGGED_IN'));
    expect(main(store).get('loadingMessage')).toBeUndefined();
    const profile = main(store).get('profile')!;
    expect(profile.get('isGuest')).toBe(true);
    expect(profile.get('name')).toEqual(expect.any(String));

    store.dispatch(createNewGame({ name: 'deneme', isFast: true, stakes: '10', rounds: '1' }));
    await until('the table', () => main(store).get('mainView') === 'GAME');
    const entered = seen().find((a) => a.type === 'GAME_ROOM_ENTERED') as Action & { gameTable: Record<string, unknown> };
    const players = entered.gameTable.players as ({ name?: string; roomId?: string } | undefined)[];
    // The option goes out as `isFast` and comes back in the table as `isfast`; other options may
    // be present.
    expect(entered.gameTable.options).toMatchObject({ name: 'deneme', isfast: true });
    expect(players).toHaveLength(4);
    expect(players[0]).toMatchObject({ name: profile.get('name'), roomId: entered.gameTable.id });
    // The creator holds seat 0. The strict comparison wants three real undefined entries, not
    // holes in the array.
    expect(players.slice(1)).toStrictEqual([undefined, undefined, undefined]);
    expect(seen().map((a) => a.type)).toContain('SET_TIMER');
  });

  it('a password login stores the token and the connection carries it: the server knows the user', async () => {
    const { store } = buildClient();
    // The last five digits of the clock vary the name between runs and keep it to 11 characters at
    // most: 1700000012345 gives oyuncu12345.
    const name = `oyuncu${Date.now() % 100000}`;
    await store.dispatch(register(name, `${name}@example.test`, 'uzun-bir-sifre-1', 'uzun-bir-sifre-1', '/staticImg/profil1.png'));
    expect(dialogs).toStrictEqual(['successRegister']);

    await store.dispatch(login(name, 'uzun-bir-sifre-1'));
    // Still only the dialog from registering: the login opened none, neither for success nor for
    // an error.
    expect(dialogs).toStrictEqual(['successRegister']);
    expect(store.platform.storage.getItem('access_token')).toEqual(expect.any(String));
    // The test dispatches no `startRealtime` itself, so reaching the lobby shows that the account
    // actions lead to a connection.
    await until('the lobby', () => main(store).get('mainView') === 'LOBBY');
    const profile = main(store).get('profile')!;
    expect(profile.get('isGuest')).toBe(false);
    expect(profile.get('name')).toBe(name);
  });
});
