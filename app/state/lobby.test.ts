/*
 * Runs lobby actions through the whole app store and checks which tables `lobbyStore` then holds,
 * and in what order. Each test gets its own store from a helper, dispatches what the lobby's
 * action creators return, and reads the list back as plain objects. The cases cover full listings,
 * single updates and removals, and the order in which the list and the lobby screen change.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Action } from '../store/actionTypes';
import { createAppStore } from './appStore';
import type { RealtimeClient } from '../store/realtimeClient';
import { LOBBY_ENTERED, lobbyEntered, POPULATE_TABLES, roomRemoved, roomUpdated } from './lobby';

/**
 * `extra` is spread last, so a test can override a default such as `name` or add a seat field.
 */
const tableRecord = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `t${id}`, stakes: 10, rounds: 1, playersLength: 0, ...extra });

function lobbyStore() {
  const client: RealtimeClient = { netAction: vi.fn(), bindCallback: vi.fn(), connection: { start: vi.fn(() => Promise.resolve()) } };
  const store = createAppStore(client);
  // Reads the state anew on each call, so the result reflects the dispatches made so far.
  const games = () => (store.getState().lobbyStore.get('lobbyGames') as { toJS(): Record<string, unknown>[] }).toJS();
  const ids = () => games().map((t) => t.id);
  return { store, games, ids };
}

describe('lobby tables', () => {
  it('starts with an empty list, so a reader never finds it missing', () => {
    expect(lobbyStore().games()).toEqual([]);
  });

  it('fills the list before the lobby is shown: the populate action comes first', () => {
    const { store, ids } = lobbyStore();
    const seenAtEnter: unknown[] = [];
    // The listener records the ids only while the main view is LOBBY, so entry 0 is what a screen
    // would find on its first look.
    store.subscribe(() => {
      if (store.getState().mainStore.get('mainView') === 'LOBBY') seenAtEnter.push(ids());
    });
    const list = lobbyEntered([tableRecord('1')]) as Action[];
    expect(list.map((a) => a.type)).toEqual([POPULATE_TABLES, LOBBY_ENTERED]);
    store.dispatch(list);
    expect(seenAtEnter[0]).toEqual(['1']);
  });

  it.each([
    ['a second listing replaces the first', [lobbyEntered([tableRecord('1'), tableRecord('2')]), lobbyEntered([tableRecord('3')])], ['3']],
    ['an empty listing empties the list', [lobbyEntered([tableRecord('1')]), lobbyEntered([])], []],
    ['a created table joins at the end', [lobbyEntered([tableRecord('1')]), roomUpdated(tableRecord('2'), true)], ['1', '2']],
    ['created then updated leaves one record', [roomUpdated(tableRecord('2'), true), roomUpdated(tableRecord('2'))], ['2']],
    ['an update of an unlisted table adds it', [lobbyEntered([tableRecord('1')]), roomUpdated(tableRecord('5'))], ['1', '5']],
    ['removal keeps the others in order', [lobbyEntered(['1', '2', '3'].map((id) => tableRecord(id))), roomRemoved('2')], ['1', '3']],
    ['removing an id never listed changes nothing', [lobbyEntered([tableRecord('1')]), roomRemoved('9')], ['1']],
    ['a listing with one id twice keeps the first', [lobbyEntered([tableRecord('1'), tableRecord('2'), tableRecord('1', { name: 'dup' })])], ['1', '2']],
  ])('%s', (_name, dispatched, expected) => {
    const { store, ids } = lobbyStore();
    // An entry may be a list of actions (`lobbyEntered`) or a single action; the store's dispatch
    // takes both.
    for (const record of dispatched) store.dispatch(record);
    expect(ids()).toEqual(expected);
  });

  it('an update of a listed table changes that record only, in place', () => {
    const { store, games } = lobbyStore();
    store.dispatch(lobbyEntered(['1', '2', '3'].map((id) => tableRecord(id))));
    // An update replaces the whole record and does not merge: id 2 is found at index 1 and set
    // there.
    store.dispatch(roomUpdated(tableRecord('2', { ONE: 'ayse', playersLength: 1, currentRound: 2 })));
    expect(games()).toEqual([tableRecord('1'), tableRecord('2', { ONE: 'ayse', playersLength: 1, currentRound: 2 }), tableRecord('3')]);
  });
});
