// The table as the own seat sees it during a round (slice `gamePlay`): the rack and its grouping, the four
// discard piles, the open groups of every player, the indicator and the okey, the thresholds, the click
// selection and the two halves of a draw. This file is the handler table; the handlers live by section in
// gamePlayRack.ts, gamePlayOpenings.ts and gamePlayProcessing.ts, the record and what they share in
// gamePlayState.ts. Most handlers end with `settleGamePlay`.
import { GameConstants, StoneGroupType } from '../../rules';
import { isSeatNumber } from '../../protocol';
import type { ActionOf, ActionKind } from '../store/actionTypes';
import { createReducer, type Handler } from '../store/createReducer';
import type { Platform } from '../store/platform';
import { addToCount, initialGamePlay, settleGamePlay, withIds, writeMirrors, type GamePlayState } from './gamePlayState';
import { List } from 'immutable';
import { commitOpening, isOpenable, laidOutGroup, playerOpen, restore, selfOpen } from './gamePlayOpenings';
import { StorageKeys } from '../storage';
import { droppedOnSequence, playerReplaceOkey, processStone, selfReplaceOkey } from './gamePlayProcessing';
import {
  discard,
  drawFromLeft,
  drawFromMiddle,
  dropWaiting,
  middleStoneBack,
  moveGroup,
  moveStones,
  otherPutsLeftBack,
  otherTakesLeft,
  requestAtPosition,
  selectRackPosition,
  selectStone,
  selfDiscard,
} from './gamePlayRack';
import { toStone } from './records';
import {
  COMMIT_SELF_OPEN_PAIRS,
  COMMIT_SELF_OPEN_SEQUENCE,
  DISCARD_STONE,
  DROPPED_DISCARD_MINIBOX_SEQ,
  LEAVE_TAKEN,
  MIDDLE_LEAVE_TAKEN,
  MOVED_STONE_GROUP_ON_RAKE,
  MOVED_STONE_ON_RAKE,
  OVER_DISCARD_MINIBOX,
  PLAYER_LEAVE_TAKEN,
  PLAYER_MIDDLE_LEAVE_TAKEN,
  PLAYER_OPEN_PAIRS,
  PLAYER_OPEN_SEQUENCE,
  PLAYER_PROCESS_STONE,
  PLAYER_REPLACE_OKEY,
  PLAYER_WITHDRAW_LEFT,
  PLAYER_WITHDRAW_MIDDLE,
  RESTORE_LEAVE_TAKEN,
  RESTORE_MIDDLE_LEAVE_TAKEN,
  RESTORE_OPENED_PAIRS,
  RESTORE_OPENED_SEQUENCE,
  SELECTED_RACK_POSITION,
  SELECTED_STONE,
  SELF_DISCARD_STONE,
  SELF_OPEN_PAIRS,
  SELF_OPEN_SEQUENCE,
  SELF_PROCESS_STONE,
  SELF_REPLACE_OKEY,
  STONE_BEGIN_DRAG,
  WITHDRAW_REQUEST_AT_POSITION,
  WITHDRAW_STONE_ON_LEFT,
  WITHDRAW_STONE_ON_MIDDLE,
} from './gamePlayActions';
import { GAME_ROOM_LEFT, GAME_STARTED, PLAYER_SET_TURN, TABLE_RESUMED } from './gameStoreActions';
import { LOGGED_IN } from './mainStore';

export {
  GamePlayFields,
  GamePlayState,
  getOpenGroupOnPosition,
  getUncommittedOpenGroups,
  initialGamePlay,
  listForGroupType,
  openingEmptiesRack,
  processingEmptiesRack,
  replaceOkey,
  settleGamePlay,
  type OpenListName,
} from './gamePlayState';

/** A new round: the deal, the indicator, the turn, the middle count and the round; the own id stays. */
function gameStarted(slice: GamePlayState, action: ActionOf<typeof GAME_STARTED>): GamePlayState {
  const info = action.info ?? {};
  return initialGamePlay.merge({
    stones: info.stones === undefined ? initialGamePlay.stones : initialGamePlay.stones.concat(info.stones.map(toStone)),
    gosterge: info.gosterge && toStone(info.gosterge),
    currentTurn: isSeatNumber(info.currentTurn) ? info.currentTurn : undefined,
    middleStoneCount: info.middleStoneCount,
    round: info.round,
    selfProfileId: slice.selfProfileId,
    pairMax: GameConstants.PAIR_MAX,
    sequenceMax: GameConstants.SEQUENCE_MAX,
  });
}

/** Back at a running match: the table as the server has it, the rack as the handler placed it. */
function tableResumed(slice: GamePlayState, action: ActionOf<typeof TABLE_RESUMED>): GamePlayState {
  const r = action.resumed;
  if (!r) return slice;
  return initialGamePlay.merge({
    stones: List((r.stones ?? []).map(toStone)),
    discardStones: r.discards ? List(r.discards.map((pile) => List(pile.map(toStone)))) : initialGamePlay.discardStones,
    sequence: List((r.sequences ?? []).filter(isOpenable).map(laidOutGroup)),
    pairs: List((r.pairs ?? []).filter(isOpenable).map(laidOutGroup)),
    gosterge: r.gosterge && toStone(r.gosterge),
    currentTurn: isSeatNumber(r.currentTurn) ? r.currentTurn : undefined,
    middleStoneCount: r.middleStoneCount,
    round: r.round,
    selfProfileId: slice.selfProfileId,
    pairMax: r.pairMax ?? GameConstants.PAIR_MAX,
    sequenceMax: r.seqMax ?? GameConstants.SEQUENCE_MAX,
  });
}

