/*
 * Checks which callbacks a stone drag makes, and how hover reports are spaced out in time. The
 * drag cases run beginStoneDrag or endStoneDrag against a recorder that turns each callback into a
 * line of text, so one comparison covers the calls, their arguments and their order. The hover
 * cases drive the reporter with a clock moved by hand, so no real time passes.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoneTypes } from '../../rules';
import { createHoverReporter, type Clock } from './hoverReporter';
import { beginStoneDrag, endStoneDrag, type StoneDragCallbacks } from './stoneDrag';
import type { DropResult } from './types';

/**
 * A call without arguments is logged as its bare name, one with arguments as the name and a JSON
 * array: (45, 70) gives "withdrawRequestAtPosition [45,70]".
 */
function recording(): { cb: StoneDragCallbacks; calls: string[] } {
  const calls: string[] = [];
  const rec = (name: string) => (...args: unknown[]) => void calls.push(args.length ? `${name} ${JSON.stringify(args)}` : name);
  const cb: StoneDragCallbacks = {
    onBeginDrag: rec('onBeginDrag'),
    onEndDrag: rec('onEndDrag'),
    onDiscardStone: rec('onDiscardStone'),
    onWithdrawMiddle: rec('onWithdrawMiddle'),
    onWithdrawLeft: rec('onWithdrawLeft'),
    withdrawRequestAtPosition: rec('withdrawRequestAtPosition'),
    selfLeaveTaken: rec('selfLeaveTaken'),
    onLeaveTaken: rec('onLeaveTaken'),
    selfMiddleLeaveTaken: rec('selfMiddleLeaveTaken'),
    onMiddleLeaveTaken: rec('onMiddleLeaveTaken'),
    hidePlacementHints: rec('hide'),
  };
  return { cb, calls };
}

const SOUTH: DropResult = { stackType: StoneTypes.ON_DISCARD_SOUTH };
const ON_RACK: DropResult = { top: 45, left: 70 };

describe('a stone drag', () => {
  it.each([
    [StoneTypes.ON_WITHDRAW_MIDDLE, ['onBeginDrag', 'onWithdrawMiddle']],
    [StoneTypes.ON_DISCARD_WEST, ['onBeginDrag', 'onWithdrawLeft']],
    [StoneTypes.ON_RAKE, ['onBeginDrag']],
  ])('starting from %s asks for the draw at once', (type, expected) => {
    const { cb, calls } = recording();
    beginStoneDrag(type, cb);
    expect(calls).toEqual(expected);
  });

  // A drawn stone counts as placed only when the result has both top and left, so `{}` puts it
  // back just as undefined does. Drawn stones never reach onEndDrag; for a rack stone it comes
  // last, after any discard.
  it.each<[string, string, DropResult | undefined, string[]]>([
    ['middle stone let go outside', StoneTypes.ON_WITHDRAW_MIDDLE, undefined, ['selfMiddleLeaveTaken', 'onMiddleLeaveTaken']],
    ['middle stone on the own pile', StoneTypes.ON_WITHDRAW_MIDDLE, SOUTH, ['selfMiddleLeaveTaken', 'onMiddleLeaveTaken']],
    ['middle stone on the rack', StoneTypes.ON_WITHDRAW_MIDDLE, ON_RACK, ['withdrawRequestAtPosition [45,70]', 'hide']],
    ['left stone let go outside', StoneTypes.ON_DISCARD_WEST, undefined, ['selfLeaveTaken', 'onLeaveTaken']],
    ['left stone on an open group (no place)', StoneTypes.ON_DISCARD_WEST, {}, ['selfLeaveTaken', 'onLeaveTaken']],
    ['left stone on the rack', StoneTypes.ON_DISCARD_WEST, ON_RACK, ['withdrawRequestAtPosition [45,70]', 'hide']],
    ['rack stone on the own pile', StoneTypes.ON_RAKE, SOUTH, ['hide', 'onDiscardStone [{"id":3,"number":7,"color":"RED"}]', 'onEndDrag']],
    ['rack stone anywhere else', StoneTypes.ON_RAKE, undefined, ['hide', 'onEndDrag']],
  ])('%s', (_name, type, result, expected) => {
    const { cb, calls } = recording();
    endStoneDrag(type, { id: 3, number: 7, color: 'RED' }, result, cb);
    expect(calls).toEqual(expected);
  });
});

describe('the hover report', () => {
  function fakeClock(): Clock & { advance(ms: number): void } {
    let t = 0;
    let timer: { at: number; fn: () => void } | null = null;
    return {
      now: () => t,
      // Holds a single timer: arming another replaces it, and clearTimeout ignores its handle.
      setTimeout: (fn, ms) => (timer = { at: t + ms, fn }),
      clearTimeout: () => void (timer = null),
      advance(ms) {
        t += ms;
        if (timer && timer.at <= t) {
          const { fn } = timer;
          // Cleared before the call, so a timer that fn arms itself is not wiped out.
          timer = null;
          fn();
        }
      },
    };
  }

  it('reports at most every 150 ms, only changes, and the last place once the interval is over', () => {
    const clock = fakeClock();
    const report = vi.fn();
    const reporter = createHoverReporter(report, 150, clock);
    const h = (left: number) => ({ id: 1, top: 0, left });
    reporter.offer(h(0));
    // At 50 ms both offers fall inside the interval, and 70 replaces 35 as the waiting place. It
    // goes out at 150 ms. At 350 ms the interval is long over, yet 70 again is no change and stays
    // unreported, while 105 goes out at once.
    clock.advance(50);
    reporter.offer(h(35));
    reporter.offer(h(70));
    expect(report.mock.calls).toEqual([[h(0)]]);
    clock.advance(100);
    expect(report.mock.calls).toEqual([[h(0)], [h(70)]]);
    clock.advance(200);
    reporter.offer(h(70));
    expect(report).toHaveBeenCalledTimes(2);
    reporter.offer(h(105));
    expect(report).toHaveBeenLastCalledWith(h(105));
  });

  it('drops a waiting report when the drop takes over', () => {
    const clock = fakeClock();
    const report = vi.fn();
    const reporter = createHoverReporter(report, 150, clock);
    reporter.offer({ top: 0, left: 0 });
    clock.advance(10);
    reporter.offer({ top: 0, left: 35 });
    reporter.cancel();
    // Well past 150 ms, when the waiting place would have gone out; only the first report remains.
    clock.advance(500);
    expect(report).toHaveBeenCalledTimes(1);
  });
});
