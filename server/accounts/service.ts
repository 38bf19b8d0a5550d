// Accounts: registration, password login with access tokens, forgotten passwords, avatars, Facebook.
// Tokens are random and stored only as their SHA-256; passwords only as scrypt hashes.
import { createHash, randomBytes } from 'node:crypto';
import { AccountStore, type AccountRow } from '../db/accounts';
import { addressKey } from './addresses';
import { DEFAULT_AVATAR } from './avatars';
import { DEFAULT_LOGIN_THROTTLE, LoginThrottle, type LoginThrottleOptions } from './loginThrottle';
import type { MailTransport } from './mail';
import { asciiKey, mailKey, mailProblem, nameKey, nameProblem, passwordProblem } from './names';
import { hashPassword, temporaryPassword, verifyPassword } from './passwords';
import { RateLimiter, type RateLimitOptions } from './rateLimit';

/** An error answer in the OAuth form: `{"error": code, "error_description": text}`, with field errors. */
export interface ApiError {
  status: number;
  error: string;
  description: string;
  fields?: Record<string, string>;
  /** A code for each refused field ("name_taken" ...), which clients show in the player's language. */
  reasons?: Record<string, string>;
  retryAfter?: number;
}

export type Result<T> = { ok: true; value: T } | { ok: false; problem: ApiError };

const ok = <T>(value: T): Result<T> => ({ ok: true, value });
const fail = (problem: ApiError): Result<never> => ({ ok: false, problem });

export interface TokenAnswer {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
}

/** What a Facebook code exchange gives: the Facebook user. */
export interface FacebookUser {
  id: string;
  name: string;
  email?: string;
}

export type FacebookExchange = (code: string) => Promise<FacebookUser | null>;

export interface AccountServiceOptions {
  store: AccountStore;
  mail: MailTransport;
  tokenLifetimeSeconds: number;
  startingCredit: number;
  /** Null when no Facebook application is configured. */
  facebook?: FacebookExchange | null;
  now?: () => number;
  log?: (line: string) => void;
  /** How failed logins slow further ones down. */
  loginThrottle?: Partial<LoginThrottleOptions>;
  /** New accounts allowed per address (an hour by default) and from everybody (a minute by default). */
  registrationLimits?: { perAddress: RateLimitOptions; all: RateLimitOptions };
  /** Forgotten-password requests allowed per address within a window: each may write a mail. */
  mailLimit?: RateLimitOptions;
  /** How long a mailed temporary password stays usable. */
  temporaryPasswordMs?: number;
  /** Checks a password against a stored hash (replaced in tests that count the work). */
  verify?: (password: string, stored: string) => Promise<boolean>;
}

/** A live access token: its account, the key its connections know it by, and its expiry. */
export interface TokenSession {
  account: AccountRow;
  key: string;
  expiresAt: number;
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;
/** An address an account has logged in from within this time is its usual address. */
export const USUAL_ADDRESS_MS = 90 * 24 * 3600 * 1000;

export const DEFAULT_REGISTRATION_LIMITS = {
  perAddress: { limit: 5, windowMs: 3600_000 },
  all: { limit: 30, windowMs: 60_000 },
};

export class AccountService {
  readonly store: AccountStore;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly throttle: LoginThrottle;
  private readonly registrationsByAddress: RateLimiter;
  private readonly registrations: RateLimiter;
  private readonly mailByAddress: RateLimiter;
  private readonly verify: (password: string, stored: string) => Promise<boolean>;
  /** Stands in for a hash that is missing, so every login costs the same work whatever the account. */
  private readonly decoyHash: Promise<string>;
  private readonly revoked: ((key: string) => void)[] = [];

  constructor(private readonly options: AccountServiceOptions) {
    this.store = options.store;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? (() => {});
    const t = options.loginThrottle ?? {};
    this.throttle = new LoginThrottle(
      { pair: t.pair ?? DEFAULT_LOGIN_THROTTLE.pair, name: t.name ?? DEFAULT_LOGIN_THROTTLE.name, address: t.address ?? DEFAULT_LOGIN_THROTTLE.address },
      this.now,
    );
    const registrations = options.registrationLimits ?? DEFAULT_REGISTRATION_LIMITS;
    this.registrationsByAddress = new RateLimiter({ now: this.now, ...registrations.perAddress });
    this.registrations = new RateLimiter({ now: this.now, ...registrations.all });
    this.mailByAddress = new RateLimiter({ now: this.now, ...(options.mailLimit ?? { limit: 5, windowMs: FIFTEEN_MINUTES }) });
    this.verify = options.verify ?? verifyPassword;
    this.decoyHash = hashPassword(randomBytes(12).toString('hex'));
  }

