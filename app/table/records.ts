// The views take the state's values as they come (immutable lists and maps, or records with `.toJS`)
// and work on plain copies, made once per change of the value.
import { isImmutable } from 'immutable';
import type { RackGroup, Stone } from '../../rules';

export type ListLike<T> = readonly T[] | { toJS(): unknown } | null | undefined;

export function plainList<T>(value: ListLike<T> | unknown): T[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value.map((v) => plainValue(v)) as T[];
  if (isImmutable(value) || typeof (value as { toJS?: unknown }).toJS === 'function') {
    const js = (value as { toJS(): unknown }).toJS();
    return Array.isArray(js) ? (js as T[]) : [];
  }
  return [];
}

function plainValue(v: unknown): unknown {
  return v !== null && typeof v === 'object' && typeof (v as { toJS?: unknown }).toJS === 'function' ? (v as { toJS(): unknown }).toJS() : v;
}

export function plainStones(value: unknown): Stone[] {
  return plainList<Stone>(value);
}

export function plainGroups(value: unknown): RackGroup[] {
  return plainList<RackGroup>(value).map((g) => ({ ...g, indexes: Array.from(g.indexes ?? []) }));
}

/** The top stone of a discard pile: its last element. */
export function topOfPile(value: unknown): Stone | undefined {
  const stones = plainStones(value);
  return stones[stones.length - 1];
}
