// What one seat may know of the table: its own rack and everything public. Bots plan from this alone, and
// the seat's client holds the same picture.
import type { OpenGroup, Stone, StoneFace } from '../../rules';
import { SEAT_NUMBERS, type SeatNumber } from '../../protocol';
import { openGroup } from './groups';
import type { RoundResult, TableGroup, TableState, TableStatus } from './state';
import { faceOf, type StoneId } from './stones';

export interface SeatView {
  seat: SeatNumber;
  status: TableStatus;
  round: number;
  rounds: number;
  turn: SeatNumber;
  /** Only meaningful on the seat's own turn. */
  phase: 'draw' | 'act';
  indicator: StoneFace;
  okey: StoneFace;
  /** The seat's own stones as its client names them (a fake okey carries the okey's number). */
  rack: Stone[];
  middleCount: number;
  /** Every seat's discard pile, the top last. */
  discards: Stone[][];
  /** In the order opened: the position is the group's index in requests. */
  sequences: OpenGroup[];
  pairs: OpenGroup[];
  /** Who has opened what this round. */
  opened: { sequences: boolean; pairs: boolean }[];
  own: {
    drawn: 'dealt' | 'middle' | 'left' | null;
    /** The stone taken from the left this turn, which must leave the rack before a discard. */
    leftStone: Stone | null;
    /** A middle stone was put back this turn: the only draw left is that stone again. */
    middleSeen: boolean;
    seqMax: number;
    pairMax: number;
    othersOpenedPairs: boolean;
  };
  totals: number[];
  results: readonly RoundResult[];
}

export function viewFor(state: TableState, seat: SeatNumber): SeatView {
  const okey = state.okey;
  const turn = state.turn;
  const mine = turn.seat === seat;
  // Processing the turn's seat has not reported yet stays out of the others' picture.
  const groups = !mine && turn.publicGroups ? turn.publicGroups : state;
  const sr = state.seats[seat];
  const face = (id: StoneId): Stone => faceOf(id, okey);
  return {
    seat,
    status: state.status,
    round: state.round,
    rounds: state.rules.rounds,
    turn: turn.seat,
    phase: turn.phase,
    indicator: faceOf(state.indicator, okey),
    okey,
    rack: state.racks[seat].map(face),
    middleCount: state.middle.length,
    discards: state.discards.map((pile) => pile.map(face)),
    sequences: groups.sequences.map((g: TableGroup) => openGroup(g, okey)),
    pairs: groups.pairs.map((g: TableGroup) => openGroup(g, okey)),
    opened: SEAT_NUMBERS.map((s) => ({ sequences: state.seats[s].openedSequences, pairs: state.seats[s].openedPairs })),
    own: {
      drawn: mine ? turn.drawn : null,
      leftStone: mine && turn.drawn === 'left' && turn.drawnStone !== null ? face(turn.drawnStone) : null,
      middleSeen: mine && turn.middleSeen,
      seqMax: sr.seqMax,
      pairMax: sr.pairMax,
      othersOpenedPairs: sr.othersOpenedPairs,
    },
    totals: state.totals.slice(),
    results: state.results,
  };
}
