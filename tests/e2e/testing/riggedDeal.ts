// A chosen deal for the table's browser tests: the table's random source is the test's, so the own rack
// (seat 0) holds a run of 90 that is refused alone and, once BLACK 1 is moved aside, a second run that
// makes the opening 126; seat 3 starts.
import { seededRandom } from '../../../server/game/random';

export { riggedRandom } from '../../../server/game/testing/rigged';


const RED = 0;
const BLUE = 26;
const BLACK = 52;
const GREEN = 78;
/** A stone id of the server's 106: each colour 1..13 twice, then the two fakes. */
const id = (colour: number, n: number) => colour + n - 1;

export const INDICATOR = id(BLACK, 9);
/** Dealt sorted by id and laid out twelve to a row: RED 2..13 fill the first row (a run of 90); the second
 * row starts with BLUE 11 12 13, whose run stands apart once BLACK 1 beside it is moved away. */
export const OWN_RACK = [
  ...Array.from({ length: 12 }, (_, k) => id(RED, k + 2)),
  id(BLUE, 11), id(BLUE, 12), id(BLUE, 13),
  id(BLACK, 1), id(BLACK, 3), id(BLACK, 5),
  id(GREEN, 2), id(GREEN, 6), id(GREEN, 9),
];
/** The middle pile is drawn from its end: the first draw of the round. */
export const FIRST_DRAW = id(GREEN, 13);
export const STARTER = 3;

export function dealOrder(): number[] {
  const fixed = new Set([INDICATOR, ...OWN_RACK, FIRST_DRAW]);
  const rest = Array.from({ length: 106 }, (_, i) => i).filter((i) => !fixed.has(i));
  const r = seededRandom(7);
  for (let i = rest.length - 1; i > 0; i--) {
    const j = r.int(i + 1);
    [rest[i], rest[j]] = [rest[j], rest[i]];
  }
  // The indicator first, then seat 0's stones, the other seats', and the middle pile with its end last.
  return [INDICATOR, ...OWN_RACK, ...rest, FIRST_DRAW];
}
