// The client methods of the three hubs. Each class keeps the store it was made with and dispatches into
// it; every method's name is the client method name the server calls, so connectStore binds the methods a
// class defines by their own names. Helpers therefore live outside the classes.
import type { Dispatchable } from '../store/actionTypes';
import type { Platform } from '../store/platform';
import { getSettings, staticUrl } from '../settings';
import type {
  RoomId,
  WireChatMessage,
  WireGameStartInfo,
  WireGameTable,
  WireLobbyTable,
  WireMatchResult,
  WireOpenModel,
  WirePlayer,
  WireProcessStone,
  WireProfile,
  WireScoreTable,
  WireStone,
  WireTableResumed,
  WireUserTriple,
} from '../../protocol';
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
  normalizeUserList,
} from './normalize';
import { StorageKeys } from '../storage';
import { AnswerCall } from './requests';
import * as A from './serverActions';

export interface CallbackStore {
  dispatch(record: Dispatchable): unknown;
  readonly platform: Platform;
}

function lobbyTables(tables: readonly WireLobbyTable[] | null | undefined) {
  return Array.isArray(tables) ? tables.map((t) => normalizeLobbyTable(t)) : [];
}

function messageText(message: WireChatMessage | null | undefined): string | undefined {
  return message?.Message;
}

export class MainHubCallbacks {
  readonly store: CallbackStore;

  constructor(store: CallbackStore) {
    this.store = store;
  }

  loggedIn(profile: WireProfile, tables: WireLobbyTable[], userList: WireUserTriple[], userFriendList: WireUserTriple[]): void {
    // A guest keeps its resume token: a reload then brings the same guest back.
    const resume = profile?.ResumeToken;
    if (typeof resume === 'string' && resume !== '') this.store.platform.storage.setItem(StorageKeys.GUEST_RESUME, resume);
    // The profile is in the state before the lobby listing switches the main view.
    this.store.dispatch(A.loggedIn(normalizeProfile(profile), normalizeUserList(userList), normalizeUserList(userFriendList)));
    this.store.dispatch(A.lobbyEntered(lobbyTables(tables), Array.isArray(tables) ? tables : undefined));
  }
}

export class LobbyHubCallbacks {
  readonly store: CallbackStore;

  constructor(store: CallbackStore) {
    this.store = store;
  }

  lobbyEntered(tables: WireLobbyTable[]): void {
    this.store.dispatch(A.lobbyEntered(lobbyTables(tables)));
  }

  roomUpdated(table: WireLobbyTable): void {
    this.store.dispatch(A.roomUpdated(normalizeLobbyTable(table), false));
  }

  roomCreated(table: WireLobbyTable): void {
    this.store.dispatch(A.roomUpdated(normalizeLobbyTable(table), true));
  }

  roomRemoved(id: RoomId): void {
    this.store.dispatch(A.roomRemoved(normalizeText(id)));
  }
}

export class GameHubCallbacks {
  readonly store: CallbackStore;

  constructor(store: CallbackStore) {
    this.store = store;
  }

  readyAlert(): void {
    this.store.platform.network.playSound(staticUrl(getSettings().READY_SOUND));
  }

  updateOpenPoints(table: WireGameTable): void {
    this.store.dispatch(A.tickGame(normalizeGameTable(table)));
  }

  roomEntered(table: WireGameTable): void {
    this.store.dispatch(A.roomEntered(normalizeGameTable(table)));
    this.store.dispatch(A.startGameTimer());
  }

  /** Back at a running match: the whole table at once, and the table screen. */
  tableResumed(table: WireTableResumed): void {
    this.store.dispatch(A.tableResumed(normalizeTableResumed(table)));
    this.store.dispatch(A.startGameTimer());
  }

  leftRoom(): void {
    this.store.dispatch(A.leftRoom());
  }

  playerJoined(player: WirePlayer, seat: string): void {
    this.store.dispatch(A.playerJoined(normalizePlayer(player), normalizeSeatId(seat)));
  }

  playerChat(message: WireChatMessage, sender?: string | null): void {
    this.store.dispatch(A.playerChat(messageText(message), sender ?? undefined));
  }

