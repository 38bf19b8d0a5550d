// Every operation with which the table changes: the creators of the room's events and of the other players'
// moves (from server messages), the own moves applied locally, the rack and drag events, and the game
// requests, with the rules checks that decide whether a discard or a processing is made at all.
//
// The own discard, opening and processing change the local state first and are sent afterwards; a draw is
// requested first and applied when the server answers with the stone. A move that can be taken back is
// preceded by a snapshot of the game-play fields it changes.
import { isSeatNumber, NEW_ROUND_REQUEST_MS, type GroupTypeName, type RoomId, type SeatNumber } from '../../protocol';
import {
  onCollectOpen,
  onLeaveTable as leaveRoomRequest,
  onProcessStone,
  onReadyPlay as readyPlayRequest,
  openingGroup,
  sendDiscardOpenPairs,
  sendDiscardOpenSequence,
  sendDiscardStone,
  sendNewRound,
  type GroupLike,
  type StoneLike,
} from './requests';
import type {
  ClientGameStartInfo,
  ClientGameTable,
  ClientMatchResult,
  ClientOpenModel,
  ClientPlayer,
  ClientScoreTable,
  ClientStone,
} from './normalize';
import { getSettings, staticUrl } from '../settings';
import { canProcessToGroup, canReplaceOkey, GroupValidator, nextSeat, StoneGroupType, type OpenGroup, type Stone, type StoneFace } from '../../rules';
import {
  REALTIME_NET_FUNCTION,
  type ActionList,
  type ActionOf,
  type AppDispatch,
  type DeferredAction,
  type GetState,
  type NetFunction,
} from '../store/actionTypes';
import type { Platform } from '../store/platform';
import { restoreState, saveState } from '../store/snapshots';
import { StorageKeys } from '../storage';
import { newToast } from './mainStore';
import { getIsOwner } from './gameStore';
import {
  GamePlayFields as G,
  getOpenGroupOnPosition,
  getUncommittedOpenGroups,
  openingEmptiesRack,
  processingEmptiesRack,
  type GamePlayState,
} from './gamePlay';
import { clientOpeningCheckPort, TableButtons, TableDialogs, TableMessages } from './gamePlayEffects';
import type { PlayRulesState } from './playRules';
import { gamePlayOf, playRulesOf, roomOf } from './selectors';
import { CLEAR_TIMER } from './timerStore';
import {
  COLLECT_OPEN,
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
  STONE_END_DRAG,
  WITHDRAW_REQUEST_AT_POSITION,
  WITHDRAW_STONE_ON_LEFT,
  WITHDRAW_STONE_ON_MIDDLE,
  type OwnStone,
  type RackMove,
} from './gamePlayActions';
import {
  GAME_ROOM_ENTERED,
  GAME_ROOM_LEFT,
  GAME_SCORE_UPDATED,
  GAME_STARTED,
  GAME_TICK,
  MATCH_ENDED,
  PLAYER_JOINED,
  PLAYER_LEFT,
  PLAYER_SET_TURN,
  PLAYER_STATUS_UPDATED,
  ROUND_ENDED,
  SEND_GIFT,
  WEB_CAM,
} from './gameStoreActions';

export const GAME_TIMER = 'gameTimer';
export const NEW_ROUND_DELAY_MS = NEW_ROUND_REQUEST_MS;
export const CANT_PROCESS_TOAST = 'room_notify.cant_process';

/** Labels the ready and leave buttons take the moment they are pressed. */
export const ButtonLabels = {
  READY: { id: 'hazirim', text: 'Diger oyuncular bekleniyor' },
  LEAVE: { id: 'odadanAyril', text: 'Ayriliyor...' },
} as const;

function isOpeningInProgress(rules: PlayRulesState): boolean {
  return rules.hasOpenedSequenceThisTurn || rules.hasOpenedPairsThisTurn;
}

/** A validator with the round's okey and thresholds; refusals of an opening reach the table's dialogs. */
function validatorFor(play: GamePlayState, platform: Platform): GroupValidator {
  const okey = play.okeyStone;
  const face: StoneFace | undefined =
    okey?.number === undefined || okey.color === undefined ? undefined : { number: okey.number, color: okey.color };
  // A group with an owner is a committed opening: until there is one, a hand laid out whole is elden.
  const nobodyOpened = !play.sequence.some((g) => g.owner !== undefined) && !play.pairs.some((g) => g.owner !== undefined);
  return new GroupValidator(face, Number(play.pairMax), Number(play.sequenceMax), clientOpeningCheckPort(platform, nobodyOpened));
}

