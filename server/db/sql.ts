// The one thing the SQL store needs of a database: statements with `?` parameters, and transactions. The
// SQLite side runs on better-sqlite3 (synchronous, one connection, so a transaction holds it until it ends);
// the PostgreSQL side on a pg pool. Both give whole numbers back as numbers.
import type Database from 'better-sqlite3';
import type { Db } from './database';
import pg from 'pg';

export interface Sql {
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** A change: how many rows it touched. */
  run(sql: string, params?: readonly unknown[]): Promise<number>;
}

export interface SqlDatabase extends Sql {
  readonly dialect: 'sqlite' | 'postgres';
  /** What locks the rows a select reads until the transaction ends ("" where the whole database is locked). */
  readonly forUpdate: string;
  /** Runs the function in one transaction; it commits when the function's promise resolves. */
  transaction<T>(run: (tx: Sql) => Promise<T>): Promise<T>;
  /** Resolves once no statement is under way; null when none is now (tests waiting for the writes of a step). */
  pending(): Promise<void> | null;
  close(): Promise<void>;
}

/** Open transactions of one SQLite file: its connections wait for them, never on SQLite's busy lock. */
interface Gate {
  busy: Promise<unknown>;
  open: boolean;
}

/** How long a grouped change waits for its commit at most, while the thread is free to commit it. */
export const GROUP_MS = 2;

interface Group {
  since: number;
  changes: { sql: string; params: readonly unknown[]; resolve: (changes: number) => void; reject: (err: unknown) => void }[];
  /** Called once the group is committed (or failed). */
  done: (() => void)[];
}

/**
 * better-sqlite3 behind the asynchronous interface. A transaction keeps every other statement on the file
 * waiting, also those of a second connection made with `alongside` (a blocked SQLite lock would stop the
 * whole thread).
 */
export class SqliteSql implements SqlDatabase {
  readonly dialect = 'sqlite';
  readonly forUpdate = '';
  private readonly statements = new Map<string, Database.Statement<unknown[], unknown>>();

  /** The changes of a grouped connection not yet committed (see `grouped`). */
  private group: Group | null = null;

  constructor(
    readonly db: Db,
    private readonly gate: Gate = { busy: Promise.resolve(), open: false },
    private readonly grouping = false,
  ) {}

  /**
   * Another connection to the same file, waiting for this one's transactions. A grouped one commits the
   * changes made outside a transaction within one turn of the event loop together (see `grouped`).
   */
  alongside(db: Db, options: { grouped?: boolean } = {}): SqliteSql {
    return new SqliteSql(db, this.gate, options.grouped ?? false);
  }

