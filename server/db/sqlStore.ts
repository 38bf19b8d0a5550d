// The storage ports in SQL both databases speak: the same statements on SQLite and PostgreSQL, parameters
// only. Every change that touches more than one row is one transaction; rows a transaction decides on are
// locked (PostgreSQL), or the whole file is (SQLite, BEGIN IMMEDIATE).
import { InsufficientCredit, type AccountRow, type CreditChange, type LedgerEntry, type NewAccount } from './accounts';
import type { AccountsPort, CountersPort, CounterName, CreditFacts, FollowsPort, LedgerPort, MatchesPort, MatchRow, SettlementPlan, Settled, Storage, TokenAccount, TokensPort } from './ports';
import type { Sql, SqlDatabase } from './sql';

/** Checks a change against the balance and the starting credit it holds; what the account keeps after. */
function applied(row: { credit: number; welcome: number }, change: CreditChange): { balance: number; welcome: number; held: number } {
  const { delta } = change;
  if (!Number.isSafeInteger(delta)) throw new RangeError(`credit change must be a whole number: ${delta}`);
  const balance = row.credit + delta;
  if (balance < 0) throw new InsufficientCredit(row.credit);
  const welcome = change.welcome ?? (delta < 0 ? -Math.min(row.welcome, -delta) : 0);
  if (!Number.isSafeInteger(welcome) || (delta < 0 ? welcome < delta || welcome > 0 : welcome < 0 || welcome > delta)) {
    throw new RangeError(`starting credit moved (${welcome}) does not fit the change (${delta})`);
  }
  // Starting credit won from others is the winner's own credit: only what is paid out of it shrinks it.
  return { balance, welcome, held: row.welcome + Math.min(0, welcome) };
}

const COLUMNS = 'id name name_key ascii_key mail mail_key password_hash temp_password_hash temp_password_expires facebook_id avatar credit welcome money xp created_at'.split(' ');
const ACCOUNT_COLUMNS = COLUMNS.join(', ');
/** The same columns of the accounts joined as `a`. */
const A_COLUMNS = COLUMNS.map((c) => `a.${c}`).join(', ');

export class SqlStore implements Storage {
  readonly kind;
  readonly accounts: AccountsPort;
  readonly tokens: TokensPort;
  readonly follows: FollowsPort;
  readonly ledger: LedgerPort;
  readonly counters: CountersPort;
  readonly matches: MatchesPort;

