// Load run of the rounds: N live tables of four bots in one server process, each a real TableSession on
// real timers with the production timing (bot pauses of 0.8 to 2.2 s), the bots planned on the server's
// default bot threads. Prints the turn-processing latency (how late a move's timer fired, plus the main
// thread's time to check and apply the move and address its events), p50/p99, the longest bot move, the
// main thread's busy time per move and the heap per table. A bot move is timed from asking for its plan
// until the plan is back (from a thread, or made on the main thread when the thread missed its deadline).
// Karvola keeps every table's match in a database in a temporary folder, as the server does (a row per
// move, written before the move's events, through the connection that does not flush each commit); the
// floor is the same run with the moves not kept. Each run is a fresh process; the pair runs three times,
// alternating which goes first, and the ratios end the output. Nothing leaves the process, and the run
// stops by itself. TABLES_LOAD_DB=postgres (npm run bench -- tables --db postgres) keeps the moves in a
// throwaway PostgreSQL cluster instead, each run in a fresh database. "write" is the time from a move's row
// being sent until the database took it. Every run also has one human seat on the real server in the same
// process (bench/tables-human.ts), whose game calls are timed from invocation to answer.
//
//   npx tsx bench/tables-load.ts            # N = 4000, then 10000, 15 s each
//   npx tsx bench/tables-load.ts 2000 30    # N = 2000 for 30 s
//   TABLES_LOAD_CHILD=4000,15,4 npx tsx bench/tables-load.ts   # one run of 4000 tables on 4 threads (profiles)
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SEAT_NUMBERS } from '../protocol';
import { planBotCommand } from '../server/bots/planner';
import { botThreadCount, botThreads, PLAN_DEADLINE_MS } from '../server/matches/botThreads';
import type { TableEvent } from '../server/game/engine';
import { cryptoRandom, newSeed, seededDeals } from '../server/cryptoRandom';
import type { Storage } from '../server/db/ports';
import { openPostgresStorage, openSqliteStorage } from '../server/db/storage';
import { startThrowawayPostgres } from '../server/db/throwawayPostgres';
import { DEFAULT_TIMING, TableSession, type Scheduler } from '../server/matches/tableSession';
import { startHumanSeat } from './tables-human';
import { alternate, PAIRS, report, type Figure } from './pairs';

interface Report {
  tables: number;
  threads: number;
  seconds: number;
  moves: number;
  lag: number[];
  total: number[];
  /** The longest bot move, and how many took longer than the threads' deadline. */
  planMax: number;
  overDeadline: number;
  /** The main thread's busy time per move (its event loop's, collections included). */
  mainUsPerMove: number;
  heapPerTable: number;
  rssPerTable: number;
  matchesEnded: number;
  /** The journal writes' times, in ms. */
  writes: number[];
  /** The human seat's game calls, invocation to answer, in ms. */
  calls: number[];
  refused: number;
}

const WARMUP_MS = 5000;

function quantile(sorted: number[], q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
}

