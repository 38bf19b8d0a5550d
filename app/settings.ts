// The host's settings. The game server serves them at CLIENT_SETTINGS_PATH on the page's origin; every
// setting keeps its working default when the fetch fails or the host leaves it out.
import { CLIENT_SETTINGS_PATH, DEFAULT_CLIENT_SETTINGS, type ClientSettings } from '../protocol/clientSettings';

let current: ClientSettings = { ...DEFAULT_CLIENT_SETTINGS };

/** The settings in force (the defaults until `loadSettings` has completed). */
export function getSettings(): Readonly<ClientSettings> {
  return current;
}

/** Takes the host's values over the defaults, key by key; a value of the wrong type keeps the default. */
export function mergeSettings(host: unknown): ClientSettings {
  const merged: ClientSettings = { ...DEFAULT_CLIENT_SETTINGS };
  if (typeof host !== 'object' || host === null || Array.isArray(host)) return merged;
  const given = host as Record<string, unknown>;
  const target = merged as unknown as Record<string, unknown>;
  for (const key of Object.keys(DEFAULT_CLIENT_SETTINGS) as (keyof ClientSettings)[]) {
    const value = given[key];
    const fallback = DEFAULT_CLIENT_SETTINGS[key];
    if (Array.isArray(fallback)) {
      if (Array.isArray(value) && value.every((line) => typeof line === 'string')) target[key] = [...value];
    } else if (value !== undefined && typeof value === typeof fallback) {
      target[key] = value;
    }
  }
  return merged;
}

/** Fetches the host's settings from the page's origin and puts them in force. Never rejects. */
export async function loadSettings(fetchImpl: typeof fetch = globalThis.fetch): Promise<ClientSettings> {
  try {
    const response = await fetchImpl(CLIENT_SETTINGS_PATH, { credentials: 'same-origin' });
    current = response.ok ? mergeSettings(await response.json()) : mergeSettings(undefined);
    if (!response.ok) console.warn(`settings: ${CLIENT_SETTINGS_PATH} answered ${response.status}; using defaults`);
  } catch (error) {
    console.warn(`settings: ${CLIENT_SETTINGS_PATH} could not be read (${String(error)}); using defaults`);
    current = mergeSettings(undefined);
  }
  return current;
}

/** Puts the given settings in force (tests, embedding hosts). */
export function setSettings(settings: Partial<ClientSettings>): void {
  current = mergeSettings({ ...current, ...settings });
}

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : '';
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** Base address of the game server; an empty setting means the page's own origin. */
export function remoteHost(): string {
  return withoutTrailingSlash(current.REMOTE_HOST || pageOrigin());
}

/** The hub endpoint. */
export function hubEndpoint(): string {
  return `${remoteHost()}/signalr`;
}

/** Base address of the pictures and sounds loaded by path ("/staticImg/..."); empty means REMOTE_HOST. */
export function staticBase(): string {
  return withoutTrailingSlash(current.STATIC_BASE || remoteHost());
}

/** The address of a static picture or sound, given its path such as "/staticImg/credit.png". */
export function staticUrl(path: string): string {
  return `${staticBase()}${path.startsWith('/') ? path : `/${path}`}`;
}
