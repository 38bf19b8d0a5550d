// The slice reducer builder and the deep conversion into immutable values with ordered sets.
import { fromJS, isIndexed, isList, isMap } from 'immutable';
import type { Action } from './actionTypes';

/** A slice value as createReducer accepts it: an immutable map or list. */
export function isImmutableSlice(value: unknown): boolean {
  return isMap(value) || isList(value);
}

export type Handler<S> = (slice: S, action: Action) => S;
export type HandlerTable<S> = Readonly<Record<string, Handler<S>>>;
export type SliceReducer<S> = (slice: S | undefined, action: Action) => S;

/**
 * Builds a slice reducer from an initial value (plain data is converted: records to maps, sequences to
 * lists) and a table of handlers by action kind. A handler that returns anything but an immutable map or
 * list is a programming error: the type error ends the dispatch and the state stays as it was.
 */
export function createReducer<S>(initial: unknown, handlers: HandlerTable<S>): SliceReducer<S> {
  const initialValue = fromJS(initial) as S;
  return (slice, action) => {
    let state = slice === undefined ? initialValue : slice;
    if (!isImmutableSlice(state)) state = fromJS(state) as S;
    if (!Object.hasOwn(handlers, action.type)) return state;
    const next = handlers[action.type](state, action);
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
