// npm run db:copy -- --to postgres://user:password@host:port/db [--from DATA_FOLDER]
// Copies a stopped server's embedded database (KARVOLA_DATA, ./data by default) into an empty PostgreSQL
// database, then checks every table's count and the ledger's sums.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { copyToPostgres } from '../server/db/copy';
import { redacted } from '../server/db/storage';

const { values } = parseArgs({ options: { to: { type: 'string' }, from: { type: 'string' } } });
if (!values.to) {
  console.error('usage: npm run db:copy -- --to postgres://user:password@host:port/database [--from DATA_FOLDER]');
  process.exit(2);
}
const from = resolve(values.from ?? process.env.KARVOLA_DATA ?? './data');
console.log(`copying ${from} into ${redacted(values.to)} (stop the server first) ...`);
try {
  const report = await copyToPostgres(from, values.to, (line) => console.log(`  ${line}`));
  console.log(`counters: ${Object.entries(report.counters).map(([k, v]) => `${k} next ${v}`).join(', ')}`);
  console.log(`ledger sum ${report.ledgerSum}, credit held ${report.creditSum}: the same on both sides. Done.`);
  console.log('Start the server with KARVOLA_DATABASE_URL set to that address.');
} catch (err) {
  console.error(`db:copy failed, nothing kept: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
