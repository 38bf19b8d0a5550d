// One SignalR connection: who is behind it, what carries its messages at the moment, the messages its
// client may still ask for, and the budget and queue of its invocations.
import type { Timer } from './clock';
import type { Piece } from './piece';
import { ReplayBuffer } from './replay';
import type { ConnectionUser } from './types';

export type Transport = 'webSockets' | 'longPolling';

/** What carries a connection's messages to its client at the moment: its socket, or the poll it holds. */
export interface Carrier {
  readonly transport: Transport;
  /** Sends what the client has not had yet. */
  flush(): void;
  /**
   * At each beat (twice per keep-alive interval): shows a client that has heard nothing since the last beat
   * that the line is up, and finds out whether a client that has said nothing is still there.
   */
  keepAlive(): void;
  /** Lets go of the client: a poll is answered with what it has, a socket closed (or cut, when not graceful). */
  release(graceful: boolean): void;
}

export interface Rate {
  perSecond: number;
  burst: number;
}

/** Invocations a connection may make: `burst` at once, refilled at `perSecond`. */
export class TokenBucket {
  private tokens: number;
  private refilledAt: number;

  constructor(
    private readonly rate: Rate,
    now: number,
  ) {
    this.tokens = rate.burst;
    this.refilledAt = now;
  }

  take(now: number): boolean {
    this.tokens = Math.min(this.rate.burst, this.tokens + ((now - this.refilledAt) / 1000) * this.rate.perSecond);
    this.refilledAt = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

export class Connection {
  started = false;
  ended = false;
  carrier: Carrier | null = null;
  readonly replay: ReplayBuffer<Piece>;
  readonly groups = new Set<string>();
  disconnectTimer: Timer | null = null;
  /** Waiting in the flush queue. */
  flushQueued = false;
  /** A frame that is no invocation was logged for this connection already. */
  warned = false;
  readonly budget: TokenBucket;
  private readonly jobs: (() => Promise<void>)[] = [];
  private running = false;

  constructor(
    readonly id: string,
    readonly user: ConnectionUser,
    /** The hubs the client subscribed to, in lower case. */
    readonly hubs: ReadonlySet<string>,
    rate: Rate,
    buffered: number,
    now: number,
  ) {
    this.budget = new TokenBucket(rate, now);
    this.replay = new ReplayBuffer(buffered);
  }

  /** Sequence number of the newest message. */
  get head(): number {
    return this.replay.head;
  }

  /** Invocations of one connection run one after another, in arrival order, even when they are async. */
  run(job: () => Promise<void>): void {
    this.jobs.push(job);
    if (this.running) return;
    this.running = true;
    void (async () => {
      while (this.jobs.length) await this.jobs.shift()!();
      this.running = false;
    })();
  }
}