// ---- room and match events ----

export const roomEntered = (gameTable: ClientGameTable | undefined): ActionOf<typeof GAME_ROOM_ENTERED> => ({
  type: GAME_ROOM_ENTERED,
  gameTable,
});
export const leftRoom = (): ActionList => [{ type: GAME_ROOM_LEFT }, { type: CLEAR_TIMER, handlerProp: GAME_TIMER }];
export const tickGame = (gameTable?: ClientGameTable, at?: number): ActionOf<typeof GAME_TICK> =>
  at === undefined ? { type: GAME_TICK, gameTable } : { type: GAME_TICK, gameTable, at };

/** The round start sound, a clean slate of round keys, then the deal. */
export const gameStarted =
  (info: ClientGameStartInfo | undefined): DeferredAction<void> =>
  (dispatch, _getState, { network, storage }) => {
    network.playSound(staticUrl(getSettings().START_SOUND));
    storage.clearRound();
    dispatch({ type: GAME_STARTED, info });
  };

/**
 * The round keys go at once. On the client at seat 0 only, the next round is asked for 10 seconds later,
 * for the room the round ended in; every client rests.
 */
export const roundEnded = (reason?: string): DeferredAction<void> => (dispatch, _getState, { storage }) => {
  storage.clearRound();
  const next: NetFunction = {
    type: REALTIME_NET_FUNCTION,
    fn: (client, getState, { timers }) => {
      const room = roomOf(getState);
      if (getIsOwner(room) && room.id !== undefined) {
        const request = sendNewRound(room.id);
        timers.setTimeout(() => client.netAction(request.hub, request.fn, request.args), NEW_ROUND_DELAY_MS);
      }
      return { type: ROUND_ENDED, reason };
    },
  };
  dispatch(next);
};

export const matchEnded = (matchResult: ClientMatchResult | undefined): ActionOf<typeof MATCH_ENDED> => ({
  type: MATCH_ENDED,
  matchResult,
});
export const playerSetTurn = (turn: SeatNumber | undefined): ActionOf<typeof PLAYER_SET_TURN> => ({ type: PLAYER_SET_TURN, turn });

/** The turn passes on from the seat that has it now in the game play. */
export const gameNextTurn = (): DeferredAction<void> => (dispatch, getState) => {
  const turn = gamePlayOf(getState).currentTurn;
  if (isSeatNumber(turn)) dispatch(playerSetTurn(nextSeat(turn)));
};

export const playerJoined = (player: ClientPlayer | undefined, position: SeatNumber | undefined): ActionOf<typeof PLAYER_JOINED> => ({
  type: PLAYER_JOINED,
  player,
  position,
});
export const playerLeft = (position: SeatNumber | undefined): ActionOf<typeof PLAYER_LEFT> => ({ type: PLAYER_LEFT, position });
export const playerStatusUpdated = (player: ClientPlayer | undefined): ActionOf<typeof PLAYER_STATUS_UPDATED> => ({
  type: PLAYER_STATUS_UPDATED,
  player,
});
export const gameScoreTableUpdated = (table: ClientScoreTable | undefined): ActionOf<typeof GAME_SCORE_UPDATED> => ({
  type: GAME_SCORE_UPDATED,
  table,
});
/** A gift someone sent at the table (the server's message; the request of that name is ./requests'). */
export const sendGift = (from: string | undefined, to: string | undefined, gift: string | undefined): ActionOf<typeof SEND_GIFT> => ({ type: SEND_GIFT, from, to, gift });
export const webCam = (arayan: string | undefined, aranan: string | undefined): ActionOf<typeof WEB_CAM> => ({ type: WEB_CAM, arayan, aranan });

// ---- other players' moves ----

/** Another player's discard, with its sound; the server names the next seat separately. */
export const discardStone =
  (stone: ClientStone | undefined): DeferredAction<void> =>
  (dispatch, _getState, { network }) => {
    network.playSound(staticUrl(getSettings().DISCARD_SOUND));
    dispatch({ type: DISCARD_STONE, stone });
  };
