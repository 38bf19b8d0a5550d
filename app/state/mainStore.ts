// The top-level view state (slice `mainStore`) and the application core's action creators:
// loading messages, the connection's start, the session's entry into the lobby.
import { Record, type RecordOf, type List } from 'immutable';
import type { ClientSettings } from '../../protocol';
import {
  REALTIME_NET_FUNCTION,
  type Action,
  type ActionList,
  type ActionOf,
  type DeferredAction,
  type NetFunction,
} from '../store/actionTypes';
import { createReducer } from '../store/createReducer';
import type { ConnectionQuery } from '../store/realtimeClient';
import { StorageKeys, type AppStorage } from '../storage';
import type { ClientProfile, ClientUserTriple } from './normalize';
import { SettingsRecord, toProfile, toUserList, UserTripleRecord, type ProfileRecord } from './records';
import { GAME_ROOM_ENTERED, GAME_ROOM_LEFT } from './gameStoreActions';
import { LOBBY_ENTERED } from './lobby';

// ---- action kinds ----

export const LOADING = 'LOADING';
export const CLEAR_LOADING = 'CLEAR_LOADING';
export const REALTIME_CONNECTED = 'REALTIME_CONNECTED';
export const REALTIME_DISCONNECTED = 'REALTIME_DISCONNECTED';
export const LOGGED_IN = 'LOGGED_IN';
/** The server sent the own profile again (credit after leaving a table). */
export const PROFILE_UPDATED = 'PROFILE_UPDATED';
export const NEW_TOAST = 'NEW_TOAST';
export const SET_SETTINGS = 'SET_SETTINGS';
export const LEAVE_CURRENT_GAME = 'LEAVE_CURRENT_GAME';
/** The user followed or stopped following someone: the friends list follows at once (the request has no answer). */
export const FRIEND_FOLLOWED = 'FRIEND_FOLLOWED';

declare module '../store/actionTypes' {
  /** What each kind of this slice carries (see ActionPayloads). */
  interface ActionPayloads {
    [LOADING]: { msg: string };
    [CLEAR_LOADING]: object;
    [REALTIME_CONNECTED]: object;
    [REALTIME_DISCONNECTED]: { reason: unknown };
    [LOGGED_IN]: { profile?: ClientProfile; userList?: readonly ClientUserTriple[]; userFriendList?: readonly ClientUserTriple[] };
    [PROFILE_UPDATED]: { profile?: ClientProfile };
    [NEW_TOAST]: { toast: string; values?: Readonly<{ [key: string]: string | number }> };
    [SET_SETTINGS]: { settings: ClientSettings };
    [LEAVE_CURRENT_GAME]: object;
    [FRIEND_FOLLOWED]: { user: ClientUserTriple; followed: boolean };
  }
}

export const MainViewTypes = {
  DISCONNECTED: 'DISCONNECTED',
  LOG_IN: 'LOG_IN',
  LOBBY: 'LOBBY',
  GAME: 'GAME',
} as const;
export type MainViewType = (typeof MainViewTypes)[keyof typeof MainViewTypes];

export interface MainFields {
  profile: ProfileRecord | undefined;
  /** The best list and the friends list, as the login message gave them. */
  userList: List<UserTripleRecord> | undefined;
  userFriendList: List<UserTripleRecord> | undefined;
  mainView: MainViewType;
  connected: boolean;
  loadingMessage: string | undefined;
  toast: string | undefined;
  /** Values for the toast text's placeholders (the stone the server discarded). */
  toastValues: Readonly<{ [key: string]: string | number }> | undefined;
  /** Counts the toasts, so that the same notice twice is shown twice. */
  toastSerial: number;
  settings: SettingsRecord | undefined;
}
export type MainState = RecordOf<MainFields>;

export const MainState: Record.Factory<MainFields> = Record<MainFields>(
  {
    profile: undefined,
    userList: undefined,
    userFriendList: undefined,
    mainView: 'LOG_IN',
    connected: false,
    loadingMessage: undefined,
    toast: undefined,
    toastValues: undefined,
    toastSerial: 0,
    settings: undefined,
  },
  'MainStore',
);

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
} as const satisfies { readonly [name: string]: keyof MainFields };

