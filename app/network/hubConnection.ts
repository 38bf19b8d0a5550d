// The client's one hub connection: its endpoint, its query record, the client methods of every hub and the
// server methods the server's hub description declares.
import { LOGIN_REFUSED, type ConnectionQuery, type HubConnectionPort } from '../store/realtimeClient';
import { hubKey, parseHubsDescription, type HubsDescription } from './hubsDescription';
import type { NetworkPorts } from '../store/ports';
import type { HubProxyPort, SignalRConnectionPort } from './signalrPort';
import { errorText } from '../errorText';

/** Transports in the order they are tried. */
export const TRANSPORTS = ['webSockets', 'longPolling'] as const;

export interface HubConnectionDeps {
  /** Where the console lines go. */
  network: Pick<NetworkPorts, 'log'>;
  /** Told once when the connection fails or ends: the client's way back (see ./reconnect). Without it
   * the loss is only logged, as tests that end their server want. */
  onLost?: (reason: string) => void;
  /** Builds the library's connection for the endpoint; the default loads Microsoft's client. */
  createConnection?: (url: string) => SignalRConnectionPort | Promise<SignalRConnectionPort>;
  /** Reads the hub description as text; the default uses fetch without credentials. */
  fetchText?: (url: string) => Promise<string>;
}

type Procedure = (...args: unknown[]) => void;

const loadTransport = () => import('./signalrTransport');

async function loadSignalR(url: string): Promise<SignalRConnectionPort> {
  const { createSignalRConnection } = await loadTransport();
  return createSignalRConnection(url);
}

/** Hub descriptions read ahead, by address; each is taken once. */
const readAhead = new Map<string, Promise<string>>();

async function readDescription(url: string): Promise<string> {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.text();
}

function fetchDescription(url: string): Promise<string> {
  const ahead = readAhead.get(url);
  readAhead.delete(url);
  return ahead ?? readDescription(url);
}

/**
 * Loads Microsoft's client and reads the endpoint's hub description before the connection is asked for,
 * so that a press on the login screen waits for neither. A failure here is met again, and told, on start.
 */
export function prepareConnection(endpoint: string): void {
  void loadTransport().catch(() => undefined);
  const url = `${endpoint.replace(/\/+$/, '')}/hubs`;
  if (readAhead.has(url)) return;
  const ahead = readDescription(url);
  ahead.catch(() => readAhead.delete(url));
  readAhead.set(url, ahead);
}

/** The library's negotiation error carries the refused request as its source. */
const isLoginRefused = (error: unknown) => (error as { source?: { status?: unknown } } | null)?.source?.status === 401;

export class HubConnection implements HubConnectionPort {
  readonly url: string;
  query: ConnectionQuery | undefined;
  private readonly clientMethods = new Map<string, Map<string, Procedure>>();
  private serverMethods: HubsDescription | undefined;
  private readonly proxies = new Map<string, HubProxyPort>();
  private readonly deps: Required<HubConnectionDeps>;
  private started: Promise<void> | undefined;
  private failed = false;
  private stopConnection: (() => void) | undefined;

  constructor(url: string, deps: HubConnectionDeps) {
    this.url = url.replace(/\/+$/, '');
    this.deps = {
      network: deps.network,
      onLost: deps.onLost ?? ((reason) => deps.network.log(`connection lost: ${reason}`)),
      createConnection: deps.createConnection ?? loadSignalR,
      fetchText: deps.fetchText ?? fetchDescription,
    };
  }

  /** Where the server publishes its generated hub proxies. */
  get hubsUrl(): string {
    return `${this.url}/hubs`;
  }

  /** A line on the diagnostic console. */
  log(line: string): void {
    this.deps.network.log(line);
  }

  configureQueryString(query?: ConnectionQuery): void {
    if (query) this.query = query;
  }

  /** Installs the procedure as a client method; a later one of the same name replaces it. */
  setClientMethod(hub: string, name: string, procedure: Procedure): void {
    const key = hubKey(hub);
    let table = this.clientMethods.get(key);
    if (!table) {
      table = new Map();
      this.clientMethods.set(key, table);
    }
    table.set(name, procedure);
  }

  /**
   * Sends an invocation of a declared server method; gives false, sending nothing, for a method the hub
   * description does not declare. The answer is not read: outcomes arrive as server calls.
   */
  invoke(hub: string, name: string, args: readonly unknown[]): boolean {
    const method = this.serverMethods?.get(hubKey(hub))?.get(name);
    if (!method) return false;
    const proxy = this.proxies.get(hubKey(hub));
    try {
      if (!proxy) throw new Error('not connected');
      proxy.invoke(method.invokeName, args);
    } catch (error) {
      // A request while the connection is down goes nowhere; the request stays one-way.
      this.deps.network.log(`network action ${name} not sent: ${errorText(error)}`);
    }
    return true;
  }

  /**
   * Starts the connection once: reads the hub description, subscribes every client method, then connects
   * without cross-site credentials. Any connection error, or its end, is the lost connection, told once.
   */
  start(query?: ConnectionQuery): Promise<void> {
    this.configureQueryString(query);
    this.started ??= this.connect();
    return this.started;
  }

  /**
   * Ends the connection without telling it lost. The client itself never calls it (a restart
   * ends the connection); it is for tests and embedding hosts.
   */
  stop(): void {
    this.failed = true;
    this.stopConnection?.();
  }

  private connectionLost(error: unknown): void {
    if (this.failed) return;
    this.failed = true;
    this.deps.onLost(isLoginRefused(error) ? LOGIN_REFUSED : errorText(error));
  }

  private async connect(): Promise<void> {
    try {
      const connection = await this.deps.createConnection(this.url);
      connection.setQuery(this.query);
      connection.onError((error) => this.connectionLost(error));
      connection.onDisconnected(() => this.connectionLost('disconnected'));
      this.stopConnection = () => connection.stop();
      this.serverMethods = parseHubsDescription(await this.deps.fetchText(this.hubsUrl));
      const hubs = new Set([...this.serverMethods.keys(), ...this.clientMethods.keys()]);
      for (const hub of hubs) {
        const proxy = connection.createHubProxy(hub);
        for (const name of this.clientMethods.get(hub)?.keys() ?? []) {
          proxy.on(name, (...args) => this.callClientMethod(hub, name, args));
        }
        this.proxies.set(hub, proxy);
      }
      await connection.start({ transport: TRANSPORTS, withCredentials: false });
    } catch (error) {
      this.connectionLost(error);
      throw error;
    }
  }

  private callClientMethod(hub: string, name: string, args: unknown[]): void {
    const procedure = this.clientMethods.get(hub)?.get(name);
    if (!procedure) return;
    try {
      procedure(...args);
    } catch (error) {
      // A failing handler ends the handling of this one server message; the connection goes on.
      console.error(`${hub}.${name} failed:`, error);
    }
  }
}