export const playerWithdrawMiddle = (): ActionOf<typeof PLAYER_WITHDRAW_MIDDLE> => ({ type: PLAYER_WITHDRAW_MIDDLE });
export const playerWithdrawLeft = (): ActionOf<typeof PLAYER_WITHDRAW_LEFT> => ({ type: PLAYER_WITHDRAW_LEFT });
export const playerLeaveTaken = (stone: ClientStone | undefined): ActionOf<typeof PLAYER_LEAVE_TAKEN> => ({ type: PLAYER_LEAVE_TAKEN, stone });
export const playerMiddleLeaveTaken = (stone: ClientStone | undefined): ActionOf<typeof PLAYER_MIDDLE_LEAVE_TAKEN> => ({
  type: PLAYER_MIDDLE_LEAVE_TAKEN,
  stone,
});
export const playerOpenSequence = (model: ClientOpenModel | undefined): ActionOf<typeof PLAYER_OPEN_SEQUENCE> => ({
  type: PLAYER_OPEN_SEQUENCE,
  model,
});
export const playerOpenPairs = (model: ClientOpenModel | undefined): ActionOf<typeof PLAYER_OPEN_PAIRS> => ({ type: PLAYER_OPEN_PAIRS, model });
export const playerProcessStone = (
  groupType: GroupTypeName | undefined,
  stone: ClientStone | undefined,
  index: number | undefined,
): ActionOf<typeof PLAYER_PROCESS_STONE> => ({ type: PLAYER_PROCESS_STONE, groupType, stone, index });
export const playerReplaceOkey = (
  groupType: GroupTypeName | undefined,
  stone: ClientStone | undefined,
  index: number | undefined,
): ActionOf<typeof PLAYER_REPLACE_OKEY> => ({ type: PLAYER_REPLACE_OKEY, groupType, stone, index });

// ---- own moves, the local part ----

/** What a left draw can undo: the rack, the piles and the open groups as they were before it. */
const LEAVE_TAKEN_KEYS = [G.STONES, G.DISCARD_STONES, G.SEQUENCE, G.PAIRS];
// An opening keeps both lists: a stone processed onto another player's group of the other kind while the
// opening lies out must come back to the rack with it, or it would stand on the rack and on the table.
const OPENED_SEQUENCE_KEYS = [G.STONES, G.SEQUENCE, G.PAIRS];
const OPENED_PAIRS_KEYS = [G.STONES, G.PAIRS, G.SEQUENCE];

export const withdrawStoneOnMiddle = (stone: ClientStone | undefined): ActionOf<typeof WITHDRAW_STONE_ON_MIDDLE> => ({
  type: WITHDRAW_STONE_ON_MIDDLE,
  stone,
});
export const withdrawStoneOnLeft = (stone: ClientStone | undefined, top?: number, left?: number): ActionList => {
  const draw: ActionOf<typeof WITHDRAW_STONE_ON_LEFT> = { type: WITHDRAW_STONE_ON_LEFT, stone, top, left };
  return [saveState('gamePlay', LEAVE_TAKEN_KEYS, RESTORE_LEAVE_TAKEN), draw];
};
export const withdrawRequestAtPosition = (top: number, left: number): ActionOf<typeof WITHDRAW_REQUEST_AT_POSITION> => ({
  type: WITHDRAW_REQUEST_AT_POSITION,
  top,
  left,
});
/** An opening that would leave nothing to discard is refused with a dialog, and nothing is dispatched. */
function selfOpen(kind: GroupTypeName): DeferredAction<boolean> {
  return (dispatch, getState, { storage, table }) => {
    if (openingEmptiesRack(gamePlayOf(getState), kind)) {
      table.openDialog(TableDialogs.MIN_STONE_COUNT);
      return false;
    }
    // The kind laid out first in the turn holds the rack from before the opening: a collect-back puts its
    // snapshot back last. A second kind's snapshot already lacks the first kind's stones.
    if (!isOpeningInProgress(playRulesOf(getState))) {
      storage.setItem(StorageKeys.CIFT_GERI_ALINABILIR, String(kind === StoneGroupType.PAIRS));
      storage.setItem(StorageKeys.SERI_GERI_ALINABILIR, String(kind === StoneGroupType.SEQUENCE));
    }
    dispatch({ type: kind === StoneGroupType.SEQUENCE ? SELF_OPEN_SEQUENCE : SELF_OPEN_PAIRS });
    return true;
  };
}
export const selfOpenSequence = (): DeferredAction<boolean> => selfOpen(StoneGroupType.SEQUENCE);
export const selfOpenPairs = (): DeferredAction<boolean> => selfOpen(StoneGroupType.PAIRS);
export const saveAndSelfOpenSequence = (): ActionList => [saveState('gamePlay', OPENED_SEQUENCE_KEYS, RESTORE_OPENED_SEQUENCE), selfOpenSequence()];
export const saveAndSelfOpenPairs = (): ActionList => [saveState('gamePlay', OPENED_PAIRS_KEYS, RESTORE_OPENED_PAIRS), selfOpenPairs()];
export const commitSelfOpenSequence = (): ActionOf<typeof COMMIT_SELF_OPEN_SEQUENCE> => ({ type: COMMIT_SELF_OPEN_SEQUENCE });
export const commitSelfOpenPairs = (): ActionOf<typeof COMMIT_SELF_OPEN_PAIRS> => ({ type: COMMIT_SELF_OPEN_PAIRS });
export const selfLeaveTaken = (): ActionList => [restoreState(RESTORE_LEAVE_TAKEN), { type: LEAVE_TAKEN }];
// Nothing is saved under this kind: the restore leaves the game play as it is.
export const selfMiddleLeaveTaken = (): ActionList => [restoreState(RESTORE_MIDDLE_LEAVE_TAKEN), { type: MIDDLE_LEAVE_TAKEN }];
export const selfDiscardStone = (stone: StoneLike): ActionOf<typeof SELF_DISCARD_STONE> => ({ type: SELF_DISCARD_STONE, stone });
/**
 * The own processing, applied locally; gives whether it was. Taking the last stone off the rack is refused
 * with a dialog, and nothing is dispatched.
 */
