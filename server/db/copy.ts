// Copies the embedded database of a stopped server into an empty PostgreSQL database: every table row for
// row with its ids, the counters where they stood (so no guest or table number is handed out twice), then
// checks each table's count and the ledger's sums on both sides.
import { openDatabase } from './database';
import { migratePostgres } from './postgresSchema';
import { pgPool } from './sql';
import { redacted, startError } from './storage';

/** In the order their keys need them. */
const TABLES = ['accounts', 'access_tokens', 'follows', 'credit_changes', 'login_addresses', 'matches', 'match_moves', 'match_settlements'] as const;
/** Tables whose ids PostgreSQL numbers itself: its numbering goes on after the copied ones. */
const NUMBERED = ['accounts', 'credit_changes', 'matches'] as const;
const CHUNK = 500;

export interface CopyReport {
  counts: Record<string, number>;
  counters: Record<string, number>;
  ledgerSum: number;
  creditSum: number;
}

const SUMS = `SELECT (SELECT COALESCE(SUM(delta), 0) FROM credit_changes) AS ledger, (SELECT COALESCE(SUM(credit), 0) FROM accounts) AS credit`;

export async function copyToPostgres(dataDir: string, url: string, log: (line: string) => void = () => {}): Promise<CopyReport> {
  const lite = openDatabase(dataDir);
  const pool = pgPool(url, { max: 1 });
  try {
    try {
      await migratePostgres(pool);
    } catch (err) {
      throw startError(url, err, '--to');
    }
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const { rows } = await client.query<{ n: number }>('SELECT (SELECT COUNT(*) FROM accounts) + (SELECT COUNT(*) FROM matches) AS n');
      if (rows[0].n > 0) throw new Error(`--to (${redacted(url)}): the database already holds accounts or matches; copy only into an empty one`);
      // One read transaction on SQLite: every table as of one moment.
      lite.exec('BEGIN');
      const counts: Record<string, number> = {};
      for (const table of TABLES) {
        const select = lite.prepare(`SELECT * FROM ${table}`);
        let batch: Record<string, unknown>[] = [];
        let n = 0;
        const flush = async () => {
          if (!batch.length) return;
          const columns = Object.keys(batch[0]);
          const values = batch.map((_, r) => `(${columns.map((__, c) => `$${r * columns.length + c + 1}`).join(', ')})`).join(', ');
          await client.query(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values}`, batch.flatMap((row) => columns.map((c) => row[c])));
          n += batch.length;
          batch = [];
        };
        for (const row of select.iterate() as Iterable<Record<string, unknown>>) {
          batch.push(row);
          if (batch.length === CHUNK) await flush();
        }
        await flush();
        counts[table] = n;
        log(`${table}: ${n}`);
      }
      const counters: Record<string, number> = {};
      for (const { name, next } of lite.prepare('SELECT name, next FROM counters').all() as { name: string; next: number }[]) {
        await client.query('UPDATE counters SET next = GREATEST(next, $2) WHERE name = $1', [name, next]);
        counters[name] = next;
      }
      for (const table of NUMBERED) {
        await client.query(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`);
      }
      const liteSums = lite.prepare(SUMS).get() as { ledger: number; credit: number };
      lite.exec('COMMIT');

      // The checks, inside the copy's transaction: a copy that does not add up is not kept.
      for (const table of TABLES) {
        const { rows: c } = await client.query<{ n: string }>(`SELECT COUNT(*) AS n FROM ${table}`);
        if (Number(c[0].n) !== counts[table]) throw new Error(`${table}: ${counts[table]} rows copied but ${c[0].n} found`);
      }
      const { rows: sums } = await client.query<{ ledger: string; credit: string }>(SUMS);
      if (Number(sums[0].ledger) !== liteSums.ledger || Number(sums[0].credit) !== liteSums.credit) {
        throw new Error(`the sums differ after the copy: ledger ${liteSums.ledger} → ${sums[0].ledger}, credit ${liteSums.credit} → ${sums[0].credit}`);
      }
      if (liteSums.ledger !== liteSums.credit) log(`note: the ledger sums to ${liteSums.ledger} but the accounts hold ${liteSums.credit}, on both sides alike`);
      await client.query('COMMIT');
      return { counts, counters, ledgerSum: liteSums.ledger, creditSum: liteSums.credit };
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
  } finally {
    if (lite.inTransaction) lite.exec('ROLLBACK');
    lite.close();
    await pool.end();
  }
}
