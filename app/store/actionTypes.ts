// Every action kind of the client, and the shapes of the records that may be dispatched.
// One export per line, grouped by the area that makes the kind; append new kinds to their group.
import type { List, Map as IMap } from 'immutable';
import type { ClientSettings, GroupTypeName, RoomId, SeatNumber, WireLobbyTable } from '../../protocol';
import type { HubName } from '../../protocol/hubs';
import type {
  ClientGameStartInfo,
  ClientGameTable,
  ClientLobbyTable,
  ClientMatchResult,
  ClientOpenModel,
  ClientPlayer,
  ClientProfile,
  ClientScoreTable,
  ClientStone,
  ClientTableResumed,
  ClientUserTriple,
} from '../state/normalize';
import type { GamePlayState } from '../state/gamePlayState';
import type { GameState } from '../state/gameStore';
import type { LobbyState } from '../state/lobby';
import type { TimerState } from '../state/timer';
import type { MainState } from '../state/mainStore';
import type { PlayRulesState } from '../state/playRules';
import type { PlainStone } from '../state/records';
import type { Platform } from './platform';
import type { RealtimeClient } from './realtimeClient';

// Pipeline
export const REALTIME_NET_ACTION = 'REALTIME_NET_ACTION';
export const REALTIME_NET_FUNCTION = 'REALTIME_NET_FUNCTION';
export const SAVE_STATE = 'SAVE_STATE';
export const CLEAR_STATE = 'CLEAR_STATE';

// Application core: view state, connection, session
export const LOADING = 'LOADING';
export const CLEAR_LOADING = 'CLEAR_LOADING';
export const REALTIME_CONNECTED = 'REALTIME_CONNECTED';
export const REALTIME_DISCONNECTED = 'REALTIME_DISCONNECTED';
export const LOGGED_IN = 'LOGGED_IN';
export const NEW_TOAST = 'NEW_TOAST';
export const SET_SETTINGS = 'SET_SETTINGS';
export const LEAVE_CURRENT_GAME = 'LEAVE_CURRENT_GAME';
export const LOAD_INTL = 'LOAD_INTL';

// Account web API
export const LOGIN_SUCCESS = 'LOGIN_SUCCESS';
export const LOGIN_ERROR = 'LOGIN_ERROR';
export const REGISTER_SUCCESS = 'REGISTER_SUCCESS';
export const REGISTER_ERROR = 'REGISTER_ERROR';

// Lobby
export const POPULATE_TABLES = 'POPULATE_TABLES';
export const LOBBY_ENTERED = 'LOBBY_ENTERED';
export const ROOM_UPDATED = 'ROOM_UPDATED';
export const ROOM_REMOVED = 'ROOM_REMOVED';

// Room and turn flow
export const SET_TIMER = 'SET_TIMER';
export const CLEAR_TIMER = 'CLEAR_TIMER';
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

// Game play
export const STONE_BEGIN_DRAG = 'STONE_BEGIN_DRAG';
export const STONE_END_DRAG = 'STONE_END_DRAG';
export const OVER_DISCARD_MINIBOX = 'OVER_DISCARD_MINIBOX';
export const DROPPED_DISCARD_MINIBOX_SEQ = 'DROPPED_DISCARD_MINIBOX_SEQ';
export const SELECTED_STONE = 'SELECTED_STONE';
export const SELECTED_RACK_POSITION = 'SELECTED_RACK_POSITION';
export const MOVED_STONE_ON_RAKE = 'MOVED_STONE_ON_RAKE';
export const MOVED_STONE_GROUP_ON_RAKE = 'MOVED_STONE_GROUP_ON_RAKE';
export const WITHDRAW_REQUEST_AT_POSITION = 'WITHDRAW_REQUEST_AT_POSITION';
export const WITHDRAW_STONE_ON_MIDDLE = 'WITHDRAW_STONE_ON_MIDDLE';
export const WITHDRAW_STONE_ON_LEFT = 'WITHDRAW_STONE_ON_LEFT';
export const PLAYER_WITHDRAW_LEFT = 'PLAYER_WITHDRAW_LEFT';
export const PLAYER_WITHDRAW_MIDDLE = 'PLAYER_WITHDRAW_MIDDLE';
export const SELF_OPEN_PAIRS = 'SELF_OPEN_PAIRS';
export const SELF_OPEN_SEQUENCE = 'SELF_OPEN_SEQUENCE';
export const COMMIT_SELF_OPEN_SEQUENCE = 'COMMIT_SELF_OPEN_SEQUENCE';
export const COMMIT_SELF_OPEN_PAIRS = 'COMMIT_SELF_OPEN_PAIRS';
export const PLAYER_OPEN_SEQUENCE = 'PLAYER_OPEN_SEQUENCE';
export const PLAYER_OPEN_PAIRS = 'PLAYER_OPEN_PAIRS';
export const COLLECT_OPEN = 'COLLECT_OPEN';
export const LEAVE_TAKEN = 'LEAVE_TAKEN';
export const MIDDLE_LEAVE_TAKEN = 'MIDDLE_LEAVE_TAKEN';
export const PLAYER_LEAVE_TAKEN = 'PLAYER_LEAVE_TAKEN';
export const PLAYER_MIDDLE_LEAVE_TAKEN = 'PLAYER_MIDDLE_LEAVE_TAKEN';
export const DISCARD_STONE = 'DISCARD_STONE';
export const SELF_DISCARD_STONE = 'SELF_DISCARD_STONE';
export const SELF_PROCESS_STONE = 'SELF_PROCESS_STONE';
export const SELF_REPLACE_OKEY = 'SELF_REPLACE_OKEY';
export const PLAYER_PROCESS_STONE = 'PLAYER_PROCESS_STONE';
export const PLAYER_REPLACE_OKEY = 'PLAYER_REPLACE_OKEY';

