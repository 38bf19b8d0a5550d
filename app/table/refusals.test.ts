/*
 * Checks which reason each refusal function names, and the values that go with it, for a stone
 * processed onto an open group, an opening under its threshold and a drop on the rack.
 * `processRefusal` asks the rules first and answers null if the stone fits; otherwise the first
 * matching cause wins, so the order of its checks shows in the results.
 */
import { describe, expect, it } from 'vitest';
import { StoneGroupType, StoneTypes, type OpenGroup } from '../../rules';
import { face, st } from '../../rules/testing/stones';
import { openingRefusal, processRefusal, rackDropRefusal } from './refusals';
import { ItemTypes } from './types';

const group = (type: StoneGroupType, codes: string): OpenGroup => ({ type, stones: codes.split(' ').map((c) => st(c)) });
const stone = (code: string) => ({ id: 0, ...st(code) });
/**
 * No case uses a G5, so none of the stones has the okey's face.
 */
const okey = face('G5');

describe('the reason a move is refused', () => {
  // Sets are passed as SEQUENCE and recognised by equal numbers in different colours. R6 onto the
  // full set also repeats a colour, but fullness is checked first.
  it.each([
    ['a run that the stone does not continue', group(StoneGroupType.SEQUENCE, 'K11 K12 K13'), 'K1', { id: 'not_continue', values: { stone: '1', group: '11-12-13' } }],
    ['a run of another colour', group(StoneGroupType.SEQUENCE, 'R5 R6 R7'), 'B8', { id: 'not_continue', values: { stone: '8', group: '5-6-7' } }],
    ['a set that holds the colour', group(StoneGroupType.SEQUENCE, 'R6 B6 K6'), 'B6', { id: 'set_colour', values: { stone: '6', group: '6-6-6' } }],
    ['a full set', group(StoneGroupType.SEQUENCE, 'R6 B6 K6 G6'), 'R6', { id: 'set_full', values: { stone: '6', group: '6-6-6-6' } }],
    ['a pair', group(StoneGroupType.PAIRS, 'R3 R3'), 'R3', { id: 'pair_full' }],
    ['a stone that fits', group(StoneGroupType.SEQUENCE, 'R5 R6 R7'), 'R8', null],
  ])('processing onto %s', (_name, g, code, reason) => {
    expect(processRefusal(okey, g, stone(code))).toEqual(reason);
  });

  // `needed` is `largest` + 1. A largest opening of 100 is not above the first threshold, so the
  // plain id is used; 102 is, which adds `_rose`.
  it.each([
    ['the first threshold', 'SEQUENCE', 90, 100, { id: 'sequence_short', values: { needed: 101, reached: 90, largest: 100 } }],
    ['a threshold risen with a larger opening', 'SEQUENCE', 101, 102, { id: 'sequence_short_rose', values: { needed: 103, reached: 101, largest: 102 } }],
    ['the first pairs threshold', 'PAIRS', 4, 4, { id: 'pairs_short', values: { needed: 5, reached: 4, largest: 4 } }],
  ] as const)('an opening under %s', (_name, kind, reached, largest, reason) => {
    expect(openingRefusal(kind, reached, largest)).toEqual(reason);
  });

  it.each([
    ['a drawn stone onto a taken place', { kind: ItemTypes.STONE, stoneType: StoneTypes.ON_WITHDRAW_MIDDLE } as const, 'place_taken'],
    ['a rack stone whose slide has no room', { kind: ItemTypes.STONE, id: 1, stoneType: StoneTypes.ON_RAKE } as const, 'off_rack'],
  ])('a drop on the rack: %s', (_name, item, id) => {
    // Both items land exactly on the stone at column 1; only the pile stone reports it as taken,
    // since a rack stone may push others aside.
    expect(rackDropRefusal(item, { top: 0, left: 35 }, [{ id: 0, top: 0, left: 35 }]).id).toBe(id);
  });
});
