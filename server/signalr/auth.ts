// Who is behind a request. Negotiate signs the connection id and its user into the connection token; every
// later request shows that token, and an access token sent along must name the same user. A guest has no
// access token and is known only to the server run that made it, so its token names that run.
import { randomUUID } from 'node:crypto';
import type { Clock } from './clock';
import type { Transport } from './connection';
import { signToken, verifyToken } from './token';
import type { TokenPayload } from './token';
import type { ConnectionUser, UserResolver } from './types';

export const EXPIRED = 'The connection has expired. Please reconnect.';
export const UNKNOWN_TRANSPORT = 'Protocol error: Unknown transport.';
const BAD_TOKEN = 'The ConnectionId is in the incorrect format.';
const BAD_ACCESS_TOKEN = 'The access token is not valid.';
const IDENTITY_CHANGED = 'Unrecognized user identity. The user identity cannot change during an active SignalR connection.';
const GUEST_GONE = 'The guest belongs to an earlier run of the server. Please connect again.';
/** A token from negotiate must be used to connect within this time. */
const CONNECT_WINDOW_MS = 60_000;

export interface Authenticated {
  ok: true;
  payload: TokenPayload;
  user: ConnectionUser;
  transport: Transport;
}

export interface Refused {
  ok: false;
  status: number;
  message: string;
}

export class Authenticator {
  /** This run of the server. */
  private readonly lifetime = randomUUID();

  constructor(
    private readonly secret: Buffer,
    private readonly users: UserResolver,
    private readonly clock: Clock,
  ) {}

  /** The user behind the access token, null when none was sent, 'invalid' when it resolves to nobody. */
  async accessUser(query: URLSearchParams): Promise<ConnectionUser | 'invalid' | null> {
    const token = query.get('access_token');
    if (!token) return null;
    return (await this.users.resolveToken(token)) ?? 'invalid';
  }

  /** Negotiate: the user behind the access token, the guest a resume token names, or else a new guest. */
  async negotiatingUser(query: URLSearchParams): Promise<ConnectionUser | Refused> {
    const found = await this.accessUser(query);
    if (found === 'invalid') return { ok: false, status: 401, message: BAD_ACCESS_TOKEN };
    if (found) return found;
    // A guest's token that names nobody who may come back gives a new guest, as no token does.
    const resume = query.get('guest_token');
    return (resume && this.users.resumeGuest?.(resume)) || this.users.createGuest();
  }

  issue(connectionId: string, user: ConnectionUser): string {
    return signToken(this.secret, connectionId, user, this.clock.now, this.lifetime);
  }

  /** The connection a signed token names, whoever shows it. */
  connectionOf(query: URLSearchParams): string | Refused {
    const token = query.get('connectionToken');
    const payload = token ? verifyToken(this.secret, token) : null;
    return payload ? payload.c : { ok: false, status: 400, message: BAD_TOKEN };
  }

  /** Checks the transport, the connection token and the user against it. */
  async authenticate(query: URLSearchParams): Promise<Authenticated | Refused> {
    const t = query.get('transport')?.toLowerCase();
    const transport: Transport | null = t === 'websockets' ? 'webSockets' : t === 'longpolling' ? 'longPolling' : null;
    if (!transport) return { ok: false, status: 400, message: UNKNOWN_TRANSPORT };
    const token = query.get('connectionToken');
    if (!token) return { ok: false, status: 400, message: 'Protocol error: Missing connection token.' };
    const payload = verifyToken(this.secret, token);
    if (!payload) return { ok: false, status: 400, message: BAD_TOKEN };
    const found = await this.accessUser(query);
    if (found === 'invalid') return { ok: false, status: 401, message: BAD_ACCESS_TOKEN };
    if (found) {
      if (payload.g || found.userId !== payload.u) return { ok: false, status: 403, message: IDENTITY_CHANGED };
      return { ok: true, payload, user: found, transport };
    }
    if (!payload.g) return { ok: false, status: 403, message: IDENTITY_CHANGED };
    if (payload.l !== this.lifetime) return { ok: false, status: 403, message: GUEST_GONE };
    return { ok: true, payload, user: { userId: payload.u, name: payload.g.n, isGuest: true }, transport };
  }

  /** Whether a connect with this token is still in time. */
  isFresh(payload: TokenPayload): boolean {
    return this.clock.now - payload.t <= CONNECT_WINDOW_MS;
  }
}
