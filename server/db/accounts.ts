// Accounts, access tokens, follow lists and credits. Prepared statements only; every change that touches
// more than one row runs in one transaction.
import type { Db } from './database';

export interface AccountRow {
  id: number;
  name: string;
  name_key: string;
  ascii_key: string;
  mail: string;
  mail_key: string;
  password_hash: string;
  temp_password_hash: string | null;
  temp_password_expires: number | null;
  facebook_id: string | null;
  avatar: string;
  credit: number;
  /** The part of the credit that is still starting credit (see `CreditChange.welcome`). */
  welcome: number;
  money: number;
  xp: number;
  created_at: number;
}

export interface NewAccount {
  name: string;
  nameKey: string;
  asciiKey: string;
  mail: string;
  mailKey: string;
  passwordHash: string;
  avatar: string;
  credit: number;
  facebookId?: string | null;
}

/**
 * What a credit change is. Credit enters or leaves the accounts as a whole only by `start` (a new account's
 * starting credit), `grant` (given by the house: bought chips, a gift), `house` (a match against bots, whose
 * credit is the house's) and `penalty`; a `match` only moves credit between accounts, so its changes add up to
 * nothing.
 */
export type CreditKind = 'start' | 'grant' | 'match' | 'house' | 'penalty';

export interface CreditChange {
  delta: number;
  reason: string;
  kind: CreditKind;
  /**
   * Starting credit that changes hands with this change: paid out of the account's own (negative, at most the
   * loss) or won from other accounts' (positive, at most the gain). By default a loss pays out of the starting
   * credit first and a gain wins none.
   */
  welcome?: number;
}

export interface LedgerEntry {
  account_id: number;
  delta: number;
  balance: number;
  reason: string;
  kind: CreditKind;
  welcome: number;
  at: number;
}

export class InsufficientCredit extends Error {
  constructor(readonly balance: number) {
    super('not enough credit');
    this.name = 'InsufficientCredit';
  }
}

export class AccountStore {
  private readonly s;

