// What the hub connection needs of a SignalR 2 client library; ./signalrTransport gives it over Microsoft's
// client, tests give a double.
import type { ConnectionQuery } from '../store/realtimeClient';

export interface StartOptions {
  transport: readonly string[];
  withCredentials: boolean;
}

export interface HubProxyPort {
  on(method: string, handler: (...args: unknown[]) => void): void;
  invoke(method: string, args: readonly unknown[]): void;
}

export interface SignalRConnectionPort {
  setQuery(query: ConnectionQuery | undefined): void;
  createHubProxy(hub: string): HubProxyPort;
  onError(handler: (error: unknown) => void): void;
  /** The connection has ended for good (the library's own reconnecting has given up). */
  onDisconnected(handler: () => void): void;
  start(options: StartOptions): Promise<void>;
  stop(): void;
}
