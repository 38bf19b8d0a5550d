// Making room for a dragged rack stone: the stones from the hover's column rightwards, as far as the run
// of stones reaches, move one column to the right.
import { STONE_WIDTH } from './rackGeometry';
import type { Hover, SlidePlace } from './types';

export interface PlacedStone {
  id: number;
  top?: number;
  left?: number;
}

/**
 * The hover first, then every stone pushed one column to the right. Only the hover's row moves, only
 * from its column on, and the dragged stone's old place counts as empty. A pile stone (no id) pushes
 * nothing.
 */
export function slideStones(stones: readonly PlacedStone[], hover: Hover): SlidePlace[] {
  const result: SlidePlace[] = [{ id: hover.id, top: hover.top, left: hover.left }];
  if (hover.id === undefined) return result;
  const byColumn = new Map<number, PlacedStone[]>();
  for (const s of stones) {
    if (s.id === hover.id || s.top !== hover.top || s.left === undefined) continue;
    const at = byColumn.get(s.left) ?? [];
    at.push(s);
    byColumn.set(s.left, at);
  }
  for (let left = hover.left; byColumn.has(left); left += STONE_WIDTH) {
    for (const s of byColumn.get(left)!) result.push({ id: s.id, top: s.top!, left: left + STONE_WIDTH });
  }
  return result;
}
