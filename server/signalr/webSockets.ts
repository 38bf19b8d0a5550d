// The webSockets transport: /connect and /reconnect as upgrades, invocations as text frames, pushes as
// frames with the cursor after them.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { EXPIRED, UNKNOWN_TRANSPORT } from './auth';
import type { Authenticated, Authenticator, Refused } from './auth';
import type { Carrier, Connection } from './connection';
import type { Connections } from './connections';
import { frameParts } from './delivery';
import type { Delivery } from './delivery';
import type { Piece } from './piece';
import type { Dispatch } from './dispatch';
import { BEATS_PER_INTERVAL } from './heartbeat';
import { refuseUpgrade } from './http';
import type { ResolvedOptions } from './options';

interface SocketContext {
  connections: Connections;
  delivery: Delivery;
  dispatch: Dispatch;
  logger: ResolvedOptions['logger'];
  corks: Corks;
}

export class WebSockets {
  private readonly wss: WebSocketServer;
  private readonly x: SocketContext;
  private closed = false;

  constructor(
    o: Pick<ResolvedOptions, 'maxMessageSize' | 'logger'>,
    private readonly auth: Authenticator,
    private readonly connections: Connections,
    private readonly delivery: Delivery,
    dispatch: Dispatch,
  ) {
    // Payloads over the limit are still read (up to a hard cap) so the invocation can be answered.
    this.wss = new WebSocketServer({ noServer: true, maxPayload: Math.max(o.maxMessageSize * 4, 1 << 20), perMessageDeflate: false, clientTracking: false });
    this.x = { connections, delivery, dispatch, logger: o.logger, corks: new Corks() };
  }

  /** An upgrade under the endpoint's path whose origin is allowed: a connect or a reconnect, or refused. */
  async upgrade(action: string, query: URLSearchParams, req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    if (action !== 'connect' && action !== 'reconnect') return refuseUpgrade(socket, 400, 'Protocol error: Unknown request.');
    let auth: Authenticated | Refused;
    try {
      auth = await this.auth.authenticate(query);
    } catch (e) {
      this.x.logger.error('upgrade failed', e);
      return refuseUpgrade(socket, 500, 'Internal server error.');
    }
    if (!auth.ok) return refuseUpgrade(socket, auth.status, auth.message);
    if (auth.transport !== 'webSockets') return refuseUpgrade(socket, 400, UNKNOWN_TRANSPORT);
    const ok: Authenticated = auth;
    if (action === 'connect') {
      const fault = this.connections.refusal(ok, query.get('connectionData'));
      if (fault) return refuseUpgrade(socket, 400, fault);
    }
    // `socket` is the one the WebSocket will write to; keeping it lets writes be corked without reaching
    // into the WebSocket.
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (this.closed) return ws.terminate();
      if (action === 'connect') this.connected(ok, query, ws, socket);
      else this.reconnected(ok, query, ws, socket);
    });
  }

  close(): void {
    this.closed = true;
    this.wss.close();
  }

  private connected(auth: Authenticated, query: URLSearchParams, ws: WebSocket, socket: Duplex): void {
    const c = this.connections.connect(auth, query.get('connectionData'));
    if (typeof c === 'string') return ws.close(1008, c);
    const floor = c.replay.floor;
    const carrier = this.attach(c, ws, socket, floor);
    // Anything already queued for the connection goes out with the init message.
    carrier.send(this.delivery.cursor(c.head), c.replay.after(floor), true);
  }

  private reconnected(auth: Authenticated, query: URLSearchParams, ws: WebSocket, socket: Duplex): void {
    const c = this.connections.get(auth.payload.c);
    const cursor = c ? this.delivery.resumeCursor(c, query.get('messageId')) : null;
    if (!c || c.ended || cursor === null) {
      if (c) this.connections.end(c);
      ws.send(JSON.stringify({ E: EXPIRED }));
      return ws.close(1000);
    }
    c.replay.acknowledge(cursor);
    this.attach(c, ws, socket, cursor);
    this.connections.reconnected(c);
    if (c.head > cursor) this.delivery.schedule(c);
  }

  private attach(c: Connection, ws: WebSocket, socket: Duplex, sent: number): SocketCarrier {
    c.carrier?.release(false);
    const carrier = new SocketCarrier(c, ws, socket, sent, this.x);
    c.carrier = carrier;
    this.connections.disarmDisconnect(c);
    return carrier;
  }
}

class SocketCarrier implements Carrier {
  readonly transport = 'webSockets';
  /**
   * Written something the client takes for word from us since the last beat: a frame of messages or a
   * keep-alive. Answers to invocations do not count; the client does not take them for it. A fresh socket
   * starts as spoken: the client counts its opening.
   */
  private spoke = true;
  /** Heard from the client since the last beat: a frame or a pong. */
  private heard = true;
  private beats = 0;
  /** The beat at which the ping still unanswered went out; -1 when none is. */
  private pingedAt = -1;

