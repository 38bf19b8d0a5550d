// The store's slices, in the order their reducers run for every action: `gamePlay` must come before
// `playRules`, which reads the rack mirror the game-play reducer writes while handling the same action.
import {
  messageListReducer,
  privateEastMessageListReducer,
  privateNorthMessageListReducer,
  privateSouthMessageListReducer,
  privateWestMessageListReducer,
} from '../state/chat';
import { gameStoreReducer } from '../state/gameStore';
import { lobbyStoreReducer } from '../state/lobby';
import { createGamePlayReducer } from '../state/gamePlay';
import { mainStoreReducer } from '../state/mainStore';
import { createPlayRulesReducer } from '../state/playRules';
import { SESSION_STORE_KEY, sessionStoreReducer } from '../state/sessionStore';
import { timerStoreReducer } from '../state/timer';
import { LOCALE_SLICE_KEY, localeReducer } from '../i18n/locale';
import type { Platform } from './platform';
import { SAVE_STORE_KEY, saveStoreReducer } from './snapshots';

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
