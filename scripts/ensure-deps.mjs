// Installs node_modules with `npm ci` when it is missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone with nothing run before them.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function depsAreCurrent() {
  const lock = join(root, 'package-lock.json');
  // npm writes this file at the end of every install; its age tells when node_modules was last laid.
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  return statSync(installed).mtimeMs >= statSync(lock).mtimeMs;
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
