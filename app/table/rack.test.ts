/*
 * Checks the rack's placement functions without rendering anything: how stones slide aside,
 * whether a drop is allowed, which slot a dragged rectangle snaps to, and what is drawn. Racks are
 * written as short strings and passed through `rackStones`, so a stone's id is its position in the
 * list; hover ids, group indexes and expected results all refer to that position. The drop cases
 * build their hover with `hoverFor`, and `mayDropOnRack` then runs `slideStones` on it, so they
 * cover the three functions together.
 */
import { describe, expect, it } from 'vitest';
import { StoneGroupType, StoneTypes, type RackGroup, type Stone } from '../../rules';
import { st } from '../../rules/testing/stones';
import { dropPlace, hoverFor, mayDropOnRack } from './rackDrop';
import { layoutRack, rackStones } from './rackLayout';
import { slideStones } from './slide';
import { ItemTypes, type DragItem, type Hover } from './types';

const W = 35;
const WIDTH = 12 * W; // twelve columns
/** A rack by columns: "K1@0:3" is BLACK 1 in row 0 (top 0), column 3. */
const rack = (...placed: string[]): Stone[] =>
  placed.map((p) => {
    const [code, at] = p.split('@');
    const [row, col] = at.split(':').map(Number);
    // Places must be exact multiples of 45 and 35: `slideStones` compares rows with `===` and
    // looks columns up by their exact `left`, so a stone slightly off the grid would never be
    // pushed.
    return st(code, { top: row * 45, left: col * W });
  });
/**
 * Leaves `top` out, so a slide that lost its row would still pass here; the test on keeping the
 * rows covers that.
 */
const cols = (slide: { id?: number; left: number }[]) => slide.map((p) => `${p.id}:${p.left / W}`).join(' ');

const rackStone = (id: number): DragItem => ({ kind: ItemTypes.STONE, id, stoneType: StoneTypes.ON_RAKE });
/**
 * Without an id its hover pushes nothing and no stone counts as its own, so any stone under it
 * blocks the drop.
 */
const pileStone: DragItem = { kind: ItemTypes.STONE, stoneType: StoneTypes.ON_WITHDRAW_MIDDLE };
/**
 * For a group `mayDropOnRack` reads only `indexes`: their count gives the width, their values the
 * stones it may cover. The remaining fields just satisfy the type.
 */
const group = (indexes: number[]): DragItem => ({
  kind: ItemTypes.STONE_GROUP,
  indexes,
  stones: [],
  groupType: StoneGroupType.SEQUENCE,
  groupPosition: { top: 0, left: 0 },
  length: indexes.length,
  id: 0,
  sumValue: 0,
});
const at = (row: number, col: number) => ({ top: row * 45, left: col * W });

describe('slideStones', () => {
  // Stones 0..3 stand in row 0 at columns 3, 4 and 6, and one in row 1 at column 3; stone 4 is dragged.
  const stones = rackStones(rack('K1@0:3', 'K2@0:4', 'K3@0:6', 'K4@1:3', 'K5@0:9'));
  // In the first case the hover at column 3 moves stone 0 to 4 and stone 1 to 5; column 5 was
  // empty, so the run ends and stone 2 stays at 6.
  it.each<[string, Hover, string]>([
    ['the run from the hover moves one column, the first gap ends it', { id: 4, ...at(0, 3) }, '4:3 0:4 1:5'],
    ['a free column moves nothing', { id: 4, ...at(0, 5) }, '4:5'],
    ['a run reaching the next stone pushes it too', { id: 4, ...at(0, 4) }, '4:4 1:5'],
    ["the dragged stone's old place counts as empty", { id: 1, ...at(0, 3) }, '1:3 0:4'],
    ['stones of the other row never move', { id: 4, ...at(1, 2) }, '4:2'],
    ['a stone drawn from a pile pushes nothing', at(0, 3), 'undefined:3'],
  ])('%s', (_name, hover, expected) => {
    expect(cols(slideStones(stones, hover))).toBe(expected);
  });

  it('keeps the rows of the slid stones', () => {
    expect(slideStones(stones, { id: 4, ...at(1, 3) })).toEqual([
      { id: 4, top: 45, left: 105 },
      { id: 3, top: 45, left: 140 },
    ]);
  });
});

