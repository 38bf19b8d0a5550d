// The table is laid out once, on a stage of fixed logical width, and scaled to the window with one CSS
// transform; every measure of the rack and the piles stays in logical pixels at any screen size. The
// stage takes the window's full height (never less than a phone held sideways needs), so tall windows
// give the rows more room rather than bigger stones.

export const STAGE_WIDTH = 960;
/** A phone held sideways (360 CSS px high) shows this much at its scale of about 0.77. */
export const MIN_STAGE_HEIGHT = 470;
/**
 * The rack's right bound: the window less 34, as on a narrow window, mapped onto the stage, and cut to
 * whole columns of 35 (26 columns).
 */
export const RACK_WIDTH = Math.floor((STAGE_WIDTH - 34) / 35) * 35;
/** A stage less tall than this (a phone held sideways) draws the player cards small, so the rows fit. */
export const COMPACT_STAGE_HEIGHT = 560;
/** Touch targets never smaller than this many window pixels. */
export const TOUCH_PX = 44;
/** Below this scale in an upright window the stones would be too small: the screen asks to turn the device. */
export const MIN_UPRIGHT_SCALE = 0.6;

export interface StageLayout {
  /** Window pixels per logical pixel. */
  scale: number;
  /** The stage's logical height. */
  height: number;
  /** Where the stage starts in the window, centred across. */
  offsetX: number;
  /** The least logical size of a touch target. */
  touch: number;
  /** An upright window too narrow for the table. */
  askToTurn: boolean;
}

/** The corner chat's column on a wide window (a fifth of the width and its margins): the table stays left of it. */
export function chatColumn(windowWidth: number): number {
  return Math.ceil(windowWidth * 0.2 + 24);
}

/** The stage in the window, left of `reservedRight` window pixels kept free for the corner chat. */
export function stageLayout(windowWidth: number, windowHeight: number, reservedRight = 0): StageLayout {
  const w = Math.max(1, windowWidth - reservedRight);
  const h = Math.max(1, windowHeight);
  const scale = Math.min(w / STAGE_WIDTH, h / MIN_STAGE_HEIGHT);
  return {
    scale,
    height: h / scale,
    offsetX: Math.max(0, (w - STAGE_WIDTH * scale) / 2),
    touch: Math.max(TOUCH_PX, TOUCH_PX / scale),
    askToTurn: w < h && scale < MIN_UPRIGHT_SCALE,
  };
}
