/*
 * Covers the turn rules as plain functions of their arguments: seat order, which kinds of opening
 * remain, and whether the stone taken from the left is still on the rack.
 */
import { describe, expect, it } from 'vitest';
import { leftOf, leftStoneStays, mayOpen, nextSeat, type OpeningKindFacts } from './turn';
import { face } from './testing/stones';

describe('seat arithmetic', () => {
  // Seats run 0 to 3 and wrap both ways: 3 passes to 0, and the left neighbour of 0 is 3.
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
  // The two booleans are the expected answers for pairs and for sequences. In these cases a
  // this-turn flag closes the other kind and leaves its own open.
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
  // Number and colour must both match, so K8 does not stand in for K9.
  it.each([
    ['stays while a stone of its face (it, or its twin) is on the rack', ['R5', 'K9'], 'K9', true],
    ['has left once no stone of its face is there', ['R5', 'K8'], 'K9', false],
    ['blocks nothing when none was taken', ['K9'], undefined, false],
  ])('%s', (_label, rack, taken, stays) => {
    expect(leftStoneStays(rack.map((c) => face(c)), taken === undefined ? undefined : face(taken))).toBe(stays);
  });
});
