import { randomBytes } from 'node:crypto';
import { systemClock } from './clock';
import type { Clock } from './clock';
import type { ConnectionEvents, HubDefinition, UserResolver } from './types';

export interface SignalRLogger {
  warn(message: string): void;
  error(message: string, error?: unknown): void;
}

export interface SignalROptions {
  hubs: HubDefinition[];
  users: UserResolver;
  events?: ConnectionEvents;
  /**
   * Key that signs connection tokens. Give a stable one so reconnects survive a restart; without it a
   * random key is made per process.
   */
  secret?: string | Buffer;
  /** Base path of the endpoint. */
  path?: string;
  /** Origins besides the server's own that may connect ("*" for any). */
  allowedOrigins?: string[];
  /** Seconds without traffic after which the client thinks the line is dead; keep-alives go at half of it. */
  keepAliveTimeout?: number;
  /** Seconds a connection may be without a transport before it is ended. */
  disconnectTimeout?: number;
  /** Seconds a long poll is held. */
  connectionTimeout?: number;
  /** Seconds the client gives a transport to come up. */
  transportConnectTimeout?: number;
  /** Largest invocation accepted, in bytes. */
  maxMessageSize?: number;
  /** Messages kept per connection for replay after a reconnect. */
  maxBufferedMessages?: number;
  /** Invocations per second a connection may make on average, and in a burst. */
  invocationRate?: { perSecond: number; burst: number };
  logger?: SignalRLogger;
  /** Time and timers; the process's clock unless a test moves time itself. */
  clock?: Clock;
}

export interface ResolvedOptions {
  hubs: HubDefinition[];
  users: UserResolver;
  events: ConnectionEvents;
  secret: Buffer;
  path: string;
  allowedOrigins: string[];
  keepAliveTimeout: number;
  disconnectTimeout: number;
  connectionTimeout: number;
  transportConnectTimeout: number;
  maxMessageSize: number;
  maxBufferedMessages: number;
  invocationRate: { perSecond: number; burst: number };
  logger: SignalRLogger;
  clock: Clock;
}

function positive(name: string, value: number | undefined, fallback: number): number {
  const v = value ?? fallback;
  if (!(typeof v === 'number' && Number.isFinite(v) && v > 0)) throw new Error(`SignalR option ${name} must be a positive number`);
  return v;
}

export function resolveOptions(o: SignalROptions): ResolvedOptions {
  const path = (o.path ?? '/signalr').replace(/\/+$/, '');
  if (!path.startsWith('/')) throw new Error('SignalR option path must start with "/"');
  const secret = o.secret === undefined ? randomBytes(32) : Buffer.from(o.secret);
  if (secret.length < 16) throw new Error('SignalR option secret must be at least 16 bytes');
  const rate = o.invocationRate ?? { perSecond: 20, burst: 40 };
  return {
    hubs: o.hubs,
    users: o.users,
    events: o.events ?? {},
    secret,
    path,
    allowedOrigins: o.allowedOrigins ?? [],
    keepAliveTimeout: positive('keepAliveTimeout', o.keepAliveTimeout, 20),
    disconnectTimeout: positive('disconnectTimeout', o.disconnectTimeout, 30),
    connectionTimeout: positive('connectionTimeout', o.connectionTimeout, 110),
    transportConnectTimeout: positive('transportConnectTimeout', o.transportConnectTimeout, 5),
    maxMessageSize: positive('maxMessageSize', o.maxMessageSize, 64 * 1024),
    maxBufferedMessages: positive('maxBufferedMessages', o.maxBufferedMessages, 1000),
    invocationRate: { perSecond: positive('invocationRate.perSecond', rate.perSecond, 20), burst: positive('invocationRate.burst', rate.burst, 40) },
    logger: o.logger ?? {
      warn: (m) => console.warn(`[signalr] ${m}`),
      error: (m, e) => console.error(`[signalr] ${m}`, e ?? ''),
    },
    clock: o.clock ?? systemClock,
  };
}
