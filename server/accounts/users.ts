// Who is behind a connection, as the hubs need it: accounts from the database, guests in memory.
// Guests get a generated name, the starting credit and a negative id, so they never meet an account id;
// their number comes from the database, so it never comes back after a restart either.
import { isGuestId } from '../../protocol';
import type { AccountRow, CreditKind } from '../db/accounts';
import type { CreditFacts, SettlementPlan } from '../db/ports';
import type { ConnectionUser, UserResolver } from '../signalr/types';
import { avatarAddress, DEFAULT_AVATAR } from './avatars';
import { newResumeSecret, signResume, verifyResume } from './guestResume';
import { asciiKey, nameKey } from './names';
import type { AccountService } from './service';
import { shareWelcome } from './welcome';

export interface UserInfo {
  id: number;
  name: string;
  /** The picture's address as clients show it. */
  avatar: string;
  credit: number;
  money: number;
  xp: number;
  isGuest: boolean;
}

/** A user of the best list or a friends list. */
export interface ListedUser {
  id: number;
  name: string;
  credit: number;
  avatar: string;
}

/** One seat's part of a match's stake: an account's, or a bot's (`userId` null). */
export interface StakeEntry {
  userId: number | null;
  delta: number;
}

export interface UsersOptions {
  startingCredit: number;
  staticBase: string;
  /** Gives each guest a number no guest had before. */
  guestNumber: () => number;
  /** The most of other accounts' starting credit one account can win in a day. */
  welcomeWinsPerDay?: number;
  now?: () => number;
  /** Signs the guests' resume tokens; without it guests get none. */
  resumeKey?: Buffer;
  /** How long a guest is remembered after its last connection ended (its resume token works as long). */
  guestLingerMs?: number;
  /** Whether a running match holds a seat for the user: its guest is remembered while it does. */
  holdsSeat?: (userId: number) => boolean;
}

/** A guest who has asked for a resume token. */
interface KnownGuest {
  name: string;
  secret: string;
  connections: number;
  /** When its last connection ended; null while it has one. */
  goneAt: number | null;
}

export const GUEST_PREFIX = 'Misafir-';
const BEST_LIST_LENGTH = 20;
const DAY_MS = 24 * 3600 * 1000;

export class Users implements UserResolver {
  /** Guests whose credit has changed; any other guest has the starting credit. */
  private readonly guestCredit = new Map<number, number>();
  private readonly guests = new Map<number, KnownGuest>();
  private readonly now: () => number;

