/*
 * Checks the turn bar's visibility and warning, first at exact values around the limit, then by
 * running the game's own tick function through whole turns.
 */
import { describe, expect, it } from 'vitest';
import { tickTimeLeft } from '../../state/gameStore';
import { timeBar } from './timeBar';

/** The bar after each second of a turn, as the game timer counts it down. */
function warnedTicks(isFast: boolean): number {
  let t = 100;
  let warned = 0;
  while (t > 0) {
    t = tickTimeLeft(t, isFast);
    const bar = timeBar(t);
    // The tick that reaches 0 hides the bar, so it is not counted as a warning.
    if (bar.shown && bar.warning) warned++;
  }
  return warned;
}

describe('the turn time bar', () => {
  it.each([
    [undefined, { shown: false }],
    [null, { shown: false }],
    [0, { shown: false }],
    [-1, { shown: false }],
    [100, { shown: true, percent: 100, warning: false }],
    [10.00000000000003, { shown: true, percent: 10.00000000000003, warning: false }],
    [10.000000000000028, { shown: true, percent: 10.000000000000028, warning: true }],
    [2.7e-14, { shown: true, percent: 2.7e-14, warning: true }],
  ])('timeLeft %s', (timeLeft, expected) => {
    // The limit is inclusive: 10.000000000000028 warns, while 10.00000000000003 does not.
    expect(timeBar(timeLeft)).toEqual(expected);
  });

  it('warns in the last tick of a fast turn and the last four of a normal one', () => {
    expect(warnedTicks(true)).toBe(1);
    expect(warnedTicks(false)).toBe(4);
  });
});
