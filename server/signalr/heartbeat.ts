// Every connection gets a beat twice per keep-alive interval: one whose access token has expired ends, its
// replay buffer forgets what is past the reconnect window, and its transport keeps the line alive (a socket
// says something when it has been quiet, and is pinged when the client has been; a held poll needs nothing). Each connection has a fixed place on
// a wheel of slices that turns once per beat period, so it is beaten exactly once a period however many
// connections there are, and the work of a period is spread evenly over it.
import type { Clock, Timer } from './clock';
import type { Connection } from './connection';
import type { Connections } from './connections';
import type { ResolvedOptions } from './options';

/** Beats per keep-alive interval: a client that heard nothing for a beat hears from us within the next. */
export const BEATS_PER_INTERVAL = 2;
/** The smallest slice of a period worth a timer of its own. */
const SLICE_MS = 50;
const MAX_SLICES = 100;

export class Heartbeat {
  private readonly wheel: Set<Connection>[];
  /** The slice the next tick beats. */
  private hand = 0;
  /** Where the next connection goes: round the wheel, so the slices fill evenly. */
  private placed = 0;
  private readonly timer: Timer;

  constructor(
    private readonly o: Pick<ResolvedOptions, 'keepAliveTimeout' | 'disconnectTimeout'>,
    private readonly clock: Clock,
    /** Ends a connection whose access token has expired (the list of connections is built after us). */
    private readonly connections: Pick<Connections, 'endIfExpired'>,
  ) {
    const period = (o.keepAliveTimeout * 1000) / 2 / BEATS_PER_INTERVAL;
    const slices = Math.max(1, Math.min(MAX_SLICES, Math.floor(period / SLICE_MS)));
    this.wheel = Array.from({ length: slices }, () => new Set<Connection>());
    this.timer = clock.every(period / slices, () => this.tick());
  }

  /** A new connection; its first beat comes within a period. It leaves the wheel once it has ended. */
  track(c: Connection): void {
    this.wheel[this.placed++ % this.wheel.length].add(c);
  }

  stop(): void {
    this.timer.cancel();
  }

  private tick(): void {
    const slice = this.wheel[this.hand];
    this.hand = (this.hand + 1) % this.wheel.length;
    if (!slice.size) return;
    const now = this.clock.now;
    // What the client may still ask for survives a full reconnect window; older messages are dropped.
    const oldest = now - (this.o.disconnectTimeout + this.o.keepAliveTimeout + 10) * 1000;
    for (const c of slice) {
      if (c.ended || this.connections.endIfExpired(c, now)) {
        slice.delete(c);
        continue;
      }
      c.replay.age(now, oldest);
      c.carrier?.keepAlive();
    }
  }
}
