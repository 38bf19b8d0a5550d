import { describe, expect, it } from 'vitest';
import { StoneGroupType } from '../../rules';
import { face, st } from '../../rules/testing/stones';
import { layoutOpenArea } from './openArea';

const run = (n: number) => ({ stones: Array.from({ length: n }, (_, k) => st(`K${k + 1}`)) });

describe('the open-group areas', () => {
  it('puts group i in row i mod 7 as the (i div 7)-th group of that row', () => {
    const places = layoutOpenArea(Array.from({ length: 9 }, () => run(3)), StoneGroupType.SEQUENCE);
    expect(places.map((p) => [p.index, p.row, p.column])).toEqual([
      [0, 0, 0], [1, 1, 0], [2, 2, 0], [3, 3, 0], [4, 4, 0], [5, 5, 0], [6, 6, 0], [7, 0, 1], [8, 1, 1],
    ]);
    // Group 8 is in row 1, so its top is one row height; the comparison is approximate because
    // tops are fractional.
    expect(places[8].stones[0].top).toBeCloseTo(13.7);
  });

  it.each([
    // A row's first group starts at 14; the next after 14 × (stones − 1) and the area's gap.
    [StoneGroupType.SEQUENCE, [14, 28, 42, 84], [13, 12, 11, 13]],
    [StoneGroupType.PAIRS, [-14, -28, -42, -70], [13, 12, 11, 13]],
  ])('lays the stones of %s 14 apart, earlier ones above later ones', (type, lefts, zs) => {
    // Groups 0 and 7 share row 0; the six single stones between them only fill rows 1 to 6. The
    // second group starts at 14 + 14 × 2 + 42 = 84 for sequences, and at -(14 + 28 + 28) = -70 for
    // pairs.
    const groups = [run(3), ...Array.from({ length: 6 }, () => run(1)), run(2)];
    const row0 = layoutOpenArea(groups, type).filter((p) => p.row === 0).flatMap((p) => p.stones);
    expect(row0.map((m) => m.left)).toEqual([...lefts, lefts[3] + (type === StoneGroupType.PAIRS ? -14 : 14)]);
    expect(row0.slice(0, 4).map((m) => m.zIndex)).toEqual(zs);
  });

  it('gives each group the part of the area drawn on top: down to the next row where a group lies below it', () => {
    // Rows 0 and 1 hold a run of three; row 2 a single stone under the run's first stone only.
    const places = layoutOpenArea([run(3), run(3), run(1), run(1), run(1), run(1), run(1), run(1)], StoneGroupType.SEQUENCE);
    expect(places.slice(0, 3).map((p) => p.box.height)).toEqual([13.7, 13.7, 13.7]);
    // Row 6 has nothing below it; row 0's second group (index 7) has nothing in row 1 at its place.
    expect([places[6].box.height, places[7].box.height]).toEqual([31.5, 31.5].map((h) => expect.closeTo(h)));
    // No two boxes share a point.
    for (const a of places)
      for (const b of places) {
        if (a === b) continue;
        const w = Math.min(a.box.left + a.box.width, b.box.left + b.box.width) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.top + a.box.height, b.box.top + b.box.height) - Math.max(a.box.top, b.box.top);
        expect(w > 0.01 && h > 0.01, `${a.index} and ${b.index}`).toBe(false);
      }
  });

  it('orders a group by number, an okey by the face it stands for', () => {
    const [place] = layoutOpenArea(
      [{ stones: [st('R9'), st('R6', { isOkey: true, okeyHelper: face('R8') }), st('R7')] }],
      StoneGroupType.SEQUENCE,
    );
    // The okey keeps its own number 6 but sorts as 8, between 7 and 9.
    expect(place.stones.map((m) => m.stone.number)).toEqual([7, 6, 9]);
  });
});