/** The run of one N, in this process. */
async function runTables(n: number, seconds: number, threadCount: number): Promise<Report> {
  const threads = threadCount > 0 ? botThreads(threadCount) : null;
  const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
  gc();
  const heap0 = process.memoryUsage().heapUsed;
  const rss0 = process.memoryUsage().rss;

  let recording = false;
  let moves = 0;
  const lag: number[] = [];
  const total: number[] = [];
  let planMax = 0;
  let overDeadline = 0;
  const planned = (t0: number) => {
    const ms = performance.now() - t0;
    if (!recording) return;
    if (ms > planMax) planMax = ms;
    if (ms > PLAN_DEADLINE_MS) overDeadline++;
  };
  const planner = threads
    ? (view: Parameters<typeof planBotCommand>[0]) => {
        const t0 = performance.now();
        return threads.plan(view).then((c) => (planned(t0), c));
      }
    : (view: Parameters<typeof planBotCommand>[0]) => {
        const t0 = performance.now();
        const c = planBotCommand(view);
        planned(t0);
        return c;
      };
  const timers = new Set<NodeJS.Timeout>();
  /**
   * The real clock, watched per table: when its job was due and when the job's timer fired; the move is
   * done when its events are sent (with planning threads that is after the plan has come back).
   */
  const watchedClock = (): Scheduler & { due: number | null } => {
    const clock: Scheduler & { due: number | null } = {
      due: null,
      after(ms, run) {
        const due = performance.now() + ms;
        const t = setTimeout(() => {
          timers.delete(t);
          clock.due = due;
          if (recording) lag.push(performance.now() - due);
          run();
        }, ms);
        timers.add(t);
        return {
          cancel: () => {
            clearTimeout(t);
            timers.delete(t);
          },
        };
      },
    };
    return clock;
  };

  const folder = mkdtempSync(join(tmpdir(), 'karvola-bench-'));
  const url = process.env.TABLES_LOAD_DB_URL;
  const storage: Storage | null = process.env.TABLES_LOAD_JOURNAL === '0' ? null : url ? await openPostgresStorage(url) : openSqliteStorage(folder);
  const writes: number[] = [];
  const journal = storage && {
    begin: (rules: object) => storage.matches.begin({ roomId: room.id, seed: 'bench', rules: JSON.stringify(rules), room: JSON.stringify(room) }, Date.now()),
    async record(matchId: number, n: number, move: object) {
      const t0 = performance.now();
      await storage.matches.append(matchId, n, JSON.stringify(move));
      if (recording) writes.push(performance.now() - t0);
    },
    end: (matchId: number) => storage.matches.end(matchId, 'over', Date.now()),
  };
  const room = { id: 'bench', options: { name: 'bench', isFast: true, stakes: 100 as const, rounds: 11 as const, doubling: true, faceup: false, partner: false }, seats: [] };

  const sessions: TableSession[] = [];
  let matchesEnded = 0;
  // Every event is looked at as the hub would: a table of bots has nobody to send it to.
  let addressed = 0;
  const open = async (i: number) => {
    const scheduler = watchedClock();
    const seed = newSeed();
    const rules = { rounds: 11, stake: 100 };
    const matchId = journal ? await journal.begin(rules) : undefined;
    let n = 0;
    const session = new TableSession({
      rules,
      random: cryptoRandom,
      deal: seededDeals(seed),
      record: journal && matchId !== undefined ? (move) => journal.record(matchId, ++n, move) : undefined,
      scheduler,
      turnMs: 15_000,
      graceMs: DEFAULT_TIMING.graceMs,
      botPauseMs: DEFAULT_TIMING.botPauseMs,
      nextRoundMs: DEFAULT_TIMING.nextRoundMs,
      bots: SEAT_NUMBERS,
      planner,
      send: (events: TableEvent[]) => {
        if (scheduler.due !== null && recording) {
          moves += 1;
          total.push(performance.now() - scheduler.due);
        }
        scheduler.due = null;
        for (const e of events) {
          addressed += 1;
          if ('notice' in e && e.notice === 'matchOver') {
            matchesEnded += 1;
            if (matchId !== undefined) void journal?.end(matchId);
            // A table whose match is over gets a new one, so that N stay live.
            scheduler.after(1000, () => void open(i));
          }
        }
      },
    });
    sessions[i] = session;
    session.start();
  };
  // Tables open over one pause, as they would over time, not all on the same tick.
  await new Promise<void>((resolve) => {
    let opened = 0;
    for (let i = 0; i < n; i++) {
      setTimeout(() => {
        void open(i).then(() => {
          if (++opened === n) resolve();
        });
      }, Math.floor((i / n) * 2000));
    }
  });
  // The floor has the seat too (on SQLite), so that the pair differs only in the bot tables' journal.
  const human = await startHumanSeat(url, () => recording);
  await new Promise((r) => setTimeout(r, WARMUP_MS));
  recording = true;
  const busy0 = performance.eventLoopUtilization();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const busy = performance.eventLoopUtilization(busy0);
  recording = false;
  gc();
  const heap = process.memoryUsage().heapUsed;
  const rss = process.memoryUsage().rss;
  const seat = await human.stop();
  for (const s of sessions) s.stop();
  for (const t of timers) clearTimeout(t);
  await threads?.close();
  await storage?.close();
  rmSync(folder, { recursive: true, force: true });
  void addressed;
  return {
    tables: n,
    threads: threadCount,
    seconds,
    moves,
    lag: lag.sort((a, b) => a - b),
    total: total.sort((a, b) => a - b),
    planMax,
    overDeadline,
    mainUsPerMove: (busy.active * 1000) / Math.max(1, moves),
    heapPerTable: (heap - heap0) / n,
    rssPerTable: (rss - rss0) / n,
    matchesEnded,
    writes: writes.sort((a, b) => a - b),
    calls: seat.calls.sort((a, b) => a - b),
    refused: seat.refused,
  };
}

/** The summary a child sends: total [p50, p99, max], lag [p50, p99]. */
function print(r: Report, journal: string): void {
  // Figures with nothing to measure (no writes without the journal) cross as null.
  const ms = (x: number | null) => (x === null || Number.isNaN(x) ? '-' : x.toFixed(2)).padStart(8);
  console.log(
    `${String(r.tables).padStart(6)}  ${journal.padStart(8)}  ${(r.moves / r.seconds).toFixed(0).padStart(8)}  ` +
      `${ms(r.total[0])}  ${ms(r.total[1])}  ${ms(r.total[2])}  ${ms(r.lag[0])}  ${ms(r.lag[1])}  ${ms(r.planMax)}  ${String(r.overDeadline).padStart(6)}  ${r.mainUsPerMove.toFixed(1).padStart(7)}  ` +
      `${(r.heapPerTable / 1024).toFixed(1).padStart(8)}  ${(r.rssPerTable / 1024).toFixed(1).padStart(8)}  ${ms(r.writes[0])}  ${ms(r.writes[1])}  ${ms(r.calls[0])}  ${ms(r.calls[1])}  ${String(r.calls[2] ?? 0).padStart(5)}  ${String(r.refused).padStart(4)}`,
  );
}

