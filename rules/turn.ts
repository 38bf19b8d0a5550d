// The turn rules both sides apply: whose turn follows, whose pile a seat draws from, and which moves a seat
// may make now, over its own view of the turn. The server refuses what these refuse and the client offers
// what they allow, so a move the client offers is one the server takes.
import type { SeatNumber } from '../protocol/seats';
import type { OpenedKinds, Thresholds, TurnView } from '../protocol/turnView';
import type { StoneFace } from './stones';

/** Play passes to the next higher seat number. */
export const nextSeat = (seat: SeatNumber): SeatNumber => ((seat + 1) % 4) as SeatNumber;

/** The seat that played before: the one whose discard pile this seat may draw from. */
export const leftOf = (seat: SeatNumber): SeatNumber => ((seat + 3) % 4) as SeatNumber;

export type OpeningKind = 'PAIRS' | 'SEQUENCE';

/** What a seat laid out this turn and opened this round, and whether anyone opened pairs this round. */
export interface OpeningKindFacts {
  seqTurn: boolean;
  pairsTurn: boolean;
  seqRound: boolean;
  pairsRound: boolean;
  anyonePairs: boolean;
}

/**
 * Which kind of opening a seat may still lay out. A pairs opener may add sequences only once it has opened
 * sequences this round too; a sequence opener may add pairs only once anyone has opened pairs.
 */
export function mayOpen(kind: OpeningKind, f: OpeningKindFacts): boolean {
  if (f.pairsTurn || f.pairsRound) return kind === 'PAIRS' || f.seqRound;
  if (f.seqTurn || f.seqRound) return kind === 'SEQUENCE' || f.anyonePairs;
  return true;
}

/** True while the rack still holds a stone of the face taken from the left (its twin counts too). */
export function leftStoneStays(rack: Iterable<StoneFace>, taken: StoneFace | null | undefined): boolean {
  if (!taken) return false;
  for (const s of rack) if (s.number === taken.number && s.color === taken.color) return true;
  return false;
}

// ---- the moves of a turn ----------------------------------------------------------------------------

function kindFacts(v: TurnView): OpeningKindFacts {
  return { seqTurn: v.laidOut.sequences, pairsTurn: v.laidOut.pairs, seqRound: v.opened.sequences, pairsRound: v.opened.pairs, anyonePairs: v.othersOpenedPairs };
}

/** The seat has opened (or laid out) something of either kind. */
export const hasOpened = (kinds: OpenedKinds): boolean => kinds.sequences || kinds.pairs;

/** A stone from the middle: once a turn, before anything else. */
export const mayDrawMiddle = (v: TurnView): boolean => v.myTurn && !v.drawn;

/**
 * The left pile's stone, as the turn's draw; not once a middle stone was seen and put back: it lies on top
 * of the middle, and taking the left one would leave a stone the seat has seen for the next player.
 */
export const mayDrawLeft = (v: TurnView): boolean => mayDrawMiddle(v) && !v.middleSeen;

/** The stone taken from the left goes back, and with it everything done since. */
export const mayPutBackLeft = (v: TurnView): boolean => v.myTurn && v.leftStone !== null;

/** The stone drawn from the middle goes back on top of the pile; the seat must then draw it again. */
export const mayPutBackMiddle = (v: TurnView): boolean => v.myTurn && v.middleStone !== null;

/** A discard, which ends the turn: once drawn, and once no stone of the face taken from the left stays. */
export const mayDiscard = (v: TurnView): boolean => v.myTurn && v.drawn && !leftStoneStays(v.rack, v.leftStone);

/** Laying out groups of a kind from the rack (committed only with the turn's discard). */
export const mayLayOut = (kind: OpeningKind, v: TurnView): boolean => v.myTurn && v.drawn && mayOpen(kind, kindFacts(v));

/**
 * Adding a rack stone to an open group, or replacing an okey there: once the seat has opened this round, or
 * while its opening lies out this turn.
 */
export const mayProcess = (v: TurnView): boolean => v.myTurn && v.drawn && (hasOpened(v.opened) || hasOpened(v.laidOut));

/** Taking what was laid out this turn back onto the rack. */
export const mayCollectBack = (v: TurnView): boolean => v.myTurn && hasOpened(v.laidOut);

/**
 * An opening committed with its discard: `kind` is the opening as sent (SEQUENCE when sequences lead), `withPairs`
 * whether pairs were laid out with the sequences. Each kind must have been allowed when laid, in either order.
 */
export function mayCommitOpening(kind: OpeningKind, withPairs: boolean, v: TurnView): boolean {
  if (!v.myTurn || !v.drawn) return false;
  const f: OpeningKindFacts = { ...kindFacts(v), seqTurn: false, pairsTurn: false };
  if (kind === 'PAIRS') return mayOpen('PAIRS', f);
  if (!withPairs) return mayOpen('SEQUENCE', f);
  return (mayOpen('SEQUENCE', f) && mayOpen('PAIRS', { ...f, seqTurn: true })) || (mayOpen('PAIRS', f) && mayOpen('SEQUENCE', { ...f, pairsTurn: true }));
}

export interface TurnMoves {
  drawMiddle: boolean;
  drawLeft: boolean;
  putBackLeft: boolean;
  putBackMiddle: boolean;
  discard: boolean;
  layOutSequences: boolean;
  layOutPairs: boolean;
  process: boolean;
  collectBack: boolean;
}

/** Every move at once. */
export function turnMoves(v: TurnView): TurnMoves {
  return {
    drawMiddle: mayDrawMiddle(v),
    drawLeft: mayDrawLeft(v),
    putBackLeft: mayPutBackLeft(v),
    putBackMiddle: mayPutBackMiddle(v),
    discard: mayDiscard(v),
    layOutSequences: mayLayOut('SEQUENCE', v),
    layOutPairs: mayLayOut('PAIRS', v),
    process: mayProcess(v),
    collectBack: mayCollectBack(v),
  };
}

// ---- thresholds -----------------------------------------------------------------------------------------

/**
 * Another seat's opening raises what this seat's opening must beat to that opening: its sequence total, or
 * its number of pairs.
 */
export function raisedThresholds(t: Thresholds, kind: OpeningKind, reached: number): Thresholds {
  return kind === 'PAIRS' ? { ...t, pairMax: Math.max(t.pairMax, reached) } : { ...t, seqMax: Math.max(t.seqMax, reached) };
}
