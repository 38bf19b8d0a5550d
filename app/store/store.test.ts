/*
 * Checks the store from dispatch to state, and the reducer factory, set conversion and snapshots
 * beneath it. Pipeline tests build a real store around a fake realtime client, dispatch lists,
 * network records, functions or promises, and then read one field of a slice or the client's
 * recorded calls. Reducer and conversion tests mostly call their function directly and compare by
 * value with Immutable's `is`. Snapshot tests swap in a small set of reducers, one of which logs
 * the actions that reach it, so both the restored values and the order of dispatches can be
 * checked.
 */
import { is, isRecord, List, Map as IMap, OrderedSet } from 'immutable';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CLEAR_STATE,
  REALTIME_NET_ACTION,
  REALTIME_NET_FUNCTION,
  SAVE_STATE,
  type Action,
  type Dispatchable,
  type NetAction,
} from './actionTypes';
import { createAppStore } from '../state/appStore';
import { createPlatform } from './platform';
import { createReducer, fromJSWithSet } from './createReducer';
import type { RealtimeClient } from './realtimeClient';
import { applySnapshot, restoreState, saveState, saveStoreReducer } from './snapshots';
import { LOADING } from '../state/mainStore';
import { RESTORE_MIDDLE_LEAVE_TAKEN, RESTORE_OPENED_PAIRS } from '../state/gamePlayActions';

function fakeClient() {
  const client = {
    netAction: vi.fn<RealtimeClient['netAction']>(),
    bindCallback: vi.fn(),
    connection: { start: vi.fn(() => Promise.resolve()) },
  };
  // `satisfies` checks the shape against the client interface but keeps the mock types, so tests
  // can still call `mockImplementation` on `netAction`.
  return client satisfies RealtimeClient;
}

/**
 * Reads undefined until a LOADING action has been reduced, which lets tests tell "not handled yet"
 * from "handled".
 */