// Snapshot restore kinds (saved and restored through saveState / restoreState)
export const RESTORE_OPENED_SEQUENCE = 'RESTORE_OPENED_SEQUENCE';
export const RESTORE_OPENED_PAIRS = 'RESTORE_OPENED_PAIRS';
export const RESTORE_LEAVE_TAKEN = 'RESTORE_LEAVE_TAKEN';
export const RESTORE_MIDDLE_LEAVE_TAKEN = 'RESTORE_MIDDLE_LEAVE_TAKEN';

// Chat: these kinds are fixed camel-case texts
export const ADD_MESSAGE = 'addMessage';
export const DELETE_MESSAGE = 'deleteMessage';
export const PLAYER_CHATTED = 'playerChatted';
export const PRIVATE_EAST_PLAYER_CHATTED = 'privateEastPlayerChatted';
export const PRIVATE_NORTH_PLAYER_CHATTED = 'privateNorthPlayerChatted';
export const PRIVATE_SOUTH_PLAYER_CHATTED = 'privateSouthPlayerChatted';
export const PRIVATE_WEST_PLAYER_CHATTED = 'privateWestPlayerChatted';

// ---- Record shapes ----

/** The three hubs of the game server. */
export type { HubName };

/** A slice value: an immutable record, map, list or ordered set; they all compare by value. */
export interface SliceValue {
  equals(other: unknown): boolean;
  hashCode(): number;
}

type SliceMap = IMap<string, unknown>;

/** The state root: one value per slice key, in the order of the slice table (./slices). */
export interface RootState {
  readonly mainStore: MainState;
  readonly lobbyStore: LobbyState;
  readonly gameStore: GameState;
  readonly gamePlay: GamePlayState;
  readonly playRules: PlayRulesState;
  readonly timerStore: TimerState;
  readonly saveStore: SliceMap;
  readonly SessionStore: SliceMap;
  readonly MessageList: List<unknown>;
  readonly PrivateEastMessageList: List<unknown>;
  readonly PrivateNorthMessageList: List<unknown>;
  readonly PrivateSouthMessageList: List<unknown>;
  readonly PrivateWestMessageList: List<unknown>;
  /** The loaded message catalogue: `locales`, `messages`. */
  readonly locale: SliceMap;
  readonly [slice: string]: SliceValue;
}

export type GetState = () => RootState;

/** A named event: `type` is the kind, the other fields its payload. */
export interface Action {
  readonly type: string;
  readonly [field: string]: unknown;
}

/** A move of one rack stone to a new place. */
export interface RackMove {
  id: number;
  top: number;
  left: number;
}

/** A stone of the own rack as the screens hand it to the creators: its rack position as `id`. */
export type OwnStone = PlainStone;

/** A snapshot saved before a move that can be taken back: the saved keys and their values, in order. */
export type SnapshotStates = List<IMap<'key' | 'value', unknown>>;

/** A processing or okey replacement on an open group: which list, which group, which stone. */
interface Processing<S> {
  groupType?: GroupTypeName;
  stone?: S;
  index?: number;
}

/**
 * What each action kind carries, for the handlers that read it typed. A field a creator may leave without
 * a value is optional: the reducers check what they read, since raw actions can carry anything.
 */
