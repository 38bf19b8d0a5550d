// What a seat knows of its own turn: all the turn rules need to say which moves it may make now. The server
// builds it from the table, the client from what it has done and seen; both ask the same rules of it.
import type { StoneFaceArg } from './records';

export interface OpenedKinds {
  sequences: boolean;
  pairs: boolean;
}

export interface TurnView {
  /** It is this seat's turn in a round being played. */
  myTurn: boolean;
  /** The turn's stone is drawn (the starter's first turn comes with it). */
  drawn: boolean;
  /** The stone taken from the left this turn: the draw may be undone, and the stone must leave before a discard. */
  leftStone: StoneFaceArg | null;
  /** The stone drawn from the middle this turn, while it may still go back. */
  middleStone: StoneFaceArg | null;
  /** A middle stone was drawn and put back this turn: the seat has seen it, so only the middle is left to draw. */
  middleSeen: boolean;
  /** Kinds laid out this turn and not yet committed (the server sees an opening only with its discard). */
  laidOut: OpenedKinds;
  /** Kinds this seat has opened this round. */
  opened: OpenedKinds;
  /** Another seat opened pairs this round. */
  othersOpenedPairs: boolean;
  /** The seat's rack as it stands (without what is laid out). */
  rack: readonly StoneFaceArg[];
}

/** What an opening must beat: a sequence total above `seqMax`, or more pairs than `pairMax`. */
export interface Thresholds {
  seqMax: number;
  pairMax: number;
}
