// Snapshots of slice fields, saved under a restore kind and put back by the slice's own reducer.
import { fromJS, isMap, isRecord, List, Map as IMap } from 'immutable';
import { CLEAR_STATE, SAVE_STATE, type Action, type DeferredAction, type SnapshotStates } from './actionTypes';
import { createReducer } from './createReducer';

/** One saved field: {key, value}. */
export type SnapshotPair = IMap<'key' | 'value', unknown>;
export type Snapshot = SnapshotStates;

export const SAVE_STORE_KEY = 'saveStore';

/** A slice whose fields are read and written by name: a record or a map. */
interface Fields {
  get(key: string, notSetValue: undefined): unknown;
}
interface WritableFields {
  set(key: string, value: unknown): unknown;
  remove(key: string): unknown;
}

function fieldsOf(value: unknown): Fields | undefined {
  return isRecord(value) || isMap(value) ? (value as Fields) : undefined;
}

/** Saves the listed keys of a slice, in list order, under the restore kind. */
export function saveState(sliceKey: string, keys: readonly string[], restoreAction: string): DeferredAction<void> {
  return (dispatch, getState) => {
    const slice = fieldsOf(getState()[sliceKey]);
    const states: Snapshot = List(keys.map((key) => IMap({ key, value: slice?.get(key, undefined) }) as SnapshotPair));
    dispatch({ type: SAVE_STATE, states, restoreAction });
  };
}

/**
 * Dispatches the restore kind itself with the saved list (absent when nothing was saved), then drops
 * the snapshot.
 */
export function restoreState(restoreAction: string): DeferredAction<void> {
  return (dispatch, getState) => {
    const states = fieldsOf(getState()[SAVE_STORE_KEY])?.get(restoreAction, undefined) as Snapshot | undefined;
    dispatch({ type: restoreAction, states });
    dispatch({ type: CLEAR_STATE, restoreAction });
  };
}

/**
 * For the saved slice's restore handler: sets each saved key back, in list order. A key that was absent
 * when saved is absent again (a record's field takes its default back).
 */
export function applySnapshot<S extends object>(slice: S, states: unknown): S {
  if (!List.isList(states)) return slice;
  return (states as Snapshot).reduce<S>((acc, pair) => {
    const key = pair.get('key') as string;
    const value = pair.get('value');
    const fields = acc as unknown as WritableFields;
    return (value === undefined ? fields.remove(key) : fields.set(key, value)) as S;
  }, slice);
}

export const saveStoreReducer = createReducer<IMap<string, unknown>>(
  {},
  {
    [SAVE_STATE]: (slice, action: Action) => slice.set(String(action.restoreAction), fromJS(action.states)),
    [CLEAR_STATE]: (slice, action: Action) => slice.remove(String(action.restoreAction)),
  },
);
