// Starting credit at a match's end. Every account starts with the same credit, so new accounts could be
// made only to lose it to one account at a table. The rule: a loss is paid out of the loser's starting
// credit first, and no account wins more of other accounts' starting credit than its allowance (one
// starting credit a day). What a winner cannot take of it stays with the loser: nobody loses what nobody
// won, and ordinary play between players (who meet many different opponents) never reaches the limit.

export interface StakeSeat {
  /** The seat's change as the stake gives it (negative for a loser), already within what the loser has. */
  delta: number;
  /** For an account: the starting credit it holds, and how much of others' it may still win. Bots have none. */
  account?: { held: number; allowance: number };
}

export interface SharedStake {
  delta: number;
  /** Starting credit that changed hands: paid out of the seat's own (negative) or won from others' (positive). */
  welcome: number;
}

const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);

/** `total` split in proportion to `weights` (whole numbers, largest remainders first); never above a weight. */
export function apportion(total: number, weights: readonly number[]): number[] {
  const whole = sum(weights);
  if (total <= 0 || whole <= 0) return weights.map(() => 0);
  const out = weights.map((w) => Math.floor((total * w) / whole));
  let left = total - sum(out);
  const order = weights.map((w, i) => ({ i, rest: (total * w) % whole })).sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of order) {
    if (left === 0) break;
    if (out[i] < weights[i]) {
      out[i] += 1;
      left -= 1;
    }
  }
  return out;
}

export function shareWelcome(seats: readonly StakeSeat[]): SharedStake[] {
  const paid = seats.map((s) => Math.max(0, -s.delta));
  const spent = seats.map((s, i) => (s.account ? Math.min(paid[i], s.account.held) : 0));
  const pot = sum(paid);
  const welcome = sum(spent);
  // Each winner's part of the starting credit in the pot follows its part of the pot.
  const share = seats.map((s) => (s.delta > 0 && welcome > 0 ? Math.floor((s.delta * welcome) / pot) : 0));
  const cut = seats.map((s, i) => (s.account && share[i] > 0 ? Math.max(0, share[i] - Math.max(0, s.account.allowance)) : 0));
  const refund = apportion(sum(cut), spent);
  return seats.map((s, i) =>
    s.delta < 0
      ? { delta: s.delta + refund[i], welcome: refund[i] - spent[i] }
      : { delta: s.delta - cut[i], welcome: s.account ? share[i] - cut[i] : 0 },
  );
}
