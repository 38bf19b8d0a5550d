// What the rack, the piles and the open-group areas pass around while a stone or a group is dragged,
// and the action sets they call. The table's bound action sets satisfy these interfaces structurally.
import type { RackGroup, Stone, StoneColor, StoneGroupType, StoneTypes } from '../../rules';

/** The kinds of dragged item: a stone, or a group of the rack dragged by its handle. */
export const ItemTypes = {
  STONE: 'stone',
  STONE_GROUP: 'stone_group',
} as const;
export type ItemType = (typeof ItemTypes)[keyof typeof ItemTypes];

/** A dragged stone: a rack stone carries its rack position as `id`; a stone drawn from a pile has none. */
export interface StoneDragItem {
  kind: typeof ItemTypes.STONE;
  id?: number;
  stoneType: StoneTypes;
  left?: number;
  top?: number;
  color?: StoneColor;
  number?: number;
}

/** A dragged rack group: its positions rightmost first, its stones and where its leftmost stone stands. */
export interface GroupDragItem {
  kind: typeof ItemTypes.STONE_GROUP;
  indexes: number[];
  stones: Stone[];
  groupType: StoneGroupType;
  groupPosition: GridPlace;
  length: number;
  /** The group's position in `stoneGroups`. */
  id: number;
  sumValue: GroupValue;
}

export type DragItem = StoneDragItem | GroupDragItem;

/** A place on the rack grid, in logical pixels. */
export interface GridPlace {
  top: number;
  left: number;
}

/** The rack stone being dragged (none for a pile stone) and the grid place under it. */
export interface Hover extends GridPlace {
  id?: number;
}

/** One entry of a slide: a rack stone (the hover first) and its new place. */
export interface SlidePlace extends GridPlace {
  id?: number;
}

/** What a drop target hands the dragged stone's drag end; none when it was let go outside every target. */
export interface DropResult {
  stackType?: StoneTypes;
  top?: number;
  left?: number;
}

/** A SEQUENCE's total, or "II" for PAIRS. */
export type GroupValue = number | 'II';

/** The stone record a discard or a processing carries. */
export interface StoneRecord {
  id: number;
  number: number;
  color: StoneColor | undefined;
}

export type { RackGroup };

/** The rack's actions: the game-play creators bound to the dispatcher, the discard with the room bound. */
export interface RackActions {
  selectStone(id: number): unknown;
  selectRackPosition(top: number, left: number): unknown;
  movedStoneOnRake(hoverResolves: SlidePlace[]): unknown;
  movedStoneGroupOnRake(id: number, top: number, left: number): unknown;
  onStoneBeginDrag(): unknown;
  onStoneEndDrag(): unknown;
  checkOpenStonesAndDiscardStone(stone: StoneRecord): unknown;
}