  /** Told the key of every access token that is revoked, so that what was opened with it can end. */
  onRevoke(listener: (key: string) => void): void {
    this.revoked.push(listener);
  }

  async register(
    fields: {
      username: string;
      mail: string;
      password: string;
      confirmPassword: string;
      /** Null for a picture that is not offered; undefined when none was chosen (the default one). */
      avatar: string | null | undefined;
    },
    address: string,
  ): Promise<Result<AccountRow>> {
    const name = fields.username.normalize('NFC').trim();
    const mail = fields.mail.trim();
    const problems: Record<string, Problem> = {};
    const nameIssue = nameProblem(name);
    if (nameIssue) problems.username = { code: 'name_invalid', text: nameIssue };
    const mailIssue = mailProblem(mail);
    if (mailIssue) problems.mail = { code: 'mail_invalid', text: mailIssue };
    const passwordIssue = passwordProblem(fields.password);
    if (passwordIssue) problems.password = { code: 'password_invalid', text: passwordIssue };
    if (fields.confirmPassword !== fields.password) problems.confirmPassword = { code: 'passwords_differ', text: 'The two passwords differ.' };
    if (fields.avatar === null) problems.image = PICTURE_NOT_OFFERED;
    if (!nameIssue && this.store.byNameKey(nameKey(name))) problems.username = NAME_TAKEN;
    if (Object.keys(problems).length > 0) return fail(invalid(problems));
    const refused = this.registrationRefusal(address);
    if (refused) return fail(refused);

    const row = this.store.create(
      {
        name,
        nameKey: nameKey(name),
        asciiKey: asciiKey(name),
        mail,
        mailKey: mailKey(mail),
        passwordHash: await hashPassword(fields.password),
        avatar: fields.avatar ?? DEFAULT_AVATAR,
        credit: this.options.startingCredit,
      },
      this.now(),
    );
    // Two registrations of one name can pass the check above together; the unique key decides.
    if (!row) return fail(invalid({ username: NAME_TAKEN }));
    this.log(`account ${row.id} registered`);
    return ok(row);
  }

  /**
   * Counts a new account against the limits of its address and of everybody; the refusal when one is full.
   * Counted before the password is hashed, so a flood costs neither accounts nor hashing.
   */
  private registrationRefusal(address: string): ApiError | null {
    const from = addressKey(address);
    const wait = Math.max(this.registrations.retryAfter(''), this.registrationsByAddress.retryAfter(from));
    if (wait > 0) {
      this.log(`registration from ${from} refused: too many new accounts`);
      return {
        status: 429,
        error: 'too_many_registrations',
        description: `Too many new accounts have been made; try again in ${wait} seconds.`,
        retryAfter: wait,
      };
    }
    this.registrations.hit('');
    this.registrationsByAddress.hit(from);
    return null;
  }

  async login(username: string, password: string, address: string): Promise<Result<TokenAnswer>> {
    const from = addressKey(address);
    const account = this.loginAccount(username);
    // Throttled under the account's name whichever way it was named, so a mail gives no fresh attempts.
    const key = account ? account.name_key : nameKey(username);
    const usual = account ? this.store.usedAddress(account.id, from, this.now() - USUAL_ADDRESS_MS) : false;
    const wait = this.throttle.wait(key, from, usual);
    if (wait > 0) {
      return fail({
        status: 429,
        error: 'too_many_attempts',
        description: `Too many failed logins; try again in ${wait} seconds.`,
        retryAfter: wait,
      });
    }
    this.throttle.attempted(key, from);
    if (!(await this.checkPassword(account, password)) || !account) {
      return fail({ status: 400, error: 'invalid_grant', description: 'The user name or password is incorrect.' });
    }
    this.throttle.succeeded(key, from);
    this.store.rememberAddress(account.id, from, this.now());
    return ok(this.issueToken(account.id));
  }

  /**
   * The account a login names: by its name, or by its mail address (no name holds "@"). A mail shared by
   * several accounts names none of them: it cannot tell which password to check. Either way the checks
   * that follow are the same, so a mail costs the same time as a name, known or not.
   */
  private loginAccount(login: string): AccountRow | undefined {
    if (login.includes('@')) {
      const accounts = this.store.byMailKey(mailKey(login));
      return accounts.length === 1 ? accounts[0] : undefined;
    }
    const key = nameKey(login);
    return key ? this.store.byNameKey(key) : undefined;
  }

