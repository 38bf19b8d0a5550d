// What the server keeps, as asynchronous ports: the same interface whether the rows live in the embedded
// SQLite file or in PostgreSQL. Times are milliseconds since the epoch; JSON columns are passed as text.
import type { AccountRow, CreditChange, LedgerEntry, NewAccount } from './rows';

export interface AccountsPort {
  /** Creates an account with its starting credit; null when the name (folded) is taken. */
  create(account: NewAccount, now: number): Promise<AccountRow | null>;
  byId(id: number): Promise<AccountRow | undefined>;
  byNameKey(key: string): Promise<AccountRow | undefined>;
  /** The one account whose reduced ASCII name is this; undefined when none or several match. */
  byAsciiKey(key: string): Promise<AccountRow | undefined>;
  byMailKey(key: string): Promise<AccountRow[]>;
  byFacebookId(facebookId: string): Promise<AccountRow | undefined>;
  /** The accounts with the most credit. */
  best(limit: number): Promise<AccountRow[]>;
  setAvatar(id: number, avatar: string): Promise<void>;
  setTemporaryPassword(id: number, hash: string, expiresAt: number): Promise<void>;
  /** The temporary password becomes the password; false when it changed in between. */
  promoteTemporaryPassword(id: number, hash: string): Promise<boolean>;
  /** The password's hash made anew; false when the password changed in between. */
  replacePasswordHash(id: number, old: string, hash: string): Promise<boolean>;
  /** Notes a successful login from an address. */
  rememberAddress(accountId: number, address: string, now: number): Promise<void>;
  /** Whether the account has logged in from the address since then. */
  usedAddress(accountId: number, address: string, since: number): Promise<boolean>;
  pruneAddresses(before: number): Promise<number>;
}

export type TokenAccount = AccountRow & { token_expires_at: number };

export interface TokensPort {
  add(tokenHash: string, accountId: number, now: number, expiresAt: number): Promise<void>;
  /** The account of a live token, with the token's expiry. */
  account(tokenHash: string, now: number): Promise<TokenAccount | undefined>;
  revoke(tokenHash: string, now: number): Promise<void>;
  /** The hashes of an account's live tokens, the oldest first. */
  live(accountId: number, now: number): Promise<string[]>;
  prune(now: number): Promise<number>;
}

export interface FollowsPort {
  /** Follows, or stops following when already following; answers whether the follower now follows. */
  toggle(followerId: number, followeeId: number, now: number): Promise<boolean>;
  friends(accountId: number): Promise<AccountRow[]>;
}

export interface CreditFacts {
  credit: number;
  /** The starting credit the account still holds. */
  welcome: number;
  /** How much of other accounts' starting credit it has won since the time asked about. */
  welcomeWon: number;
}

export interface LedgerPort {
  credit(accountId: number): Promise<{ credit: number; welcome: number } | undefined>;
  /** How much of other accounts' starting credit the account has won after that time. */
  welcomeWonSince(accountId: number, since: number): Promise<number>;
  /** Adds (or with a negative delta takes) credit and logs it; refuses to go below zero; the new balance. */
  change(accountId: number, change: CreditChange, now: number): Promise<number>;
  /** Every credit change, oldest first (for checks of the books). */
  entries(): Promise<LedgerEntry[]>;
}

export type CounterName = 'guest' | 'room';

export interface CountersPort {
  /** Reserves `count` numbers no one was given before; the first of them. */
  reserve(name: CounterName, count: number): Promise<number>;
}

export interface MatchRow {
  id: number;
  roomId: string;
  seed: string;
  /** JSON texts, as the match service wrote them. */
  rules: string;
  room: string;
}

/** What a settlement books: each account's change, and what each seat's credit changed by. */
export interface SettlementPlan {
  changes: { accountId: number; change: CreditChange }[];
  credits: number[];
}

export interface Settled {
  /** What each seat's credit changed by, as recorded. */
  credits: number[];
  /** False when the match had been settled before: nothing moved this time. */
  now: boolean;
  /** The new balance of each account that changed. */
  balances: Map<number, number>;
}

export interface MatchesPort {
  begin(match: Omit<MatchRow, 'id'>, now: number): Promise<number>;
  /** A move the table accepted, number `n` of the match; through the connection whose commits are not flushed one by one. */
  append(matchId: number, n: number, move: string): Promise<void>;
  /** Ends a match without a settlement; false when it had ended already. Its moves go. */
  end(matchId: number, why: string, now: number): Promise<boolean>;
  running(): Promise<MatchRow[]>;
  /**
   * What a match ended before `before` no longer needs: its moves and the table it was started with. Its
   * row stays, keeping its number taken and its settlement (and the credit booked under its number) whole.
   * How many matches were trimmed.
   */
  prune(before: number): Promise<number>;
  moves(matchId: number): Promise<string[]>;
  settled(matchId: number): Promise<number[] | null>;
  /**
   * Settles a match once: in one transaction the match row is locked, the facts of its accounts read (locked,
   * in id order), the plan made of them, the credit moved and the settlement recorded, the match ended.
   * A match settled before keeps its first settlement and nothing moves.
   */
  settle(matchId: number, accountIds: readonly number[], since: number, plan: (facts: Map<number, CreditFacts>) => SettlementPlan, now: number): Promise<Settled>;
  /**
   * A seat given up: its move `n` and the account's penalty (at most its credit; none for a guest) in one
   * transaction, at most once per match and account. The penalty taken and the balance after.
   */
  leave(matchId: number, n: number, move: string, penalty: { accountId: number; most: number; reason: string } | null, now: number): Promise<{ taken: number; balance: number | null }>;
}

export interface Storage {
  readonly kind: 'sqlite' | 'postgres';
  readonly accounts: AccountsPort;
  readonly tokens: TokensPort;
  readonly follows: FollowsPort;
  readonly ledger: LedgerPort;
  readonly counters: CountersPort;
  readonly matches: MatchesPort;
  /** Resolves once no statement is under way; null when none is now. */
  pending(): Promise<void> | null;
  close(): Promise<void>;
}
