// The storage contract, on SQLite and on a real PostgreSQL: accounts, tokens, follows, the ledger, the
// counters, the match journal, and a settlement or a leave penalty booked once however many try at once.
import { describe, expect, it } from 'vitest';
import { InsufficientCredit } from './accounts';
import type { Storage } from './ports';
import { NumberBlocks } from './numbers';
import { openPostgresStorage } from './storage';
import { BACKENDS, testCluster, testDatabase } from './testing/backends';

const account = (s: Storage, name: string, credit = 100) =>
  s.accounts.create({ name, nameKey: name.toLowerCase(), asciiKey: name.toLowerCase(), mail: `${name}@x.org`, mailKey: `${name}@x.org`, passwordHash: 'h', avatar: '/a.png', credit }, 1).then((a) => a!);

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

describe.each(BACKENDS)('$name storage', (backend) => {
  it('keeps accounts under a unique name key with their starting credit in the ledger, and finds them every way', async () => {
    const s = await backend.open();
    const ali = await account(s, 'ali');
    expect(await s.accounts.create({ name: 'ALI', nameKey: 'ali', asciiKey: 'ali', mail: 'm', mailKey: 'm', passwordHash: 'h', avatar: '/a', credit: 5 }, 2)).toBeNull();
    const ali2 = await s.accounts.create({ name: 'Ali2', nameKey: 'ali2', asciiKey: 'ali', mail: 'ali@x.org', mailKey: 'ali@x.org', passwordHash: 'h', avatar: '/a', credit: 5, facebookId: 'fb1' }, 3);
    expect(ali).toMatchObject({ name: 'ali', credit: 100, welcome: 100, money: 0, temp_password_hash: null, created_at: 1 });
    expect((await s.accounts.byId(ali.id))?.name).toBe('ali');
    expect((await s.accounts.byNameKey('ali'))?.id).toBe(ali.id);
    // Two accounts reduce to "ali": the reduced name names neither.
    expect(await s.accounts.byAsciiKey('ali')).toBeUndefined();
    expect((await s.accounts.byMailKey('ali@x.org')).map((a) => a.name)).toEqual(['ali', 'Ali2']);
    expect((await s.accounts.byFacebookId('fb1'))?.name).toBe('Ali2');
    await s.accounts.setAvatar(ali.id, '/b.png');
    await s.accounts.setTemporaryPassword(ali.id, 't', 99);
    expect(await s.accounts.promoteTemporaryPassword(ali.id, 'other')).toBe(false);
    expect(await s.accounts.promoteTemporaryPassword(ali.id, 't')).toBe(true);
    expect(await s.accounts.byId(ali.id)).toMatchObject({ avatar: '/b.png', password_hash: 't', temp_password_hash: null });
    expect([await s.accounts.replacePasswordHash(ali.id, 'other', 'n'), await s.accounts.replacePasswordHash(ali.id, 't', 'n')]).toEqual([false, true]);
    expect((await s.accounts.byId(ali.id))?.password_hash).toBe('n');
    expect((await s.ledger.entries()).map((e) => [e.account_id, e.delta, e.reason, e.kind])).toEqual([
      [ali.id, 100, 'starting credit', 'start'],
      [ali2!.id, 5, 'starting credit', 'start'],
    ]);
  });

  it('changes credit with a ledger row, refuses to go below zero changing nothing, and keeps starting credit apart', async () => {
    const s = await backend.open();
    const a = await account(s, 'ali', 100);
    expect(await s.ledger.change(a.id, { delta: 50, reason: 'won', kind: 'match', welcome: 30 }, 5)).toBe(150);
    expect(await s.ledger.change(a.id, { delta: -70, reason: 'left', kind: 'penalty' }, 6)).toBe(80);
    await expect(s.ledger.change(a.id, { delta: -81, reason: 'x', kind: 'match' }, 7)).rejects.toThrow(InsufficientCredit);
    // Paying out of won credit alone would leave more starting credit than credit.
    await expect(s.ledger.change(a.id, { delta: -60, reason: 'lost', kind: 'match', welcome: 0 }, 7)).rejects.toThrow();
    for (const welcome of [-61, 1]) await expect(s.ledger.change(a.id, { delta: -60, reason: 'x', kind: 'match', welcome }, 7)).rejects.toThrow(RangeError);
    expect(await s.ledger.credit(a.id)).toEqual({ credit: 80, welcome: 30 });
    expect(await s.ledger.welcomeWonSince(a.id, 0)).toBe(30);
    expect(await s.ledger.welcomeWonSince(a.id, 5)).toBe(0);
    expect((await s.ledger.entries()).map((e) => [e.kind, e.delta, e.balance, e.welcome])).toEqual([
      ['start', 100, 100, 0],
      ['match', 50, 150, 30],
      ['penalty', -70, 80, -70],
    ]);
  });

  it('keeps tokens until they expire or are revoked, follows, the best list and login addresses', async () => {
    const s = await backend.open();
    const [a, b, c] = [await account(s, 'ali', 10), await account(s, 'bora', 300), await account(s, 'cem', 200)];
    await s.tokens.add('h1', a.id, 0, 100);
    await s.tokens.add('h2', a.id, 0, 50);
    await s.tokens.add('h0', a.id, 5, 100);
    await s.tokens.add('hb', b.id, 0, 100);
    expect(await s.tokens.live(a.id, 10)).toEqual(['h1', 'h2', 'h0']);
    await s.tokens.revoke('h0', 10);
    expect(await s.tokens.account('h1', 10)).toMatchObject({ id: a.id, name: 'ali', token_expires_at: 100 });
    expect(await s.tokens.account('h2', 50)).toBeUndefined();
    await s.tokens.revoke('h1', 20);
    expect(await s.tokens.account('h1', 21)).toBeUndefined();
    expect(await s.tokens.live(a.id, 50)).toEqual([]);
    expect(await s.tokens.prune(60)).toBe(3);

    expect(await s.follows.toggle(a.id, b.id, 1)).toBe(true);
    expect(await s.follows.toggle(a.id, c.id, 2)).toBe(true);
    expect(await s.follows.toggle(a.id, b.id, 3)).toBe(false);
    expect((await s.follows.friends(a.id)).map((r) => r.name)).toEqual(['cem']);
    expect((await s.accounts.best(2)).map((r) => r.name)).toEqual(['bora', 'cem']);

    await s.accounts.rememberAddress(a.id, '10.0.0.1', 100);
    await s.accounts.rememberAddress(a.id, '10.0.0.1', 200);
    expect([await s.accounts.usedAddress(a.id, '10.0.0.1', 150), await s.accounts.usedAddress(a.id, '10.0.0.1', 201)]).toEqual([true, false]);
    expect(await s.accounts.pruneAddresses(300)).toBe(1);
  });

  it('hands out each counter number once, also to reservations made at the same time', async () => {
    const s = await backend.open();
    const firsts = await Promise.all(Array.from({ length: 20 }, (_, i) => s.counters.reserve(i % 2 ? 'guest' : 'room', 100)));
    const numbers = (name: number) => firsts.filter((_, i) => i % 2 === name).flatMap((f) => Array.from({ length: 100 }, (_, k) => f + k));
    for (const list of [numbers(0), numbers(1)]) expect(new Set(list).size).toBe(1000);
    expect(Math.min(...numbers(1))).toBe(10001);
    expect(Math.min(...numbers(0))).toBe(1);
  });

  it('never gives a guest number twice, not even after the database is opened again', async () => {
    const place = await backend.place();
    const taken: number[] = [];
    for (let run = 0; run < 3; run++) {
      const s = await backend.openAt(place);
      const numbers = await new NumberBlocks(s.counters, 'guest').ready();
      for (let i = 0; i < 1500; i++) {
        taken.push(numbers.take());
        // The next block is on its way from the database while half of this one is left.
        if (i % 400 === 0) await numbers.refilled();
      }
      await s.close();
    }
    expect(new Set(taken).size).toBe(taken.length);
  });

  it('keeps a running match with its moves in order, refuses a move number twice, and drops the moves when it ends', async () => {
    const s = await backend.open();
    const id = await s.matches.begin({ roomId: '7', seed: 'seed', rules: '{"r":1}', room: '{"id":"7"}' }, 10);
    for (let n = 1; n <= 3; n++) await s.matches.append(id, n, JSON.stringify({ n }));
    await expect(s.matches.append(id, 3, '{}')).rejects.toThrow();
    expect(await s.matches.running()).toEqual([{ id, roomId: '7', seed: 'seed', rules: '{"r":1}', room: '{"id":"7"}' }]);
    expect(await s.matches.moves(id)).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);
    expect(await s.matches.end(id, 'closed', 11)).toBe(true);
    expect(await s.matches.end(id, 'closed', 12)).toBe(false);
    expect([await s.matches.running(), await s.matches.moves(id), await s.matches.settled(id)]).toEqual([[], [], null]);
  });

  it('prunes what ended matches no longer need, keeping their rows and settlements and every running match whole', async () => {
    const s = await backend.open();
    const a = await account(s, 'ali', 100);
    const ended = await s.matches.begin({ roomId: '1', seed: 's1', rules: '{"r":1}', room: '{"id":"1"}' }, 1);
    const running = await s.matches.begin({ roomId: '2', seed: 's2', rules: '{"r":2}', room: '{"id":"2"}' }, 1);
    await s.matches.append(running, 1, '{"n":1}');
    await s.matches.settle(ended, [a.id], 0, () => ({ changes: [{ accountId: a.id, change: { delta: 5, reason: 'won', kind: 'house' } }], credits: [5] }), 10);
    // A move that reached the moves' connection after the end.
    await s.matches.append(ended, 1, '{"late":1}');
    expect(await s.matches.prune(10)).toBe(0);
    expect(await s.matches.prune(11)).toBe(1);
    expect(await s.matches.prune(11)).toBe(0);
    expect([await s.matches.moves(ended), await s.matches.settled(ended)]).toEqual([[], [5]]);
    expect(await s.matches.running()).toEqual([{ id: running, roomId: '2', seed: 's2', rules: '{"r":2}', room: '{"id":"2"}' }]);
    expect(await s.matches.moves(running)).toEqual(['{"n":1}']);
    // The number stays taken: a new match never reuses it.
    expect(await s.matches.begin({ roomId: '3', seed: 's3', rules: '{}', room: '{}' }, 12)).toBeGreaterThan(running);
  });

  it('settles a match once when several try at once: the credit moves once, the first record stays', async () => {
    const s = await backend.open();
    const [a, b] = [await account(s, 'ali', 100), await account(s, 'bora', 100)];
    const id = await s.matches.begin({ roomId: '1', seed: 's', rules: '{}', room: '{}' }, 1);
    await s.matches.append(id, 1, '{}');
    const seen: number[][] = [];
    const attempts = await Promise.all(
      [30, 40, 50].map((stake) =>
        s.matches.settle(id, [b.id, a.id], 0, (facts) => {
          seen.push([...facts.keys()]);
          return { changes: [{ accountId: a.id, change: { delta: stake, reason: 'won', kind: 'match' } }, { accountId: b.id, change: { delta: -stake, reason: 'lost', kind: 'match' } }], credits: [stake, -stake] };
        }, 2),
      ),
    );
    const first = attempts.filter((r) => r.now);
    expect(first).toHaveLength(1);
    for (const r of attempts) expect(r.credits).toEqual(first[0].credits);
    const stake = first[0].credits[0];
    expect(first[0].balances).toEqual(new Map([[a.id, 100 + stake], [b.id, 100 - stake]]));
    expect(seen[0]).toEqual([a.id, b.id]);
    expect([(await s.ledger.credit(a.id))?.credit, (await s.ledger.credit(b.id))?.credit]).toEqual([100 + stake, 100 - stake]);
    expect(sum((await s.ledger.entries()).map((e) => e.delta))).toBe(200);
    expect([await s.matches.settled(id), await s.matches.running(), await s.matches.moves(id)]).toEqual([[stake, -stake], [], []]);
  });

  it('takes a leave penalty with the move, at most the credit and once per match and account; a failed settlement moves nothing', async () => {
    const s = await backend.open();
    const [a, b] = [await account(s, 'ali', 60), await account(s, 'bora', 100)];
    const id = await s.matches.begin({ roomId: '1', seed: 's', rules: '{}', room: '{}' }, 1);
    const leave = (n: number, accountId: number) => s.matches.leave(id, n, `{"away":${n}}`, { accountId, most: 100, reason: 'left' }, 2);
    const twice = await Promise.all([leave(1, a.id), leave(2, a.id)]);
    expect(twice.map((r) => r.taken).sort()).toEqual([0, 60]);
    expect(await leave(3, b.id)).toEqual({ taken: 100, balance: 0 });
    // A move number taken already: neither the move nor the penalty is kept.
    const c = await account(s, 'cem', 50);
    await expect(leave(3, c.id)).rejects.toThrow();
    expect(await s.ledger.credit(c.id)).toEqual({ credit: 50, welcome: 50 });
    expect(await s.matches.moves(id)).toEqual(['{"away":1}', '{"away":2}', '{"away":3}']);
    await expect(
      s.matches.settle(id, [c.id], 0, () => ({ changes: [{ accountId: c.id, change: { delta: -51, reason: 'lost', kind: 'house' } }], credits: [-51] }), 3),
    ).rejects.toThrow(InsufficientCredit);
    expect([await s.matches.settled(id), (await s.matches.running()).length, (await s.ledger.credit(c.id))?.credit]).toEqual([null, 1, 50]);
  });
});