  /**
   * `db` keeps everything; the moves go through `moves` (by default the same connection), one whose commits
   * need not each reach the disk.
   */
  constructor(
    private readonly db: SqlDatabase,
    private readonly movesDb: SqlDatabase = db,
  ) {
    this.kind = db.dialect;
    const lock = db.forUpdate;

    const creditOf = (sql: Sql, accountId: number) =>
      sql.get<{ credit: number; welcome: number }>(`SELECT credit, welcome FROM accounts WHERE id = ?${lock}`, [accountId]);
    const welcomeWon = async (sql: Sql, accountId: number, since: number) =>
      (await sql.get<{ won: number }>('SELECT COALESCE(SUM(welcome), 0) AS won FROM credit_changes WHERE account_id = ? AND at > ? AND welcome > 0', [accountId, since]))?.won ?? 0;
    /** One change of an account's credit, locked and checked; false when the match already booked it. */
    const book = async (sql: Sql, accountId: number, change: CreditChange, now: number, matchId: number | null = null): Promise<number | null> => {
      const row = await creditOf(sql, accountId);
      if (!row) throw new RangeError(`no account ${accountId}`);
      const next = applied(row, change);
      const logged = await sql.run(
        'INSERT INTO credit_changes (account_id, delta, balance, reason, kind, welcome, at, match_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
        [accountId, change.delta, next.balance, change.reason, change.kind, next.welcome, now, matchId],
      );
      if (logged === 0) return null;
      await sql.run('UPDATE accounts SET credit = ?, welcome = ? WHERE id = ?', [next.balance, next.held, accountId]);
      return next.balance;
    };
    const one = (rows: AccountRow[]) => (rows.length === 1 ? rows[0] : undefined);

    this.accounts = {
      create: (a: NewAccount, now: number) =>
        db.transaction(async (tx) => {
          const row = await tx.get<{ id: number }>(
            `INSERT INTO accounts (name, name_key, ascii_key, mail, mail_key, password_hash, facebook_id, avatar, credit, welcome, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (name_key) DO NOTHING RETURNING id`,
            [a.name, a.nameKey, a.asciiKey, a.mail, a.mailKey, a.passwordHash, a.facebookId ?? null, a.avatar, a.credit, a.credit, now],
          );
          if (!row) return null;
          await tx.run('INSERT INTO credit_changes (account_id, delta, balance, reason, kind, welcome, at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
            row.id,
            a.credit,
            a.credit,
            'starting credit',
            'start',
            0,
            now,
          ]);
          return (await tx.get<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = ?`, [row.id])) ?? null;
        }),
      byId: (id) => db.get<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = ?`, [id]),
      byNameKey: (key) => db.get<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE name_key = ?`, [key]),
      byAsciiKey: async (key) => one(await db.all<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE ascii_key = ? ORDER BY id LIMIT 2`, [key])),
      byMailKey: (key) => db.all<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE mail_key = ? ORDER BY id`, [key]),
      byFacebookId: (id) => db.get<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE facebook_id = ?`, [id]),
      best: (limit) => db.all<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts ORDER BY credit DESC, name_key LIMIT ?`, [limit]),
      setAvatar: async (id, avatar) => void (await db.run('UPDATE accounts SET avatar = ? WHERE id = ?', [avatar, id])),
      setTemporaryPassword: async (id, hash, expiresAt) =>
        void (await db.run('UPDATE accounts SET temp_password_hash = ?, temp_password_expires = ? WHERE id = ?', [hash, expiresAt, id])),
      promoteTemporaryPassword: async (id, hash) =>
        (await db.run(
          `UPDATE accounts SET password_hash = temp_password_hash, temp_password_hash = NULL, temp_password_expires = NULL
           WHERE id = ? AND temp_password_hash = ?`,
          [id, hash],
        )) === 1,
      replacePasswordHash: async (id, old, hash) =>
        (await db.run('UPDATE accounts SET password_hash = ? WHERE id = ? AND password_hash = ?', [hash, id, old])) === 1,
      rememberAddress: async (accountId, address, now) =>
        void (await db.run(
          `INSERT INTO login_addresses (account_id, address, last_at) VALUES (?, ?, ?)
           ON CONFLICT (account_id, address) DO UPDATE SET last_at = excluded.last_at`,
          [accountId, address, now],
        )),
      usedAddress: async (accountId, address, since) =>
        (await db.get('SELECT 1 AS one FROM login_addresses WHERE account_id = ? AND address = ? AND last_at >= ?', [accountId, address, since])) !== undefined,
      pruneAddresses: (before) => db.run('DELETE FROM login_addresses WHERE last_at < ?', [before]),
    };

    this.tokens = {
      add: async (hash, accountId, now, expiresAt) =>
        void (await db.run('INSERT INTO access_tokens (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [hash, accountId, now, expiresAt])),
      account: (hash, now) =>
        db.get<TokenAccount>(
          `SELECT ${A_COLUMNS}, t.expires_at AS token_expires_at
           FROM access_tokens t JOIN accounts a ON a.id = t.account_id
           WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
          [hash, now],
        ),
      revoke: async (hash, now) => void (await db.run('UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL', [now, hash])),
      live: async (accountId, now) =>
        (
          await db.all<{ token_hash: string }>(
            'SELECT token_hash FROM access_tokens WHERE account_id = ? AND revoked_at IS NULL AND expires_at > ? ORDER BY created_at, token_hash',
            [accountId, now],
          )
        ).map((row) => row.token_hash),
      prune: (now) => db.run('DELETE FROM access_tokens WHERE expires_at <= ? OR revoked_at IS NOT NULL', [now]),
    };

    this.follows = {
      toggle: (follower, followee, now) =>
        db.transaction(async (tx) => {
          if (await tx.run('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?', [follower, followee])) return false;
          await tx.run('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [follower, followee, now]);
          return true;
        }),
      friends: (accountId) =>
        db.all<AccountRow>(
          `SELECT ${A_COLUMNS} FROM follows f JOIN accounts a ON a.id = f.followee_id
           WHERE f.follower_id = ? ORDER BY f.created_at, a.id`,
          [accountId],
        ),
    };

    this.ledger = {
      credit: (accountId) => creditOf(db, accountId),
      welcomeWonSince: (accountId, since) => welcomeWon(db, accountId, since),
      change: (accountId, change, now) => db.transaction(async (tx) => (await book(tx, accountId, change, now)) as number),
      entries: () => db.all<LedgerEntry>('SELECT account_id, delta, balance, reason, kind, welcome, at FROM credit_changes ORDER BY id'),
    };

    this.counters = {
      reserve: async (name: CounterName, count: number) => {
        const row = await db.get<{ next: number }>('UPDATE counters SET next = next + ? WHERE name = ? RETURNING next', [count, name]);
        if (!row) throw new Error(`the ${name} counter is missing`);
        return row.next - count;
      },
    };

    const endMatch = async (sql: Sql, matchId: number, why: string, now: number) => {
      const ended = await sql.run('UPDATE matches SET ended_at = ?, ended_why = ? WHERE id = ? AND ended_at IS NULL', [now, why, matchId]);
      if (ended) await sql.run('DELETE FROM match_moves WHERE match_id = ?', [matchId]);
      return ended > 0;
    };
    const settledOf = async (sql: Sql, matchId: number) => {
      const row = await sql.get<{ credits: string }>('SELECT credits FROM match_settlements WHERE match_id = ?', [matchId]);
      return row ? (JSON.parse(row.credits) as number[]) : null;
    };

    this.matches = {
      begin: async (m: Omit<MatchRow, 'id'>, now) =>
        (await db.get<{ id: number }>('INSERT INTO matches (room_id, seed, rules, room, started_at) VALUES (?, ?, ?, ?, ?) RETURNING id', [m.roomId, m.seed, m.rules, m.room, now]))!.id,
      append: async (matchId, n, move) => void (await movesDb.run('INSERT INTO match_moves (match_id, n, move) VALUES (?, ?, ?)', [matchId, n, move])),
      end: (matchId, why, now) => db.transaction((tx) => endMatch(tx, matchId, why, now)),
      prune: async (before) => {
        await movesDb.run('DELETE FROM match_moves WHERE match_id IN (SELECT id FROM matches WHERE ended_at < ?)', [before]);
        return db.run(`UPDATE matches SET room = '{}', rules = '{}' WHERE ended_at < ? AND (room <> '{}' OR rules <> '{}')`, [before]);
      },
      running: () => db.all<MatchRow>('SELECT id, room_id AS "roomId", seed, rules, room FROM matches WHERE ended_at IS NULL ORDER BY id'),
      moves: async (matchId) => (await db.all<{ move: string }>('SELECT move FROM match_moves WHERE match_id = ? ORDER BY n', [matchId])).map((r) => r.move),
      settled: (matchId) => settledOf(db, matchId),
      settle: (matchId, accountIds, since, plan: (facts: Map<number, CreditFacts>) => SettlementPlan, now) =>
        db.transaction(async (tx): Promise<Settled> => {
          // The match row first: a second settlement of the same match waits here, then finds the first.
          await tx.get(`SELECT id FROM matches WHERE id = ?${lock}`, [matchId]);
          const before = await settledOf(tx, matchId);
          if (before) return { credits: before, now: false, balances: new Map() };
          // Accounts in id order, so that two settlements sharing accounts never wait for each other in a ring.
          const ids = [...new Set(accountIds)].sort((a, b) => a - b);
          const facts = new Map<number, CreditFacts>();
          for (const id of ids) {
            const row = await creditOf(tx, id);
            if (!row) throw new RangeError(`no account ${id}`);
            facts.set(id, { ...row, welcomeWon: await welcomeWon(tx, id, since) });
          }
          const { changes, credits } = plan(facts);
          const balances = new Map<number, number>();
          for (const { accountId, change } of [...changes].sort((a, b) => a.accountId - b.accountId)) {
            const balance = await book(tx, accountId, change, now, matchId);
            if (balance === null) throw new Error(`match ${matchId} booked account ${accountId} twice`);
            balances.set(accountId, balance);
          }
          await tx.run('INSERT INTO match_settlements (match_id, credits, at) VALUES (?, ?, ?)', [matchId, JSON.stringify(credits), now]);
          await endMatch(tx, matchId, 'settled', now);
          return { credits, now: true, balances };
        }),
      leave: (matchId, n, move, penalty, now) =>
        db.transaction(async (tx) => {
          await tx.run('INSERT INTO match_moves (match_id, n, move) VALUES (?, ?, ?)', [matchId, n, move]);
          if (!penalty) return { taken: 0, balance: null };
          const row = await creditOf(tx, penalty.accountId);
          const taken = Math.min(penalty.most, row?.credit ?? 0);
          if (!row || taken <= 0) return { taken: 0, balance: row?.credit ?? null };
          const balance = await book(tx, penalty.accountId, { delta: -taken, reason: penalty.reason, kind: 'penalty' }, now, matchId);
          return balance === null ? { taken: 0, balance: row.credit } : { taken, balance };
        }),
    };
  }

  pending(): Promise<void> | null {
    const waits = [this.db.pending(), this.movesDb.pending()].filter((p) => p !== null);
    return waits.length ? Promise.all(waits).then(() => undefined) : null;
  }

  async close(): Promise<void> {
    if (this.movesDb !== this.db) await this.movesDb.close();
    await this.db.close();
  }
}
