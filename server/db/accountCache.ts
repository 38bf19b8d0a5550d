// The accounts as the hub calls read them: kept in memory by the process that serves them, so a hub call,
// a credit notice or a poll's token check costs no database round trip. Every change this process makes
// goes through here and reads the changed account back before it answers; `forget` is the way in for a
// change made elsewhere. Accounts not read for a while leave the memory again (`prune`).
import type { AccountRow, CreditChange } from './rows';
import type { Storage, TokenAccount } from './ports';

interface CachedToken {
  accountId: number;
  expiresAt: number;
}

export class AccountCache {
  private readonly rows = new Map<number, { row: AccountRow; readAt: number }>();
  private readonly tokens = new Map<string, CachedToken>();

  constructor(
    private readonly storage: Pick<Storage, 'accounts' | 'tokens' | 'ledger'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** The account as this process last read or wrote it; undefined when it is not in memory. */
  cached(id: number): AccountRow | undefined {
    const kept = this.rows.get(id);
    if (!kept) return undefined;
    kept.readAt = this.now();
    return kept.row;
  }

  /** The account, from memory when it is there. */
  async account(id: number): Promise<AccountRow | undefined> {
    return this.cached(id) ?? this.reload(id);
  }

  /** Reads the account from the database into memory (after a change, or when another process changed it). */
  async reload(id: number): Promise<AccountRow | undefined> {
    const row = await this.storage.accounts.byId(id);
    this.keep(row);
    return row;
  }

  keep(row: AccountRow | undefined): void {
    if (row) this.rows.set(row.id, { row, readAt: this.now() });
  }

  /** The account of a live token, from memory when the token and its account are there. */
  async tokenAccount(hash: string, now = this.now()): Promise<TokenAccount | undefined> {
    const token = this.tokens.get(hash);
    if (token && token.expiresAt > now) {
      const row = this.cached(token.accountId);
      if (row) return { ...row, token_expires_at: token.expiresAt };
    }
    const found = await this.storage.tokens.account(hash, now);
    if (!found) {
      this.tokens.delete(hash);
      return undefined;
    }
    const { token_expires_at: expiresAt, ...row } = found;
    this.keep(row);
    this.tokens.set(hash, { accountId: row.id, expiresAt });
    return found;
  }

  async addToken(hash: string, accountId: number, now: number, expiresAt: number): Promise<void> {
    await this.storage.tokens.add(hash, accountId, now, expiresAt);
    this.tokens.set(hash, { accountId, expiresAt });
  }

  async revokeToken(hash: string, now: number): Promise<void> {
    this.tokens.delete(hash);
    await this.storage.tokens.revoke(hash, now);
  }

  /** Drops the tokens of an account from memory (all of them were ended). */
  forgetTokensOf(accountId: number): void {
    for (const [hash, t] of this.tokens) if (t.accountId === accountId) this.tokens.delete(hash);
  }

  /** Changes credit and reads the account back; the new balance. */
  async changeCredit(accountId: number, change: CreditChange, now: number): Promise<number> {
    try {
      return await this.storage.ledger.change(accountId, change, now);
    } finally {
      await this.reload(accountId).catch(() => this.forget(accountId));
    }
  }

  /** The account changed elsewhere: the next read goes to the database. */
  forget(id: number): void {
    this.rows.delete(id);
  }

  /** Lets go of accounts not read since then, and of expired tokens. */
  prune(readBefore: number): void {
    for (const [id, kept] of this.rows) if (kept.readAt < readBefore) this.rows.delete(id);
    const now = this.now();
    for (const [hash, t] of this.tokens) if (t.expiresAt <= now || !this.rows.has(t.accountId)) this.tokens.delete(hash);
  }
}
