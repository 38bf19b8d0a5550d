// Registration and password login: the checks on a new account, the limits on making them, and the
// login's password checks, which cost the same whether or not the name is known.
import { randomBytes } from 'node:crypto';
import type { AccountRow, AccountStore } from '../db/accounts';
import { addressKey } from './addresses';
import { DEFAULT_AVATAR } from './avatars';
import { DEFAULT_LOGIN_THROTTLE, LoginThrottle, type LoginThrottleOptions } from './loginThrottle';
import { asciiKey, mailKey, mailProblem, nameKey, nameProblem, passwordProblem } from './names';
import { DEFAULT_COST, hashHasCost, hashPassword, verifyPassword, type HashCost } from './passwords';
import { RateLimiter, type RateLimitOptions } from './rateLimit';
import { fail, invalid, NAME_TAKEN, ok, PICTURE_NOT_OFFERED, type ApiError, type Problem, type Result } from './results';
import type { TokenAnswer, Tokens } from './tokens';

/** An address an account has logged in from within this time is its usual address. */
export const USUAL_ADDRESS_MS = 90 * 24 * 3600 * 1000;

export const DEFAULT_REGISTRATION_LIMITS = {
  perAddress: { limit: 5, windowMs: 3600_000 },
  all: { limit: 30, windowMs: 60_000 },
};

export interface RegistrationFields {
  username: string;
  mail: string;
  password: string;
  confirmPassword: string;
  /** Null for a picture that is not offered; undefined when none was chosen (the default one). */
  avatar: string | null | undefined;
}

export interface LoginsOptions {
  store: AccountStore;
  tokens: Tokens;
  startingCredit: number;
  now: () => number;
  log: (line: string) => void;
  loginThrottle?: Partial<LoginThrottleOptions>;
  registrationLimits?: { perAddress: RateLimitOptions; all: RateLimitOptions };
  verify?: (password: string, stored: string) => Promise<boolean>;
  /** The cost new hashes are made at; a login re-hashes a password stored at another. */
  passwordCost?: HashCost;
}

export class Logins {
  private readonly store: AccountStore;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly throttle: LoginThrottle;
  private readonly registrationsByAddress: RateLimiter;
  private readonly registrations: RateLimiter;
  private readonly verify: (password: string, stored: string) => Promise<boolean>;
  private readonly cost: HashCost;
  /** Stands in for a hash that is missing, so every login costs the same work whatever the account. */
  private decoyHash?: Promise<string>;

  constructor(private readonly options: LoginsOptions) {
    this.store = options.store;
    this.now = options.now;
    this.log = options.log;
    const t = options.loginThrottle ?? {};
    this.throttle = new LoginThrottle(
      { pair: t.pair ?? DEFAULT_LOGIN_THROTTLE.pair, name: t.name ?? DEFAULT_LOGIN_THROTTLE.name, address: t.address ?? DEFAULT_LOGIN_THROTTLE.address },
      this.now,
    );
    const registrations = options.registrationLimits ?? DEFAULT_REGISTRATION_LIMITS;
    this.registrationsByAddress = new RateLimiter({ now: this.now, ...registrations.perAddress });
    this.registrations = new RateLimiter({ now: this.now, ...registrations.all });
    this.verify = options.verify ?? verifyPassword;
    this.cost = options.passwordCost ?? DEFAULT_COST;
  }

  async register(fields: RegistrationFields, address: string): Promise<Result<AccountRow>> {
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
    if (!nameIssue && (await this.store.byNameKey(nameKey(name)))) problems.username = NAME_TAKEN;
    if (Object.keys(problems).length > 0) return fail(invalid(problems));
    const refused = this.registrationRefusal(address);
    if (refused) return fail(refused);

    const row = await this.store.create(
      {
        name,
        nameKey: nameKey(name),
        asciiKey: asciiKey(name),
        mail,
        mailKey: mailKey(mail),
        passwordHash: await hashPassword(fields.password, this.cost),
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
  registrationRefusal(address: string): ApiError | null {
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
    const account = await this.loginAccount(username);
    // Throttled under the account's name whichever way it was named, so a mail gives no fresh attempts.
    const key = account ? account.name_key : nameKey(username);
    const usual = account ? await this.store.usedAddress(account.id, from, this.now() - USUAL_ADDRESS_MS) : false;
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
    const matched = await this.checkPassword(account, password);
    if (!matched || !account) {
      return fail({ status: 400, error: 'invalid_grant', description: 'The user name or password is incorrect.' });
    }
    this.throttle.succeeded(key, from);
    if (!hashHasCost(matched, this.cost)) {
      // Unless the password changed meanwhile, its hash moves up to today's cost.
      if (await this.store.replacePasswordHash(account.id, matched, await hashPassword(password, this.cost))) {
        this.log(`account ${account.id}: password hashed anew at the current cost`);
      }
    }
    await this.store.rememberAddress(account.id, from, this.now());
    return ok(await this.options.tokens.issue(account.id));
  }

  /**
   * The account a login names: by its name, or by its mail address (no name holds "@"). A mail shared by
   * several accounts names none of them: it cannot tell which password to check. Either way the checks
   * that follow are the same, so a mail costs the same time as a name, known or not.
   */
  private async loginAccount(login: string): Promise<AccountRow | undefined> {
    if (login.includes('@')) {
      const accounts = await this.store.byMailKey(mailKey(login));
      return accounts.length === 1 ? accounts[0] : undefined;
    }
    const key = nameKey(login);
    return key ? this.store.byNameKey(key) : undefined;
  }

  /**
   * The password, or a mailed temporary one that has not expired; using the latter makes it the password.
   * Always two checks of the same cost, one against each, a decoy standing in for what is missing: an
   * unknown name, an account without a password and one with a mailed password all take alike time.
   * Gives the hash that matched, which is then the account's password hash; null for a wrong password.
   */
  private async checkPassword(account: AccountRow | undefined, password: string): Promise<string | null> {
    // Made at the first login rather than at the start: a process that never sees one never pays for it.
    this.decoyHash ??= hashPassword(randomBytes(12).toString('hex'), this.cost);
    const decoy = await this.decoyHash;
    const own = account && isHash(account.password_hash) ? account.password_hash : null;
    const temp = account?.temp_password_hash && (account.temp_password_expires ?? 0) > this.now() ? account.temp_password_hash : null;
    const [ownOk, tempOk] = await Promise.all([this.verify(password, own ?? decoy), this.verify(password, temp ?? decoy)]);
    if (!account) return null;
    if (own && ownOk) return own;
    if (!temp || !tempOk) return null;
    await this.store.promoteTemporaryPassword(account.id, temp);
    // A new password shuts out whoever held the old one: their tokens and connections end.
    await this.options.tokens.revokeAll(account.id);
    this.log(`account ${account.id} now uses its mailed password; its older tokens ended`);
    return temp;
  }
}

const isHash = (stored: string) => stored.startsWith('scrypt$');
