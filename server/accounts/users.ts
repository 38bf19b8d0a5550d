// Who is behind a connection, as the hubs need it: accounts from the database, guests in memory.
// Guests get a generated name, the starting credit and a negative id, so they never meet an account id.
import { randomInt } from 'node:crypto';
import type { AccountRow } from '../db/accounts';
import type { ConnectionUser, UserResolver } from '../signalr/types';
import { avatarAddress, DEFAULT_AVATAR } from './avatars';
import { asciiKey, nameKey } from './names';
import type { AccountService } from './service';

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

const GUEST_PREFIX = 'Misafir-';
const BEST_LIST_LENGTH = 20;

export class Users implements UserResolver {
  /** Guests whose credit has changed; any other guest has the starting credit. */
  private readonly guestCredit = new Map<number, number>();
  private guestCount = 0;
  /** Guest numbers start at a random point so names look alike across restarts without colliding within one. */
  private readonly guestBase = randomInt(10000, 90000);

  constructor(
    private readonly accounts: AccountService,
    private readonly options: { startingCredit: number; staticBase: string },
  ) {}

  resolveToken(token: string): ConnectionUser | null {
    const account = this.accounts.accountForToken(token);
    return account ? { userId: account.id, name: account.name, isGuest: false } : null;
  }

  /**
   * Keeps nothing until the guest's credit changes, so connections that never start cost no memory.
   * The "-" cannot occur in a registered name, so a guest's name never equals an account's.
   */
  createGuest(): ConnectionUser {
    this.guestCount += 1;
    return { userId: -this.guestCount, name: `${GUEST_PREFIX}${this.guestBase + this.guestCount}`, isGuest: true };
  }

  /** Forgets a guest whose connection is gone for good. */
  forgetGuest(userId: number): void {
    this.guestCredit.delete(userId);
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
    const row = this.accounts.store.byId(user.userId);
    if (!row) return { id: user.userId, name: user.name, avatar: this.avatar(DEFAULT_AVATAR), credit: 0, money: 0, xp: 0, isGuest: false };
    return { id: row.id, name: row.name, avatar: this.avatar(row.avatar), credit: row.credit, money: row.money, xp: row.xp, isGuest: false };
  }

  credit(userId: number): number {
    if (userId < 0) return this.guestCredit.get(userId) ?? this.options.startingCredit;
    return this.accounts.store.credit(userId) ?? 0;
  }

  /** Adds or takes credit (a guest's lives only as long as the guest); never below zero. */
  changeCredit(userId: number, delta: number, reason: string): number {
    if (userId >= 0) return this.accounts.store.changeCredit(userId, delta, reason);
    const balance = this.credit(userId) + delta;
    if (balance < 0) throw new RangeError('not enough credit');
    this.guestCredit.set(userId, balance);
    return balance;
  }

  bestList(): ListedUser[] {
    return this.accounts.store.best(BEST_LIST_LENGTH).map((row) => this.listed(row));
  }

  friends(userId: number): ListedUser[] {
    return userId < 0 ? [] : this.accounts.store.friends(userId).map((row) => this.listed(row));
  }

  /** Follows or stops following; answers whether the follower now follows. */
  toggleFollow(followerId: number, followeeId: number): boolean {
    return this.accounts.store.toggleFollow(followerId, followeeId);
  }

  /**
   * The account a follow request names: the name itself, or the name as the best list reduces it
   * (ASCII letters, digits and spaces only) when that matches exactly one account.
   */
  accountByName(name: string): number | null {
    const exact = this.accounts.store.byNameKey(nameKey(name));
    if (exact) return exact.id;
    const reduced = asciiKey(name);
    return reduced ? (this.accounts.store.byAsciiKey(reduced)?.id ?? null) : null;
  }

  avatar(path: string): string {
    return avatarAddress(path, this.options.staticBase);
  }

  private listed(row: AccountRow): ListedUser {
    return { id: row.id, name: row.name, credit: row.credit, avatar: this.avatar(row.avatar) };
  }
}
