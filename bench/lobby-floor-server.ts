// The floor of the lobby load run: a plain `ws` server doing the lobby's work with the least machinery. It
// answers just enough of negotiate, connect and start for the same clients; answers the owners' seat
// changes with the frames Karvola sent for them (captured by the run beforehand, the table's id put in);
// every 500 ms it sends the tables that changed as one frame, made from the captured lobby records and
// encoded once, the same bytes to everyone in the lobby; and it keeps the lines alive as Karvola does (a
// beat every 5 s: '{}' where nothing was said, a ping where nothing was heard). Its parent speaks to it as
// to lobby-server.ts.
import { createServer } from 'node:http';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { WebSocketServer, type WebSocket } from 'ws';

/** Stands for the table's id in the captured texts. */
export const ROOM_MARK = '<room>';

/** What Karvola sent for one table's round of seat changes, the table's id marked. */
export interface Captured {
  roomId: string;
  /** The pushes other than the lobby's that came with each of the owner's eight steps. */
  steps: string[][];
  /** The lobby's record of the table after steps 0 to 6 (step 7 removes it). */
  records: string[];
}

const BATCH_MS = 500;
const BEAT_MS = 5000;
const WHEEL = 100;

interface Peer {
  ws: WebSocket;
  spoke: boolean;
  heard: boolean;
  /** The owner's table and how far its round of changes is. */
  room: string | null;
  step: number;
}

function tell(message: unknown): void {
  if (process.connected) process.send!(message, () => {});
}

if (process.send) {
  const captured = JSON.parse(readFileSync(process.env.LOBBY_CAPTURED!, 'utf8')) as Captured;
  const http = createServer();
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false, clientTracking: false });
  const lobby = new Set<Peer>();
  const wheel = Array.from({ length: WHEEL }, () => new Set<Peer>());
  let placed = 0;
  let seq = 0;
  let rooms = 0;
  /** Tables changed since the last batch: created within it, and the step they are at. */
  const pending = new Map<string, { created: boolean; step: number }>();
  const withId = (text: string, id: string) => text.split(JSON.stringify(ROOM_MARK)).join(JSON.stringify(id));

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

  const push = (p: Peer, messages: string[]) => {
    if (messages.length) p.ws.send(`{"C":"${++seq}","M":[${messages.join(',')}]}`);
    p.spoke = true;
  };
  const changed = (room: string, step: number) => {
    const known = pending.get(room);
    if (step === 7 && known?.created) pending.delete(room);
    else pending.set(room, { created: known?.created ?? step === 0, step });
  };
  const seatChange = (p: Peer, m: { M: string; I: string }) => {
    if (m.M === 'createRoom') {
      p.room = String(++rooms);
      p.step = 0;
    }
    const room = p.room!;
    push(p, captured.steps[p.step].map((t) => withId(t, room)));
    p.ws.send(`{"I":"${m.I}"}`);
    changed(room, p.step);
    p.step = (p.step + 1) % 8;
  };

  setInterval(() => {
    if (!pending.size) return;
    const messages: string[] = [];
    for (const [room, c] of pending) {
      if (c.step === 7) messages.push(`{"H":"lobby","M":"roomRemoved","A":[${JSON.stringify(room)}]}`);
      else messages.push(`{"H":"lobby","M":"${c.created ? 'roomCreated' : 'roomUpdated'}","A":[${withId(captured.records[c.step], room)}]}`);
    }
    pending.clear();
    const frame = Buffer.from(`{"C":"${++seq}","M":[${messages.join(',')}]}`);
    for (const p of lobby) {
      p.ws.send(frame);
      p.spoke = true;
    }
  }, BATCH_MS);

  let hand = 0;
  setInterval(() => {
    for (const p of wheel[hand]) {
      if (!p.heard) p.ws.ping();
      if (!p.spoke) p.ws.send('{}');
      p.heard = p.spoke = false;
    }
    hand = (hand + 1) % WHEEL;
  }, BEAT_MS / WHEEL);

  http.on('upgrade', (req, socket, head) => {
    wss.handleUpgrade(req, socket, head, (ws) => {
      const p: Peer = { ws, spoke: true, heard: true, room: null, step: 0 };
      const slot = wheel[placed++ % WHEEL];
      slot.add(p);
      ws.send('{"C":"0","S":1,"M":[]}');
      ws.on('pong', () => (p.heard = true));
      ws.on('message', (data: Buffer) => {
        p.heard = true;
        const m = JSON.parse(data.toString('utf8')) as { H: string; M: string; A: unknown[]; I: string };
        if (m.M === 'joinLobby') {
          lobby.add(p);
          ws.send(`{"I":"${m.I}"}`);
        } else if (m.M === 'createRoom' || m.M === 'addBot' || m.M === 'otherPlayerLeaveRoom' || m.M === 'leaveRoom') {
          seatChange(p, m);
        } else ws.send(`{"I":"${m.I}"}`);
      });
      ws.on('close', () => {
        lobby.delete(p);
        slot.delete(p);
      });
      ws.on('error', () => {});
    });
  });

  // Reports as lobby-server.ts does.
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  let cpu = process.cpuUsage();
  let wall = performance.now();
  const report = () => {
    const used = process.cpuUsage(cpu);
    cpu = process.cpuUsage();
    const wallMs = performance.now() - wall;
    wall = performance.now();
    const r = { cpuUs: used.user + used.system, wallMs, rss: process.memoryUsage().rss, loopP99Ms: loop.percentile(99) / 1e6, loopMaxMs: loop.max / 1e6 };
    loop.reset();
    return r;
  };
  http.listen(0, '127.0.0.1', () => tell({ url: `http://127.0.0.1:${(http.address() as { port: number }).port}/`, ...report() }));
  process.on('message', (m: { report?: number }) => {
    if (m.report !== undefined) tell({ ...report(), n: m.report });
  });
  process.on('disconnect', () => process.exit(0));
}
