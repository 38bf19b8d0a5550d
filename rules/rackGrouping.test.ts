/*
 * Runs cases on rack grouping by position, on the classification and okey marking built on it, and
 * on whether a stone may join an open group. Racks are written as short codes with places, and
 * grouping results are compared as rack positions rather than stones. The open-group cases build a
 * fresh validator and group for each check, because a successful call can write an okey mark onto
 * the stone passed in. Caller data is snapshotted before some calls to show that the records
 * survive the validator's replacements.
 */
import { describe, expect, it } from 'vitest';
import { GroupValidator } from './groupValidator';
import type { OpenGroup } from './groupValidator';
import {
  canProcessToGroup,
  canReplaceOkey,
  groupStones,
  normalizeAndGroupStones,
  regroupRack,
} from './rackGrouping';
import { SequenceType, StoneGroupType } from './stones';
import type { Stone } from './stones';
import { face, faces, st } from './testing/stones';

/**
 * RED 6 is the okey for every validator here, so an unmarked R6 in a case acts as a joker, not as
 * a plain red stone.
 */
const OKEY = face('R6');
/** The column width the client's rack uses; the cases place stones on it. */
const COLUMN = 35;
/** A rack row by row: "R5@0,0" is RED 5 at top 0, left 0. */
const rack = (...placed: string[]): Stone[] =>
  placed.map((p) => {
    const [code, at] = p.split('@');
    // Without an "@" part the record gets neither top nor left, which is how a stone without a
    // rack place is written.
    if (!at) return st(code);
    const [top, left] = at.split(',').map(Number);
    return st(code, { top, left });
  });

describe('grouping by position', () => {
  it.each([
    ['one empty column separates', ['K1@0,0', 'K2@0,35', 'K3@0,70', 'K5@0,140'], [[0, 1, 2], [3]]],
    ['rows never share a group', ['K1@0,0', 'K2@0,35', 'K3@45,35'], [[0, 1], [2]]],
    ['order on the rack is by left', ['K3@0,70', 'K1@0,0', 'K2@0,35'], [[1, 2, 0]]],
    ['a stone without a place stands alone', ['K1@0,0', 'K2', 'K3@0,35'], [[0, 2], [1]]],
  ])('%s', (_name, placed, ids) => {
    // The ids are positions in the rack list, handed out before sorting by left. K3, K1, K2 at 70,
    // 0, 35 therefore read [1, 2, 0]. A step of 35 still joins, while K5 at 140 is 70 away from K3
    // and starts a new group.
    expect(normalizeAndGroupStones(rack(...placed), COLUMN).map((g) => g.stones.map((e) => e.id))).toEqual(ids);
  });

  it('ignores earlier okey marks on the rack records', () => {
    const groups = groupStones([st('R6', { id: 0, top: 0, left: 0, isOkey: true, okeyHelper: face('K1') })], COLUMN);
    // groupStones passes its entries through with their marks, so the okey mark is still there at
    // this point; normalizing copies only number, colour and place, and takes the id from the list
    // position.
    const entries = normalizeAndGroupStones(groups[0].stones, COLUMN);
    expect(entries[0].stones[0]).toEqual({ id: 0, number: 6, color: 'RED', top: 0, left: 0 });
  });
});

describe('regrouping the rack', () => {
  it('lists sequences first, marks the okey on the rack and leaves the caller’s records alone', () => {
    // Sorted by left, the top row splits at the gap from 70 to 140 into positions 0, 2, 3 and 1,
    // 4. The okey at position 3 follows B5 B6, so the search settles on B7.
    const stones = rack('B5@0,0', 'K9@0,140', 'B6@0,35', 'R6@0,70', 'K9@0,175', 'G3@45,0');
    const before = structuredClone(stones);
    const { stones: marked, stoneGroups } = regroupRack(stones, OKEY, 4, 100, COLUMN);
    expect(stoneGroups).toEqual([
      { type: StoneGroupType.SEQUENCE, indexes: [0, 2, 3], sequenceType: SequenceType.SAME_COLOR },
      { type: StoneGroupType.PAIRS, indexes: [1, 4] },
      { type: StoneGroupType.FREE, indexes: [5] },
    ]);
    expect(marked[3]).toMatchObject({ isOkey: true, okeyHelper: face('B7'), top: 0, left: 70 });
    expect(stones).toEqual(before);
  });

  it.each([
    ['a single stone', ['G3@0,0']],
    ['two different stones', ['G3@0,0', 'G5@0,35']],
    ['three stones that are no sequence', ['R1@0,0', 'B2@0,35', 'R3@0,70']],
  ])('%s is free', (_name, placed) => {
    expect(regroupRack(rack(...placed), OKEY, 4, 100, COLUMN).stoneGroups.map((g) => g.type)).toEqual([StoneGroupType.FREE]);
  });

  it('keeps an okey’s old mark after it leaves its sequence, and the next grouping neither needs nor clears it', () => {
    const first = regroupRack(rack('B5@0,0', 'B6@0,35', 'R6@0,70'), OKEY, 4, 100, COLUMN).stones;
    expect(first[2]).toMatchObject({ isOkey: true, okeyHelper: face('B7') });
    // The new place is alone in its row, leaving B5 B6 as two unequal stones, so both groups come
    // out free. Marks are written only for legal groups, hence the old B7 mark is carried over
    // untouched.
    const moved = first.map((s, i) => (i === 2 ? { ...s, top: 45, left: 280 } : s));
    const again = regroupRack(moved, OKEY, 4, 100, COLUMN);
    expect(again.stoneGroups.map((g) => g.type)).toEqual([StoneGroupType.FREE, StoneGroupType.FREE]);
    expect(again.stones[2]).toMatchObject({ isOkey: true, okeyHelper: face('B7') });
  });
});

