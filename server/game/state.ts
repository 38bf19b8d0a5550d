// The plain state of one table. Nothing in it is changed after it is made: apply builds a new state.
import type { SequenceType, StoneFace } from '../../rules';
import type { GroupTypeName, SeatNumber } from '../../protocol';
import type { TableRules } from './tableRules';
import type { StoneId } from './stones';

export interface GroupStone {
  id: StoneId;
  /** Present when this stone is an okey standing for another face. */
  helper?: StoneFace;
}

/** An open sequence or pair; groups are addressed by their position in the list of their type. */
export interface TableGroup {
  type: GroupTypeName;
  sequenceType?: SequenceType;
  owner: SeatNumber;
  /** In the order laid: the opening's order, then every stone added at the end. */
  stones: readonly GroupStone[];
}

/** What a seat has done this round, and the thresholds it must beat (raised by the others' openings). */
export interface SeatRound {
  openedSequences: boolean;
  openedPairs: boolean;
  seqMax: number;
  pairMax: number;
  /** Another seat opened pairs this round. */
  othersOpenedPairs: boolean;
  penalties: number;
  /** The seat's first opening: its total, or its number of pairs. */
  openPoints: number;
  /** The kind of the seat's first opening; the round's end counts the seat by it. */
  firstOpening: GroupTypeName | null;
}

export interface Snapshot {
  rack: readonly StoneId[];
  sequences: readonly TableGroup[];
  pairs: readonly TableGroup[];
}

/** A stone processed onto the group at `index` of its type; `helper` is the face an okey stands for there. */
export interface Processing {
  stone: { id: StoneId; helper?: StoneFace };
  group: { owner: SeatNumber; index: number; type: GroupTypeName };
  okeyReplaced: boolean;
}

/** A processing that others have not been told of yet. */
export interface PendingReport {
  processing: Processing;
  /** Made while the seat's own opening was not yet committed: dropped unless the opening commits. */
  premature: boolean;
}

export interface Turn {
  seat: SeatNumber;
  phase: 'draw' | 'act';
  /** 'dealt' for the starter's first turn: 22 stones, nothing to draw. */
  drawn: 'dealt' | 'middle' | 'left' | null;
  drawnStone: StoneId | null;
  /** A middle stone was put back this turn: it stays on top, and the seat's draw must be that stone. */
  middleSeen: boolean;
  /** Taken at a draw from the left; putting the stone back returns the turn to it. */
  leftSnapshot: Snapshot | null;
  /** Taken before the first premature processing; dropping them returns to it. */
  heldSnapshot: Snapshot | null;
  pending: readonly PendingReport[];
  /** The open groups as the other seats know them while reports are pending. */
  publicGroups: { sequences: readonly TableGroup[]; pairs: readonly TableGroup[] } | null;
}

export interface RoundResult {
  round: number;
  finisher: SeatNumber | null;
  okeyFinish: boolean;
  /** The finisher laid out its whole hand in one go while nobody had opened. */
  elden: boolean;
  /** By seat; penalties are included. */
  scores: readonly number[];
  penalties: readonly number[];
  opened: readonly boolean[];
}

export interface SeatStanding {
  seat: SeatNumber;
  /** 1 for the lowest total; equal totals share a rank. */
  rank: number;
  total: number;
  openedHands: number;
  penalties: number;
  xp: number;
  /** What the seat gets (positive) or pays (negative) at the match's end. */
  credits: number;
}

export interface MatchResult {
  /** Lowest total first; equal totals by seat. */
  standings: readonly SeatStanding[];
  /** Credits moved by the stake, by seat; they add up to minus the house's cut. */
  credits: readonly number[];
}

export type TableStatus = 'playing' | 'roundOver' | 'matchOver';

export interface TableState {
  rules: TableRules;
  status: TableStatus;
  /** Counting from 1. */
  round: number;
  /** Deals made in the match: the rounds played, and every void round once more. */
  dealt: number;
  /** The round was void (all four seats opened pairs): the next deal plays it again. */
  voided: boolean;
  firstStarter: SeatNumber;
  starter: SeatNumber;
  indicator: StoneId;
  okey: StoneFace;
  /** The last element is drawn next. */
  middle: readonly StoneId[];
  racks: readonly (readonly StoneId[])[];
  /** By seat; the last element is the top. */
  discards: readonly (readonly StoneId[])[];
  sequences: readonly TableGroup[];
  pairs: readonly TableGroup[];
  seats: readonly SeatRound[];
  turn: Turn;
  results: readonly RoundResult[];
  totals: readonly number[];
  match: MatchResult | null;
}
