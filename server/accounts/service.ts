// Accounts: registration, password login with access tokens, forgotten passwords, avatars, Facebook.
// Tokens are random and stored only as their SHA-256; passwords only as scrypt hashes.
import { createHash, randomBytes } from 'node:crypto';
import { AccountStore, type AccountRow } from '../db/accounts';
import { DEFAULT_AVATAR } from './avatars';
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
  /** Failed logins allowed per address and per name within a window. */
  loginLimits?: { perAddress: RateLimitOptions; perName: RateLimitOptions };
  /** Forgotten-password requests allowed per address within a window: each may write a mail. */
  mailLimit?: RateLimitOptions;
  /** How long a mailed temporary password stays usable. */
  temporaryPasswordMs?: number;
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;

export class AccountService {
  readonly store: AccountStore;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly byAddress: RateLimiter;
  private readonly byName: RateLimiter;
  private readonly mailByAddress: RateLimiter;
  /** Verified against when a name is unknown, so an unknown name costs as much time as a wrong password. */
  private readonly decoyHash: Promise<string>;

  constructor(private readonly options: AccountServiceOptions) {
    this.store = options.store;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? (() => {});
    const limits = options.loginLimits ?? {
      perAddress: { limit: 20, windowMs: FIFTEEN_MINUTES },
      perName: { limit: 10, windowMs: FIFTEEN_MINUTES },
    };
    this.byAddress = new RateLimiter({ now: this.now, ...limits.perAddress });
    this.byName = new RateLimiter({ now: this.now, ...limits.perName });
    this.mailByAddress = new RateLimiter({ now: this.now, ...(options.mailLimit ?? { limit: 5, windowMs: FIFTEEN_MINUTES }) });
    this.decoyHash = hashPassword(randomBytes(12).toString('hex'));
  }

  async register(fields: {
    username: string;
    mail: string;
    password: string;
    confirmPassword: string;
    avatar: string | null;
  }): Promise<Result<AccountRow>> {
    const name = fields.username.normalize('NFC').trim();
    const mail = fields.mail.trim();
    const problems: Record<string, string> = {};
    const nameIssue = nameProblem(name);
    if (nameIssue) problems.username = nameIssue;
    const mailIssue = mailProblem(mail);
    if (mailIssue) problems.mail = mailIssue;
    const passwordIssue = passwordProblem(fields.password);
    if (passwordIssue) problems.password = passwordIssue;
    if (fields.confirmPassword !== fields.password) problems.confirmPassword = 'The two passwords differ.';
    if (fields.avatar === null) problems.image = 'Choose one of the offered pictures.';
    if (!nameIssue && this.store.byNameKey(nameKey(name))) problems.username = 'This user name is taken.';
    if (Object.keys(problems).length > 0) return fail(invalid(problems));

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
    if (!row) return fail(invalid({ username: 'This user name is taken.' }));
    this.log(`account ${row.id} registered`);
    return ok(row);
  }

  async login(username: string, password: string, address: string): Promise<Result<TokenAnswer>> {
    const key = nameKey(username);
    const wait = Math.max(this.byAddress.retryAfter(address), this.byName.retryAfter(key));
    if (wait > 0) {
      return fail({
        status: 429,
        error: 'too_many_attempts',
        description: `Too many failed logins; try again in ${wait} seconds.`,
        retryAfter: wait,
      });
    }
    const account = key ? this.store.byNameKey(key) : undefined;
    const verified = account ? await this.checkPassword(account, password) : (await verifyPassword(password, await this.decoyHash), false);
    if (!account || !verified) {
      this.byAddress.hit(address);
      this.byName.hit(key);
      return fail({ status: 400, error: 'invalid_grant', description: 'The user name or password is incorrect.' });
    }
    this.byName.reset(key);
    return ok(this.issueToken(account.id));
  }

  /** The password, or a mailed temporary one that has not expired; using the latter makes it the password. */
  private async checkPassword(account: AccountRow, password: string): Promise<boolean> {
    if (await verifyPassword(password, account.password_hash)) return true;
    const temp = account.temp_password_hash;
    if (!temp || (account.temp_password_expires ?? 0) <= this.now()) return false;
    if (!(await verifyPassword(password, temp))) return false;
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
    if (!token || token.length > 200) return undefined;
    return this.store.accountForToken(tokenHash(token), this.now());
  }

  revokeToken(token: string): void {
    this.store.revokeToken(tokenHash(token), this.now());
  }

  /**
   * Always the same answer for a well-formed address. The work (hashing, writing the mail) runs after
   * the answer, so neither the answer nor its timing tells whether an account has this address.
   */
  passwordSend(mail: string, address: string): Result<null> & { done?: Promise<void> } {
    const trimmed = mail.trim();
    const issue = mailProblem(trimmed);
    if (issue) return fail(invalid({ mail: issue }));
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
    if (avatar === null) return fail(invalid({ image: 'Choose one of the offered pictures.' }));
    this.store.setAvatar(account.id, avatar);
    return ok(null);
  }

  /** Facebook login: refused unless an application is configured; the code is checked with Facebook. */
  async facebookLogin(code: string): Promise<Result<TokenAnswer>> {
    const exchange = this.options.facebook;
    if (!exchange) {
      return fail({ status: 400, error: 'unsupported_grant_type', description: 'Facebook login is not set up on this server.' });
    }
    if (!code || code.length > 2048) return fail(invalid({ code: 'The Facebook code is missing.' }));
    let user: FacebookUser | null;
    try {
      user = await exchange(code);
    } catch (err) {
      this.log(`facebook exchange failed: ${err instanceof Error ? err.message : String(err)}`);
      return fail({ status: 502, error: 'temporarily_unavailable', description: 'Facebook could not be reached.' });
    }
    if (!user) return fail({ status: 400, error: 'invalid_grant', description: 'Facebook did not accept the code.' });
    const account = this.store.byFacebookId(user.id) ?? (await this.createFacebookAccount(user));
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

function invalid(fields: Record<string, string>): ApiError {
  return { status: 400, error: 'invalid_request', description: Object.values(fields)[0], fields };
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
