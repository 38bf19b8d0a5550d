/*
 * Checks credit bookkeeping, follows and schema upgrades against in-memory SQLite databases. Each
 * case builds its own database, so ledger counts and balances start from nothing. Most go through
 * a helper that hands out the raw connection beside the store, to read tables or set the schema
 * version directly; the last one fills a version 1 schema by hand and then upgrades it.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { AccountStore, InsufficientCredit } from './accounts';
import { migrate, openDatabase, SCHEMA_VERSION } from './database';

/**
 * Names must differ within one database: the `!` in `make` hides the null that a taken name key
 * gives. The credit sums below start from its default of 100.
 */
function store() {
  const db = openDatabase(':memory:');
  const s = new AccountStore(db);
  const make = (name: string, credit = 100) =>
    s.create({ name, nameKey: name.toLowerCase(), asciiKey: name.toLowerCase(), mail: `${name}@x.org`, mailKey: `${name}@x.org`, passwordHash: 'h', avatar: '/a.png', credit })!;
  return { db, s, make };
}

describe('account store', () => {
  it('refuses a second account under the same name key and logs the starting credit', () => {
    const { db, s, make } = store();
    make('ali');
    expect(s.create({ name: 'ALI', nameKey: 'ali', asciiKey: 'ali', mail: 'm@x.org', mailKey: 'm@x.org', passwordHash: 'h', avatar: '/a.png', credit: 5 })).toBeNull();
    // One row only: the refused account left no entry for its credit of 5.
    expect(db.prepare('SELECT delta, reason FROM credit_changes').all()).toEqual([{ delta: 100, reason: 'starting credit' }]);
  });

  it('changes credit with a log entry and refuses to go below zero, changing nothing', () => {
    const { db, s, make } = store();
    const a = make('ali', 100);
    expect(s.changeCredit(a.id, { delta: -60, reason: 'stake', kind: 'match' })).toBe(40);
    // One more than the 40 left, so the smallest loss that must be refused.
    expect(() => s.changeCredit(a.id, { delta: -41, reason: 'stake', kind: 'match' })).toThrow(InsufficientCredit);
    expect(s.credit(a.id)).toBe(40);
    // The starting credit and the stake of 60; the refused change added no row.
    expect((db.prepare('SELECT COUNT(*) AS n FROM credit_changes').get() as { n: number }).n).toBe(2);
  });

  it('pays a loss out of the starting credit first, keeps won credit apart from it, and logs what changed hands', () => {
    const { s, make } = store();
    const a = make('ali', 100);
    // Of the 50 won, 30 was the losers' starting credit. It counts as won credit here, so the
    // account's own starting credit stays at 100 while the balance reaches 150.
    s.changeCredit(a.id, { delta: 50, reason: 'won', kind: 'match', welcome: 30 });
    expect([s.credit(a.id), s.welcome(a.id)]).toEqual([150, 100]);
    // No welcome share is given, so the whole 70 comes out of the starting credit: 100 becomes 30,
    // and 150 becomes 80.
    s.changeCredit(a.id, { delta: -70, reason: 'left', kind: 'penalty' });
    expect([s.credit(a.id), s.welcome(a.id)]).toEqual([80, 30]);
    // Paying out of won credit alone would leave more starting credit than credit: refused, nothing changed.
    expect(() => s.changeCredit(a.id, { delta: -60, reason: 'lost', kind: 'match', welcome: 0 })).toThrow();
    // A loss of 60 can neither take 61 out of the starting credit nor add 1 to it.
    for (const welcome of [-61, 1]) expect(() => s.changeCredit(a.id, { delta: -60, reason: 'lost', kind: 'match', welcome })).toThrow(RangeError);
    expect([s.credit(a.id), s.welcome(a.id)]).toEqual([80, 30]);
    // Only the 30 won counts; the 70 paid out later is not subtracted.
    expect(s.welcomeWonSince(a.id, 0)).toBe(30);
    expect(s.ledger().map((e) => [e.kind, e.delta, e.welcome])).toEqual([
      ['start', 100, 0],
      ['match', 50, 30],
      ['penalty', -70, -70],
    ]);
  });

  it('toggles a follow and lists friends and the best list by credit', () => {
    const { s, make } = store();
    const [a, b, c] = [make('ali', 10), make('bora', 300), make('cem', 200)];
    expect(s.toggleFollow(a.id, b.id)).toBe(true);
    expect(s.toggleFollow(a.id, c.id)).toBe(true);
    // The second toggle on the same pair undoes the first, which leaves cem as the only friend.
    expect(s.toggleFollow(a.id, b.id)).toBe(false);
    expect(s.friends(a.id).map((r) => r.name)).toEqual(['cem']);
    expect(s.best(2).map((r) => r.name)).toEqual(['bora', 'cem']);
  });

  it('migrates once and refuses a database newer than the code', () => {
    const { db } = store();
    // The helper's database is already up to date, so this must run no migration; a repeated
    // CREATE TABLE would throw.
    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    expect(() => migrate(db)).toThrow(/newer/);
  });

  it('gives accounts made before the starting-credit rule their starting credit, as far as they still have it', () => {
    const db = new Database(':memory:');
    // Stops before the welcome and kind columns exist, so the rows below are stored as the old
    // schema held them.
    migrate(db, 1);
    const add = db.prepare(
      `INSERT INTO accounts (name, name_key, ascii_key, mail, mail_key, password_hash, avatar, credit, created_at)
       VALUES (?, ?, ?, 'm@x.org', 'm@x.org', 'h', '/a.png', ?, 0)`,
    );
    const log = db.prepare('INSERT INTO credit_changes (account_id, delta, balance, reason, at) VALUES (?, ?, ?, ?, 0)');
    for (const [name, credit] of [['ali', 300], ['bora', 5000]] as const) {
      const id = Number(add.run(name, name, name, credit).lastInsertRowid);
      log.run(id, 1000, 1000, 'starting credit');
      log.run(id, credit - 1000, credit, 'match at table 1');
    }
    migrate(db);
    // The smaller of credit and logged starting credit: min(300, 1000) is 300 and min(5000, 1000)
    // is 1000.
    expect(db.prepare('SELECT name, welcome FROM accounts ORDER BY id').all()).toEqual([
      { name: 'ali', welcome: 300 },
      { name: 'bora', welcome: 1000 },
    ]);
    expect(new AccountStore(db).ledger().map((e) => e.kind)).toEqual(['start', 'match', 'start', 'match']);
  });
});
