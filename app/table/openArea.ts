// Where the open-group areas draw their groups: seven rows, a group per row and column, its stones as
// mini stones laid 14 apart and stacked so that each stone lies over the next. The pairs area grows to
// the left of its anchor.
import { StoneGroupType, type Stone } from '../../rules';
import { MINI_SCALE, RakeConstants, STONE_HEIGHT, STONE_WIDTH } from './rackGeometry';

export const OPEN_AREA_ROWS = RakeConstants.MAX_ROWS;
export const MINI_ROW_HEIGHT = RakeConstants.MINI_STONE_HEIGHT;
export const MINI_STEP = RakeConstants.MINI_STONE_WIDTH;
export const OPEN_AREA_HEIGHT = OPEN_AREA_ROWS * MINI_ROW_HEIGHT;
export const OPEN_AREA_WIDTH = { SEQUENCE: 885, PAIRS: 0 } as const;
export const OPEN_GROUP_GAP = { SEQUENCE: 42, PAIRS: 28 } as const;
export const MINI_WIDTH = STONE_WIDTH * MINI_SCALE;
export const MINI_HEIGHT = STONE_HEIGHT * MINI_SCALE;
/** The deepest stack a group can have: a run of thirteen. */
const TOP_STACK = 13;

export interface MiniStone {
  stone: Stone;
  left: number;
  top: number;
  zIndex: number;
}

export interface OpenGroupPlace {
  /** The group's position in its list: row + 7 × column. */
  index: number;
  row: number;
  column: number;
  stones: MiniStone[];
  /**
   * The drop target's box: its stones' width, and down to where the next row's stones cover them (the
   * whole stone height where nothing lies below), so that each point of the area belongs to the group
   * drawn on top there and to no other.
   */
  box: { left: number; top: number; width: number; height: number };
}

/** The value a stone is ordered by: an okey by the face it stands for. */
function orderNumber(s: Stone): number {
  return s.isOkey && s.okeyHelper ? s.okeyHelper.number : s.number;
}

export function layoutOpenArea(groups: readonly { stones: readonly Stone[] }[], groupType: string): OpenGroupPlace[] {
  const pairs = groupType === StoneGroupType.PAIRS;
  const gap = pairs ? OPEN_GROUP_GAP.PAIRS : OPEN_GROUP_GAP.SEQUENCE;
  const nextStart = new Array<number>(OPEN_AREA_ROWS).fill(MINI_STEP);
  const places = groups.map((group, index) => {
    const row = index % OPEN_AREA_ROWS;
    const column = Math.floor(index / OPEN_AREA_ROWS);
    const start = nextStart[row];
    const ordered = group.stones.slice().sort((a, b) => orderNumber(a) - orderNumber(b));
    nextStart[row] = start + MINI_STEP * Math.max(ordered.length - 1, 0) + gap;
    const top = row * MINI_ROW_HEIGHT;
    const stones = ordered.map((stone, k) => {
      const x = start + k * MINI_STEP;
      return { stone, left: pairs ? -x : x, top, zIndex: TOP_STACK - k };
    });
    const lefts = stones.map((s) => s.left);
    const boxLeft = lefts.length ? Math.min(...lefts) : pairs ? -start : start;
    const boxRight = lefts.length ? Math.max(...lefts) + MINI_WIDTH : boxLeft + MINI_WIDTH;
    return { index, row, column, stones, box: { left: boxLeft, top, width: boxRight - boxLeft, height: MINI_HEIGHT } };
  });
  for (const place of places) {
    const { left, width } = place.box;
    const covered = places.some((p) => p.row === place.row + 1 && p.box.left < left + width && left < p.box.left + p.box.width);
    if (covered) place.box.height = MINI_ROW_HEIGHT;
  }
  return places;
}
