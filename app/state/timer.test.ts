/*
 * Drives the one-second game timer and the own turn's time-out on vitest's fake clock. A table
 * comes from `startTable`, the timer is started by dispatch, and advancing the clock runs its
 * steps synchronously. The fake realtime client only records requests, so a server answer arrives
 * only when a test dispatches it. Scenarios then compare the recorded request names, in order,
 * with the rack, piles and clocks in the store. The running timer is module state shared between
 * tests, so each test must end with it stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { st } from '../../rules/testing/stones';
import { timeLeftOf } from './gameStore';
import { isGameTimerRunning, startGameTimer, stopGameTimerNow } from './timer';
import { onWithdrawLeft } from './requests';
import {
  discardStone,
  gameStarted,
  GAME_TIMER,
  leftRoom,
  playerSetTurn,
  roomEntered,
  roundEnded,
  saveAndSelfOpenSequence,
  withdrawRequestAtPosition,
  withdrawStoneOnLeft,
  withdrawStoneOnMiddle,
} from './turnFlow';
import { rack, ROOM, startTable, type Table, type TableOptions } from './testing/turnFlow';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  // A timer left running would make the next test's `startGameTimer` merely swap in its store,
  // with no interval set on the new fake clock. It is cleared while the clock that issued its
  // handle is still installed.
  stopGameTimerNow();
  vi.useRealTimers();
});

const seconds = (n: number) => vi.advanceTimersByTime(n * 1000);
/** The turn clock's share left after n seconds of the turn. */
const afterTicks = (n: number, isFast = false) => (100 * ((isFast ? 15 : 30) - n)) / (isFast ? 15 : 30);

/** A table with the game timer running; the user at seat 1 gets the turn from seat 0's discard. */
function ownTurn(opts: TableOptions & { before?: (t: Table) => void } = {}): Table {
  // `opts` is spread last, so a case can override the seats.
  const t = startTable({ selfSeat: 1, turn: 0, ...opts });
  t.dispatch(startGameTimer());
  // Seat 0's R7 becomes the stone the user can take from the left. `before` runs with no time
  // elapsed, so its moves fall inside a full turn.
  t.dispatch(discardStone(st('R7')), playerSetTurn(1));
  opts.before?.(t);
  return t;
}

/**
 * Gaps take columns but no list positions: R12 is at index 2, and the first free place is column
 * 3, left 3 * 35 = 105.
 */
const RACK = 'R10 R11 R12 . B3 . G1';
// 22 stones: the first player of a round, who has nothing to draw.
const FULL_RACK = 'R1 R2 R3 R4 R5 R6 R7 R8 R9 R10 R11 R12 | B1 B2 B3 B4 B5 B6 B7 B8 B9 B10';

