// Where the rack draws its stones: at their own places, or during a hover where the slide puts them; and
// which groups are drawn as a frame with a handle (a sequence or pairs, never during a hover).
import { StoneGroupType, type RackGroup, type Stone } from '../../rules';
import { sumValue } from './faces';
import { STONE_WIDTH } from './rackGeometry';
import { slideStones } from './slide';
import { ItemTypes, type GridPlace, type GroupDragItem, type Hover } from './types';

export interface RackStone extends Stone {
  id: number;
  top: number;
  left: number;
}

export interface RackFrame {
  item: GroupDragItem;
  /** Rack positions from left to right, as the frame lays them side by side. */
  ids: number[];
}

export interface RackLayout {
  /** Every rack stone's drawn place, by rack position. */
  places: Map<number, GridPlace>;
  frames: RackFrame[];
}

/** The rack records with their positions; a stone without a place stands at the rack's top left. */
export function rackStones(stones: readonly Stone[]): RackStone[] {
  return stones.map((s, id) => ({ ...s, id, top: s.top ?? 0, left: s.left ?? 0 }));
}

function slidOrOwn(stones: readonly RackStone[], hover: Hover, rackWidth: number): Map<number, GridPlace> {
  const places = new Map<number, GridPlace>(stones.map((s) => [s.id, { top: s.top, left: s.left }]));
  const slide = slideStones(stones, hover).slice(1);
  if (slide.some((p) => p.left < 0 || p.left + STONE_WIDTH > rackWidth)) return places;
  for (const p of slide) places.set(p.id!, { top: p.top, left: p.left });
  return places;
}

export function layoutRack(
  stones: readonly RackStone[],
  groups: readonly RackGroup[],
  hover: Hover | null,
  rackWidth: number,
): RackLayout {
  if (hover) return { places: slidOrOwn(stones, hover, rackWidth), frames: [] };
  const places = new Map<number, GridPlace>(stones.map((s) => [s.id, { top: s.top, left: s.left }]));
  const frames: RackFrame[] = [];
  groups.forEach((group, groupId) => {
    if (group.type !== StoneGroupType.SEQUENCE && group.type !== StoneGroupType.PAIRS) return;
    const members = group.indexes.map((i) => stones[i]).filter((s): s is RackStone => s !== undefined);
    if (members.length === 0) return;
    const leftToRight = members.slice().sort((a, b) => a.left - b.left);
    const first = leftToRight[0];
    // The frame lays its stones side by side from its leftmost stone's place.
    leftToRight.forEach((s, k) => places.set(s.id, { top: first.top, left: first.left + k * STONE_WIDTH }));
    frames.push({
      ids: leftToRight.map((s) => s.id),
      item: {
        kind: ItemTypes.STONE_GROUP,
        indexes: leftToRight.map((s) => s.id).reverse(),
        stones: leftToRight,
        groupType: group.type,
        groupPosition: { top: first.top, left: first.left },
        length: members.length,
        id: groupId,
        sumValue: sumValue(group.type, members),
      },
    });
  });
  return { places, frames };
}
