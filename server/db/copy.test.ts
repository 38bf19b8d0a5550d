// db:copy: what a stopped server kept in SQLite reads the same from PostgreSQL after the copy, the counts and
// sums are checked, and no guest or table number and no id is handed out twice afterwards.
import { describe, expect, it } from 'vitest';
import { copyToPostgres } from './copy';
import { NumberBlocks } from './numbers';
import type { Storage } from './ports';
import { openPostgresStorage, openSqliteStorage } from './storage';
import { BACKENDS, testDatabase } from './testing/backends';

/**
 * The source is SQLite in every run, because the copy reads a data folder; only the target is
 * PostgreSQL.
 */
const sqlite = BACKENDS.find((b) => b.name === 'sqlite')!;

/**
 * The name serves as every key too, so each call on one storage needs a new name. The 1000 credit
 * feeds the sums checked after the copy.
 */
const make = (s: Storage, name: string) =>
  s.accounts.create({ name, nameKey: name, asciiKey: name, mail: `${name}@x.org`, mailKey: `${name}@x.org`, passwordHash: 'h', avatar: '/a.png', credit: 1000 }, 1).then((a) => a!);

/** Everything a copy must carry, as the ports read it. */
async function contents(s: Storage, ids: number[]) {
  // Read first, since the ids of the running matches decide whose moves are fetched. A settled
  // match does not show up here and needs a check of its own.
  const running = await s.matches.running();
  return {
    accounts: await Promise.all(ids.map((id) => s.accounts.byId(id))),
    token: await s.tokens.account('tok', 5),
    friends: (await s.follows.friends(ids[0])).map((a) => a.id),
    ledger: await s.ledger.entries(),
    used: await s.accounts.usedAddress(ids[1], '10.0.0.9', 0),
    running,
    moves: await Promise.all(running.map((m) => s.matches.moves(m.id))),
  };
}

describe('db:copy', () => {
  it('copies a stopped server’s database with its counts, sums and counters, then refuses a second copy into it', async () => {
    const dir = await sqlite.place();
    const lite = openSqliteStorage(dir);
    const [a, b] = [await make(lite, 'ali'), await make(lite, 'bora')];
    // An expiry this far off keeps the token live at time 5, when `contents` looks it up.
    await lite.tokens.add('tok', a.id, 1, 1e15);
    await lite.follows.toggle(a.id, b.id, 2);
    await lite.accounts.rememberAddress(b.id, '10.0.0.9', 3);
    const settled = await lite.matches.begin({ roomId: '1', seed: 's1', rules: '{}', room: '{}' }, 4);
    // The two changes cancel out: the accounts go to 1100 and 900, and the total stays at 2000.
    await lite.matches.settle(settled, [a.id, b.id], 0, () => ({ changes: [{ accountId: a.id, change: { delta: 100, reason: 'won', kind: 'match' } }, { accountId: b.id, change: { delta: -100, reason: 'lost', kind: 'match' } }], credits: [100, -100] }), 5);
    const running = await lite.matches.begin({ roomId: '2', seed: 's2', rules: '{"x":1}', room: '{"id":"2"}' }, 6);
    // More than the copy's batch of 500 rows, so the moves need one full batch and a second of
    // 200.
    for (let n = 1; n <= 700; n++) await lite.matches.append(running, n, `{"n":${n}}`);
    const guests = await new NumberBlocks(lite.counters, 'guest').ready();
    const lastGuest = guests.take();
    // Taken before the storage closes, as the copy works on a stopped server's folder.
    const before = await contents(lite, [a.id, b.id]);
    await lite.close();

    const url = await testDatabase();
    const report = await copyToPostgres(dir, url);
    // Four credit changes: two starting credits and the two sides of the settlement.
    expect(report.counts).toMatchObject({ accounts: 2, access_tokens: 1, follows: 1, credit_changes: 4, login_addresses: 1, matches: 2, match_moves: 700, match_settlements: 1 });
    expect([report.ledgerSum, report.creditSum]).toEqual([2000, 2000]);

    const pg = await openPostgresStorage(url);
    expect(await contents(pg, [a.id, b.id])).toEqual(before);
    // Shows that the settlement came along with its per-seat credits, which `contents` does not
    // read.
    expect(await pg.matches.settled(settled)).toEqual([100, -100]);
    // Numbers and ids go on after the copied ones.
    expect((await new NumberBlocks(pg.counters, 'guest').ready()).take()).toBeGreaterThan(lastGuest);
    // The copied rows brought their own ids, so PostgreSQL's numbering has to be moved past them;
    // otherwise a new account would collide with a copied one.
    expect((await make(pg, 'cem')).id).toBeGreaterThan(b.id);
    expect(await pg.matches.begin({ roomId: '3', seed: 's', rules: '{}', room: '{}' }, 7)).toBeGreaterThan(running);
    await pg.close();

    // The target is refused before a row is inserted, so a repeated copy cannot mix with what is
    // there.
    await expect(copyToPostgres(dir, url)).rejects.toThrow(/already holds accounts or matches/);
  });
});
