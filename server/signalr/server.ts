// The SignalR 2 server: routes the endpoint's requests and upgrades, answers negotiate, start, ping, abort
// and the proxies script itself, and hands the rest to its parts: the transports (webSockets.ts,
// longPolling.ts), authentication (auth.ts), the connections and their groups (connections.ts), delivery
// with cursors (delivery.ts), the keep-alive (heartbeat.ts) and hub dispatch (dispatch.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomUUID } from 'node:crypto';
import { Authenticator, EXPIRED } from './auth';
import { Connections } from './connections';
import { Delivery, pushJson } from './delivery';
import { Piece } from './piece';
import { Dispatch } from './dispatch';
import { Heartbeat } from './heartbeat';
import { JS_TYPE, isOriginAllowed, isSameOrigin, refuseUpgrade, send, sendError, sendJson, TEXT_TYPE } from './http';
import { LongPolling } from './longPolling';
import { generateHubProxies } from './proxies';
import { resolveOptions } from './options';
import type { ResolvedOptions, SignalROptions } from './options';
import type { GroupManager, HubSender } from './types';
import { WebSockets } from './webSockets';

/** Each action and the one HTTP method it answers to. */
const METHODS: Record<string, 'GET' | 'POST'> = {
  hubs: 'GET',
  js: 'GET',
  negotiate: 'GET',
  ping: 'GET',
  start: 'GET',
  connect: 'POST',
  reconnect: 'POST',
  poll: 'POST',
  send: 'POST',
  abort: 'POST',
};

/**
 * The two entry points, handleRequest and handleUpgrade, tell their caller at once whether the
 * path belongs to the endpoint; the asynchronous work they start reports its own failures later.
 * Pushes from the hubs take another way, through sender, which finds the receiving connections and
 * queues on delivery.
 */
export class SignalRServer {
  readonly sender: HubSender;
  readonly groups: GroupManager;
  private readonly o: ResolvedOptions;
  private readonly auth: Authenticator;
  private readonly dispatch: Dispatch;
  private readonly connections: Connections;
  private readonly delivery = new Delivery();
  private readonly sockets: WebSockets;
  private readonly polling: LongPolling;
  private readonly heartbeat: Heartbeat;
  /**
   * Built once in the constructor from the hub contracts and the resolved path, so each hubs or js
   * request sends the same string.
   */
  private readonly proxyScript: string;
  private closed = false;

  constructor(options: SignalROptions) {
    // Bad options throw here, before any of the parts exist.
    const o = (this.o = resolveOptions(options));
    this.dispatch = new Dispatch(o.hubs, o, o.clock);
    this.auth = new Authenticator(o.secret, o.users, o.clock);
    // Heartbeat and Connections need each other. The closure reads this.connections only when it
    // is called, which must be after the next statement has set it; passing the field's value here
    // would pass undefined.
    const heartbeat = (this.heartbeat = new Heartbeat(o, o.clock, { endIfExpired: (c, now) => this.connections.endIfExpired(c, now) }));
    this.connections = new Connections(o, o.clock, this.auth, this.dispatch, (c) => heartbeat.track(c));
    this.sockets = new WebSockets(o, this.auth, this.connections, this.delivery, this.dispatch);
    this.polling = new LongPolling(o, o.clock, this.auth, this.connections, this.delivery, this.dispatch);
    this.proxyScript = generateHubProxies(this.dispatch.contracts, o.path);
    this.groups = this.connections.groups;
    const connections = this.connections;
    const delivery = this.delivery;
    this.sender = {
      // An unknown id, or a connection that did not ask for this hub, drops the push silently. Hub
      // names are looked up in lower case, so c.hubs has to hold them that way.
      toConnection: (id, hub, method, args) => {
        const c = connections.get(id);
        if (c && c.hubs.has(hub.toLowerCase())) delivery.enqueue(c, new Piece(pushJson(hub, method, args)));
      },
      toGroup: (group, hub, method, args, except) => {
        const members = connections.membersOf(group);
        if (!members) return;
        const key = hub.toLowerCase();
        // One Piece serves the whole group: its JSON is built once and each of its two wire forms
        // is encoded at most once, whether 2 or 200 members receive it.
        const piece = new Piece(pushJson(hub, method, args));
        for (const id of members) {
          if (except?.includes(id)) continue;
          const c = connections.get(id);
          if (c && c.hubs.has(key)) delivery.enqueue(c, piece);
        }
      },
      toGroupMany: (group, hub, calls) => {
        const members = connections.membersOf(group);
        // An empty list must stop here: a piece with empty JSON would still put its comma or
        // closing brackets on the wire, and a stray comma breaks the frame's array.
        if (!members || !calls.length) return;
        const key = hub.toLowerCase();
        // One entry for them all: each member's frame takes the piece as it is, and a resume replays it whole.
        const piece = new Piece(calls.map(([method, args]) => pushJson(hub, method, args)).join(','));
        for (const id of members) {
          const c = connections.get(id);
          if (c && c.hubs.has(key)) delivery.enqueue(c, piece);
        }
      },
      toAll: (hub, method, args) => {
        const key = hub.toLowerCase();
        const piece = new Piece(pushJson(hub, method, args));
        // Only a broadcast tests started; toConnection and toGroup also queue for a connection
        // that has not got that far.
        for (const c of connections.values()) if (c.started && c.hubs.has(key)) delivery.enqueue(c, piece);
      },
    };
  }

