// The rack as a drop target: where a dragged item lands, and whether it may land there. A rack stone may
// land on an occupied place (the stones there slide aside); a stone drawn from a pile needs a free one.
import { StoneTypes } from '../../rules';
import { snapToStoneGrid } from './geometry';
import { RACK_HEIGHT, STONE_HEIGHT, STONE_WIDTH } from './rackGeometry';
import { slideStones, type PlacedStone } from './slide';
import { ItemTypes, type DragItem, type GridPlace, type Hover } from './types';

/** A rectangle in window pixels, as the drag layer and the rack are measured. */
export interface WindowRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The slot a dragged item lands on: the one nearest the centre of its stone (a group's leftmost stone),
 * in the rack's logical pixels. The centre moves up by half a row before snapping, as a click does, so
 * the row is the one the centre lies in; a centre just off the rack takes the nearest slot on it.
 */
export function dropPlace(item: DragItem, dragged: WindowRect, rack: WindowRect, scale: number, rackWidth: number): GridPlace {
  const stoneWidth = item.kind === ItemTypes.STONE_GROUP ? STONE_WIDTH * scale : dragged.width;
  const x = (dragged.left + stoneWidth / 2 - rack.left) / scale;
  const y = (dragged.top + dragged.height / 2 - rack.top) / scale - STONE_HEIGHT / 2;
  const snapped = snapToStoneGrid(x, y);
  const lastLeft = Math.max(0, Math.floor(rackWidth / STONE_WIDTH) - 1) * STONE_WIDTH;
  return {
    left: Math.min(Math.max(snapped.left, 0), lastLeft),
    top: Math.min(Math.max(snapped.top, 0), RACK_HEIGHT - STONE_HEIGHT),
  };
}

/** The hover a dragged item makes at a place: rack stones carry their id, pile stones none, groups none. */
export function hoverFor(item: DragItem, place: GridPlace): Hover | null {
  if (item.kind !== ItemTypes.STONE) return null;
  return item.stoneType === StoneTypes.ON_RAKE ? { id: item.id, ...place } : { ...place };
}

function overlaps(a: GridPlace & { width: number }, b: GridPlace): boolean {
  const w = Math.min(a.left + a.width, b.left + STONE_WIDTH) - Math.max(a.left, b.left);
  const h = Math.min(a.top + STONE_HEIGHT, b.top + STONE_HEIGHT) - Math.max(a.top, b.top);
  return w > 0 && h > 0;
}

function within(left: number, width: number, rackWidth: number): boolean {
  return left >= 0 && left + width <= rackWidth;
}

/**
 * May the item land at the place? With a hover, the stones stand where the slide puts them, and a slide
 * that would push a stone off the rack refuses the drop. The item itself must lie inside the rack's two
 * rows, and must not cover any stone but itself (a group: its own stones).
 */
export function mayDropOnRack(
  item: DragItem,
  place: GridPlace,
  stones: readonly (PlacedStone & GridPlace)[],
  hover: Hover | null,
  rackWidth: number,
): boolean {
  const own = new Set<number>(item.kind === ItemTypes.STONE ? (item.id === undefined ? [] : [item.id]) : item.indexes);
  // A pile stone has no rack position, whatever id its record may carry.
  if (item.kind === ItemTypes.STONE && item.stoneType !== StoneTypes.ON_RAKE) own.clear();
  const places = new Map<number, GridPlace>(stones.map((s) => [s.id, { top: s.top, left: s.left }]));
  if (hover) {
    const slide = slideStones(stones, hover);
    if (!within(hover.left, STONE_WIDTH, rackWidth)) return false;
    for (const p of slide.slice(1)) {
      if (!within(p.left, STONE_WIDTH, rackWidth)) return false;
      places.set(p.id!, { top: p.top, left: p.left });
    }
  }
  const width = item.kind === ItemTypes.STONE ? STONE_WIDTH : STONE_WIDTH * item.indexes.length;
  if (!within(place.left, width, rackWidth) || place.top < 0 || place.top + STONE_HEIGHT > RACK_HEIGHT) return false;
  for (const [id, at] of places) {
    if (!own.has(id) && overlaps({ ...place, width }, at)) return false;
  }
  return true;
}