  constructor(
    private readonly accounts: AccountService,
    private readonly options: UsersOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  /** The token's account, with the token's key and expiry so that its connections can end with it. */
  async resolveToken(token: string): Promise<ConnectionUser | null> {
    const found = await this.accounts.tokenSession(token);
    return found ? { userId: found.account.id, name: found.account.name, isGuest: false, access: { key: found.key, expiresAt: found.expiresAt } } : null;
  }

  /**
   * Keeps nothing until the guest's credit changes, so connections that never start cost no memory.
   * The "-" cannot occur in a registered name, so a guest's name never equals an account's.
   */
  createGuest(): ConnectionUser {
    const n = this.options.guestNumber();
    return { userId: -n, name: `${GUEST_PREFIX}${n}`, isGuest: true };
  }

  /** A guest's connection has started. */
  guestConnected(user: ConnectionUser): void {
    const g = this.guests.get(user.userId);
    if (g) {
      g.connections++;
      g.goneAt = null;
    }
  }

  /**
   * A guest's connection is gone for good. A guest without a resume token is forgotten at once; one with
   * a token is remembered for a while (a reload, a dropped connection), and while a seat waits for it.
   */
  guestGone(userId: number): void {
    const g = this.guests.get(userId);
    if (g) {
      g.connections = Math.max(0, g.connections - 1);
      if (g.connections === 0) g.goneAt = this.now();
    } else this.guestCredit.delete(userId);
    this.forgetLingering();
  }

  /** The guest's resume token (a new guest gets its secret now); null where the server makes none. */
  resumeToken(user: ConnectionUser): string | null {
    const key = this.options.resumeKey;
    if (!key || !user.isGuest) return null;
    let g = this.guests.get(user.userId);
    if (!g) {
      g = { name: user.name, secret: newResumeSecret(), connections: 1, goneAt: null };
      this.guests.set(user.userId, g);
    }
    return signResume(key, { u: user.userId, n: g.name, r: g.secret });
  }

  /**
   * The guest a resume token names, if it is still remembered with that secret, or a seat of a running
   * match still waits for it (a table rebuilt after a restart); null for anything else.
   */
  resumeGuest(token: string): ConnectionUser | null {
    const key = this.options.resumeKey;
    const claim = key ? verifyResume(key, token) : null;
    if (!claim) return null;
    this.forgetLingering();
    const g = this.guests.get(claim.u);
    if (g ? g.secret !== claim.r : !this.options.holdsSeat?.(claim.u)) return null;
    if (!g) this.guests.set(claim.u, { name: claim.n, secret: claim.r, connections: 0, goneAt: this.now() });
    return { userId: claim.u, name: claim.n, isGuest: true };
  }

  private forgetLingering(): void {
    const linger = this.options.guestLingerMs ?? 0;
    const now = this.now();
    for (const [id, g] of this.guests) {
      if (g.goneAt === null || now - g.goneAt < linger || this.options.holdsSeat?.(id)) continue;
      this.guests.delete(id);
      this.guestCredit.delete(id);
    }
  }

  info(user: ConnectionUser): UserInfo {
    if (user.isGuest) {
      return {
        id: user.userId,
        name: user.name,
        avatar: this.avatar(DEFAULT_AVATAR),
        credit: this.credit(user.userId),
        money: 0,
        xp: 0,
        isGuest: true,
      };
    }
    // In memory: the connection's token brought the account there, and every change of it reads it back.
    const row = this.accounts.store.cached(user.userId);
    if (!row) {
      void this.accounts.store.byId(user.userId).catch(() => undefined);
      return { id: user.userId, name: user.name, avatar: this.avatar(DEFAULT_AVATAR), credit: 0, money: 0, xp: 0, isGuest: false };
    }
    return { id: row.id, name: row.name, avatar: this.avatar(row.avatar), credit: row.credit, money: row.money, xp: row.xp, isGuest: false };
  }

  credit(userId: number): number {
    if (isGuestId(userId)) return this.guestCredit.get(userId) ?? this.options.startingCredit;
    const row = this.accounts.store.cached(userId);
    // Not in memory (an account seated before a restart, not connected since): read for the next time.
    if (!row) void this.accounts.store.byId(userId).catch(() => undefined);
    return row?.credit ?? 0;
  }

  /** Brings the accounts into memory, so that their credit reads need no database (seats of restored tables). */
  async load(userIds: readonly number[]): Promise<void> {
    await Promise.all(userIds.filter((id) => !isGuestId(id)).map((id) => this.accounts.store.byId(id)));
  }

  /** Reads the accounts into memory again: the database changed them (a settlement, a penalty). */
  async reload(userIds: readonly number[]): Promise<void> {
    await Promise.all(userIds.filter((id) => !isGuestId(id)).map((id) => this.accounts.store.cache.reload(id)));
  }

  /** Adds or takes credit (a guest's lives only as long as the guest); never below zero. */
  async changeCredit(userId: number, delta: number, reason: string, kind: CreditKind = 'grant'): Promise<number> {
    if (!isGuestId(userId)) return this.accounts.store.changeCredit(userId, { delta, reason, kind }, this.now());
    const balance = this.credit(userId) + delta;
    if (balance < 0) throw new RangeError('not enough credit');
    this.guestCredit.set(userId, balance);
    return balance;
  }

  /**
   * Books a match's stake for the accounts at the table (guests never take part: a table with a guest
   * settles nothing). What an account wins of other accounts' starting credit is held to its daily
   * allowance; the stake changes that follow are returned per entry, bots' included.
   */
  async settleMatch(entries: readonly StakeEntry[], reason: string): Promise<number[]> {
    const store = this.accounts.store;
    const now = this.now();
    const facts = new Map<number, CreditFacts>();
    for (const { userId } of entries) {
      if (userId === null) continue;
      const credit = (await store.storage.ledger.credit(userId)) ?? { credit: 0, welcome: 0 };
      facts.set(userId, { ...credit, welcomeWon: await store.storage.ledger.welcomeWonSince(userId, this.welcomeWindowStart(now)) });
    }
    const plan = this.planStake(entries, facts, reason);
    for (const { accountId, change } of plan.changes) await store.changeCredit(accountId, change, now);
    return plan.credits;
  }

  /** Where the day of starting credit an account may win begins, seen from `now`. */
  welcomeWindowStart(now = this.now()): number {
    return now - DAY_MS;
  }

  /**
   * What a match's stake books, given what the accounts hold: what an account wins of other accounts'
   * starting credit is held to its daily allowance; gives each account's change and each entry's delta.
   */
  planStake(entries: readonly StakeEntry[], facts: ReadonlyMap<number, CreditFacts>, reason: string): SettlementPlan {
    const limit = this.options.welcomeWinsPerDay ?? this.options.startingCredit;
    const shared = shareWelcome(
      entries.map(({ userId, delta }) => {
        const f = userId === null ? undefined : facts.get(userId);
        return f ? { delta, account: { held: f.welcome, allowance: limit - f.welcomeWon } } : { delta };
      }),
    );
    // Bots' credit is the house's: a match against them brings credit into the accounts or takes it out.
    const kind: CreditKind = entries.some((e) => e.userId === null) ? 'house' : 'match';
    const changes = entries.flatMap(({ userId }, i) => {
      const { delta, welcome } = shared[i];
      return userId !== null && delta !== 0 ? [{ accountId: userId, change: { delta, reason, kind, welcome } }] : [];
    });
    return { changes, credits: shared.map((s) => s.delta) };
  }

  async bestList(): Promise<ListedUser[]> {
    return (await this.accounts.store.best(BEST_LIST_LENGTH)).map((row) => this.listed(row));
  }

  async friends(userId: number): Promise<ListedUser[]> {
    return isGuestId(userId) ? [] : (await this.accounts.store.friends(userId)).map((row) => this.listed(row));
  }

  /** Follows or stops following; answers whether the follower now follows. */
  toggleFollow(followerId: number, followeeId: number): Promise<boolean> {
    return this.accounts.store.toggleFollow(followerId, followeeId);
  }

  /**
   * The account a follow request names: the name itself, or the name as the best list reduces it
   * (ASCII letters, digits and spaces only) when that matches exactly one account.
   */
  async accountByName(name: string): Promise<number | null> {
    const exact = await this.accounts.store.byNameKey(nameKey(name));
    if (exact) return exact.id;
    const reduced = asciiKey(name);
    return reduced ? ((await this.accounts.store.byAsciiKey(reduced))?.id ?? null) : null;
  }

  avatar(path: string): string {
    return avatarAddress(path, this.options.staticBase);
  }

  private listed(row: AccountRow): ListedUser {
    return { id: row.id, name: row.name, credit: row.credit, avatar: this.avatar(row.avatar) };
  }
}
