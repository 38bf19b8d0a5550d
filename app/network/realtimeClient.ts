// The realtime client the store's network stage sends through, and the binding of the three callback
// objects to the store.
import type { HubName } from '../store/actionTypes';
import type { ClientMethod, RealtimeClient as RealtimeClientPort } from '../store/realtimeClient';
import { GameHubCallbacks, LobbyHubCallbacks, MainHubCallbacks, type CallbackStore } from './callbacks';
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

type CallbackClass = new (store: CallbackStore) => object;

export const HUB_CALLBACKS: readonly (readonly [HubName, CallbackClass])[] = [
  ['main', MainHubCallbacks],
  ['lobby', LobbyHubCallbacks],
  ['game', GameHubCallbacks],
];

/** The names of the client methods a callback class defines itself (not its constructor, nothing inherited). */
export function callbackNames(cls: CallbackClass): string[] {
  return Object.getOwnPropertyNames(cls.prototype).filter(
    (name) => name !== 'constructor' && typeof Object.getOwnPropertyDescriptor(cls.prototype, name)?.value === 'function',
  );
}

/** Binds every callback of the three hubs to the store. Run it before the connection starts. */
export function connectStore(client: Pick<RealtimeClientPort, 'bindCallback'>, store: CallbackStore): void {
  for (const [hub, cls] of HUB_CALLBACKS) {
    const callbacks = new cls(store) as Record<string, (...args: unknown[]) => void>;
    for (const name of callbackNames(cls)) client.bindCallback(hub, name, callbacks[name].bind(callbacks));
  }
}
