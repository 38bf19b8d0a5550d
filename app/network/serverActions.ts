// The action creators the hub callbacks dispatch. They live with the state they drive; this module only
// gathers them, so the callbacks name one place.
export { loggedIn } from '../state/mainStore';
export { lobbyEntered, roomUpdated, roomRemoved } from '../state/lobby';
export {
  GAME_TIMER,
  tickGame,
  roomEntered,
  leftRoom,
  playerJoined,
  sendGift,
  webCam,
  playerStatusUpdated,
  gameScoreTableUpdated,
  gameStarted,
  roundEnded,
  matchEnded,
  playerSetTurn,
  withdrawStoneOnMiddle,
  withdrawStoneOnLeft,
  discardStone,
  playerWithdrawMiddle,
  playerWithdrawLeft,
  playerLeaveTaken,
  playerMiddleLeaveTaken,
  playerOpenSequence,
  playerOpenPairs,
  playerProcessStone,
  playerReplaceOkey,
} from '../state/turnFlow';
export { startGameTimer } from '../state/timer';
export { tableResumed } from '../state/resume';
export {
  playerChat,
  privateEastPlayerChatted,
  privateNorthPlayerChatted,
  privateWestPlayerChatted,
  privateSouthPlayerChatted,
} from '../state/chat';
