// Start-up: settings, database, accounts, tables, the hubs over SignalR, the account API, the client's
// settings and files. `startServer` serves tests as well as `npm start`.
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { avatarAddress } from './accounts/avatars';
import { mailTransport, type MailTransport } from './accounts/mail';
import { accountRoutes } from './accounts/routes';
import { facebookExchange, type FacebookExchange } from './accounts/facebook';
import { USUAL_ADDRESS_MS } from './accounts/login';
import { costOfPower } from './accounts/passwords';
import { AccountService } from './accounts/service';
import { Users } from './accounts/users';
import { AccountStore } from './db/accounts';
import { cryptoRandom } from './cryptoRandom';
import { NumberBlocks } from './db/numbers';
import type { Storage } from './db/ports';
import { openStorage } from './db/storage';
import { GameHubs, type HubsOptions } from './hubs';
import { Matches, type MatchesOptions } from './matches/service';
import { keptMatchStore } from './matches/keptStore';
import type { Outbox } from './matches/ports';
import { Tables, type MatchHooks } from './rooms/tables';
import { TableTalk } from './rooms/talk';
import { loadSettings, type Settings } from './settings';
import { attachSignalR } from './signalr';
import type { SignalROptions } from './signalr/options';
import { serveClient } from './static';
import { SecurityHeaders } from './headers';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface StartOptions {
  /** The environment to read settings from (process.env by default). */
  env?: Record<string, string | undefined>;
  /** Shortcuts over the environment, handy for tests: a temp data folder, port 0 for a free port. */
  dataDir?: string;
  port?: number;
  host?: string;
  /** Print nothing (tests). */
  quiet?: boolean;
  log?: (line: string) => void;
  /** Replaces the mail transport of the settings. */
  mail?: MailTransport;
  /** Replaces the Facebook code exchange (null: Facebook login off whatever the settings say). */
  facebook?: FacebookExchange | null;
  /** Replaces the rounds' hooks on the tables (tests of the tables alone). */
  hooks?: MatchHooks;
  /** The rounds' timing, randomness and table rules (short turns and bot pauses for tests). */
  match?: Pick<MatchesOptions, 'timing' | 'rules' | 'random' | 'scheduler' | 'botThreads' | 'now' | 'newSeed' | 'deals'>;
  /** How the lobby's table changes are gathered (a clock of the test's own). */
  lobby?: HubsOptions['lobby'];
  /** The connections' timeouts, in seconds (short ones for tests of lost connections). */
  signalr?: Pick<SignalROptions, 'keepAliveTimeout' | 'disconnectTimeout' | 'invocationRate'>;
  /** Folders of the built client and of the static pictures. */
  distDir?: string;
  staticDir?: string;
}

export interface RunningServer {
  url: string;
  settings: Settings;
  app: FastifyInstance;
  tables: Tables;
  users: Users;
  /** Sends messages the domain makes outside a request (timers, bots). */
  hubs: GameHubs;
  /** The running matches, by table. */
  matches: Matches;
  /** Where everything is kept (SQLite, or PostgreSQL with KARVOLA_DATABASE_URL). */
  storage: Storage;
  close(): Promise<void>;
}

