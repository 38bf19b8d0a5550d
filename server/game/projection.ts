// The one projection of the table's domain events onto the wire: which seats hear what, in which record.
// Messages the hub must complete with what the room knows (players, names, credits) stay notices.
import { SEAT_NAMES, SEAT_NUMBERS, type ClientCalls, type SeatNumber } from '../../protocol';
import type { DomainEvent } from './events';
import type { MatchResult, RoundResult, TableState } from './state';
import { HIDDEN_STONE, wireGameStart, wireOpening, wireProcessing, wireScoreTable, wireStone } from './wire';

/** Who hears an event: one seat, every seat but one, or all four. */
export type SeatAudience = { seat: SeatNumber } | { allBut: SeatNumber } | 'all';

type GameCalls = ClientCalls['game'];
/** A message for the game hub to send as it is. */
export type WireEvent = { [M in keyof GameCalls]: { to: SeatAudience; method: M; args: GameCalls[M] } }[keyof GameCalls];

/** Something the hub must complete with what the room knows (players, names, credits). */
export type TableNotice =
  /** The seats' figures changed: send `updateOpenPoints` with the table. */
  | { to: 'all'; notice: 'figures' }
  | { to: 'all'; notice: 'penalty'; seat: SeatNumber; points: number }
  | { to: 'all'; notice: 'roundOver'; result: RoundResult }
  /** All four seats opened pairs: nobody is scored and the round is dealt again. */
  | { to: 'all'; notice: 'roundVoid' }
  /** Send `matchEnded` with the players, and settle the credits. */
  | { to: 'all'; notice: 'matchOver'; result: MatchResult };

export type TableEvent = WireEvent | TableNotice;

function call<M extends keyof GameCalls>(to: SeatAudience, method: M, ...args: GameCalls[M]): WireEvent {
  return { to, method, args } as WireEvent;
}

const FIGURES: TableNotice = { to: 'all', notice: 'figures' };

/** The messages of what happened, in order; `state` is the table after it (the stones' faces, the deal, the scores). */
export function project(state: TableState, happened: readonly DomainEvent[]): TableEvent[] {
  return happened.flatMap((e) => projectOne(state, e));
}

function projectOne(state: TableState, e: DomainEvent): TableEvent[] {
  const okey = state.okey;
  switch (e.type) {
    case 'dealt':
      return [...SEAT_NUMBERS.map((seat) => call({ seat }, 'gameStarted', wireGameStart(state, seat))), FIGURES];
    case 'drewMiddle':
      return [call({ seat: e.seat }, 'withdrawMiddle', wireStone(e.stone, okey)), call({ allBut: e.seat }, 'playerWithdrawMiddle')];
    case 'drewLeft':
      return [call({ seat: e.seat }, 'withdrawLeft', wireStone(e.stone, okey)), call({ allBut: e.seat }, 'playerWithdrawLeft')];
    case 'leftPutBack':
      return [call({ allBut: e.seat }, 'playerLeaveTaken', wireStone(e.stone, okey))];
    case 'middlePutBack':
      // Others learn only that the pile grew again.
      return [call({ allBut: e.seat }, 'playerMiddleLeaveTaken', HIDDEN_STONE)];
    case 'opened':
      return [call({ allBut: e.seat }, e.kind === 'PAIRS' ? 'playerOpenPairs' : 'playerOpenSequence', wireOpening(e.seat, e.groups, okey)), FIGURES];
    case 'processed': {
      const p = e.processing;
      return [call({ allBut: e.seat }, 'playerProcessStone', wireProcessing(p.stone, p.group, p.okeyReplaced, okey))];
    }
    case 'penalized':
      return [{ to: 'all', notice: 'penalty', seat: e.seat, points: e.points }];
    case 'discarded':
      return [call({ allBut: e.seat }, 'playerDiscardStone', wireStone(e.stone, okey), SEAT_NAMES[e.next])];
    case 'roundScored':
      return [call('all', 'roundEnded'), call('all', 'gameScoreTableUpdated', wireScoreTable(state.results)), { to: 'all', notice: 'roundOver', result: e.result }, FIGURES];
    case 'roundVoided':
      return [call('all', 'roundEnded', 'allPairs'), { to: 'all', notice: 'roundVoid' }, FIGURES];
    case 'matchEnded':
      return [{ to: 'all', notice: 'matchOver', result: e.result }];
  }
}
