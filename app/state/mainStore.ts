// The top-level view state (slice `mainStore`) and the application core's action creators:
// loading messages, the connection's start, the session's entry into the lobby.
import { fromJS, Map as IMap } from 'immutable';
import type { ServerMethodName } from '../../protocol/hubs';
import {
  CLEAR_LOADING,
  GAME_ROOM_ENTERED,
  GAME_ROOM_LEFT,
  LEAVE_CURRENT_GAME,
  LOADING,
  LOBBY_ENTERED,
  LOGGED_IN,
  NEW_TOAST,
  REALTIME_CONNECTED,
  REALTIME_DISCONNECTED,
  REALTIME_NET_ACTION,
  REALTIME_NET_FUNCTION,
  SET_SETTINGS,
  type Action,
  type ActionList,
  type DeferredAction,
  type NetAction,
  type NetFunction,
  type PayloadAction,
} from '../store/actionTypes';
import { createReducer } from '../store/createReducer';
import type { ConnectionQuery } from '../store/realtimeClient';
import { StorageKeys, type AppStorage } from '../storage';

export const MainViewTypes = {
  DISCONNECTED: 'DISCONNECTED',
  LOG_IN: 'LOG_IN',
  LOBBY: 'LOBBY',
  GAME: 'GAME',
} as const;
export type MainViewType = (typeof MainViewTypes)[keyof typeof MainViewTypes];

export type MainState = IMap<string, unknown>;

// Field names of the slice.
export const MainFields = {
  PROFILE: 'profile',
  USER_LIST: 'userList',
  USER_FRIEND_LIST: 'userFriendList',
  MAIN_VIEW: 'mainView',
  CONNECTED: 'connected',
  LOADING_MESSAGE: 'loadingMessage',
  TOAST: 'toast',
  /** Counts the toasts, so that the same notice twice is shown twice. */
  TOAST_SERIAL: 'toastSerial',
  SETTINGS: 'settings',
} as const;

const initialMainState = {
  [MainFields.MAIN_VIEW]: MainViewTypes.LOG_IN,
  [MainFields.CONNECTED]: false,
  [MainFields.TOAST_SERIAL]: 0,
};

export const mainStoreReducer = createReducer<MainState>(initialMainState, {
  [LOGGED_IN]: (state, action) =>
    state
      .set(MainFields.PROFILE, fromJS(action.profile))
      .set(MainFields.USER_LIST, fromJS(action.userList))
      .set(MainFields.USER_FRIEND_LIST, fromJS(action.userFriendList)),
  [LOBBY_ENTERED]: (state) => state.set(MainFields.MAIN_VIEW, MainViewTypes.LOBBY),
  [GAME_ROOM_ENTERED]: (state) => state.set(MainFields.MAIN_VIEW, MainViewTypes.GAME),
  [GAME_ROOM_LEFT]: (state) => state.set(MainFields.MAIN_VIEW, MainViewTypes.LOBBY),
  [REALTIME_CONNECTED]: (state) => state.set(MainFields.CONNECTED, true),
  [REALTIME_DISCONNECTED]: (state) => state.set(MainFields.CONNECTED, false),
  [LOADING]: (state, action) => state.set(MainFields.LOADING_MESSAGE, action.msg),
  [CLEAR_LOADING]: (state) => state.remove(MainFields.LOADING_MESSAGE),
  [NEW_TOAST]: (state, action) =>
    state
      .set(MainFields.TOAST, action.toast)
      .set(MainFields.TOAST_SERIAL, Number(state.get(MainFields.TOAST_SERIAL) ?? 0) + 1),
  [SET_SETTINGS]: (state, action) => state.set(MainFields.SETTINGS, fromJS(action.settings)),
});

// ---- action creators ----

export const loading = (msg: string): PayloadAction<{ msg: string }> => ({ type: LOADING, msg });

export const clearLoading = (): Action => ({ type: CLEAR_LOADING });

/** The stored access token, or undefined when there is none ("null" is the stored empty value). */
export function storedAccessToken(storage: AppStorage): string | undefined {
  const token = storage.getItem(StorageKeys.ACCESS_TOKEN);
  return token === undefined || token === '' || token === 'null' ? undefined : token;
}

/**
 * Starts the hub connection, with the stored access token as the query record (none without a token:
 * the server then treats the connection as a guest).
 */
export function connectRealtime(): NetFunction {
  return {
    type: REALTIME_NET_FUNCTION,
    fn: (client, _getState, { storage }) => {
      const token = storedAccessToken(storage);
      const query: ConnectionQuery | undefined = token === undefined ? undefined : { access_token: token };
      return client.connection.start(query).then(() => realtimeConnected());
    },
  };
}

export const startRealtime = (): ActionList => [loading('loading.connecting'), connectRealtime()];

export const realtimeConnected = (): DeferredAction<void> => (dispatch) => {
  dispatch({ type: CLEAR_LOADING });
  dispatch({ type: REALTIME_CONNECTED });
};

export const realtimeDisconnected = (reason: unknown): PayloadAction<{ reason: unknown }> => ({
  type: REALTIME_DISCONNECTED,
  reason,
});

/** With a stored access token the client connects at once; otherwise it waits on the login screen. */
export const appInit = (): DeferredAction<void> => (dispatch, _getState, { storage }) => {
  if (storedAccessToken(storage) !== undefined) dispatch(startRealtime());
};

export const loggedIn = (profile: unknown, userList: unknown, userFriendList: unknown): Action => ({
  type: LOGGED_IN,
  profile,
  userList,
  userFriendList,
});

function request<H extends 'main' | 'lobby'>(hub: H, fn: ServerMethodName<H>, args?: readonly unknown[]): NetAction {
  return args === undefined ? { type: REALTIME_NET_ACTION, hub, fn } : { type: REALTIME_NET_ACTION, hub, fn, args };
}

export const joinLobby = (): NetAction => request('main', 'joinLobby');

/** The new table's options: {name, isFast, stakes, rounds}, stakes and rounds as texts. */
export interface NewGameOptions {
  name: string;
  isFast: boolean;
  stakes: string;
  rounds: string;
}

export const createNewGame = (options: NewGameOptions): NetAction => request('lobby', 'createRoom', [options]);

export const leaveCurrentGame = (): Action => ({ type: LEAVE_CURRENT_GAME });

export const newToast = (toast: string): PayloadAction<{ toast: string }> => ({ type: NEW_TOAST, toast });

export const onSetSettings = (settings: unknown): Action => ({ type: SET_SETTINGS, settings });