  /**
   * The password, or a mailed temporary one that has not expired; using the latter makes it the password.
   * Always two checks of the same cost, one against each, a decoy standing in for what is missing: an
   * unknown name, an account without a password and one with a mailed password all take alike time.
   */
  private async checkPassword(account: AccountRow | undefined, password: string): Promise<boolean> {
    const decoy = await this.decoyHash;
    const own = account && isHash(account.password_hash) ? account.password_hash : null;
    const temp = account?.temp_password_hash && (account.temp_password_expires ?? 0) > this.now() ? account.temp_password_hash : null;
    const [ownOk, tempOk] = await Promise.all([this.verify(password, own ?? decoy), this.verify(password, temp ?? decoy)]);
    if (!account) return false;
    if (own && ownOk) return true;
    if (!temp || !tempOk) return false;
    this.store.promoteTemporaryPassword(account.id, temp);
    this.log(`account ${account.id} now uses its mailed password`);
    return true;
  }

  issueToken(accountId: number): TokenAnswer {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.store.addToken(tokenHash(token), accountId, now, now + this.options.tokenLifetimeSeconds * 1000);
    return { access_token: token, token_type: 'bearer', expires_in: this.options.tokenLifetimeSeconds };
  }

  accountForToken(token: string): AccountRow | undefined {
    return this.tokenSession(token)?.account;
  }

  tokenSession(token: string): TokenSession | undefined {
    if (!token || token.length > 200) return undefined;
    const key = tokenHash(token);
    const row = this.store.accountForToken(key, this.now());
    if (!row) return undefined;
    const { token_expires_at: expiresAt, ...account } = row;
    return { account, key, expiresAt };
  }

  revokeToken(token: string): void {
    const key = tokenHash(token);
    this.store.revokeToken(key, this.now());
    for (const listener of this.revoked) listener(key);
  }

  /**
   * Always the same answer for a well-formed address. The work (hashing, writing the mail) runs after
   * the answer, so neither the answer nor its timing tells whether an account has this address.
   */
  passwordSend(mail: string, address: string): Result<null> & { done?: Promise<void> } {
    const trimmed = mail.trim();
    const issue = mailProblem(trimmed);
    if (issue) return fail(invalid({ mail: { code: 'mail_invalid', text: issue } }));
    const wait = this.mailByAddress.retryAfter(address);
    if (wait > 0) {
      return fail({ status: 429, error: 'too_many_attempts', description: `Too many requests; try again in ${wait} seconds.`, retryAfter: wait });
    }
    this.mailByAddress.hit(address);
    const done = this.mailTemporaryPasswords(mailKey(trimmed)).catch((err: unknown) =>
      this.log(`forgotten-password mail failed: ${err instanceof Error ? err.message : String(err)}`),
    );
    return { ok: true, value: null, done };
  }

  private async mailTemporaryPasswords(key: string): Promise<void> {
    const lifetime = this.options.temporaryPasswordMs ?? 24 * 3600 * 1000;
    for (const account of this.store.byMailKey(key)) {
      const password = temporaryPassword();
      this.store.setTemporaryPassword(account.id, await hashPassword(password), this.now() + lifetime);
      await this.options.mail.send({
        to: account.mail,
        subject: 'Karvola: yeni sifreniz / your new password',
        text: [
          `Merhaba ${account.name},`,
          '',
          `Yeni gecici sifreniz: ${password}`,
          'Eski sifreniz, yeni sifrenizle ilk giris yapana kadar gecerli kalir.',
          '',
          `Hello ${account.name},`,
          '',
          `Your new temporary password: ${password}`,
          'Your old password keeps working until you first log in with the new one.',
          `The new password expires in ${Math.round(lifetime / 3600000)} hours.`,
        ].join('\n'),
      });
    }
  }

  /** Changes the picture of the token's account; the posted name must be that account's. */
  changeAvatar(account: AccountRow, username: string, avatar: string | null): Result<null> {
    if (nameKey(username) !== account.name_key) {
      return fail({ status: 403, error: 'forbidden', description: 'A picture can only be changed for your own account.' });
    }
    if (avatar === null) return fail(invalid({ image: PICTURE_NOT_OFFERED }));
    this.store.setAvatar(account.id, avatar);
    return ok(null);
  }

