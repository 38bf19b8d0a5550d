/*
 * Checks the rack grid's arithmetic in pixels: dealt places, snapping, and the search for a free
 * slot.
 */
import { describe, expect, it } from 'vitest';
import { dealtStonePosition, firstFreePlace, snapToStoneGrid } from './geometry';

describe('the rack grid', () => {
  it('lays dealt stones out twelve to a row', () => {
    const places = Array.from({ length: 21 }, (_, n) => dealtStonePosition(n));
    expect(places.slice(0, 12).map((p) => [p.top, p.left])).toEqual(Array.from({ length: 12 }, (_, n) => [0, n * 35]));
    expect(places.slice(12).map((p) => [p.top, p.left])).toEqual(Array.from({ length: 9 }, (_, n) => [45, n * 35]));
  });

  // x rounds down to its column, while y goes to the nearest row: 22 + 22.5 stays below 45, 23 +
  // 22.5 passes it.
  it.each([
    [34, 22, 0, 0],
    [35, 23, 35, 45],
    [69.9, 67.4, 35, 45],
    [70, 67.5, 70, 90],
  ])('snaps (%f, %f) to left %i, top %i', (x, y, left, top) => {
    expect(snapToStoneGrid(x, y)).toEqual({ left, top });
  });
});

describe('the first free place', () => {
  const at = (row: number, col: number) => ({ top: row * 45, left: col * 35 });
  // With three columns and the default two rows, six stones fill the rack, hence the null. A gap
  // is taken before later columns, as in the second case.
  it.each([
    ['an empty rack: the top left', [], at(0, 0)],
    ['the top left taken: the next column', [at(0, 0), at(0, 2)], at(0, 1)],
    ['the first row full: the second row', [at(0, 0), at(0, 1), at(0, 2), at(1, 0)], at(1, 1)],
    ['every place taken', [0, 1, 2].flatMap((c) => [at(0, c), at(1, c)]), null],
  ])('%s', (_name, stones, place) => {
    expect(firstFreePlace(stones, 3)).toEqual(place);
  });
});
