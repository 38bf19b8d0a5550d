// Grouping of the own rack by position, and whether a rack stone may join an open group.

import { GroupValidator } from './groupValidator';
import type { OpenGroup, StoneGroup } from './groupValidator';
import { StoneGroupType } from './stones';
import type { SequenceType, Stone, StoneFace } from './stones';

/** A group of the own rack as the game-play state keeps it: the rack positions of its stones, in order. */
export interface RackGroup {
  type: StoneGroupType;
  indexes: number[];
  sequenceType?: SequenceType;
}

/** One working entry per rack record; okey marks are left behind so earlier marks never steer the grouping. */
export function normalizeAndGroupStones(stones: readonly Stone[], columnWidth: number): StoneGroup[] {
  return groupStones(
    stones.map((s, id) => ({ id, number: s.number, color: s.color, top: s.top, left: s.left })),
    columnWidth,
  );
}

/**
 * Stones side by side in one row form a group: an entry joins the first group whose row is its row and
 * which holds a stone at most one column away. A stone without a rack place stands alone. The column
 * width is the screen's: the rules know rack places only as numbers.
 */
export function groupStones(entries: readonly Stone[], columnWidth: number): StoneGroup[] {
  const sorted = entries.slice().sort((a, b) => leftOf(a) - leftOf(b));
  const groups: StoneGroup[] = [];
  for (const e of sorted) {
    const home =
      e.top === undefined || e.left === undefined
        ? undefined
        : groups.find(
            (g) =>
              g.stones[0].top === e.top &&
              g.stones.some((x) => x.left !== undefined && Math.abs(x.left - e.left!) <= columnWidth),
          );
    if (home) home.stones.push(e);
    else groups.push({ stones: [e] });
  }
  return groups;
}

function leftOf(s: Stone): number {
  return s.left ?? Number.POSITIVE_INFINITY;
}

/** Classifies the groups in place and orders them: sequences, then pairs, then free groups. */
export function filterLegitGroups(
  okey: StoneFace | null | undefined,
  pairMax: number,
  seqMax: number,
  groups: StoneGroup[],
): StoneGroup[] {
  const v = new GroupValidator(okey, pairMax, seqMax);
  const sequences = v.filterLegitSequence(groups);
  const pairs = v.filterLegitPairs(groups);
  const free = v.filterLegitFree(groups);
  return [...sequences, ...pairs, ...free];
}

/** Writes the joker marks of legal groups onto the rack records; marks are only ever added. */
export function markOkeyStones(stones: Stone[], groups: readonly StoneGroup[]): void {
  for (const g of groups) {
    if (g.type === StoneGroupType.FREE) continue;
    for (const e of g.stones) {
      if (e.isOkey !== true || e.id === undefined) continue;
      stones[e.id] = { ...stones[e.id], isOkey: true, okeyHelper: { number: e.number, color: e.color! } };
    }
  }
}

export function normalizeGroups(groups: readonly StoneGroup[]): RackGroup[] {
  return groups.map((g) => {
    const rackGroup: RackGroup = { type: g.type ?? StoneGroupType.FREE, indexes: g.stones.map((e) => e.id!) };
    if (g.type === StoneGroupType.SEQUENCE) rackGroup.sequenceType = g.sequenceType;
    return rackGroup;
  });
}

/** The whole regrouping of the rack: group by position, classify, mark the okeys, describe the groups. */
export function regroupRack(
  stones: readonly Stone[],
  okey: StoneFace | null | undefined,
  pairMax: number,
  seqMax: number,
  columnWidth: number,
): { stones: Stone[]; stoneGroups: RackGroup[] } {
  const marked = stones.slice();
  const groups = filterLegitGroups(okey, pairMax, seqMax, normalizeAndGroupStones(stones, columnWidth));
  markOkeyStones(marked, groups);
  return { stones: marked, stoneGroups: normalizeGroups(groups) };
}

/**
 * May the rack stone join the open sequence at its high or its low end? When the stone is itself an okey and
 * the group takes it, the stone is marked with the face it will stand for.
 */
export function canProcessToGroup(
  validator: GroupValidator,
  group: OpenGroup,
  stone: Pick<Stone, 'id' | 'number' | 'color'> & Partial<Stone>,
): boolean {
  if (group.type !== StoneGroupType.SEQUENCE) return false;
  // The open group's okeys keep the faces they already stand for.
  const faces: Stone[] = group.stones
    .map((s) => (s.isOkey && s.okeyHelper ? { number: s.okeyHelper.number, color: s.okeyHelper.color } : { ...s }))
    .sort((a, b) => a.number - b.number);
  const entry: Stone = { id: stone.id, number: stone.number, color: stone.color };
  // The stone's own entry is found by its place in the tested list: ids of table stones may repeat rack ids.
  const atEnd: StoneGroup = { stones: [...faces, entry] };
  if (validator.isLegitSequence(atEnd)) return accept(stone, atEnd.stones[atEnd.stones.length - 1]);
  const atFront: StoneGroup = { stones: [entry, ...faces] };
  if (validator.isLegitSequence(atFront)) return accept(stone, atFront.stones[0]);
  return false;
}

function accept(stone: Partial<Stone>, tested: Stone): true {
  if (tested.isOkey) {
    stone.isOkey = true;
    stone.okeyHelper = { number: tested.number, color: tested.color! };
  }
  return true;
}

/** May the rack stone take the place of an okey in the open group: an okey there stands for exactly this stone. */
export function canReplaceOkey(
  _validator: GroupValidator,
  group: OpenGroup,
  stone: Pick<Stone, 'number' | 'color'>,
): boolean {
  return group.stones.some(
    (s) => s.isOkey === true && s.okeyHelper?.number === stone.number && s.okeyHelper?.color === stone.color,
  );
}
