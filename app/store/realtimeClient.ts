// What the store and start-up need from the realtime client. app/network implements it.
import type { HubName } from '../../protocol/hubs';

/** The query record sent with every request of the hub connection. */
/** An account's access token, or a guest's resume token. */
export type ConnectionQuery = { access_token: string } | { guest_token: string };

export type ClientMethod = (...args: never[]) => void;

/**
 * The reason a lost connection is told with when the server refuses the stored login (401): the token has
 * ended (logged out everywhere, a new password, expiry). Trying again cannot help; the player logs in anew.
 */
export const LOGIN_REFUSED = 'login refused';

export interface HubConnectionPort {
  /** Starts the connection (once per run); completes, with no value, once it is up. */
  start(query?: ConnectionQuery): PromiseLike<void>;
}

export interface RealtimeClient {
  /** Invokes a server method; one-way, nothing comes back. */
  netAction(hub: HubName, fn: string, args?: readonly unknown[]): void;
  /** Installs a client method on a hub, replacing an earlier one of that name. */
  bindCallback(hub: HubName, fn: string, proc: ClientMethod): void;
  readonly connection: HubConnectionPort;
}
