// The rack's own measures in logical pixels (the stage is scaled as a whole, so these never change with
// the screen). The stone grid itself is `StoneConstants`.
import { StoneConstants } from './geometry';

export const STONE_WIDTH = StoneConstants.WIDTH;
export const STONE_HEIGHT = StoneConstants.HEIGHT;
export const MAX_ROWS = 2;
export const RACK_HEIGHT = MAX_ROWS * STONE_HEIGHT;
/** Enough columns for a full rack of 22 dealt twelve to a row, with room to spare. */
export const DEFAULT_RACK_COLUMNS = 15;
export const DEFAULT_RACK_WIDTH = DEFAULT_RACK_COLUMNS * STONE_WIDTH;

/** Stones of the open-group areas and the drag layer over them are drawn at this scale. */
export const MINI_SCALE = 0.7;
/** The least time between two hover reports of a drag over the rack. */
export const HOVER_INTERVAL_MS = 150;
/** A click selects the row under the pointer: the point moves up by half a row before snapping. */
export const CLICK_ROW_SHIFT = STONE_HEIGHT / 2;
/** How long slid stones take to reach their places during a hover. */
export const SLIDE_TRANSITION_S = 0.2;

/** The rack's and the open-group areas' measures under their shared name. */
export const RakeConstants = {
  STONE_WIDTH,
  STONE_HEIGHT,
  MINI_SCALE,
  MINI_STONE_HEIGHT: 13.7,
  MINI_STONE_WIDTH: 14,
  /** Rows of the open-group areas. */
  MAX_ROWS: 7,
  RACK_HEIGHT,
} as const;
