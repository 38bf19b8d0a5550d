// The table screen's reads of the store, in one place: the room, the game in play, the permissions and
// the chat lists. Each hook returns the slice value itself (or a field of it), so a view redraws only when
// what it reads changes.
import type { List } from 'immutable';
import { shallowEqual } from 'react-redux';
import type { GameState } from '../../state/gameStore';
import type { GamePlayState } from '../../state/gamePlayState';
import type { PlayRulesState } from '../../state/playRules';
import { selectGamePlay, selectPlayRules, selectRoom } from '../../state/selectors';
import type { RootState } from '../../store/actionTypes';
import { useAppSelector } from '../../store/hooks';

export const useRoom = (): GameState => useAppSelector(selectRoom);
export const useGamePlay = (): GamePlayState => useAppSelector(selectGamePlay);
export const usePlayRules = (): PlayRulesState => useAppSelector(selectPlayRules);

export interface ChatLists {
  MessageList: List<unknown>;
  PrivateEastMessageList: List<unknown>;
  PrivateNorthMessageList: List<unknown>;
  PrivateWestMessageList: List<unknown>;
  PrivateSouthMessageList: List<unknown>;
}

const selectChat = (state: RootState): ChatLists => ({
  MessageList: state.MessageList,
  PrivateEastMessageList: state.PrivateEastMessageList,
  PrivateNorthMessageList: state.PrivateNorthMessageList,
  PrivateWestMessageList: state.PrivateWestMessageList,
  PrivateSouthMessageList: state.PrivateSouthMessageList,
});

export const useChatLists = (): ChatLists => useAppSelector(selectChat, shallowEqual);

export function roomOptions(room: GameState): { name: string; rounds: unknown; stakes: unknown; doubling: boolean | undefined } {
  const options = room.options;
  return { name: String(options?.name ?? ''), rounds: options?.rounds, stakes: options?.stakes, doubling: options?.doubling };
}

/** The permissions the table's areas read. */
export interface Permissions {
  hasOpenedSequenceThisTurn: boolean;
  hasOpenedPairsThisTurn: boolean;
  canOpenSequence: boolean;
  canOpenPairs: boolean;
  canWithdraw: boolean;
  /** The left pile may be drawn from (not after a middle stone was seen and put back). */
  canWithdrawLeft: boolean;
  canDiscard: boolean;
  canCollectOpen: boolean;
  canLeaveTaken: boolean;
  canProcessStone: boolean;
}

export function permissionsOf(rules: PlayRulesState): Permissions {
  return {
    hasOpenedSequenceThisTurn: rules.hasOpenedSequenceThisTurn === true,
    hasOpenedPairsThisTurn: rules.hasOpenedPairsThisTurn === true,
    canOpenSequence: rules.canOpenSequence === true,
    canOpenPairs: rules.canOpenPairs === true,
    canWithdraw: rules.canWithdraw === true,
    canWithdrawLeft: rules.canWithdrawLeft === true,
    canDiscard: rules.canDiscard === true,
    canCollectOpen: rules.canCollectOpen === true,
    canLeaveTaken: rules.canLeaveTaken === true,
    canProcessStone: rules.canProcessStone === true,
  };
}

