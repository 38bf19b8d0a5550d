// Snapshots of slice fields, saved under a restore kind and put back by the slice's own reducer.
import { fromJS, List, Map as IMap } from 'immutable';
import { CLEAR_STATE, SAVE_STATE, type Action, type DeferredAction } from './actionTypes';
import { createReducer } from './createReducer';

/** One saved field: {key, value}. */
export type SnapshotPair = IMap<'key' | 'value', unknown>;
export type Snapshot = List<SnapshotPair>;

export const SAVE_STORE_KEY = 'saveStore';

function sliceOf(state: Readonly<Record<string, unknown>>, key: string): IMap<string, unknown> | undefined {
  const slice = state[key];
  return IMap.isMap(slice) ? (slice as IMap<string, unknown>) : undefined;
}

/** Saves the listed keys of a slice, in list order, under the restore kind. */
export function saveState(sliceKey: string, keys: readonly string[], restoreAction: string): DeferredAction<void> {
  return (dispatch, getState) => {
    const slice = sliceOf(getState(), sliceKey);
    const states: Snapshot = List(keys.map((key) => IMap({ key, value: slice?.get(key) }) as SnapshotPair));
    dispatch({ type: SAVE_STATE, states, restoreAction });
  };
}

/**
 * Dispatches the restore kind itself with the saved list (absent when nothing was saved), then drops
 * the snapshot.
 */
export function restoreState(restoreAction: string): DeferredAction<void> {
  return (dispatch, getState) => {
    const states = sliceOf(getState(), SAVE_STORE_KEY)?.get(restoreAction) as Snapshot | undefined;
    dispatch({ type: restoreAction, states });
    dispatch({ type: CLEAR_STATE, restoreAction });
  };
}

/**
 * For the saved slice's restore handler: sets each saved key back, in list order. A key that was absent
 * when saved is absent again.
 */
export function applySnapshot<S extends IMap<string, unknown>>(slice: S, states: unknown): S {
  if (!List.isList(states)) return slice;
  return (states as Snapshot).reduce((acc, pair) => {
    const key = pair.get('key') as string;
    const value = pair.get('value');
    return (value === undefined ? acc.remove(key) : acc.set(key, value)) as S;
  }, slice);
}

export const saveStoreReducer = createReducer<IMap<string, unknown>>(
  {},
  {
    [SAVE_STATE]: (slice, action: Action) => slice.set(String(action.restoreAction), fromJS(action.states)),
    [CLEAR_STATE]: (slice, action: Action) => slice.remove(String(action.restoreAction)),
  },
);
