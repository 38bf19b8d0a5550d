// The persistent key-value storage (localStorage) and the one table of every key the client uses.
// Values are texts: a flag is "true"/"false", a number its decimal text, an empty value "null",
// a record or list its JSON. A key that was never written, or was removed, reads as undefined.

export const StorageKeys = {
  ACCESS_TOKEN: 'access_token',
  LANGUAGE: 'language',
  SELF_SEAT: 'selfSeat',
  ROOM_ID: 'roomID',
  GOSTERGE_NUMBER: 'gostergeNumber',
  GOSTERGE_COLOR: 'gostergeColor',
  STONES_ON_RAKE: 'stonesOnRake',
  STONES_LENGTH: 'stonesLength',
  SELECT_STONE: 'selectStone',
  HAS_MY_OPENED_SEQUENCE_THIS_ROUND: 'hasMyOpenedSequenceThisRound',
  HAS_MY_OPENED_PAIRS_THIS_ROUND: 'hasMyOpenedPairsThisRound',
  HAS_ANYONE_OPENED_PAIRS_THIS_ROUND: 'hasAnyoneOpenedPairsThisRound',
  SERI_GERI_ALINABILIR: 'seriGeriAlinabilir',
  CIFT_GERI_ALINABILIR: 'ciftGeriAlinabilir',
  TOTAL_SEQUENCE: 'totalSequence',
  SEQ_MAX: 'seqMax',
  TOTAL_PAIRS: 'totalPairs',
  PAIR_MAX: 'pairMax',
  HAS_MESSAGE_0: 'hasMessage0',
  HAS_MESSAGE_1: 'hasMessage1',
  HAS_MESSAGE_2: 'hasMessage2',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The part of the Web Storage interface the client uses. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  key(index: number): string | null;
  readonly length: number;
}

/** An in-memory backend, for tests and for platforms without localStorage. */
export function createMemoryStorage(): StorageBackend {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
    key: (index) => [...items.keys()][index] ?? null,
    get length() {
      return items.size;
    },
  };
}

function defaultBackend(): StorageBackend {
  try {
    if (typeof globalThis.localStorage !== 'undefined' && globalThis.localStorage) return globalThis.localStorage;
  } catch {
    // Reading localStorage throws where storage is disabled; fall through to memory.
  }
  return createMemoryStorage();
}

let backend: StorageBackend | undefined;

function store(): StorageBackend {
  backend ??= defaultBackend();
  return backend;
}

/** Replaces the backend (tests); returns the previous one. */
export function setStorageBackend(next: StorageBackend): StorageBackend | undefined {
  const previous = backend;
  backend = next;
  return previous;
}

export type StorableValue = string | number | boolean | null | undefined | object;

/** The text a value is stored as. */
export function toStoredText(value: StorableValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function getItem(key: string): string | undefined {
  return store().getItem(key) ?? undefined;
}

export function setItem(key: string, value: StorableValue): void {
  store().setItem(key, toStoredText(value));
}

export function removeItem(key: string): void {
  store().removeItem(key);
}

/** Removes every key. */
export function clearStorage(): void {
  store().clear();
}

/** A flag counts as set only when it holds the text "true". */
export function isFlagSet(key: string): boolean {
  return getItem(key) === 'true';
}

/** Removes every key except the listed ones. */
export function clearStorageExcept(keep: readonly string[]): void {
  const saved = keep.map((key) => [key, getItem(key)] as const);
  clearStorage();
  for (const [key, value] of saved) if (value !== undefined) store().setItem(key, value);
}

/** Before a password login, a guest login or a password request: only the language survives. */
export function clearSessionStorage(): void {
  clearStorageExcept([StorageKeys.LANGUAGE]);
}

/** At a game start and a round end: the round's keys go, the session and the language stay. */
export function clearRoundStorage(): void {
  clearStorageExcept([StorageKeys.ACCESS_TOKEN, StorageKeys.LANGUAGE]);
}
