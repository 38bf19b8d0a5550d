// Opens the storage the settings name: the embedded SQLite file in the data folder, or the PostgreSQL
// database of KARVOLA_DATABASE_URL. A database that cannot be used stops the start with the setting's name.
import { checkpointOffThread, type CheckpointOptions } from './checkpoint';
import { databaseFile, openDatabase, openUnflushed, type Db } from './database';
import type { Storage } from './ports';
import { migratePostgres, NewerSchema } from './postgresSchema';
import { pgPool, PostgresSql, SqliteSql } from './sql';
import { SqlStore } from './sqlStore';

export const DATABASE_SETTING = 'KARVOLA_DATABASE_URL';

export interface OpenedStorage extends Storage {
  /** The SQLite connection, for what still reads it directly; null on PostgreSQL. */
  readonly sqlite: Db | null;
}

/**
 * The embedded database of the data folder (":memory:" for a private one). The moves of a tick are
 * committed together, and the WAL is checkpointed by a thread of its own (checkpoint.ts).
 */
export function openSqliteStorage(dataDir: string, checkpoints: CheckpointOptions = {}): OpenedStorage {
  const db = openDatabase(dataDir);
  const main = new SqliteSql(db);
  if (dataDir === ':memory:') return Object.assign(new SqlStore(main), { sqlite: db });
  const moves = openUnflushed(dataDir);
  const store = new SqlStore(main, main.alongside(moves, { grouped: true }));
  const checkpointer = checkpointOffThread(databaseFile(dataDir), [db, moves], (run) => main.hold(run), checkpoints);
  const closeStore = store.close.bind(store);
  return Object.assign(store, {
    sqlite: db,
    close: async () => {
      await checkpointer.close();
      await closeStore();
    },
  });
}

/** The address with its password hidden, for messages. */
export function redacted(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return '(not an address)';
  }
}

/** Why a database cannot be used, in words that name the setting. */
export function startError(url: string, err: unknown, setting = DATABASE_SETTING): Error {
  const e = err as { code?: string; message?: string };
  const where = redacted(url);
  const user = (() => {
    try {
      return decodeURIComponent(new URL(url).username) || '(none)';
    } catch {
      return '(none)';
    }
  })();
  let why: string;
  if (err instanceof NewerSchema) why = `${err.message}; start a newer server, or point the setting at another database`;
  else if (e.code === '28P01' || e.code === '28000') why = `the database refused the login of user ${user}: wrong user name or password`;
  else if (e.code === '3D000') why = 'the database named in it does not exist';
  else if (e.code === 'ECONNREFUSED' || e.code === 'ENOTFOUND' || e.code === 'EAI_AGAIN' || e.code === 'ETIMEDOUT' || /timeout/i.test(e.message ?? '')) {
    why = `the database cannot be reached (${e.code ?? e.message})`;
  } else why = e.message ?? String(err);
  return new Error(`${setting} (${where}): ${why}`);
}

/** The PostgreSQL database of the address, migrated to this server's schema. */
export async function openPostgresStorage(url: string): Promise<OpenedStorage> {
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new Error(`${DATABASE_SETTING} must be an address of the form postgres://user:password@host:port/database, not ${redacted(url)}`);
  }
  const pool = pgPool(url);
  // Moves as today's unflushed SQLite connection: they survive the server process dying, not a power cut.
  const movesPool = pgPool(url, { max: 8, options: '-c synchronous_commit=off' });
  try {
    await migratePostgres(pool);
    await movesPool.query('SELECT 1');
  } catch (err) {
    await Promise.all([pool.end(), movesPool.end()]).catch(() => undefined);
    throw startError(url, err);
  }
  const store = new SqlStore(new PostgresSql(pool), new PostgresSql(movesPool));
  return Object.assign(store, { sqlite: null });
}

/** The storage the settings choose: PostgreSQL when an address is given, else the data folder's SQLite. */
export function openStorage(settings: { databaseUrl: string | null; dataDir: string }): Promise<OpenedStorage> {
  return settings.databaseUrl ? openPostgresStorage(settings.databaseUrl) : Promise.resolve(openSqliteStorage(settings.dataDir));
}
