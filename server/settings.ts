// The server's settings, read once from the environment. Every setting has a working default so that a
// fresh clone runs with no configuration; a value that cannot be read stops the start with a clear message.
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { DEFAULT_CLIENT_SETTINGS, type ClientSettings } from '../protocol/clientSettings';
import { SEAT_HOLD_SECONDS } from '../protocol/timing';
import { DEFAULT_COST } from './accounts/passwords';
import { DEFAULT_TOKENS_PER_ACCOUNT } from './accounts/tokens';
import { DEFAULT_TABLE_RULES } from './game/tableRules';

export type MailSetting =
  /** Each mail is written as a file into a folder (default: "outbox" under the data folder). */
  | { kind: 'outbox'; dir: string }
  /** Each mail is handed to the local sendmail program (`sendmail -t -i`). */
  | { kind: 'sendmail'; path: string };

export interface Settings {
  port: number;
  host: string;
  /** The data folder: database, outbox, generated secret. */
  dataDir: string;
  /** A PostgreSQL database's address to keep everything in instead of the data folder's SQLite; null for SQLite. */
  databaseUrl: string | null;
  /** Origins other than the server's own that may use the hubs and the account API. */
  allowedOrigins: string[];
  /** Lifetime of an access token, in seconds. */
  tokenLifetimeSeconds: number;
  /** Live access tokens one account keeps; a login beyond them ends the oldest. */
  tokensPerAccount: number;
  /** scrypt's N of new password hashes, as a power of two; lowered only by tests, which hash many. */
  passwordCostPower: number;
  mail: MailSetting;
  /** Sender address of the mails the server writes. */
  mailFrom: string;
  /** The secret that signs connection tokens; null means "read or generate it in the data folder". */
  secret: string | null;
  /** Credit of a new account and of a guest. */
  startingCredit: number;
  /** The most of other accounts' starting credit one account can win in a day. */
  startingCreditWinsPerDay: number;
  /** New accounts allowed from one address in an hour, and from all addresses together in a minute. */
  registrationsPerAddress: number;
  registrationsPerMinute: number;
  /** The proxies whose X-Forwarded-For names the caller's address (addresses, networks, "loopback" ...). */
  trustProxy: string | null;
  facebookAppId: string;
  facebookAppSecret: string;
  /** Credits a player pays for leaving a match in progress. */
  leavePenalty: number;
  /** How long a seat whose connection dropped in a match waits for its player, in seconds (0: not at all). */
  seatHoldSeconds: number;
  /** Threads that plan the bots' moves: a number, or "auto" for one per spare core, at most four. */
  botThreads: number | 'auto';
  /** What the client is told at /settings.json. */
  client: ClientSettings;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${key} must be a whole number, not "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${key} must lie between ${min} and ${max}, not ${value}`);
  return value;
}

const DURATION_UNITS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };

/** "3600", "90m", "12h" or "14d" as seconds. */
function parseDuration(key: string, raw: string): number {
  const match = /^(\d+)\s*([smhd]?)$/i.exec(raw.trim());
  if (!match) throw new SettingsError(`${key} must be a number of seconds or a number with s, m, h or d, not "${raw}"`);
  const seconds = Number(match[1]) * DURATION_UNITS[(match[2] || 's').toLowerCase()];
  if (seconds < 60 || seconds > 366 * 86400) throw new SettingsError(`${key} must lie between one minute and a year`);
  return seconds;
}

function origins(env: Env): string[] {
  const raw = text(env, 'KARVOLA_ALLOWED_ORIGINS');
  if (raw === undefined) return [];
  return raw
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => {
      let url: URL;
      try {
        url = new URL(entry);
      } catch {
        throw new SettingsError(`KARVOLA_ALLOWED_ORIGINS: "${entry}" is not an origin such as https://example.org`);
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        throw new SettingsError(`KARVOLA_ALLOWED_ORIGINS: "${entry}" must use http or https`);
      }
      return url.origin;
    });
}

/** Addresses, networks ("10.0.0.0/8") or the names "loopback", "linklocal", "uniquelocal", comma-separated. */
function proxies(env: Env): string | null {
  const raw = text(env, 'KARVOLA_TRUST_PROXY');
  if (raw === undefined) return null;
  for (const entry of raw.split(',').map((e) => e.trim())) {
    const [address, bits, more] = entry.split('/');
    const named = ['loopback', 'linklocal', 'uniquelocal'].includes(entry);
    const family = isIP(address ?? '');
    const prefixOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!named && !(family && prefixOk && more === undefined)) {
      throw new SettingsError(`KARVOLA_TRUST_PROXY: "${entry}" is not an address, a network such as 10.0.0.0/8, or loopback`);
    }
  }
  return raw;
}

