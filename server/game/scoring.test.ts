// Every rule of a round's end, as end positions played to their last move by the engine.
import { describe, expect, it } from 'vitest';
import type { GroupTypeName, SeatNumber } from '../../protocol';
import type { Command } from './commands';
import { apply, isRefusal, nextDeal, startRound } from './engine';
import { seededRandom } from './random';
import type { SeatRound, TableState } from './state';
import { codes, faceCode, position, type Position } from './testing/table';

// Indicator R6: the okeys are both red 7s, and a fake okey (F) plays as a red 7, so either counts 7 on a rack.
const IND = 'R6';
/** 13s + 12s + K5..K8: 101, enough to open. */
const HAND_101 = ['R13 B13 G13', 'R12 B12 G12', 'K5 K6 K7 K8'];

/**
 * How seat 0's turn ends the round: processing its last stone but one onto its own run and discarding the
 * last (normal; okey when that is an okey), laying out the whole hand while nobody has opened (elden; short:
 * worth less than the threshold), laying out its first opening and going out after another seat opened
 * (late), drawing the middle's last stone (pile: nobody finishes), or opening pairs after the three others
 * (fourthPairs).
 */
type Way = 'normal' | 'okey' | 'elden' | 'eldenOkey' | 'eldenShort' | 'late' | 'pile' | 'fourthPairs';
/** A seat's opening kind: runs-then-pairs opened sequences first and pairs later. */
type Kind = 'none' | 'runs' | 'pairs' | 'runsThenPairs';
/** The kind, the stones left on the rack, and the penalties already written. */
type Other = [Kind, string, number?];
/** The scores by seat, or: the round is void, goes on, or the last move is refused with that code. */
type Outcome = number[] | 'void' | 'playing' | 'belowThreshold';

const OPENED: Record<Kind, Partial<SeatRound>> = {
  none: {},
  runs: { openedSequences: true, firstOpening: 'SEQUENCE' },
  pairs: { openedPairs: true, firstOpening: 'PAIRS' },
  runsThenPairs: { openedSequences: true, openedPairs: true, firstOpening: 'SEQUENCE' },
};

const face = (code: string, s: TableState) => faceCode(code, s.okey);
const openCmd = (kind: GroupTypeName, groups: string[], last: string, s: TableState): Command => ({
  type: 'open',
  kind,
  stone: face(last, s),
  groups: groups.map((g) => ({ type: kind, stones: codes(g).map((c) => face(c, s)) })),
});

function ok(state: TableState, seat: SeatNumber, c: Command): TableState {
  const r = apply(state, seat, c);
  if (isRefusal(r)) throw new Error(`refused: ${r.error.code} ${r.error.message}`);
  return r.state;
}

/** The position before seat 0's last move, and that move. */
function endPosition(way: Way, others: Other[], doubling: boolean, ownPenalty = 0): [TableState, Command] {
  const seats: Partial<SeatRound>[] = [{ penalties: ownPenalty }, ...others.map(([kind, , penalties]) => ({ ...OPENED[kind], penalties: penalties ?? 0 }))];
  const racks = others.map(([, rack]) => rack);
  const p: Position = { indicator: IND, racks: ['', racks[0], racks[1], racks[2]], seats, rules: { doubling }, round: 3 };
  const laidOut = (rack: string, kind: GroupTypeName, groups: string[], last: string): [TableState, Command] => {
    p.racks[0] = rack;
    const s = position(p);
    return [s, openCmd(kind, groups, last, s)];
  };
  switch (way) {
    case 'normal':
    case 'okey': {
      const last = way === 'okey' ? 'R7' : 'B1';
      p.racks[0] = `K13 ${last}`;
      p.sequences = [{ owner: 0, stones: 'K10 K11 K12' }];
      Object.assign(seats[0], OPENED.runs);
      const s = position(p);
      const processed = ok(s, 0, { type: 'process', stone: face('K13', s), groupType: 'SEQUENCE', okeyReplaced: false, premature: false, index: 0 });
      return [processed, { type: 'discard', stone: face(last, s) }];
    }
    case 'pile': {
      Object.assign(p, { middle: 'G3', fill: false, turn: { seat: 0, phase: 'draw', drawn: null } });
      p.racks[0] = 'K4 B1';
      Object.assign(seats[0], OPENED.runs);
      const drawn = ok(position(p), 0, { type: 'drawMiddle' });
      return [drawn, { type: 'discard', stone: face('B1', drawn) }];
    }
    case 'elden':
    case 'eldenOkey': {
      const last = way === 'eldenOkey' ? 'R7' : 'B1';
      return laidOut(`${HAND_101.join(' ')} ${last}`, 'SEQUENCE', HAND_101, last);
    }
    case 'eldenShort':
    case 'late':
      return laidOut('B1 B2 B3 K9', 'SEQUENCE', ['B1 B2 B3'], 'K9');
    case 'fourthPairs':
      for (const x of seats) x.othersOpenedPairs = true;
      return laidOut('B1 B1 G2 G2 K3 K3 B9 B9 G10 G10 K13 B4', 'PAIRS', ['B1 B1', 'G2 G2', 'K3 K3', 'B9 B9', 'G10 G10'], 'B4');
  }
}

