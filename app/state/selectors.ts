// Typed readers of the state's table slices, for the creators and the screens. Selectors take the whole
// state (as useAppSelector hands it over); the `…Of` forms take a deferred action's state reader.
import type { GetState, RootState } from '../store/actionTypes';
import type { GamePlayState } from './gamePlayState';
import type { GameState } from './gameStore';
import type { PlayRulesState } from './playRules';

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
