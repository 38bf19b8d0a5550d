// The realtime client the store's network stage sends through, and the binding of the hubs' client methods
// to the store: each server message goes in through the state's one entry (serverMessages).
import { HUB_NAMES } from '../../protocol';
import { serverMessages } from '../state/serverMessages';
import type { Dispatchable, HubName } from '../store/actionTypes';
import type { ClientMethod, RealtimeClient as RealtimeClientPort } from '../store/realtimeClient';
import { HubConnection, type HubConnectionDeps } from './hubConnection';

export const BAD_NETWORK_ACTION = 'bad network action ';

export class RealtimeClient implements RealtimeClientPort {
  readonly connection: HubConnection;

  constructor(connection: HubConnection) {
    this.connection = connection;
  }

  netAction(hub: HubName, fn: string, args?: readonly unknown[]): void {
    if (!this.connection.invoke(hub, fn, args ?? [])) this.connection.log(BAD_NETWORK_ACTION + fn);
  }

  bindCallback(hub: HubName, fn: string, proc: ClientMethod): void {
    this.connection.setClientMethod(hub, fn, proc as (...args: unknown[]) => void);
  }
}

/** A realtime client over a new hub connection for the endpoint (`REMOTE_HOST` + "/signalr"). */
export function createRealtimeClient(endpoint: string, deps: HubConnectionDeps): RealtimeClient {
  return new RealtimeClient(new HubConnection(endpoint, deps));
}

/** What the bound client methods need of the store. */
export interface MessageStore {
  dispatch(record: Dispatchable): unknown;
}

/** Binds every client method of the three hubs to the store, each by its own name. Run it before the connection starts. */
export function connectStore(client: Pick<RealtimeClientPort, 'bindCallback'>, store: MessageStore): void {
  for (const hub of HUB_NAMES) {
    const handlers: Readonly<Record<string, (...args: never[]) => Dispatchable>> = serverMessages[hub];
    for (const [name, handle] of Object.entries(handlers)) {
      client.bindCallback(hub, name, (...args: never[]) => void store.dispatch(handle(...args)));
    }
  }
}
