// The action sets the table screen hands to its areas: the game-play creators bound to the store's
// dispatcher, the game requests with the room id bound first as well (an area calls `onLeaveTable()` or
// `onBot(seat)` without knowing the room), and the chat creators. Each set is made once per dispatcher
// and room, so that views given them redraw only for their own data.
import { useMemo } from 'react';
import * as chat from '../../state/chat';
import * as requests from '../../state/requests';
import * as flow from '../../state/turnFlow';
import { startGameTimer, stopGameTimer } from '../../state/timer';
import type { Dispatchable, AppDispatch } from '../../store/actionTypes';
import { useAppDispatch } from '../../store/hooks';
import type { RoomId } from '../../../protocol';

/**
 * The `never[]` parameters let creators with any argument list fit this type, since parameters are
 * compared in reverse.
 */
type Creator = (...args: never[]) => Dispatchable;
/**
 * Keeps each creator's name and arguments but returns void, because the bound function dispatches
 * the action instead of handing it back.
 */
type Bound<C> = { [K in keyof C]: C[K] extends (...args: infer A) => unknown ? (...args: A) => void : never };
/**
 * The argument list without its first entry: `(roomId, seat)` becomes `(seat)`. It drops whatever
 * comes first and doesn't check that it is a room id.
 */
type Drop1<F> = F extends (first: never, ...rest: infer R) => unknown ? R : never;
type RoomBound<C> = { [K in keyof C]: (...args: Drop1<C[K]>) => void };

/**
 * Wraps each creator under its own key. The cast restores the per-name argument types, which the
 * loop over entries loses.
 */
function bind<C extends Record<string, Creator>>(creators: C, dispatch: AppDispatch): Bound<C> {
  const bound: Record<string, (...args: never[]) => void> = {};
  // What dispatch returns is dropped, so a caller can't await the action or read a result from it.
  for (const [name, create] of Object.entries(creators)) bound[name] = (...args) => void dispatch(create(...args));
  return bound as Bound<C>;
}

/**
 * As `bind`, with the room id fixed when the set is made. These functions keep that room for good,
 * so another room needs a new set.
 */
function bindRoom<C extends Record<string, Creator>>(creators: C, dispatch: AppDispatch, roomId: RoomId): RoomBound<C> {
  const bound: Record<string, (...args: never[]) => void> = {};
  for (const [name, create] of Object.entries(creators)) {
    // `onBot(2)` bound to room `r` dispatches `onBot('r', 2)`. The cast is needed because
    // `Creator` accepts no real argument, not even the room id.
    bound[name] = (...args) => void dispatch((create as (...a: unknown[]) => Dispatchable)(roomId, ...args));
  }
  return bound as RoomBound<C>;
}

/**
 * The keys are the names the views call, and the types below are derived from them, so renaming a
 * key changes the interface of the bound set. Nothing is added to the arguments here: a creator
 * that needs the room id gets it only if the view passes it.
 */
const gamePlayCreators = {
  roomEntered: flow.roomEntered,
  leftRoom: flow.leftRoom,
  startGameTimer,
  stopGameTimer,
  tickGame: flow.tickGame,
  gameStarted: flow.gameStarted,
  roundEnded: flow.roundEnded,
  matchEnded: flow.matchEnded,
  playerSetTurn: flow.playerSetTurn,
  gameNextTurn: flow.gameNextTurn,
  playerJoined: flow.playerJoined,
  playerLeft: flow.playerLeft,
  playerStatusUpdated: flow.playerStatusUpdated,
  gameScoreTableUpdated: flow.gameScoreTableUpdated,
  sendGift: flow.sendGift,
  webCam: flow.webCam,
  discardStone: flow.discardStone,
  playerWithdrawMiddle: flow.playerWithdrawMiddle,
  playerWithdrawLeft: flow.playerWithdrawLeft,
  playerLeaveTaken: flow.playerLeaveTaken,
  playerMiddleLeaveTaken: flow.playerMiddleLeaveTaken,
  playerOpenSequence: flow.playerOpenSequence,
  playerOpenPairs: flow.playerOpenPairs,
  playerProcessStone: flow.playerProcessStone,
  playerReplaceOkey: flow.playerReplaceOkey,
  withdrawStoneOnMiddle: flow.withdrawStoneOnMiddle,
  withdrawStoneOnLeft: flow.withdrawStoneOnLeft,
  withdrawRequestAtPosition: flow.withdrawRequestAtPosition,
  selfOpenSequence: flow.selfOpenSequence,
  selfOpenPairs: flow.selfOpenPairs,
  saveAndSelfOpenSequence: flow.saveAndSelfOpenSequence,
  saveAndSelfOpenPairs: flow.saveAndSelfOpenPairs,
  commitSelfOpenSequence: flow.commitSelfOpenSequence,
  commitSelfOpenPairs: flow.commitSelfOpenPairs,
  collectOpen: flow.collectOpen,
  selfLeaveTaken: flow.selfLeaveTaken,
  selfMiddleLeaveTaken: flow.selfMiddleLeaveTaken,
  selfDiscardStone: flow.selfDiscardStone,
  selfProcessStone: flow.selfProcessStone,
  selfReplaceOkey: flow.selfReplaceOkey,
  onStoneBeginDrag: flow.onStoneBeginDrag,
  onStoneEndDrag: flow.onStoneEndDrag,
  overDiscardMiniBox: flow.overDiscardMiniBox,
  droppedDiscardMiniBoxSequence: flow.droppedDiscardMiniBoxSequence,
  selectStone: flow.selectStone,
  selectRackPosition: flow.selectRackPosition,
  movedStoneOnRake: flow.movedStoneOnRake,
  movedStoneGroupOnRake: flow.movedStoneGroupOnRake,
};

