// The root reducer: the store's slices, in the order their reducers run for every action (`gamePlay` must
// come before `playRules`, which reads the rack mirror the game-play reducer writes while handling the same
// action), and the state root derived from it.
import {
  messageListReducer,
  privateEastMessageListReducer,
  privateNorthMessageListReducer,
  privateSouthMessageListReducer,
  privateWestMessageListReducer,
} from './chat';
import { gameStoreReducer } from './gameStore';
import { lobbyStoreReducer } from './lobby';
import { createGamePlayReducer } from './gamePlay';
import { mainStoreReducer } from './mainStore';
import { createPlayRulesReducer } from './playRules';
import { SESSION_STORE_KEY, sessionStoreReducer } from './sessionStore';
import { timerStoreReducer } from './timerStore';
import { LOCALE_SLICE_KEY, localeReducer } from '../i18n/locale';
import type { Platform } from '../store/platform';
import { SAVE_STORE_KEY, saveStoreReducer } from '../store/snapshots';

/** The client's slice reducers; the two of the table's play write their effects through the platform. */
export function createSliceReducers(platform: Platform) {
  return {
    mainStore: mainStoreReducer,
    lobbyStore: lobbyStoreReducer,
    gameStore: gameStoreReducer,
    gamePlay: createGamePlayReducer(platform),
    playRules: createPlayRulesReducer(platform),
    timerStore: timerStoreReducer,
    [SAVE_STORE_KEY]: saveStoreReducer,
    [SESSION_STORE_KEY]: sessionStoreReducer,
    MessageList: messageListReducer,
    PrivateEastMessageList: privateEastMessageListReducer,
    PrivateNorthMessageList: privateNorthMessageListReducer,
    PrivateSouthMessageList: privateSouthMessageListReducer,
    PrivateWestMessageList: privateWestMessageListReducer,
    [LOCALE_SLICE_KEY]: localeReducer,
  };
}

export type SliceReducers = ReturnType<typeof createSliceReducers>;
export type SliceKey = keyof SliceReducers;

/** Each slice's value, as its reducer gives it. */
export type SliceStates = { readonly [K in SliceKey]: ReturnType<SliceReducers[K]> };

declare module '../store/actionTypes' {
  /** The state root is the root reducer's. */
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the slices are its members
  interface RootState extends SliceStates {}
}
