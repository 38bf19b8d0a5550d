// The store core's records: the pipeline's own kinds and the shapes of what may be dispatched. The core names
// no slice. Each slice's module declares its action kinds and adds what they carry to `ActionPayloads`, and
// the root reducer (app/state/slices.ts) adds the slices to `RootState`, both by declaration merging, so
// nothing here imports app/state.
import type { List, Map as IMap } from 'immutable';
import type { HubName } from '../../protocol/hubs';
import type { Platform } from './platform';
import type { RealtimeClient } from './realtimeClient';

// Pipeline
export const REALTIME_NET_ACTION = 'REALTIME_NET_ACTION';
export const REALTIME_NET_FUNCTION = 'REALTIME_NET_FUNCTION';
export const SAVE_STATE = 'SAVE_STATE';
export const CLEAR_STATE = 'CLEAR_STATE';

// ---- Record shapes ----

/** The three hubs of the game server. */
export type { HubName };

/** A slice value: an immutable record, map, list or ordered set; they all compare by value. */
export interface SliceValue {
  equals(other: unknown): boolean;
  hashCode(): number;
}

/** The state root: one value per slice key, as the root reducer (app/state/slices.ts) derives them. */
export interface RootState {
  readonly [slice: string]: SliceValue;
}

export type GetState = () => RootState;

/** A named event: `type` is the kind, the other fields its payload. */
export interface Action {
  readonly type: string;
  readonly [field: string]: unknown;
}

/** A snapshot saved before a move that can be taken back: the saved keys and their values, in order. */
export type SnapshotStates = List<IMap<'key' | 'value', unknown>>;

/**
 * What each action kind carries, for the handlers that read it typed; the module of the slice that owns a
 * kind adds it here. A field a creator may leave without a value is optional: the reducers check what they
 * read, since raw actions can carry anything.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the slices' modules
export interface ActionPayloads {}

export type ActionKind = keyof ActionPayloads;

/** The action of one kind, its payload typed. */
export type ActionOf<K extends ActionKind> = { readonly type: K } & Readonly<ActionPayloads[K]>;

/** An action whose payload fields are typed. */
export type PayloadAction<P extends object = object, T extends string = string> = { readonly type: T } & Readonly<P>;

/** Sent by the network stage as a hub request; never reaches a reducer. */
export interface NetAction {
  readonly type: typeof REALTIME_NET_ACTION;
  readonly hub: HubName;
  readonly fn: string;
  readonly args?: readonly unknown[];
}

/** Run by the network stage with the realtime client and the platform; may return one follow-up record. */
export interface NetFunction {
  readonly type: typeof REALTIME_NET_FUNCTION;
  readonly fn: (client: RealtimeClient, getState: GetState, platform: Platform) => SingleRecord | void;
}

/** Run by the deferred stage; what it returns goes back to the caller of dispatch. */
export type DeferredAction<R = unknown> = (dispatch: AppDispatch, getState: GetState, platform: Platform) => R;

/** An asynchronous completion that later yields one record (or nothing). */
export type PendingResult = PromiseLike<SingleRecord | void>;

/** Anything but a list: what a network function returns or a pending result yields. */
export type SingleRecord = Action | NetAction | NetFunction | DeferredAction | PendingResult;

/** An ordered list of records, processed element by element; a list inside it is refused. */
export type ActionList = readonly SingleRecord[];

export type Dispatchable = SingleRecord | ActionList;

/** The store's dispatcher: returns what a deferred action returned, else nothing useful. */
export interface AppDispatch {
  <R>(record: DeferredAction<R>): R;
  (record: Dispatchable): unknown;
}