/** The handler, then the settle step, unless nothing changed (a restore with nothing saved, a move of nothing). */
const settled =
  <K extends ActionKind>(handler: Handler<GamePlayState, ActionOf<K>>): Handler<GamePlayState, ActionOf<K>> =>
  (slice, action) => {
    const next = handler(slice, action);
    return next === slice ? slice : settleGamePlay(next);
  };

/** The slice's reducer; the rack mirrors, the round keys and the table's effects go through the platform. */
export function createGamePlayReducer(platform: Platform) {
  const { storage } = platform;
  const reduce = createReducer<GamePlayState>(initialGamePlay, {
    [LOGGED_IN]: (slice, action) => slice.set('selfProfileId', action.profile?.id),
    [GAME_STARTED]: settled(gameStarted),
    [GAME_ROOM_LEFT]: () => initialGamePlay,
    [PLAYER_SET_TURN]: (slice, action) => (isSeatNumber(action.turn) ? slice.set('currentTurn', action.turn) : slice),
    [DISCARD_STONE]: discard,
    [SELF_DISCARD_STONE]: settled(selfDiscard),
    [SELECTED_STONE]: settled(selectStone),
    [SELECTED_RACK_POSITION]: settled(selectRackPosition),
    [MOVED_STONE_ON_RAKE]: settled(moveStones),
    [MOVED_STONE_GROUP_ON_RAKE]: settled(moveGroup),
    [WITHDRAW_REQUEST_AT_POSITION]: settled(requestAtPosition),
    [WITHDRAW_STONE_ON_MIDDLE]: settled(drawFromMiddle(storage)),
    [WITHDRAW_STONE_ON_LEFT]: settled(drawFromLeft(storage)),
    [PLAYER_WITHDRAW_MIDDLE]: settled((slice) => addToCount(slice, -1)),
    [PLAYER_WITHDRAW_LEFT]: settled(otherTakesLeft),
    [PLAYER_LEAVE_TAKEN]: settled(otherPutsLeftBack),
    [PLAYER_MIDDLE_LEAVE_TAKEN]: settled((slice) => addToCount(slice, 1)),
    [MIDDLE_LEAVE_TAKEN]: settled(middleStoneBack),
    [LEAVE_TAKEN]: settled(dropWaiting),
    [SELF_OPEN_SEQUENCE]: settled(selfOpen(StoneGroupType.SEQUENCE, platform)),
    [SELF_OPEN_PAIRS]: settled(selfOpen(StoneGroupType.PAIRS, platform)),
    [COMMIT_SELF_OPEN_SEQUENCE]: commitOpening,
    [COMMIT_SELF_OPEN_PAIRS]: commitOpening,
    [PLAYER_OPEN_SEQUENCE]: settled(playerOpen(StoneGroupType.SEQUENCE)),
    [PLAYER_OPEN_PAIRS]: settled(playerOpen(StoneGroupType.PAIRS)),
    [RESTORE_OPENED_SEQUENCE]: settled(restore(storage)),
    [RESTORE_OPENED_PAIRS]: settled(restore(storage)),
    [RESTORE_LEAVE_TAKEN]: settled(restore(storage)),
    [RESTORE_MIDDLE_LEAVE_TAKEN]: settled(restore(storage)),
    [SELF_PROCESS_STONE]: settled(processStone(true, storage)),
    [SELF_REPLACE_OKEY]: settled(selfReplaceOkey),
    [PLAYER_PROCESS_STONE]: settled(processStone(false, storage)),
    [PLAYER_REPLACE_OKEY]: settled(playerReplaceOkey),
    [DROPPED_DISCARD_MINIBOX_SEQ]: settled(droppedOnSequence),
    [STONE_BEGIN_DRAG]: (slice) => slice.set('isOver', 0),
    [OVER_DISCARD_MINIBOX]: (slice, action) => slice.set('isOver', (slice.isOver ?? 0) + (action.isOver ? 1 : -1)),
    [TABLE_RESUMED]: settled((slice, action: ActionOf<typeof TABLE_RESUMED>) => {
      const next = tableResumed(slice, action);
      // The play rules read the rack from its mirrors.
      writeMirrors(storage, withIds(next.stones));
      return next;
    }),
  });
  // The rack's places are kept on every change: a reload puts the stones back where they were.
  return (slice: GamePlayState | undefined, action: Parameters<typeof reduce>[1]): GamePlayState => {
    const next = reduce(slice, action);
    // An emptied rack (the room left) keeps the last places: nothing else could use them.
    if (slice !== undefined && next.stones !== slice.stones && next.stones.size > 0) {
      const places = next.stones.toArray().map((s) => ({ number: s.number, color: s.color, top: s.top, left: s.left }));
      storage.setItem(StorageKeys.RACK_PLACES, JSON.stringify(places));
    }
    return next;
  };
}
