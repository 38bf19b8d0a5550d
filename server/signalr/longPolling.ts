// The longPolling transport: /connect answers at once with the first cursor, /poll and /reconnect are held
// until there is something after the cursor they bring (or the connection timeout), and /send carries one
// invocation per request.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { EXPIRED, UNKNOWN_TRANSPORT } from './auth';
import type { Authenticator } from './auth';
import type { Clock, Timer } from './clock';
import type { Carrier, Connection } from './connection';
import type { Connections } from './connections';
import { frame } from './delivery';
import type { Delivery } from './delivery';
import type { Dispatch } from './dispatch';
import { readBody, send, sendError, sendJson } from './http';
import type { ResolvedOptions } from './options';

/** Polls send a message id and little else. */
const POLL_BODY_LIMIT = 4096;

export class LongPolling {
  private readonly held: PollContext;

  constructor(
    private readonly o: Pick<ResolvedOptions, 'connectionTimeout' | 'maxMessageSize'>,
    clock: Clock,
    private readonly auth: Authenticator,
    private readonly connections: Connections,
    private readonly delivery: Delivery,
    private readonly dispatch: Dispatch,
  ) {
    this.held = { clock, connections, delivery, holdMs: o.connectionTimeout * 1000 };
  }

  /** /connect, /reconnect and /poll. */
  async receive(action: 'connect' | 'reconnect' | 'poll', query: URLSearchParams, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const auth = await this.auth.authenticate(query);
    if (!auth.ok) return sendError(res, auth.status, auth.message);
    if (auth.transport !== 'longPolling') return sendError(res, 400, UNKNOWN_TRANSPORT);
    const body = await readBody(req, POLL_BODY_LIMIT);
    if (res.destroyed) return; // the client went away while its body was read
    if (body === null) return sendError(res, 413, 'Request body too large.');
    if (action === 'connect') {
      const c = this.connections.connect(auth, query.get('connectionData'));
      if (typeof c === 'string') return sendError(res, 400, c);
      c.carrier?.release(false);
      c.carrier = null;
      // Anything already queued (a client falling back from another transport) goes out on the first poll.
      sendJson(res, { C: this.delivery.cursor(c.replay.floor), S: 1, M: [] }, 200);
      this.connections.armDisconnect(c);
      return;
    }
    const c = this.connections.get(auth.payload.c);
    const cursor = c ? this.delivery.resumeCursor(c, new URLSearchParams(body).get('messageId')) : null;
    if (!c || c.ended || cursor === null) {
      if (c) this.connections.end(c);
      return sendJson(res, { E: EXPIRED });
    }
    if (action === 'reconnect') this.connections.reconnected(c);
    if (c.ended) return sendJson(res, { E: EXPIRED });
    c.replay.acknowledge(cursor);
    c.carrier?.release(false);
    this.connections.disarmDisconnect(c);
    c.carrier = new HeldPoll(c, res, cursor, this.held);
    if (c.head > cursor) this.delivery.schedule(c);
  }

  /** /send: one invocation, answered in the response. */
  async send(query: URLSearchParams, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const auth = await this.auth.authenticate(query);
    if (!auth.ok) return sendError(res, auth.status, auth.message);
    // Form encoding can triple the size of the JSON; the decoded message is checked against the limit.
    const body = await readBody(req, this.o.maxMessageSize * 3 + 1024);
    if (body === null) return sendError(res, 413, 'The message is too large.');
    const data = new URLSearchParams(body).get('data');
    const c = this.connections.get(auth.payload.c);
    if (!c || c.ended) return sendError(res, 400, EXPIRED);
    if (data === null || !this.dispatch.invoke(c, data, Buffer.byteLength(data), (json) => send(res, 200, json))) {
      sendError(res, 400, 'Invalid hub invocation.');
    }
  }
}

interface PollContext {
  clock: Clock;
  connections: Connections;
  delivery: Delivery;
  holdMs: number;
}

/** A held poll: answered when messages come, when the connection timeout runs out, or when it is let go. */
class HeldPoll implements Carrier {
  readonly transport = 'longPolling';
  private readonly timer: Timer;

  constructor(
    private readonly c: Connection,
    private readonly res: ServerResponse,
    private readonly cursor: number,
    private readonly x: PollContext,
  ) {
    this.timer = x.clock.after(x.holdMs, () => this.answer());
    res.on('close', () => {
      // The client gave up on it; the connection waits for the next.
      if (c.carrier !== this) return;
      this.timer.cancel();
      c.carrier = null;
      x.connections.armDisconnect(c);
    });
  }

  flush(): void {
    if (this.c.head > this.cursor) this.answer();
  }

  keepAlive(): void {}

  release(): void {
    this.answer();
  }

  /** Answers with everything after the poll's cursor, possibly nothing; the connection then waits for the next poll. */
  private answer(): void {
    const { c, x } = this;
    if (c.carrier !== this) return;
    c.carrier = null;
    this.timer.cancel();
    const entries = c.replay.after(this.cursor);
    send(this.res, 200, frame(x.delivery.cursor(entries.length ? c.head : this.cursor), entries));
    x.connections.armDisconnect(c);
  }
}