  sendGift(from: string, to: string, gift: string): void {
    this.store.dispatch(A.sendGift(normalizeText(from), normalizeText(to), normalizeText(gift)));
  }

  incomingCall(caller: string): void {
    const p = this.store.platform.network;
    p.log('incoming call from: ' + JSON.stringify(caller));
    if (p.ask(caller + ' is calling.  Do you want to chat?')) this.store.dispatch(AnswerCall(true, caller));
  }

  callAccepted(): void {}

  callAccepted2(): void {}

  privateEastPlayerChat(message: WireChatMessage): void {
    this.store.dispatch(A.privateEastPlayerChatted(messageText(message)));
  }

  privateNorthPlayerChat(message: WireChatMessage): void {
    this.store.dispatch(A.privateNorthPlayerChatted(messageText(message)));
  }

  privateWestPlayerChat(message: WireChatMessage): void {
    this.store.dispatch(A.privateWestPlayerChatted(messageText(message)));
  }

  privateSouthPlayerChat(message: WireChatMessage): void {
    this.store.dispatch(A.privateSouthPlayerChatted(messageText(message)));
  }

  webCam(caller: string, callee: string): void {
    this.store.dispatch(A.webCam(normalizeText(caller), normalizeText(callee)));
  }

  playerStatusUpdated(player: WirePlayer): void {
    this.store.dispatch(A.playerStatusUpdated(normalizePlayer(player)));
  }

  gameScoreTableUpdated(table: WireScoreTable): void {
    this.store.dispatch(A.gameScoreTableUpdated(normalizeScoreTable(table)));
  }

  gameStarted(info: WireGameStartInfo): void {
    this.store.dispatch(A.gameStarted(normalizeGameStartInfo(info)));
  }

  roundEnded(reason?: string): void {
    this.store.dispatch(A.roundEnded(typeof reason === 'string' ? reason : undefined));
  }

  matchEnded(result: WireMatchResult): void {
    this.store.dispatch(A.matchEnded(normalizeMatchResult(result)));
  }

  withdrawMiddle(stone: WireStone): void {
    this.store.dispatch(A.withdrawStoneOnMiddle(normalizeOkeyStone(stone)));
  }

  withdrawLeft(stone: WireStone): void {
    this.store.dispatch(A.withdrawStoneOnLeft(normalizeOkeyStone(stone)));
  }

  playerOpenPairs(model: WireOpenModel): void {
    this.store.dispatch(A.playerOpenPairs(normalizeDiscardOpenModel(model)));
  }

  playerOpenSequence(model: WireOpenModel): void {
    this.store.dispatch(A.playerOpenSequence(normalizeDiscardOpenModel(model)));
  }

  playerDiscardStone(stone: WireStone, next: string): void {
    // The stone lands on the pile of the seat whose turn it was before the turn passes on.
    const turn = normalizeSeatId(next);
    this.store.dispatch(A.discardStone(normalizeOkeyStone(stone)));
    this.store.dispatch(A.playerSetTurn(turn));
  }

  playerProcessStone(processing: WireProcessStone): void {
    const p = normalizeProcessStone(processing);
    // A replaced okey leaves the group before the processing that comes with it is applied.
    if (p?.isOkeyReplaced === true) this.store.dispatch(A.playerReplaceOkey(p.groupType, p.stone, p.index));
    this.store.dispatch(A.playerProcessStone(p?.groupType, p?.stone, p?.index));
  }

  playerWithdrawLeft(): void {
    this.store.dispatch(A.playerWithdrawLeft());
  }

  playerWithdrawMiddle(): void {
    this.store.dispatch(A.playerWithdrawMiddle());
  }

  playerLeaveTaken(stone: WireStone): void {
    this.store.dispatch(A.playerLeaveTaken(normalizeOkeyStone(stone)));
  }

  playerMiddleLeaveTaken(stone: WireStone): void {
    this.store.dispatch(A.playerMiddleLeaveTaken(normalizeOkeyStone(stone)));
  }
}
