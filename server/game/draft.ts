// What every phase of the engine works on: a working copy of the table that a move changes, the
// refusals, and the fresh turn and seat records.
import { mayDiscard } from '../../rules';
import type { StoneFace } from '../../rules';
import type { RefusalCode, SeatNumber } from '../../protocol';
import type { DomainEvent } from './events';
import type { MatchResult, RoundResult, SeatRound, Snapshot, TableGroup, TableState, Turn } from './state';
import type { StoneId } from './stones';
import type { TableRules } from './tableRules';
import { turnViewOf } from './turnView';

export type { RefusalCode };

export interface Refusal {
  error: { code: RefusalCode; message: string };
}

/** The table after a move and what happened in it. */
export interface Moved {
  state: TableState;
  happened: DomainEvent[];
}

export function refuse(code: RefusalCode, message: string): Refusal {
  return { error: { code, message } };
}

/** A working copy: the lists that a move may change are copied, everything else is shared. */
export interface Draft {
  base: TableState;
  okey: StoneFace;
  middle: StoneId[];
  racks: StoneId[][];
  discards: StoneId[][];
  sequences: TableGroup[];
  pairs: TableGroup[];
  seats: SeatRound[];
  turn: Turn;
  happened: DomainEvent[];
  status: TableState['status'];
  voided: boolean;
  results: RoundResult[];
  totals: number[];
  match: MatchResult | null;
}

export function draft(state: TableState): Draft {
  return {
    base: state,
    okey: state.okey,
    middle: state.middle.slice(),
    racks: state.racks.map((r) => r.slice()),
    discards: state.discards.map((d) => d.slice()),
    sequences: state.sequences.slice(),
    pairs: state.pairs.slice(),
    seats: state.seats.map((x) => ({ ...x })),
    turn: { ...state.turn },
    happened: [],
    status: state.status,
    voided: state.voided,
    results: state.results.slice(),
    totals: state.totals.slice(),
    match: state.match,
  };
}

export function finish(d: Draft): Moved {
  const state: TableState = {
    ...d.base,
    status: d.status,
    voided: d.voided,
    middle: d.middle,
    racks: d.racks,
    discards: d.discards,
    sequences: d.sequences,
    pairs: d.pairs,
    seats: d.seats,
    turn: d.turn,
    results: d.results,
    totals: d.totals,
    match: d.match,
  };
  return { state, happened: d.happened };
}

export function freshSeatRound(s: TableRules): SeatRound {
  return {
    openedSequences: false,
    openedPairs: false,
    seqMax: s.sequenceMax,
    pairMax: s.pairMax,
    othersOpenedPairs: false,
    penalties: 0,
    openPoints: 0,
    firstOpening: null,
  };
}

export function freshTurn(seat: SeatNumber): Turn {
  return {
    seat,
    phase: 'draw',
    drawn: null,
    drawnStone: null,
    middleSeen: false,
    leftSnapshot: null,
    heldSnapshot: null,
    pending: [],
    publicGroups: null,
  };
}

export function snapshot(d: Draft, seat: SeatNumber = d.turn.seat): Snapshot {
  return { rack: d.racks[seat].slice(), sequences: d.sequences.slice(), pairs: d.pairs.slice() };
}

export function restore(d: Draft, seat: SeatNumber, s: Snapshot): void {
  d.racks[seat] = s.rack.slice();
  d.sequences = s.sequences.slice();
  d.pairs = s.pairs.slice();
}

/** A stone of the face taken from the left must have left the rack before the seat discards. */
export function leftStoneOnRack(d: Draft, seat: SeatNumber, rack: readonly StoneId[]): Refusal | null {
  if (mayDiscard(turnViewOf(d, seat, rack))) return null;
  return refuse('leftStoneOnRack', 'use the stone taken from the left, or put it back');
}
