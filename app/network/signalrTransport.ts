// Microsoft's SignalR 2 client on jQuery, behind the small port the hub connection uses. This is the only
// module that touches jQuery or 'signalr'; it is loaded when the connection starts, so code that only
// builds requests or reads records never needs a window.
import $ from './jqueryGlobal';
import 'signalr';
import type { SignalRConnectionPort, StartOptions } from './signalrPort';

export function createSignalRConnection(url: string): SignalRConnectionPort {
  // The endpoint is given whole ("…/signalr"); without useDefaultPath:false the client would append another "/signalr".
  const connection = $.hubConnection(url, { useDefaultPath: false });
  return {
    setQuery(query) {
      if (query) connection.qs = query;
    },
    createHubProxy(hub) {
      const proxy = connection.createHubProxy(hub);
      return {
        on: (method, handler) => void proxy.on(method, handler),
        invoke: (method, args) => void proxy.invoke(method, ...args),
      };
    },
    onError(handler) {
      connection.error(handler);
    },
    onDisconnected(handler) {
      connection.disconnected(handler);
    },
    start(options: StartOptions) {
      return new Promise<void>((resolve, reject) => {
        connection
          .start({ transport: [...options.transport], withCredentials: options.withCredentials })
          .done(() => resolve())
          .fail((error: unknown) => reject(error));
      });
    },
    stop() {
      connection.stop();
    },
  };
}
