// The one way in from the server: for every client method of the hub contract, what the client dispatches
// when the server calls it, from the wire records as they arrive. The table is checked against the
// contract, so a method the server may call and the client leaves out, or an argument read as another
// type, is a compile error. The hubs' callback classes (app/network/callbacks.ts) are made from it, one
// method per entry under its own name; nothing here knows the transport.
import { isRefusalReason, type ClientCalls, type ClientMethodName, type HubName, type WireChatMessage, type WireLobbyTable } from '../../protocol';
import { getSettings, staticUrl } from '../settings';
import { StorageKeys } from '../storage';
import type { ActionList, DeferredAction, SingleRecord } from '../store/actionTypes';
import { playerChat, privatePlayerChat, privateEastPlayerChatted, privateNorthPlayerChatted, privateSouthPlayerChatted, privateWestPlayerChatted } from './chat';
import { lobbyEntered, roomRemoved, roomUpdated } from './lobby';
import {
  normalizeDiscardOpenModel,
  normalizeGameStartInfo,
  normalizeGameTable,
  normalizeLobbyTable,
  normalizeMatchResult,
  normalizeOkeyStone,
  normalizePlayer,
  normalizeProcessStone,
  normalizeProfile,
  normalizeScoreTable,
  normalizeSeatId,
  normalizeTableResumed,
  normalizeText,
  type ClientStone,
  normalizeUserList,
} from './normalize';
import { AnswerCall } from './requests';
import { loggedIn, newToast, profileUpdated } from './mainStore';
import { seatPicture, tableResumed } from './resume';
import { startGameTimer } from './timer';
import {
  discardStone,
  gameScoreTableUpdated,
  gameStarted,
  leftRoom,
  matchEnded,
  playerJoined,
  playerLeaveTaken,
  playerMiddleLeaveTaken,
  playerOpenPairs,
  playerOpenSequence,
  playerProcessStone,
  playerReplaceOkey,
  playerSetTurn,
  playerStatusUpdated,
  playerWithdrawLeft,
  playerWithdrawMiddle,
  roomEntered,
  roundEnded,
  sendGift,
  tickGame,
  webCam,
  withdrawStoneOnLeft,
  withdrawStoneOnMiddle,
} from './turnFlow';

/** What a server message becomes: the record it dispatches, or the records in order (nothing is an empty list). */
export type ServerMessageHandlers = {
  readonly [H in HubName]: { readonly [M in ClientMethodName<H>]: (...args: ClientCalls[H][M] extends unknown[] ? ClientCalls[H][M] : never) => SingleRecord | ActionList };
};

function lobbyTables(tables: readonly WireLobbyTable[] | null | undefined) {
  return Array.isArray(tables) ? tables.map((t) => normalizeLobbyTable(t)) : [];
}

function messageText(message: WireChatMessage | null | undefined): string | undefined {
  return message?.Message;
}

const nothing: ActionList = [];

export const AUTO_DISCARD_TOAST = 'room_notify.auto_discard';
export const AUTO_MOVE_TOAST = 'room_notify.auto_move';
export const KICKED_TOAST = 'room_notify.kicked';

/** The message naming a stone the server discarded for the player; nothing without one. */
function serverDiscardTold(stone: ClientStone | undefined): ActionList {
  return stone?.number !== undefined ? [newToast(AUTO_DISCARD_TOAST, { number: stone.number, color: stone.color ?? 'FAKE' })] : [];
}

/** A guest keeps its resume token: a reload then brings the same guest back. */
const keepResumeToken =
  (resume: unknown): DeferredAction<void> =>
  (_dispatch, _getState, { storage }) => {
    if (typeof resume === 'string' && resume !== '') storage.setItem(StorageKeys.GUEST_RESUME, resume);
  };

const readyAlert = (): DeferredAction<void> => (_dispatch, _getState, { network }) =>
  network.playSound(staticUrl(getSettings().READY_SOUND));

const incomingCall =
  (caller: string): DeferredAction<void> =>
  (dispatch, _getState, { network }) => {
    network.log('incoming call from: ' + JSON.stringify(caller));
    if (network.ask(caller + ' is calling.  Do you want to chat?')) dispatch(AnswerCall(true, caller));
  };

