// Facebook login: a code checked with Facebook, an account made for a Facebook user on first sight.
import type { AccountRow, AccountStore } from '../db/accounts';
import { DEFAULT_AVATAR } from './avatars';
import { asciiKey, mailKey, mailProblem, nameKey } from './names';
import { fail, invalid, ok, type ApiError, type Result } from './results';
import type { TokenAnswer, Tokens } from './tokens';

/** What a Facebook code exchange gives: the Facebook user. */
export interface FacebookUser {
  id: string;
  name: string;
  /**
   * Can be absent; the account is then created with an empty mail and mail key.
   */
  email?: string;
}

/**
 * Null means the code was not accepted, which login answers with 400. A rejected promise means the
 * exchange itself broke down, which login logs and answers with 502.
 */
export type FacebookExchange = (code: string) => Promise<FacebookUser | null>;

export interface FacebookLoginsOptions {
  store: AccountStore;
  tokens: Tokens;
  /** Null when no Facebook application is configured. */
  exchange: FacebookExchange | null;
  startingCredit: number;
  /** The registration limits a new account counts against. */
  registrationRefusal: (address: string) => ApiError | null;
  now: () => number;
  log: (line: string) => void;
}

export class FacebookLogins {
  constructor(private readonly options: FacebookLoginsOptions) {}

  /** Refused unless an application is configured; the code is checked with Facebook. */
  async login(code: string, address: string): Promise<Result<TokenAnswer>> {
    const { exchange, store } = this.options;
    if (!exchange) {
      return fail({ status: 400, error: 'unsupported_grant_type', description: 'Facebook login is not set up on this server.' });
    }
    // Checked before the exchange, so an empty or oversized code causes no outgoing request.
    if (!code || code.length > 2048) return fail(invalid({ code: { code: 'code_missing', text: 'The Facebook code is missing.' } }));
    let user: FacebookUser | null;
    try {
      user = await exchange(code);
    } catch (err) {
      this.options.log(`facebook exchange failed: ${err instanceof Error ? err.message : String(err)}`);
      return fail({ status: 502, error: 'temporarily_unavailable', description: 'Facebook could not be reached.' });
    }
    if (!user) return fail({ status: 400, error: 'invalid_grant', description: 'Facebook did not accept the code.' });
    let account = await store.byFacebookId(user.id);
    if (!account) {
      // Asked only on first sight, because the call also counts a registration when it grants one.
      // A known Facebook user can still log in while the limits are full.
      const refused = this.options.registrationRefusal(address);
      if (refused) return fail(refused);
      account = await this.createAccount(user);
    }
    return ok(await this.options.tokens.issue(account.id));
  }

  private async createAccount(user: FacebookUser): Promise<AccountRow> {
    // NFC comes first because a separate combining mark is not in \p{L} and would split the word.
    // "Ali (Veli)!" becomes "Ali Veli"; a name with no usable character becomes "Oyuncu". The
    // second trim drops a space left at the end by the cut at 16.
    const base = (user.name.normalize('NFC').match(/[\p{L}\p{N}_.]+/gu) ?? []).join(' ').slice(0, 16).trim() || 'Oyuncu';
    // Pads short names to three characters: "Al" becomes "Al_".
    const padded = base.length < 3 ? `${base}___`.slice(0, 3) : base;
    for (let n = 0; n < 1000; n += 1) {
      // Tries "Ali Veli", then "Ali Veli2", "Ali Veli3" and so on up to 1000, so a name reaches at
      // most 20 characters.
      const name = n === 0 ? padded : `${padded.slice(0, 16)}${n + 1}`;
      const row = await this.options.store.create(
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
        this.options.now(),
      );
      // No row means the insert was turned down, so the next suffix is tried.
      if (row) return row;
    }
    // Thrown outside login's try block, so it rejects login instead of becoming a failed Result.
    throw new Error('no free name for the Facebook account');
  }
}

/** Exchanges a Facebook login code for the Facebook user, with the configured application. */
export function facebookExchange(appId: string, appSecret: string, redirectUri: string): FacebookExchange {
  return async (code) => {
    const tokenUrl = new URL('https://graph.facebook.com/v19.0/oauth/access_token');
    tokenUrl.search = new URLSearchParams({ client_id: appId, client_secret: appSecret, redirect_uri: redirectUri, code }).toString();
    // Running out of time rejects the fetch, which login reports as 502. Each of the two requests
    // has its own ten seconds.
    const tokenAnswer = await fetch(tokenUrl, { signal: AbortSignal.timeout(10_000) });
    if (!tokenAnswer.ok) return null;
    const { access_token: accessToken } = (await tokenAnswer.json()) as { access_token?: string };
    if (typeof accessToken !== 'string') return null;
    const me = new URL('https://graph.facebook.com/v19.0/me');
    me.search = new URLSearchParams({ fields: 'id,name,email', access_token: accessToken }).toString();
    const meAnswer = await fetch(me, { signal: AbortSignal.timeout(10_000) });
    if (!meAnswer.ok) return null;
    const user = (await meAnswer.json()) as Partial<FacebookUser>;
    // The cast above checks nothing at run time, so id and name are tested here before an account
    // is looked up or made from them.
    return typeof user.id === 'string' && typeof user.name === 'string' ? { id: user.id, name: user.name, email: user.email } : null;
  };
}
