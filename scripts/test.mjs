// Runs every check the project has: type check, lint, unit and integration tests, browser tests.
// Ends with one line "N passed, N failed" (each check counts as one test besides Vitest's own).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';
import { findPostgres, POSTGRES_MISSING } from './postgres.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();

let passed = 0;
let failed = 0;
const failures = [];

function step(name, cmd, args, env = process.env) {
  console.log(`\n== ${name}: ${[cmd, ...args].join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  return r.status === 0;
}

function check(name, ok) {
  if (ok) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

// Each project emits only declarations, into .tsbuild/, for the projects that reference it.
check('typecheck', step('typecheck', 'npx', ['tsc', '-b']));
check('lint', step('lint', 'npx', ['eslint', '.']));

const hasE2e = existsSync(join(root, 'tests/e2e')) && readdirSync(join(root, 'tests/e2e')).some((f) => f.endsWith('.test.ts'));
const env = { ...process.env };
const projects = ['--project', 'unit'];
if (hasE2e) {
  const chromium = findChromium();
  if (!chromium) {
    console.error(`\n${CHROMIUM_MISSING}`);
    check('chromium for the browser tests', false);
  } else {
    env.CHROMIUM_PATH = chromium;
    projects.push('--project', 'e2e');
  }
}

// The storage suites run on SQLite and on a throwaway PostgreSQL cluster each.
if (!findPostgres()) {
  console.error(`\n${POSTGRES_MISSING}`);
  check('postgresql for the database tests', false);
} else projects.push('--project', 'postgres');

const report = join(root, '.vitest-results.json');
rmSync(report, { force: true });
const vitestOk = step('tests', 'npx', ['vitest', 'run', ...projects, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], env);
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A suite that fails to load reports no failed test; count it so a broken file never passes silently.
  const brokenFiles = r.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length;
  failed += brokenFiles;
  if (!vitestOk && r.numFailedTests === 0 && brokenFiles === 0) check('vitest run', false);
} else {
  check('vitest run (no report written)', false);
}

if (failures.length) console.log(`\nfailed checks: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
