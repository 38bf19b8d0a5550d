// The SQLite file's write path: changes grouped per turn of the event loop, and the WAL checkpointed by a
// thread of its own, with the writers checkpointing themselves again when that thread cannot.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { checkpointOffThread, type CheckpointOptions } from './checkpoint';
import { databaseFile, openDatabase, openUnflushed } from './database';
import { SqliteSql } from './sql';
import { openSqliteStorage } from './storage';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
const folder = () => (dirs.push(mkdtempSync(join(tmpdir(), 'karvola-wal-'))), dirs[dirs.length - 1]);
const turn = () => new Promise((r) => setImmediate(r));
/** The WAL header's salt, which changes each time the WAL starts over. */
const salt = (dir: string) => readFileSync(`${databaseFile(dir)}-wal`).subarray(16, 24).toString('hex');

describe('grouped changes', () => {
  it('commits one turn of changes together; a change that fails fails alone; close commits what waits', async () => {
    const dir = folder();
    const db = openDatabase(dir);
    db.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)');
    const main = new SqliteSql(db);
    const grouped = main.alongside(openUnflushed(dir), { grouped: true });
    const outcomes = Promise.allSettled([1, 2, 2, 3].map((k) => grouped.run('INSERT INTO t (k, v) VALUES (?, ?)', [k, `v${k}`])));
    // The last change at least waits for the end of the turn.
    expect(grouped.pending()).not.toBeNull();
    expect((await outcomes).map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect(db.prepare('SELECT k FROM t ORDER BY k').all()).toEqual([{ k: 1 }, { k: 2 }, { k: 3 }]);

    // A transaction of the main connection keeps the group waiting until it ends.
    let later: Promise<number> | undefined;
    await main.transaction(async (tx) => {
      later = grouped.run('INSERT INTO t (k, v) VALUES (?, ?)', [4, 'v4']);
      await turn();
      await tx.run('INSERT INTO t (k, v) VALUES (?, ?)', [5, 'v5']);
    });
    await expect(later).resolves.toBe(1);

    const last = grouped.run('INSERT INTO t (k, v) VALUES (?, ?)', [6, 'v6']);
    await grouped.close();
    await expect(last).resolves.toBe(1);
    expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 6 });
    await main.close();
  });
});

/** A database with its two writing connections and the checkpoint thread on it. */
function started(options: CheckpointOptions) {
  const dir = folder();
  const db = openDatabase(dir);
  db.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)');
  const main = new SqliteSql(db);
  const moves = openUnflushed(dir);
  const warnings: string[] = [];
  const checkpoints = checkpointOffThread(databaseFile(dir), [db, moves], (run) => main.hold(run), { warn: (l) => warnings.push(l), ...options });
  const autocheckpoint = () => [db, moves].map((c) => c.pragma('wal_autocheckpoint', { simple: true }));
  const close = async () => {
    await checkpoints.close();
    moves.close();
    db.close();
  };
  return { dir, db, main, grouped: main.alongside(moves, { grouped: true }), checkpoints, warnings, autocheckpoint, close };
}

describe('checkpoints off the main thread', () => {
  it('starts the WAL over while the writers never stop', async () => {
    const t = started({ everyMs: 10, restartPages: 32, fallbackPages: 1e9, lagMs: 1e9 });
    expect(t.autocheckpoint()).toEqual([0, 0]);
    let k = 0;
    const first = salt(t.dir);
    // Writes until the thread has had the WAL started over under them (a new salt in its header).
    while (salt(t.dir) === first) {
      await Promise.all(Array.from({ length: 20 }, () => t.grouped.run('INSERT INTO t (k, v) VALUES (?, ?)', [++k, 'x'.repeat(500)])));
      await turn();
    }
    expect(t.checkpoints.fallback).toBe(false);
    expect(t.warnings).toEqual([]);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: k });
    await t.close();
  });

  it.each([
    ['the thread fails', { script: new URL('data:text/javascript,throw new Error("broken")') }, /failed: broken/],
    ['the thread is silent', { script: fileURLToPath(new URL('../matches/testing/silentWorker.mjs', import.meta.url)), lagMs: 50 }, /silent/],
  ] as const)('lets the writers checkpoint themselves when %s', async (_, options, warning) => {
    const t = started({ everyMs: 10, ...options });
    await vi.waitFor(() => expect(t.checkpoints.fallback).toBe(true), { timeout: 10_000 });
    expect(t.autocheckpoint()).toEqual([1000, 1000]);
    expect(t.warnings.join('\n')).toMatch(warning);
    await t.close();
  });

  it('is stopped with the storage, which keeps every move written before', async () => {
    const dir = folder();
    const storage = openSqliteStorage(dir, { everyMs: 10 });
    const id = await storage.matches.begin({ roomId: 'r', seed: 's', rules: '{}', room: '{}' }, 1);
    await Promise.all([1, 2, 3].map((n) => storage.matches.append(id, n, `{"n":${n}}`)));
    await storage.close();
    const db = new Database(databaseFile(dir), { readonly: true });
    expect(db.prepare('SELECT n FROM match_moves ORDER BY n').all()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    db.close();
  });
});
