// Slows password guessing without locking the owner out. Three counts of failed logins:
// - a name from one address, strictly: a few failures, then that pair waits out a window;
// - a name from anywhere, by growing delays (never a lock): after a few free failures each further one
//   doubles the wait before the name may be tried again, up to a ceiling, and the count fades when the
//   guessing stops;
// - an address across names, loosely: many people share one address on a mobile network.
// An account's usual address (one it has logged in from) skips the name's delay and the address's count,
// so its owner gets in during a guessing run elsewhere; the strict pair count still holds there.
import { RateLimiter, type RateLimitOptions } from './rateLimit';

export interface LoginThrottleOptions {
  pair: RateLimitOptions;
  name: {
    /** Failures that cost no delay. */
    free: number;
    /** The delay after the first failure past the free ones; each further failure doubles it. */
    firstDelayMs: number;
    maxDelayMs: number;
    /** A name's count starts again after this long without a failure. */
    forgetMs: number;
  };
  address: RateLimitOptions;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;

export const DEFAULT_LOGIN_THROTTLE: LoginThrottleOptions = {
  pair: { limit: 5, windowMs: FIFTEEN_MINUTES },
  name: { free: 5, firstDelayMs: 1000, maxDelayMs: FIFTEEN_MINUTES, forgetMs: 24 * 3600 * 1000 },
  address: { limit: 100, windowMs: FIFTEEN_MINUTES },
};

export class LoginThrottle {
  private readonly pairs: RateLimiter;
  private readonly addresses: RateLimiter;
  private readonly names = new Map<string, { failures: number; last: number }>();

  constructor(
    private readonly o: LoginThrottleOptions,
    private readonly now: () => number,
  ) {
    this.pairs = new RateLimiter({ ...o.pair, now });
    this.addresses = new RateLimiter({ ...o.address, now });
  }

  /** Seconds before a login of the name from the address may be checked; 0 when it may be now. */
  wait(name: string, address: string, usual: boolean): number {
    const pair = this.pairs.retryAfter(pairKey(name, address));
    if (usual) return pair;
    return Math.max(pair, this.addresses.retryAfter(address), Math.ceil(this.nameWaitMs(name) / 1000));
  }

  /**
   * Counts an attempt as failed before its password is checked, so that a burst of attempts sent at once
   * is held like the same attempts one after another; `succeeded` takes it back.
   */
  attempted(name: string, address: string): void {
    this.pairs.hit(pairKey(name, address));
    this.addresses.hit(address);
    const now = this.now();
    const entry = this.current(name, now);
    this.names.set(name, { failures: (entry?.failures ?? 0) + 1, last: now });
    if (this.names.size > 100_000) this.sweep(now);
  }

  /**
   * The right password: the attempt was no failure, and the pair starts afresh. The name's earlier failures
   * only fade with time, so a guesser gains nothing from the owner's logins.
   */
  succeeded(name: string, address: string): void {
    this.pairs.reset(pairKey(name, address));
    this.addresses.undo(address);
    const entry = this.names.get(name);
    if (entry && entry.failures > 0) entry.failures -= 1;
  }

  private nameWaitMs(name: string): number {
    const now = this.now();
    const entry = this.current(name, now);
    const past = (entry?.failures ?? 0) - this.o.name.free;
    if (!entry || past <= 0) return 0;
    const delay = Math.min(this.o.name.maxDelayMs, this.o.name.firstDelayMs * 2 ** Math.min(past - 1, 40));
    return Math.max(0, entry.last + delay - now);
  }

  private current(name: string, now: number) {
    const entry = this.names.get(name);
    if (entry && now - entry.last >= this.o.name.forgetMs) {
      this.names.delete(name);
      return undefined;
    }
    return entry;
  }

  private sweep(now: number): void {
    for (const [name, entry] of this.names) if (now - entry.last >= this.o.name.forgetMs) this.names.delete(name);
  }
}

const pairKey = (name: string, address: string) => `${name}\n${address}`;
