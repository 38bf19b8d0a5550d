// The SignalR 2 server: negotiate, the webSockets and longPolling transports, start/send/poll/ping/abort,
// per-connection replay buffers, keep-alive, the disconnect timeout, groups and hub dispatch.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomBytes, randomUUID } from 'node:crypto';
import { WebSocket, WebSocketServer } from 'ws';
import { HUBS, findMethod } from '../../protocol/hubs';
import type { HubContract } from '../../protocol/hubs';
import { checkArgs } from '../../protocol/validate';
import { JS_TYPE, isOriginAllowed, isSameOrigin, readBody, refuseUpgrade, send, sendError, sendJson, TEXT_TYPE } from './http';
import { generateHubProxies } from './proxies';
import { resolveOptions } from './options';
import { ReplayBuffer } from './replay';
import type { ResolvedOptions, SignalROptions } from './options';
import { signToken, verifyToken } from './token';
import type { TokenPayload } from './token';
import { HubError } from './types';
import type { ConnectionUser, GroupManager, HubDefinition, HubMethod, HubSender } from './types';

type Transport = 'webSockets' | 'longPolling';
type Corkable = { cork(): void; uncork(): void };

interface Poll {
  res: ServerResponse;
  cursor: number;
  timer: NodeJS.Timeout;
}

interface Hub {
  def: HubDefinition;
  contract: HubContract;
  /** Declared method name to its implementation. */
  methods: Map<string, HubMethod>;
}

class Connection {
  started = false;
  ended = false;
  readonly replay: ReplayBuffer;
  ws: WebSocket | null = null;
  wsAlive = true;
  /** Last sequence number written on the current socket. */
  sentSeq = 0;
  poll: Poll | null = null;
  groups = new Set<string>();
  disconnectTimer: NodeJS.Timeout | null = null;
  flushQueued = false;
  tokens: number;
  refilledAt = Date.now();
  jobs: (() => Promise<void>)[] = [];
  warned = false;
  running = false;

  constructor(
    readonly id: string,
    readonly user: ConnectionUser,
    readonly hubs: ReadonlySet<string>,
    public transport: Transport,
    burst: number,
    buffered: number,
  ) {
    this.tokens = burst;
    this.replay = new ReplayBuffer(buffered);
  }

  get head(): number {
    return this.replay.head;
  }
}

const EXPIRED = 'The connection has expired. Please reconnect.';
const UNKNOWN_TRANSPORT = 'Protocol error: Unknown transport.';
const IDENTITY_CHANGED =
  'Unrecognized user identity. The user identity cannot change during an active SignalR connection.';
/** A token from negotiate must be used to connect within this time. */
const CONNECT_WINDOW_MS = 60_000;

type Auth = { ok: true; payload: TokenPayload; user: ConnectionUser; transport: Transport } | { ok: false; status: number; message: string };

export class SignalRServer {
  readonly sender: HubSender;
  readonly groups: GroupManager;
  private readonly o: ResolvedOptions;
  private readonly hubs = new Map<string, Hub>();
  private readonly connections = new Map<string, Connection>();
  private readonly groupMembers = new Map<string, Set<string>>();
  private readonly wss: WebSocketServer;
  private readonly epoch = randomBytes(4).toString('hex');
  private readonly heartbeat: NodeJS.Timeout;
  private readonly proxyScript: string;
  private flushQueue: Connection[] = [];
  private corked = new Set<Corkable>();
  /** Connections still to get their beat in the current keep-alive interval. */
  private beatQueue: Connection[] = [];
  private closed = false;

