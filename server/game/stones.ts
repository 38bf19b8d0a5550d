// The 106 stones of a table and how the rules see them (client stone records). A stone is its id; ids
// never change, so every stone can be accounted for at any time.
import { REAL_COLORS, StoneColor } from '../../rules';
import type { Stone, StoneFace } from '../../rules';

export type StoneId = number;

export const STONE_COUNT = 106;
export const FAKE_IDS: readonly StoneId[] = [104, 105];

/** Ids 0..103: four colours, each 1..13 twice; 104 and 105: the fake okeys. */
export function stoneColor(id: StoneId): StoneColor {
  return id >= 104 ? StoneColor.FAKE : REAL_COLORS[Math.floor(id / 26)];
}

export function stoneNumber(id: StoneId): number {
  return id >= 104 ? 0 : (id % 13) + 1;
}

export function isFake(id: StoneId): boolean {
  return id >= 104;
}

/** Both copies of the okey's face are jokers; a fake okey is not. */
export function isOkeyStone(id: StoneId, okey: StoneFace): boolean {
  return !isFake(id) && stoneNumber(id) === okey.number && stoneColor(id) === okey.color;
}

/**
 * The stone as the rules and the clients see it. The client adds a fake okey's own number to an opening's
 * total and sorts by it when processing, so a fake okey carries the okey's number (and the colour FAKE):
 * that way totals and processing come out the same as for the okey face it stands for.
 */
export function faceOf(id: StoneId, okey: StoneFace): StoneFace {
  return isFake(id) ? { number: okey.number, color: StoneColor.FAKE } : { number: stoneNumber(id), color: stoneColor(id) };
}

export function ruleStone(id: StoneId, okey: StoneFace, helper?: StoneFace): Stone {
  const s: Stone = faceOf(id, okey);
  if (helper) {
    s.isOkey = true;
    s.okeyHelper = { number: helper.number, color: helper.color };
  }
  return s;
}

/** A face as sent in a request matches a stone: by colour and number; a fake okey by its colour alone. */
export function matchesFace(id: StoneId, face: StoneFace): boolean {
  if (isFake(id)) return face.color === StoneColor.FAKE;
  return face.color === stoneColor(id) && face.number === stoneNumber(id);
}

/** Face value on a rack at the round's end: a fake okey counts as the okey's number, an okey its own. */
export function rackValue(ids: readonly StoneId[], okey: StoneFace): number {
  let sum = 0;
  for (const id of ids) sum += isFake(id) ? okey.number : stoneNumber(id);
  return sum;
}
