// A guest's way back after a reload: a token the client keeps, naming the guest and a random secret of
// this guest, signed with the server's key. The signature proves the server made it; the secret, kept
// with the guest while the guest lives, that it is this guest's latest. A token whose guest is forgotten
// is worth nothing.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const PURPOSE = 'karvola.guest.resume|';
const MAX_LENGTH = 512;

export interface ResumeClaim {
  /** The guest's user id. */
  u: number;
  /** The guest's name. */
  n: string;
  /** The guest's secret. */
  r: string;
}

function mac(key: Buffer, body: string): string {
  return createHmac('sha256', key).update(PURPOSE).update(body).digest('base64url');
}

export function newResumeSecret(): string {
  return randomBytes(18).toString('base64url');
}

export function signResume(key: Buffer, claim: ResumeClaim): string {
  const body = Buffer.from(JSON.stringify(claim)).toString('base64url');
  return `${body}.${mac(key, body)}`;
}

/** The claim of a token signed with this key, or null. */
export function verifyResume(key: Buffer, token: string): ResumeClaim | null {
  if (token.length > MAX_LENGTH) return null;
  const dot = token.indexOf('.');
  if (dot <= 0) return null;
  const body = token.slice(0, dot);
  const given = Buffer.from(token.slice(dot + 1));
  const expected = Buffer.from(mac(key, body));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const c = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as ResumeClaim;
    if (typeof c.u !== 'number' || c.u >= 0 || typeof c.n !== 'string' || typeof c.r !== 'string') return null;
    return c;
  } catch {
    return null;
  }
}
