// What a stone's face shows: the blank back, the round's okey left empty, the fake okey's sign, or the
// number in its colour with a heart under it.
import { computeOkeyStone, sequenceTotal, StoneColor, StoneGroupType, type Stone, type StoneFace } from '../../rules';
import type { GroupValue } from './types';

export const FAKE_SIGN = '✪';

/** Number colours; BLUE stones are drawn orange. */
export const NUMBER_COLORS: Readonly<Record<StoneColor, string>> = {
  RED: 'red',
  BLUE: 'orange',
  BLACK: 'black',
  GREEN: 'green',
  FAKE: 'red',
};

export type FaceKind = 'back' | 'okey' | 'fake' | 'number';

export interface FaceView {
  kind: FaceKind;
  /** The number, the fake's sign, or nothing. */
  text: string;
  /** One of `NUMBER_COLORS`, none for the back and the okey. */
  ink?: string;
  heart: boolean;
}

export interface FaceOptions {
  isMini?: boolean;
  /** The drag layer draws the heart on mini stones too. */
  alwaysHeart?: boolean;
}

function isColor(value: unknown): value is StoneColor {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(NUMBER_COLORS, value);
}

export function stoneFace(
  stone: { number?: number; color?: string | null },
  okey: StoneFace | undefined,
  { isMini = false, alwaysHeart = false }: FaceOptions = {},
): FaceView {
  const { color, number } = stone;
  if (!isColor(color)) return { kind: 'back', text: '', heart: false };
  if (okey && number === okey.number && color === okey.color) return { kind: 'okey', text: '', heart: false };
  const heart = alwaysHeart || !isMini;
  if (color === StoneColor.FAKE) return { kind: 'fake', text: FAKE_SIGN, ink: NUMBER_COLORS.FAKE, heart };
  return { kind: 'number', text: number === undefined ? '' : String(number), ink: NUMBER_COLORS[color], heart };
}

/** The okey from an indicator as the table stores it ("gostergeNumber", "gostergeColor"); none if unknown. */
export function okeyFromStoredGosterge(number: string | undefined | null, color: string | undefined | null): StoneFace | undefined {
  const n = Number.parseInt(number ?? '', 10);
  if (!Number.isInteger(n) || n < 1 || n > 13 || !isColor(color) || color === StoneColor.FAKE) return undefined;
  return computeOkeyStone({ number: n, color });
}

/** A rack group's handle: a sequence's total (an okey counts as the face it stands for), "II" for pairs. */
export function sumValue(groupType: string, stones: readonly Stone[]): GroupValue {
  if (groupType === StoneGroupType.PAIRS) return 'II';
  return sequenceTotal([{ stones }]);
}
