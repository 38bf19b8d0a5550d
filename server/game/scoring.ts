// Round scores, the match's standings and the credits a stake moves. Lower scores are better.
import { SEAT_NUMBERS, type SeatNumber } from '../../protocol';
import type { StoneFace } from '../../rules';
import type { TableRules } from './tableRules';
import type { MatchResult, RoundResult, SeatRound, SeatStanding } from './state';
import { rackValue, type StoneId } from './stones';

export interface RoundFacts {
  round: number;
  okey: StoneFace;
  racks: readonly (readonly StoneId[])[];
  seats: readonly SeatRound[];
  /** The seat that emptied its rack with its discard; null when the middle pile ran out. */
  finisher: SeatNumber | null;
  /** The finishing discard was an okey. */
  okeyFinish: boolean;
  /** The finisher laid out its whole hand in one go while nobody had opened. */
  elden: boolean;
}

/**
 * The finisher scores -101; a seat that opened pays what is left on its rack (a fake okey as the okey's
 * number, an okey as its own); a seat that never opened pays 202. In the doubling game an okey as the last
 * discard or an elden finish scores -202 and doubles what every other seat pays (once: an okey laid out
 * elden doubles no further), and a pairs opener's rack counts twice. Without doubling none of that applies.
 *
 * A seat is counted by its first opening: one that opened sequences and later pairs paid its way in with a
 * sequence opening and pays as a sequence opener (rules/SCORING.md). Discard penalties are added to every
 * seat as they are, the finisher's too.
 */
export function scoreRound(rules: TableRules, f: RoundFacts): RoundResult {
  const doubled = rules.doubling && f.finisher !== null && (f.okeyFinish || f.elden);
  const mult = doubled ? rules.okeyFinishMultiplier : 1;
  const pairsMult = rules.doubling ? rules.pairsMultiplier : 1;
  const scores = SEAT_NUMBERS.map((seat) => {
    const s = f.seats[seat];
    let base: number;
    if (seat === f.finisher) base = doubled ? rules.okeyFinishScore : rules.finishScore;
    else if (!s.openedSequences && !s.openedPairs) base = rules.unopenedScore * mult;
    else base = rackValue(f.racks[seat], f.okey) * (s.firstOpening === 'PAIRS' ? pairsMult : 1) * mult;
    return base + s.penalties;
  });
  return {
    round: f.round,
    finisher: f.finisher,
    okeyFinish: f.okeyFinish,
    elden: f.elden,
    scores,
    penalties: f.seats.map((s) => s.penalties),
    opened: f.seats.map((s) => s.openedSequences || s.openedPairs),
  };
}

/** All four seats opened with pairs: the round is void and dealt again, nobody scored. */
export function allOpenedPairs(seats: readonly SeatRound[]): boolean {
  return seats.every((s) => s.firstOpening === 'PAIRS');
}

/**
 * Lowest total first; equal totals share a rank. Every seat stakes the same; the seats with the lowest total
 * share the pot less the house's cut, and what does not divide evenly goes to the first of them by seat.
 */
export function matchResult(rules: TableRules, results: readonly RoundResult[], totals: readonly number[]): MatchResult {
  const order = SEAT_NUMBERS.slice().sort((a, b) => totals[a] - totals[b] || a - b);
  const best = totals[order[0]];
  const winners = order.filter((s) => totals[s] === best);
  const pot = Math.floor(rules.stake * 4 * (1 - rules.houseCut));
  const share = Math.floor(pot / winners.length);
  const credits = SEAT_NUMBERS.map((s) => -rules.stake + (winners.includes(s) ? share : 0));
  credits[winners[0]] += pot - share * winners.length;
  const standings: SeatStanding[] = order.map((seat) => {
    const openedHands = results.filter((r) => r.opened[seat]).length;
    const rank = 1 + order.filter((o) => totals[o] < totals[seat]).length;
    return {
      seat,
      rank,
      total: totals[seat],
      openedHands,
      penalties: results.reduce((sum, r) => sum + r.penalties[seat], 0),
      xp: openedHands * rules.xpPerOpenedHand + (rank === 1 ? rules.xpForWin : 0),
      credits: credits[seat],
    };
  });
  return { standings, credits };
}
