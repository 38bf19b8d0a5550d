// Slice `timerStore`: timer name to running flag. The game timer itself runs in ./timer.ts.
import type { Map as IMap } from 'immutable';
import type { Action } from '../store/actionTypes';
import { createReducer } from '../store/createReducer';

// ---- action kinds ----

export const SET_TIMER = 'SET_TIMER';
export const CLEAR_TIMER = 'CLEAR_TIMER';

export type TimerState = IMap<string, boolean>;

export const timerStoreReducer = createReducer<TimerState>(
  {},
  {
    [SET_TIMER]: (timers, action) => timers.set(String(action.handlerProp), true),
    [CLEAR_TIMER]: (timers, action) => timers.set(String(action.handlerProp), false),
  },
);

export const setTimer = (name: string): Action => ({ type: SET_TIMER, handlerProp: name });
export const clearTimer = (name: string): Action => ({ type: CLEAR_TIMER, handlerProp: name });
