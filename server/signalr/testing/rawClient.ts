// A small SignalR 2 client over `ws` that speaks the wire protocol directly: for load runs and for feeding
// the server frames the real client never sends. It negotiates, connects over webSockets, starts, invokes
// and collects pushes.
import { WebSocket } from 'ws';

export interface HubResult {
  I: string;
  R?: unknown;
  E?: string;
  H?: boolean;
}

export interface Push {
  H: string;
  M: string;
  A: unknown[];
}

export interface RawClientOptions {
  /** Hubs subscribed to, as connectionData. */
  hubs: string[];
  accessToken?: string;
  origin?: string;
  /** Answer the server's pings (as browsers do); off to play a peer whose line went dead. */
  autoPong?: boolean;
}

export interface Negotiated {
  ConnectionToken: string;
  ConnectionId: string;
  [field: string]: unknown;
}

export function query(fields: Record<string, string | undefined>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) q.set(k, v);
  return q.toString();
}

export async function negotiate(base: string, o: RawClientOptions): Promise<Negotiated> {
  const res = await fetch(`${base}/negotiate?${query({ clientProtocol: '2.1', access_token: o.accessToken, connectionData: JSON.stringify(o.hubs.map((name) => ({ name }))) })}`);
  if (!res.ok) throw new Error(`negotiate: ${res.status} ${await res.text()}`);
  return (await res.json()) as Negotiated;
}

/** Opens a socket and resolves with the HTTP status the upgrade was refused with, or 101. */
export function upgradeStatus(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('open', () => {
      ws.terminate();
      resolve(101);
    });
    ws.on('error', () => {});
  });
}

/** Every frame a socket receives, as text. */
export function collect(ws: WebSocket): string[] {
  const frames: string[] = [];
  ws.on('message', (d) => frames.push(d.toString()));
  return frames;
}

export class RawClient {
  readonly pushes: Push[] = [];
  /** Every frame received, keep-alives included. */
  readonly frames: string[] = [];
  cursor: string | undefined;
  onPush: ((p: Push) => void) | undefined;
  private nextId = 0;
  private readonly pending = new Map<string, (r: HubResult) => void>();

  private constructor(
    readonly ws: WebSocket,
    readonly connectionId: string,
    readonly token: string,
  ) {
    ws.on('message', (data) => this.receive(data.toString()));
  }

  static async connect(base: string, o: RawClientOptions): Promise<RawClient> {
    const n = await negotiate(base, o);
    const common = {
      transport: 'webSockets',
      clientProtocol: '2.1',
      access_token: o.accessToken,
      connectionToken: n.ConnectionToken,
      connectionData: JSON.stringify(o.hubs.map((name) => ({ name }))),
    };
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/connect?${query(common)}`, { headers: o.origin ? { Origin: o.origin } : {}, autoPong: o.autoPong ?? true });
    const client = new RawClient(ws, n.ConnectionId, n.ConnectionToken);
    await new Promise<void>((resolve, reject) => {
      ws.once('error', reject);
      ws.once('unexpected-response', (_req, res) => reject(new Error(`connect: ${res.statusCode}`)));
      const check = (data: unknown) => {
        if (String(data).includes('"S":1')) {
          ws.off('message', check);
          resolve();
        }
      };
      ws.on('message', check);
    });
    const started = await fetch(`${base}/start?${query(common)}`);
    if (!started.ok) throw new Error(`start: ${started.status}`);
    return client;
  }

  private receive(text: string): void {
    this.frames.push(text);
    const msg = JSON.parse(text) as { I?: string; C?: string; M?: Push[] };
    if (msg.I !== undefined) {
      const done = this.pending.get(msg.I);
      this.pending.delete(msg.I);
      done?.(msg as HubResult);
      return;
    }
    if (msg.C) this.cursor = msg.C;
    for (const p of msg.M ?? []) {
      this.pushes.push(p);
      this.onPush?.(p);
    }
  }

  invoke(hub: string, method: string, args: unknown[] = []): Promise<HubResult> {
    const id = this.nextId++;
    return this.sendRaw(JSON.stringify({ H: hub, M: method, A: args, I: id }), String(id));
  }

  /** Sends any text; resolves with the answer to `answerId` when one is given. */
  sendRaw(text: string, answerId?: string): Promise<HubResult> {
    return new Promise((resolve) => {
      if (answerId !== undefined) this.pending.set(answerId, resolve);
      this.ws.send(text);
      if (answerId === undefined) resolve({ I: '' });
    });
  }

  close(): void {
    this.ws.terminate();
  }
}