describe('PostgreSQL start', () => {
  it('migrates once when several processes start on one database together, and a second start changes nothing', async () => {
    const url = await testDatabase();
    const stores = await Promise.all([1, 2, 3].map(() => openPostgresStorage(url)));
    await account(stores[0], 'ali');
    await stores[1].close();
    const again = await openPostgresStorage(url);
    expect((await again.accounts.byNameKey('ali'))?.name).toBe('ali');
    await Promise.all([stores[0], stores[2], again].map((s) => s.close()));
  });

  it('refuses a database it cannot use with a message naming the setting, and never shows the password', async () => {
    const cluster = await testCluster();
    const url = await cluster.createDatabase();
    const newer = await openPostgresStorage(url);
    const pool = (await import('pg')).default;
    const client = new pool.Client(url);
    await client.connect();
    await client.query('UPDATE schema_version SET version = version + 1');
    await client.end();
    await newer.close();
    const wrong = url.replace(`:${cluster.password}@`, ':nottheword@');
    const closed = url.replace(`:${cluster.port}/`, ':1/');
    const cases: [string, RegExp][] = [
      [url, /^KARVOLA_DATABASE_URL .*schema version \d+, newer than this server/],
      [wrong, /^KARVOLA_DATABASE_URL .*refused the login of user karvola/],
      [closed, /^KARVOLA_DATABASE_URL .*cannot be reached/],
      [url.replace(/\/[^/]+$/, '/nosuchdb'), /^KARVOLA_DATABASE_URL .*does not exist/],
      ['mysql://x@y/z', /^KARVOLA_DATABASE_URL must be an address/],
    ];
    for (const [address, message] of cases) {
      const err = await openPostgresStorage(address).then(
        () => null,
        (e: Error) => e,
      );
      expect(err?.message).toMatch(message);
      expect(err?.message).not.toContain(cluster.password);
    }
  });
});
