/*
 * Pins the okey's number at the wrap: 12 % 13 + 1 gives 13, while 13 % 13 + 1 gives 1.
 */
import { describe, expect, it } from 'vitest';
import { computeOkeyStone } from './stones';
import { face, st } from './testing/stones';

describe('the okey', () => {
  it.each([
    ['R1', 'R2'],
    ['R5', 'R6'],
    ['B12', 'B13'],
    ['K13', 'K1'],
    ['G13', 'G1'],
  ])('indicator %s gives okey %s', (indicator, okey) => {
    expect(computeOkeyStone(st(indicator))).toEqual(face(okey));
  });
});
