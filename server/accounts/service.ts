// Accounts: one entry for the routes and the hubs over the parts that do the work: tokens (tokens.ts),
// registration and login (login.ts), forgotten passwords (recovery.ts), Facebook (facebook.ts), pictures.
import type { AccountRow, AccountStore } from '../db/accounts';
import { FacebookLogins, type FacebookExchange } from './facebook';
import { Logins, type RegistrationFields } from './login';
import type { LoginThrottleOptions } from './loginThrottle';
import type { MailTransport } from './mail';
import type { HashCost } from './passwords';
import { nameKey } from './names';
import type { RateLimitOptions } from './rateLimit';
import { Recovery } from './recovery';
import { fail, invalid, ok, PICTURE_NOT_OFFERED, type Result } from './results';
import { Tokens, type TokenAnswer, type TokenSession } from './tokens';

export interface AccountServiceOptions {
  store: AccountStore;
  mail: MailTransport;
  tokenLifetimeSeconds: number;
  /** Live tokens an account keeps; a new one beyond them ends the oldest. */
  tokensPerAccount?: number;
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
  /** The cost of new password hashes (the default unless lowered for tests). */
  passwordCost?: HashCost;
}

export class AccountService {
  readonly store: AccountStore;
  private readonly tokens: Tokens;
  private readonly logins: Logins;
  private readonly recovery: Recovery;
  private readonly facebook: FacebookLogins;

  constructor(options: AccountServiceOptions) {
    const store = options.store;
    const now = options.now ?? Date.now;
    const log = options.log ?? (() => {});
    this.store = store;
    this.tokens = new Tokens(store, options.tokenLifetimeSeconds, now, options.tokensPerAccount);
    this.logins = new Logins({
      store,
      tokens: this.tokens,
      startingCredit: options.startingCredit,
      now,
      log,
      loginThrottle: options.loginThrottle,
      registrationLimits: options.registrationLimits,
      verify: options.verify,
      passwordCost: options.passwordCost,
    });
    this.recovery = new Recovery({ store, mail: options.mail, now, log, mailLimit: options.mailLimit, temporaryPasswordMs: options.temporaryPasswordMs, passwordCost: options.passwordCost });
    this.facebook = new FacebookLogins({
      store,
      tokens: this.tokens,
      exchange: options.facebook ?? null,
      startingCredit: options.startingCredit,
      registrationRefusal: (address) => this.logins.registrationRefusal(address),
      now,
      log,
    });
  }

  /** Told the key of every access token that is revoked, so that what was opened with it can end. */
  onRevoke(listener: (key: string) => void): void {
    this.tokens.onRevoke(listener);
  }

  register(fields: RegistrationFields, address: string): Promise<Result<AccountRow>> {
    return this.logins.register(fields, address);
  }

  login(username: string, password: string, address: string): Promise<Result<TokenAnswer>> {
    return this.logins.login(username, password, address);
  }

  issueToken(accountId: number): Promise<TokenAnswer> {
    return this.tokens.issue(accountId);
  }

  async accountForToken(token: string): Promise<AccountRow | undefined> {
    return (await this.tokens.session(token))?.account;
  }

  tokenSession(token: string): Promise<TokenSession | undefined> {
    return this.tokens.session(token);
  }

  revokeToken(token: string): Promise<void> {
    return this.tokens.revoke(token);
  }

  /** Logs the account out everywhere: every token it holds ends, and the connections opened with them. */
  revokeAllTokens(accountId: number): Promise<void> {
    return this.tokens.revokeAll(accountId);
  }

  passwordSend(mail: string, address: string): Result<null> & { done?: Promise<void> } {
    return this.recovery.passwordSend(mail, address);
  }

  /** Changes the picture of the token's account; the posted name must be that account's. */
  async changeAvatar(account: AccountRow, username: string, avatar: string | null): Promise<Result<null>> {
    if (nameKey(username) !== account.name_key) {
      return fail({ status: 403, error: 'forbidden', description: 'A picture can only be changed for your own account.' });
    }
    if (avatar === null) return fail(invalid({ image: PICTURE_NOT_OFFERED }));
    await this.store.setAvatar(account.id, avatar);
    return ok(null);
  }

  facebookLogin(code: string, address: string): Promise<Result<TokenAnswer>> {
    return this.facebook.login(code, address);
  }
}
