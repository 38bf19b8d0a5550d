/*
 * Checks the meld search directly and the bot's planner through whole positions, with racks
 * written as short stone codes. For the bot, a position is built, the planner sees only the seat's
 * view of it, and the command it returns is applied by the engine. A bot case therefore fails on
 * an illegal move as well as on an unexpected one.
 */
import { describe, expect, it } from 'vitest';
import type { SeatNumber } from '../../protocol';
import type { Command } from '../game/commands';
import { apply, isRefusal } from '../game/engine';

import { position, type Position } from '../game/testing/table';
import { viewFor } from '../game/view';
import { bestMelds, bestPairs } from '../../rules/melds';
import { planBotCommand } from './planner';
import { st } from '../../rules/testing/stones';

// Indicator R6: the okeys are the red 7s.
const OKEY = { number: 7, color: 'RED' as const };
const IND = 'R6';

function plan(p: Position, seat: SeatNumber = 0): Command {
  const s = position(p);
  const c = planBotCommand(viewFor(s, seat));
  expect(c).not.toBeNull();
  // Comparing the refusal's error with null makes a failing case show why the engine refused.
  const r = apply(s, seat, c!);
  expect(isRefusal(r) ? r.error : null).toBeNull();
  return c!;
}

const label = (f: { number: number; color: string }) => `${{ RED: 'R', BLUE: 'B', BLACK: 'K', GREEN: 'G', FAKE: 'F' }[f.color]}${f.number}`;

describe('the best layout of a rack', () => {
  // Each row ends with the value laid out and the number of stones left. In the second, R7 stands
  // for K6, so the run counts 5 + 6 + 7 = 18.
  it.each([
    ['runs and sets', 'R13 B13 G13 K5 K6 K7 K8 B1', 39 + 26, 1],
    ['an okey fills the gap of a run', 'K5 R7 K7 B1 G2', 18, 2],
    ['a run of seven is worth as much as its parts', 'G1 G2 G3 G4 G5 G6 G7', 28, 0],
    ['the same number twice makes two sets', 'R9 R9 B9 B9 G9 G9', 54, 0],
    ['a fake okey plays as the red 7', 'R5 R6 F', 18, 0],
  ])('%s', (_n, rack, value, left) => {
    const r = bestMelds(rack.split(' ').map((c) => st(c, c === 'F' ? { number: 7 } : {})), OKEY);
    expect([r.value, r.rest.length]).toEqual([value, left]);
  });

  it('pairs equal stones, then an okey with the highest single', () => {
    const r = bestPairs('B1 B1 G4 G4 K9 R7 B2'.split(' ').map((c) => st(c)), OKEY);
    expect(r.pairs).toHaveLength(3);
    expect(r.rest.map((i) => 'B1 B1 G4 G4 K9 R7 B2'.split(' ')[i])).toEqual(['B2']);
  });
});

describe('the bot', () => {
  // The first rack lays 39 + 36 + 26 = 101; the second has K3 to K7, worth 25, and stops at 100.
  it.each([
    ['opens sequences as soon as they reach 101', 'R13 B13 G13 R12 B12 G12 K5 K6 K7 K8 B1 G3', 'open SEQUENCE'],
    ['does not open 100', 'R13 B13 G13 R12 B12 G12 K3 K4 K5 K6 K7 B1 G9', 'discard'],
    ['opens pairs when the rack holds five and no sequences', 'B1 B1 G4 G4 K9 K9 B11 B11 G13 G13 K2 R3', 'open PAIRS'],
  ])('%s', (_n, rack, expected) => {
    const c = plan({ indicator: IND, racks: [rack, '', '', ''] });
    expect(c.type === 'open' ? `open ${c.kind}` : c.type).toBe(expected);
  });

  // The rack alone lays 39 + 36 + 18 = 93, so K8 brings it to exactly 101 while B1 adds nothing.
  it.each([
    ['takes the left stone that completes its opening', 'K8', false, 'drawLeft'],
    ['draws from the middle when the left stone does not help at once', 'B1', false, 'drawMiddle'],
    ['draws the middle stone again once its seat has put one back, however well the left stone would suit', 'K8', true, 'drawMiddle'],
  ])('%s', (_n, top, middleSeen, expected) => {
    const c = plan({
      indicator: IND,
      racks: ['R13 B13 G13 R12 B12 G12 K5 K6 K7 B3 G9', '', '', ''],
      discards: ['', '', '', top],
      turn: { seat: 0, phase: 'draw', drawn: null, middleSeen },
    });
    expect(c.type).toBe(expected);
  });

  it('after opening, processes onto open groups before it discards', () => {
    const c = plan({ indicator: IND, racks: ['K13 B1 G5', '', '', ''], sequences: [{ owner: 1, stones: 'K10 K11 K12' }], seats: [{ openedSequences: true }] });
    expect(c).toMatchObject({ type: 'process', index: 0, to: 1, stone: { number: 13, color: 'BLACK' } });
  });

  it('frees an okey from an open group with the stone it stands for', () => {
    // R7 sits in the run as K11, so the real K11 takes its place and the okey returns to the rack.
    const c = plan({ indicator: IND, racks: ['K11 B1 G5', '', '', ''], sequences: [{ owner: 2, stones: 'K10 R7 K12' }], seats: [{ openedSequences: true }] });
    expect(c).toMatchObject({ type: 'process', okeyReplaced: true, stone: { number: 11, color: 'BLACK' } });
  });

  it('discards neither an okey nor a stone an open run takes, but the highest stone that builds nothing', () => {
    // B12 has no neighbour and costs -12, below B5 at -5 and K2 at -2. G9 and G10 support each
    // other and cost about 190; K13 carries 5000 for fitting the run and R7 10000 as an okey.
    const c = plan({ indicator: IND, racks: ['R7 K13 B5 B12 G9 G10 K2', '', '', ''], sequences: [{ owner: 1, stones: 'K10 K11 K12' }] });
    expect(c.type === 'discard' && label(c.stone)).toBe('B12');
  });
});
