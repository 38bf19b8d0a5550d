// Builds the client and starts the game server on loopback with its embedded database.
//   npm start                   build, then serve
//   npm start -- --no-build     serve the client built before
// SIGTERM and SIGINT (a process manager, Ctrl-C) go on to the running child, and this process ends with
// the child's exit code, so stopping `npm start` stops the server itself.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();

let current = null;
let stopped = false;
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    stopped = true;
    current?.kill(sig);
  });
}

/** Runs one child to its end: its exit code, or 128 + the signal's number as a shell reports it. */
function run(cmd, args) {
  return new Promise((done) => {
    // The server runs as a direct child (no npx or tsx launcher between), so the signal reaches it.
    current = spawn(cmd, args, { cwd: root, stdio: 'inherit' });
    current.on('error', (err) => {
      console.error(`${cmd} could not start: ${err.message}`);
      done(1);
    });
    current.on('exit', (code, signal) => {
      current = null;
      done(code ?? 128 + (constants.signals[signal] ?? 0));
    });
  });
}

if (!process.argv.includes('--no-build')) {
  console.log('Building the client ...');
  const vite = resolve(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = await run(process.execPath, [vite, 'build', '--logLevel', 'warn']);
  if (built !== 0) process.exit(built);
}
// Stopped while building: the server never starts.
if (stopped) process.exit(0);
process.exit(await run(process.execPath, ['--import', 'tsx', resolve(root, 'server', 'main.ts')]));
