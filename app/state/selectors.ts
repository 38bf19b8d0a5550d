// Typed readers of the state, for the creators and the screens: each slice, and the values the table
// screens read most. Selectors take the whole state (as useAppSelector hands it over); the `…Of` forms
// take a deferred action's state reader.
import type { List } from 'immutable';
import type { GetState, RootState } from '../store/actionTypes';
import type { GamePlayState } from './gamePlayState';
import type { GameState, Seats } from './gameStore';
import type { MainState } from './mainStore';
import type { PlayRulesState } from './playRules';
import type { OpenGroupRecord, PlayerRecord, RackGroupRecord, StoneRecord } from './records';

// ---- the slices ----

export const selectMain = (state: RootState): MainState => state.mainStore;
export const selectRoom = (state: RootState): GameState => state.gameStore;
export const selectGamePlay = (state: RootState): GamePlayState => state.gamePlay;
export const selectPlayRules = (state: RootState): PlayRulesState => state.playRules;

/**
 * Calls the reader anew each time: a deferred action that dispatches and then calls this again
 * gets the new slice, while a slice it kept in a variable still shows the state before the
 * dispatch.
 */
export const gamePlayOf = (getState: GetState): GamePlayState => getState().gamePlay;
export const playRulesOf = (getState: GetState): PlayRulesState => getState().playRules;
export const roomOf = (getState: GetState): GameState => getState().gameStore;

// ---- the game in play ----

export const selectRack = (state: RootState): List<StoneRecord> => state.gamePlay.stones;
export const selectRackGroups = (state: RootState): List<RackGroupRecord> => state.gamePlay.stoneGroups;
/**
 * The outer list is indexed by seat, and the last stone of an inner list is the top of that seat's
 * pile.
 */
export const selectDiscardPiles = (state: RootState): List<List<StoneRecord>> => state.gamePlay.discardStones;
export const selectOpenSequences = (state: RootState): List<OpenGroupRecord> => state.gamePlay.sequence;
export const selectOpenPairs = (state: RootState): List<OpenGroupRecord> => state.gamePlay.pairs;
export const selectOkey = (state: RootState): StoneRecord | undefined => state.gamePlay.okeyStone;
export const selectIndicator = (state: RootState): StoneRecord | undefined => state.gamePlay.gosterge;
/**
 * Undefined and 0 are different answers here, so compare with undefined rather than testing for
 * truthiness.
 */
export const selectMiddleCount = (state: RootState): number | undefined => state.gamePlay.middleStoneCount;
export const selectSelectedStone = (state: RootState): number | null => state.gamePlay.selectedStone;

// ---- the room ----

export const selectSeats = (state: RootState): Seats => state.gameStore.players;
/**
 * A negative value means the user has no seat; check for it before using the number as an index.
 */
export const selectSelfSeat = (state: RootState): number => state.gameStore.selfSeat;
/**
 * The sign is checked first because an Immutable List counts a negative index from its end, where
 * -1 would give the last seat's player. A seat number without a player also ends as null, so
 * callers have one empty case to handle.
 */
export const selectOwnPlayer = (state: RootState): PlayerRecord | null => {
  const room = state.gameStore;
  return room.selfSeat < 0 ? null : (room.players.get(room.selfSeat) ?? null);
};
export const selectRoomState = (state: RootState): GameState['roomState'] => state.gameStore.roomState;