export const selfProcessStone =
  (groupType: GroupTypeName | undefined, stone: OwnStone, index: number | undefined): DeferredAction<boolean> =>
  (dispatch, getState, { table }) => {
    if (processingEmptiesRack(gamePlayOf(getState), groupType, index)) {
      table.openDialog(TableDialogs.MIN_STONE_COUNT);
      return false;
    }
    const processing: ActionOf<typeof SELF_PROCESS_STONE> = { type: SELF_PROCESS_STONE, groupType, stone, index };
    dispatch(processing);
    return true;
  };
export const selfReplaceOkey = (
  groupType: GroupTypeName | undefined,
  stone: OwnStone,
  index: number | undefined,
): ActionOf<typeof SELF_REPLACE_OKEY> => ({ type: SELF_REPLACE_OKEY, groupType, stone, index });

/**
 * Takes the opening in progress back onto the rack: every snapshot of the turn's opening, latest first, so
 * that the first kind's, taken before anything was laid out, is the one that stays. The server is told, as
 * it holds back what was processed meanwhile and must drop it too. The open buttons come back unless that
 * kind is committed already.
 */
export const collectOpen = (): DeferredAction<void> => (dispatch, getState, { storage, table }) => {
  table.hideMessage(TableMessages.GERI_AL);
  if (!storage.isFlagSet(StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND)) table.showButton(TableButtons.OPEN_SEQUENCE);
  if (!storage.isFlagSet(StorageKeys.HAS_MY_OPENED_PAIRS_THIS_ROUND)) table.showButton(TableButtons.OPEN_PAIRS);
  const rules = playRulesOf(getState);
  if (!isOpeningInProgress(rules)) return;
  const pairsFirst = storage.isFlagSet(StorageKeys.CIFT_GERI_ALINABILIR);
  const sequences = rules.hasOpenedSequenceThisTurn ? [restoreState(RESTORE_OPENED_SEQUENCE)] : [];
  const pairs = rules.hasOpenedPairsThisTurn ? [restoreState(RESTORE_OPENED_PAIRS)] : [];
  dispatch([...(pairsFirst ? [...sequences, ...pairs] : [...pairs, ...sequences]), { type: COLLECT_OPEN }]);
  const roomId = storage.getItem(StorageKeys.ROOM_ID) ?? roomOf(getState).id;
  if (roomId !== undefined) dispatch(onCollectOpen(roomId));
};

// ---- rack and drag events ----

