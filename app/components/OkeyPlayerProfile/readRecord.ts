// Reading the records the table screen hands its views. A player, a score table or a match result may come
// as a plain record or as an immutable one (read with `.get`); lists as arrays or immutable lists. The views
// read through these few helpers so that either form works.

/** A field of a plain or immutable record; undefined for anything else. */
export function field(record: unknown, key: string): unknown {
  if (record === null || typeof record !== 'object') return undefined;
  const get = (record as { get?: unknown }).get;
  if (typeof get === 'function') return (get as (key: string) => unknown).call(record, key);
  return (record as Record<string, unknown>)[key];
}

export function fieldIn(record: unknown, path: readonly string[]): unknown {
  return path.reduce<unknown>((value, key) => field(value, key), record);
}

/** The entries of an array or an immutable list; nothing else has entries. */
export function entries(list: unknown): unknown[] {
  if (Array.isArray(list)) return list;
  const toArray = list !== null && typeof list === 'object' ? (list as { toArray?: unknown }).toArray : undefined;
  return typeof toArray === 'function' ? ((toArray as () => unknown[]).call(list) ?? []) : [];
}

/** The record as plain data, for a request that sends it whole. */
export function plainRecord(record: unknown): Record<string, unknown> {
  if (record === null || typeof record !== 'object') return {};
  const toJS = (record as { toJS?: unknown }).toJS;
  const plain = typeof toJS === 'function' ? (toJS as () => unknown).call(record) : record;
  return typeof plain === 'object' && plain !== null ? { ...(plain as Record<string, unknown>) } : {};
}

/** An empty seat comes as nothing or as an empty record. */
export function hasPlayer(profile: unknown): boolean {
  return field(profile, 'id') !== undefined || field(profile, 'name') !== undefined || field(profile, 'connectionId') !== undefined;
}

/** A text to show: numbers and texts as they are, anything missing as nothing. */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
