import { describe, expect, it } from 'vitest';
import {
  GAME_ROOM_ENTERED,
  GAME_ROOM_LEFT,
  LOBBY_ENTERED,
  REALTIME_DISCONNECTED,
  type Action,
} from '../store/actionTypes';
import { loading, loggedIn, mainStoreReducer, newToast, realtimeConnected } from './mainStore';
import { createAppStore } from '../store/createAppStore';

const client = { netAction: () => undefined, bindCallback: () => undefined, connection: { start: () => Promise.resolve() } };

describe('mainStore', () => {
  it('starts on the login screen, not connected', () => {
    const state = mainStoreReducer(undefined, { type: '@@init' });
    expect([state.get('mainView'), state.get('connected'), state.get('loadingMessage')]).toEqual(['LOG_IN', false, undefined]);
  });

  it.each<[string, Action[], string]>([
    ['the lobby listing', [{ type: LOBBY_ENTERED }], 'LOBBY'],
    ['entering a room', [{ type: LOBBY_ENTERED }, { type: GAME_ROOM_ENTERED }], 'GAME'],
    ['leaving the room', [{ type: GAME_ROOM_ENTERED }, { type: GAME_ROOM_LEFT }], 'LOBBY'],
  ])('moves to the main view of %s', (_label, actions, view) => {
    const state = actions.reduce((slice, action) => mainStoreReducer(slice, action), mainStoreReducer(undefined, { type: '@@init' }));
    expect(state.get('mainView')).toBe(view);
  });

  it('connects: the loading message goes before the flag turns true', () => {
    const store = createAppStore(client);
    const seen: unknown[] = [];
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

  it('keeps the profile and the user triples, and counts every toast', () => {
    const store = createAppStore(client);
    const triple = { Item1: 'ayse', Item2: 1500, Item3: '/a.png' };
    store.dispatch(loggedIn({ id: 11, name: 'ayse', isGuest: true }, [triple], []));
    store.dispatch(newToast('room_notify.cant_process'));
    store.dispatch(newToast('room_notify.cant_process'));
    const main = store.getState().mainStore;
    expect(main.getIn(['profile', 'isGuest'])).toBe(true);
    expect(main.getIn(['userList', 0, 'Item1'])).toBe('ayse');
    expect([main.get('toast'), main.get('toastSerial')]).toEqual(['room_notify.cant_process', 2]);
  });
});