// Racks: B12 K3 F = 22 (a fake okey counts as the okey's 7); R7 K2 = 9 (the okey counts its own 7).
const mixed: Other[] = [
  ['runs', 'B12 K3 F'],
  ['pairs', 'R7 K2'],
  ['none', 'B5 G5'],
];
// The seat that opened sequences and later pairs pays as a sequence opener: 11, not 22.
const later: Other[] = [
  ['runsThenPairs', 'B5 B6'],
  ['pairs', 'G9 G1'],
  ['runs', 'K13', 101],
];
const unopened: Other[] = [
  ['none', 'B5 G5'],
  ['none', 'G2', 101],
  ['none', 'K9 K2'],
];
const pairsOpeners: Other[] = [
  ['pairs', 'G1'],
  ['pairs', 'G3'],
  ['pairs', 'G4'],
];

describe('the end of a round', () => {
  it.each<[string, Way, Other[], boolean, number, Outcome]>([
    ['a normal finish', 'normal', mixed, true, 0, [-101, 22, 18, 202]],
    ['an okey as the last discard doubles the others, the pairs opener four times', 'okey', mixed, true, 0, [-202, 44, 36, 404]],
    ['without doubling a pairs opener pays its rack once', 'normal', mixed, false, 0, [-101, 22, 9, 202]],
    ['without doubling an okey finish is a normal one', 'okey', mixed, false, 0, [-101, 22, 9, 202]],
    ['runs then pairs counts as runs; penalties stay, the finisher’s too', 'normal', later, true, 101, [0, 11, 20, 114]],
    ['runs then pairs under an okey finish: doubled once, penalties undoubled', 'okey', later, true, 0, [-202, 22, 40, 127]],
    ['runs then pairs without doubling', 'okey', later, false, 0, [-101, 11, 10, 114]],
    ['elden doubles the others', 'elden', unopened, true, 0, [-202, 404, 505, 404]],
    ['elden without doubling is a normal finish', 'elden', unopened, false, 0, [-101, 202, 303, 202]],
    ['elden with an okey as the last discard doubles once', 'eldenOkey', unopened, true, 0, [-202, 404, 505, 404]],
    ['an elden hand below the threshold is refused', 'eldenShort', unopened, true, 0, 'belowThreshold'],
    ['going out with the first opening after another seat opened needs no threshold and is no elden', 'late', mixed, true, 0, [-101, 22, 18, 202]],
    ['an empty middle: racks for openers, 202 for the others, nobody finishes', 'pile', later, true, 0, [7, 11, 20, 114]],
    ['an empty middle without doubling', 'pile', later, false, 0, [7, 11, 10, 114]],
    ['all four opened pairs: void, nobody scored', 'fourthPairs', pairsOpeners, true, 101, 'void'],
    ['all four opened pairs, one of them after sequences: the round goes on', 'fourthPairs', [pairsOpeners[0], pairsOpeners[1], ['runsThenPairs', 'G4']], true, 0, 'playing'],
  ])('%s', (_name, way, others, doubling, ownPenalty, outcome) => {
    const [before, last] = endPosition(way, others, doubling, ownPenalty);
    const r = apply({ ...before, totals: [50, 60, 70, 80] }, 0, last);
    if (outcome === 'belowThreshold') {
      expect(isRefusal(r) && r.error.code).toBe(outcome);
      return;
    }
    if (isRefusal(r)) throw new Error(`refused: ${r.error.code} ${r.error.message}`);
    const s = r.state;
    if (outcome === 'playing' || outcome === 'void') {
      expect(s).toMatchObject({ status: outcome === 'void' ? 'roundOver' : 'playing', voided: outcome === 'void', results: [], totals: [50, 60, 70, 80] });
      return;
    }
    expect(s.status).toBe('roundOver');
    expect(s.results[0]).toMatchObject({
      finisher: way === 'pile' ? null : 0,
      okeyFinish: way === 'okey' || way === 'eldenOkey',
      elden: way === 'elden' || way === 'eldenOkey',
      scores: outcome,
    });
    expect(s.totals).toEqual(outcome.map((x, seat) => x + [50, 60, 70, 80][seat]));
  });

  it('a void round tells the table why and is dealt again: the same round, the same starter, a fresh deal', () => {
    const [before, last] = endPosition('fourthPairs', pairsOpeners, true);
    const r = apply(before, 0, last);
    if (isRefusal(r)) throw new Error(r.error.message);
    expect(r.events).toContainEqual({ to: 'all', method: 'roundEnded', args: ['allPairs'] });
    expect(r.events).toContainEqual({ to: 'all', notice: 'roundVoid' });
    expect(r.events.some((e) => 'notice' in e && e.notice === 'roundOver')).toBe(false);
    const again = startRound(r.state, seededRandom(9));
    if (isRefusal(again)) throw new Error(again.error.message);
    // Round 3's starter; the deal streams are keyed by the deal, so the next deal is not the void one again.
    expect(again.state).toMatchObject({ round: 3, starter: (before.firstStarter + 2) % 4, dealt: 4, voided: false });
    expect(nextDeal(again.state)).toBe(5);
  });
});
