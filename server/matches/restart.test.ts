// A server process killed with SIGKILL at random moments of its matches and started again on the same data
// folder: after each start the tables, racks and credits are what they were at the last answered move (or
// one move on, if the move was kept but its answer never left), and when the match ends the books hold its
// settlement once and nothing else.
import Database from 'better-sqlite3';
import { pgPool, PostgresSql, SqliteSql, type SqlDatabase } from '../db/sql';
import { BACKENDS, testDatabase } from '../db/testing/backends';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { seededRandom, type RandomSource } from '../game/random';
import { DEFAULT_TABLE_RULES, type TableRules } from '../game/tableRules';
import { replay, type Move } from './journal';
import { digest } from './testing/digest';

vi.setConfig({ testTimeout: 180_000 });

const CHILD = fileURLToPath(new URL('./testing/restartChild.ts', import.meta.url));
/** Scripted matches of eleven rounds, each killed this many times at random moments. */
const MATCHES = 6;
const KILLS = 4;
const STARTING = 1000;
const PENALTY = DEFAULT_TABLE_RULES.leavePenalty;

interface Table {
  match: number;
  n: number;
  digest: string;
  status: string;
}
interface Snapshot {
  type: 'up' | 'ack';
  tables: Record<string, Table>;
  credits: number[];
  over: boolean;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const dirs: string[] = [];
const children = new Set<ChildProcess>();
afterAll(() => {
  for (const c of children) c.kill('SIGKILL');
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** Where a run keeps its data: the data folder, and with PostgreSQL the database's address. */
interface Place {
  dataDir: string;
  url: string | null;
}

/** One start of the server: its snapshots and log lines as they come, and its end. */
function start(place: Place, env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD], {
    env: { ...process.env, KARVOLA_DATA: place.dataDir, ...(place.url ? { KARVOLA_DATABASE_URL: place.url } : {}), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  const snapshots: Snapshot[] = [];
  const logs: string[] = [];
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  const waiters: (() => void)[] = [];
  createInterface({ input: child.stdout! }).on('line', (line) => {
    const m = JSON.parse(line) as Snapshot | { type: 'log'; line: string };
    if (m.type === 'log') logs.push(m.line);
    else snapshots.push(m);
    for (const w of waiters.splice(0)) w();
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  exited.then(() => {
    children.delete(child);
    for (const w of waiters.splice(0)) w();
  });
  const gone = () => child.exitCode !== null || child.signalCode !== null;
  return {
    snapshots,
    logs,
    exited,
    /** Waits for a snapshot that passes the test (or the end of the process). */
    async until(test: (s: Snapshot) => boolean): Promise<Snapshot | undefined> {
      for (;;) {
        const found = snapshots.find(test);
        if (found || gone()) return found;
        await new Promise<void>((r) => waiters.push(r));
      }
    },
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
    get stderr() {
      return stderr;
    },
  };
}

/**
 * The run's database, for reading what a stopped server kept. PostgreSQL is another process: a statement the
 * killed server had sent may still be committing, so its connections are waited out first.
 */
async function open({ dataDir, url }: Place): Promise<SqlDatabase> {
  if (!url) return new SqliteSql(new Database(join(dataDir, 'karvola.sqlite3')));
  const db = new PostgresSql(pgPool(url, { max: 1 }));
  const others = async () =>
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()'))!.n;
  while ((await others()) > 0) await sleep(5);
  return db;
}

/** The kept moves of a match, and the table they rebuild after their first n. */
async function kept(place: Place, match: number) {
  const db = await open(place);
  try {
    const row = (await db.get<{ seed: string; rules: string }>('SELECT seed, rules FROM matches WHERE id = ?', [match]))!;
    const moves = (await db.all<{ move: string }>('SELECT move FROM match_moves WHERE match_id = ? ORDER BY n', [match])).map((r) => JSON.parse(r.move) as Move);
    const settled = await db.get<{ credits: string }>('SELECT credits FROM match_settlements WHERE match_id = ?', [match]);
    const rules = JSON.parse(row.rules) as TableRules;
    return { moves, settled: settled ? (JSON.parse(settled.credits) as number[]) : null, table: (n: number) => replay(rules, row.seed, moves.slice(0, n)).state };
  } finally {
    await db.close();
  }
}

/** The books after the match: each account's ledger sums to its credit, and holds one settlement and at most one penalty. */
async function checkBooks(place: Place, match: number) {
  const db = await open(place);
  try {
    const settlements = await db.all<{ credits: string }>('SELECT credits FROM match_settlements WHERE match_id = ?', [match]);
    expect(settlements).toHaveLength(1);
    const credits = JSON.parse(settlements[0].credits) as number[];
    expect(await db.get('SELECT ended_why FROM matches WHERE id = ?', [match])).toEqual({ ended_why: 'settled' });
    const accounts = await db.all<{ id: number; credit: number }>('SELECT id, credit FROM accounts ORDER BY id');
    const ledger = await db.all<{ account_id: number; delta: number; kind: string }>('SELECT account_id, delta, kind FROM credit_changes ORDER BY id');
    accounts.forEach((a, seat) => {
      const own = ledger.filter((r) => r.account_id === a.id);
      expect(own.reduce((n, r) => n + r.delta, 0)).toBe(a.credit);
      const kinds = own.map((r) => r.kind);
      expect(kinds.filter((k) => k === 'start')).toHaveLength(1);
      expect(kinds.filter((k) => k === 'house')).toHaveLength(credits[seat] === 0 ? 0 : 1);
      expect(kinds.filter((k) => k === 'penalty').length).toBeLessThanOrEqual(1);
      const penalty = own.filter((r) => r.kind === 'penalty').reduce((n, r) => n + r.delta, 0);
      expect(a.credit).toBe(STARTING + credits[seat] + penalty);
    });
    return { accounts, ledger };
  } finally {
    await db.close();
  }
}

describe.each(BACKENDS)('on $name', ({ name: backend }) => {
  /** A fresh place for a run: a data folder, and on PostgreSQL a fresh database. */
  async function folder(): Promise<Place> {
    const dir = mkdtempSync(join(tmpdir(), 'karvola-restart-'));
    dirs.push(dir);
    return { dataDir: dir, url: backend === 'postgres' ? await testDatabase() : null };
  }

  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const last = <T>(items: T[]): T => items[items.length - 1];

  /** A scripted match killed KILLS times; gives the figures of its kills. */
  async function killedMatch(random: RandomSource, leaveAfter: number) {
    const dataDir = await folder();
    const figures = { kills: 0, movesAhead: 0, settledMeanwhile: 0 };
    let run = start(dataDir, { RESTART_SCRIPT: 'new', RESTART_ROUNDS: '11', RESTART_LEAVE_AFTER: String(leaveAfter) });
    let match = 0;
    for (;;) {
      const up = await run.until((s) => s.type === 'up');
      expect(up, run.stderr).toBeDefined();
      match ||= Object.values(up!.tables)[0].match;
      if (figures.kills === KILLS || up!.over) break;
      await sleep(20 + random.int(400));
      await run.kill();
      figures.kills += 1;
      // The last answered state: every move it counted is kept, and at most one more.
      const acked = last(run.snapshots);
      if (acked.over) break;
      const table = Object.values(acked.tables)[0];
      const k = await kept(dataDir, match);
      expect(k.moves.length - table.n).toBeGreaterThanOrEqual(0);
      expect(k.moves.length - table.n).toBeLessThanOrEqual(1);
      figures.movesAhead += k.moves.length - table.n;
      expect(digest(k.table(table.n))).toBe(table.digest);
      const rebuilt = k.table(k.moves.length);
      // A seat given up in the write whose answer the kill cut off has paid its penalty already.
      const known = acked.credits.map((c, seat) => (k.moves.slice(table.n).some((m) => 'away' in m && m.away === seat) ? c - Math.min(PENALTY, c) : c));

      run = start(dataDir, {});
      const again = (await run.until((s) => s.type === 'up'))!;
      expect(again, run.stderr).toBeDefined();
      const settled = (await kept(dataDir, match)).settled;
      if (rebuilt.status === 'matchOver') {
        // Stopped between the last move and its settlement: settled at the start, once.
        figures.settledMeanwhile += 1;
        expect(again.tables).toEqual({});
        expect(again.credits).toEqual(known.map((c, seat) => c + settled![seat]));
        break;
      }
      expect(Object.values(again.tables)).toEqual([{ ...table, n: k.moves.length, digest: digest(rebuilt), status: rebuilt.status }]);
      expect(again.credits).toEqual(known);
      expect(run.logs.join('\n')).toContain(`match ${match} rebuilt`);
    }
    await run.until((s) => s.over);
    await run.kill();
    await checkBooks(dataDir, match);
    return figures;
  }

  describe('a server killed with SIGKILL', () => {
    it(`rebuilds ${MATCHES} scripted matches after ${KILLS} kills each at random moments, and settles each once`, async () => {
      const random = seededRandom(14);
      const runs = await Promise.all(Array.from({ length: MATCHES }, (_, i) => killedMatch(seededRandom(random.int(1e9)), i % 2 ? 5 + i * 7 : 0)));
      const sum = (key: keyof (typeof runs)[number]) => runs.reduce((n, r) => n + r[key], 0);
      // The figures of the runs, for the notes.
      console.log(`kill -9 runs: ${sum('kills')} kills over ${MATCHES} matches; ${sum('movesAhead')} kept a move whose answer never left; ${sum('settledMeanwhile')} stopped before the settlement`);
      expect(sum('kills')).toBeGreaterThanOrEqual(MATCHES);
    });

    it('applies the settlement once or not at all, killed at every step of it', async () => {
      // Steps: the transaction begun, each credit change, the settlement record, the commit. A kill past the
      // last step is no kill: the run ends by itself, and the steps before it have all been tried.
      const results = await Promise.all(
        Array.from({ length: 8 }, async (_, i) => {
          const dataDir = await folder();
          const first = start(dataDir, { RESTART_SCRIPT: 'new', KILL_AT_STEP: String(i + 1) });
          await first.until((s) => s.over);
          const killed = first.snapshots.every((s) => !s.over);
          await first.kill();
          const match = Object.values(first.snapshots[0].tables)[0].match;
          const second = start(dataDir, {});
          const up = await second.until((s) => s.type === 'up');
          expect(up?.over, second.stderr).toBe(true);
          await second.kill();
          const { accounts } = await checkBooks(dataDir, match);
          const credits = (await kept(dataDir, match)).settled!;
          expect(up!.credits).toEqual(accounts.map((a, seat) => STARTING + credits[seat]));
          return killed;
        }),
      );
      // Each run deals afresh, and its settlement has a step per credit change it books, so the runs differ in
      // their number of steps; each has checked its own books above. Together they must have been killed inside
      // the settlement (its first three steps are in every one) and have run past its end at least once.
      const killed = results.filter(Boolean).length;
      console.log(`settlement: killed inside it at ${killed} of ${results.length} points`);
      expect(killed).toBeGreaterThanOrEqual(3);
      expect(results).toContain(false);
    });

    it('charges nobody when the holds run out after the kill, and settles the match the bots then finish', async () => {
      const dataDir = await folder();
      const first = start(dataDir, { RESTART_SCRIPT: 'new', RESTART_ROUNDS: '7' });
      const up = await first.until((s) => s.type === 'ack' && Object.values(s.tables)[0]?.n >= 5);
      await first.kill();
      expect(up, first.stderr).toBeDefined();
      const match = Object.values(up!.tables)[0].match;
      // Nobody comes back: both holds run out at once.
      const second = start(dataDir, { KARVOLA_SEAT_HOLD: '0' });
      const over = await second.until((s) => s.over);
      await second.kill();
      expect(over, second.stderr).toBeDefined();
      const { accounts, ledger } = await checkBooks(dataDir, match);
      expect(ledger.filter((r) => r.kind === 'penalty')).toEqual([]);
      // The bots played both seats since the kill: neither loses by it, a win is kept.
      const credits = (await kept(dataDir, match)).settled!;
      expect(credits.slice(0, 2).every((c) => c >= 0)).toBe(true);
      expect(accounts.map((a) => a.credit)).toEqual(credits.slice(0, 2).map((c) => STARTING + c));
      expect(second.logs.filter((l) => l.includes('the hold after the restart ran out'))).toHaveLength(2);
    });

    it('ends a match that cannot be rebuilt without moving any credit, and says why', async () => {
      const dataDir = await folder();
      const first = start(dataDir, { RESTART_SCRIPT: 'new', RESTART_ROUNDS: '7' });
      const up = (await first.until((s) => s.type === 'ack' && Object.values(s.tables)[0]?.n >= 3))!;
      await first.kill();
      const match = Object.values(up.tables)[0].match;
      const db = await open(dataDir);
      await db.run('UPDATE match_moves SET move = ? WHERE match_id = ? AND n = 2', ['{"seat":0,"command":{"type":"discard","stone":{"number":14,"color":"RED"}}}', match]);
      await db.close();
      const second = start(dataDir, {});
      const again = (await second.until((s) => s.type === 'up'))!;
      await second.kill();
      expect(again).toMatchObject({ tables: {}, credits: [STARTING, STARTING] });
      expect(second.logs.join('\n')).toMatch(new RegExp(`match ${match} ended, no credit moved: it cannot be rebuilt: move 2 .* is refused`));
      const check = await open(dataDir);
      expect(await check.get('SELECT ended_why FROM matches WHERE id = ?', [match])).toEqual({ ended_why: expect.stringMatching(/^it cannot be rebuilt/) });
      expect(await check.get("SELECT COUNT(*) AS n FROM credit_changes WHERE kind <> 'start'")).toEqual({ n: 0 });
      await check.close();
    });
  });
});
