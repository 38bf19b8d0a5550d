import { describe, expect, it } from 'vitest';
import { computeOkeyStone, StoneColor, ToStoneColor } from './stones';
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

  it('maps the wire colour codes and leaves unknown codes without colour', () => {
    expect([1, 2, 3, 4, 5].map((c) => ToStoneColor[c])).toEqual([
      StoneColor.RED,
      StoneColor.BLUE,
      StoneColor.BLACK,
      StoneColor.GREEN,
      StoneColor.FAKE,
    ]);
    expect(ToStoneColor[0]).toBeUndefined();
    expect(ToStoneColor[6]).toBeUndefined();
  });
});
