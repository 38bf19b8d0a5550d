// The game server in a process of its own, for the tests that kill it with SIGKILL and start it again on
// the same data folder. On the first start (RESTART_SCRIPT=new) it registers two players and seats them with
// two bots at a table of stake 100 (RESTART_ROUNDS rounds); the players' clocks run out every turn, the bots
// play, and with RESTART_LEAVE_AFTER=n the second player leaves after the n-th move. It writes one JSON
// line per event to stdout, synchronously, so a line written is a line the test reads even after a kill:
//   {"type":"up"|"ack", "tables":{roomId:{match,n,digest,status}}, "credits":[a,b], "over":bool}
// "ack" after every move once it has been answered, "up" once the server runs.
// With KILL_AT_STEP=k the process kills itself at the k-th step of the stake's settlement.
import Database from 'better-sqlite3';
import { writeSync } from 'node:fs';
import { join } from 'node:path';
import { SqliteSql, type Sql } from '../../db/sql';
import { startServer } from '../../main';
import type { Member } from '../../rooms/requests';
import { TableQueue } from '../tableQueue';
import { digest } from './digest';

const dataDir = process.env.KARVOLA_DATA!;
const killAt = process.env.KILL_AT_STEP ? Number(process.env.KILL_AT_STEP) : null;

const say = (line: object) => writeSync(1, `${JSON.stringify(line)}\n`);

/** Runs when the pushes after the settlement are about to leave. */
let afterSettled = () => {};
if (killAt !== null) {
  // The settlement's steps: its transaction begun, each credit change, its record, its commit.
  let step = 0;
  let settling = false;
  const at = () => {
    if (settling && ++step === killAt) process.kill(process.pid, 'SIGKILL');
  };
  // Seen in the settlement's transaction: the match row locked first, then each credit change and the record.
  const transaction = SqliteSql.prototype.transaction;
  SqliteSql.prototype.transaction = function <T>(this: SqliteSql, run: (tx: Sql) => Promise<T>): Promise<T> {
    return transaction.call(this, (tx) =>
      run({
        ...tx,
        get: async <R>(sql: string, params?: readonly unknown[]) => {
          if (sql.startsWith('SELECT id FROM matches WHERE id = ?')) {
            settling = true;
            at();
          }
          return tx.get<R>(sql, params);
        },
        run: async (sql: string, params?: readonly unknown[]) => {
          const changes = await tx.run(sql, params);
          if (/^INSERT INTO (credit_changes|match_settlements) /.test(sql)) at();
          return changes;
        },
      }),
    ) as Promise<T>;
  };
  afterSettled = at;
}

const server = await startServer({
  dataDir,
  port: 0,
  host: '127.0.0.1',
  log: (line) => say({ type: 'log', line }),
  distDir: join(dataDir, 'no-client'),
  env: {
    ...process.env,
    KARVOLA_STARTING_CREDIT: '1000',
    KARVOLA_REGISTRATIONS_PER_ADDRESS: '1000',
    KARVOLA_REGISTRATIONS_PER_MINUTE: '1000',
    KARVOLA_PASSWORD_COST: '10',
    KARVOLA_BOT_THREADS: '0',
  },
  match: {
    timing: { fastTurnMs: 15, normalTurnMs: 15, graceMs: 0, botPauseMs: () => 2, nextRoundMs: 10 },
    botThreads: 0,
  },
});

const reader = new Database(join(dataDir, 'karvola.sqlite3'), { readonly: true });
const count = reader.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM match_moves WHERE match_id = ?');
const running = reader.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM matches WHERE ended_at IS NULL');
let accountIds: number[] = [];
const ids = (): number[] => accountIds;
/** The players' accounts, in memory as their connections would bring them. */
const findAccounts = async () => {
  accountIds = await Promise.all(['Olum', 'Kalim'].map(async (name) => (await server.users.accountByName(name)) ?? 0));
  await server.users.load(accountIds);
};

function snapshot(type: 'up' | 'ack') {
  const tables: Record<string, { match: number; n: number; digest: string; status: string }> = {};
  for (const t of server.tables.lobbyTables()) {
    const id = String(t.Id);
    const session = server.matches.session(id);
    const match = server.matches.matchOf(id);
    if (!session?.table || match === undefined) continue;
    tables[id] = { match, n: count.get(match)!.n, digest: digest(session.table), status: session.table.status };
  }
  say({ type, tables, credits: ids().map((id) => server.users.credit(id)), over: started && running.get()!.n === 0 });
}

const deliver = server.hubs.deliver.bind(server.hubs);
server.hubs.deliver = (pushes) => {
  if (running.get()!.n === 0) afterSettled();
  deliver(pushes);
};
// Each move runs as one task of its table's queue: kept, then taken and its messages handed out (at a
// table nobody sits at there are none). Once the task is done the move has been answered.
const afterThisTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
const run = TableQueue.prototype.run;
TableQueue.prototype.run = function <T>(this: TableQueue, task: () => T | Promise<T>): Promise<T> {
  const done = run.call(this, task) as Promise<T>;
  done.then(
    () => snapshot('ack'),
    () => snapshot('ack'),
  );
  return done;
};
await findAccounts();

/** Whether the match has begun (a match that is over is over only after it began). */
let started = process.env.RESTART_SCRIPT !== 'new';
if (!started) {
  const post = async (path: string, fields: Record<string, string>) => {
    const res = await fetch(new URL(path, server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  };
  for (const name of ['Olum', 'Kalim']) {
    await post('/api/Account/Register', { username: name, mail: `${name}@example.org`, password: 'secret1', confirmPassword: 'secret1', image: '/staticImg/profil1.png' });
  }
  await findAccounts();
  const [a, b] = ids().map((userId, i): Member => ({ userId, name: ['Olum', 'Kalim'][i], avatar: '', isGuest: false, connectionId: `kill-${i}` }));
  const tables = server.tables;
  tables.createRoom(a, { name: 'olum', isFast: true, stakes: '100', rounds: process.env.RESTART_ROUNDS ?? '1' });
  const id = String(tables.lobbyTables()[0].Id);
  tables.joinRoom(b, id, 1);
  tables.addBot(a, id, 'TWO');
  tables.addBot(a, id, 'THREE');
  tables.readyPlay(a, id);
  started = true;
  tables.readyPlay(b, id);
  // The second player leaves after a few moves: the penalty is taken once, and the seat is not held.
  const leaveAfter = Number(process.env.RESTART_LEAVE_AFTER ?? 0);
  let acks = 0;
  if (leaveAfter > 0) {
    const acked = server.hubs.deliver;
    server.hubs.deliver = (pushes) => {
      acked(pushes);
      if (++acks === leaveAfter) server.hubs.deliver(server.tables.leaveRoom(b, id));
    };
  }
}
await afterThisTurn();
snapshot('up');
