// The server half of the SignalR load run: a SignalR server on 127.0.0.1 with a chat hub of tables of
// four, run as a child process so its memory is measured apart from the clients'. It reports to its
// parent over IPC and stops when the parent goes away.
import { createServer } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { attachSignalR } from '../server/signalr';
import type { HubContract } from '../protocol/hubs';

export const CHAT_CONTRACT: HubContract = {
  name: 'chat',
  server: {
    join: { args: [{ name: 'room', type: 'string', maxLength: 64 }] },
    say: { args: [{ name: 'room', type: 'string', maxLength: 64 }, { name: 'message', type: 'string', maxLength: 500 }, { name: 'target', type: 'null' }] },
  },
  client: { said: { args: [{ name: 'message', type: 'object' }] } },
};

export interface ServerReport {
  rss: number;
  heapUsed: number;
  connections: number;
  loopDelayP99Ms: number;
  loopDelayMaxMs: number;
}

if (process.send) {
  let guests = 0;
  const http = createServer();
  const signalr = attachSignalR(http, {
    hubs: [
      {
        name: 'chat',
        contract: CHAT_CONTRACT,
        methods: {
          join: (ctx, [room]) => signalr.groups.add(ctx.connectionId, room as string),
          say: (ctx, [room, message]) => signalr.sender.toGroup(room as string, 'chat', 'said', [{ Sender: ctx.user.name, Message: message }]),
        },
      },
    ],
    users: { resolveToken: () => null, createGuest: () => ({ userId: ++guests, name: `Misafir${guests}`, isGuest: true }) },
    // The load clients all come from one address; the limit is per connection anyway.
    invocationRate: { perSecond: 20, burst: 40 },
  });
  const loop = monitorEventLoopDelay({ resolution: 1 });
  const report = (): ServerReport => {
    (globalThis as { gc?: () => void }).gc?.();
    const m = process.memoryUsage();
    const r = { rss: m.rss, heapUsed: m.heapUsed, connections: signalr.connectionCount, loopDelayP99Ms: loop.percentile(99) / 1e6, loopDelayMaxMs: loop.max / 1e6 };
    loop.reset();
    return r;
  };
  http.listen(0, '127.0.0.1', () => {
    loop.enable();
    process.send!({ port: (http.address() as { port: number }).port, ...report() });
  });
  process.on('message', (m) => {
    if (m === 'report') process.send!(report());
  });
  process.on('disconnect', () => process.exit(0));
}