export interface ActionPayloads {
  [LOADING]: { msg: string };
  [CLEAR_LOADING]: object;
  [REALTIME_CONNECTED]: object;
  [REALTIME_DISCONNECTED]: { reason: unknown };
  [LOGGED_IN]: { profile?: ClientProfile; userList?: readonly ClientUserTriple[]; userFriendList?: readonly ClientUserTriple[] };
  [NEW_TOAST]: { toast: string };
  [SET_SETTINGS]: { settings: ClientSettings };
  [LEAVE_CURRENT_GAME]: object;
  [POPULATE_TABLES]: { tables: readonly (ClientLobbyTable | undefined)[]; tablesPlayers?: readonly WireLobbyTable[] };
  [LOBBY_ENTERED]: object;
  [ROOM_UPDATED]: { table?: ClientLobbyTable; isNew: boolean };
  [ROOM_REMOVED]: { id?: RoomId };
  [GAME_TICK]: { gameTable?: ClientGameTable };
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
  [STONE_BEGIN_DRAG]: object;
  [STONE_END_DRAG]: object;
  [OVER_DISCARD_MINIBOX]: { isOver: boolean };
  [DROPPED_DISCARD_MINIBOX_SEQ]: { position?: { row?: number }; itemId?: number };
  [SELECTED_STONE]: { id: number };
  [SELECTED_RACK_POSITION]: { top: number; left: number };
  [MOVED_STONE_ON_RAKE]: { hoverResolves: readonly RackMove[] };
  [MOVED_STONE_GROUP_ON_RAKE]: { id: number; top: number; left: number };
  [WITHDRAW_REQUEST_AT_POSITION]: { top: number; left: number };
  [WITHDRAW_STONE_ON_MIDDLE]: { stone?: ClientStone };
  [WITHDRAW_STONE_ON_LEFT]: { stone?: ClientStone; top?: number; left?: number };
  [PLAYER_WITHDRAW_LEFT]: object;
  [PLAYER_WITHDRAW_MIDDLE]: object;
  [SELF_OPEN_PAIRS]: object;
  [SELF_OPEN_SEQUENCE]: object;
  [COMMIT_SELF_OPEN_SEQUENCE]: object;
  [COMMIT_SELF_OPEN_PAIRS]: object;
  [PLAYER_OPEN_SEQUENCE]: { model?: ClientOpenModel };
  [PLAYER_OPEN_PAIRS]: { model?: ClientOpenModel };
  [COLLECT_OPEN]: object;
  [LEAVE_TAKEN]: object;
  [MIDDLE_LEAVE_TAKEN]: object;
  [PLAYER_LEAVE_TAKEN]: { stone?: ClientStone };
  [PLAYER_MIDDLE_LEAVE_TAKEN]: { stone?: ClientStone };
  [DISCARD_STONE]: { stone?: ClientStone };
  [SELF_DISCARD_STONE]: { stone?: OwnStone };
  [SELF_PROCESS_STONE]: Processing<OwnStone>;
  [SELF_REPLACE_OKEY]: Processing<OwnStone>;
  [PLAYER_PROCESS_STONE]: Processing<ClientStone>;
  [PLAYER_REPLACE_OKEY]: Processing<ClientStone>;
  [RESTORE_OPENED_SEQUENCE]: { states?: SnapshotStates };
  [RESTORE_OPENED_PAIRS]: { states?: SnapshotStates };
  [RESTORE_LEAVE_TAKEN]: { states?: SnapshotStates };
  [RESTORE_MIDDLE_LEAVE_TAKEN]: { states?: SnapshotStates };
}

export type ActionKind = keyof ActionPayloads;

/** The action of one kind, its payload typed. */
export type ActionOf<K extends ActionKind> = { readonly type: K } & Readonly<ActionPayloads[K]>;

/** An action whose payload fields are typed. */
export type PayloadAction<P extends object = object, T extends string = string> = { readonly type: T } & Readonly<P>;

/** Sent by the network stage as a hub request; never reaches a reducer. */
export interface NetAction {
  readonly type: typeof REALTIME_NET_ACTION;
  readonly hub: HubName;
  readonly fn: string;
  readonly args?: readonly unknown[];
}

/** Run by the network stage with the realtime client and the platform; may return one follow-up record. */
export interface NetFunction {
  readonly type: typeof REALTIME_NET_FUNCTION;
  readonly fn: (client: RealtimeClient, getState: GetState, platform: Platform) => SingleRecord | void;
}

/** Run by the deferred stage; what it returns goes back to the caller of dispatch. */
export type DeferredAction<R = unknown> = (dispatch: AppDispatch, getState: GetState, platform: Platform) => R;

/** An asynchronous completion that later yields one record (or nothing). */
export type PendingResult = PromiseLike<SingleRecord | void>;

/** Anything but a list: what a network function returns or a pending result yields. */
export type SingleRecord = Action | NetAction | NetFunction | DeferredAction | PendingResult;

/** An ordered list of records, processed element by element; a list inside it is refused. */
export type ActionList = readonly SingleRecord[];

export type Dispatchable = SingleRecord | ActionList;

/** The store's dispatcher: returns what a deferred action returned, else nothing useful. */
export interface AppDispatch {
  <R>(record: DeferredAction<R>): R;
  (record: Dispatchable): unknown;
}