describe('may drop on the rack', () => {
  // Row 0 is full from column 0 to 11; row 1 holds columns 0, 1 and 5.
  const full = rackStones(rack(...Array.from({ length: 12 }, (_, c) => `R${c + 1}@0:${c}`), 'B1@1:0', 'B2@1:1', 'B5@1:5'));
  // Row 0 takes ids 0 to 11, so the stones of row 1 start at 12.
  const ids = { lastOfRow0: 11, b1: 12, b2: 13, b5: 14 };
  // The refused slide at column 4 moves stones 4 to 11; the last goes from 385 to 420 and would
  // end at 455, past the width of 420. Stone 3 dropped at column 1 only moves stones 1 and 2,
  // which end in the column it left.
  it.each<[string, DragItem, { top: number; left: number }, boolean]>([
    ['a rack stone onto an occupied place, the others sliding into room', rackStone(ids.b5), at(1, 0), true],
    ['a slide that would push the last stone of a full row past the end', rackStone(ids.b5), at(0, 4), false],
    ['a row-0 stone dropped back in its full row, sliding into its own old place', rackStone(3), at(0, 1), true],
    ['a stone past the right end', rackStone(ids.b5), at(1, 12), false],
    ['a stone left of the rack', rackStone(ids.b5), { top: 45, left: -35 }, false],
    ['a stone below the second row', rackStone(ids.b5), { top: 90, left: 70 }, false],
    ['a stone above the first row', rackStone(ids.b5), { top: -45, left: 70 }, false],
    ['a pile stone onto a free place', pileStone, at(1, 2), true],
    ['a pile stone onto a stone', pileStone, at(1, 1), false],
    ['a group onto its own place and one free column', group([ids.b2, ids.b1]), at(1, 1), true],
    ['a group of four ending past the right end', group([ids.b1, ids.b2, ids.b5, 0]), at(1, 9), false],
    ['a group in a third row', group([ids.b2, ids.b1]), { top: 90, left: 0 }, false],
    ['a group over another stone', group([ids.b2, ids.b1]), at(1, 4), false],
  ])('%s: %s', (_name, item, place, allowed) => {
    // For groups `hoverFor` gives null, so they are checked against the stones where they stand,
    // with no slide.
    expect(mayDropOnRack(item, place, full, hoverFor(item, place), WIDTH)).toBe(allowed);
  });

  // Hover and drop place differ here on purpose: column 3 of row 1 is free, yet the hover still
  // standing over row 0 pushes all twelve stones and the last one leaves the rack.
  it('refuses a drop whose standing hover would push a stone off the rack', () => {
    const hover = { id: ids.b5, ...at(0, 0) };
    expect(mayDropOnRack(rackStone(ids.b5), at(1, 3), full, hover, WIDTH)).toBe(false);
    expect(mayDropOnRack(rackStone(ids.b5), at(1, 3), full, { id: ids.b5, ...at(1, 3) }, WIDTH)).toBe(true);
  });
});

