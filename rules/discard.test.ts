/*
 * Runs the discard rules over tables of cases with R6 as the okey. Code texts become faces and
 * open groups; one table fixes which stones cost a penalty, the other which rack position is
 * picked. The time-out pick ranks stones by that same penalty check, so a change to the penalty
 * can show in both tables.
 */
import { describe, expect, it } from 'vitest';
import { costsDiscardPenalty, timeoutDiscard } from './discard';
import type { OpenGroup } from './groupValidator';
import { StoneGroupType } from './stones';
import { face, st } from './testing/stones';

const OKEY = face('R6');
const run = (codes: string): OpenGroup => ({ type: StoneGroupType.SEQUENCE, stones: codes.split(' ').map((c) => st(c)), owner: 1 });
const rack = (codes: string) => codes.split(' ').map(face);

describe('what a discard costs', () => {
  it.each([
    ['the okey', 'R6', [], true],
    ['a fake okey', 'F6', [], false],
    ['a stone an open run takes at its end', 'B8', [run('B5 B6 B7')], true],
    ['a stone an open run takes at its front', 'B4', [run('B5 B6 B7')], true],
    ['a stone no open run takes', 'B10', [run('B5 B6 B7')], false],
    ['a stone a set of three takes', 'G7', [run('R7 B7 K7')], true],
  ] as const)('%s: %s', (_label, stone, groups, costs) => {
    expect(costsDiscardPenalty(face(stone), OKEY, groups)).toBe(costs);
  });
});

describe('the time-out discard', () => {
  // A costly stone weighs 1000 minus its number, any other just minus its number, and the lowest
  // weight wins: R6 K2 gives 994 against -2, so position 1. Only a strictly lower weight replaces
  // the best so far, which keeps K9 B9 at 0.
  it.each([
    ['the highest stone', 'R3 K11 B9', [], 1],
    ['never the okey while another stone is there', 'R6 K2', [], 1],
    ['never a stone an open run takes while another is there', 'B8 K2', [run('B5 B6 B7')], 1],
    ['a fake okey counts nothing', 'F6 K1', [], 1],
    ['the first of equal stones', 'K9 B9', [], 0],
    ['only costly stones: the highest of them', 'R6 B8', [run('B5 B6 B7')], 1],
    ['an empty rack: none', '', [], -1],
  ] as const)('%s', (_label, codes, groups, at) => {
    expect(timeoutDiscard(codes ? rack(codes) : [], OKEY, groups)).toBe(at);
  });
});
