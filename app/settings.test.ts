/*
 * Checks how the host's settings are merged over the defaults, how loading falls back, and how
 * addresses are derived from the result. The settings in force are module state shared by all
 * these tests, so each test sets or loads what it needs and the defaults are put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CLIENT_SETTINGS } from '../protocol/clientSettings';
import { getSettings, hubEndpoint, loadSettings, mergeSettings, remoteHost, setSettings, staticUrl } from './settings';

afterEach(() => {
  setSettings(DEFAULT_CLIENT_SETTINGS);
  vi.restoreAllMocks();
});

/**
 * Builds a new `Response` on each call, since a body can be read just once.
 */
const answer = (status: number, body: unknown) =>
  vi.fn(async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;

describe('settings', () => {
  // `TITLE` is a number here, so its default stays; `EXTRA` has no default and is dropped, because
  // the merge walks the keys of the defaults.
  it('takes the host values over the defaults and keeps the default for a missing or mistyped key', () => {
    const merged = mergeSettings({ REMOTE_HOST: 'https://game.example', TITLE: 42, BANK_DETAILS: ['IBAN 1'], EXTRA: 'x' });
    expect(merged).toEqual({
      ...DEFAULT_CLIENT_SETTINGS,
      REMOTE_HOST: 'https://game.example',
      BANK_DETAILS: ['IBAN 1'],
    });
  });

  // The three rows take different routes: a rejection lands in the catch, a 404 is turned down
  // without reading its body, and an array is parsed but refused by the merge.
  it.each([
    ['a failed fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch],
    ['an error status', answer(404, { TITLE: 'Not this' })],
    ['a body that is not a record', answer(200, ['TITLE'])],
  ])('starts with the defaults after %s', async (_label, fetchImpl) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With another title in force beforehand, the test proves that a failed load resets to the
    // defaults instead of leaving the earlier values.
    setSettings({ TITLE: 'Earlier' });
    await expect(loadSettings(fetchImpl)).resolves.toEqual(DEFAULT_CLIENT_SETTINGS);
    expect(getSettings()).toEqual(DEFAULT_CLIENT_SETTINGS);
  });

  it('reads the settings from the same origin', async () => {
    const fetchImpl = answer(200, { TITLE: 'Masa' });
    await loadSettings(fetchImpl);
    expect(fetchImpl).toHaveBeenCalledWith('/settings.json', { credentials: 'same-origin' });
    expect(getSettings().TITLE).toBe('Masa');
  });

  // The first row falls back to the page's origin; the second shows the trailing slash removed, so
  // the joined addresses have no double slash.
  it.each([
    ['', 'http://page.example', 'http://page.example/signalr', 'http://page.example/staticImg/credit.png'],
    ['https://game.example/', undefined, 'https://game.example/signalr', 'https://game.example/staticImg/credit.png'],
  ])('REMOTE_HOST %j gives the hub endpoint and the static addresses', (host, origin, endpoint, picture) => {
    if (origin) vi.stubGlobal('location', { origin });
    setSettings({ REMOTE_HOST: host });
    expect(hubEndpoint()).toBe(endpoint);
    expect(staticUrl('/staticImg/credit.png')).toBe(picture);
    expect(remoteHost()).toBe(endpoint.replace('/signalr', ''));
    // Stubbed globals are undone separately from the mocks restored in `afterEach`.
    vi.unstubAllGlobals();
  });
});