export const onStoneBeginDrag = (): ActionOf<typeof STONE_BEGIN_DRAG> => ({ type: STONE_BEGIN_DRAG });
export const onStoneEndDrag = (): ActionOf<typeof STONE_END_DRAG> => ({ type: STONE_END_DRAG });
export const overDiscardMiniBox = (isOver: boolean): ActionOf<typeof OVER_DISCARD_MINIBOX> => ({ type: OVER_DISCARD_MINIBOX, isOver });
/** A rack stone (its rack position) dropped on the open sequence of that row. */
export const droppedDiscardMiniBoxSequence = (
  position: { row?: number } | undefined,
  itemId: number | undefined,
): ActionOf<typeof DROPPED_DISCARD_MINIBOX_SEQ> => ({ type: DROPPED_DISCARD_MINIBOX_SEQ, position, itemId });
export const selectStone = (id: number): ActionOf<typeof SELECTED_STONE> => ({ type: SELECTED_STONE, id });
export const selectRackPosition = (top: number, left: number): ActionOf<typeof SELECTED_RACK_POSITION> => ({
  type: SELECTED_RACK_POSITION,
  top,
  left,
});
export const movedStoneOnRake = (hoverResolves: readonly RackMove[]): ActionOf<typeof MOVED_STONE_ON_RAKE> => ({
  type: MOVED_STONE_ON_RAKE,
  hoverResolves,
});
export const movedStoneGroupOnRake = (id: number, top: number, left: number): ActionOf<typeof MOVED_STONE_GROUP_ON_RAKE> => ({
  type: MOVED_STONE_GROUP_ON_RAKE,
  id,
  top,
  left,
});

// ---- game requests ----

/** The request, and the ready button tells the user to wait for the others. */
export const onReadyPlay =
  (roomId: RoomId): DeferredAction<void> =>
  (dispatch, _getState, { network }) => {
    network.setElementText(ButtonLabels.READY.id, ButtonLabels.READY.text);
    dispatch(readyPlayRequest(roomId));
  };

/** The request, and the leave button says it is leaving. */
export const onLeaveTable =
  (roomId: RoomId): DeferredAction<void> =>
  (dispatch, _getState, { network }) => {
    network.setElementText(ButtonLabels.LEAVE.id, ButtonLabels.LEAVE.text);
    dispatch(leaveRoomRequest(roomId));
  };

/** A request sent from the end of an action list, once the local state has moved on. */
function sendLast(request: ReturnType<typeof sendDiscardStone>): NetFunction {
  return { type: REALTIME_NET_FUNCTION, fn: () => request };
}

/** A plain discard: the stone lands on the own pile and the turn passes before the request leaves. */
export const onDiscardStone = (roomId: RoomId, stone: StoneLike): ActionList => [
  selfDiscardStone(stone),
  gameNextTurn(),
  sendLast(sendDiscardStone(roomId, stone)),
];

/** A laid-out group as the request takes it; nothing when a stone lacks its colour, as no legal group's does. */
function requestGroup(g: OpenGroup): GroupLike | undefined {
  const stones: StoneLike[] = [];
  for (const s of g.stones) {
    if (s.color === undefined) return undefined;
    stones.push({ ...s, color: s.color });
  }
  return { type: g.type, stones, sequenceType: g.sequenceType };
}

function discardWithOpening(roomId: RoomId, stone: StoneLike, groups: readonly GroupLike[], kind: GroupTypeName): ActionList {
  const sent = groups.map(openingGroup);
  return kind === 'SEQUENCE'
    ? [selfDiscardStone(stone), commitSelfOpenSequence(), gameNextTurn(), sendLast(sendDiscardOpenSequence(roomId, stone, sent))]
    : [selfDiscardStone(stone), commitSelfOpenPairs(), gameNextTurn(), sendLast(sendDiscardOpenPairs(roomId, stone, sent))];
}

/**
 * A discard, which with an opening in progress commits it when it reaches the threshold. Below the
 * threshold the validator's dialog names the total and the minimum, and nothing is discarded or sent.
 */
export const checkOpenStonesAndDiscardStone =
  (roomId: RoomId, stone: StoneLike): DeferredAction<void> =>
  (dispatch, getState, platform) => {
    const rules = playRulesOf(getState);
    const sequenceInProgress = rules.hasOpenedSequenceThisTurn;
    if (!sequenceInProgress && !rules.hasOpenedPairsThisTurn) {
      dispatch(onDiscardStone(roomId, stone));
      return;
    }
    const play = gamePlayOf(getState);
    const groups = getUncommittedOpenGroups(play, sequenceInProgress ? G.SEQUENCE : G.PAIRS);
    if (groups.length === 0) return;
    const kind = validatorFor(play, platform).canOpenGroup(groups);
    if (kind !== StoneGroupType.SEQUENCE && kind !== StoneGroupType.PAIRS) return;
    const sent = groups.map(requestGroup).filter((g) => g !== undefined);
    if (sent.length === groups.length) dispatch(discardWithOpening(roomId, stone, sent, kind));
  };

