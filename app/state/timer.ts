// The one-second game timer that runs while a room is entered, and the time-out of the own turn. At most one
// game timer exists; it stops at the first second it finds its flag in slice `timerStore` (./timerStore.ts)
// cleared.
import type { List } from 'immutable';
import type { Action, AppDispatch, DeferredAction, GetState } from '../store/actionTypes';
import { StorageKeys } from '../storage';
import { ownPlayer, RoomState, selfSeatOf, timeLeftOf } from './gameStore';
import { timeoutDiscard, type StoneColor } from '../../rules';
import { ruleGroup, type GamePlayState } from './gamePlayState';
import type { StoneRecord } from './records';
import { firstFreePlace } from '../table/geometry';
import { DEFAULT_RACK_COLUMNS } from '../table/rackGeometry';
import {
  collectOpen,
  GAME_TIMER,
  onDiscardStone,
  selfLeaveTaken,
  tickGame,
  withdrawRequestAtPosition,
} from './turnFlow';
import { onLeaveTaken, onWithdrawMiddle } from './requests';
import { gamePlayOf, playRulesOf, roomOf } from './selectors';
import type { Timers } from '../store/platform';
import { clearTimer, setTimer } from './timerStore';

import { TICK_MS } from './gameStore';
/** The starter's rack: nothing to draw. */
const FULL_RACK = 22;

export function isTimerSet(getState: GetState, name: string): boolean {
  return getState().timerStore.get(name) === true;
}

// ---- the time-out of the own turn ----

function rackOf(getState: GetState): List<StoneRecord> {
  return gamePlayOf(getState).stones;
}

/**
 * The automatic move when the own turn's time is out: a stone taken from the left goes back, a middle
 * stone is drawn to the rack's first free place unless the rack is full or a stone was drawn this turn already,
 * and the stone the time-out rule picks is discarded as a plain discard (an opening in progress is
 * collected back first): the server's automatic move picks by the same rule.
 */
export const turnTimeout = (): DeferredAction<void> => (dispatch, getState, { storage }) => {
  const roomId = storage.getItem(StorageKeys.ROOM_ID) ?? roomOf(getState).id;
  if (roomId === undefined) return;
  // The opening in progress goes back onto the rack rather than being committed: the user did not ask to
  // lay it out for good, and the plain discard that follows then leaves client and server the same rack.
  const rules = playRulesOf(getState);
  if (rules.hasOpenedSequenceThisTurn || rules.hasOpenedPairsThisTurn) dispatch(collectOpen());
  if (playRulesOf(getState).canLeaveTaken === true) {
    dispatch(selfLeaveTaken());
    dispatch(onLeaveTaken(roomId));
  }
  // A second draw in the same turn would be refused, and its unused place would then catch the next
  // turn's drawn stone; a stone drawn but not yet placed only needs its place.
  const hasDrawn = playRulesOf(getState).hasWithdrawnThisTurn;
  // Never onto a stone: one stone hidden under another is lost to the player.
  const free = () => firstFreePlace(rackOf(getState).toArray(), DEFAULT_RACK_COLUMNS) ?? { top: 0, left: 0 };
  if (!hasDrawn && rackOf(getState).size !== FULL_RACK) {
    dispatch(onWithdrawMiddle(roomId));
    const at = free();
    dispatch(withdrawRequestAtPosition(at.top, at.left));
  } else if (gamePlayOf(getState).withdrawStoneWaiting !== undefined) {
    const at = free();
    dispatch(withdrawRequestAtPosition(at.top, at.left));
  }
  const stone = timeoutStone(gamePlayOf(getState));
  if (stone) dispatch(onDiscardStone(roomId, stone));
};

/** The rack stone the time-out discards, with its rack position as `id`; judged by the open sequences. */
function timeoutStone(play: GamePlayState): { id: number; number: number; color: StoneColor } | undefined {
  const rack = play.stones.toArray().flatMap((s, id) => (s.number === undefined || s.color === undefined ? [] : [{ id, number: s.number, color: s.color }]));
  const okey = play.okeyStone;
  // Without a known okey nothing is judged: the first stone, as any other.
  if (okey?.number === undefined || okey.color === undefined) return rack[0];
  return rack[timeoutDiscard(rack, { number: okey.number, color: okey.color }, play.sequence.toArray().map(ruleGroup))];
}

/**
 * Whether the own turn's clock stands at exactly 0 in play, for a seat the user plays in person. The turn
 * must be the user's: a bar left at 0 by the last round's end stays 0 while others start the next one.
 */
export function isOwnTurnTimedOut(getState: GetState): boolean {
  const room = roomOf(getState);
  if (room.roomState !== RoomState.PLAYING) return false;
  if (ownPlayer(room)?.isbot === true) return false;
  const self = selfSeatOf(room);
  return room.currentTurn === self && timeLeftOf(room, self) === 0;
}

// Set once the time-out has run for the clock standing at 0; cleared when it stands anywhere else.
let timedOut = false;

/** Runs the time-out once each time the own clock has come to 0. */
export function runTurnTimeoutIfDue(dispatch: AppDispatch, getState: GetState): void {
  if (!isOwnTurnTimedOut(getState)) {
    timedOut = false;
    return;
  }
  if (timedOut) return;
  timedOut = true;
  dispatch(turnTimeout());
}

// ---- the game timer ----

let running: { handle: unknown; timers: Timers; dispatch: AppDispatch; getState: GetState } | undefined;

export function isGameTimerRunning(): boolean {
  return running !== undefined;
}

/** Stops the running game timer at once (shutdown, tests); the flag is left as it is. */
export function stopGameTimerNow(): void {
  if (running === undefined) return;
  running.timers.clearInterval(running.handle);
  running = undefined;
  timedOut = false;
}

function gameTimerStep(): void {
  const timer = running;
  if (timer === undefined) return;
  if (!isTimerSet(timer.getState, GAME_TIMER)) {
    stopGameTimerNow();
    return;
  }
  timer.dispatch(tickGame(undefined, Date.now()));
  runTurnTimeoutIfDue(timer.dispatch, timer.getState);
}

/**
 * Sets the flag and starts the repeating timer unless one runs already: a timer still running for a room
 * just left goes on ticking for the new one.
 */
export const startGameTimer = (): DeferredAction<void> => (dispatch, getState, { timers }) => {
  dispatch(setTimer(GAME_TIMER));
  if (running !== undefined) {
    running.dispatch = dispatch;
    running.getState = getState;
    return;
  }
  running = { handle: undefined, timers, dispatch, getState };
  running.handle = timers.setInterval(gameTimerStep, TICK_MS);
};

/** Clears the flag; the timer stops at its next second. */
export const stopGameTimer = (): Action => clearTimer(GAME_TIMER);
