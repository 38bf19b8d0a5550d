// Runs the benchmarks named on the command line, or all of them: npm run bench [-- rules table signalr drag firstload]
// Extra arguments after a name go to that benchmark (npm run bench -- signalr 2000 30); `--db postgres` puts
// the tables' journal in PostgreSQL (npm run bench -- tables 4000 --db postgres).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { runRulesBench } from './rules';
import { run as runTableBench } from './table';

/**
 * The load runs start processes of their own, and the drag run drives a browser (it is type-checked with the
 * tests, which see the DOM), so they run as a child with the arguments given.
 */
function child(script: string) {
  return (args: string[]) => {
    const path = fileURLToPath(new URL(script, import.meta.url));
    const r = spawnSync(process.execPath, ['--import', 'tsx', path, ...args], { stdio: 'inherit' });
    if (r.status !== 0) process.exitCode = r.status ?? 1;
  };
}

const benches: Record<string, (args: string[]) => void | Promise<void>> = {
  rules: () => runRulesBench(),
  table: () => runTableBench(),
  signalr: child('./signalr-load.ts'),
  tables: child('./tables-load.ts'),
  drag: child('./drag.ts'),
  firstload: child('./firstload.ts'),
  lobby: child('./lobby-load.ts'),
};

const argv = process.argv.slice(2);
// `--db postgres` runs the tables' journal on a throwaway PostgreSQL cluster instead of SQLite.
const db = argv.indexOf('--db');
if (db >= 0) {
  const [, kind] = argv.splice(db, 2);
  if (kind !== 'sqlite' && kind !== 'postgres') {
    console.error('--db takes sqlite or postgres');
    process.exit(2);
  }
  process.env.TABLES_LOAD_DB = kind;
}
const chosen = argv.filter((a) => a in benches);
const unknown = argv.find((a) => !(a in benches) && !/^\d+$/.test(a));
if (unknown) {
  console.error(`unknown benchmark "${unknown}"; there are: ${Object.keys(benches).join(', ')}`);
  process.exit(2);
}
const numbers = argv.filter((a) => /^\d+$/.test(a));
for (const name of chosen.length ? chosen : Object.keys(benches)) await benches[name](chosen.length === 1 ? numbers : []);