/** The screen's rack stone as the processing checks mark it: an okey gets the face it will stand for. */
type ProcessedStone = StoneLike & Pick<Stone, 'isPremature' | 'isOkeyReplaced'>;

function hasOpenedThisRound({ storage }: Platform): boolean {
  return storage.isFlagSet(StorageKeys.HAS_MY_OPENED_PAIRS_THIS_ROUND) || storage.isFlagSet(StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND);
}

/**
 * The common part of processing onto a group whose owner has been checked: the stone joins the group, or
 * takes an okey's place in it. A processing the game play refuses (the last stone on the rack) is not sent.
 */
function processOnto(
  dispatch: AppDispatch,
  getState: GetState,
  platform: Platform,
  roomId: RoomId,
  rackStone: StoneLike,
  index: number,
  groupType: GroupTypeName,
  group: OpenGroup,
  owner: SeatNumber,
): void {
  const rules = playRulesOf(getState);
  const inProgress = isOpeningInProgress(rules);
  if (!hasOpenedThisRound(platform) && !inProgress) {
    platform.table.openDialog(TableDialogs.MUST_OPEN);
    return;
  }
  const play = gamePlayOf(getState);
  const validator = validatorFor(play, platform);
  // The check marks an okey with the face it will stand for; the caller's record stays as it was.
  const stone: ProcessedStone = { ...rackStone };

  if (canProcessToGroup(validator, group, stone)) {
    if (inProgress) stone.isPremature = true;
    if (dispatch(selfProcessStone(groupType, stone, index))) dispatch(onProcessStone(roomId, owner, stone, index));
    return;
  }
  if (canReplaceOkey(validator, group, stone)) {
    if (inProgress) {
      stone.isPremature = true;
      stone.isOkeyReplaced = true;
    }
    dispatch(selfReplaceOkey(groupType, stone, index));
    // Sent at once even during an opening in progress: the server holds it back with the opening's other
    // processings, publishes it when the opening commits and drops it at a collect-back or a plain discard.
    // Unsent, the server's rack and groups would differ from these.
    if (dispatch(selfProcessStone(groupType, stone, index))) dispatch(onProcessStone(roomId, owner, stone, index, groupType, true));
    return;
  }
  dispatch(newToast(CANT_PROCESS_TOAST));
}

/**
 * Processing onto the open sequence at that index: only onto a group of the given owner seat (any owner
 * for the type "SEQUENCE"), never onto the own opening in progress, and only once the user has opened.
 */
export const checkOpenStonesAndProcessStone =
  (roomId: RoomId, stone: StoneLike, groupIndex: number, ownerOrType: number | 'SEQUENCE', groupType: GroupTypeName = 'SEQUENCE'): DeferredAction<void> =>
  (dispatch, getState, platform) => {
    const group = getOpenGroupOnPosition(gamePlayOf(getState), StoneGroupType.SEQUENCE, groupIndex);
    if (group === undefined) return;
    const { owner } = group;
    if (!isSeatNumber(owner)) {
      platform.table.showMessage(TableMessages.GERI_AL);
      return;
    }
    platform.table.hideMessage(TableMessages.GERI_AL);
    if (owner !== ownerOrType && ownerOrType !== 'SEQUENCE') return;
    processOnto(dispatch, getState, platform, roomId, stone, groupIndex, groupType, group, owner);
  };

/** Processing onto the open pair at that index of the given owner; a pair of the own opening is passed over. */
export const checkOpenStonesAndProcessStonePairs =
  (roomId: RoomId, stone: StoneLike, groupIndex: number, ownerSeat: number, groupType: GroupTypeName = 'PAIRS'): DeferredAction<void> =>
  (dispatch, getState, platform) => {
    const group = getOpenGroupOnPosition(gamePlayOf(getState), StoneGroupType.PAIRS, groupIndex);
    const owner = group?.owner;
    if (group === undefined || !isSeatNumber(owner) || owner !== ownerSeat) return;
    processOnto(dispatch, getState, platform, roomId, stone, groupIndex, groupType, group, owner);
  };
