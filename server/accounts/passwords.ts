// Password hashing with scrypt and a random salt, stored as "scrypt$N$r$p$salt$key" (base64url parts).
import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const DEFAULT_COST = { N: 16384, r: 8, p: 1 };

/**
 * NFC makes a password typed with composed or combining accents give one key. With the default
 * cost scrypt needs about 128 * 16384 * 8 bytes, 16 MiB, well under the 64 MiB allowed; a cost
 * needing more is rejected.
 */
function scrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCallback(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string, cost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(Number.isSafeInteger)) return false;
  const expected = Buffer.from(parts[5], 'base64url');
  // Salt and cost come from the stored text, so a hash made with another cost than DEFAULT_COST
  // still checks.
  const key = await scrypt(password, Buffer.from(parts[4], 'base64url'), { N, r, p });
  // timingSafeEqual throws on buffers of unequal length, so the length is compared first and a
  // mismatch counts as a wrong password.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A password for the forgotten-password mail: 10 characters from an alphabet without look-alikes. */
export function temporaryPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(10);
  return [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
}