function mail(env: Env, dataDir: string, cwd: string): MailSetting {
  const raw = text(env, 'KARVOLA_MAIL') ?? 'outbox';
  if (raw === 'outbox') return { kind: 'outbox', dir: resolve(dataDir, 'outbox') };
  if (raw.startsWith('outbox:')) return { kind: 'outbox', dir: resolve(cwd, raw.slice('outbox:'.length)) };
  if (raw === 'sendmail') return { kind: 'sendmail', path: '/usr/sbin/sendmail' };
  if (raw.startsWith('sendmail:')) return { kind: 'sendmail', path: resolve(cwd, raw.slice('sendmail:'.length)) };
  throw new SettingsError(`KARVOLA_MAIL must be "outbox", "outbox:FOLDER", "sendmail" or "sendmail:PROGRAM", not "${raw}"`);
}

function botThreads(env: Env): number | 'auto' {
  const raw = text(env, 'KARVOLA_BOT_THREADS');
  if (raw === undefined || raw === 'auto') return 'auto';
  if (!/^\d+$/.test(raw) || Number(raw) > 64) {
    throw new SettingsError(`KARVOLA_BOT_THREADS must be "auto" or a number of threads from 0 to 64, not "${raw}"`);
  }
  return Number(raw);
}

/**
 * Client settings: each key of the client's record can be given as KARVOLA_CLIENT_<KEY>
 * (BANK_DETAILS as lines separated by "|", DEBUG as true or false).
 */
function clientSettings(env: Env): ClientSettings {
  const result: ClientSettings = { ...DEFAULT_CLIENT_SETTINGS, BANK_DETAILS: [...DEFAULT_CLIENT_SETTINGS.BANK_DETAILS] };
  const target = result as unknown as Record<string, unknown>;
  for (const key of Object.keys(DEFAULT_CLIENT_SETTINGS) as (keyof ClientSettings)[]) {
    const envKey = `KARVOLA_CLIENT_${key}`;
    const raw = env[envKey];
    if (raw === undefined) continue;
    const fallback = DEFAULT_CLIENT_SETTINGS[key];
    if (Array.isArray(fallback)) target[key] = raw.split('|').map((line) => line.trim()).filter(Boolean);
    else if (typeof fallback === 'boolean') {
      if (raw !== 'true' && raw !== 'false') throw new SettingsError(`${envKey} must be true or false`);
      target[key] = raw === 'true';
    } else target[key] = raw.trim();
  }
  return result;
}

function databaseUrl(env: Env): string | null {
  const raw = text(env, 'KARVOLA_DATABASE_URL');
  if (raw === undefined) return null;
  if (!/^postgres(ql)?:\/\/[^/]+\/[^/?]+/.test(raw)) {
    throw new SettingsError('KARVOLA_DATABASE_URL must be an address of the form postgres://user:password@host:port/database');
  }
  return raw;
}

/** Reads the settings from an environment (process.env by default). */
export function loadSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const dataDir = resolve(cwd, text(env, 'KARVOLA_DATA') ?? './data');
  const lifetime = text(env, 'KARVOLA_TOKEN_LIFETIME');
  const client = clientSettings(env);
  const facebookAppId = text(env, 'KARVOLA_FACEBOOK_APP_ID') ?? client.FACEBOOK_APP_ID;
  const startingCredit = integer(env, 'KARVOLA_STARTING_CREDIT', 1000, 0, 1_000_000_000);
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    databaseUrl: databaseUrl(env),
    allowedOrigins: origins(env),
    tokenLifetimeSeconds: lifetime === undefined ? 14 * 86400 : parseDuration('KARVOLA_TOKEN_LIFETIME', lifetime),
    tokensPerAccount: integer(env, 'KARVOLA_TOKENS_PER_ACCOUNT', DEFAULT_TOKENS_PER_ACCOUNT, 1, 10_000),
    passwordCostPower: integer(env, 'KARVOLA_PASSWORD_COST', Math.log2(DEFAULT_COST.N), 10, 17),
    mail: mail(env, dataDir, cwd),
    mailFrom: text(env, 'KARVOLA_MAIL_FROM') ?? 'Karvola <no-reply@karvola.invalid>',
    secret: text(env, 'KARVOLA_SECRET') ?? null,
    startingCredit,
    startingCreditWinsPerDay: integer(env, 'KARVOLA_STARTING_CREDIT_WINS_PER_DAY', startingCredit, 0, 1_000_000_000),
    registrationsPerAddress: integer(env, 'KARVOLA_REGISTRATIONS_PER_ADDRESS', 5, 1, 1_000_000),
    registrationsPerMinute: integer(env, 'KARVOLA_REGISTRATIONS_PER_MINUTE', 30, 1, 1_000_000),
    trustProxy: proxies(env),
    facebookAppId,
    facebookAppSecret: text(env, 'KARVOLA_FACEBOOK_APP_SECRET') ?? '',
    leavePenalty: integer(env, 'KARVOLA_LEAVE_PENALTY', DEFAULT_TABLE_RULES.leavePenalty, 0, 1_000_000_000),
    seatHoldSeconds: integer(env, 'KARVOLA_SEAT_HOLD', SEAT_HOLD_SECONDS, 0, 86400),
    botThreads: botThreads(env),
    client: { ...client, FACEBOOK_APP_ID: facebookAppId },
  };
}
