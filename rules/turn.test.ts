/*
 * Checks the turn rules through tables of cases: seat order, which opening kinds stay allowed,
 * whether a stone taken from the left is still held, the moves a turn offers, and the thresholds.
 * The opening and move tables state only what differs from a neutral base, `none` or `view()`, so
 * a row reads as one change to an otherwise untouched turn. The rules under test get everything
 * from their arguments and keep no state, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { TurnView } from '../protocol/turnView';
import { leftOf, leftStoneStays, mayCommitOpening, mayOpen, nextSeat, raisedThresholds, turnMoves, type OpeningKindFacts } from './turn';
import { face } from './testing/stones';

describe('seat arithmetic', () => {
  // The rows cover the wrap at both ends: from seat 3, (3 + 1) % 4 gives 0, and left of seat 0 is
  // (0 + 3) % 4 = 3.
  it.each([
    [0, 1, 3],
    [1, 2, 0],
    [3, 0, 2],
  ] as const)('from seat %i play passes to %i; the left neighbour is %i', (seat, next, left) => {
    expect([nextSeat(seat), leftOf(seat)]).toEqual([next, left]);
  });
});

describe('which openings remain', () => {
  const none: OpeningKindFacts = { seqTurn: false, pairsTurn: false, seqRound: false, pairsRound: false, anyonePairs: false };
  // Opening pairs is what shuts sequences out, and having opened sequences this round lifts that.
  // Another seat's pairs matter only to a seat that has opened sequences, so the last row allows
  // both kinds.
  it.each<[string, Partial<OpeningKindFacts>, boolean, boolean]>([
    ['nothing opened', {}, true, true],
    ['pairs laid out this turn', { pairsTurn: true }, true, false],
    ['pairs opened, sequences too', { pairsRound: true, seqRound: true }, true, true],
    ['sequences laid out this turn', { seqTurn: true }, false, true],
    ['sequences opened, someone opened pairs', { seqRound: true, anyonePairs: true }, true, true],
    ['someone else opened pairs only', { anyonePairs: true }, true, true],
  ])('%s: pairs %s, sequences %s', (_label, facts, pairs, sequences) => {
    const f = { ...none, ...facts };
    expect([mayOpen('PAIRS', f), mayOpen('SEQUENCE', f)]).toEqual([pairs, sequences]);
  });
});

describe('the stone taken from the left', () => {
  // K8 shares only its colour with K9, so the second row shows that number and colour must both
  // match.
  it.each([
    ['stays while a stone of its face (it, or its twin) is on the rack', ['R5', 'K9'], 'K9', true],
    ['has left once no stone of its face is there', ['R5', 'K8'], 'K9', false],
    ['blocks nothing when none was taken', ['K9'], undefined, false],
  ])('%s', (_label, rack, taken, stays) => {
    expect(leftStoneStays(rack.map((c) => face(c)), taken === undefined ? undefined : face(taken))).toBe(stays);
  });
});

describe('the moves of a turn', () => {
  const OFF = { sequences: false, pairs: false };
  // `over` replaces whole fields, so a row that sets `laidOut` or `opened` must give both kinds.
  // The default rack holds K9 but not G3, which decides whether a taken left stone blocks the
  // discard.
  const view = (over: Partial<TurnView> = {}): TurnView => ({
    myTurn: true,
    drawn: false,
    leftStone: null,
    middleStone: null,
    middleSeen: false,
    laidOut: OFF,
    opened: OFF,
    othersOpenedPairs: false,
    rack: ['R5', 'K9'].map(face),
    ...over,
  });
  // The names come out in the key order of the object `turnMoves` returns, and the expected lists
  // must follow that order.
  const allowed = (v: TurnView) => Object.entries(turnMoves(v)).flatMap(([move, ok]) => (ok ? [move] : []));
  it.each<[string, Partial<TurnView>, string[]]>([
    ['another seat\'s turn', { myTurn: false, drawn: true }, []],
    ['before the draw', {}, ['drawMiddle', 'drawLeft']],
    ['a middle stone seen and put back', { middleSeen: true }, ['drawMiddle']],
    ['drawn, not opened', { drawn: true }, ['discard', 'layOutSequences', 'layOutPairs']],
    ['a middle stone on the rack', { drawn: true, middleStone: face('G3') }, ['putBackMiddle', 'discard', 'layOutSequences', 'layOutPairs']],
    ['a left stone still on the rack', { drawn: true, leftStone: face('K9') }, ['putBackLeft', 'layOutSequences', 'layOutPairs']],
    ['a left stone used', { drawn: true, leftStone: face('G3') }, ['putBackLeft', 'discard', 'layOutSequences', 'layOutPairs']],
    ['sequences laid out', { drawn: true, laidOut: { sequences: true, pairs: false } }, ['discard', 'layOutSequences', 'process', 'collectBack']],
    ['pairs opened', { drawn: true, opened: { sequences: false, pairs: true } }, ['discard', 'layOutPairs', 'process']],
  ])('%s', (_label, over, moves) => {
    expect(allowed(view(over))).toEqual(moves);
  });

  it.each<[string, 'SEQUENCE' | 'PAIRS', boolean, Partial<TurnView>, boolean]>([
    ['sequences with pairs, nothing opened before', 'SEQUENCE', true, {}, false],
    ['sequences with pairs once another seat opened pairs', 'SEQUENCE', true, { othersOpenedPairs: true }, true],
    ['pairs after sequences opened', 'PAIRS', false, { opened: { sequences: true, pairs: false } }, false],
    ['sequences after pairs and sequences opened', 'SEQUENCE', false, { opened: { sequences: true, pairs: true } }, true],
  ])('commits %s: %s', (_label, kind, withPairs, over, ok) => {
    // Sequences with pairs pass if either laying order was allowed. With nothing opened before,
    // both orders fail; once another seat has pairs, sequences first and then pairs succeeds.
    expect(mayCommitOpening(kind, withPairs, view({ drawn: true, ...over }))).toBe(ok);
  });

  it('another seat\'s opening raises only its own kind\'s threshold, never lowers it', () => {
    const t = { seqMax: 100, pairMax: 4 };
    expect([raisedThresholds(t, 'SEQUENCE', 112), raisedThresholds(t, 'PAIRS', 5), raisedThresholds(t, 'SEQUENCE', 90)]).toEqual([
      { seqMax: 112, pairMax: 4 },
      { seqMax: 100, pairMax: 5 },
      t,
    ]);
  });
});
