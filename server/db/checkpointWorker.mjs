// The WAL's checkpoints, on a thread of their own with their own connection: a checkpoint flushes the
// database file to disk, which on the server's main thread would stop every table while it lasts.
// Plain JavaScript, so that it starts the same under tsx, Vitest or plain node.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const { file, everyMs } = workerData;
const db = new Database(file);
db.pragma('wal_autocheckpoint = 0');
// A TRUNCATE waits this long for readers; the writers are held by the main thread meanwhile.
db.pragma('busy_timeout = 100');

const checkpoint = (mode) => {
  try {
    const [r] = db.pragma(`wal_checkpoint(${mode})`);
    return { busy: r.busy, log: r.log, checkpointed: r.checkpointed };
  } catch (err) {
    return { error: err instanceof Error ? err.message : String(err) };
  }
};

// PASSIVE copies what the WAL holds into the database while the writers go on; it cannot empty the WAL
// while they write, so the main thread asks for a TRUNCATE with its writers held when the WAL gets long.
const timer = setInterval(() => parentPort.postMessage({ passive: checkpoint('PASSIVE') }), everyMs);

parentPort.on('message', (m) => {
  if (m === 'truncate') parentPort.postMessage({ truncate: checkpoint('TRUNCATE') });
  else if (m === 'stop') {
    clearInterval(timer);
    db.close();
    parentPort.close();
  }
});
