// What happens at the table, as the engine's phases tell it: no wire records and no audiences. The
// projection (projection.ts) turns these into the messages each seat hears.
import type { GroupTypeName, SeatNumber } from '../../protocol';
import type { MatchResult, Processing, RoundResult, TableGroup } from './state';
import type { StoneId } from './stones';

export type DomainEvent =
  /** A round was dealt. */
  | { type: 'dealt' }
  | { type: 'drewMiddle'; seat: SeatNumber; stone: StoneId }
  | { type: 'drewLeft'; seat: SeatNumber; stone: StoneId }
  /** The stone taken from the left went back, and with it what the seat did since. */
  | { type: 'leftPutBack'; seat: SeatNumber; stone: StoneId }
  /** The middle stone went back on the pile, its face unseen by the others. */
  | { type: 'middlePutBack'; seat: SeatNumber }
  | { type: 'opened'; seat: SeatNumber; kind: GroupTypeName; groups: readonly TableGroup[] }
  | { type: 'processed'; seat: SeatNumber; processing: Processing }
  | { type: 'penalized'; seat: SeatNumber; points: number }
  | { type: 'discarded'; seat: SeatNumber; stone: StoneId; next: SeatNumber }
  | { type: 'roundScored'; result: RoundResult }
  /** All four seats opened pairs: nobody is scored and the round is dealt again. */
  | { type: 'roundVoided' }
  | { type: 'matchEnded'; result: MatchResult };
