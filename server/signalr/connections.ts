// The live connections and their groups, and a connection's life: opened by a connect (or taken over by
// the transport a client falls back to), started once, ended once, by an abort, after the disconnect
// timeout without a transport, or with the access token it was opened with.
import type { Authenticated, Authenticator } from './auth';
import type { Clock } from './clock';
import { Connection } from './connection';
import type { Dispatch } from './dispatch';
import type { ResolvedOptions } from './options';
import type { GroupManager } from './types';

type LifeOptions = Pick<ResolvedOptions, 'events' | 'logger' | 'disconnectTimeout' | 'invocationRate' | 'maxBufferedMessages'>;

export class Connections {
  readonly groups: GroupManager;
  private readonly byId = new Map<string, Connection>();
  private readonly members = new Map<string, Set<string>>();

  constructor(
    private readonly o: LifeOptions,
    private readonly clock: Clock,
    private readonly auth: Authenticator,
    private readonly dispatch: Dispatch,
    /** Told of each connection as it opens (the keep-alive takes it on). */
    private readonly opened: (c: Connection) => void,
  ) {
    this.groups = {
      add: (id, group) => {
        const c = this.byId.get(id);
        if (!c || c.ended) return;
        c.groups.add(group);
        let members = this.members.get(group);
        if (!members) this.members.set(group, (members = new Set()));
        members.add(id);
      },
      remove: (id, group) => {
        this.byId.get(id)?.groups.delete(group);
        this.leaveGroup(id, group);
      },
    };
  }

  get size(): number {
    return this.byId.size;
  }

  get(id: string): Connection | undefined {
    return this.byId.get(id);
  }

  values(): IterableIterator<Connection> {
    return this.byId.values();
  }

  /** Ids of a group's members. */
  membersOf(group: string): ReadonlySet<string> | undefined {
    return this.members.get(group);
  }

  /** Why a connect with this token cannot go ahead, or null when it can. */
  refusal(auth: Authenticated, connectionData: string | null): string | null {
    if (!this.auth.isFresh(auth.payload)) return 'The connection token has expired.';
    if (this.byId.get(auth.payload.c)?.started) return 'The connection has already started.';
    const hubs = this.dispatch.parseConnectionData(connectionData);
    return typeof hubs === 'string' ? hubs : null;
  }

  /** The connection a connect opens, or takes over when the client falls back to another transport. */
  connect(auth: Authenticated, connectionData: string | null): Connection | string {
    const fault = this.refusal(auth, connectionData);
    if (fault) return fault;
    const existing = this.byId.get(auth.payload.c);
    if (existing) return existing;
    const hubs = this.dispatch.parseConnectionData(connectionData) as Set<string>;
    const c = new Connection(auth.payload.c, auth.user, hubs, this.o.invocationRate, this.o.maxBufferedMessages, this.clock.now);
    this.byId.set(c.id, c);
    this.opened(c);
    return c;
  }

  /** Runs the connected handler the first time; false when it failed, which ends the connection. */
  start(c: Connection): boolean {
    if (c.started) return true;
    try {
      this.o.events.connected?.({ connectionId: c.id, user: c.user });
    } catch (e) {
      this.o.logger.error('connected handler failed', e);
      this.end(c);
      return false;
    }
    c.started = true;
    return true;
  }

  reconnected(c: Connection): void {
    if (!c.started) return;
    try {
      this.o.events.reconnected?.({ connectionId: c.id, user: c.user });
    } catch (e) {
      this.o.logger.error('reconnected handler failed', e);
    }
  }

  /** Ends a connection once: its transport, its groups, and the disconnected event if it had started. */
  end(c: Connection): void {
    if (c.ended) return;
    c.ended = true;
    this.disarmDisconnect(c);
    c.carrier?.release(true);
    c.carrier = null;
    if (c.started) {
      try {
        this.o.events.disconnected?.({ connectionId: c.id, user: c.user });
      } catch (e) {
        this.o.logger.error('disconnected handler failed', e);
      }
    }
    for (const g of c.groups) this.leaveGroup(c.id, g);
    c.groups.clear();
    c.replay.clear();
    this.byId.delete(c.id);
  }

  /** A connection left without a transport ends unless one comes back within the disconnect timeout. */
  armDisconnect(c: Connection): void {
    if (c.ended || c.disconnectTimer) return;
    // A little longer than the client waits, so a client that makes it in time is never turned away.
    const grace = Math.min(5, this.o.disconnectTimeout / 5);
    c.disconnectTimer = this.clock.after((this.o.disconnectTimeout + grace) * 1000, () => {
      c.disconnectTimer = null;
      if (!c.carrier) this.end(c);
    });
  }

  disarmDisconnect(c: Connection): void {
    c.disconnectTimer?.cancel();
    c.disconnectTimer = null;
  }

  /** Ends the connections opened with an access token (it was revoked); answers how many. */
  endOpenedWith(accessKey: string): number {
    const ending = [...this.byId.values()].filter((c) => c.user.access?.key === accessKey);
    for (const c of ending) this.end(c);
    return ending.length;
  }

  /** Ends a connection whose access token has expired; answers whether it did. */
  endIfExpired(c: Connection, now: number): boolean {
    if (!c.user.access || c.user.access.expiresAt > now) return false;
    this.end(c);
    return true;
  }

  /** Ends every connection without the disconnected events. */
  closeAll(): void {
    for (const c of this.byId.values()) {
      c.ended = true;
      this.disarmDisconnect(c);
      c.carrier?.release(false);
      c.carrier = null;
    }
    this.byId.clear();
    this.members.clear();
  }

  private leaveGroup(id: string, group: string): void {
    const members = this.members.get(group);
    if (!members) return;
    members.delete(id);
    if (members.size === 0) this.members.delete(group);
  }
}