  private prepared(sql: string) {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare<unknown[], unknown>(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  private direct: Sql = {
    all: async <T>(sql: string, params: readonly unknown[] = []) => this.prepared(sql).all(...params) as T[],
    get: async <T>(sql: string, params: readonly unknown[] = []) => this.prepared(sql).get(...params) as T | undefined,
    run: async (sql: string, params: readonly unknown[] = []) => {
      const s = this.prepared(sql);
      if (s.reader) {
        s.all(...params);
        return 0;
      }
      return s.run(...params).changes;
    },
  };

  /** Outside a transaction a statement runs at once; while one is open it waits for its end. */
  private async outside<T>(run: (sql: Sql) => Promise<T>): Promise<T> {
    // Checked again after each wait, in the same step as the statement runs, so none slips into a transaction.
    while (this.gate.open) await this.gate.busy.catch(() => undefined);
    return run(this.direct);
  }

  all<T>(sql: string, params?: readonly unknown[]) {
    return this.outside((s) => s.all<T>(sql, params));
  }
  get<T>(sql: string, params?: readonly unknown[]) {
    return this.outside((s) => s.get<T>(sql, params));
  }
  run(sql: string, params?: readonly unknown[]) {
    return this.grouping ? this.grouped(sql, params) : this.outside((s) => s.run(sql, params));
  }

  /**
   * A change that waits for the group it joins: the group commits at the end of this turn of the event
   * loop, or as soon as a later change finds it GROUP_MS old, so no change waits much longer for its
   * commit. One commit for many rows costs the thread far less than one each.
   */
  private grouped(sql: string, params: readonly unknown[] = []): Promise<number> {
    return new Promise((resolve, reject) => {
      const now = performance.now();
      if (this.group && !this.gate.open && now - this.group.since >= GROUP_MS) this.commit(this.group);
      if (!this.group) {
        const group: Group = { since: now, changes: [], done: [] };
        this.group = group;
        setImmediate(() => void this.commitWhenFree(group));
      }
      this.group.changes.push({ sql, params, resolve, reject });
    });
  }

  private async commitWhenFree(group: Group): Promise<void> {
    while (this.gate.open) await this.gate.busy.catch(() => undefined);
    if (this.group === group) this.commit(group);
  }

  /** Commits the group; a change that fails fails alone, unless the transaction fails with it. */
  private commit(group: Group): void {
    this.group = null;
    const results: ({ changes: number } | { error: unknown })[] = [];
    try {
      this.db.exec('BEGIN IMMEDIATE');
      for (const c of group.changes) {
        try {
          results.push({ changes: this.prepared(c.sql).run(...c.params).changes });
        } catch (error) {
          if (!this.db.inTransaction) throw error;
          results.push({ error });
        }
      }
      this.db.exec('COMMIT');
    } catch (err) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      for (const c of group.changes) c.reject(err);
      return;
    } finally {
      for (const d of group.done) d();
    }
    group.changes.forEach((c, i) => {
      const r = results[i];
      if ('error' in r) c.reject(r.error);
      else c.resolve(r.changes);
    });
  }

  async transaction<T>(run: (tx: Sql) => Promise<T>): Promise<T> {
    return this.hold(async () => {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const value = await run(this.direct);
        this.db.exec('COMMIT');
        return value;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    });
  }

  /** Keeps every other statement on the file waiting (on this connection and those alongside) while `run` goes on. */
  async hold<T>(run: () => Promise<T>): Promise<T> {
    while (this.gate.open) await this.gate.busy.catch(() => undefined);
    this.gate.open = true;
    const done = (async () => {
      try {
        return await run();
      } finally {
        this.gate.open = false;
      }
    })();
    this.gate.busy = done;
    return done;
  }

  pending(): Promise<void> | null {
    const group = this.group;
    if (group) return new Promise((resolve) => group.done.push(resolve));
    return this.gate.open ? this.gate.busy.then(() => undefined, () => undefined) : null;
  }

  async close(): Promise<void> {
    if (this.group) await this.commitWhenFree(this.group);
    this.db.close();
  }
}

/** `?` parameters become PostgreSQL's numbered ones. */
const numbered = (sql: string) => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

/** int8 and numeric (SUM) as JavaScript numbers: every count and credit here is far below 2^53. */
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 || oid === 1700 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

export function pgPool(url: string, options: pg.PoolConfig = {}): pg.Pool {
  return new pg.Pool({ connectionString: url, types: TYPES, max: 10, connectionTimeoutMillis: 10_000, ...options });
}

function over(client: pg.Pool | pg.PoolClient): Sql {
  return {
    all: async <T>(sql: string, params: readonly unknown[] = []) => (await client.query(numbered(sql), params as unknown[])).rows as T[],
    get: async <T>(sql: string, params: readonly unknown[] = []) => (await client.query(numbered(sql), params as unknown[])).rows[0] as T | undefined,
    run: async (sql: string, params: readonly unknown[] = []) => (await client.query(numbered(sql), params as unknown[])).rowCount ?? 0,
  };
}

export class PostgresSql implements SqlDatabase {
  readonly dialect = 'postgres';
  readonly forUpdate = ' FOR UPDATE';
  private readonly direct: Sql;
  private readonly underWay = new Set<Promise<unknown>>();

  constructor(readonly pool: pg.Pool) {
    const direct = over(pool);
    this.direct = {
      all: <T>(sql: string, params?: readonly unknown[]) => this.track(direct.all<T>(sql, params)),
      get: <T>(sql: string, params?: readonly unknown[]) => this.track(direct.get<T>(sql, params)),
      run: (sql: string, params?: readonly unknown[]) => this.track(direct.run(sql, params)),
    };
    // A connection that breaks while idle is dropped from the pool; the next statement opens another.
    pool.on('error', () => undefined);
  }

  all<T>(sql: string, params?: readonly unknown[]) {
    return this.direct.all<T>(sql, params);
  }
  get<T>(sql: string, params?: readonly unknown[]) {
    return this.direct.get<T>(sql, params);
  }
  run(sql: string, params?: readonly unknown[]) {
    return this.direct.run(sql, params);
  }

  private track<T>(p: Promise<T>): Promise<T> {
    this.underWay.add(p);
    const done = () => void this.underWay.delete(p);
    p.then(done, done);
    return p;
  }

  pending(): Promise<void> | null {
    return this.underWay.size ? Promise.allSettled([...this.underWay]).then(() => undefined) : null;
  }

  transaction<T>(run: (tx: Sql) => Promise<T>): Promise<T> {
    return this.track(this.inTransaction(run));
  }

  private async inTransaction<T>(run: (tx: Sql) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const value = await run(over(client));
      await client.query('COMMIT');
      return value;
    } catch (err) {
      await client.query('ROLLBACK').catch((e: Error) => (broken = e));
      throw err;
    } finally {
      client.release(broken);
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
