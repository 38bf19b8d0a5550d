// The SignalR 2 endpoint of the game server.
//
//   import { attachSignalR } from './signalr';
//   const app = Fastify();                       // or a plain node:http Server
//   const signalr = attachSignalR(app, { hubs, users, events, secret, allowedOrigins });
//   hubs.bind(signalr.sender, signalr.groups);   // what the hubs push with
//   await app.listen({ host, port });
//
// It serves everything under `path` (default /signalr): negotiate, connect/reconnect over webSockets and
// longPolling, start, send, poll, ping, abort and the generated /signalr/hubs script. Call it before the
// server starts listening; on a Fastify instance it also closes itself when Fastify closes, otherwise
// call `close()` before closing the HTTP server (open sockets would keep it from closing).
import type { Server as HttpServer, IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { SignalRServer } from './server';
import type { SignalROptions } from './options';

export { SignalRServer } from './server';
export type { SignalROptions, SignalRLogger } from './options';
export type { Clock, Timer } from './clock';
export * from './types';

type RequestListener = (req: IncomingMessage, res: ServerResponse) => void;

function isFastify(target: HttpServer | FastifyInstance): target is FastifyInstance {
  return typeof (target as FastifyInstance).addHook === 'function' && 'server' in target;
}

export function attachSignalR(target: HttpServer | FastifyInstance, options: SignalROptions): SignalRServer {
  const signalr = new SignalRServer(options);
  const server: HttpServer = isFastify(target) ? (target.server as HttpServer) : target;

  // Requests under the path are ours; everything else goes on to the listeners that were there before
  // (Fastify's router), which never see the SignalR traffic and its form bodies.
  const previous = server.listeners('request') as RequestListener[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (!signalr.handleRequest(req, res)) for (const l of previous) l.call(server, req, res);
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!signalr.handleUpgrade(req, socket, head) && server.listenerCount('upgrade') === 1) socket.destroy();
  });

  if (isFastify(target)) target.addHook('preClose', (done) => (signalr.close(), done()));
  else server.on('close', () => signalr.close());
  return signalr;
}
