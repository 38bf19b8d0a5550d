// The table screen's reads of the store, in one place: the room, the game in play, the permissions and
// the chat lists. Each hook returns the slice value itself (or a field of it), so a view redraws only when
// what it reads changes.
import { List, Map as IMap } from 'immutable';
import { shallowEqual } from 'react-redux';
import { GAME_STORE_KEY, GameFields, type GameState, type Seats } from '../../state/gameStore';
import { GamePlayFields, type GamePlayState } from '../../state/gamePlay';
import type { PlayRulesState } from '../../state/playRules';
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

/** A slice or record read by field name (the table's views name fields by the slices' field tables). */
type Readable = Rec | GameState | GamePlayState | PlayRulesState;

const read = (slice: Readable, field: string): unknown => (slice as unknown as Rec).get(field);

const EMPTY_LIST: List<never> = List();

export function listField<T = Rec>(slice: Readable, field: string): List<T> {
  const value = read(slice, field);
  return List.isList(value) ? (value as List<T>) : (EMPTY_LIST as List<T>);
}

export function flag(slice: Readable, field: string): boolean {
  return read(slice, field) === true;
}

export const roomPlayers = (room: GameState): Seats => listField(room, GameFields.PLAYERS) as Seats;

export function roomOptions(room: GameState): { name: string; rounds: unknown; stakes: unknown } {
  const options = room.get(GameFields.OPTIONS);
  return { name: String(options?.get('name') ?? ''), rounds: options?.get('rounds'), stakes: options?.get('stakes') };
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

export const G = GamePlayFields;