/** The secret that signs connection tokens: the setting, or one generated once into the data folder. */
function serverSecret(settings: Settings): string {
  if (settings.secret) return settings.secret;
  const file = join(settings.dataDir, 'secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

/** Where the pictures are found: the static base, or else the server's public address, or the page's origin. */
function staticBase(settings: Settings): string {
  return settings.client.STATIC_BASE || settings.client.REMOTE_HOST || '';
}

function originOf(address: string): string[] {
  try {
    return address ? [new URL(address).origin] : [];
  } catch {
    return [];
  }
}

/** How long an ended match keeps its table and moves before they are pruned (for a look at what happened). */
const ENDED_MATCH_KEPT_MS = 24 * 3600_000;

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const env = { ...(options.env ?? process.env) };
  if (options.dataDir !== undefined) env.KARVOLA_DATA = options.dataDir;
  if (options.port !== undefined) env.PORT = String(options.port);
  if (options.host !== undefined) env.HOST = options.host;
  const settings = loadSettings(env);
  const log = options.quiet ? () => {} : (options.log ?? ((line: string) => console.log(line)));

  mkdirSync(settings.dataDir, { recursive: true });
  const secret = serverSecret(settings);
  const storage = await openStorage(settings);
  const store = new AccountStore(storage);
  await store.pruneTokens();

  const facebook =
    options.facebook !== undefined
      ? options.facebook
      : settings.facebookAppId && settings.facebookAppSecret
        ? facebookExchange(settings.facebookAppId, settings.facebookAppSecret, settings.client.FACEBOOK_REDIRECT_URI)
        : null;
  const accounts = new AccountService({
    store,
    mail: options.mail ?? mailTransport(settings.mail, settings.mailFrom, log),
    tokenLifetimeSeconds: settings.tokenLifetimeSeconds,
    tokensPerAccount: settings.tokensPerAccount,
    passwordCost: costOfPower(settings.passwordCostPower),
    startingCredit: settings.startingCredit,
    facebook,
    log,
    registrationLimits: {
      perAddress: { limit: settings.registrationsPerAddress, windowMs: 3600_000 },
      all: { limit: settings.registrationsPerMinute, windowMs: 60_000 },
    },
  });
  const base = staticBase(settings);
  const guests = await new NumberBlocks(storage.counters, 'guest', 1000, log).ready();
  const roomNumbers = await new NumberBlocks(storage.counters, 'room', 100, log).ready();
  const users = new Users(accounts, {
    startingCredit: settings.startingCredit,
    staticBase: base,
    guestNumber: () => guests.take(),
    welcomeWinsPerDay: settings.startingCreditWinsPerDay,
    resumeKey: Buffer.from(secret),
    guestLingerMs: settings.seatHoldSeconds * 1000,
    holdsSeat: (userId: number): boolean => matches.holdsSeatOf(userId),
  });
  // What the tables send goes out through the hubs, made just below.
  const outbox: Outbox = { send: async (pushes) => hubs.deliver(pushes) };
  const matches: Matches = new Matches({
    users,
    outbox,
    store: keptMatchStore({ matches: storage.matches, users }),
    botThreads: settings.botThreads,
    ...options.match,
    timing: { seatHoldMs: settings.seatHoldSeconds * 1000, ...options.match?.timing },
    rules: { leavePenalty: settings.leavePenalty, ...options.match?.rules },
    log,
  });
  const tables = new Tables({
    creditOf: (id) => users.credit(id),
    hooks: options.hooks ?? matches,
    random: cryptoRandom,
    avatarAddress: (path) => avatarAddress(path, base),
    roomNumber: () => roomNumbers.take(),
  });
  const hubs = new GameHubs({ users, tables, talk: new TableTalk(tables), matches, lobby: options.lobby, log });
  matches.attach(tables);
  // The matches running when the server last stopped go on from their last move.
  await matches.restore();

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024, ...(settings.trustProxy ? { trustProxy: settings.trustProxy } : {}) });
  const signalr = attachSignalR(app, {
    hubs: hubs.hubs,
    users,
    events: hubs.events,
    secret,
    allowedOrigins: settings.allowedOrigins,
    ...options.signalr,
    logger: { warn: (m) => log(`signalr: ${m}`), error: (m, e) => log(`signalr: ${m} ${e instanceof Error ? e.stack : (e ?? '')}`) },
  });
  hubs.bind(signalr.sender, signalr.groups);
  const headers = new SecurityHeaders({ allowedOrigins: settings.allowedOrigins, client: settings.client });
  headers.protect(app.server);
  // Logging out revokes the token: the connections opened with it end at once.
  accounts.onRevoke((key) => signalr.endConnectionsOf(key));

  await app.register(accountRoutes, {
    service: accounts,
    allowedOrigins: settings.allowedOrigins,
    pictureOrigins: [...originOf(settings.client.STATIC_BASE), ...originOf(settings.client.REMOTE_HOST)],
  });
  await serveClient(app, {
    distDir: options.distDir ?? resolve(ROOT, 'dist'),
    staticDir: options.staticDir ?? resolve(ROOT, 'static', 'staticImg'),
    settings: settings.client,
    pagePolicy: (html) => headers.forPage(html),
  });

  const pruning = setInterval(() => {
    const now = Date.now();
    store.cache.prune(now - 3600_000);
    Promise.all([store.pruneTokens(now), store.pruneAddresses(now - USUAL_ADDRESS_MS), storage.matches.prune(now - ENDED_MATCH_KEPT_MS)]).catch(
      (err: Error) => log(`pruning failed: ${err.message}`),
    );
  }, 3600_000);
  pruning.unref();

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}/`;

  let closing: Promise<void> | null = null;
  return {
    url,
    settings,
    app,
    tables,
    users,
    hubs,
    matches,
    storage,
    close() {
      closing ??= (async () => {
        clearInterval(pruning);
        // First no new connections and the open ones ended, so the clients' reconnect logic takes over
        // and no move reaches a table being stopped. They end without the events of a lost connection:
        // nobody pays the leave penalty for a shutdown.
        await app.close();
        // A match still running stops where it is; the next start goes on from its last move.
        await matches.close();
        await storage.close();
      })();
      return closing;
    },
  };
}

function isMain(): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    return import.meta.url === pathToFileURL(realpathSync(script)).href;
  } catch {
    return false;
  }
}

/** Longest a shutdown may take before the process ends anyway. */
const SHUTDOWN_LIMIT_MS = 10_000;

if (isMain()) {
  try {
    const server = await startServer();
    console.log(`Karvola is running at ${server.url}`);
    let stopping = false;
    const stop = (signal: string) => {
      // A process manager and the start script may both pass the signal on: one shutdown is enough.
      if (stopping) return;
      stopping = true;
      console.log(`${signal}: shutting down ...`);
      setTimeout(() => {
        console.error(`The shutdown took longer than ${SHUTDOWN_LIMIT_MS / 1000} s; stopping now.`);
        process.exit(1);
      }, SHUTDOWN_LIMIT_MS).unref();
      server.close().then(
        () => {
          console.log('Karvola has stopped.');
          process.exit(0);
        },
        (err: unknown) => {
          console.error(err);
          process.exit(1);
        },
      );
    };
    process.on('SIGINT', () => stop('SIGINT'));
    process.on('SIGTERM', () => stop('SIGTERM'));
  } catch (err) {
    console.error(`Karvola could not start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
