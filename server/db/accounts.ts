// Accounts, access tokens, follow lists and credits as the account code uses them: the storage ports
// (SQLite or PostgreSQL) with the accounts a hub call reads kept in memory (see AccountCache).
import { AccountCache } from './accountCache';
import type { Storage } from './ports';
import type { AccountRow, CreditChange, LedgerEntry, NewAccount } from './rows';

export type { AccountRow, CreditChange, CreditKind, LedgerEntry, NewAccount } from './rows';

export class InsufficientCredit extends Error {
  constructor(readonly balance: number) {
    super('not enough credit');
    this.name = 'InsufficientCredit';
  }
}

export class AccountStore {
  readonly cache: AccountCache;

  constructor(
    readonly storage: Storage,
    private readonly clock: () => number = Date.now,
  ) {
    this.cache = new AccountCache(storage, clock);
  }

  /** Creates an account with its starting credit; null when the name (folded) is taken. */
  async create(account: NewAccount, now = this.clock()): Promise<AccountRow | null> {
    const row = await this.storage.accounts.create(account, now);
    this.cache.keep(row ?? undefined);
    return row;
  }

  byId(id: number): Promise<AccountRow | undefined> {
    return this.cache.account(id);
  }

  /** The account if this process has it in memory (every connected player's is). */
  cached(id: number): AccountRow | undefined {
    return this.cache.cached(id);
  }

  byNameKey(key: string): Promise<AccountRow | undefined> {
    return this.storage.accounts.byNameKey(key);
  }

  /** The one account whose reduced ASCII name is this; undefined when none or several match. */
  byAsciiKey(key: string): Promise<AccountRow | undefined> {
    return this.storage.accounts.byAsciiKey(key);
  }

  byMailKey(key: string): Promise<AccountRow[]> {
    return this.storage.accounts.byMailKey(key);
  }

  byFacebookId(facebookId: string): Promise<AccountRow | undefined> {
    return this.storage.accounts.byFacebookId(facebookId);
  }

  /** A change to one account's row, read back into memory after it. */
  private async changed<T>(id: number, change: Promise<T>): Promise<T> {
    try {
      return await change;
    } finally {
      await this.cache.reload(id).catch(() => this.cache.forget(id));
    }
  }

  setAvatar(id: number, avatar: string): Promise<void> {
    return this.changed(id, this.storage.accounts.setAvatar(id, avatar));
  }

  setTemporaryPassword(id: number, hash: string, expiresAt: number): Promise<void> {
    return this.changed(id, this.storage.accounts.setTemporaryPassword(id, hash, expiresAt));
  }

  /** The temporary password becomes the password; false when it changed in between. */
  promoteTemporaryPassword(id: number, hash: string): Promise<boolean> {
    return this.changed(id, this.storage.accounts.promoteTemporaryPassword(id, hash));
  }

  /** The password's hash made anew; false when the password changed in between. */
  replacePasswordHash(id: number, old: string, hash: string): Promise<boolean> {
    return this.changed(id, this.storage.accounts.replacePasswordHash(id, old, hash));
  }

  addToken(tokenHash: string, accountId: number, now: number, expiresAt: number): Promise<void> {
    return this.cache.addToken(tokenHash, accountId, now, expiresAt);
  }

  /** The account of a live token, with the token's expiry (from memory once read). */
  accountForToken(tokenHash: string, now = this.clock()): Promise<(AccountRow & { token_expires_at: number }) | undefined> {
    return this.cache.tokenAccount(tokenHash, now);
  }

  revokeToken(tokenHash: string, now = this.clock()): Promise<void> {
    return this.cache.revokeToken(tokenHash, now);
  }

  /** The hashes of an account's live tokens, the oldest first. */
  liveTokens(accountId: number, now = this.clock()): Promise<string[]> {
    return this.storage.tokens.live(accountId, now);
  }

  pruneTokens(now = this.clock()): Promise<number> {
    return this.storage.tokens.prune(now);
  }

  /** Follows, or stops following when already following; answers whether the follower now follows. */
  toggleFollow(followerId: number, followeeId: number, now = this.clock()): Promise<boolean> {
    return this.storage.follows.toggle(followerId, followeeId, now);
  }

  friends(accountId: number): Promise<AccountRow[]> {
    return this.storage.follows.friends(accountId);
  }

  best(limit: number): Promise<AccountRow[]> {
    return this.storage.accounts.best(limit);
  }

  async credit(accountId: number): Promise<number | undefined> {
    return (await this.cache.account(accountId))?.credit;
  }

  /** Adds (or with a negative delta takes) credit and logs it; refuses to go below zero. */
  changeCredit(accountId: number, change: CreditChange, now = this.clock()): Promise<number> {
    return this.cache.changeCredit(accountId, change, now);
  }

  /** Every credit change, oldest first (for checks of the books). */
  ledger(): Promise<LedgerEntry[]> {
    return this.storage.ledger.entries();
  }

  /** Notes a successful login from an address. */
  rememberAddress(accountId: number, address: string, now = this.clock()): Promise<void> {
    return this.storage.accounts.rememberAddress(accountId, address, now);
  }

  /** Whether the account has logged in from the address since then. */
  usedAddress(accountId: number, address: string, since: number): Promise<boolean> {
    return this.storage.accounts.usedAddress(accountId, address, since);
  }

  pruneAddresses(before: number): Promise<number> {
    return this.storage.accounts.pruneAddresses(before);
  }
}
