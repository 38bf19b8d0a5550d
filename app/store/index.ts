export * from './actionTypes';
export * from './createAppStore';
export * from './createReducer';
export * from './middleware';
export * from './snapshots';
export type { ClientMethod, ConnectionQuery, HubConnectionPort, RealtimeClient } from './realtimeClient';
export { SLICE_KEYS, sliceReducers, type SliceKey } from './slices';
