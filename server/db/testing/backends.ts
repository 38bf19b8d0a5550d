// The two storage backends for suites that run on both: SQLite in memory, and a fresh database of a
// throwaway PostgreSQL cluster started once per test file (and removed after it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { openPostgresStorage, openSqliteStorage, type OpenedStorage } from '../storage';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../throwawayPostgres';

export interface Backend {
  name: 'sqlite' | 'postgres';
  /** A fresh, migrated, empty storage; closed after the file. */
  open(): Promise<OpenedStorage>;
  /** A new place to keep a database (a data folder, a database's address), to open as often as wanted. */
  place(): Promise<string>;
  openAt(place: string): Promise<OpenedStorage>;
  /** The settings a server started on this backend needs (a fresh database). */
  serverEnv(): Promise<Record<string, string>>;
}

let cluster: Promise<ThrowawayPostgres> | null = null;
const opened: OpenedStorage[] = [];

// Registered as the file loads this module, so it runs after the file's last test.
afterAll(async () => {
  await Promise.all(opened.splice(0).map((s) => s.close().catch(() => undefined)));
  const started = cluster;
  cluster = null;
  await (await started?.catch(() => null))?.remove();
});

/** This file's cluster, started on first use. */
export function testCluster(): Promise<ThrowawayPostgres> {
  cluster ??= startThrowawayPostgres();
  return cluster;
}

/** A fresh database of this file's cluster: its address. */
export async function testDatabase(): Promise<string> {
  return (await testCluster()).createDatabase();
}

const keep = (s: OpenedStorage) => (opened.push(s), s);

const folders: string[] = [];
afterAll(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

export const BACKENDS: Backend[] = [
  {
    name: 'sqlite',
    open: async () => keep(openSqliteStorage(':memory:')),
    place: async () => (folders.push(mkdtempSync(join(tmpdir(), 'karvola-db-'))), folders[folders.length - 1]),
    openAt: async (dir) => keep(openSqliteStorage(dir)),
    serverEnv: async () => ({}),
  },
  {
    name: 'postgres',
    open: async () => keep(await openPostgresStorage(await testDatabase())),
    place: testDatabase,
    openAt: async (url) => keep(await openPostgresStorage(url)),
    serverEnv: async () => ({ KARVOLA_DATABASE_URL: await testDatabase() }),
  },
];
