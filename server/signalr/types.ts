// The seam between the SignalR 2 transport (server/signalr) and the hubs (server/hubs).
// The transport knows connections, frames and groups; the hubs know the game. Neither reaches past this file.
import type { HubContract } from '../../protocol/hubs';

/** Who is behind a connection: a signed-in account or a guest made when the connection arrived. */
export interface ConnectionUser {
  userId: number;
  name: string;
  isGuest: boolean;
  /** The access token an account connected with: the key it is known by, and its expiry (ms since the epoch). */
  access?: { key: string; expiresAt: number };
}

/** Turns the `access_token` query parameter into a user; a missing token makes a guest. */
export interface UserResolver {
  /** The user a bearer token belongs to, or null when it is unknown, expired or revoked. */
  resolveToken(token: string): Promise<ConnectionUser | null>;
  /** A fresh guest for a connection that came without a token. */
  createGuest(): ConnectionUser;
  /** The guest a resume token (`guest_token`) names, or null when it names none that may come back. */
  resumeGuest?(token: string): ConnectionUser | null;
}

/** What a hub method sees of the call. */
export interface HubCallContext {
  connectionId: string;
  user: ConnectionUser;
  hub: string;
}

/** Raised by a hub method to answer the invocation with a hub error (`{"I":..,"E":message,"H":true}`). */
export class HubError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HubError';
  }
}

/** A server method of a hub. Its arguments are already checked against the contract in protocol/. */
export type HubMethod = (ctx: HubCallContext, args: unknown[]) => unknown | Promise<unknown>;

export interface HubDefinition {
  /** The hub's name as the client writes it ("main", "lobby", "game"); matched case-insensitively. */
  name: string;
  methods: Record<string, HubMethod>;
  /** The methods' argument checks; by default the hub of the same name in protocol/hubs.ts. */
  contract?: HubContract;
  /** Told of an invocation of this hub refused by the rate limit (its method as the client wrote it, unchecked). */
  rateLimited?(ctx: HubCallContext, method: string, args: readonly unknown[]): void;
}

/** Pushes from the server to clients: `{"H":hub,"M":method,"A":args}`. */
export interface HubSender {
  toConnection(connectionId: string, hub: string, method: string, args: unknown[]): void;
  toGroup(group: string, hub: string, method: string, args: unknown[], exceptConnectionIds?: string[]): void;
  /** Several messages to a group at once, in order: the members' frames carry them together. */
  toGroupMany(group: string, hub: string, calls: readonly [method: string, args: unknown[]][]): void;
  toAll(hub: string, method: string, args: unknown[]): void;
}

export interface GroupManager {
  add(connectionId: string, group: string): void;
  remove(connectionId: string, group: string): void;
}

/** Connection life as the hubs see it. `disconnected` comes once, after the disconnect timeout or an abort. */
export interface ConnectionEvents {
  connected?(ctx: Omit<HubCallContext, 'hub'>): void;
  reconnected?(ctx: Omit<HubCallContext, 'hub'>): void;
  disconnected?(ctx: Omit<HubCallContext, 'hub'>): void;
}