const loadingMessage = (store: ReturnType<typeof createAppStore>) => store.getState().mainStore.get('loadingMessage');
const load = (msg: string): Action => ({ type: LOADING, msg });
const net = (fn: string, args?: unknown[]): NetAction => ({ type: REALTIME_NET_ACTION, hub: 'game', fn, args });
/**
 * A zero timer fires after the promise callbacks already queued, so a settled result has passed
 * through the network stage by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Puts a spied `console.error` back even when an expectation in the test has thrown.
afterEach(() => vi.restoreAllMocks());

describe('pipeline', () => {
  it('processes a list element by element: a network action in the middle leaves between its neighbours', () => {
    const client = fakeClient();
    const store = createAppStore(client);
    const seenAtSend: unknown[] = [];
    // Reads the state at the moment of sending: 'a' is already reduced and 'c' is not, so the log
    // holds just 'a'. Sending before or after the whole list would record undefined or 'c'.
    client.netAction.mockImplementation(() => seenAtSend.push(loadingMessage(store)));
    store.dispatch([load('a'), net('readyPlay', ['room-1']), load('c')]);
    expect(seenAtSend).toEqual(['a']);
    expect(client.netAction).toHaveBeenCalledWith('game', 'readyPlay', ['room-1']);
    expect(loadingMessage(store)).toBe('c');
  });

  it('sends a network action without touching any slice', () => {
    const store = createAppStore(fakeClient());
    const before = store.getState();
    const listener = vi.fn();
    store.subscribe(listener);
    store.dispatch(net('leaveRoom'));
    // Identity, not equality: the network stage returns without calling `next`, so no reducer runs
    // and subscribers stay silent.
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['an action', load('from-fn'), 'from-fn'],
    ['nothing', undefined, undefined],
  ])('runs a network function that returns %s', (_label, returned, expected) => {
    const client = fakeClient();
    const store = createAppStore(client);
    const fn = vi.fn(() => returned);
    store.dispatch({ type: REALTIME_NET_FUNCTION, fn });
    // The function must get the store's own client, state reader and platform, compared here with
    // the very values the store exposes.
    expect(fn).toHaveBeenCalledWith(client, store.getState, store.platform);
    expect(loadingMessage(store)).toBe(expected);
  });

  it('runs a deferred action with the full dispatcher and the platform, each inner dispatch complete before it goes on', () => {
    const platform = createPlatform();
    const store = createAppStore(fakeClient(), undefined, { platform });
    const seen: unknown[] = [];
    // The return value of a deferred action comes back from `dispatch`, so the identity check on
    // the third argument can be reported as 'done'.
    const result = store.dispatch((dispatch, getState, given) => {
      dispatch([load('one'), load('two')]);
      seen.push(getState().mainStore.get('loadingMessage'));
      dispatch(load('three'));
      return given === platform ? 'done' : 'another platform';
    });
    expect(result).toBe('done');
    expect(seen).toEqual(['two']);
    expect(loadingMessage(store)).toBe('three');
  });

  it('waits for a pending result and treats what it yields as arriving at the network stage', async () => {
    const client = fakeClient();
    const store = createAppStore(client);
    let complete!: (record: Dispatchable) => void;
    // A promise runs its executor at once, so `complete` is assigned before `dispatch` is even
    // called; the `!` on its declaration relies on that.
    store.dispatch(new Promise<Dispatchable>((resolve) => (complete = resolve)) as never);
    expect(loadingMessage(store)).toBeUndefined();
    // Takes two passes through the network stage: the yielded function is run there, and the
    // action it returns is handled in turn and passed on to the reducers.
    complete({ type: REALTIME_NET_FUNCTION, fn: () => load('later') });
    await flush();
    expect(loadingMessage(store)).toBe('later');
  });

  // A yielded list re-enters after the list stage, so it is not unpacked; Redux throws on it and
  // the stage logs that error. The rejected promise is swallowed without logging, hence exactly
  // one call to `console.error`.
  it('leaves the state alone when a pending result fails or yields a list', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = createAppStore(fakeClient());
    const before = store.getState();
    store.dispatch(Promise.reject(new Error('start failed')));
    store.dispatch(Promise.resolve([load('x')]) as never);
    await flush();
    expect(store.getState()).toBe(before);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a list inside a list', [[load('nested')]]],
    ['nothing', undefined],
  ])('rejects %s at the reducers and keeps the state', (_label, record) => {
    // The list stage unpacks one level, so the inner list reaches Redux as it is and throws, as
    // undefined does. The later dispatch shows that the throw leaves the store usable.
    const store = createAppStore(fakeClient());
    const before = store.getState();
    expect(() => store.dispatch(record as never)).toThrow();
    expect(store.getState()).toBe(before);
    store.dispatch(load('next event'));
    expect(loadingMessage(store)).toBe('next event');
  });

  it('combines the slices in the order of the slice table', () => {
    const state = createAppStore(fakeClient()).getState();
    // String keys keep insertion order, so moving a slice in the table fails here, even if its own
    // behaviour is unchanged.
    expect(Object.keys(state)).toEqual([
      'mainStore', 'lobbyStore', 'gameStore', 'gamePlay', 'playRules', 'timerStore', 'saveStore', 'SessionStore',
      'MessageList', 'PrivateEastMessageList', 'PrivateNorthMessageList', 'PrivateSouthMessageList',
      'PrivateWestMessageList', 'locale',
    ]);
    expect(Object.values(state).every((slice) => isRecord(slice) || IMap.isMap(slice) || List.isList(slice))).toBe(true);
  });
});

describe('createReducer', () => {
  const reducer = createReducer<IMap<string, unknown>>({ a: { b: [1, 2] } }, {
    SET: (slice, action) => slice.set('v', action.v),
    BROKEN: () => ({ plain: true }) as never,
  });

  it('starts from the initial value converted deeply, and converts plain data given as the slice', () => {
    expect(is(reducer(undefined, { type: 'NONE' }), IMap({ a: IMap({ b: List([1, 2]) }) }))).toBe(true);
    const fromPlain = reducer({ x: [3] } as never, { type: 'SET', v: 1 });
    expect(is(fromPlain, IMap({ x: List([3]), v: 1 }))).toBe(true);
  });

  // 'toString' and 'constructor' exist on every ordinary object, so a bare property lookup in the
  // handler table would find an inherited function and call it.
  it.each(['NONE', 'toString', 'constructor'])('returns the slice unchanged for the kind %s it does not handle', (type) => {
    const slice = IMap({ k: 1 });
    expect(reducer(slice, { type })).toBe(slice);
  });

  it('raises the type error for a handler that returns plain data; the store keeps its state and goes on', () => {
    expect(() => reducer(IMap(), { type: 'BROKEN' })).toThrow(TypeError);
    expect(() => reducer(IMap(), { type: 'BROKEN' })).toThrow(/immutable/i);
    // The `reducers` option replaces the usual slices with a single probe, so the failing handler
    // runs inside a real store.
    const store = createAppStore(fakeClient(), undefined, { reducers: () => ({ probe: reducer as never }) });
    const before = store.getState();
    expect(() => store.dispatch({ type: 'BROKEN' })).toThrow(TypeError);
    expect(store.getState()).toBe(before);
    store.dispatch({ type: 'SET', v: 2 });
    expect((store.getState().probe as IMap<string, unknown>).get('v')).toBe(2);
  });
});

describe('fromJSWithSet', () => {
  // Elements are compared by value after conversion: two red fives merge into one, while differing
  // `index` fields keep both.
  it.each([
    ['equal fields collapse into one', [{ number: 5, color: 'RED' }, { number: 5, color: 'RED' }], 1],
    ['a different index keeps two', [{ number: 5, color: 'RED', index: 0 }, { number: 5, color: 'RED', index: 1 }], 2],
  ])('%s', (_label, stones, size) => {
    const set = fromJSWithSet(stones) as OrderedSet<unknown>;
    expect(OrderedSet.isOrderedSet(set)).toBe(true);
    expect(set.size).toBe(size);
  });

  it('keeps the order of first occurrence for any number of elements and converts records deeply', () => {
    // Counts down from 40 to 1 and is passed twice: 80 elements go in and 40 come out, still
    // descending. An unordered set would be free to lose that order.
    const numbers = Array.from({ length: 40 }, (_, i) => 40 - i);
    expect((fromJSWithSet([...numbers, ...numbers]) as OrderedSet<number>).toArray()).toEqual(numbers);
    const group = fromJSWithSet({ type: 'PAIRS', stones: [{ n: 1 }, { n: 1 }] }) as IMap<string, unknown>;
    expect(is(group, IMap({ type: 'PAIRS', stones: OrderedSet([IMap({ n: 1 })]) }))).toBe(true);
  });
});

describe('snapshots', () => {
  const seen: Action[] = [];
  const gamePlay = createReducer<IMap<string, unknown>>({ stones: [1, 2], pairs: [], other: 'x' }, {
    SET: (slice: IMap<string, unknown>, action: Action) => slice.merge(action.values as Record<string, unknown>),
    [RESTORE_OPENED_PAIRS]: (slice: IMap<string, unknown>, action: Action) => applySnapshot(slice, action.states),
    [RESTORE_MIDDLE_LEAVE_TAKEN]: (slice: IMap<string, unknown>, action: Action) => applySnapshot(slice, action.states),
  });
  // Logs what reaches the reducers, so a deferred action appears only through the plain actions it
  // dispatches. Redux's own '@@' actions are skipped, and the slice is returned unchanged to keep
  // the log out of the state.
  const recorder = (slice: IMap<string, unknown> | undefined, action: Action) => {
    if (action.type !== '@@redux/INIT' && !action.type.startsWith('@@')) seen.push(action);
    return slice ?? IMap();
  };
  const makeStore = () => {
    // Empties the shared array in place, because `recorder` holds that same array; each test then
    // starts with a clean log.
    seen.length = 0;
    return createAppStore(fakeClient(), undefined, {
      reducers: () => ({ gamePlay: gamePlay as never, saveStore: saveStoreReducer as never, recorder: recorder as never }),
    });
  };

  it('puts the saved keys back in list order and drops the snapshot', () => {
    const store = makeStore();
    store.dispatch(saveState('gamePlay', ['stones', 'pairs'], RESTORE_OPENED_PAIRS));
    store.dispatch({ type: 'SET', values: { stones: List([9]), pairs: List([List([1, 1])]), other: 'y' } });
    store.dispatch(restoreState(RESTORE_OPENED_PAIRS));
    const slice = store.getState().gamePlay as unknown as IMap<string, unknown>;
    // `stones` and `pairs` return to their saved values, while `other` keeps 'y' because it was
    // not among the saved keys.
    expect(is(slice, IMap({ stones: List([1, 2]), pairs: List(), other: 'y' }))).toBe(true);
    expect(store.getState().saveStore.has(RESTORE_OPENED_PAIRS)).toBe(false);
    expect(seen.map((a) => a.type)).toEqual([SAVE_STATE, 'SET', RESTORE_OPENED_PAIRS, CLEAR_STATE]);
  });

  // The missing key is saved with the value undefined, which `applySnapshot` turns into a removal.
  // Setting it to undefined instead would leave an extra key, and `is` would then report a
  // difference.
  it('leaves a key that was absent when saved absent again', () => {
    const store = makeStore();
    store.dispatch(saveState('gamePlay', ['stones', 'withdrawStoneWaiting'], RESTORE_OPENED_PAIRS));
    store.dispatch({ type: 'SET', values: { stones: List([3]), withdrawStoneWaiting: IMap({ number: 4 }) } });
    store.dispatch(restoreState(RESTORE_OPENED_PAIRS));
    expect(is(store.getState().gamePlay, IMap({ stones: List([1, 2]), pairs: List(), other: 'x' }))).toBe(true);
  });

  it('keeps only the second of two snapshots under one name', () => {
    const store = makeStore();
    store.dispatch(saveState('gamePlay', ['stones'], RESTORE_OPENED_PAIRS));
    store.dispatch({ type: 'SET', values: { stones: List([7]) } });
    store.dispatch(saveState('gamePlay', ['stones'], RESTORE_OPENED_PAIRS));
    store.dispatch({ type: 'SET', values: { stones: List([8]) } });
    store.dispatch(restoreState(RESTORE_OPENED_PAIRS));
    // The second save overwrites [1, 2] with [7] under the same kind, so the restore undoes just
    // the change to [8].
    expect(is(store.getState().gamePlay.get('stones'), List([7]))).toBe(true);
  });

  it('restores nothing for a name with no snapshot, and still clears it', () => {
    const store = makeStore();
    const before = store.getState().gamePlay;
    store.dispatch(restoreState(RESTORE_MIDDLE_LEAVE_TAKEN));
    // With no snapshot, `states` is undefined and `applySnapshot` hands back the same slice
    // object, so identity holds.
    expect(store.getState().gamePlay).toBe(before);
    expect(seen).toEqual([
      { type: RESTORE_MIDDLE_LEAVE_TAKEN, states: undefined },
      { type: CLEAR_STATE, restoreAction: RESTORE_MIDDLE_LEAVE_TAKEN },
    ]);
  });
});