if (process.env.TABLES_LOAD_CHILD) {
  const [n, seconds, threadCount] = process.env.TABLES_LOAD_CHILD.split(',').map(Number);
  const r = await runTables(n, seconds, threadCount);
  // Only the figures cross to the parent; exit once they are sent.
  const summary: Report = {
    ...r,
    lag: [quantile(r.lag, 0.5), quantile(r.lag, 0.99)],
    total: [quantile(r.total, 0.5), quantile(r.total, 0.99), quantile(r.total, 1)],
    writes: [quantile(r.writes, 0.5), quantile(r.writes, 0.99)],
    calls: [quantile(r.calls, 0.5), quantile(r.calls, 0.99), r.calls.length],
  };
  if (process.send) process.send(summary, () => process.exit(0));
  else {
    print(summary, process.env.TABLES_LOAD_JOURNAL === '0' ? 'floor' : 'kept');
    process.exit(0);
  }
} else {
  const counts = process.argv[2] ? [Number(process.argv[2])] : [4000, 10_000];
  const seconds = Number(process.argv[3] ?? 15);
  if (!counts.every((n) => Number.isInteger(n) && n > 0 && n <= 20_000) || !(seconds > 0 && seconds <= 120)) {
    console.error('usage: tables-load.ts [tables 1..20000] [seconds 1..120]');
    process.exit(2);
  }
  // Whatever happens, the run ends.
  const deadline = setTimeout(() => {
    console.error('tables-load: took too long, stopping');
    process.exit(1);
  }, counts.length * 2 * PAIRS * (seconds + 60) * 1000);
  deadline.unref();

  const threadCount = botThreadCount('auto');
  const pg = process.env.TABLES_LOAD_DB === 'postgres' ? await startThrowawayPostgres() : null;
  console.log(`\nTables of four bots in one process on ${process.version}, production timing, ${seconds} s measured after ${WARMUP_MS / 1000} s`);
  console.log(`bots planned ${threadCount ? `on the server's default ${threadCount} threads` : 'on the main thread'}`);
  console.log(
    `Karvola: every move kept in ${pg ? 'PostgreSQL 15 (a throwaway cluster on this machine)' : 'SQLite'} (one row, written before its events); ` +
      'the floor: the same server and tables with the moves not kept',
  );
  console.log('turn latency: from the moment a move was due until its events were sent (timer lag, planning, checking, applying, addressing), in ms');
  console.log(`bot move: from asking for the plan until it was back, in ms; late: bot moves over the threads' deadline of ${PLAN_DEADLINE_MS} ms`);
  console.log("main µs: the main thread's busy time per move, collections included; write: from a move's row being sent until the database took it");
  console.log(
    'call: a human seat (a guest over a WebSocket at a table of three bots, on the real server in the same process and database) ' +
      'timed from invoking a game call until its answer, in ms; calls: how many, refd: refused',
  );
  console.log(' tables   journal   moves/s  turn p50  turn p99  turn max   lag p50   lag p99  move max    late  main µs  heap KiB   rss KiB  write p50 write p99  call p50  call p99  calls  refd');
  /** One run in a fresh process, with the journal or without. */
  const run = async (n: number, journal: boolean): Promise<Report> => {
    const child = fork(fileURLToPath(import.meta.url), [], {
      execArgv: ['--import', 'tsx', '--expose-gc'],
      env: {
        ...process.env,
        TABLES_LOAD_CHILD: `${n},${seconds},${threadCount}`,
        ...(journal ? {} : { TABLES_LOAD_JOURNAL: '0' }),
        ...(pg && journal ? { TABLES_LOAD_DB_URL: await pg.createDatabase() } : {}),
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const report = await new Promise<Report>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Report));
      child.once('exit', (code) => reject(new Error(`the run of ${n} tables ended (${code}) without its figures`)));
    });
    child.removeAllListeners('exit');
    print(report, journal ? (pg ? 'postgres' : 'sqlite') : 'floor');
    await new Promise((r) => (child.exitCode === null ? child.once('exit', r) : r(null)));
    return report;
  };
  const figures: Figure[] = [];
  for (const [k, n] of counts.entries()) {
    const runs = await alternate(
      () => run(n, true),
      () => run(n, false),
    );
    // The first count's lines carry the plain names; another count's, the count after them.
    const name = (figure: string) => `tables.${figure}${k === 0 ? '' : `.${n}`}`;
    const of = (f: (r: Report) => number) => ({ ours: runs.map((r) => f(r.ours)), floor: runs.map((r) => f(r.floor)) });
    figures.push(
      { name: name('turn.p99'), label: `${n} tables: turn p99`, unit: 'ms', ...of((r) => r.total[1]) },
      { name: name('cpu_per_move'), label: `${n} tables: main µs per move`, unit: 'µs', ...of((r) => r.mainUsPerMove) },
    );
    const calls = (q: number) => runs.map((r) => r.ours.calls[q]).map((x) => x.toFixed(1)).join(', ');
    console.log(`${n} tables: human seat's game call p50 ${calls(0)} ms, p99 ${calls(1)} ms (one per run)`);
  }
  await pg?.remove();
  report(figures);
}
