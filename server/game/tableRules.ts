// The figures a table plays by (rounds, stake, scores, penalties, thresholds), with the usual 101 defaults.
// The server passes them in; the game reads nothing from outside.
import { GameConstants } from '../../rules';

export interface TableRules {
  /** Rounds in a match. */
  rounds: number;
  /** Credits each seat puts on the table; the lowest total takes the pot. */
  stake: number;
  stonesEach: number;
  starterStones: number;
  /** The starter moves one seat on each round. */
  rotateStarter: boolean;
  /** For discarding an okey or a stone that could have been processed onto an open group. */
  discardPenalty: number;
  finishScore: number;
  /**
   * The doubling game ("Katlamali"): an okey or elden finish scores okeyFinishScore and multiplies what the
   * others pay, and a pairs opener's rack counts pairsMultiplier times. Without it ("Katlamasiz") every
   * multiplier is 1 and every finisher scores finishScore.
   */
  doubling: boolean;
  /** Finishing with an okey as the last discard, or elden (the whole hand laid out while nobody has opened). */
  okeyFinishScore: number;
  /** What an okey or elden finish multiplies the others' scores by (penalties stay as they are). */
  okeyFinishMultiplier: number;
  /** What a pairs opener's rack counts for. */
  pairsMultiplier: number;
  /** What a seat that never opened pays. */
  unopenedScore: number;
  /** Credits a player pays for leaving a match in progress. */
  leavePenalty: number;
  /** Share of the pot the house keeps, 0..1. */
  houseCut: number;
  xpPerOpenedHand: number;
  xpForWin: number;
  /** The thresholds every round starts with: an opening must beat them. */
  pairMax: number;
  sequenceMax: number;
}

export const DEFAULT_TABLE_RULES: Readonly<TableRules> = {
  rounds: 11,
  stake: 0,
  stonesEach: 21,
  starterStones: 22,
  rotateStarter: true,
  discardPenalty: 101,
  finishScore: -101,
  doubling: true,
  okeyFinishScore: -202,
  okeyFinishMultiplier: 2,
  pairsMultiplier: 2,
  unopenedScore: 202,
  leavePenalty: 100,
  houseCut: 0,
  xpPerOpenedHand: 10,
  xpForWin: 50,
  pairMax: GameConstants.PAIR_MAX,
  sequenceMax: GameConstants.SEQUENCE_MAX,
};

export function tableRules(overrides: Partial<TableRules> = {}): TableRules {
  const s = { ...DEFAULT_TABLE_RULES, ...overrides };
  const dealt = 3 * s.stonesEach + s.starterStones;
  // The indicator is out of play and at least one stone must be left to draw.
  if (!Number.isInteger(s.rounds) || s.rounds < 1) throw new RangeError(`rounds must be a whole number from 1, not ${s.rounds}`);
  if (s.starterStones !== s.stonesEach + 1 || s.stonesEach < 1 || dealt > 104) {
    throw new RangeError(`cannot deal ${s.stonesEach} stones each and ${s.starterStones} to the starter`);
  }
  if (!(s.stake >= 0) || !(s.houseCut >= 0 && s.houseCut <= 1)) throw new RangeError('stake and house cut out of range');
  return s;
}
