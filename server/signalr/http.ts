// Small HTTP helpers for the SignalR endpoints: responses with the headers every answer carries, bounded
// body reading and the origin rules.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { STATUS_CODES } from 'node:http';

export const JSON_TYPE = 'application/json; charset=UTF-8';
export const TEXT_TYPE = 'text/plain; charset=UTF-8';
export const JS_TYPE = 'application/javascript; charset=UTF-8';

export function send(res: ServerResponse, status: number, body: string, type = JSON_TYPE): void {
  if (res.headersSent || res.writableEnded || res.destroyed) return;
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache, no-store',
  });
  res.end(body);
}

export function sendJson(res: ServerResponse, body: unknown, status = 200): void {
  send(res, status, JSON.stringify(body));
}

export function sendError(res: ServerResponse, status: number, message: string): void {
  send(res, status, message, TEXT_TYPE);
}

/** Refuses a WebSocket upgrade with an HTTP answer on the raw socket. */
export function refuseUpgrade(socket: Duplex, status: number, message: string): void {
  if (socket.destroyed) return;
  const body = Buffer.from(message);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: ${TEXT_TYPE}\r\nContent-Length: ${body.length}\r\n` +
      `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${message}`,
  );
}

/** Reads a request body of at most `limit` bytes; null when it is longer (or the request breaks off). */
export function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      resolve(null);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (v: string | null) => {
      if (done) return;
      done = true;
      resolve(v);
    };
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume();
        finish(null);
      } else chunks.push(c);
    });
    req.on('end', () => finish(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => finish(null));
    req.on('aborted', () => finish(null));
  });
}

/** The page's origin is the server's own when its host is the Host the request was sent to. */
export function isSameOrigin(origin: string, req: IncomingMessage): boolean {
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

export function isOriginAllowed(origin: string | undefined, req: IncomingMessage, allowed: readonly string[]): boolean {
  if (origin === undefined) return true; // not sent by a browser page; the connection token still guards it
  return isSameOrigin(origin, req) || allowed.includes('*') || allowed.includes(origin);
}
