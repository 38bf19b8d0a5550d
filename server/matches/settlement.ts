// The stake at a match's end: what each seat's credit changes by, given what each would win or lose and
// what each has.

/**
 * What each seat's credit changes by at the match end. A seat is never taken below zero: what a loser
 * cannot pay is missing from the pot, and the winners get that much less (never less than nothing).
 */
export function settleStakes(wanted: readonly number[], balances: readonly number[]): number[] {
  const out = wanted.map((delta, seat) => (delta < 0 ? 0 - Math.min(-delta, Math.max(0, balances[seat])) : delta));
  let short = wanted.reduce((sum, delta, seat) => sum + (out[seat] - delta), 0);
  const winners = out.flatMap((delta, seat) => (delta > 0 ? [seat] : []));
  for (let i = 0; i < winners.length && short > 0; i++) {
    const seat = winners[i];
    const take = Math.min(out[seat], Math.ceil(short / (winners.length - i)));
    out[seat] -= take;
    short -= take;
  }
  return out;
}
