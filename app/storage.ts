// The persistent key-value storage (localStorage) and the one table of every key the client uses.
// Values are texts: a flag is "true"/"false", a number its decimal text, an empty value "null",
// a record or list its JSON. A key that was never written, or was removed, reads as undefined.

export const StorageKeys = {
  ACCESS_TOKEN: 'access_token',
  /** A guest's resume token: a reload brings the same guest back, with its seat and credit. */
  GUEST_RESUME: 'guestResume',
  /** Set when a guest asks for the login screen: the next start waits there once instead of resuming the guest. */
  SHOW_LOGIN: 'showLogin',
  /** "true" while the player has switched the table's sounds off; kept across reloads, logins and rounds. */
  SOUND_OFF: 'soundOff',
  LANGUAGE: 'language',
  SELF_SEAT: 'selfSeat',
  ROOM_ID: 'roomID',
  GOSTERGE_NUMBER: 'gostergeNumber',
  GOSTERGE_COLOR: 'gostergeColor',
  STONES_ON_RAKE: 'stonesOnRake',
  STONES_LENGTH: 'stonesLength',
  /** The rack's stones with their places, kept on every change, so a reload finds the arrangement again. */
  RACK_PLACES: 'rackPlaces',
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

/** An in-memory backend, for tests and for platforms without localStorage; a test may hand in the map to watch. */
export function createMemoryStorage(items = new Map<string, string>()): StorageBackend {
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

/** localStorage where the platform has it, else memory (storage disabled, or no browser). */
export function browserStorageBackend(): StorageBackend {
  try {
    if (typeof globalThis.localStorage !== 'undefined' && globalThis.localStorage) return globalThis.localStorage;
  } catch {
    // Reading localStorage throws where storage is disabled; fall through to memory.
  }
  return createMemoryStorage();
}

export type StorableValue = string | number | boolean | null | undefined | object;

/** The text a value is stored as. */
export function toStoredText(value: StorableValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The client's keys over one backend; every part of the client reads and writes through the platform's. */
export interface AppStorage {
  getItem(key: string): string | undefined;
  setItem(key: string, value: StorableValue): void;
  removeItem(key: string): void;
  /** Removes every key. */
  clear(): void;
  /** A flag counts as set only when it holds the text "true". */
  isFlagSet(key: string): boolean;
  /** Removes every key except the listed ones. */
  clearExcept(keep: readonly string[]): void;
  /** Before a password login, a guest login or a password request: only the language, a guest's resume token and the sound switch survive. */
  clearSession(): void;
  /** At a game start and a round end: the round's keys go, the session, a guest's resume token and the language stay. */
  clearRound(): void;
}

export function createStorage(backend: StorageBackend = browserStorageBackend()): AppStorage {
  const getItem = (key: string): string | undefined => backend.getItem(key) ?? undefined;
  const clearExcept = (keep: readonly string[]): void => {
    const saved = keep.map((key) => [key, getItem(key)] as const);
    backend.clear();
    for (const [key, value] of saved) if (value !== undefined) backend.setItem(key, value);
  };
  return {
    getItem,
    setItem: (key, value) => backend.setItem(key, toStoredText(value)),
    removeItem: (key) => backend.removeItem(key),
    clear: () => backend.clear(),
    isFlagSet: (key) => getItem(key) === 'true',
    clearExcept,
    clearSession: () => clearExcept([StorageKeys.LANGUAGE, StorageKeys.GUEST_RESUME, StorageKeys.SOUND_OFF]),
    clearRound: () => clearExcept([StorageKeys.ACCESS_TOKEN, StorageKeys.LANGUAGE, StorageKeys.GUEST_RESUME, StorageKeys.SOUND_OFF]),
  };
}
