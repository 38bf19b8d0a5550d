// The WAL's checkpoints, on a thread of their own with their own connection: a checkpoint flushes the
// database file to disk, which on the server's main thread would stop every table while it lasts.
// Plain JavaScript, so that it starts the same under tsx, Vitest or plain node.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const { file, everyMs, restartPages } = workerData;
/** What a TRUNCATE may find still to copy. */
const LEFT_PAGES = 64;
const db = new Database(file);
db.pragma('wal_autocheckpoint = 0');
// A RESTART waits this long for readers; the writers are held by the main thread meanwhile.
db.pragma('busy_timeout = 100');

const checkpoint = (mode) => {
  try {
    const [r] = db.pragma(`wal_checkpoint(${mode})`);
    return { busy: r.busy, log: r.log, checkpointed: r.checkpointed };
  } catch (err) {
    return { error: err instanceof Error ? err.message : String(err) };
  }
};

// PASSIVE copies what the WAL holds into the database while the writers go on. It cannot make the next
// writer start the WAL over while they write, so when the WAL gets long the main thread holds its writers
// for a RESTART (not a TRUNCATE: cutting a WAL of many megabytes back to nothing takes as long again, and
// a WAL started over keeps its size). Before that, PASSIVE again until little is left to copy, so that the
// writers wait only for that little.
const timer = setInterval(() => {
  let r = checkpoint('PASSIVE');
  for (let again = 0; again < 8 && r.log >= restartPages && r.log - r.checkpointed > LEFT_PAGES; again++) r = checkpoint('PASSIVE');
  parentPort.postMessage({ passive: r });
}, everyMs);

parentPort.on('message', (m) => {
  if (m === 'restart') parentPort.postMessage({ restart: checkpoint('RESTART') });
  else if (m === 'stop') {
    clearInterval(timer);
    db.close();
    parentPort.close();
  }
});
