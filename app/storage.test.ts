/*
 * Exercises the key-value storage over an in-memory backend, looking at the same data from two
 * sides. Values written through the storage are read back raw from the backend to pin their text
 * form, while flags and clears start from texts put straight into the backend, so they don't
 * depend on the conversion.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, createStorage, type AppStorage, type StorableValue, type StorageBackend } from './storage';

let backend: StorageBackend;
let storage: AppStorage;
// A fresh backend for each test, so no key written by one case is seen by the next.
beforeEach(() => {
  backend = createMemoryStorage();
  storage = createStorage(backend);
});

describe('storage', () => {
  it.each<[StorableValue, string]>([
    [true, 'true'],
    [false, 'false'],
    [3, '3'],
    [-1, '-1'],
    [null, 'null'],
    [undefined, 'null'],
    ['tr', 'tr'],
    [[{ id: 0, number: 5, color: 'RED' }], '[{"id":0,"number":5,"color":"RED"}]'],
  ])('stores %j as the text %s', (value, text) => {
    storage.setItem('k', value);
    expect(backend.getItem('k')).toBe(text);
    expect(storage.getItem('k')).toBe(text);
  });

  it('reads a key never written, or removed, as nothing, which differs from the text "null"', () => {
    expect(storage.getItem('never')).toBeUndefined();
    storage.setItem('k', null);
    expect(storage.getItem('k')).toBe('null');
    storage.removeItem('k');
    expect(storage.getItem('k')).toBeUndefined();
  });

  it.each([
    ['true', true],
    ['false', false],
    ['null', false],
    [undefined, false],
  ])('counts the flag %s as %s', (text, set) => {
    // The undefined row writes nothing, so it covers a key that was never set.
    if (text !== undefined) backend.setItem('hasMyOpenedPairsThisRound', text);
    expect(storage.isFlagSet('hasMyOpenedPairsThisRound')).toBe(set);
  });

  const everything = {
    access_token: 'tok',
    language: 'en',
    roomID: '12',
    selfSeat: '2',
    stonesOnRake: '[]',
    hasMessage0: 'conn-1',
    soundOff: 'true',
  };

  // `as const` keeps the method names literal, which lets `storage[clear]` type-check.
  it.each([
    ['a round start or end keeps the session, the language and the sound switch', 'clearRound', { access_token: 'tok', language: 'en', soundOff: 'true' }],
    ['a login keeps only the language and the sound switch', 'clearSession', { language: 'en', soundOff: 'true' }],
  ] as const)('%s', (_label, clear, left) => {
    for (const [key, value] of Object.entries(everything)) backend.setItem(key, value);
    // clearRound saves four keys, wipes the backend and writes back three: guestResume was never
    // written here, so it must not reappear.
    storage[clear]();
    // Lists whatever keys remain by index, so a key that wrongly survived fails the comparison
    // too.
    const kept = Object.fromEntries(Array.from({ length: backend.length }, (_, i) => backend.key(i)!).map((k) => [k, backend.getItem(k)]));
    expect(kept).toEqual(left);
  });
});