export const serverMessages = {
  main: {
    // The profile is in the state before the lobby listing switches the main view.
    loggedIn: (profile, tables, userList, userFriendList) => [
      keepResumeToken(profile?.ResumeToken),
      loggedIn(normalizeProfile(profile), normalizeUserList(userList), normalizeUserList(userFriendList)),
      ...lobbyEntered(lobbyTables(tables), Array.isArray(tables) ? tables : undefined),
    ],
    profileUpdated: (profile) => profileUpdated(normalizeProfile(profile)),
  },
  lobby: {
    lobbyEntered: (tables) => lobbyEntered(lobbyTables(tables)),
    roomUpdated: (table) => roomUpdated(normalizeLobbyTable(table), false),
    roomCreated: (table) => roomUpdated(normalizeLobbyTable(table), true),
    roomRemoved: (id) => roomRemoved(normalizeText(id)),
  },
  game: {
    readyAlert: () => readyAlert(),
    updateOpenPoints: (table) => tickGame(normalizeGameTable(table)),
    roomEntered: (table) => [roomEntered(normalizeGameTable(table)), startGameTimer()],
    /** Back at a running match: the whole table at once, and the table screen. */
    // What the server discarded for the seat while the player was away is named.
    tableResumed: (table) => {
      const resumed = normalizeTableResumed(table);
      return [tableResumed(resumed), startGameTimer(), ...serverDiscardTold(resumed?.serverDiscard)];
    },
    // A refused request: the reason as a message, and the state set from the seat's table when it came along.
    moveRefused: (_request, reason, table) => [newToast(`refusals.${isRefusalReason(reason) ? reason : 'badRequest'}`), ...(table ? [seatPicture(normalizeTableResumed(table))] : [])],
    // The server's clock ended the own turn: its table, and the stone it discarded named.
    turnTimedOut: (stone, table) => {
      const told = serverDiscardTold(stone ? normalizeOkeyStone(stone) : undefined);
      return [seatPicture(normalizeTableResumed(table)), ...(told.length ? told : [newToast(AUTO_MOVE_TOAST)])];
    },
    // Sent away by the table's owner: the player is told so in the lobby.
    leftRoom: (reason) => [...leftRoom(), ...(reason === 'kicked' ? [newToast(KICKED_TOAST)] : [])],
    playerJoined: (player, seat) => playerJoined(normalizePlayer(player), normalizeSeatId(seat)),
    playerChat: (message, sender) => playerChat(messageText(message), sender ?? undefined),
    sendGift: (from, to, gift) => sendGift(normalizeText(from), normalizeText(to), normalizeText(gift)),
    incomingCall: (caller) => incomingCall(caller),
    callAccepted: () => nothing,
    callAccepted2: () => nothing,
    privateEastPlayerChat: (message) => privatePlayerChat(privateEastPlayerChatted(messageText(message)), message?.Sender),
    privateNorthPlayerChat: (message) => privatePlayerChat(privateNorthPlayerChatted(messageText(message)), message?.Sender),
    privateWestPlayerChat: (message) => privatePlayerChat(privateWestPlayerChatted(messageText(message)), message?.Sender),
    privateSouthPlayerChat: (message) => privatePlayerChat(privateSouthPlayerChatted(messageText(message)), message?.Sender),
    webCam: (caller, callee) => webCam(normalizeText(caller), normalizeText(callee)),
    playerStatusUpdated: (player) => playerStatusUpdated(normalizePlayer(player)),
    gameScoreTableUpdated: (table) => gameScoreTableUpdated(normalizeScoreTable(table)),
    gameStarted: (info) => gameStarted(normalizeGameStartInfo(info)),
    roundEnded: (reason) => roundEnded(reason),
    matchEnded: (result) => matchEnded(normalizeMatchResult(result)),
    withdrawMiddle: (stone) => withdrawStoneOnMiddle(normalizeOkeyStone(stone)),
    withdrawLeft: (stone) => withdrawStoneOnLeft(normalizeOkeyStone(stone)),
    playerOpenPairs: (model) => playerOpenPairs(normalizeDiscardOpenModel(model)),
    playerOpenSequence: (model) => playerOpenSequence(normalizeDiscardOpenModel(model)),
    // The stone lands on the pile of the seat whose turn it was before the turn passes on.
    playerDiscardStone: (stone, next) => [discardStone(normalizeOkeyStone(stone)), playerSetTurn(normalizeSeatId(next))],
    playerProcessStone: (processing) => {
      const p = normalizeProcessStone(processing);
      // A replaced okey leaves the group before the processing that comes with it is applied.
      const replaced = p?.isOkeyReplaced === true ? [playerReplaceOkey(p.groupType, p.stone, p.index)] : [];
      return [...replaced, playerProcessStone(p?.groupType, p?.stone, p?.index)];
    },
    playerWithdrawLeft: () => playerWithdrawLeft(),
    playerWithdrawMiddle: () => playerWithdrawMiddle(),
    playerLeaveTaken: (stone) => playerLeaveTaken(normalizeOkeyStone(stone)),
    playerMiddleLeaveTaken: (stone) => playerMiddleLeaveTaken(normalizeOkeyStone(stone)),
  },
} satisfies ServerMessageHandlers;
