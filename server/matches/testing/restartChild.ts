// The game server in a process of its own, for the tests that kill it with SIGKILL and start it again on
// the same data folder. On the first start (RESTART_SCRIPT=new) it registers two players and seats them with
// two bots at a table of stake 100 (RESTART_ROUNDS rounds); the players' clocks run out every turn, the bots
// play, and with RESTART_LEAVE_AFTER=n the second player leaves after the n-th move. It writes one JSON
// line per event to stdout, synchronously, so a line written is a line the test reads even after a kill:
//   {"type":"up"|"ack", "tables":{roomId:{match,n,digest,status}}, "credits":[a,b], "over":bool}
// "ack" after every move once it has been answered, "up" once the server runs.
// With KILL_AT_STEP=k the process kills itself at the k-th step of the stake's settlement.
import { existsSync, readFileSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { PostgresSql, SqliteSql, type Sql, type SqlDatabase } from '../../db/sql';
import { startServer } from '../../main';
import type { Member } from '../../rooms/requests';
import { TableQueue } from '../tableQueue';
import { digest } from './digest';

const dataDir = process.env.KARVOLA_DATA!;
const killAt = process.env.KILL_AT_STEP ? Number(process.env.KILL_AT_STEP) : null;

const say = (line: object) => writeSync(1, `${JSON.stringify(line)}\n`);

/** The kept moves of each running match, counted as the database takes them (a snapshot is one step). */
const kept = new Map<number, number>();
// With KILL_AT_STEP the settlement's steps are counted: its transaction begun (the match row locked), each
// credit change, its record, its commit (the pushes after it about to leave).
let step = 0;
let settling = false;
/** The settlement's pushes have left (see `deliver` below). */
let settledPushes = false;
const settlementStep = (begins = false) => {
  if (killAt === null) return;
  if (begins) settling = true;
  if (settling && ++step === killAt) process.kill(process.pid, 'SIGKILL');
};
/** Runs when the pushes after the settlement are about to leave. */
const afterSettled = () => settlementStep();
/** Watches the statements of both databases, in and out of transactions, before the server opens either. */
const watched = (sql: Sql): Sql => ({
  all: async <R>(text: string, params?: readonly unknown[]) => {
    const rows = await sql.all<R>(text, params);
    // The moves a restart reads back.
    if (text.startsWith('SELECT move FROM match_moves')) kept.set(params![0] as number, rows.length);
    return rows;
  },
  get: async <R>(text: string, params?: readonly unknown[]) => {
    if (text.startsWith('SELECT id FROM matches WHERE id = ?')) settlementStep(true);
    return sql.get<R>(text, params);
  },
  run: async (text: string, params?: readonly unknown[]) => {
    const changes = await sql.run(text, params);
    if (text.startsWith('INSERT INTO match_moves')) kept.set(params![0] as number, (kept.get(params![0] as number) ?? 0) + 1);
    if (/^INSERT INTO (credit_changes|match_settlements) /.test(text)) settlementStep();
    return changes;
  },
});
for (const proto of [SqliteSql.prototype, PostgresSql.prototype] as SqlDatabase[]) {
  const { all, get, run, transaction } = proto;
  const own = (db: SqlDatabase) => watched({ all: all.bind(db), get: get.bind(db), run: run.bind(db) } as Sql);
  proto.all = function <R>(this: SqlDatabase, text: string, params?: readonly unknown[]) {
    return own(this).all<R>(text, params);
  };
  proto.get = function <R>(this: SqlDatabase, text: string, params?: readonly unknown[]) {
    return own(this).get<R>(text, params);
  };
  proto.run = function (this: SqlDatabase, text: string, params?: readonly unknown[]) {
    return own(this).run(text, params);
  };
  proto.transaction = function <T>(this: SqlDatabase, body: (tx: Sql) => Promise<T>): Promise<T> {
    return transaction.call(this, (tx) => body(watched(tx))) as Promise<T>;
  };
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

/** No match runs any more (it was settled or ended). */
const noneRunning = () => server.tables.lobbyTables().every((t) => server.matches.matchOf(String(t.Id)) === undefined);
// The players' accounts, found once they registered and kept beside the data: a later start reports at once,
// before its rebuilt table plays on (a restart brings the seated players' accounts into memory itself).
const idsFile = join(dataDir, 'players.json');
let accountIds: number[] = existsSync(idsFile) ? (JSON.parse(readFileSync(idsFile, 'utf8')) as number[]) : [];
const ids = (): number[] => accountIds;
/** The players' accounts, in memory as their connections would bring them. */
const findAccounts = async () => {
  accountIds = await Promise.all(['Olum', 'Kalim'].map(async (name) => (await server.users.accountByName(name)) ?? 0));
  await server.users.load(accountIds);
  writeFileSync(idsFile, JSON.stringify(accountIds));
};

function snapshot(type: 'up' | 'ack') {
  const tables: Record<string, { match: number; n: number; digest: string; status: string }> = {};
  for (const t of server.tables.lobbyTables()) {
    const id = String(t.Id);
    const session = server.matches.session(id);
    const match = server.matches.matchOf(id);
    if (!session?.table || match === undefined) continue;
    tables[id] = { match, n: kept.get(match) ?? 0, digest: digest(session.table), status: session.table.status };
  }
  // With the settlement's steps counted, the match is over once the settlement's pushes leave: a table's
  // other task may end between the match leaving the tables and its settlement's commit.
  const settlementUnderWay = settling && !settledPushes;
  say({ type, tables, credits: ids().map((id) => server.users.credit(id)), over: started && noneRunning() && !settlementUnderWay });
}

const deliver = server.hubs.deliver.bind(server.hubs);
// The settlement's pushes are the first once no match runs; a seat's time-out noticed while the last move's
// write was under way may follow them, and is no step of the settlement.
server.hubs.deliver = (pushes) => {
  if (settling && !settledPushes && noneRunning()) {
    settledPushes = true;
    afterSettled();
  }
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
if (process.env.RESTART_SCRIPT === 'new') {
  // The first start's match has begun in the database before it is reported.
  await server.storage.pending();
  await afterThisTurn();
} else if (noneRunning()) {
  // No table plays meanwhile: the players' accounts come into memory as their connections would bring them.
  await server.users.load(ids());
}
snapshot('up');
