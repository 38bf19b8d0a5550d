// The store core: slice reducers behind the list, network and deferred stages, around the realtime client
// and the platform record. The client's own slices are put together in app/state/appStore.ts.
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import type { Action, AppDispatch, GetState, RootState, SliceValue } from './actionTypes';
import { arrayMiddleware, deferredMiddleware, realtimeMiddleware } from './middleware';
import { createPlatform, type Platform } from './platform';
import type { RealtimeClient } from './realtimeClient';

export interface AppStore {
  dispatch: AppDispatch;
  getState: GetState;
  /** Called after each action has passed the reducers; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** The effects this store's actions and reducers have on their surroundings. */
  readonly platform: Platform;
}

/** A slice reducer of any slice type; each is only ever handed its own slice. */
export type AnySliceReducer = (slice: never, action: Action) => SliceValue;
export type SliceReducerTable = Readonly<Record<string, AnySliceReducer>>;

/** Runs every slice reducer, in the given order, on its own slice. */
export function combineSlices(reducers: SliceReducerTable): Reducer<RootState, Action> {
  const entries = Object.entries(reducers);
  return (state, action) => {
    const previous: Readonly<Record<string, SliceValue | undefined>> = state ?? {};
    const next: Record<string, SliceValue> = {};
    let changed = state === undefined;
    for (const [key, reduce] of entries) {
      const value = reduce(previous[key] as never, action);
      next[key] = value;
      if (value !== previous[key]) changed = true;
    }
    return (changed ? next : previous) as RootState;
  };
}

/**
 * Builds a store of the given slice reducers around the realtime client, which the network stage keeps for
 * the store's life. Slices missing from the initial state start from their reducer's initial value; plain
 * data in it is converted by the reducers.
 */
export function createStoreWith(
  reducers: SliceReducerTable,
  client: RealtimeClient,
  initialState?: Readonly<Record<string, unknown>>,
  platform: Platform = createPlatform(),
): AppStore {
  const enhancer = applyMiddleware(arrayMiddleware, realtimeMiddleware(client, platform), deferredMiddleware(platform));
  const store = legacy_createStore(combineSlices(reducers), initialState as RootState | undefined, enhancer);
  // The redux store itself, so that react-redux's Provider gets all of it.
  return Object.assign(store, { platform }) as unknown as AppStore;
}
