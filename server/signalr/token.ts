// Connection tokens: the connection id, its user and the server run that issued it, signed with the
// server's key. The token is the capability for every request after negotiate; the connection id alone
// (which other players may see) proves nothing.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ConnectionUser } from './types';

export interface TokenPayload {
  /** Connection id. */
  c: string;
  /** User id. */
  u: number;
  /** Guest: there is no access token to check the user against, so the token carries the guest. */
  g?: { n: string };
  /** Issued at, ms since the epoch. */
  t: number;
  /** The server run that issued it: a guest lives only as long as that run. */
  l?: string;
}

const PURPOSE = 'karvola.signalr.connection|';

function mac(key: Buffer, body: string): Buffer {
  return createHmac('sha256', key).update(PURPOSE).update(body).digest();
}

export function signToken(key: Buffer, connectionId: string, user: ConnectionUser, now: number, lifetime: string): string {
  const payload: TokenPayload = { c: connectionId, u: user.userId, t: now, l: lifetime };
  if (user.isGuest) payload.g = { n: user.name };
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${body}.${mac(key, body).toString('base64url')}`;
}

/** The payload of a well-formed token signed with this key, or null. */
export function verifyToken(key: Buffer, token: string): TokenPayload | null {
  if (token.length > 1024) return null;
  const dot = token.indexOf('.');
  if (dot <= 0) return null;
  const body = token.slice(0, dot);
  // Compared as text: base64 decoding ignores the spare bits of the last character, so the bytes alone
  // would accept several spellings of one signature.
  const given = Buffer.from(token.slice(dot + 1));
  const expected = Buffer.from(mac(key, body).toString('base64url'));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const p = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenPayload;
    if (typeof p.c !== 'string' || typeof p.u !== 'number' || typeof p.t !== 'number') return null;
    if (p.g !== undefined && typeof p.g?.n !== 'string') return null;
    if (p.l !== undefined && typeof p.l !== 'string') return null;
    return p;
  } catch {
    return null;
  }
}
