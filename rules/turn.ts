// Turn rules both sides apply: whose turn follows, whose pile a seat draws from, which kinds of opening a
// seat may still lay out, and when a stone taken from the left still blocks the discard.
import type { SeatNumber } from '../protocol/seats';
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
