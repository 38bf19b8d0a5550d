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
import { gamePlayReducer } from '../state/gamePlay';
import { mainStoreReducer } from '../state/mainStore';
import { playRulesReducer } from '../state/playRules';
import { SESSION_STORE_KEY, sessionStoreReducer } from '../state/sessionStore';
import { timerStoreReducer } from '../state/timer';
import { LOCALE_SLICE_KEY, localeReducer } from '../i18n/locale';
import { SAVE_STORE_KEY, saveStoreReducer } from './snapshots';

export const sliceReducers = {
  mainStore: mainStoreReducer,
  lobbyStore: lobbyStoreReducer,
  gameStore: gameStoreReducer,
  gamePlay: gamePlayReducer,
  playRules: playRulesReducer,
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

export type SliceKey = keyof typeof sliceReducers;
export const SLICE_KEYS = Object.keys(sliceReducers) as SliceKey[];