  constructor(private readonly db: Db) {
    this.s = {
      insert: db.prepare(
        `INSERT INTO accounts (name, name_key, ascii_key, mail, mail_key, password_hash, facebook_id, avatar, credit, welcome, created_at)
         VALUES (@name, @nameKey, @asciiKey, @mail, @mailKey, @passwordHash, @facebookId, @avatar, @credit, @credit, @now)
         ON CONFLICT (name_key) DO NOTHING`,
      ),
      creditLog: db.prepare(
        'INSERT INTO credit_changes (account_id, delta, balance, reason, kind, welcome, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      byId: db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?'),
      byNameKey: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE name_key = ?'),
      byAsciiKey: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE ascii_key = ? ORDER BY id LIMIT 2'),
      byMailKey: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE mail_key = ? ORDER BY id'),
      byFacebook: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE facebook_id = ?'),
      setAvatar: db.prepare('UPDATE accounts SET avatar = ? WHERE id = ?'),
      setTemp: db.prepare('UPDATE accounts SET temp_password_hash = ?, temp_password_expires = ? WHERE id = ?'),
      promoteTemp: db.prepare(
        `UPDATE accounts SET password_hash = temp_password_hash, temp_password_hash = NULL, temp_password_expires = NULL
         WHERE id = ? AND temp_password_hash = ?`,
      ),
      replaceHash: db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ? AND password_hash = ?'),
      insertToken: db.prepare(
        'INSERT INTO access_tokens (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      tokenAccount: db.prepare<[string, number], AccountRow & { token_expires_at: number }>(
        `SELECT a.*, t.expires_at AS token_expires_at FROM access_tokens t JOIN accounts a ON a.id = t.account_id
         WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
      ),
      revokeToken: db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL'),
      liveTokens: db.prepare<[number, number], { token_hash: string }>(
        `SELECT token_hash FROM access_tokens WHERE account_id = ? AND revoked_at IS NULL AND expires_at > ?
         ORDER BY created_at, token_hash`,
      ),
      pruneTokens: db.prepare('DELETE FROM access_tokens WHERE expires_at <= ? OR revoked_at IS NOT NULL'),
      isFollowing: db.prepare<[number, number], { one: number }>(
        'SELECT 1 AS one FROM follows WHERE follower_id = ? AND followee_id = ?',
      ),
      follow: db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)'),
      unfollow: db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?'),
      friends: db.prepare<[number], AccountRow>(
        `SELECT a.* FROM follows f JOIN accounts a ON a.id = f.followee_id
         WHERE f.follower_id = ? ORDER BY f.created_at, a.id`,
      ),
      best: db.prepare<[number], AccountRow>('SELECT * FROM accounts ORDER BY credit DESC, name_key LIMIT ?'),
      credit: db.prepare<[number], { credit: number; welcome: number }>('SELECT credit, welcome FROM accounts WHERE id = ?'),
      setCredit: db.prepare('UPDATE accounts SET credit = ?, welcome = ? WHERE id = ?'),
      welcomeWon: db.prepare<[number, number], { won: number }>(
        'SELECT COALESCE(SUM(welcome), 0) AS won FROM credit_changes WHERE account_id = ? AND at > ? AND welcome > 0',
      ),
      ledger: db.prepare<[], LedgerEntry>('SELECT account_id, delta, balance, reason, kind, welcome, at FROM credit_changes ORDER BY id'),
      rememberAddress: db.prepare(
        `INSERT INTO login_addresses (account_id, address, last_at) VALUES (?, ?, ?)
         ON CONFLICT (account_id, address) DO UPDATE SET last_at = excluded.last_at`,
      ),
      usedAddress: db.prepare<[number, string, number], { one: number }>(
        'SELECT 1 AS one FROM login_addresses WHERE account_id = ? AND address = ? AND last_at >= ?',
      ),
      pruneAddresses: db.prepare('DELETE FROM login_addresses WHERE last_at < ?'),
    };
  }

  /** Creates an account with its starting credit; null when the name (folded) is taken. */
  create(account: NewAccount, now = Date.now()): AccountRow | null {
    return this.db.transaction(() => {
      const info = this.s.insert.run({ ...account, facebookId: account.facebookId ?? null, now });
      if (info.changes === 0) return null;
      const id = Number(info.lastInsertRowid);
      this.s.creditLog.run(id, account.credit, account.credit, 'starting credit', 'start', 0, now);
      return this.s.byId.get(id) ?? null;
    })();
  }

  byId(id: number): AccountRow | undefined {
    return this.s.byId.get(id);
  }

  byNameKey(key: string): AccountRow | undefined {
    return this.s.byNameKey.get(key);
  }

  /** The one account whose reduced ASCII name is this; undefined when none or several match. */
  byAsciiKey(key: string): AccountRow | undefined {
    const rows = this.s.byAsciiKey.all(key);
    return rows.length === 1 ? rows[0] : undefined;
  }

  byMailKey(key: string): AccountRow[] {
    return this.s.byMailKey.all(key);
  }

  byFacebookId(facebookId: string): AccountRow | undefined {
    return this.s.byFacebook.get(facebookId);
  }

  setAvatar(id: number, avatar: string): void {
    this.s.setAvatar.run(avatar, id);
  }

  setTemporaryPassword(id: number, hash: string, expiresAt: number): void {
    this.s.setTemp.run(hash, expiresAt, id);
  }

  /** The temporary password becomes the password; false when it changed in between. */
  promoteTemporaryPassword(id: number, hash: string): boolean {
    return this.s.promoteTemp.run(id, hash).changes === 1;
  }

  /** The password's hash made anew; false when the password changed in between. */
  replacePasswordHash(id: number, old: string, hash: string): boolean {
    return this.s.replaceHash.run(hash, id, old).changes === 1;
  }

  addToken(tokenHash: string, accountId: number, now: number, expiresAt: number): void {
    this.s.insertToken.run(tokenHash, accountId, now, expiresAt);
  }

  /** The account of a live token, with the token's expiry. */
  accountForToken(tokenHash: string, now = Date.now()): (AccountRow & { token_expires_at: number }) | undefined {
    return this.s.tokenAccount.get(tokenHash, now);
  }

  revokeToken(tokenHash: string, now = Date.now()): void {
    this.s.revokeToken.run(now, tokenHash);
  }

  /** The hashes of an account's live tokens, the oldest first. */
  liveTokens(accountId: number, now = Date.now()): string[] {
    return this.s.liveTokens.all(accountId, now).map((row) => row.token_hash);
  }

  pruneTokens(now = Date.now()): number {
    return this.s.pruneTokens.run(now).changes;
  }

  /** Follows, or stops following when already following; answers whether the follower now follows. */
  toggleFollow(followerId: number, followeeId: number, now = Date.now()): boolean {
    return this.db.transaction(() => {
      if (this.s.isFollowing.get(followerId, followeeId)) {
        this.s.unfollow.run(followerId, followeeId);
        return false;
      }
      this.s.follow.run(followerId, followeeId, now);
      return true;
    })();
  }

  friends(accountId: number): AccountRow[] {
    return this.s.friends.all(accountId);
  }

  best(limit: number): AccountRow[] {
    return this.s.best.all(limit);
  }

  credit(accountId: number): number | undefined {
    return this.s.credit.get(accountId)?.credit;
  }

  /** The starting credit the account still holds. */
  welcome(accountId: number): number {
    return this.s.credit.get(accountId)?.welcome ?? 0;
  }

  /** How much of other accounts' starting credit the account has won after that time. */
  welcomeWonSince(accountId: number, since: number): number {
    return this.s.welcomeWon.get(accountId, since)?.won ?? 0;
  }

  /** Adds (or with a negative delta takes) credit and logs it; refuses to go below zero. */
  changeCredit(accountId: number, change: CreditChange, now = Date.now()): number {
    const { delta, reason, kind } = change;
    if (!Number.isSafeInteger(delta)) throw new RangeError(`credit change must be a whole number: ${delta}`);
    return this.db.transaction(() => {
      const row = this.s.credit.get(accountId);
      if (!row) throw new RangeError(`no account ${accountId}`);
      const balance = row.credit + delta;
      if (balance < 0) throw new InsufficientCredit(row.credit);
      const welcome = change.welcome ?? (delta < 0 ? -Math.min(row.welcome, -delta) : 0);
      if (!Number.isSafeInteger(welcome) || (delta < 0 ? welcome < delta || welcome > 0 : welcome < 0 || welcome > delta)) {
        throw new RangeError(`starting credit moved (${welcome}) does not fit the change (${delta})`);
      }
      // Starting credit won from others is the winner's own credit: only what is paid out of it shrinks it.
      this.s.setCredit.run(balance, row.welcome + Math.min(0, welcome), accountId);
      this.s.creditLog.run(accountId, delta, balance, reason, kind, welcome, now);
      return balance;
    })();
  }

  /** Every credit change, oldest first (for checks of the books). */
  ledger(): LedgerEntry[] {
    return this.s.ledger.all();
  }

  /** Notes a successful login from an address. */
  rememberAddress(accountId: number, address: string, now = Date.now()): void {
    this.s.rememberAddress.run(accountId, address, now);
  }

  /** Whether the account has logged in from the address since then. */
  usedAddress(accountId: number, address: string, since: number): boolean {
    return this.s.usedAddress.get(accountId, address, since) !== undefined;
  }

  pruneAddresses(before: number): number {
    return this.s.pruneAddresses.run(before).changes;
  }
}
