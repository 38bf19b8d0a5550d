// What every phase of the engine works on: a working copy of the table that a move changes, the
// refusals, the fresh turn and seat records, and the checks on stones and groups the phases share.
import { GroupValidator, mayDiscard } from '../../rules';
import type { OpenGroup, StoneFace, StoneGroup } from '../../rules';
import type { GroupTypeName, SeatNumber } from '../../protocol';
import type { DomainEvent } from './events';
import type { GroupStone, MatchResult, RoundResult, SeatRound, Snapshot, TableGroup, TableState, Turn } from './state';
import { faceOf, matchesFace, ruleStone, type StoneId } from './stones';
import type { TableRules } from './tableRules';
import { turnViewOf } from './turnView';

export type RefusalCode =
  | 'notPlaying'
  | 'notYourTurn'
  | 'alreadyDrawn'
  | 'mustDraw'
  | 'emptyPile'
  | 'middleStoneSeen'
  | 'nothingToPutBack'
  | 'notOnRack'
  | 'illegalGroup'
  | 'openingNotAllowed'
  | 'belowThreshold'
  | 'leftStoneOnRack'
  | 'mustOpen'
  | 'noSuchGroup'
  | 'cannotProcess'
  | 'lastStone'
  | 'roundNotOver';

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

// ---- groups -------------------------------------------------------------------------------------------

/** Checks a laid-out group with the rules and records the face each okey in it stands for. */
export function resolveGroup(
  validator: GroupValidator,
  ids: StoneId[],
  type: GroupTypeName,
  okey: StoneFace,
): Omit<TableGroup, 'owner'> | null {
  const g: StoneGroup = { stones: ids.map((id) => ruleStone(id, okey)) };
  const ok = type === 'SEQUENCE' ? validator.isLegitSequence(g) : validator.isLegitPairs(g);
  if (!ok) return null;
  const stones = ids.map((id, i): GroupStone => {
    const e = g.stones[i];
    return e.isOkey ? { id, helper: { number: e.number, color: e.color! } } : { id };
  });
  return type === 'SEQUENCE' ? { type, sequenceType: g.sequenceType, stones } : { type, stones };
}

/** The opening's total as the clients count it: an okey as the face it stands for. */
export function groupsTotal(groups: readonly TableGroup[], okey: StoneFace): number {
  let total = 0;
  for (const g of groups) for (const s of g.stones) total += s.helper ? s.helper.number : faceOf(s.id, okey).number;
  return total;
}

export function openGroup(g: TableGroup, okey: StoneFace): OpenGroup {
  const o: OpenGroup = { type: g.type, stones: g.stones.map((s) => ruleStone(s.id, okey, s.helper)), owner: g.owner };
  if (g.sequenceType) o.sequenceType = g.sequenceType;
  return o;
}

export function findFace(rack: readonly StoneId[], face: StoneFace): number {
  for (let i = 0; i < rack.length; i++) if (matchesFace(rack[i], face)) return i;
  return -1;
}
