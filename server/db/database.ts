// The embedded database: one SQLite file in the data folder, in WAL mode, brought up to date by the
// migrations below on every open. Migrations only ever append; a database newer than this code is refused.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/** Each entry moves the schema one version forward; never edit a released entry, add a new one. */
const MIGRATIONS: string[] = [
  `CREATE TABLE accounts (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     name_key TEXT NOT NULL UNIQUE,      -- the name folded for comparison (Turkish case rules)
     ascii_key TEXT NOT NULL,            -- the name reduced to ASCII letters, digits and spaces, lower case
     mail TEXT NOT NULL,
     mail_key TEXT NOT NULL,
     password_hash TEXT NOT NULL,
     temp_password_hash TEXT,            -- a mailed temporary password, valid beside the old one until used
     temp_password_expires INTEGER,
     facebook_id TEXT UNIQUE,
     avatar TEXT NOT NULL,
     credit INTEGER NOT NULL CHECK (credit >= 0),
     money INTEGER NOT NULL DEFAULT 0,
     xp INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX accounts_mail ON accounts (mail_key);
   CREATE INDEX accounts_ascii ON accounts (ascii_key);
   CREATE INDEX accounts_credit ON accounts (credit DESC, name_key);

   CREATE TABLE access_tokens (
     token_hash TEXT PRIMARY KEY,        -- SHA-256 of the token; the token itself is never stored
     account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     revoked_at INTEGER
   );
   CREATE INDEX access_tokens_expiry ON access_tokens (expires_at);

   CREATE TABLE follows (
     follower_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
     followee_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (follower_id, followee_id),
     CHECK (follower_id <> followee_id)
   );

   CREATE TABLE credit_changes (
     id INTEGER PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
     delta INTEGER NOT NULL,
     balance INTEGER NOT NULL,
     reason TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE INDEX credit_changes_account ON credit_changes (account_id, at);`,

  // The ledger names each change's kind, and an account keeps apart the starting credit it still holds;
  // logins remember the addresses an account uses; guests are numbered here so a number never comes back.
  `ALTER TABLE accounts ADD COLUMN welcome INTEGER NOT NULL DEFAULT 0 CHECK (welcome >= 0 AND welcome <= credit);
   UPDATE accounts SET welcome = MIN(credit, COALESCE(
     (SELECT delta FROM credit_changes c WHERE c.account_id = accounts.id AND c.reason = 'starting credit' ORDER BY c.id LIMIT 1), 0));

   ALTER TABLE credit_changes ADD COLUMN kind TEXT NOT NULL DEFAULT 'other';
   -- Starting credit that changed hands with the change: paid out of this account's own (negative) or won
   -- from other accounts' (positive).
   ALTER TABLE credit_changes ADD COLUMN welcome INTEGER NOT NULL DEFAULT 0;
   UPDATE credit_changes SET kind = 'start' WHERE reason = 'starting credit';
   UPDATE credit_changes SET kind = 'penalty' WHERE reason LIKE 'left the match%';
   UPDATE credit_changes SET kind = 'match' WHERE reason LIKE 'match at table%';

   CREATE TABLE login_addresses (
     account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
     address TEXT NOT NULL,              -- an IPv4 address or an IPv6 /64 network
     last_at INTEGER NOT NULL,
     PRIMARY KEY (account_id, address)
   ) WITHOUT ROWID;

   CREATE TABLE guest_numbers (
     one INTEGER PRIMARY KEY CHECK (one = 1),
     next INTEGER NOT NULL
   );
   INSERT INTO guest_numbers VALUES (1, 10001);`,

  // A running match is kept as its seed and its moves, so a restart rebuilds the table; a match's stake is
  // settled once, with the record that says so.
  `CREATE TABLE matches (
     id INTEGER PRIMARY KEY,
     room_id TEXT NOT NULL,
     seed TEXT NOT NULL,
     rules TEXT NOT NULL,                -- the table rules the match was started with, as JSON
     room TEXT NOT NULL,                 -- the table's options and seats at the start, as JSON
     started_at INTEGER NOT NULL,
     ended_at INTEGER,
     ended_why TEXT
   );
   CREATE INDEX matches_running ON matches (ended_at) WHERE ended_at IS NULL;

   CREATE TABLE match_moves (
     match_id INTEGER NOT NULL REFERENCES matches (id) ON DELETE CASCADE,
     n INTEGER NOT NULL,
     move TEXT NOT NULL,                 -- JSON: an engine command with its seat, an automatic move, a new round
     PRIMARY KEY (match_id, n)
   ) WITHOUT ROWID;

   CREATE TABLE match_settlements (
     match_id INTEGER PRIMARY KEY REFERENCES matches (id) ON DELETE CASCADE,
     credits TEXT NOT NULL,              -- what each seat's credit changed by, as JSON
     at INTEGER NOT NULL
   );`,

  // Credit moved by a match names it, at most once per match, account and kind (a settlement, a leave
  // penalty); guests' and tables' numbers come from one list of counters.
  `ALTER TABLE credit_changes ADD COLUMN match_id INTEGER;
   CREATE UNIQUE INDEX credit_changes_match ON credit_changes (match_id, account_id, kind) WHERE match_id IS NOT NULL;

   CREATE TABLE counters (
     name TEXT PRIMARY KEY,
     next INTEGER NOT NULL
   );
   INSERT INTO counters (name, next) SELECT 'guest', next FROM guest_numbers;
   INSERT INTO counters (name, next) VALUES ('room', 1);
   DROP TABLE guest_numbers;`,

  // An account's live tokens are looked up to cap them and to end them all at once.
  `CREATE INDEX access_tokens_account ON access_tokens (account_id, created_at);`,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the schema up to date (or, for tests of a migration, up to `target`). */
export function migrate(db: Db, target = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`the database has schema version ${current}, newer than this server (${MIGRATIONS.length})`);
  }
  for (let version = current; version < target; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** The database file of a data folder. */
export const databaseFile = (dataDir: string) => join(dataDir, 'karvola.sqlite3');

/** Opens (and creates) the database in the data folder; ":memory:" gives a private in-memory one. */
export function openDatabase(dataDir: string | ':memory:'): Db {
  let db: Db;
  if (dataDir === ':memory:') db = new Database(':memory:');
  else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(databaseFile(dataDir));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * A second connection to the data folder's database whose commits are not flushed to disk one by one
 * (WAL with synchronous NORMAL): they survive the server process dying at any moment, and the next commit
 * of the main connection flushes them with its own. For rows written often whose loss in a power cut costs
 * little: a running match's moves.
 */
export function openUnflushed(dataDir: string): Db {
  const db = new Database(databaseFile(dataDir));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
