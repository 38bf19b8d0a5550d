// The real game server for a test file: a free port on loopback, a data folder of its own that closing
// removes, accounts made through the account API as a player makes them, and a wait for a condition.
// Every test registers from loopback, so the limits of new accounts are lifted unless the test sets them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testDatabase } from '../db/testing/backends';
import { startServer, type RunningServer, type StartOptions } from '../main';

export { until, type UntilOptions } from './until';

export interface LiveServer {
  /** The server running now (another one after a restart). */
  readonly server: RunningServer;
  /** The address without the trailing slash: http://127.0.0.1:40123 */
  readonly origin: string;
  dataDir: string;
  /** Registers an account and logs it in with its password; gives the access token. */
  account(name: string, options?: { password?: string; image?: string }): Promise<string>;
  /**
   * Stops the server and starts it again on the same data folder: on another port, or on the same one
   * when `samePort` (as a real restart comes back), after `whileDown` has run.
   */
  restart(options?: RestartOptions): Promise<void>;
  /** Closes the server, then removes its data folder. */
  close(): Promise<void>;
}

export interface RestartOptions {
  samePort?: boolean;
  whileDown?: () => Promise<void>;
}

let accounts = 0;

/**
 * Starts the server in a fresh temporary data folder. Without a `distDir` it serves no client pages, and
 * without a `log` it prints nothing; the other options go to startServer as given.
 */
export async function startLiveServer(options: Omit<StartOptions, 'dataDir'> = {}): Promise<LiveServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'karvola-test-'));
  // Tests make many accounts: their passwords are hashed at a small cost.
  const env: Record<string, string | undefined> = {
    KARVOLA_REGISTRATIONS_PER_ADDRESS: '1000000',
    KARVOLA_REGISTRATIONS_PER_MINUTE: '1000000',
    KARVOLA_PASSWORD_COST: '10',
    ...(options.env ?? process.env),
  };
  // The suites of the postgres project run the same server on a fresh PostgreSQL database of the file's cluster.
  if (process.env.KARVOLA_TEST_DB === 'postgres' && !env.KARVOLA_DATABASE_URL) env.KARVOLA_DATABASE_URL = await testDatabase();
  const start = (port = 0) => startServer({ port, host: '127.0.0.1', quiet: !options.log, distDir: join(dataDir, 'no-client'), ...options, env, dataDir });
  let server: RunningServer;
  try {
    server = await start();
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const origin = () => server.url.replace(/\/+$/, '');

  const post = async (path: string, fields: Record<string, string>) => {
    const res = await fetch(`${origin()}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  return {
    get server() {
      return server;
    },
    get origin() {
      return origin();
    },
    dataDir,
    async account(name, { password = 'secret1', image = `${origin()}/staticImg/profil2.png` } = {}) {
      const mail = `${name.replace(/[^a-z0-9]/gi, '').toLowerCase() || 'oyuncu'}.${++accounts}@example.org`;
      const registered = await post('/api/Account/Register', { username: name, mail, password, confirmPassword: password, image });
      if (registered.status !== 200) throw new Error(`registering ${name}: ${registered.status} ${JSON.stringify(registered.body)}`);
      const token = await post('/token', { grant_type: 'password', username: name, password });
      if (typeof token.body.access_token !== 'string') throw new Error(`logging ${name} in: ${token.status} ${JSON.stringify(token.body)}`);
      return token.body.access_token;
    },
    async restart({ samePort = false, whileDown }: RestartOptions = {}) {
      const port = samePort ? Number(new URL(server.url).port) : 0;
      await server.close();
      await whileDown?.();
      server = await start(port);
    },
    async close() {
      try {
        await server.close();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}