  constructor(
    private readonly c: Connection,
    private readonly ws: WebSocket,
    private readonly socket: Duplex,
    /** The last sequence number written on this socket. */
    public sent: number,
    private readonly x: SocketContext,
  ) {
    ws.on('pong', () => {
      this.heard = true;
    });
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      this.heard = true;
      if (c.carrier !== this) return;
      const raw = isBinary ? '' : data.toString('utf8');
      if (!x.dispatch.invoke(c, raw, data.length, (json) => this.write(json)) && !c.warned) {
        c.warned = true; // once per connection, so a flood of junk cannot flood the log
        x.logger.warn(`connection ${c.id}: dropped a frame that is not a hub invocation`);
      }
    });
    ws.on('error', () => {});
    ws.on('close', () => {
      if (c.carrier !== this) return;
      c.carrier = null;
      x.connections.armDisconnect(c);
    });
  }

  flush(): void {
    const { c } = this;
    if (this.ws.readyState !== WebSocket.OPEN || c.head <= this.sent) return;
    this.send(this.x.delivery.cursor(c.head), c.replay.after(this.sent));
    this.spoke = true;
  }

  /** Writes a frame of the messages given and counts them sent. */
  send(cursor: string, pieces: readonly Piece[], init = false): void {
    this.sent = this.c.head;
    if (this.ws.readyState !== WebSocket.OPEN) return;
    this.x.corks.hold(this.socket);
    writeTextFrame(this.socket, frameParts(cursor, pieces, init));
    // Out now, with what this turn wrote before it: the write belongs to the flush's slice of time.
    this.x.corks.release(this.socket);
  }

  keepAlive(): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    this.beats++;
    let ping = false;
    if (this.heard) this.pingedAt = -1;
    else if (this.pingedAt < 0) ping = true;
    // A full keep-alive interval to answer a ping, however slow the line.
    else if (this.beats - this.pingedAt >= BEATS_PER_INTERVAL) return this.ws.terminate();
    this.heard = false;
    const say = !this.spoke;
    // A keep-alive written now is word for the next beat.
    this.spoke = say;
    if (!ping && !say) return;
    // Both in one write.
    this.x.corks.hold(this.socket);
    if (ping) {
      this.pingedAt = this.beats;
      this.ws.ping();
    }
    if (say) this.ws.send('{}');
  }

  release(graceful: boolean): void {
    if (graceful) this.ws.close(1000);
    else this.ws.terminate();
  }

  private write(text: string): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    this.x.corks.hold(this.socket);
    this.ws.send(text);
  }
}

/**
 * One unmasked text frame of the parts, written straight to the socket: the shared parts go out as they
 * are, without a copy per connection. The WebSocket writes to the same socket the same way (it compresses
 * nothing here), so frames stay in order; the socket is corked, so the parts leave in one write.
 */
function writeTextFrame(socket: Duplex, parts: readonly (string | Buffer)[]): void {
  let length = 0;
  for (const p of parts) length += typeof p === 'string' ? Buffer.byteLength(p) : p.length;
  const size = length < 126 ? 2 : length < 65536 ? 4 : 10;
  const first = parts[0];
  const firstText = typeof first === 'string';
  const head = Buffer.allocUnsafe(size + (firstText ? Buffer.byteLength(first) : 0));
  head[0] = 0x81; // the final fragment of a text message
  if (size === 2) head[1] = length;
  else if (size === 4) {
    head[1] = 126;
    head.writeUInt16BE(length, 2);
  } else {
    head[1] = 127;
    head.writeBigUInt64BE(BigInt(length), 2);
  }
  if (firstText) head.write(first, size);
  socket.write(head);
  for (let i = firstText ? 1 : 0; i < parts.length; i++) socket.write(parts[i]);
}

/**
 * The frames one turn of work leaves for a socket (an answer and the push it caused to its own caller) go
 * out in one write: the socket stays corked until the microtasks end.
 */
class Corks {
  private held = new Set<Duplex>();

  hold(socket: Duplex): void {
    if (this.held.has(socket)) return;
    socket.cork();
    if (this.held.add(socket).size === 1) queueMicrotask(() => this.letGo());
  }

  /** Writes what the socket holds now instead of at the end of the turn. */
  release(socket: Duplex): void {
    if (this.held.delete(socket)) socket.uncork();
  }

  private letGo(): void {
    const held = this.held;
    this.held = new Set();
    for (const s of held) s.uncork();
  }
}