  constructor(options: SignalROptions) {
    this.o = resolveOptions(options);
    for (const def of this.o.hubs) {
      const contract = def.contract ?? (HUBS as Record<string, HubContract>)[def.name.toLowerCase()];
      if (!contract) throw new Error(`Hub '${def.name}' has no contract`);
      const key = def.name.toLowerCase();
      if (this.hubs.has(key)) throw new Error(`Hub '${def.name}' is defined twice`);
      const methods = new Map<string, HubMethod>();
      for (const [name, fn] of Object.entries(def.methods)) {
        const found = findMethod(contract.server, name);
        if (!found) throw new Error(`Hub '${def.name}' implements '${name}', which its contract does not declare`);
        methods.set(found[0], fn);
      }
      this.hubs.set(key, { def, contract, methods });
    }
    this.proxyScript = generateHubProxies(
      [...this.hubs.values()].map((h) => ({ ...h.contract, name: h.def.name })),
      this.o.path,
    );
    // Payloads over the limit are still read (up to a hard cap) so the invocation can be answered.
    this.wss = new WebSocketServer({ noServer: true, maxPayload: Math.max(this.o.maxMessageSize * 4, 1 << 20), perMessageDeflate: false, clientTracking: false });
    // Every connection gets its beat once per keep-alive interval; the work is spread over the interval
    // in slices so thousands of sockets never stall the loop at once.
    const interval = (this.o.keepAliveTimeout * 1000) / 2;
    const slices = Math.max(1, Math.min(40, Math.floor(interval / 50)));
    this.heartbeat = setInterval(() => this.beat(slices), interval / slices);
    this.heartbeat.unref();
    this.sender = {
      toConnection: (id, hub, method, args) => {
        const c = this.connections.get(id);
        if (c && c.hubs.has(hub.toLowerCase())) this.enqueue(c, pushJson(hub, method, args));
      },
      toGroup: (group, hub, method, args, except) => {
        const members = this.groupMembers.get(group);
        if (!members) return;
        const key = hub.toLowerCase();
        const json = pushJson(hub, method, args);
        for (const id of members) {
          if (except?.includes(id)) continue;
          const c = this.connections.get(id);
          if (c && c.hubs.has(key)) this.enqueue(c, json);
        }
      },
      toAll: (hub, method, args) => {
        const key = hub.toLowerCase();
        const json = pushJson(hub, method, args);
        for (const c of this.connections.values()) if (c.started && c.hubs.has(key)) this.enqueue(c, json);
      },
    };
    this.groups = {
      add: (id, group) => {
        const c = this.connections.get(id);
        if (!c || c.ended) return;
        c.groups.add(group);
        let members = this.groupMembers.get(group);
        if (!members) this.groupMembers.set(group, (members = new Set()));
        members.add(id);
      },
      remove: (id, group) => {
        this.connections.get(id)?.groups.delete(group);
        this.leaveGroup(id, group);
      },
    };
  }

  /** Live connections, for monitoring. */
  get connectionCount(): number {
    return this.connections.size;
  }

  /** Ends every connection without the disconnect events and stops the timers. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.heartbeat);
    for (const c of this.connections.values()) {
      c.ended = true;
      if (c.disconnectTimer) clearTimeout(c.disconnectTimer);
      c.ws?.terminate();
      if (c.poll) this.endPoll(c, c.poll.cursor);
    }
    this.connections.clear();
    this.groupMembers.clear();
    this.wss.close();
  }

  // ---- HTTP ----------------------------------------------------------------------------------------

  /** Answers a request under the endpoint's path; false when the path is not ours. */
  handleRequest(req: IncomingMessage, res: ServerResponse): boolean {
    const route = this.route(req);
    if (!route) return false;
    const { action, query } = route;
    const origin = req.headers.origin;
    if (!isOriginAllowed(origin, req, this.o.allowedOrigins)) {
      sendError(res, 403, 'Origin not allowed.');
      return true;
    }
    if (origin && !isSameOrigin(origin, req)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Vary', 'Origin');
    }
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
    const get = req.method === 'GET';
    const post = req.method === 'POST';
    const methodOk = ['hubs', 'js', 'negotiate', 'ping', 'start'].includes(action) ? get : post;
    if (!methodOk && ['hubs', 'js', 'negotiate', 'ping', 'start', 'connect', 'reconnect', 'poll', 'send', 'abort'].includes(action)) {
      sendError(res, action === 'connect' || action === 'reconnect' ? 400 : 405, 'Method not allowed.');
      return true;
    }
    try {
      switch (action) {
        case 'hubs':
        case 'js':
          send(res, 200, this.proxyScript, JS_TYPE);
          break;
        case 'negotiate':
          this.negotiate(query, res);
          break;
        case 'ping':
          this.ping(query, res);
          break;
        case 'start':
          this.start(query, res);
          break;
        case 'abort':
          this.abort(query, res);
          break;
        case 'connect':
        case 'reconnect':
        case 'poll':
          this.longPoll(action, query, req, res).catch((e) => this.failed(action, res, e));
          break;
        case 'send':
          this.send(query, req, res).catch((e) => this.failed(action, res, e));
          break;
        default:
          sendError(res, 404, 'Not found.');
      }
    } catch (e) {
      this.failed(action, res, e);
    }
    return true;
  }