describe('the drop place', () => {
  // The rack at (100, 50), twelve columns; a stone 35 × 45 at scale 1.
  const rackAt = { left: 100, top: 50, width: WIDTH, height: 90 };
  const stoneAt = (left: number, top: number, scale = 1) => ({ left, top, width: W * scale, height: 45 * scale });
  // The centre decides the slot: a left edge of 118 puts it at 118 + 17.5 - 100 = 35.5, in column
  // 1, while 117 gives 34.5, in column 0. The group at 134 has its leftmost stone's centre at
  // 51.5, column 1; the centre of its full width, 86.5, would give column 2.
  it.each<[string, DragItem, ReturnType<typeof stoneAt>, number, { left: number; top: number }]>([
    ['a stone on its slot', rackStone(0), stoneAt(100, 50), 1, at(0, 0)],
    // The left edge a fraction left of column 1: the centre lies in column 1.
    ['a stone a fraction left of its slot', rackStone(0), stoneAt(134.6, 94.6), 1, at(1, 1)],
    ['a stone whose centre just passed into the next column', rackStone(0), stoneAt(118, 50), 1, at(0, 1)],
    ['a stone whose centre is still in its column', rackStone(0), stoneAt(117, 50), 1, at(0, 0)],
    ['a stone whose centre is in the second row', rackStone(0), stoneAt(100, 73), 1, at(1, 0)],
    ['a drawn stone a fraction left of the free slot', pileStone, stoneAt(274.5, 95), 1, at(1, 5)],
    // At half scale, 35 window px are two columns.
    ['at half scale', rackStone(0), stoneAt(135, 73, 0.5), 0.5, at(1, 2)],
    ['a centre left of the rack takes the first column', rackStone(0), stoneAt(80, 50), 1, at(0, 0)],
    ['a centre below the rack takes the second row', rackStone(0), stoneAt(100, 120), 1, at(1, 0)],
    ['a centre past the right end takes the last column', rackStone(0), stoneAt(100 + 11.8 * W, 50), 1, at(0, 11)],
    // A group lands by its leftmost stone's centre, whatever its length.
    ['a group by its leftmost stone', group([2, 1, 0]), { left: 134, top: 50, width: 3 * W, height: 45 }, 1, at(0, 1)],
  ])('%s', (_name, item, dragged, scale, place) => {
    expect(dropPlace(item, dragged, rackAt, scale, WIDTH)).toEqual(place);
  });
});

describe('drawing the rack', () => {
  // `groups` refers to stones by their position in this list, so reordering it changes what each
  // group holds.
  const stones = rackStones([...rack('R5@0:0', 'R6@0:1', 'R7@0:2', 'K9@0:4', 'K9@0:5', 'G1@1:0'), st('B3')]);
  const groups: RackGroup[] = [
    { type: StoneGroupType.SEQUENCE, indexes: [0, 1, 2] },
    { type: StoneGroupType.PAIRS, indexes: [3, 4] },
    { type: StoneGroupType.FREE, indexes: [5] },
    { type: StoneGroupType.FREE, indexes: [6] },
  ];

  it('frames the sequences and pairs, rightmost first, with their values; free stones stand alone', () => {
    const { frames, places } = layoutRack(stones, groups, null, WIDTH);
    // Each row holds the group's position in `groups`, its stones from right to left, its leftmost
    // place and its value, here 5 + 6 + 7 = 18.
    expect(frames.map((f) => [f.item.id, f.item.indexes, f.item.groupPosition, f.item.sumValue])).toEqual([
      [0, [2, 1, 0], { top: 0, left: 0 }, 18],
      [1, [4, 3], { top: 0, left: 140 }, 'II'],
    ]);
    // A stone without a place stands at the top left.
    expect(places.get(6)).toEqual({ top: 0, left: 0 });
  });

  it('draws every group as single stones while a hover slides them', () => {
    const { frames, places } = layoutRack(stones, groups, { id: 5, ...at(0, 1) }, WIDTH);
    expect(frames).toEqual([]);
    // Only stones 1 and 2 move, to columns 2 and 3. Column 3 was empty, so the pair keeps columns
    // 4 and 5.
    expect([1, 2, 3, 4].map((id) => places.get(id)!.left / W)).toEqual([2, 3, 4, 5]);
  });

  it('keeps the stones in place when the slide would push one off the rack', () => {
    // Six columns are 210 wide. Stone 4 would move to 210 and end at 245, so the whole slide is
    // dropped and stone 3, which had room, stays too.
    const { places } = layoutRack(stones, groups, { id: 5, ...at(0, 4) }, 6 * W);
    expect([3, 4].map((id) => places.get(id)!.left / W)).toEqual([4, 5]);
  });

  it('lays a group out side by side from its leftmost stone, even over a doubled place', () => {
    const doubled = rackStones(rack('R5@0:2', 'R6@0:2', 'R7@0:3'));
    const { places } = layoutRack(doubled, [{ type: StoneGroupType.SEQUENCE, indexes: [0, 1, 2] }], null, WIDTH);
    // Stones 0 and 1 share column 2; the stable sort keeps their order, and stone 2 is drawn at
    // column 4 instead of its own 3.
    expect([0, 1, 2].map((id) => places.get(id)!.left / W)).toEqual([2, 3, 4]);
  });
});
