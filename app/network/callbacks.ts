// The client methods of the three hubs, one callback class per hub. Each object keeps the store it was made
// with and dispatches into it. A class's methods are the state's entry for its hub (app/state/serverMessages),
// one method per client method of the protocol under the same name, so connectStore binds the methods a
// class defines by their own names.
import type { ClientCalls, ClientMethodName, HubName } from '../../protocol';
import { serverMessages } from '../state/serverMessages';
import type { Dispatchable } from '../store/actionTypes';

export interface CallbackStore {
  dispatch(record: Dispatchable): unknown;
}

/** The client methods of a hub, as its callback object has them. */
export type HubCallbackMethods<H extends HubName> = {
  [M in ClientMethodName<H>]: (...args: ClientCalls[H][M] extends unknown[] ? ClientCalls[H][M] : never) => void;
};

export type HubCallbackClass<H extends HubName> = new (store: CallbackStore) => { readonly store: CallbackStore } & HubCallbackMethods<H>;

function callbackClass<H extends HubName>(hub: H): HubCallbackClass<H> {
  class Callbacks {
    readonly store: CallbackStore;

    constructor(store: CallbackStore) {
      this.store = store;
    }
  }
  const handlers: Readonly<Record<string, (...args: never[]) => Dispatchable>> = serverMessages[hub];
  for (const [name, handle] of Object.entries(handlers)) {
    Object.defineProperty(Callbacks.prototype, name, {
      value(this: Callbacks, ...args: never[]) {
        this.store.dispatch(handle(...args));
      },
      writable: true,
      configurable: true,
    });
  }
  return Callbacks as HubCallbackClass<H>;
}

export const MainHubCallbacks = callbackClass('main');
export const LobbyHubCallbacks = callbackClass('lobby');
export const GameHubCallbacks = callbackClass('game');