  private failed(action: string, res: ServerResponse, e: unknown): void {
    this.o.logger.error(`request ${action} failed`, e);
    sendError(res, 500, 'Internal server error.');
  }

  private route(req: IncomingMessage): { action: string; query: URLSearchParams } | null {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const p = this.o.path;
    if (url.pathname !== p && !url.pathname.startsWith(`${p}/`)) return null;
    return { action: url.pathname.slice(p.length + 1).toLowerCase(), query: url.searchParams };
  }

  /** The user behind the access token, a guest when there is none, or an error status. */
  private userFromAccessToken(query: URLSearchParams): ConnectionUser | 'invalid' | null {
    const token = query.get('access_token');
    if (!token) return null;
    return this.o.users.resolveToken(token) ?? 'invalid';
  }

  private negotiate(query: URLSearchParams, res: ServerResponse): void {
    const found = this.userFromAccessToken(query);
    if (found === 'invalid') return sendError(res, 401, 'The access token is not valid.');
    const hubs = this.parseConnectionData(query.get('connectionData'));
    if (typeof hubs === 'string') return sendError(res, 400, hubs);
    const user = found ?? this.o.users.createGuest();
    const id = randomUUID();
    sendJson(res, {
      Url: this.o.path,
      ConnectionToken: signToken(this.o.secret, id, user),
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

  private ping(query: URLSearchParams, res: ServerResponse): void {
    if (this.userFromAccessToken(query) === 'invalid') return sendError(res, 401, 'The access token is not valid.');
    sendJson(res, { Response: 'pong' });
  }

  private start(query: URLSearchParams, res: ServerResponse): void {
    const auth = this.authenticate(query);
    if (!auth.ok) return sendError(res, auth.status, auth.message);
    const c = this.connections.get(auth.payload.c);
    if (!c || c.ended) return sendError(res, 400, EXPIRED);
    if (!c.started) {
      try {
        this.o.events.connected?.({ connectionId: c.id, user: c.user });
      } catch (e) {
        this.o.logger.error('connected handler failed', e);
        this.end(c, false);
        return sendError(res, 500, 'The connection could not be started.');
      }
      c.started = true;
    }
    sendJson(res, { Response: 'started' });
  }

  private abort(query: URLSearchParams, res: ServerResponse): void {
    // The signed token alone may end its connection: a client that logs out aborts with an access token
    // that no longer resolves, and ending a connection gives nobody anything.
    const token = query.get('connectionToken');
    const payload = token ? verifyToken(this.o.secret, token) : null;
    if (!payload) return sendError(res, 400, 'The ConnectionId is in the incorrect format.');
    const c = this.connections.get(payload.c);
    if (c) this.end(c, true);
    send(res, 200, '', TEXT_TYPE);
  }

  private async longPoll(action: string, query: URLSearchParams, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const auth = this.authenticate(query);
    if (!auth.ok) return sendError(res, auth.status, auth.message);
    if (auth.transport !== 'longPolling') return sendError(res, 400, UNKNOWN_TRANSPORT);
    const body = await readBody(req, 4096);
    if (res.destroyed) return; // the client went away while its body was read
    if (body === null) return sendError(res, 413, 'Request body too large.');
    if (action === 'connect') {
      const c = this.connect(auth, query);
      if (typeof c === 'string') return sendError(res, 400, c);
      c.ws?.terminate();
      c.ws = null;
      // Anything already queued (a client falling back from another transport) goes out on the first poll.
      sendJson(res, { C: this.cursor(c.replay.floor), S: 1, M: [] }, 200);
      this.armDisconnect(c);
      return;
    }
    const c = this.connections.get(auth.payload.c);
    const cursor = c ? this.resumeCursor(c, new URLSearchParams(body).get('messageId')) : null;
    if (!c || c.ended || cursor === null) {
      if (c) this.end(c, false);
      return sendJson(res, { E: EXPIRED });
    }
    if (action === 'reconnect') this.reconnected(c);
    if (c.ended) return sendJson(res, { E: EXPIRED });
    this.acknowledge(c, cursor);
    if (c.poll) this.endPoll(c, c.poll.cursor);
    c.ws?.terminate();
    c.ws = null;
    this.disarmDisconnect(c);
    const timer = setTimeout(() => {
      if (c.poll?.res === res) this.endPoll(c, cursor);
    }, this.o.connectionTimeout * 1000);
    c.poll = { res, cursor, timer };
    res.on('close', () => {
      if (c.poll?.res === res) {
        clearTimeout(timer);
        c.poll = null;
        this.armDisconnect(c);
      }
    });
    if (c.head > cursor) this.scheduleFlush(c);
  }

  private async send(query: URLSearchParams, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const auth = this.authenticate(query);
    if (!auth.ok) return sendError(res, auth.status, auth.message);
    // Form encoding can triple the size of the JSON; the decoded message is checked against the limit.
    const body = await readBody(req, this.o.maxMessageSize * 3 + 1024);
    if (body === null) return sendError(res, 413, 'The message is too large.');
    const data = new URLSearchParams(body).get('data');
    const c = this.connections.get(auth.payload.c);
    if (!c || c.ended) return sendError(res, 400, EXPIRED);
    if (data === null || !this.invoke(c, data, Buffer.byteLength(data), (json) => send(res, 200, json))) {
      sendError(res, 400, 'Invalid hub invocation.');
    }
  }

  // ---- WebSockets ----------------------------------------------------------------------------------

  /** Takes an upgrade under the endpoint's path; false when the path is not ours. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const route = this.route(req);
    if (!route) return false;
    const { action, query } = route;
    if (!isOriginAllowed(req.headers.origin, req, this.o.allowedOrigins)) {
      refuseUpgrade(socket, 403, 'Origin not allowed.');
      return true;
    }
    if (action !== 'connect' && action !== 'reconnect') {
      refuseUpgrade(socket, 400, 'Protocol error: Unknown request.');
      return true;
    }
    let auth: Auth;
    try {
      auth = this.authenticate(query);
    } catch (e) {
      this.o.logger.error('upgrade failed', e);
      refuseUpgrade(socket, 500, 'Internal server error.');
      return true;
    }
    if (!auth.ok) {
      refuseUpgrade(socket, auth.status, auth.message);
      return true;
    }
    if (auth.transport !== 'webSockets') {
      refuseUpgrade(socket, 400, UNKNOWN_TRANSPORT);
      return true;
    }
    const ok = auth;
    if (action === 'connect') {
      const check = this.canConnect(ok, query);
      if (check) {
        refuseUpgrade(socket, 400, check);
        return true;
      }
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (this.closed) return ws.terminate();
      if (action === 'connect') {
        const c = this.connect(ok, query);
        if (typeof c === 'string') return ws.close(1008, c);
        this.attachSocket(c, ws, c.replay.floor);
        ws.send(frame(this.cursor(c.head), c.replay.after(c.replay.floor), true));
        c.sentSeq = c.head;
        return;
      }
      const c = this.connections.get(ok.payload.c);
      const cursor = c ? this.resumeCursor(c, query.get('messageId')) : null;
      if (!c || c.ended || cursor === null) {
        if (c) this.end(c, false);
        ws.send(JSON.stringify({ E: EXPIRED }));
        return ws.close(1000);
      }
      this.acknowledge(c, cursor);
      this.attachSocket(c, ws, cursor);
      this.reconnected(c);
      if (c.head > cursor) this.scheduleFlush(c);
    });
    return true;
  }

  private attachSocket(c: Connection, ws: WebSocket, sentSeq: number): void {
    if (c.poll) this.endPoll(c, c.poll.cursor);
    if (c.ws && c.ws !== ws) c.ws.terminate();
    c.ws = ws;
    c.wsAlive = true;
    c.sentSeq = sentSeq;
    c.transport = 'webSockets';
    this.disarmDisconnect(c);
    ws.on('pong', () => {
      c.wsAlive = true;
    });
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      c.wsAlive = true;
      if (c.ws !== ws) return;
      const raw = isBinary ? '' : data.toString('utf8');
      if (!this.invoke(c, raw, data.length, (json) => this.write(ws, json)) && !c.warned) {
        c.warned = true; // once per connection, so a flood of junk cannot flood the log
        this.o.logger.warn(`connection ${c.id}: dropped a frame that is not a hub invocation`);
      }
    });
    ws.on('error', () => {});
    ws.on('close', () => {
      if (c.ws === ws) {
        c.ws = null;
        this.armDisconnect(c);
      }
    });
  }

  // ---- connections ---------------------------------------------------------------------------------

  private authenticate(query: URLSearchParams): Auth {
    const t = query.get('transport')?.toLowerCase();
    const transport: Transport | null = t === 'websockets' ? 'webSockets' : t === 'longpolling' ? 'longPolling' : null;
    if (!transport) return { ok: false, status: 400, message: UNKNOWN_TRANSPORT };
    const token = query.get('connectionToken');
    if (!token) return { ok: false, status: 400, message: 'Protocol error: Missing connection token.' };
    const payload = verifyToken(this.o.secret, token);
    if (!payload) return { ok: false, status: 400, message: 'The ConnectionId is in the incorrect format.' };
    const found = this.userFromAccessToken(query);
    if (found === 'invalid') return { ok: false, status: 401, message: 'The access token is not valid.' };
    if (found) {
      if (payload.g || found.userId !== payload.u) return { ok: false, status: 403, message: IDENTITY_CHANGED };
      return { ok: true, payload, user: found, transport };
    }
    if (!payload.g) return { ok: false, status: 403, message: IDENTITY_CHANGED };
    return { ok: true, payload, user: { userId: payload.u, name: payload.g.n, isGuest: true }, transport };
  }

  private canConnect(auth: Extract<Auth, { ok: true }>, query: URLSearchParams): string | null {
    if (Date.now() - auth.payload.t > CONNECT_WINDOW_MS) return 'The connection token has expired.';
    const existing = this.connections.get(auth.payload.c);
    if (existing?.started) return 'The connection has already started.';
    const hubs = this.parseConnectionData(query.get('connectionData'));
    return typeof hubs === 'string' ? hubs : null;
  }

  /** The connection a /connect opens, or takes over when the client falls back to another transport. */
  private connect(auth: Extract<Auth, { ok: true }>, query: URLSearchParams): Connection | string {
    const fault = this.canConnect(auth, query);
    if (fault) return fault;
    const existing = this.connections.get(auth.payload.c);
    if (existing) {
      existing.transport = auth.transport;
      return existing;
    }
    const hubs = this.parseConnectionData(query.get('connectionData')) as Set<string>;
    const c = new Connection(auth.payload.c, auth.user, hubs, auth.transport, this.o.invocationRate.burst, this.o.maxBufferedMessages);
    this.connections.set(c.id, c);
    return c;
  }

  private parseConnectionData(raw: string | null): Set<string> | string {
    const hubs = new Set<string>();
    if (raw === null || raw === '') return hubs;
    let list: unknown;
    try {
      list = JSON.parse(raw);
    } catch {
      return 'Protocol error: connectionData is not JSON.';
    }
    if (!Array.isArray(list) || list.length > this.hubs.size) return 'Protocol error: connectionData is not a list of hubs.';
    for (const item of list) {
      const name = (item as { name?: unknown } | null)?.name;
      if (typeof name !== 'string') return 'Protocol error: connectionData is not a list of hubs.';
      const key = name.toLowerCase();
      if (!this.hubs.has(key)) return `'${name.slice(0, 64)}' Hub could not be resolved.`;
      if (hubs.has(key)) return `Duplicate hub names found: '${name}'.`;
      hubs.add(key);
    }
    return hubs;
  }

  private reconnected(c: Connection): void {
    if (!c.started) return;
    try {
      this.o.events.reconnected?.({ connectionId: c.id, user: c.user });
    } catch (e) {
      this.o.logger.error('reconnected handler failed', e);
    }
  }

  /** Ends a connection once: its transport, its groups, and the disconnected event if it had started. */
  private end(c: Connection, _stopCalled: boolean): void {
    if (c.ended) return;
    c.ended = true;
    this.disarmDisconnect(c);
    if (c.poll) this.endPoll(c, c.poll.cursor);
    c.ws?.close(1000);
    c.ws = null;
    if (c.started) {
      try {
        this.o.events.disconnected?.({ connectionId: c.id, user: c.user });
      } catch (e) {
        this.o.logger.error('disconnected handler failed', e);
      }
    }
    for (const g of c.groups) this.leaveGroup(c.id, g);
    c.groups.clear();
    c.replay.clear();
    this.connections.delete(c.id);
  }

  private leaveGroup(id: string, group: string): void {
    const members = this.groupMembers.get(group);
    if (!members) return;
    members.delete(id);
    if (members.size === 0) this.groupMembers.delete(group);
  }

  private armDisconnect(c: Connection): void {
    if (c.ended || c.disconnectTimer) return;
    // A little longer than the client waits, so a client that makes it in time is never turned away.
    const grace = Math.min(5, this.o.disconnectTimeout / 5);
    c.disconnectTimer = setTimeout(() => {
      c.disconnectTimer = null;
      if (!c.ws && !c.poll) this.end(c, false);
    }, (this.o.disconnectTimeout + grace) * 1000);
    c.disconnectTimer.unref();
  }

  private disarmDisconnect(c: Connection): void {
    if (c.disconnectTimer) clearTimeout(c.disconnectTimer);
    c.disconnectTimer = null;
  }

  private beat(slices: number): void {
    if (!this.beatQueue.length) this.beatQueue = [...this.connections.values()];
    const now = Date.now();
    // What the client may still ask for survives a full reconnect window; older messages are dropped.
    const oldest = now - (this.o.disconnectTimeout + this.o.keepAliveTimeout + 10) * 1000;
    const count = Math.ceil((this.connections.size || this.beatQueue.length) / slices);
    for (const c of this.beatQueue.splice(0, count)) {
      if (c.ended) continue;
      c.replay.age(now, oldest);
      const ws = c.ws;
      if (!ws) continue;
      if (!c.wsAlive) {
        ws.terminate();
        continue;
      }
      c.wsAlive = false;
      ws.ping();
      ws.send('{}');
    }
  }

  // ---- cursors and delivery ------------------------------------------------------------------------

  private cursor(seq: number): string {
    return `${this.epoch}-${seq}`;
  }

  /** The sequence number a client's message id stands for, or null when it cannot be resumed from. */
  private resumeCursor(c: Connection, messageId: string | null): number | null {
    if (!messageId) return null;
    const dash = messageId.lastIndexOf('-');
    if (messageId.slice(0, dash) !== this.epoch) return null;
    const seq = Number(messageId.slice(dash + 1));
    return c.replay.canResume(seq) ? seq : null;
  }

  private acknowledge(c: Connection, cursor: number): void {
    c.replay.acknowledge(cursor);
  }

  private enqueue(c: Connection, json: string): void {
    if (c.ended) return;
    c.replay.push(json);
    this.scheduleFlush(c);
  }

  private scheduleFlush(c: Connection): void {
    if (c.flushQueued) return;
    c.flushQueued = true;
    if (this.flushQueue.push(c) === 1) queueMicrotask(() => this.flushAll());
  }

  private flushAll(): void {
    const queue = this.flushQueue;
    this.flushQueue = [];
    for (const c of queue) {
      c.flushQueued = false;
      if (c.ended) continue;
      if (c.ws && c.ws.readyState === WebSocket.OPEN) {
        if (c.head > c.sentSeq) {
          this.write(c.ws, frame(this.cursor(c.head), c.replay.after(c.sentSeq)));
          c.sentSeq = c.head;
        }
      } else if (c.poll && c.head > c.poll.cursor) {
        this.endPoll(c, c.poll.cursor);
      }
    }
  }

  /**
   * Writes a text frame. The frames one turn of work leaves for a socket (an answer and the push it
   * caused to its own caller) go out in one write: the socket stays corked until the microtasks end.
   */
  private write(ws: WebSocket, text: string): void {
    if (ws.readyState !== WebSocket.OPEN) return;
    const socket = (ws as unknown as { _socket?: Corkable })._socket;
    if (socket && !this.corked.has(socket)) {
      socket.cork();
      if (this.corked.add(socket).size === 1) queueMicrotask(() => this.uncorkAll());
    }
    ws.send(text);
  }

  private uncorkAll(): void {
    const corked = this.corked;
    this.corked = new Set();
    for (const s of corked) s.uncork();
  }

  /** Answers the held poll with everything after its cursor (possibly nothing). */
  private endPoll(c: Connection, cursor: number): void {
    const poll = c.poll;
    if (!poll) return;
    c.poll = null;
    clearTimeout(poll.timer);
    const entries = c.replay.after(cursor);
    send(poll.res, 200, frame(this.cursor(entries.length ? c.head : cursor), entries));
    this.armDisconnect(c);
  }

  // ---- hub dispatch --------------------------------------------------------------------------------

  /**
   * Runs one invocation and answers it through `reply`. False when the text is not an invocation at all
   * (no id to answer to).
   */
  private invoke(c: Connection, raw: string, size: number, reply: (json: string) => void): boolean {
    let msg: { H?: unknown; M?: unknown; A?: unknown; I?: unknown };
    try {
      msg = JSON.parse(raw);
    } catch {
      return false;
    }
    if (msg === null || typeof msg !== 'object' || Array.isArray(msg)) return false;
    const I = msg.I;
    if (!((typeof I === 'number' && Number.isSafeInteger(I)) || (typeof I === 'string' && I.length > 0 && I.length <= 32))) return false;
    const id = String(I);
    const fail = (E: string, hubError = true) => reply(JSON.stringify(hubError ? { I: id, E, H: true } : { I: id, E }));
    if (size > this.o.maxMessageSize) return (fail('The message is too large.'), true);
    if (!this.takeToken(c)) return (fail('Too many requests; slow down.'), true);
    if (!c.started) return (fail('The connection has not been started.'), true);
    const { H, M, A } = msg;
    if (typeof H !== 'string' || typeof M !== 'string' || !Array.isArray(A)) return (fail('Invalid hub invocation.'), true);
    const hub = this.hubs.get(H.toLowerCase());
    if (!hub) return (fail(`'${H.slice(0, 64)}' Hub could not be resolved.`), true);
    const found = findMethod(hub.contract.server, M);
    const impl = found && hub.methods.get(found[0]);
    if (!found || !impl) return (fail(`'${M.slice(0, 64)}' method could not be resolved on hub '${hub.def.name}'.`), true);
    const [method, signature] = found;
    const fault = checkArgs(method, signature, A);
    if (fault) return (fail(fault), true);
    this.runJob(c, async () => {
      if (c.ended) return;
      let result: unknown;
      try {
        result = await impl({ connectionId: c.id, user: c.user, hub: hub.def.name }, A);
      } catch (e) {
        if (e instanceof HubError) return fail(e.message);
        this.o.logger.error(`${hub.def.name}.${method} failed`, e);
        return fail(`There was an error invoking Hub method '${hub.def.name}.${method}'.`, false);
      }
      let json: string;
      try {
        json = JSON.stringify(result === undefined ? { I: id } : { I: id, R: result });
      } catch (e) {
        this.o.logger.error(`${hub.def.name}.${method} returned a value that is not JSON`, e);
        return fail(`There was an error invoking Hub method '${hub.def.name}.${method}'.`, false);
      }
      reply(json);
    });
    return true;
  }

  /** Invocations of one connection run one after another, in arrival order. */
  private runJob(c: Connection, job: () => Promise<void>): void {
    c.jobs.push(job);
    if (c.running) return;
    c.running = true;
    void (async () => {
      while (c.jobs.length) await c.jobs.shift()!();
      c.running = false;
    })();
  }

  private takeToken(c: Connection): boolean {
    const now = Date.now();
    const { perSecond, burst } = this.o.invocationRate;
    c.tokens = Math.min(burst, c.tokens + ((now - c.refilledAt) / 1000) * perSecond);
    c.refilledAt = now;
    if (c.tokens < 1) return false;
    c.tokens -= 1;
    return true;
  }
}

function pushJson(hub: string, method: string, args: unknown[]): string {
  return JSON.stringify({ H: hub, M: method, A: args });
}

function frame(cursor: string, messages: string[], init = false): string {
  return `{"C":${JSON.stringify(cursor)}${init ? ',"S":1' : ''},"M":[${messages.join(',')}]}`;
}
