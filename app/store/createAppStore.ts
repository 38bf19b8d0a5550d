// The one store of the client: the slices' reducers behind the list, network and deferred stages.
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import type { Action, AppDispatch, GetState, RootState, SliceValue } from './actionTypes';
import { arrayMiddleware, deferredMiddleware, realtimeMiddleware } from './middleware';
import type { RealtimeClient } from './realtimeClient';
import { sliceReducers } from './slices';

export interface AppStore {
  dispatch: AppDispatch;
  getState: GetState;
  /** Called after each action has passed the reducers; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

type AnySliceReducer = (slice: SliceValue | undefined, action: Action) => SliceValue;

/** Runs every slice reducer, in the given order, on its own slice. */
export function combineSlices(reducers: Readonly<Record<string, AnySliceReducer>>): Reducer<RootState, Action> {
  const entries = Object.entries(reducers);
  return (state, action) => {
    const previous: Readonly<Record<string, SliceValue | undefined>> = state ?? {};
    const next: Record<string, SliceValue> = {};
    let changed = state === undefined;
    for (const [key, reduce] of entries) {
      const value = reduce(previous[key], action);
      next[key] = value;
      if (value !== previous[key]) changed = true;
    }
    return (changed ? next : previous) as RootState;
  };
}

export interface AppStoreOptions {
  /** The slice reducers, in order (the client's slices by default). */
  reducers?: Readonly<Record<string, AnySliceReducer>>;
}

/**
 * Builds the store around the realtime client, which the network stage keeps for the store's life.
 * Slices missing from the initial state start from their reducer's initial value; plain data in it is
 * converted by the reducers.
 */
export function createAppStore(
  client: RealtimeClient,
  initialState?: Readonly<Record<string, unknown>>,
  options: AppStoreOptions = {},
): AppStore {
  const reducer = combineSlices(options.reducers ?? (sliceReducers as Readonly<Record<string, AnySliceReducer>>));
  const enhancer = applyMiddleware(arrayMiddleware, realtimeMiddleware(client), deferredMiddleware);
  const store = legacy_createStore(reducer, initialState as RootState | undefined, enhancer);
  return store as unknown as AppStore;
}
