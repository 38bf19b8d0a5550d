// The action creators the hub callbacks dispatch, in their plain form: the kind and its payload. The
// reducers of the lobby, the room, the game play and the chat pick them up by kind. Where a creator of the
// game state adds effects of its own (sounds, storage, snapshots, the game timer), that module takes the
// creator's place here.
import * as T from '../store/actionTypes';
import type { Action, Dispatchable } from '../store/actionTypes';
import type {
  ClientGameStartInfo,
  ClientGameTable,
  ClientLobbyTable,
  ClientMatchResult,
  ClientOpenModel,
  ClientPlayer,
  ClientScoreTable,
  ClientStone,
} from './normalize';
import type { GroupTypeName, SeatNumber, WireLobbyTable } from '../../protocol';

export const GAME_TIMER = 'gameTimer';

// Main hub: the session's own creator
export { loggedIn } from '../state/mainStore';

// Lobby
export const lobbyEntered = (tables: (ClientLobbyTable | undefined)[], tablesPlayers?: readonly WireLobbyTable[]): Dispatchable => [
  { type: T.POPULATE_TABLES, tables, tablesPlayers },
  { type: T.LOBBY_ENTERED },
];
export const roomUpdated = (table: ClientLobbyTable | undefined, isNew = false): Action => ({ type: T.ROOM_UPDATED, table, isNew });
export const roomRemoved = (id: unknown): Action => ({ type: T.ROOM_REMOVED, id });

// Room and turn flow
export const tickGame = (gameTable?: ClientGameTable): Action => ({ type: T.GAME_TICK, gameTable });
export const roomEntered = (gameTable: ClientGameTable | undefined): Action => ({ type: T.GAME_ROOM_ENTERED, gameTable });
export const startGameTimer = (): Action => ({ type: T.SET_TIMER, handlerProp: GAME_TIMER });
export const leftRoom = (): Dispatchable => [{ type: T.GAME_ROOM_LEFT }, { type: T.CLEAR_TIMER, handlerProp: GAME_TIMER }];
export const playerJoined = (player: ClientPlayer | undefined, position: SeatNumber | undefined): Action => ({
  type: T.PLAYER_JOINED,
  player,
  position,
});
export const sendGift = (from: unknown, to: unknown, gift: unknown): Action => ({ type: T.SEND_GIFT, from, to, gift });
export const webCam = (arayan: unknown, aranan: unknown): Action => ({ type: T.WEB_CAM, arayan, aranan });
export const playerStatusUpdated = (player: ClientPlayer | undefined): Action => ({ type: T.PLAYER_STATUS_UPDATED, player });
export const gameScoreTableUpdated = (table: ClientScoreTable | undefined): Action => ({ type: T.GAME_SCORE_UPDATED, table });
export const gameStarted = (info: ClientGameStartInfo | undefined): Action => ({ type: T.GAME_STARTED, info });
export const roundEnded = (): Action => ({ type: T.ROUND_ENDED });
export const matchEnded = (matchResult: ClientMatchResult | undefined): Action => ({ type: T.MATCH_ENDED, matchResult });
export const playerSetTurn = (turn: SeatNumber | undefined): Action => ({ type: T.PLAYER_SET_TURN, turn });

// Game play: the own draws, answered by the server
export const withdrawStoneOnMiddle = (stone: ClientStone | undefined): Action => ({ type: T.WITHDRAW_STONE_ON_MIDDLE, stone });
export const withdrawStoneOnLeft = (stone: ClientStone | undefined, top?: number, left?: number): Action => ({
  type: T.WITHDRAW_STONE_ON_LEFT,
  stone,
  top,
  left,
});

// Game play: the other players' moves
export const discardStone = (stone: ClientStone | undefined): Action => ({ type: T.DISCARD_STONE, stone });
export const playerWithdrawMiddle = (): Action => ({ type: T.PLAYER_WITHDRAW_MIDDLE });
export const playerWithdrawLeft = (): Action => ({ type: T.PLAYER_WITHDRAW_LEFT });
export const playerLeaveTaken = (stone: ClientStone | undefined): Action => ({ type: T.PLAYER_LEAVE_TAKEN, stone });
export const playerMiddleLeaveTaken = (stone: ClientStone | undefined): Action => ({ type: T.PLAYER_MIDDLE_LEAVE_TAKEN, stone });
export const playerOpenSequence = (model: ClientOpenModel | undefined): Action => ({ type: T.PLAYER_OPEN_SEQUENCE, model });
export const playerOpenPairs = (model: ClientOpenModel | undefined): Action => ({ type: T.PLAYER_OPEN_PAIRS, model });
export const playerProcessStone = (groupType: GroupTypeName | undefined, stone: ClientStone | undefined, index: number | undefined): Action => ({
  type: T.PLAYER_PROCESS_STONE,
  groupType,
  stone,
  index,
});
export const playerReplaceOkey = (groupType: GroupTypeName | undefined, stone: ClientStone | undefined, index: number | undefined): Action => ({
  type: T.PLAYER_REPLACE_OKEY,
  groupType,
  stone,
  index,
});

// Chat
export const playerChatted = (msg: unknown): Action => ({ type: T.PLAYER_CHATTED, msg });
export const privateEastPlayerChatted = (msg: unknown): Action => ({ type: T.PRIVATE_EAST_PLAYER_CHATTED, msg });
export const privateNorthPlayerChatted = (msg: unknown): Action => ({ type: T.PRIVATE_NORTH_PLAYER_CHATTED, msg });
export const privateWestPlayerChatted = (msg: unknown): Action => ({ type: T.PRIVATE_WEST_PLAYER_CHATTED, msg });
export const privateSouthPlayerChatted = (msg: unknown): Action => ({ type: T.PRIVATE_SOUTH_PLAYER_CHATTED, msg });
