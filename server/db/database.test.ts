/*
 * Checks the migrations on in-memory databases: that an up-to-date schema is left alone, that a
 * newer one is refused, and that version 1 rows gain the right starting credit and ledger kinds.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase, SCHEMA_VERSION } from './database';

describe('the embedded database', () => {
  it('migrates once and refuses a database newer than the code', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // One version past the last known migration is enough to be refused.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    expect(() => migrate(db)).toThrow(/newer/);
  });

  it('gives accounts made before the starting-credit rule their starting credit, as far as they still have it', () => {
    const db = new Database(':memory:');
    // Version 1 has no welcome or kind column, so the upgrade has to work both out from these
    // rows.
    migrate(db, 1);
    const add = db.prepare(
      `INSERT INTO accounts (name, name_key, ascii_key, mail, mail_key, password_hash, avatar, credit, created_at)
       VALUES (?, ?, ?, 'm@x.org', 'm@x.org', 'h', '/a.png', ?, 0)`,
    );
    const log = db.prepare('INSERT INTO credit_changes (account_id, delta, balance, reason, at) VALUES (?, ?, ?, ?, 0)');
    // One balance below the logged 1000 and one above, so both sides of the minimum are tried.
    for (const [name, credit] of [['ali', 300], ['bora', 5000]] as const) {
      const id = Number(add.run(name, name, name, credit).lastInsertRowid);
      log.run(id, 1000, 1000, 'starting credit');
      log.run(id, credit - 1000, credit, 'match at table 1');
    }
    migrate(db);
    expect(db.prepare('SELECT name, welcome FROM accounts ORDER BY id').all()).toEqual([
      { name: 'ali', welcome: 300 },
      { name: 'bora', welcome: 1000 },
    ]);
    // The kinds come from the reason texts alone: 'starting credit' gives start, and the 'match at
    // table' prefix gives match.
    expect(db.prepare('SELECT kind FROM credit_changes ORDER BY id').all()).toEqual(['start', 'match', 'start', 'match'].map((kind) => ({ kind })));
  });
});
