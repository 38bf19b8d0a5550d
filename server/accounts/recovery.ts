// Forgotten passwords: a temporary password mailed to every account of an address.
import type { AccountStore } from '../db/accounts';
import type { MailTransport } from './mail';
import { mailKey, mailProblem } from './names';
import { DEFAULT_COST, hashPassword, temporaryPassword, type HashCost } from './passwords';
import { RateLimiter, type RateLimitOptions } from './rateLimit';
import { fail, invalid, type Result } from './results';

const FIFTEEN_MINUTES = 15 * 60 * 1000;

export interface RecoveryOptions {
  store: AccountStore;
  mail: MailTransport;
  now: () => number;
  log: (line: string) => void;
  /** Requests allowed per address within a window: each may write a mail. */
  mailLimit?: RateLimitOptions;
  /** How long a mailed temporary password stays usable. */
  temporaryPasswordMs?: number;
  passwordCost?: HashCost;
}

export class Recovery {
  private readonly mailByAddress: RateLimiter;

  constructor(private readonly options: RecoveryOptions) {
    this.mailByAddress = new RateLimiter({ now: options.now, ...(options.mailLimit ?? { limit: 5, windowMs: FIFTEEN_MINUTES }) });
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
      this.options.log(`forgotten-password mail failed: ${err instanceof Error ? err.message : String(err)}`),
    );
    return { ok: true, value: null, done };
  }

  private async mailTemporaryPasswords(key: string): Promise<void> {
    const { store, now } = this.options;
    const lifetime = this.options.temporaryPasswordMs ?? 24 * 3600 * 1000;
    for (const account of await store.byMailKey(key)) {
      const password = temporaryPassword();
      await store.setTemporaryPassword(account.id, await hashPassword(password, this.options.passwordCost ?? DEFAULT_COST), now() + lifetime);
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
}
