// A throwaway PostgreSQL cluster for tests and benchmarks: a temp folder, a free loopback port, gone after
// `remove()`. initdb refuses to run as root, so under root the cluster runs as the postgres user (or nobody),
// who owns only its folder. Password logins over TCP, so a test can also try a wrong one.
import { execFile, execFileSync } from 'node:child_process';
import { appendFileSync, chmodSync, chownSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
// @ts-expect-error a plain ES module of the scripts folder, without types
import { findPostgres, POSTGRES_MISSING } from '../../scripts/postgres.mjs';

const run = promisify(execFile);

export interface ThrowawayPostgres {
  /** Address of the cluster's `postgres` database, with user and password. */
  readonly url: string;
  readonly port: number;
  readonly password: string;
  /** A new empty database; its address. */
  createDatabase(name?: string): Promise<string>;
  /**
   * Stops the server (the data stays: `start()` brings it back): `fast` as an operator's stop or restart does,
   * ending the connections; `immediate` as a crash, losing commits not yet flushed (those made with
   * synchronous_commit off among them).
   */
  halt(mode?: 'fast' | 'immediate'): Promise<void>;
  start(): Promise<void>;
  /** Stops the server and removes its folder. */
  remove(): Promise<void>;
}

const USER = 'karvola';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Under root: the ordinary user the cluster runs as, with its ids. */
function clusterUser(): { name: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      return { name, uid, gid };
    } catch {
      // no such user
    }
  }
  throw new Error('running as root, and neither a postgres nor a nobody user exists to run PostgreSQL as');
}

let databases = 0;

export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const bin = (findPostgres as () => string | null)();
  if (!bin) throw new Error(POSTGRES_MISSING as string);
  const user = clusterUser();
  const dir = mkdtempSync(join(tmpdir(), 'karvola-pg-'));
  const data = join(dir, 'data');
  const password = `pw${process.pid}${Date.now().toString(36)}`;
  writeFileSync(join(dir, 'pw'), password);
  chmodSync(dir, 0o700);
  if (user) chownSync(dir, user.uid, user.gid);
  chownSync(join(dir, 'pw'), user?.uid ?? process.getuid?.() ?? 0, user?.gid ?? 0);
  const command = (program: string, args: string[]): [string, string[]] =>
    user ? ['runuser', ['-u', user.name, '--', join(bin, program), ...args]] : [join(bin, program), args];
  const as = (program: string, args: string[]) => run(...command(program, args));

  const port = await freePort();
  await as('initdb', ['-D', data, '-U', USER, `--pwfile=${join(dir, 'pw')}`, '--auth-local=trust', '--auth-host=scram-sha-256', '-E', 'UTF8', '--no-locale', '--no-sync']);
  // A test cluster: nothing need survive a power cut, only a crash of the server process.
  const conf = [`listen_addresses = '127.0.0.1'`, `port = ${port}`, `unix_socket_directories = '${dir}'`, 'fsync = off', 'full_page_writes = off', 'max_connections = 200'];
  appendFileSync(join(data, 'postgresql.conf'), `${conf.join('\n')}\n`);
  const start = async () => {
    await as('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  };
  const stop = (mode: 'immediate' | 'fast') => as('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']).then(() => undefined);
  await start();
  let removed = false;
  const cleanup = () => {
    if (removed) return;
    removed = true;
    try {
      execFileSync(...command('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']), { stdio: 'ignore' });
    } catch {
      // already stopped
    }
    rmSync(dir, { recursive: true, force: true });
  };
  // A test that ends without removing its cluster still leaves no server behind.
  process.once('exit', cleanup);

  const address = (db: string) => `postgres://${USER}:${password}@127.0.0.1:${port}/${db}`;
  return {
    url: address('postgres'),
    port,
    password,
    async createDatabase(name = `t${process.pid}_${++databases}`) {
      const client = new pg.Client({ connectionString: address('postgres') });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE "${name.replace(/"/g, '')}"`);
      } finally {
        await client.end();
      }
      return address(name);
    },
    halt: (mode = 'fast') => stop(mode),
    start,
    async remove() {
      if (removed) return;
      await stop('immediate').catch(() => undefined);
      process.removeListener('exit', cleanup);
      removed = true;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
