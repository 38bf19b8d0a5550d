/*
 * Hashes one password at the real default cost and reads back the cost written into it, then tries
 * the same password and one differing in case.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('are made at scrypt N=2^17, r=8, p=1 by default and check only the password they were made of', async () => {
    const stored = await hashPassword('gizli sifre');
    expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', '131072', '8', '1']);
    expect(await Promise.all([verifyPassword('gizli sifre', stored), verifyPassword('gizli sifrE', stored)])).toEqual([true, false]);
  });
});
