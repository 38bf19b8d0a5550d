/*
 * Checks the main view state both through the bare reducer and through a full store, and follows
 * the connection's start by hand. The reducer tests fold actions over the initial state; the store
 * tests are for creators whose result needs dispatching, such as the deferred `realtimeConnected`.
 * The start-up test replaces dispatch and the realtime client with recorders, to see what was
 * asked for and with which query.
 */
import { describe, expect, it } from 'vitest';
import type { Action } from '../store/actionTypes';
import {
  appInit,
  connectRealtime,
  loading,
  loggedIn,
  mainStoreReducer,
  newToast,
  REALTIME_DISCONNECTED,
  realtimeConnected,
} from './mainStore';
import { createAppStore } from './appStore';
import type { RealtimeClient } from '../store/realtimeClient';
import { testPlatform } from '../store/testing/platform';
import { GAME_ROOM_ENTERED, GAME_ROOM_LEFT } from './gameStoreActions';
import { LOBBY_ENTERED } from './lobby';

const client = { netAction: () => undefined, bindCallback: () => undefined, connection: { start: () => Promise.resolve() } };

describe('mainStore', () => {
  it('starts on the login screen, not connected', () => {
    // An undefined state and an action kind the reducer does not handle give the initial state.
    const state = mainStoreReducer(undefined, { type: '@@init' });
    expect([state.get('mainView'), state.get('connected'), state.get('loadingMessage')]).toEqual(['LOG_IN', false, undefined]);
  });

  it.each<[string, Action[], string]>([
    ['the lobby listing', [{ type: LOBBY_ENTERED }], 'LOBBY'],
    ['entering a room', [{ type: LOBBY_ENTERED }, { type: GAME_ROOM_ENTERED }], 'GAME'],
    ['leaving the room', [{ type: GAME_ROOM_ENTERED }, { type: GAME_ROOM_LEFT }], 'LOBBY'],
  ])('moves to the main view of %s', (_label, actions, view) => {
    // Folds the actions in order, each over the state the one before left.
    const state = actions.reduce((slice, action) => mainStoreReducer(slice, action), mainStoreReducer(undefined, { type: '@@init' }));
    expect(state.get('mainView')).toBe(view);
  });

  it('connects: the loading message goes before the flag turns true', () => {
    const store = createAppStore(client);
    const seen: unknown[] = [];
    // Each notification adds one pair. `realtimeConnected` dispatches twice, so three dispatches
    // here give four pairs, and the second shows the message gone while the flag is still false.
    store.subscribe(() => seen.push([store.getState().mainStore.get('loadingMessage'), store.getState().mainStore.get('connected')]));
    store.dispatch(loading('loading.connecting'));
    store.dispatch(realtimeConnected());
    store.dispatch({ type: REALTIME_DISCONNECTED, reason: 'gone' });
    expect(seen).toEqual([
      ['loading.connecting', false],
      [undefined, false],
      [undefined, true],
      [undefined, false],
    ]);
  });

  it.each([
    ['an account', { access_token: 'tok' }, { access_token: 'tok' }],
    ['a guest coming back', { guestResume: 'g-tok' }, { guest_token: 'g-tok' }],
    ['an account, whatever guest was here before', { access_token: 'tok', guestResume: 'g-tok' }, { access_token: 'tok' }],
    ['nobody', {}, undefined],
  ])('connects at start-up as %s', (_, keys, query) => {
    const platform = testPlatform({ keys });
    const started: unknown[] = [];
    const realtime = { ...client, connection: { start: (q?: unknown) => (started.push(q), Promise.resolve()) } } as RealtimeClient;
    const dispatched: string[] = [];
    // This dispatch runs nothing. `startRealtime` returns a list, so an array is noted as 'start'.
    const dispatch = ((a: unknown) => void dispatched.push(Array.isArray(a) ? 'start' : String(a))) as never;
    appInit()(dispatch, () => ({}) as never, platform);
    expect(dispatched).toEqual(query ? ['start'] : []);
    // Called directly, since the recorded list was never run. For this reason the "nobody" row
    // still reaches `start`, once, with an undefined query, although `appInit` dispatched nothing.
    connectRealtime().fn(realtime, () => ({}) as never, platform);
    expect(started).toEqual([query]);
  });

  it('keeps the profile and the user triples, and counts every toast', () => {
    const store = createAppStore(client);
    const triple = { Item1: 'ayse', Item2: 1500, Item3: '/a.png' };
    store.dispatch(loggedIn({ id: 11, name: 'ayse', isGuest: true }, [triple], []));
    store.dispatch(newToast('room_notify.cant_process'));
    store.dispatch(newToast('room_notify.cant_process'));
    const main = store.getState().mainStore;
    expect(main.getIn(['profile', 'isGuest'])).toBe(true);
    expect(main.getIn(['userList', 0, 'Item1'])).toBe('ayse');
    // The same text twice leaves `toast` unchanged; only the serial, going from 0 to 2, tells the
    // notices apart.
    expect([main.get('toast'), main.get('toastSerial')]).toEqual(['room_notify.cant_process', 2]);
  });
});