/** The game requests that take the room id first. */
const roomRequestCreators = {
  onJoin: requests.onJoin,
  onBot: requests.onBot,
  onReadyPlay: flow.onReadyPlay,
  onLeaveTable: flow.onLeaveTable,
  otherPlayerOnLeaveTable: requests.otherPlayerOnLeaveTable,
  onPlayerChat: requests.onPlayerChat,
  sendPrivateMessage: requests.sendPrivateMessage,
  sendGiftRequest: requests.sendGift,
  addFriend: requests.addFriend,
  onWithdrawMiddle: requests.onWithdrawMiddle,
  onWithdrawLeft: requests.onWithdrawLeft,
  onLeaveTaken: requests.onLeaveTaken,
  onMiddleLeaveTaken: requests.onMiddleLeaveTaken,
  onProcessStone: requests.onProcessStone,
  onDiscardStone: flow.onDiscardStone,
  checkOpenStonesAndDiscardStone: flow.checkOpenStonesAndDiscardStone,
  checkOpenStonesAndProcessStone: flow.checkOpenStonesAndProcessStone,
  checkOpenStonesAndProcessStonePairs: flow.checkOpenStonesAndProcessStonePairs,
};

/** Requests about a connection rather than the room. */
const connectionRequestCreators = {
  CallUser: requests.CallUser,
  AnswerCall: requests.AnswerCall,
};

/**
 * Bound without the room id, like the game-play creators; the requests that send chat for a room
 * are among the room requests above.
 */
const chatCreators = {
  addMessage: chat.addMessage,
  deleteMessage: chat.deleteMessage,
  playerChat: chat.playerChat,
  playerChatted: chat.playerChatted,
  privateEastPlayerChatted: chat.privateEastPlayerChatted,
  privateNorthPlayerChatted: chat.privateNorthPlayerChatted,
  privateWestPlayerChatted: chat.privateWestPlayerChatted,
  privateSouthPlayerChatted: chat.privateSouthPlayerChatted,
};

/**
 * Derived from the creator table, so an entry added there appears here with its arguments and
 * needs no second declaration.
 */
export type GamePlayActions = Bound<typeof gamePlayCreators>;
/**
 * Both kinds of request in one object: the room's lose their first argument, the connection's keep
 * all of theirs.
 */
export type GameRequests = RoomBound<typeof roomRequestCreators> & Bound<typeof connectionRequestCreators>;
export type ChatActions = Bound<typeof chatCreators>;

/**
 * The three sets stay separate because a view is given just those it uses; `OkeyGame`, for
 * instance, passes the chat set to `Chat` alone.
 */
export interface TableActions {
  play: GamePlayActions;
  requests: GameRequests;
  chat: ChatActions;
}

/**
 * Builds new functions at every call, so calling it directly while drawing would defeat memoised
 * views; `useTableActions` holds on to the result. In `requests` the connection set is spread last
 * and would win over a room request of the same name, so the names in the two tables must stay
 * distinct.
 */
export function makeTableActions(dispatch: AppDispatch, roomId: RoomId): TableActions {
  return {
    play: bind(gamePlayCreators, dispatch),
    requests: { ...bindRoom(roomRequestCreators, dispatch, roomId), ...bind(connectionRequestCreators, dispatch) },
    chat: bind(chatCreators, dispatch),
  };
}

/**
 * While the room id is unchanged, each draw gets the same object and the same functions. When it
 * changes, as from the empty string `OkeyGame` passes before the id has come, all three sets are
 * rebuilt, including the two that don't use it. A callback kept from before then still sends the
 * earlier id, so effects and callbacks should list the action set among their dependencies.
 */
export function useTableActions(roomId: RoomId): TableActions {
  const dispatch = useAppDispatch();
  return useMemo(() => makeTableActions(dispatch, roomId), [dispatch, roomId]);
}
