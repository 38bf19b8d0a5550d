// The accounts in memory: a hub call's account, its credit and a poll's token come without a database read
// once loaded; a change this process makes is read back at once; a revoked token is gone from memory too.
import { describe, expect, it } from 'vitest';
import { AccountCache } from './accountCache';
import type { Storage } from './ports';
import { openSqliteStorage } from './storage';

/** The storage with a count of the reads that reach it. */
function counted(s: Storage) {
  const reads = { n: 0 };
  const count = <T extends object>(port: T): T =>
    new Proxy(port, { get: (t, k) => (typeof t[k as keyof T] === 'function' ? (...args: unknown[]) => (reads.n++, (t[k as keyof T] as (...a: unknown[]) => unknown)(...args)) : t[k as keyof T]) });
  return { storage: { accounts: count(s.accounts), tokens: count(s.tokens), ledger: count(s.ledger) }, reads };
}

describe('account cache', () => {
  it('answers hot reads from memory, reads a change back, and forgets revoked tokens and idle accounts', async () => {
    const s = openSqliteStorage(':memory:');
    const a = (await s.accounts.create({ name: 'ali', nameKey: 'ali', asciiKey: 'ali', mail: 'm', mailKey: 'm', passwordHash: 'h', avatar: '/a', credit: 100 }, 1))!;
    let now = 10;
    const { storage, reads } = counted(s);
    const cache = new AccountCache(storage, () => now);
    await cache.addToken('t', a.id, now, 1000);
    expect((await cache.tokenAccount('t'))?.name).toBe('ali');
    const loaded = reads.n;
    for (let i = 0; i < 5; i++) {
      expect((await cache.tokenAccount('t'))?.token_expires_at).toBe(1000);
      expect(cache.cached(a.id)?.credit).toBe(100);
    }
    expect(reads.n).toBe(loaded);

    expect(await cache.changeCredit(a.id, { delta: -30, reason: 'x', kind: 'penalty' }, now)).toBe(70);
    expect(cache.cached(a.id)).toMatchObject({ credit: 70, welcome: 70 });
    await cache.revokeToken('t', now);
    expect(await cache.tokenAccount('t')).toBeUndefined();
    // An expired token is not answered from memory either.
    await cache.addToken('u', a.id, now, 20);
    now = 20;
    expect(await cache.tokenAccount('u')).toBeUndefined();
    cache.prune(15);
    expect(cache.cached(a.id)).toBeUndefined();
    expect((await cache.account(a.id))?.credit).toBe(70);
    await s.close();
  });
});
