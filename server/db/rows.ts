// The rows of an account and of its credit changes, as the storage ports pass them.

export interface AccountRow {
  id: number;
  name: string;
  name_key: string;
  ascii_key: string;
  mail: string;
  mail_key: string;
  password_hash: string;
  temp_password_hash: string | null;
  temp_password_expires: number | null;
  facebook_id: string | null;
  avatar: string;
  credit: number;
  /** The part of the credit that is still starting credit (see `CreditChange.welcome`). */
  welcome: number;
  money: number;
  xp: number;
  created_at: number;
}

export interface NewAccount {
  name: string;
  nameKey: string;
  asciiKey: string;
  mail: string;
  mailKey: string;
  passwordHash: string;
  avatar: string;
  credit: number;
  facebookId?: string | null;
}

/**
 * What a credit change is. Credit enters or leaves the accounts as a whole only by `start` (a new account's
 * starting credit), `grant` (given by the house: bought chips, a gift), `house` (a match against bots, whose
 * credit is the house's) and `penalty`; a `match` only moves credit between accounts, so its changes add up to
 * nothing.
 */
export type CreditKind = 'start' | 'grant' | 'match' | 'house' | 'penalty';

export interface CreditChange {
  delta: number;
  reason: string;
  kind: CreditKind;
  /**
   * Starting credit that changes hands with this change: paid out of the account's own (negative, at most the
   * loss) or won from other accounts' (positive, at most the gain). By default a loss pays out of the starting
   * credit first and a gain wins none.
   */
  welcome?: number;
}

export interface LedgerEntry {
  account_id: number;
  delta: number;
  balance: number;
  reason: string;
  kind: CreditKind;
  welcome: number;
  at: number;
}
