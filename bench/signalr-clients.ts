// One process of load clients for signalr-load.ts: connects its share of the clients, seats them at
// tables of four, and when told to, sends one chat message per client per second and times the answers.
// The processes' send times interleave, so at any moment each sends its share: no process queues a block
// of sends of its own while the others sit idle.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { RawClient } from '../server/signalr/testing/rawClient';

export interface ClientsJob {
  base: string;
  /** Index of the first client, of `total`. */
  first: number;
  count: number;
  total: number;
  /** This process's place among the client processes, and their number. */
  slot: number;
  slots: number;
}

export interface ClientsGo {
  warmupEnd: number;
  end: number;
}

export interface ClientsResult {
  rtts: number[];
  errors: number;
  pushes: number;
  loopDelayP99Ms: number;
}

if (process.send) {
  const clients: RawClient[] = [];
  let job: ClientsJob;
  const loop = monitorEventLoopDelay({ resolution: 1 });

  const connect = async (j: ClientsJob) => {
    job = j;
    for (let i = 0; i < j.count; i += 50) {
      const wave = await Promise.all(Array.from({ length: Math.min(50, j.count - i) }, () => RawClient.connect(j.base, { hubs: ['chat'] })));
      clients.push(...wave);
    }
    await Promise.all(clients.map((c, k) => c.invoke('chat', 'join', [`table-${Math.floor((j.first + k) / 4)}`])));
    process.send!('ready');
  };

  const go = async ({ warmupEnd, end }: ClientsGo) => {
    const rtts: number[] = [];
    let errors = 0;
    let pushes = 0;
    for (const c of clients) c.onPush = () => Date.now() >= warmupEnd && pushes++;
    const timers: NodeJS.Timeout[] = [];
    clients.forEach((c, k) => {
      const i = job.first + k;
      const table = `table-${Math.floor(i / 4)}`;
      const tick = () => {
        const sent = performance.now();
        void c.invoke('chat', 'say', [table, `hello from ${i}`, null]).then((r) => {
          if (Date.now() < warmupEnd) return;
          if (r.E) errors++;
          else rtts.push(performance.now() - sent);
        });
      };
      // Spread all clients of the run evenly over each second, the processes' turns interleaved.
      const phase = (k + job.slot / job.slots) / job.count;
      timers[k] = setTimeout(() => {
        tick();
        timers[k] = setInterval(tick, 1000);
      }, phase * 1000);
    });
    await new Promise((r) => setTimeout(r, warmupEnd - Date.now()));
    loop.enable();
    await new Promise((r) => setTimeout(r, end - Date.now()));
    for (const t of timers) clearInterval(t);
    loop.disable();
    // Answers still on the way are not waited for: every second ends at the same point for every client.
    const result: ClientsResult = { rtts, errors, pushes, loopDelayP99Ms: loop.percentile(99) / 1e6 };
    process.send!(result);
  };

  process.on('message', (m: { connect?: ClientsJob; go?: ClientsGo }) => {
    if (m.connect) void connect(m.connect);
    if (m.go) void go(m.go);
  });
  process.on('disconnect', () => {
    for (const c of clients) c.close();
    process.exit(0);
  });
}