describe('processing onto open groups', () => {
  const v = () => new GroupValidator(OKEY, 4, 100);
  const seq = (codes: string, extra: Partial<OpenGroup> = {}): OpenGroup => ({
    type: StoneGroupType.SEQUENCE,
    stones: codes.split(' ').map((c) => st(c)),
    owner: 1,
    ...extra,
  });

  // The open stones are sorted ascending before the new one is tried at the high end, then at the
  // low end. K7 K6 K5 thus takes K8 as 5 6 7 8, and a fifth stone on a full set fails both ways.
  it.each([
    ['K5 K6 K7', 'K8', true],
    ['K5 K6 K7', 'K4', true],
    ['K7 K6 K5', 'K8', true],
    ['K5 K6 K7', 'K9', false],
    ['K5 K6 K7', 'B8', false],
    ['K11 K12 K13', 'K1', false],
    ['K7 B7 G7', 'R7', true],
    ['K7 B7 G7', 'B7', false],
    ['K7 B7 G7 R7', 'R7', false],
  ])('%s takes %s: %s', (codes, stone, ok) => {
    expect(canProcessToGroup(v(), seq(codes), st(stone, { id: 3 }))).toBe(ok);
  });

  it.each([
    ['K10 K11 K12', 'K13'],
    ['K11 K12 K13', 'K10'],
  ])('the real okey on %s stands for %s', (codes, standsFor) => {
    // Held in a variable because acceptance writes the mark onto this very record. After K13 no
    // higher face exists, so the second case succeeds only at the front, as K10.
    const okey = st('R6', { id: 4 });
    expect(canProcessToGroup(v(), seq(codes), okey)).toBe(true);
    expect(okey).toMatchObject({ isOkey: true, okeyHelper: face(standsFor) });
  });

  it('keeps the faces the open group’s okeys stand for and leaves the group unchanged', () => {
    const group = seq('K5 R6 K7');
    group.stones[1] = { ...group.stones[1], isOkey: true, okeyHelper: face('K6') };
    const before = structuredClone(group);
    expect(canProcessToGroup(v(), group, st('K8', { id: 0 }))).toBe(true);
    expect(canProcessToGroup(v(), group, st('K4', { id: 0 }))).toBe(true);
    expect(group).toEqual(before);
  });

  it('finds the processed stone by its place even when a table stone has the same id', () => {
    const group = seq('K10 K11 K12');
    // With all ids equal to 4, looking the okey up by id could hit K10 first; reading the last
    // entry of the tested list gives K13.
    group.stones = group.stones.map((s) => ({ ...s, id: 4 }));
    const okey = st('R6', { id: 4 });
    expect(canProcessToGroup(v(), group, okey)).toBe(true);
    expect(okey.okeyHelper).toEqual(face('K13'));
  });

  it('never adds a third stone to a pair, but a real stone may take an okey’s place in it', () => {
    const pair: OpenGroup = {
      type: StoneGroupType.PAIRS,
      stones: [st('R5'), st('R6', { isOkey: true, okeyHelper: face('R5') })],
    };
    expect(canProcessToGroup(v(), pair, st('R5', { id: 0 }))).toBe(false);
    // Replacement compares the stone with the face recorded on the okey, here R5. B5 differs in
    // colour, and K5 K6 K7 holds no marked okey to replace.
    expect(canReplaceOkey(v(), pair, st('R5'))).toBe(true);
    expect(canReplaceOkey(v(), pair, st('B5'))).toBe(false);
    expect(canReplaceOkey(v(), seq('K5 K6 K7'), st('K6'))).toBe(false);
  });
});

// Keeps the shorthand honest so a typo in a case table cannot pass silently.
it('reads the test shorthand', () => {
  expect(faces([st('R5'), st('B13'), st('K1'), st('G7')])).toBe('R5 B13 K1 G7');
});
