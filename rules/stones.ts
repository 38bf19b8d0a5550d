// Stones, colours and the okey: the one stone record every part of the game speaks.
import type { ColorName } from '../protocol/colors';
import { FAST_TURN_SECONDS, NORMAL_TURN_SECONDS } from '../protocol/timing';

/** The colour names, as the protocol spells them (its codes travel only on the wire). */
export const StoneColor = {
  RED: 'RED',
  BLUE: 'BLUE',
  BLACK: 'BLACK',
  GREEN: 'GREEN',
  FAKE: 'FAKE',
} as const satisfies Record<ColorName, ColorName>;
export type StoneColor = ColorName;

/** The real colours in the order the okey search tries them. */
export const REAL_COLORS: readonly StoneColor[] = [StoneColor.RED, StoneColor.BLUE, StoneColor.BLACK, StoneColor.GREEN];

export const StoneGroupType = {
  PAIRS: 'PAIRS',
  SEQUENCE: 'SEQUENCE',
  FREE: 'FREE',
} as const;
export type StoneGroupType = (typeof StoneGroupType)[keyof typeof StoneGroupType];

export const SequenceType = {
  RAINBOW: 'RAINBOW',
  SAME_COLOR: 'SAME_COLOR',
} as const;
export type SequenceType = (typeof SequenceType)[keyof typeof SequenceType];

/** Where a dragged stone comes from. */
export const StoneTypes = {
  ON_RAKE: 'ON_RAKE',
  ON_DISCARD_WEST: 'ON_DISCARD_WEST',
  ON_DISCARD_EAST: 'ON_DISCARD_EAST',
  ON_DISCARD_SOUTH: 'ON_DISCARD_SOUTH',
  ON_DISCARD_NORTH: 'ON_DISCARD_NORTH',
  ON_WITHDRAW_MIDDLE: 'ON_WITHDRAW_MIDDLE',
} as const;
export type StoneTypes = (typeof StoneTypes)[keyof typeof StoneTypes];

export const GameConstants = {
  PAIR_MAX: 4,
  SEQUENCE_MAX: 100,
  FAST_TIME: FAST_TURN_SECONDS,
  NORMAL_TIME: NORMAL_TURN_SECONDS,
} as const;

export interface StoneFace {
  number: number;
  color: StoneColor;
}

/** One stone. Fields beyond number and colour are present only where they apply; absent means false or none. */
export interface Stone {
  number: number;
  /** Missing for a wire code outside 1..5. */
  color: StoneColor | undefined;
  isOkey?: boolean;
  okeyHelper?: StoneFace;
  top?: number;
  left?: number;
  id?: number;
  index?: 0 | 1;
  isPremature?: boolean;
  isOkeyReplaced?: boolean;
  /** Only on the validator's working copies: this entry was a fake okey and now carries the okey's face. */
  isFake?: boolean;
}

/** The okey is the indicator's colour, one number higher; 13 wraps to 1 here and nowhere else. */
export function computeOkeyStone(indicator: Pick<Stone, 'number' | 'color'>): StoneFace {
  return { color: indicator.color as StoneColor, number: (indicator.number % 13) + 1 };
}
