// The match and its rounds: the first starter, each deal, and the next deal's number.
import { computeOkeyStone } from '../../../rules';
import { SEAT_NUMBERS, type SeatNumber } from '../../../protocol';
import { freshSeatRound, freshTurn, refuse, type Moved, type Refusal } from '../draft';
import { shuffle, type RandomSource } from '../random';
import type { TableState } from '../state';
import { STONE_COUNT, isFake, stoneColor, stoneNumber, type StoneId } from '../stones';
import { tableRules, type TableRules } from '../tableRules';

/** A new match: the first starter is drawn at random and the first round is dealt. */
export function startMatch(rules: Partial<TableRules> | TableRules, random: RandomSource): Moved {
  const s = tableRules(rules);
  const firstStarter = random.int(4) as SeatNumber;
  const empty: TableState = {
    rules: s,
    status: 'roundOver',
    round: 0,
    dealt: 0,
    voided: false,
    firstStarter,
    starter: firstStarter,
    indicator: 0,
    okey: { number: 1, color: 'RED' },
    middle: [],
    racks: [[], [], [], []],
    discards: [[], [], [], []],
    sequences: [],
    pairs: [],
    seats: SEAT_NUMBERS.map(() => freshSeatRound(s)),
    turn: freshTurn(firstStarter),
    results: [],
    totals: [0, 0, 0, 0],
    match: null,
  };
  return deal(empty, random);
}

/** Deals the next round of the match, or a void round again. */
export function startRound(state: TableState, random: RandomSource): Moved | Refusal {
  if (state.status !== 'roundOver') return refuse('roundNotOver', 'the round is not over');
  return deal(state, random);
}

function deal(state: TableState, random: RandomSource): Moved {
  const s = state.rules;
  const round = state.voided ? state.round : state.round + 1;
  const starter = (s.rotateStarter ? (state.firstStarter + round - 1) % 4 : state.firstStarter) as SeatNumber;
  const ids = shuffle(Array.from({ length: STONE_COUNT }, (_, i) => i), random);
  // The first real stone of a fair shuffle is a fair pick among the real stones.
  const at = ids.findIndex((id) => !isFake(id));
  const indicator = ids[at];
  ids.splice(at, 1);
  const okey = computeOkeyStone({ number: stoneNumber(indicator), color: stoneColor(indicator) });
  const racks: StoneId[][] = [];
  let k = 0;
  for (const seat of SEAT_NUMBERS) {
    const n = seat === starter ? s.starterStones : s.stonesEach;
    racks[seat] = ids.slice(k, k + n).sort((a, b) => a - b);
    k += n;
  }
  const next: TableState = {
    ...state,
    status: 'playing',
    round,
    dealt: state.dealt + 1,
    voided: false,
    starter,
    indicator,
    okey,
    middle: ids.slice(k),
    racks,
    discards: [[], [], [], []],
    sequences: [],
    pairs: [],
    seats: SEAT_NUMBERS.map(() => freshSeatRound(s)),
    turn: { ...freshTurn(starter), phase: 'act', drawn: 'dealt' },
  };
  return { state: next, happened: [{ type: 'dealt' }] };
}

/** The number of the match's next deal, which the deal streams are keyed by. */
export function nextDeal(state: TableState): number {
  return state.dealt + 1;
}
