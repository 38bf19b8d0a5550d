// The compact view the bot threads get gives back every field of the view, for every seat at every point
// of a match, and refuses what it cannot hold rather than sending a thread a different picture.
import { describe, expect, it } from 'vitest';
import { StoneColor } from '../../rules';
import { playBotMatch } from '../bots/simulate';
import { seededRandom } from '../game/random';
import { SEAT_NUMBERS as SEATS } from '../../protocol';
import { viewFor, type SeatView } from '../game/view';
import { decodeView, encodeView } from './viewCode';

const views: SeatView[] = [];
for (const seed of [4, 9]) {
  const run = playBotMatch({ rounds: 3 }, seededRandom(seed), ({ before }) => SEATS.forEach((s) => views.push(viewFor(before, s))));
  SEATS.forEach((s) => views.push(viewFor(run.state, s)));
}

describe('view code', () => {
  it('decodes to the view it was made from, for every seat through whole matches', () => {
    // The positions cover what the code has to carry: okeys in groups, piles, and finished rounds.
    expect(views.some((v) => v.sequences.some((g) => g.stones.some((s) => s.isOkey)))).toBe(true);
    expect(views.some((v) => v.status === 'matchOver' && v.results.length === 3)).toBe(true);
    for (const v of views) expect(decodeView(encodeView(v))).toStrictEqual(v);
  });

  const sample = views[views.length - 1];
  it.each([
    ['a stone of no colour', { ...sample, rack: [{ number: 3, color: undefined }] }],
    ['a figure that is no integer', { ...sample, totals: [1.5, 0, 0, 0] }],
    ['a status it does not know', { ...sample, status: 'paused' as SeatView['status'] }],
    ['an okey in a group without its face', { ...sample, pairs: [{ type: 'PAIRS', owner: 0, stones: [{ number: 5, color: StoneColor.RED, isOkey: true }] }] }],
  ] as [string, SeatView][])('refuses to encode %s', (_what, v) => {
    expect(() => encodeView(v)).toThrow();
  });

  it.each([
    ['cut short', (c: Int32Array) => c.slice(0, c.length - 1)],
    ['with more after its end', (c: Int32Array) => Int32Array.of(...c, 0)],
    ['with a stone of no colour', (c: Int32Array) => c.map((x, i) => (i === 6 ? 0x70 : x))],
  ])('refuses to decode a code %s', (_what, spoil) => {
    expect(() => decodeView(spoil(encodeView(sample)))).toThrow();
  });
});
