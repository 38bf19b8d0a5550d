// The client's one store: the store core around the client's slices.
import { createStoreWith, type AppStore, type SliceReducerTable } from '../store/createAppStore';
import { createPlatform, type Platform } from '../store/platform';
import type { RealtimeClient } from '../store/realtimeClient';
import { createSliceReducers } from './slices';

export interface AppStoreOptions {
  /** The platform record; a fresh one of the browser's defaults when absent. */
  platform?: Platform;
  /** The slice reducers, in order, built around the store's platform (the client's slices by default). */
  reducers?: (platform: Platform) => SliceReducerTable;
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
  const platform = options.platform ?? createPlatform();
  return createStoreWith((options.reducers ?? createSliceReducers)(platform), client, initialState, platform);
}
