// The action kinds of the room (slice `gameStore`) and what each carries: the room entered and left, the
// seats, the turn and its clock, the round's start and end, scores, the match result, gifts and calls.
// Their creators are the turn flow's (./turnFlow.ts); the other slices that follow the room read them here.
import type { SeatNumber } from '../../protocol';
import type {
  ClientGameStartInfo,
  ClientGameTable,
  ClientMatchResult,
  ClientPlayer,
  ClientScoreTable,
  ClientTableResumed,
} from './normalize';

// ---- action kinds ----

export const GAME_TICK = 'GAME_TICK';
export const GAME_ROOM_ENTERED = 'GAME_ROOM_ENTERED';
export const GAME_ROOM_LEFT = 'GAME_ROOM_LEFT';
export const PLAYER_SET_TURN = 'PLAYER_SET_TURN';
export const PLAYER_LEFT = 'PLAYER_LEFT';
export const PLAYER_JOINED = 'PLAYER_JOINED';
export const PLAYER_STATUS_UPDATED = 'PLAYER_STATUS_UPDATED';
export const GAME_STARTED = 'GAME_STARTED';
/** Back at a running match: the whole table as the own seat sees it, after GAME_ROOM_ENTERED. */
export const TABLE_RESUMED = 'TABLE_RESUMED';
export const MATCH_ENDED = 'MATCH_ENDED';
export const ROUND_ENDED = 'ROUND_ENDED';
export const GAME_SCORE_UPDATED = 'GAME_SCORE_UPDATED';
export const SEND_GIFT = 'SEND_GIFT';
export const WEB_CAM = 'WEB_CAM';

declare module '../store/actionTypes' {
  /** What each kind of this slice carries (see ActionPayloads). */
  interface ActionPayloads {
    /** `at`: the game timer's time (ms) at the tick; without it (a table update) the turn's clock stays. */
    [GAME_TICK]: { gameTable?: ClientGameTable; at?: number };
    [GAME_ROOM_ENTERED]: { gameTable?: ClientGameTable };
    [GAME_ROOM_LEFT]: object;
    [PLAYER_SET_TURN]: { turn?: SeatNumber };
    [PLAYER_LEFT]: { position?: SeatNumber };
    [PLAYER_JOINED]: { player?: ClientPlayer; position?: SeatNumber };
    [PLAYER_STATUS_UPDATED]: { player?: ClientPlayer };
    [GAME_STARTED]: { info?: ClientGameStartInfo };
    [TABLE_RESUMED]: { resumed?: ClientTableResumed };
    [MATCH_ENDED]: { matchResult?: ClientMatchResult };
    /** "allPairs": the round was void and will be dealt again. */
    [ROUND_ENDED]: { reason?: string };
    [GAME_SCORE_UPDATED]: { table?: ClientScoreTable };
    [SEND_GIFT]: { from?: string; to?: string; gift?: string };
    [WEB_CAM]: { arayan?: string; aranan?: string };
  }
}
