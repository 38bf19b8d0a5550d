// The Karvola half of the SignalR load run: our SignalR server on 127.0.0.1 with a chat hub of tables of
// four, run as a child process so its memory and CPU are measured apart from the clients'. Its clock is
// the process's, with the time its repeating timers (the keep-alive) take counted, the writes they leave
// corked for the end of the turn included.
import { createServer } from 'node:http';
import { attachSignalR } from '../server/signalr';
import type { Clock } from '../server/signalr';
import { systemClock } from '../server/signalr/clock';
import type { HubContract } from '../protocol/hubs';
import { serveParent, type ServerReport } from './load-server';

export const CHAT_CONTRACT: HubContract = {
  name: 'chat',
  server: {
    join: { args: [{ name: 'room', type: 'string', maxLength: 64 }] },
    say: { args: [{ name: 'room', type: 'string', maxLength: 64 }, { name: 'message', type: 'string', maxLength: 500 }, { name: 'target', type: 'null' }] },
  },
  client: { said: { args: [{ name: 'message', type: 'object' }] } },
};

/** The system clock, timing what its repeating jobs do. */
function timedClock(): Clock & { take(): NonNullable<ServerReport['timers']> } {
  let totalNs = 0n;
  let ticks: number[] = [];
  return {
    get now() {
      return systemClock.now;
    },
    after: (ms, run) => systemClock.after(ms, run),
    every: (ms, run) =>
      systemClock.every(ms, () => {
        const t0 = process.hrtime.bigint();
        run();
        // After the writes the job left corked: microtasks run in order, and theirs were queued first.
        queueMicrotask(() => {
          const ns = process.hrtime.bigint() - t0;
          totalNs += ns;
          ticks.push(Number(ns) / 1e6);
        });
      }),
    take() {
      const sorted = ticks.sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
      const r = { totalMs: Number(totalNs) / 1e6, p99Ms: at(0.99), maxMs: at(1), ticks: sorted.length };
      totalNs = 0n;
      ticks = [];
      return r;
    },
  };
}

if (process.send) {
  let guests = 0;
  const http = createServer();
  const clock = timedClock();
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
    users: { resolveToken: async () => null, createGuest: () => ({ userId: ++guests, name: `Misafir${guests}`, isGuest: true }) },
    // The load clients all come from one address; the limit is per connection anyway.
    invocationRate: { perSecond: 20, burst: 40 },
    clock,
  });
  serveParent(http, clock);
}
