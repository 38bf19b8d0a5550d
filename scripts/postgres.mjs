// Finds the PostgreSQL server programs the tests start throwaway clusters with: KARVOLA_PG_BIN first, then
// Debian's folders (its initdb and pg_ctl sit outside PATH), then PATH.
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findPostgres() {
  const fromEnv = process.env.KARVOLA_PG_BIN;
  if (fromEnv) return hasPrograms(fromEnv) ? fromEnv : null;
  let debian = [];
  try {
    debian = readdirSync('/usr/lib/postgresql')
      .filter((v) => /^\d+$/.test(v) && Number(v) >= 15)
      .sort((a, b) => Number(a) - Number(b))
      .map((v) => `/usr/lib/postgresql/${v}/bin`);
  } catch {
    // not Debian's layout
  }
  for (const dir of [...debian, ...(process.env.PATH ?? '').split(delimiter)]) {
    if (dir && hasPrograms(dir)) return dir;
  }
  return null;
}

export const POSTGRES_MISSING =
  'No PostgreSQL found for the database tests (looked at KARVOLA_PG_BIN, /usr/lib/postgresql/*/bin and PATH).\n' +
  'Install it with: apt-get install postgresql   (or set KARVOLA_PG_BIN to the folder holding initdb and pg_ctl)';

function hasPrograms(dir) {
  try {
    for (const name of ['initdb', 'pg_ctl', 'postgres']) accessSync(join(dir, name), constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
