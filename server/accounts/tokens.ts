// Access tokens: random, stored only as their SHA-256, each with an expiry; revoking one ends what it opened.
// An account keeps at most a set number of live tokens: a new one beyond it ends the oldest.
import { createHash, randomBytes } from 'node:crypto';
import type { AccountRow, AccountStore } from '../db/accounts';

export interface TokenAnswer {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
}

/** A live access token: its account, the key its connections know it by, and its expiry. */
export interface TokenSession {
  account: AccountRow;
  key: string;
  expiresAt: number;
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Live tokens an account keeps unless told otherwise: a phone, a tablet and browsers, with room to spare. */
export const DEFAULT_TOKENS_PER_ACCOUNT = 20;

export class Tokens {
  private readonly revoked: ((key: string) => void)[] = [];

  constructor(
    private readonly store: AccountStore,
    private readonly lifetimeSeconds: number,
    private readonly now: () => number,
    private readonly perAccount = DEFAULT_TOKENS_PER_ACCOUNT,
  ) {}

  /** Told the key of every access token that is revoked, so that what was opened with it can end. */
  onRevoke(listener: (key: string) => void): void {
    this.revoked.push(listener);
  }

  async issue(accountId: number): Promise<TokenAnswer> {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    await this.store.addToken(tokenHash(token), accountId, now, now + this.lifetimeSeconds * 1000);
    const live = await this.store.liveTokens(accountId, now);
    for (const key of live.slice(0, Math.max(0, live.length - this.perAccount))) await this.end(key);
    return { access_token: token, token_type: 'bearer', expires_in: this.lifetimeSeconds };
  }

  async session(token: string): Promise<TokenSession | undefined> {
    if (!token || token.length > 200) return undefined;
    const key = tokenHash(token);
    const row = await this.store.accountForToken(key, this.now());
    if (!row) return undefined;
    const { token_expires_at: expiresAt, ...account } = row;
    return { account, key, expiresAt };
  }

  revoke(token: string): Promise<void> {
    return this.end(tokenHash(token));
  }

  /** Ends every live token of the account (a new password, logging out everywhere). */
  async revokeAll(accountId: number): Promise<void> {
    for (const key of await this.store.liveTokens(accountId, this.now())) await this.end(key);
  }

  private async end(key: string): Promise<void> {
    await this.store.revokeToken(key, this.now());
    for (const listener of this.revoked) listener(key);
  }
}
