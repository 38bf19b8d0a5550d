// Installs node_modules with `npm ci` when it is missing or does not match the lock file, so that
// `npm start` and `npm test` work on a fresh clone with nothing run before them.
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Whether node_modules holds what the lock file names. npm writes node_modules/.package-lock.json at the
 * end of every install, listing what it laid out; its content is compared, not its age, so a copied or
 * touched node_modules counts as current while it matches. Optional packages of other platforms are
 * never installed and may be missing.
 */
export function depsAreCurrent(dir = root) {
  const lock = readJson(join(dir, 'package-lock.json'));
  const installed = readJson(join(dir, 'node_modules', '.package-lock.json'));
  if (!lock?.packages || !installed?.packages) return false;
  const have = installed.packages;
  for (const [path, want] of Object.entries(lock.packages)) {
    if (path === '') continue;
    const got = have[path];
    if (!got) {
      if (want.optional) continue;
      return false;
    }
    if (got.version !== want.version || (want.integrity && got.integrity && got.integrity !== want.integrity)) return false;
  }
  return Object.keys(have).every((path) => path in lock.packages);
}

export function ensureDeps() {
  if (depsAreCurrent()) return;
  console.log('node_modules is missing or older than package-lock.json: running npm ci (the first time takes about two minutes, better-sqlite3 compiles from source) ...');
  const env = { ...process.env };
  // better-sqlite3 compiles against Node's own headers; point node-gyp at them so it never tries to download any.
  const prefix = dirname(dirname(process.execPath));
  if (!env.npm_config_nodedir && existsSync(join(prefix, 'include', 'node', 'node.h'))) env.npm_config_nodedir = prefix;
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error('npm ci failed; see the messages above.');
    process.exit(r.status ?? 1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) ensureDeps();
