// The floor of the SignalR load run: a plain `ws` server doing the chat's work and no more. It answers
// just enough of negotiate, connect and start for the same load clients, then per invocation parses the
// frame, answers it, and pushes a `say` to the sender's table. No contract checks, rate limits, replay
// buffers or cursors per connection: what Karvola's server costs beyond this is its own.
import { createServer } from 'node:http';
import { randomUUID } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import { serveParent } from './load-server';

if (process.send) {
  const http = createServer();
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false, clientTracking: false });
  const tables = new Map<string, Set<WebSocket>>();
  let guests = 0;
  let seq = 0;

  const json = (res: import('node:http').ServerResponse, body: unknown) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' }).end(JSON.stringify(body));
  };
  http.on('request', (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/signalr/negotiate') {
      const id = randomUUID();
      return json(res, { Url: '/signalr', ConnectionToken: id, ConnectionId: id, ProtocolVersion: '2.0' });
    }
    if (path === '/signalr/start') return json(res, { Response: 'started' });
    res.writeHead(404).end();
  });
  http.on('upgrade', (req, socket, head) => {
    wss.handleUpgrade(req, socket, head, (ws) => {
      const name = `Misafir${++guests}`;
      let table: Set<WebSocket> | undefined;
      ws.send('{"C":"0","S":1,"M":[]}');
      ws.on('message', (data: Buffer) => {
        const m = JSON.parse(data.toString('utf8')) as { M: string; A: unknown[]; I: number };
        if (m.M === 'join') {
          const room = m.A[0] as string;
          table = tables.get(room);
          if (!table) tables.set(room, (table = new Set()));
          table.add(ws);
          ws.send(`{"I":"${m.I}"}`);
        } else if (m.M === 'say' && table) {
          ws.send(`{"I":"${m.I}"}`);
          const push = JSON.stringify({ C: String(++seq), M: [{ H: 'chat', M: 'said', A: [{ Sender: name, Message: m.A[1] }] }] });
          for (const member of table) member.send(push);
        }
      });
      ws.on('close', () => table?.delete(ws));
      ws.on('error', () => {});
    });
  });
  serveParent(http);
}
