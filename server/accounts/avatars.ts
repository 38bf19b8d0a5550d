// The pictures a player may choose. Stored as their path ("/staticImg/profil4.png"); sent to clients
// under the static base address, so moving the pictures to another host needs no data change.

export const AVATAR_PATHS: readonly string[] = Array.from({ length: 11 }, (_, i) => `/staticImg/profil${i + 1}.png`);
export const DEFAULT_AVATAR = AVATAR_PATHS[0];

/**
 * The path of an offered avatar, given the address a client posted: the path alone, or a full address
 * whose origin is one of `origins` (the static base, the server's own address, the allowed origins).
 */
export function avatarPath(address: string, origins: readonly string[]): string | null {
  if (AVATAR_PATHS.includes(address)) return address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.search || url.hash || url.username || url.password) return null;
  if (!origins.includes(url.origin)) return null;
  return AVATAR_PATHS.includes(url.pathname) ? url.pathname : null;
}

/** The address a client shows: the static base (empty: the client's own origin) followed by the path. */
export function avatarAddress(path: string, staticBase: string): string {
  return `${staticBase.replace(/\/+$/, '')}${path}`;
}
