// Where stones stand on the own rack: the grid the screens draw and the rack positions are counted in.
// The shared rules never see pixels; the grouping is handed the column width from here.

/** The rack grid: one column per stone width, one row per stone height. */
export const StoneConstants = {
  WIDTH: 35,
  HEIGHT: 45,
} as const;

/** Dealt stones fill the rack twelve to a row. */
export const DEALT_PER_ROW = 12;

/** Rack place of the n-th dealt stone. */
export function dealtStonePosition(n: number): { top: number; left: number } {
  return { top: Math.floor(n / DEALT_PER_ROW) * StoneConstants.HEIGHT, left: (n % DEALT_PER_ROW) * StoneConstants.WIDTH };
}

/** The grid place of a point on the rack: the column containing x, the row boundary nearest to y. */
export function snapToStoneGrid(x: number, y: number): { left: number; top: number } {
  const { WIDTH, HEIGHT } = StoneConstants;
  return { left: Math.floor(x / WIDTH) * WIDTH, top: Math.floor((y + HEIGHT / 2) / HEIGHT) * HEIGHT };
}

/**
 * The first free slot of a rack, row by row from the top left, within its first `columns` columns; null
 * when every one is taken. A stone the system places itself goes there, never onto another.
 */
export function firstFreePlace(stones: readonly { top?: number; left?: number }[], columns: number, rows = 2): { left: number; top: number } | null {
  const { WIDTH, HEIGHT } = StoneConstants;
  const taken = new Set(stones.map((s) => `${Math.round((s.top ?? 0) / HEIGHT)}:${Math.round((s.left ?? 0) / WIDTH)}`));
  for (let row = 0; row < rows; row++)
    for (let col = 0; col < columns; col++) if (!taken.has(`${row}:${col}`)) return { left: col * WIDTH, top: row * HEIGHT };
  return null;
}