export const mainStoreReducer = createReducer<MainState>(MainState(), {
  [LOGGED_IN]: (state, action) =>
    state
      .set('profile', action.profile && toProfile(action.profile))
      .set('userList', action.userList && toUserList(action.userList))
      .set('userFriendList', action.userFriendList && toUserList(action.userFriendList)),
  // A profile that did not come whole keeps the one shown.
  [PROFILE_UPDATED]: (state, action) => (action.profile ? state.set('profile', toProfile(action.profile)) : state),
  [FRIEND_FOLLOWED]: (state, action) => {
    const others = (state.userFriendList ?? toUserList([])).filter((f) => f.Item1 !== action.user.Item1);
    return state.set('userFriendList', action.followed ? others.push(UserTripleRecord(action.user)) : others);
  },
  [LOBBY_ENTERED]: (state) => state.set('mainView', MainViewTypes.LOBBY),
  [GAME_ROOM_ENTERED]: (state) => state.set('mainView', MainViewTypes.GAME),
  [GAME_ROOM_LEFT]: (state) => state.set('mainView', MainViewTypes.LOBBY),
  [REALTIME_CONNECTED]: (state) => state.set('connected', true),
  // A lost connection shows the reconnecting view in place of any screen until the client restarts.
  [REALTIME_DISCONNECTED]: (state) => state.set('connected', false).set('mainView', MainViewTypes.DISCONNECTED),
  [LOADING]: (state, action) => state.set('loadingMessage', action.msg),
  [CLEAR_LOADING]: (state) => state.remove('loadingMessage'),
  [NEW_TOAST]: (state, action) => state.set('toast', action.toast).set('toastValues', action.values).set('toastSerial', state.toastSerial + 1),
  [SET_SETTINGS]: (state, action) => state.set('settings', SettingsRecord(action.settings)),
});

// ---- action creators ----

export const loading = (msg: string): ActionOf<typeof LOADING> => ({ type: LOADING, msg });

export const clearLoading = (): Action => ({ type: CLEAR_LOADING });

/** The stored access token, or undefined when there is none ("null" is the stored empty value). */
export function storedAccessToken(storage: AppStorage): string | undefined {
  const token = storage.getItem(StorageKeys.ACCESS_TOKEN);
  return token === undefined || token === '' || token === 'null' ? undefined : token;
}

/** A guest's stored resume token, or undefined. */
export function storedResumeToken(storage: AppStorage): string | undefined {
  const token = storage.getItem(StorageKeys.GUEST_RESUME);
  return token === undefined || token === '' || token === 'null' ? undefined : token;
}

/**
 * Starts the hub connection, with the stored access token as the query record, or else a guest's resume
 * token (none without either: the server then makes a new guest).
 */
export function connectRealtime(): NetFunction {
  return {
    type: REALTIME_NET_FUNCTION,
    fn: (client, _getState, { storage }) => {
      const token = storedAccessToken(storage);
      const resume = storedResumeToken(storage);
      const query: ConnectionQuery | undefined =
        token !== undefined ? { access_token: token } : resume !== undefined ? { guest_token: resume } : undefined;
      return client.connection.start(query).then(() => realtimeConnected());
    },
  };
}

export const startRealtime = (): ActionList => [loading('loading.connecting'), connectRealtime()];

export const realtimeConnected = (): DeferredAction<void> => (dispatch) => {
  dispatch({ type: CLEAR_LOADING });
  dispatch({ type: REALTIME_CONNECTED });
};

export const realtimeDisconnected = (reason: unknown): ActionOf<typeof REALTIME_DISCONNECTED> => ({
  type: REALTIME_DISCONNECTED,
  reason,
});

/**
 * With a stored access token or guest resume token the client connects at once; otherwise it waits on the
 * login screen. A guest who asked for the login screen waits there once, the resume token kept, so that
 * "Misafir Girisi" still brings back the same guest with its seat and credit.
 */
export const appInit = (): DeferredAction<void> => (dispatch, _getState, { storage }) => {
  const toLogin = storage.isFlagSet(StorageKeys.SHOW_LOGIN);
  storage.removeItem(StorageKeys.SHOW_LOGIN);
  if (storedAccessToken(storage) !== undefined) dispatch(startRealtime());
  else if (!toLogin && storedResumeToken(storage) !== undefined) dispatch(startRealtime());
};

export const loggedIn = (
  profile: ClientProfile | undefined,
  userList: readonly ClientUserTriple[] | undefined,
  userFriendList: readonly ClientUserTriple[] | undefined,
): ActionOf<typeof LOGGED_IN> => ({
  type: LOGGED_IN,
  profile,
  userList,
  userFriendList,
});

export const profileUpdated = (profile: ClientProfile | undefined): ActionOf<typeof PROFILE_UPDATED> => ({ type: PROFILE_UPDATED, profile });

export const leaveCurrentGame = (): Action => ({ type: LEAVE_CURRENT_GAME });

export const friendFollowed = (user: ClientUserTriple, followed: boolean): ActionOf<typeof FRIEND_FOLLOWED> => ({ type: FRIEND_FOLLOWED, user, followed });

export const newToast = (toast: string, values?: Readonly<{ [key: string]: string | number }>): ActionOf<typeof NEW_TOAST> =>
  values ? { type: NEW_TOAST, toast, values } : { type: NEW_TOAST, toast };

export const onSetSettings = (settings: ClientSettings): ActionOf<typeof SET_SETTINGS> => ({ type: SET_SETTINGS, settings });
