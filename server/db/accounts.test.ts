import { describe, expect, it } from 'vitest';
import { AccountStore, InsufficientCredit } from './accounts';
import { migrate, openDatabase, SCHEMA_VERSION } from './database';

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
    expect(db.prepare('SELECT delta, reason FROM credit_changes').all()).toEqual([{ delta: 100, reason: 'starting credit' }]);
  });

  it('changes credit with a log entry and refuses to go below zero, changing nothing', () => {
    const { db, s, make } = store();
    const a = make('ali', 100);
    expect(s.changeCredit(a.id, -60, 'stake')).toBe(40);
    expect(() => s.changeCredit(a.id, -41, 'stake')).toThrow(InsufficientCredit);
    expect(s.credit(a.id)).toBe(40);
    expect((db.prepare('SELECT COUNT(*) AS n FROM credit_changes').get() as { n: number }).n).toBe(2);
  });

  it('toggles a follow and lists friends and the best list by credit', () => {
    const { s, make } = store();
    const [a, b, c] = [make('ali', 10), make('bora', 300), make('cem', 200)];
    expect(s.toggleFollow(a.id, b.id)).toBe(true);
    expect(s.toggleFollow(a.id, c.id)).toBe(true);
    expect(s.toggleFollow(a.id, b.id)).toBe(false);
    expect(s.friends(a.id).map((r) => r.name)).toEqual(['cem']);
    expect(s.best(2).map((r) => r.name)).toEqual(['bora', 'cem']);
  });

  it('migrates once and refuses a database newer than the code', () => {
    const { db } = store();
    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    expect(() => migrate(db)).toThrow(/newer/);
  });
});