describe('time-out of the own turn', () => {
  type Case = [name: string, opts: TableOptions & { before?: (t: Table) => void }, secondsToRun: number, sent: string[]];
  // `secondsToRun` is the second at which the time-out falls due. With the empty rack the draw is
  // never answered, so there is no stone to discard.
  const cases: Case[] = [
    ['nothing drawn: a middle stone to the first free place, then a discard', { rack: RACK }, 30, ['withdrawMiddle', 'discardStone']],
    [
      'a left stone held: it goes back first',
      {
        rack: RACK,
        // This sends `withdrawLeft` itself, well before the time-out, then plays the server's
        // answer and the drop.
        before: (t) => t.dispatch(onWithdrawLeft(ROOM), withdrawStoneOnLeft(st('R7')), withdrawRequestAtPosition(45, 0)),
      },
      30,
      ['withdrawLeft', 'leaveTaken', 'withdrawMiddle', 'discardStone'],
    ],
    ['a fast table times out at the 15th second', { rack: RACK, isfast: true }, 15, ['withdrawMiddle', 'discardStone']],
    ['a bot seat is never moved for', { rack: RACK, selfIsBot: true }, 60, []],
    ['an empty rack: the draw only, once', { rack: '' }, 30, ['withdrawMiddle']],
    [
      'a middle stone drawn and placed: no second draw',
      { rack: RACK, before: (t) => t.drawFromMiddle('G9') },
      30,
      ['discardStone'],
    ],
  ];

  it.each(cases)('%s', (_name, opts, secondsToRun, sent) => {
    const t = ownTurn(opts);
    seconds(secondsToRun - 1);
    // One second early, only a request made by `before` may have left.
    expect(t.sentNames()).toEqual(sent.includes('withdrawLeft') ? ['withdrawLeft'] : []);
    seconds(1);
    expect(t.sentNames()).toEqual(sent);
    // The clock may still stand at 0 on the user's turn, as after the empty rack's draw; the
    // time-out must not run again.
    seconds(60);
    expect(t.sentNames()).toEqual(sent);
  });

  it('with a left stone held: back on the pile, the rack as before, the highest stone out, the new one in the first free place', () => {
    const t = ownTurn({
      rack: RACK,
      before: (t) => t.dispatch(onWithdrawLeft(ROOM), withdrawStoneOnLeft(st('R7')), withdrawRequestAtPosition(45, 0)),
    });
    seconds(31);
    expect(t.pileCodes(0)).toBe('R7');
    expect(t.pileCodes(1)).toBe('R12');
    const discard = t.sent.find((r) => r.fn === 'discardStone');
    expect(discard?.args).toEqual([ROOM, { id: 2, number: 12, color: 'RED' }]);
    // The local discard has already passed the turn on when the request leaves.
    expect(discard?.at.turn).toBe(2);
    // The place was chosen before R12 was discarded, so the late answer lands in column 3, not in
    // the column R12 freed.
    t.dispatch(withdrawStoneOnMiddle(st('G5')));
    // Columns 0 to 2 of the first row are taken, 3 is free: never onto a stone.
    expect(t.rackStone('G5')).toMatchObject({ top: 0, left: 105 });
    expect(t.rackCodes()).toBe('R10 R11 B3 G1 G5');
  });

  it('keeps the okey: the highest other stone goes, as the server would pick it', () => {
    // Indicator R11: the okey is R12.
    const t = ownTurn({ rack: RACK, gosterge: 'R11', before: (t) => t.drawFromMiddle('G9') });
    seconds(31);
    // With R12 spared as the okey, R11 at index 1 beats R10 and the drawn G9.
    expect(t.sent.find((r) => r.fn === 'discardStone')?.args).toEqual([ROOM, { id: 1, number: 11, color: 'RED' }]);
  });

  it('the first player of a round holds 22 stones and only discards', () => {
    const t = startTable({ rack: FULL_RACK, selfSeat: 0, turn: 0 });
    t.dispatch(startGameTimer());
    seconds(31);
    // A rack of exactly 22 skips the draw; R12 is the twelfth stone, hence id 11.
    expect(t.sent.map((r) => [r.fn, r.args])).toEqual([['discardStone', [ROOM, { id: 11, number: 12, color: 'RED' }]]]);
  });

  it('a round that ends during the own turn leaves the bar at 0 without a time-out', () => {
    const t = ownTurn({ rack: RACK });
    seconds(20);
    t.dispatch(roundEnded());
    seconds(60);
    expect(timeLeftOf(t.room(), 1)).toBe(0);
    expect(t.sentNames()).toEqual([]);
  });

  it('a bar left at 0 by the last round does not time out while another seat starts the next round', () => {
    const t = ownTurn({ rack: RACK });
    seconds(20);
    t.dispatch(roundEnded());
    // Play is on again with seat 1's bar still at 0, so only the check that the turn is the user's
    // holds the time-out back.
    t.dispatch(gameStarted({ stones: rack(RACK), gosterge: st('K2'), currentTurn: 2, middleStoneCount: 48, round: 2 }));
    seconds(5);
    expect(timeLeftOf(t.room(), 1)).toBe(0);
    expect(t.sentNames()).toEqual([]);
    expect(t.rackCodes()).toBe('R10 R11 R12 B3 G1');
  });

  it('a middle stone drawn but not yet placed is put in the first free place before the discard', () => {
    const t = ownTurn({ rack: RACK });
    // The answer comes without a drop, so the stone waits for a place and the time-out supplies
    // just that.
    t.dispatch(withdrawStoneOnMiddle(st('G9')));
    seconds(31);
    expect(t.sentNames()).toEqual(['discardStone']);
    expect(t.rackStone('G9')).toMatchObject({ top: 0, left: 105 });
    // A leftover place would catch the next turn's drawn stone.
    expect(t.gp().withdrawRequestPosition).toBeUndefined();
  });

  it('collects an opening in progress back before the plain discard, and tells the server', () => {
    const t = ownTurn({ rack: 'R10 R11 R12 . B3 . G1 . K5' });
    t.dispatch(withdrawStoneOnMiddle(st('G9')), withdrawRequestAtPosition(45, 0));
    // Taken after the draw and before the opening, so it includes G9 and fixes the list order the
    // collected stones must return to.
    const before = t.rackCodes();
    t.dispatch(saveAndSelfOpenSequence());
    expect(t.gp().sequence.size).toBe(1);
    seconds(31);
    expect(t.sentNames()).toEqual(['collectOpen', 'discardStone']);
    expect(t.gp().sequence.size).toBe(0);
    // The stones of the run are back; the highest went out.
    expect(t.rackCodes()).toBe(before.replace(' R12', ''));
    expect(t.rules().get('hasOpenedSequenceThisTurn')).toBe(false);
  });
});

describe('the game timer', () => {
  it('ticks once a second, however often it is started', () => {
    const t = startTable({ rack: RACK, turn: 2 });
    // Counted as a baseline, so only timers added by the two starts are measured.
    const intervals = vi.getTimerCount();
    t.dispatch(startGameTimer(), startGameTimer());
    expect(vi.getTimerCount() - intervals).toBe(1);
    seconds(3);
    // Three ticks of a 30-second turn leave 100 * 27 / 30 = 90.
    expect(timeLeftOf(t.room(), 2)).toBe(afterTicks(3));
  });

  it('leaving and entering again within a second keeps one timer, ticking once a second', () => {
    const t = startTable({ rack: RACK, turn: 2 });
    t.dispatch(startGameTimer());
    seconds(2);
    const players = [0, 1, 2, 3].map((seat) => ({ id: seat === 0 ? 7 : 100 + seat, state: {} }));
    // Leaving clears the flag and starting sets it again before the next tick, so the old interval
    // never sees it cleared and carries on.
    t.dispatch(leftRoom(), roomEntered({ id: ROOM, players }), startGameTimer());
    t.dispatch(gameStarted({ stones: rack(RACK), gosterge: st('K2'), currentTurn: 3, middleStoneCount: 48, round: 1 }));
    seconds(4);
    expect(timeLeftOf(t.room(), 3)).toBe(afterTicks(4));
    expect(isGameTimerRunning()).toBe(true);
  });

  it('stops at its next second once the room is left, and the flag records it', () => {
    const t = startTable({ rack: RACK, turn: 2 });
    t.dispatch(startGameTimer());
    expect(t.store.getState().timerStore.get(GAME_TIMER)).toBe(true);
    seconds(1);
    t.dispatch(leftRoom());
    expect(t.store.getState().timerStore.get(GAME_TIMER)).toBe(false);
    // Leaving only clears the flag; the interval removes itself at its next step, which this
    // second triggers.
    seconds(1);
    expect(isGameTimerRunning()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
