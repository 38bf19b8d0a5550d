/*
 * Checks what a stone's face shows, which okey a stored indicator gives, and the value on a
 * group's handle. The okey passed to the face tests is itself worked out from a stored indicator,
 * so a fault there shows up in both.
 */
import { describe, expect, it } from 'vitest';
import { StoneGroupType } from '../../rules';
import { face, st } from '../../rules/testing/stones';
import { okeyFromStoredGosterge, stoneFace, sumValue, type FaceView } from './faces';

describe('stone faces', () => {
  // After an indicator 13 BLUE the okey is the 1 BLUE.
  const okey = okeyFromStoredGosterge('13', 'BLUE');
  // An okey must match in number and colour, so a fake keeps its sign even when it carries the
  // okey's number. Empty options mean a full-size stone, which has a heart.
  it.each<[string, { number?: number; color?: string | null }, { isMini?: boolean; alwaysHeart?: boolean }, FaceView]>([
    ['the okey is drawn empty', st('B1'), {}, { kind: 'okey', text: '', heart: false }],
    ['the indicator itself shows its number', st('B13'), {}, { kind: 'number', text: '13', ink: 'orange', heart: true }],
    ['RED is red', st('R7'), {}, { kind: 'number', text: '7', ink: 'red', heart: true }],
    ['BLACK is black', st('K7'), {}, { kind: 'number', text: '7', ink: 'black', heart: true }],
    ['GREEN is green', st('G7'), {}, { kind: 'number', text: '7', ink: 'green', heart: true }],
    ['a fake shows its sign in red', st('F1'), {}, { kind: 'fake', text: '✪', ink: 'red', heart: true }],
    ['mini stones have no heart', st('R7'), { isMini: true }, { kind: 'number', text: '7', ink: 'red', heart: false }],
    ['the drag layer shows it on minis too', st('R7'), { isMini: true, alwaysHeart: true }, { kind: 'number', text: '7', ink: 'red', heart: true }],
    ['no colour is the stone back', { number: 3, color: undefined }, {}, { kind: 'back', text: '', heart: false }],
    ['an unknown colour is the stone back', { number: 3, color: 'PURPLE' }, {}, { kind: 'back', text: '', heart: false }],
  ])('%s', (_name, stone, options, expected) => {
    expect(stoneFace(stone, okey, options)).toEqual(expected);
  });

  // The same stone is drawn empty in the table above; without an okey there is nothing to match.
  it('draws the 1 with its number when no indicator is known', () => {
    expect(stoneFace(st('B1'), okeyFromStoredGosterge(undefined, undefined)).kind).toBe('number');
  });

  // The text "null" parses to NaN, 14 is past the highest number, and FAKE is a known colour that
  // no indicator may have.
  it.each([
    ['5', 'RED', face('R6')],
    ['null', 'RED', undefined],
    ['14', 'RED', undefined],
    ['5', 'FAKE', undefined],
  ])('the stored indicator %s %s gives the okey %o', (n, c, expected) => {
    expect(okeyFromStoredGosterge(n, c)).toEqual(expected);
  });
});

describe('the value on a group handle', () => {
  // 5 + 11 + 7 = 23; counting the okey's own 6 would give 18.
  it('sums a sequence, an okey by the face it stands for', () => {
    expect(sumValue(StoneGroupType.SEQUENCE, [st('R5'), st('R6', { isOkey: true, okeyHelper: face('R11') }), st('R7')])).toBe(23);
  });
  it('names pairs "II"', () => {
    expect(sumValue(StoneGroupType.PAIRS, [st('K9'), st('K9')])).toBe('II');
  });
});
