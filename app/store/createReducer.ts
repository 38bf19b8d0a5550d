// The slice reducer builder and the deep conversion into immutable values with ordered sets.
import { fromJS, isIndexed, isList, isMap, isRecord } from 'immutable';
import type { Action, ActionKind, ActionOf } from './actionTypes';

/** A slice value as createReducer accepts it: an immutable record, map or list. */
export function isImmutableSlice(value: unknown): boolean {
  return isRecord(value) || isMap(value) || isList(value);
}

export type Handler<S, A = Action> = (slice: S, action: A) => S;
/** Handlers by action kind, each given its kind's typed action. */
export type TypedHandlerTable<S> = { readonly [K in ActionKind]?: Handler<S, ActionOf<K>> };
/** Handlers by any action kind, given the action as it came. */
export type HandlerTable<S> = Readonly<Record<string, Handler<S>>>;
export type SliceReducer<S> = (slice: S | undefined, action: Action) => S;

/**
 * Builds a slice reducer from an initial value (an immutable record, or plain data converted: records to
 * maps, sequences to lists) and a table of handlers by action kind. Plain data given as the slice is
 * converted the same way (for a record slice, merged into the initial record). A handler that returns
 * anything but an immutable record, map or list is a programming error: the type error ends the dispatch
 * and the state stays as it was.
 */
export function createReducer<S>(initial: unknown, handlers: TypedHandlerTable<S>): SliceReducer<S>;
export function createReducer<S>(initial: unknown, handlers: HandlerTable<S>): SliceReducer<S>;
export function createReducer<S>(initial: unknown, handlers: TypedHandlerTable<S> | HandlerTable<S>): SliceReducer<S> {
  const initialValue = (isRecord(initial) ? initial : fromJS(initial)) as S;
  const table = handlers as HandlerTable<S>;
  return (slice, action) => {
    let state = slice === undefined ? initialValue : slice;
    if (!isImmutableSlice(state)) state = (isRecord(initialValue) ? initialValue.merge(state as object) : fromJS(state)) as S;
    if (!Object.hasOwn(table, action.type)) return state;
    const next = table[action.type](state, action);
    if (!isImmutableSlice(next)) {
      throw new TypeError(
        `Reducers must return immutable values (a Map or a List); the handler for ${action.type} returned ${describe(next)}`,
      );
    }
    return next;
  };
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'a plain object' : typeof value;
}

/**
 * Deep conversion of plain data: records become maps, sequences become ordered sets. Elements equal by
 * value collapse into the first one, and the order of first occurrence is kept.
 */
export function fromJSWithSet(value: unknown): unknown {
  return fromJS(value, (_key, sequence) => (isIndexed(sequence) ? sequence.toOrderedSet() : sequence.toMap()));
}