  /** Live connections, for monitoring. */
  get connectionCount(): number {
    return this.connections.size;
  }

  /** Ends the connections opened with an access token that has been revoked; answers how many. */
  endConnectionsOf(accessKey: string): number {
    return this.connections.endOpenedWith(accessKey);
  }

  /** Ends every connection without the disconnect events and stops the timers. */
  close(): void {
    // A second call does nothing, so an owner may close the server itself although the hook set by
    // attachSignalR closes it again.
    if (this.closed) return;
    this.closed = true;
    this.heartbeat.stop();
    this.connections.closeAll();
    this.sockets.close();
  }

  /** Answers a request under the endpoint's path; false when the path is not ours. */
  handleRequest(req: IncomingMessage, res: ServerResponse): boolean {
    const route = this.route(req);
    // Nothing has been written or set on the response yet, so the caller can hand it untouched to
    // its other listeners.
    if (!route) return false;
    const { action, query } = route;
    const origin = req.headers.origin;
    if (!isOriginAllowed(origin, req, this.o.allowedOrigins)) {
      sendError(res, 403, 'Origin not allowed.');
      return true;
    }
    // These headers are set ahead of the answer so that whichever branch replies, errors included,
    // carries them: writeHead merges them with its own. The origin is named because browsers
    // refuse a wildcard together with credentials.
    if (origin && !isSameOrigin(origin, req)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Vary', 'Origin');
    }
    // A preflight has to be answered before the method check below, which would turn OPTIONS away
    // with 405 for each known action.
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      const asked = req.headers['access-control-request-headers'];
      if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
      res.setHeader('Access-Control-Max-Age', '600');
      res.writeHead(204).end();
      return true;
    }
    if (query.has('callback')) {
      sendError(res, 400, 'JSONP is not supported.');
      return true;
    }
    // The own-property test keeps an action such as "constructor" from finding what plain objects
    // inherit; it gets undefined, passes the method check and ends as a 404.
    const method = Object.hasOwn(METHODS, action) ? METHODS[action] : undefined;
    if (method && req.method !== method) {
      sendError(res, action === 'connect' || action === 'reconnect' ? 400 : 405, 'Method not allowed.');
      return true;
    }
    // The try catches only what is thrown synchronously, as abort may do. The asynchronous
    // handlers are not awaited, so each needs its own catch or a failure would become an unhandled
    // rejection.
    try {
      switch (action) {
        case 'hubs':
        case 'js':
          send(res, 200, this.proxyScript, JS_TYPE);
          break;
        case 'negotiate':
          this.negotiate(query, res).catch((e) => this.failed(action, res, e));
          break;
        case 'ping':
          this.ping(query, res).catch((e) => this.failed(action, res, e));
          break;
        case 'start':
          this.start(query, res).catch((e) => this.failed(action, res, e));
          break;
        case 'abort':
          this.abort(query, res);
          break;
        case 'connect':
        case 'reconnect':
        case 'poll':
          this.polling.receive(action, query, req, res).catch((e) => this.failed(action, res, e));
          break;
        case 'send':
          this.polling.send(query, req, res).catch((e) => this.failed(action, res, e));
          break;
        default:
          sendError(res, 404, 'Not found.');
      }
    } catch (e) {
      this.failed(action, res, e);
    }
    return true;
  }

  /** Takes an upgrade under the endpoint's path; false when the path is not ours. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const route = this.route(req);
    if (!route) return false;
    // Browsers do not apply CORS to WebSockets, so the origin has to be tested here before the
    // handshake.
    if (!isOriginAllowed(req.headers.origin, req, this.o.allowedOrigins)) refuseUpgrade(socket, 403, 'Origin not allowed.');
    else {
      this.sockets.upgrade(route.action, route.query, req, socket, head).catch((e: unknown) => {
        this.o.logger.error('upgrade failed', e);
        // Whether the handshake was already answered is not known at this point, so the socket is
        // cut without an HTTP reply.
        socket.destroy();
      });
    }
    return true;
  }

  private failed(action: string, res: ServerResponse, e: unknown): void {
    this.o.logger.error(`request ${action} failed`, e);
    // When the answer has already begun, send returns without writing, and the failure shows only
    // in the log.
    sendError(res, 500, 'Internal server error.');
  }

  private route(req: IncomingMessage): { action: string; query: URLSearchParams } | null {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const p = this.o.path;
    // The slash in the prefix matters: with /signalr as the path, /signalr/poll matches but
    // /signalrx does not.
    if (url.pathname !== p && !url.pathname.startsWith(`${p}/`)) return null;
    // For /signalr/Connect the slice starts at 8 + 1 and gives "connect"; the bare path gives an
    // empty action, which ends as a 404.
    return { action: url.pathname.slice(p.length + 1).toLowerCase(), query: url.searchParams };
  }

  private async negotiate(query: URLSearchParams, res: ServerResponse): Promise<void> {
    const user = await this.auth.negotiatingUser(query);
    // A refusal is told from a user by its ok property, so a user object must never have one of
    // that name.
    if ('ok' in user) return sendError(res, user.status, user.message);
    const hubs = this.dispatch.parseConnectionData(query.get('connectionData'));
    // A string is the parser's error message. The parsed hubs are not kept, since connect brings
    // its own connectionData.
    if (typeof hubs === 'string') return sendError(res, 400, hubs);
    const id = randomUUID();
    // No connection is registered here; the id travels in the token, and later requests are
    // matched to a connection through it. The timeouts go out in seconds, as configured.
    sendJson(res, {
      Url: this.o.path,
      ConnectionToken: this.auth.issue(id, user),
      ConnectionId: id,
      KeepAliveTimeout: this.o.keepAliveTimeout,
      DisconnectTimeout: this.o.disconnectTimeout,
      ConnectionTimeout: this.o.connectionTimeout,
      TryWebSockets: true,
      ProtocolVersion: '2.0',
      TransportConnectTimeout: this.o.transportConnectTimeout,
      LongPollDelay: 0,
    });
  }

  private async ping(query: URLSearchParams, res: ServerResponse): Promise<void> {
    if ((await this.auth.accessUser(query)) === 'invalid') return sendError(res, 401, 'The access token is not valid.');
    sendJson(res, { Response: 'pong' });
  }

  private async start(query: URLSearchParams, res: ServerResponse): Promise<void> {
    const auth = await this.auth.authenticate(query);
    if (!auth.ok) return sendError(res, auth.status, auth.message);
    const c = this.connections.get(auth.payload.c);
    // The lookup comes after the await, so a connection that ended while the token was being
    // checked is refused.
    if (!c || c.ended) return sendError(res, 400, EXPIRED);
    if (!this.connections.start(c)) return sendError(res, 500, 'The connection could not be started.');
    sendJson(res, { Response: 'started' });
  }

  private abort(query: URLSearchParams, res: ServerResponse): void {
    // The signed token alone may end its connection: a client that logs out aborts with an access token
    // that no longer resolves, and ending a connection gives nobody anything.
    const id = this.auth.connectionOf(query);
    if (typeof id !== 'string') return sendError(res, id.status, id.message);
    const c = this.connections.get(id);
    // An id with no connection left still gets a 200, so a client may repeat an abort.
    if (c) this.connections.end(c);
    send(res, 200, '', TEXT_TYPE);
  }
}
