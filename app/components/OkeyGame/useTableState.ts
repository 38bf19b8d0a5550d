// The table screen's reads of the store, in one place: the room, the game in play, the permissions and
// the chat lists. Each hook returns the slice value itself (or a field of it), so a view redraws only when
// what it reads changes.
import { List, Map as IMap } from 'immutable';
import { shallowEqual } from 'react-redux';
import { GAME_STORE_KEY, GameFields, type GameState, type Seats } from '../../state/gameStore';
import { GamePlayFields, type GamePlayState } from '../../state/gamePlay';
import { PlayRulesFields, type PlayRulesState } from '../../state/playRules';
import type { RootState } from '../../store/actionTypes';
import { useAppSelector } from '../../store/hooks';

const selectRoom = (state: RootState) => state[GAME_STORE_KEY] as GameState;
const selectPlay = (state: RootState) => state.gamePlay as GamePlayState;
const selectRules = (state: RootState) => state.playRules as PlayRulesState;

export const useRoom = (): GameState => useAppSelector(selectRoom);
export const useGamePlay = (): GamePlayState => useAppSelector(selectPlay);
export const usePlayRules = (): PlayRulesState => useAppSelector(selectRules);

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

// ---- typed reads of the slices ----

export type Rec = IMap<string, unknown>;

const EMPTY_LIST: List<never> = List();

export function listField<T = Rec>(slice: IMap<string, unknown>, field: string): List<T> {
  const value = slice.get(field);
  return List.isList(value) ? (value as List<T>) : (EMPTY_LIST as List<T>);
}

export function flag(slice: IMap<string, unknown>, field: string): boolean {
  return slice.get(field) === true;
}

export const roomPlayers = (room: GameState): Seats => listField(room, GameFields.PLAYERS) as Seats;

export function roomOptions(room: GameState): { name: string; rounds: unknown; stakes: unknown } {
  const options = room.get(GameFields.OPTIONS) as IMap<string, unknown> | undefined;
  return {
    name: String(options?.get('name') ?? ''),
    rounds: options?.get('rounds'),
    stakes: options?.get('stakes'),
  };
}

/** The permissions the table's areas read. */
export interface Permissions {
  hasOpenedSequenceThisTurn: boolean;
  hasOpenedPairsThisTurn: boolean;
  canOpenSequence: boolean;
  canOpenPairs: boolean;
  canWithdraw: boolean;
  canDiscard: boolean;
  canCollectOpen: boolean;
  canLeaveTaken: boolean;
  canProcessStone: boolean;
}

export function permissionsOf(rules: PlayRulesState): Permissions {
  const F = PlayRulesFields;
  return {
    hasOpenedSequenceThisTurn: flag(rules, F.HAS_OPENED_SEQUENCE_THIS_TURN),
    hasOpenedPairsThisTurn: flag(rules, F.HAS_OPENED_PAIRS_THIS_TURN),
    canOpenSequence: flag(rules, F.CAN_OPEN_SEQUENCE),
    canOpenPairs: flag(rules, F.CAN_OPEN_PAIRS),
    canWithdraw: flag(rules, F.CAN_WITHDRAW),
    canDiscard: flag(rules, F.CAN_DISCARD),
    canCollectOpen: flag(rules, F.CAN_COLLECT_OPEN),
    canLeaveTaken: flag(rules, F.CAN_LEAVE_TAKEN),
    canProcessStone: flag(rules, F.CAN_PROCESS_STONE),
  };
}

export const G = GamePlayFields;
