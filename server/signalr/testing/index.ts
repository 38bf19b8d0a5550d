// Test fixtures: a SignalR server on 127.0.0.1 with a recording of the requests it saw, and Microsoft's
// signalr 2.4.3 client running in a jsdom window against it.
import { createServer } from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { JSDOM } from 'jsdom';
import { attachSignalR } from '../index';
import type { SignalROptions } from '../options';
import type { SignalRServer } from '../server';
import type { FakeClock } from '../../testing/fakeClock';

export interface Seen {
  method: string;
  url: string;
  upgrade: boolean;
  socket: Socket;
}

export interface TestServer {
  base: string;
  origin: string;
  port: number;
  signalr: SignalRServer;
  seen: Seen[];
  close(): Promise<void>;
}

export async function startTestServer(options: SignalROptions): Promise<TestServer> {
  const http = createServer();
  const seen: Seen[] = [];
  const record = (req: IncomingMessage, upgrade: boolean) =>
    seen.push({ method: req.method ?? '', url: req.url ?? '', upgrade, socket: req.socket });
  const signalr = attachSignalR(http, options);
  http.prependListener('request', (req) => record(req, false));
  http.prependListener('upgrade', (req) => record(req, true));
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const port = (http.address() as { port: number }).port;
  const origin = `http://127.0.0.1:${port}`;
  return {
    base: `${origin}/signalr`,
    origin,
    port,
    signalr,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        signalr.close();
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
}

const require = createRequire(import.meta.url);
const JQUERY = readFileSync(require.resolve('jquery/dist/jquery.js'), 'utf8');
const SIGNALR = readFileSync(require.resolve('signalr/jquery.signalR.js'), 'utf8');

export type TransportName = 'webSockets' | 'longPolling';

export interface BrowserClient {
  window: JSDOM['window'];
  $: JQueryStatic;
  connection: SignalR.Hub.Connection;
  proxy(hub: string): SignalR.Hub.Proxy;
  /** Client calls received, per hub and method: "hub.method" -> list of argument lists. */
  received: Map<string, unknown[][]>;
  events: string[];
  errors: string[];
  start(): Promise<void>;
  invoke(hub: string, method: string, ...args: unknown[]): Promise<unknown>;
  stop(): void;
}

/** A page at the server's origin with jQuery and the SignalR client loaded. */
export function openPage(server: TestServer): JSDOM['window'] {
  const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', {
    url: `${server.origin}/`,
    runScripts: 'outside-only',
  });
  dom.window.eval(JQUERY);
  dom.window.eval(SIGNALR);
  return dom.window;
}

/**
 * A client connected with `hubs` subscribed: each hub gets a handler for each listed client method, whose
 * calls are collected in `received`.
 */
export function browserClient(
  server: TestServer,
  transport: TransportName,
  hubs: Record<string, string[]>,
  qs?: Record<string, string>,
): BrowserClient {
  const window = openPage(server);
  const $ = (window as unknown as { jQuery: JQueryStatic }).jQuery;
  const connection = $.hubConnection(server.base, { useDefaultPath: false, qs: qs as unknown as string });
  const proxies = new Map<string, SignalR.Hub.Proxy>();
  const received = new Map<string, unknown[][]>();
  const events: string[] = [];
  const errors: string[] = [];
  const proxy = (hub: string) => {
    let p = proxies.get(hub);
    if (!p) proxies.set(hub, (p = connection.createHubProxy(hub)));
    return p;
  };
  for (const [hub, methods] of Object.entries(hubs)) {
    for (const m of methods) {
      proxy(hub).on(m, (...args: unknown[]) => {
        const key = `${hub}.${m}`;
        if (!received.has(key)) received.set(key, []);
        received.get(key)!.push(args);
      });
    }
  }
  connection.reconnecting(() => events.push('reconnecting'));
  connection.reconnected(() => events.push('reconnected'));
  connection.disconnected(() => events.push('disconnected'));
  connection.error((e: Error) => errors.push(e.message));
  return {
    window,
    $,
    connection,
    proxy,
    received,
    events,
    errors,
    start: () =>
      new Promise<void>((resolve, reject) => {
        connection
          .start({ transport, waitForPageLoad: false, withCredentials: false } as SignalR.ConnectionOptions)
          .done(() => resolve())
          .fail((e: Error) => reject(e));
      }),
    invoke: (hub, method, ...args) =>
      new Promise<unknown>((resolve, reject) => {
        proxy(hub)
          .invoke(method, ...args)
          .done((r: unknown) => resolve(r))
          .fail((e: unknown) => reject(e));
      }),
    stop: () => {
      connection.stop();
    },
  };
}

export { until } from '../../testing/until';
import { until } from '../../testing/until';

/**
 * Moves a test clock on by `stepMs` at a time until `check` holds, with real time in between for the
 * sockets to carry what each step set off (a ping and its pong, a close).
 */
export async function ticking(clock: FakeClock, stepMs: number, check: () => boolean, what: string): Promise<void> {
  await until(() => check() || (clock.advance(stepMs), false), what);
}

/** The argument lists of every `hub.method` call the client has received so far. */
export const got = (c: BrowserClient, key: string): unknown[][] => c.received.get(key) ?? [];

/** Resolves once the client has received `count` calls of `hub.method`. */
export const arrives = (c: BrowserClient, key: string, count = 1): Promise<void> => until(() => got(c, key).length >= count, key);