  /** Facebook login: refused unless an application is configured; the code is checked with Facebook. */
  async facebookLogin(code: string, address: string): Promise<Result<TokenAnswer>> {
    const exchange = this.options.facebook;
    if (!exchange) {
      return fail({ status: 400, error: 'unsupported_grant_type', description: 'Facebook login is not set up on this server.' });
    }
    if (!code || code.length > 2048) return fail(invalid({ code: { code: 'code_missing', text: 'The Facebook code is missing.' } }));
    let user: FacebookUser | null;
    try {
      user = await exchange(code);
    } catch (err) {
      this.log(`facebook exchange failed: ${err instanceof Error ? err.message : String(err)}`);
      return fail({ status: 502, error: 'temporarily_unavailable', description: 'Facebook could not be reached.' });
    }
    if (!user) return fail({ status: 400, error: 'invalid_grant', description: 'Facebook did not accept the code.' });
    let account = this.store.byFacebookId(user.id);
    if (!account) {
      const refused = this.registrationRefusal(address);
      if (refused) return fail(refused);
      account = await this.createFacebookAccount(user);
    }
    return ok(this.issueToken(account.id));
  }

  private async createFacebookAccount(user: FacebookUser): Promise<AccountRow> {
    const base = (user.name.normalize('NFC').match(/[\p{L}\p{N}_.]+/gu) ?? []).join(' ').slice(0, 16).trim() || 'Oyuncu';
    const padded = base.length < 3 ? `${base}___`.slice(0, 3) : base;
    for (let n = 0; n < 1000; n += 1) {
      const name = n === 0 ? padded : `${padded.slice(0, 16)}${n + 1}`;
      const row = this.store.create(
        {
          name,
          nameKey: nameKey(name),
          asciiKey: asciiKey(name),
          mail: user.email && !mailProblem(user.email) ? user.email : '',
          mailKey: user.email ? mailKey(user.email) : '',
          // No password: the account logs in through Facebook until a password is mailed to it.
          passwordHash: '!',
          avatar: DEFAULT_AVATAR,
          credit: this.options.startingCredit,
          facebookId: user.id,
        },
        this.now(),
      );
      if (row) return row;
    }
    throw new Error('no free name for the Facebook account');
  }
}

const isHash = (stored: string) => stored.startsWith('scrypt$');

/** Why one field is refused: a code for clients and a text for people reading the answer. */
interface Problem {
  code: string;
  text: string;
}

const NAME_TAKEN: Problem = { code: 'name_taken', text: 'This user name is taken.' };
const PICTURE_NOT_OFFERED: Problem = { code: 'picture_invalid', text: 'Choose one of the offered pictures.' };

function invalid(problems: Record<string, Problem>): ApiError {
  const entries = Object.entries(problems);
  return {
    status: 400,
    error: 'invalid_request',
    description: entries[0][1].text,
    fields: Object.fromEntries(entries.map(([field, problem]) => [field, problem.text])),
    reasons: Object.fromEntries(entries.map(([field, problem]) => [field, problem.code])),
  };
}

/** Exchanges a Facebook login code for the Facebook user, with the configured application. */
export function facebookExchange(appId: string, appSecret: string, redirectUri: string): FacebookExchange {
  return async (code) => {
    const tokenUrl = new URL('https://graph.facebook.com/v19.0/oauth/access_token');
    tokenUrl.search = new URLSearchParams({ client_id: appId, client_secret: appSecret, redirect_uri: redirectUri, code }).toString();
    const tokenAnswer = await fetch(tokenUrl, { signal: AbortSignal.timeout(10_000) });
    if (!tokenAnswer.ok) return null;
    const { access_token: accessToken } = (await tokenAnswer.json()) as { access_token?: string };
    if (typeof accessToken !== 'string') return null;
    const me = new URL('https://graph.facebook.com/v19.0/me');
    me.search = new URLSearchParams({ fields: 'id,name,email', access_token: accessToken }).toString();
    const meAnswer = await fetch(me, { signal: AbortSignal.timeout(10_000) });
    if (!meAnswer.ok) return null;
    const user = (await meAnswer.json()) as Partial<FacebookUser>;
    return typeof user.id === 'string' && typeof user.name === 'string' ? { id: user.id, name: user.name, email: user.email } : null;
  };
}
