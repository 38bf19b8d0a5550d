// What the matches need from outside, as ports whose calls answer promises: where running matches, their
// moves and their settlements are kept, where a move's messages go, and the clocks of held seats. The
// implementations of this process (SQLite, the hubs of this server, its timers) act within the call and
// resolve at once; another store or a shared message bus only adds an implementation.
import type { SeatNumber } from '../../protocol';
import type { TableRules } from '../game/tableRules';
import type { Push } from '../rooms/requests';
import type { Move, RoomRecord, StoredMatch } from './journal';

/** A running match found at start-up; loading it reads its moves (and fails if they are unreadable). */
export interface KeptMatch {
  id: number;
  load(): Promise<StoredMatch>;
}

/**
 * One seat at a match's end: an account's (or guest's) id, or a bot with the credit it plays with. A seat
 * with `noLoss` loses nothing (as if it had no credit to lose) and keeps a win.
 */
export type StakeSeat = { userId: number; noLoss?: boolean } | { userId: null; botCredit: number };

/** What the leave penalty of a seat given up is: at most `most`, never more than the player has. */
export interface LeaveCharge {
  userId: number;
  most: number;
  reason: string;
}

export interface MatchStore {
  /** A new match at the table; answers its number, or null from a store that keeps no matches. */
  begin(room: RoomRecord, seed: string, rules: Partial<TableRules>): Promise<number | null>;
  /** Keeps a move the table accepted; the move is taken (and answered) only once this resolves. */
  record(matchId: number, move: Move): Promise<void>;
  /**
   * The seat's player left for good: the leave penalty and the note that the seat is given up are one
   * write, so a restart neither charges it again nor holds the seat. Answers the credit taken.
   */
  giveUp(matchId: number | undefined, seat: SeatNumber, charge: LeaveCharge | null): Promise<number>;
  /** The match ends without a settlement (the table closed, a guest played ...): nothing moves. */
  end(matchId: number, why: string): Promise<void>;
  /**
   * Moves the stake once or not at all: the credit changes and the settlement record are one write.
   * `wanted` is what each seat would win or lose; answers what moved (a match settled before answers the
   * same again). Rejects, moving nothing, when any change fails.
   */
  settle(matchId: number | undefined, seats: readonly StakeSeat[], wanted: readonly number[], reason: string): Promise<number[]>;
  /** The matches not ended, oldest first. */
  running(): Promise<KeptMatch[]>;
}

/**
 * Where the messages of the tables go. Calls are delivered in the order they are made: a table's moves
 * are sent in the order its queue took them.
 */
export interface Outbox {
  send(pushes: readonly Push[]): Promise<void>;
}

/** The clocks of held seats, by key; `expired` runs once when a hold runs out unless it is ended first. */
export interface HoldClock {
  start(key: string, ms: number, expired: () => void): Promise<void>;
  end(key: string): Promise<void>;
  /** Ends every hold (server shutdown). */
  endAll(): Promise<void>;
}
