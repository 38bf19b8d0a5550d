import { describe, expect, it } from 'vitest';
import type { GroupTypeName, SeatNumber } from '../../protocol';
import type { Command } from './commands';
import { playAutoMove } from './auto';
import { apply, isRefusal, startMatch, startRound, type Applied, type Refusal, type TableEvent, type WireEvent } from './engine';
import { seededRandom } from './random';
import { scoreRound } from './scoring';
import type { TableState } from './state';
import { STONE_COUNT, isFake } from './stones';
import { codes, faceCode, labels, position, rackCodes, sortedCodes, type Position } from './testing/table';
import { viewFor } from './view';

// Indicator R6 throughout: the okeys are both red 7s, and a fake okey plays as a red 7.
const IND = 'R6';

/**
 * Takes a deep copy before the command and compares it afterwards, so a test going through here
 * also proves that the engine left its input alone, whether the command was applied or refused.
 * Tests rely on this when they try several commands on one state or share a state between cases.
 */
function run(state: TableState, seat: SeatNumber, command: Command): Applied | Refusal {
  const before = structuredClone(state);
  const r = apply(state, seat, command);
  expect(state, 'apply changed the state it was given').toEqual(before);
  return r;
}

/**
 * For moves that must succeed. A refusal throws with its code and message, so a failing test shows
 * the engine's reason, and the caller gets the narrower type with state and events. Where a
 * refusal is the expected result, use run instead.
 */
function ok(state: TableState, seat: SeatNumber, command: Command): Applied {
  const r = run(state, seat, command);
  if (isRefusal(r)) throw new Error(`refused: ${r.error.code} ${r.error.message}`);
  return r;
}

/**
 * The state is needed for its okey: a fake okey is named with the okey's number, so the code F
 * means a different face at a table with another okey.
 */
function face(code: string, state: TableState) {
  return faceCode(code, state.okey);
}

const discard = (code: string, s: TableState): Command => ({ type: 'discard', stone: face(code, s) });
/**
 * Each string is one group, its stones kept in the order written. A group takes the type of the
 * whole opening unless types names another at the same position: kind SEQUENCE with types
 * SEQUENCE, PAIRS sends a run and a pair in one command.
 */
const openWith = (kind: GroupTypeName, groups: string[], stone: string, s: TableState, types?: GroupTypeName[]): Command => ({
  type: 'open',
  kind,
  stone: face(stone, s),
  groups: groups.map((g, i) => ({ type: types?.[i] ?? kind, stones: codes(g).map((c) => face(c, s)) })),
});
/**
 * The defaults describe a plain processing onto a run, and the fields in more are spread last so
 * that they win. With neither to nor index given, the command names no group.
 */
const processCmd = (code: string, s: TableState, more: Partial<Extract<Command, { type: 'process' }>> = {}): Command => ({
  type: 'process',
  stone: face(code, s),
  groupType: 'SEQUENCE',
  okeyReplaced: false,
  premature: false,
  ...more,
});

/**
 * Gives one string for each wire event in the order sent, such as withdrawMiddle>0, so comparing
 * the list checks order and audience together. Events without a method, such as the matchOver
 * notice, are dropped and have to be looked for separately.
 */
function methods(events: readonly TableEvent[]): string[] {
  return events.flatMap((e) => ('method' in e ? [`${e.method}>${audience(e)}`] : []));
}

/**
 * Seat 0 alone becomes "0" and everyone but seat 0 becomes "!0". The test is for the key and not
 * its value, because seat 0 is falsy.
 */
function audience(e: WireEvent): string {
  if (e.to === 'all') return 'all';
  return 'seat' in e.to ? `${e.to.seat}` : `!${e.to.allBut}`;
}

/**
 * The type guard ties the arguments to the method asked for, so tests can read fields of args
 * without casts.
 */
function wire<M extends WireEvent['method']>(events: readonly TableEvent[], method: M): Extract<WireEvent, { method: M }>[] {
  return events.filter((e): e is Extract<WireEvent, { method: M }> => 'method' in e && e.method === method);
}

/**
 * Gathers stone ids from every place the state keeps them: indicator, middle, racks, discard piles
 * and open groups. The numeric comparison matters because a plain sort would order ids as text,
 * with 10 before 9. Comparing two such lists shows up both a lost and a doubled stone.
 */
function allStones(s: TableState): number[] {
  return [
    s.indicator,
    ...s.middle,
    ...s.racks.flat(),
    ...s.discards.flat(),
    ...s.sequences.flatMap((g) => g.stones.map((x) => x.id)),
    ...s.pairs.flatMap((g) => g.stones.map((x) => x.id)),
  ].sort((a, b) => a - b);
}

describe('the deal', () => {
  it.each([1, 2, 3, 42, 1000])('seed %i: 22 stones to the starter, 21 to the others, 20 in the middle, a real indicator', (seed) => {
    const { state, events } = startMatch({ rounds: 3 }, seededRandom(seed));
    // After the deal each id from 0 up must occur exactly once: 22 + 3 × 21 on the racks, 20 in
    // the middle and the indicator make 106.
    expect(allStones(state)).toEqual(Array.from({ length: STONE_COUNT }, (_, i) => i));
    expect(isFake(state.indicator)).toBe(false);
    expect(state.racks.map((r) => r.length)).toEqual([0, 1, 2, 3].map((s) => (s === state.starter ? 22 : 21)));
    expect(state.middle).toHaveLength(20);
    // The starter already holds the extra stone, so the first turn begins in the act phase and
    // needs a discard but no draw.
    expect(state.turn).toMatchObject({ seat: state.starter, phase: 'act', drawn: 'dealt' });
    const started = wire(events, 'gameStarted');
    expect(started.map((e) => e.to)).toEqual([{ seat: 0 }, { seat: 1 }, { seat: 2 }, { seat: 3 }]);
    for (const e of started) {
      const seat = (e.to as { seat: SeatNumber }).seat;
      const [info] = e.args;
      // Checks that each seat is sent its own rack and not a neighbour's. Both sides are reduced
      // to colour code and number and sorted, so the order of the stones on the wire is left open.
      expect(info.Stones.map((w) => `${w.Color}:${w.Number}`).sort()).toEqual(
        viewFor(state, seat).rack.map((f) => `${{ RED: 1, BLUE: 2, BLACK: 3, GREEN: 4, FAKE: 5 }[f.color!]}:${f.number}`).sort(),
      );
      expect(info).toMatchObject({ MiddleStoneCount: 20, Round: 1, CurrentTurn: ['ZERO', 'ONE', 'TWO', 'THREE'][state.starter] });
    }
  });

  it('sends fake okeys with the okey number and colour code 5', () => {
    // Only stones dealt to racks appear in gameStarted, and a fake okey may lie in the middle
    // instead, so a single seed might show none. Many seeds make sure that some are seen.
    for (let seed = 0; seed < 50; seed++) {
      const { state, events } = startMatch({}, seededRandom(seed));
      const fakes = wire(events, 'gameStarted').flatMap((e) => e.args[0].Stones.filter((w) => w.Color === 5));
      for (const f of fakes) expect(f.Number).toBe(state.okey.number);
    }
  });

  it('moves the starter one seat on each round and refuses a deal while a round is played', () => {
    let { state } = startMatch({ rounds: 5 }, seededRandom(7));
    const starters = [state.starter];
    expect(isRefusal(startRound(state, seededRandom(1)))).toBe(true);
    for (let r = 2; r <= 5; r++) {
      // A new deal is refused while a round is being played, so the status is set by hand here
      // rather than playing a whole round to its end.
      state = { ...state, status: 'roundOver' };
      const next = startRound(state, seededRandom(r));
      if (isRefusal(next)) throw new Error(next.error.message);
      state = next.state;
      starters.push(state.starter);
      expect(state.round).toBe(r);
    }
    // Measures each starter's distance from the first one, so the test does not depend on which
    // seat the seed picks. The 4 is added because % keeps the sign in JavaScript: starters 2 then
    // 0 give (0 - 2 + 4) % 4 = 2.
    expect(starters.map((s) => (s - starters[0] + 4) % 4)).toEqual([0, 1, 2, 3, 0]);
  });
});

describe('drawing, taking from the left and putting back', () => {
  // Seat 0 is about to draw. Its left pile is seat 3's, and the last code written is the top
  // stone, so K12 is the one on offer there and K4 the one in the middle.
  const base: Position = {
    indicator: IND,
    racks: ['B1 B2 G5 K9', 'G1', 'G2', 'G3'],
    middle: 'K4',
    discards: ['', '', '', 'B12 K12'],
    turn: { seat: 0, phase: 'draw', drawn: null },
  };

  it('a middle draw goes to the drawer only; others hear that someone drew', () => {
    const s = position(base);
    const { state, events } = ok(s, 0, { type: 'drawMiddle' });
    expect(rackCodes(state, 0)).toBe(sortedCodes('B1 B2 G5 K9 K4'));
    expect(state.middle.length).toBe(s.middle.length - 1);
    expect(methods(events)).toEqual(['withdrawMiddle>0', 'playerWithdrawMiddle>!0']);
    expect(wire(events, 'withdrawMiddle')[0].args[0]).toEqual({ Number: 4, Color: 3, IsOkey: false });
  });

  // The others get number 0 and colour 0, because the real face would tell them which stone lies
  // on top of the middle. The drawer has seen it, and the last line checks that the very same K4
  // comes back on the next draw.
  it('a middle stone put back is reported without its face and can be drawn again', () => {
    const drawn = ok(position(base), 0, { type: 'drawMiddle' }).state;
    const { state, events } = ok(drawn, 0, { type: 'middleLeaveTaken' });
    expect(rackCodes(state, 0)).toBe(sortedCodes('B1 B2 G5 K9'));
    expect(wire(events, 'playerMiddleLeaveTaken')[0]).toMatchObject({ to: { allBut: 0 }, args: [{ Number: 0, Color: 0 }] });
    expect(wire(ok(state, 0, { type: 'drawMiddle' }).events, 'withdrawMiddle')[0].args[0]).toMatchObject({ Number: 4, Color: 3 });
  });

  // Unlike a middle stone, this one lay face up, so putting it back is reported to the others with
  // its real face.
  it('takes the top of the left pile, and putting it back restores the pile and lets the seat draw again', () => {
    const { state, events } = ok(position(base), 0, { type: 'drawLeft' });
    expect(methods(events)).toEqual(['withdrawLeft>0', 'playerWithdrawLeft>!0']);
    expect(labels(state.discards[3])).toBe('B12');
    expect(rackCodes(state, 0)).toBe(sortedCodes('B1 B2 G5 K9 K12'));
    const back = ok(state, 0, { type: 'leaveTaken' });
    expect(labels(back.state.discards[3])).toBe('B12 K12');
    expect(back.state.turn).toMatchObject({ phase: 'draw', drawn: null });
    expect(methods(back.events)).toEqual(['playerLeaveTaken>!0']);
    expect(wire(back.events, 'playerLeaveTaken')[0].args[0]).toMatchObject({ Number: 12, Color: 3 });
    // There is no expect here: ok throws if the engine refuses, so the call itself shows that the
    // middle is open again after a left stone was put back.
    ok(back.state, 0, { type: 'drawMiddle' });
  });
});

describe('a middle stone put back', () => {
  // K4 tops the middle, K12 the left pile.
  const base: Position = {
    indicator: IND,
    racks: ['B1 B2 G5 K9', 'G1', 'G2', 'G3'],
    middle: 'K4',
    discards: ['', '', '', 'B12 K12'],
    turn: { seat: 0, phase: 'draw', drawn: null },
  };
  // Seat 0 has drawn K4, looked at it and put it back. The turn is in the draw phase again, but
  // the engine remembers the look.
  const seen = () => ok(ok(position(base), 0, { type: 'drawMiddle' }).state, 0, { type: 'middleLeaveTaken' }).state;
  const again = (s: TableState) => ok(s, 0, { type: 'drawMiddle' });

  // The automatic move goes on to discard after its draw, so its events hold more than the one
  // under test. The assertion picks out the withdrawMiddle events alone, which lets the three ways
  // of drawing share one check.
  it.each<[string, (s: TableState) => Applied | Refusal]>([
    ['drawn again', again],
    ['drawn after a second put-back', (s) => again(ok(again(s).state, 0, { type: 'middleLeaveTaken' }).state)],
    ['drawn by the automatic move', (s) => playAutoMove(s, 0)],
  ])('is the stone %s', (_n, draw) => {
    const r = draw(seen());
    if (isRefusal(r)) throw new Error(r.error.message);
    expect(wire(r.events, 'withdrawMiddle').map((e) => e.args[0])).toEqual([{ Number: 4, Color: 3, IsOkey: false }]);
  });

  // Without this rule a seat could look at the middle stone for free and then choose the better of
  // the two.
  it('may not be swapped for the left stone; the refusal says why', () => {
    const s = seen();
    const r = run(s, 0, { type: 'drawLeft' });
    expect(isRefusal(r) && r.error).toEqual({ code: 'middleStoneSeen', message: 'you have seen the middle stone: draw it again' });
  });

  // Seat 0 has to discard the K4 first, as that puts a stone on the pile seat 1 takes from. The
  // flag for having seen the middle stone must be cleared when the turn passes, or seat 1 would be
  // refused too.
  it('binds only its seat and turn: the next seat takes from the left', () => {
    const drawn = again(seen()).state;
    const next = ok(drawn, 0, discard('K4', drawn)).state;
    expect(ok(next, 1, { type: 'drawLeft' }).state.turn).toMatchObject({ seat: 1, drawn: 'left', middleSeen: false });
  });
});

describe('refusals change nothing', () => {
  const opened = { openedSequences: true };
  // Each row holds a name, the position, the acting seat, the command and the expected code. The
  // command is a function because faces can only be named once the state and its okey exist. Mind
  // the spare stones on the racks: the row below the threshold keeps a B2, since an opening that
  // leaves nothing but the discard needs no threshold.
  const cases: [string, Position, SeatNumber, (s: TableState) => Command, string][] = [
    ['not your turn', { indicator: IND, racks: ['B1 B2', 'G1 G2', '', ''] }, 1, (s) => discard('G1', s), 'notYourTurn'],
    ['discard before drawing', { indicator: IND, racks: ['B1 B2', '', '', ''], turn: { seat: 0, phase: 'draw', drawn: null } }, 0, (s) => discard('B1', s), 'mustDraw'],
    ['collect back before drawing', { indicator: IND, racks: ['B1 B2', '', '', ''], turn: { seat: 0, phase: 'draw', drawn: null } }, 0, () => ({ type: 'collectOpen' }), 'mustDraw'],
    ['draw twice', { indicator: IND, racks: ['B1 B2', '', '', ''] }, 0, () => ({ type: 'drawMiddle' }), 'alreadyDrawn'],
    ['take from an empty left pile', { indicator: IND, racks: ['B1', '', '', ''], turn: { seat: 0, phase: 'draw', drawn: null } }, 0, () => ({ type: 'drawLeft' }), 'emptyPile'],
    ['put back with nothing taken from the left', { indicator: IND, racks: ['B1 B2', '', '', ''] }, 0, () => ({ type: 'leaveTaken' }), 'nothingToPutBack'],
    ['a stone not on the rack', { indicator: IND, racks: ['B1 B2', '', '', ''] }, 0, (s) => discard('K5', s), 'notOnRack'],
    ['an illegal group', { indicator: IND, racks: ['K1 K2 K4 B1', '', '', ''] }, 0, (s) => openWith('SEQUENCE', ['K1 K2 K4'], 'B1', s), 'illegalGroup'],
    ['a pair sent as a sequence', { indicator: IND, racks: ['K1 K1 B1', '', '', ''] }, 0, (s) => openWith('SEQUENCE', ['K1 K1'], 'B1', s), 'illegalGroup'],
    [
      'sequences after opening pairs',
      { indicator: IND, racks: ['K1 K2 K3 B1', '', '', ''], seats: [{ openedPairs: true }] },
      0,
      (s) => openWith('SEQUENCE', ['K1 K2 K3'], 'B1', s),
      'openingNotAllowed',
    ],
    [
      'pairs after opening sequences while nobody else opened pairs',
      { indicator: IND, racks: ['K1 K1 B1', '', '', ''], seats: [opened] },
      0,
      (s) => openWith('PAIRS', ['K1 K1'], 'B1', s),
      'openingNotAllowed',
    ],
    ['below the threshold', { indicator: IND, racks: ['K11 K12 K13 B1 B2', '', '', ''] }, 0, (s) => openWith('SEQUENCE', ['K11 K12 K13'], 'B1', s), 'belowThreshold'],
    [
      'the stone taken from the left still on the rack',
      { indicator: IND, racks: ['B1 B2 K9', '', '', ''], turn: { seat: 0, drawn: 'left', drawnStone: null } },
      0,
      (s) => discard('B1', s),
      'leftStoneOnRack',
    ],
    [
      'processing before opening',
      { indicator: IND, racks: ['K13 B1', '', '', ''], sequences: [{ owner: 1, stones: 'K10 K11 K12' }] },
      0,
      (s) => processCmd('K13', s, { index: 0, to: 1 }),
      'mustOpen',
    ],
    [
      'a stale group index',
      { indicator: IND, racks: ['K13 B1', '', '', ''], sequences: [{ owner: 1, stones: 'K10 K11 K12' }], seats: [opened] },
      0,
      (s) => processCmd('K13', s, { index: 1, to: 1 }),
      'noSuchGroup',
    ],
    [
      'a group of another owner than named',
      { indicator: IND, racks: ['K13 B1', '', '', ''], sequences: [{ owner: 1, stones: 'K10 K11 K12' }], seats: [opened] },
      0,
      (s) => processCmd('K13', s, { index: 0, to: 2 }),
      'noSuchGroup',
    ],
    [
      'a stone the group does not take',
      { indicator: IND, racks: ['B13 B1', '', '', ''], sequences: [{ owner: 1, stones: 'K10 K11 K12' }], seats: [opened] },
      0,
      (s) => processCmd('B13', s, { index: 0, to: 1 }),
      'cannotProcess',
    ],
    [
      'processing the last stone',
      { indicator: IND, racks: ['K13', '', '', ''], sequences: [{ owner: 1, stones: 'K10 K11 K12' }], seats: [opened] },
      0,
      (s) => processCmd('K13', s, { index: 0, to: 1 }),
      'lastStone',
    ],
  ];

  it.each(cases)('%s', (_name, p, seat, command, code) => {
    let s = position(p);
    // Stone ids exist only after the position is built, so the table cannot name the taken stone.
    // Its row leaves drawnStone null, and the id is looked up by label here, before the command is
    // made.
    if (s.turn.drawn === 'left') {
      // Taken from the left: the K9 on the rack is that stone.
      s = { ...s, turn: { ...s.turn, drawnStone: s.racks[0].find((id) => labels([id]) === 'K9')! } };
    }
    const r = run(s, seat, command(s));
    // If the command was applied after all, the left side is false and the comparison with the
    // code fails, so no separate check is needed.
    expect(isRefusal(r) && r.error.code).toBe(code);
  });

  it('refuses every move once the round is over', () => {
    const s = { ...position({ indicator: IND, racks: ['B1 B2', '', '', ''] }), status: 'roundOver' as const };
    const r = run(s, 0, discard('B1', s));
    expect(isRefusal(r) && r.error.code).toBe('notPlaying');
  });
});

describe('openings', () => {
  // 100 = 13s (39) + 12s (36) + K3..K7 (25); 101 = 13s + 12s + K5..K8 (26).
  const rack = 'R13 B13 G13 R12 B12 G12 K3 K4 K5 K6 K7 K8 B1 G2 B5 G9 R2';
  it.each([
    ['100 points are refused', ['R13 B13 G13', 'R12 B12 G12', 'K3 K4 K5 K6 K7'], false],
    ['101 points open', ['R13 B13 G13', 'R12 B12 G12', 'K5 K6 K7 K8'], true],
    ['a run laid downwards counts the same', ['G13 B13 R13', 'R12 B12 G12', 'K8 K7 K6 K5'], true],
  ])('%s', (_name, groups, opens) => {
    // Even after the groups and the B1 have gone, several stones stay on the rack. That keeps the
    // threshold in force; a rack emptied by the opening would be let through at 100 points.
    const s = position({ indicator: IND, racks: [rack, '', '', ''] });
    const r = run(s, 0, openWith('SEQUENCE', groups, 'B1', s));
    if (!opens) {
      // Comparing the whole message checks the points the engine counted, 39 + 36 + 25, and not
      // only that it refused.
      expect(isRefusal(r) && r.error).toEqual({ code: 'belowThreshold', message: '100 points opened; at least 101 are needed' });
      return;
    }
    if (isRefusal(r)) throw new Error(r.error.message);
    expect(r.state.sequences.map((g) => g.owner)).toEqual([0, 0, 0]);
    expect(r.state.seats[0]).toMatchObject({ openedSequences: true, openPoints: 101 });
    expect(methods(r.events)).toEqual(['playerOpenSequence>!0', 'playerDiscardStone>!0']);
    // The empty object accepts the second group as it comes. Equal numbers in different colours
    // are reported as RAINBOW and a run in one colour as SAME_COLOR.
    expect(wire(r.events, 'playerOpenSequence')[0].args[0]).toMatchObject({ Owner: 'ZERO', Groups: [{ Type: 'SEQUENCE', SequenceType: 'RAINBOW' }, {}, { SequenceType: 'SAME_COLOR' }] });
    expect(wire(r.events, 'playerDiscardStone')[0].args).toEqual([{ Number: 1, Color: 2, IsOkey: false }, 'ONE']);
  });

  it('counts an okey as the face it stands for and a fake okey as the okey', () => {
    // R7 is the okey: in K5 R7 K7 it stands for K6. F plays as a red 7: R5 R6 F is a run worth 18.
    // Another seat has opened: this hand goes out with its discard and needs no threshold.
    const s = position({ indicator: IND, racks: ['R13 B13 G13 R12 B12 G12 K5 R7 K7 B1', '', '', ''], seats: [{}, { openedSequences: true }] });
    const r = ok(s, 0, openWith('SEQUENCE', ['R13 B13 G13', 'R12 B12 G12', 'K5 R7 K7'], 'B1', s));
    expect(r.state.seats[0].openPoints).toBe(39 + 36 + 18);
    const run2 = wire(r.events, 'playerOpenSequence')[0].args[0].Groups[2].Stones[1];
    expect(run2).toEqual({ Number: 7, Color: 1, IsOkey: true, OkeyHelper: { Number: 6, Color: 3, IsOkey: false } });
  });

  const pairs = 'B1 B1 G2 G2 K3 K3 B9 B9 G10 G10 K13 B4';
  it.each([
    [4, false],
    [5, true],
  ])('a pairs opening of %i pairs opens: %s', (n, opens) => {
    // The K13 is there to stay behind: five pairs and the B4 would otherwise empty the rack, and
    // the opening would pass without its count being tested.
    const s = position({ indicator: IND, racks: [pairs, '', '', ''] });
    const groups = ['B1 B1', 'G2 G2', 'K3 K3', 'B9 B9', 'G10 G10'].slice(0, n);
    const r = run(s, 0, openWith('PAIRS', groups, 'B4', s));
    expect(isRefusal(r)).toBe(!opens);
    if (isRefusal(r)) expect(r.error.message).toBe('4 pairs opened; at least 5 are needed');
    else {
      expect(r.state.pairs).toHaveLength(5);
      // For pairs, openPoints holds the number of pairs and not the sum of their faces. The other
      // three seats get the new pairMax and the flag that lets a sequence opener lay pairs as
      // well.
      expect(r.state.seats[0]).toMatchObject({ openedPairs: true, openPoints: 5 });
      expect(r.state.seats.slice(1).map((x) => [x.pairMax, x.othersOpenedPairs])).toEqual([[5, true], [5, true], [5, true]]);
    }
  });

  it('an okey pairs with any stone, and once somebody has opened an opening that empties the rack but for the discard needs no threshold', () => {
    const s = position({ indicator: IND, racks: ['K4 R7 B1 B1 B4', '', '', ''], seats: [{}, { openedSequences: true }] });
    const r = ok(s, 0, openWith('PAIRS', ['K4 R7', 'B1 B1'], 'B4', s));
    expect(r.state.status).toBe('roundOver');
    expect(r.state.results[0].finisher).toBe(0);
  });

  it("raises the others' threshold to the largest opening of the round", () => {
    // Seat 1 opens 112 = 13s + 11s + K6..K10; seat 2 then needs 113: 13s + 12s + K8..K11.
    const s = position({
      indicator: IND,
      racks: ['B2', 'R13 B13 G13 R11 B11 G11 K6 K7 K8 K9 K10 B1 B2', 'R13 B13 G13 R12 B12 G12 R11 B11 G11 K6 K7 K8 K9 K10 K11 G4', 'B3'],
      middle: 'G8',
      turn: { seat: 1 },
    });
    const first = ok(s, 1, openWith('SEQUENCE', ['R13 B13 G13', 'R11 B11 G11', 'K6 K7 K8 K9 K10'], 'B1', s)).state;
    // The opener's own limit stays at 100, because an opening raises the bar for the other seats
    // only.
    expect(first.seats.map((x) => x.seqMax)).toEqual([112, 100, 112, 112]);
    const drawn = ok(first, 2, { type: 'drawMiddle' }).state;
    // Matching the largest opening is not enough, it has to be beaten. The refused attempt leaves
    // the state as it was, so the 113-point opening below starts from the same one.
    const at112 = run(drawn, 2, openWith('SEQUENCE', ['R13 B13 G13', 'R11 B11 G11', 'K6 K7 K8 K9 K10'], 'G4', drawn));
    expect(isRefusal(at112) && at112.error.message).toBe('112 points opened; at least 113 are needed');
    ok(drawn, 2, openWith('SEQUENCE', ['R13 B13 G13', 'R12 B12 G12', 'K8 K9 K10 K11'], 'G4', drawn));
  });

  it('after opening sequences a seat lays further sequences of any size, and pairs once another seat opened pairs', () => {
    const p: Position = { indicator: IND, racks: ['K1 K2 K3 G5 G5 B1 B2', '', '', ''], seats: [{ openedSequences: true }] };
    const s = position(p);
    // K1 K2 K3 is worth only 6 points; it passes because this seat has opened before.
    ok(s, 0, openWith('SEQUENCE', ['K1 K2 K3'], 'B1', s));
    const mixed = openWith('SEQUENCE', ['K1 K2 K3', 'G5 G5'], 'B1', s, ['SEQUENCE', 'PAIRS']);
    expect(isRefusal(run(s, 0, mixed))).toBe(true);
    const withPairs = position({ ...p, seats: [{ openedSequences: true, othersOpenedPairs: true }] });
    // The command built for the first position can be reused here because it names stones by face
    // and not by id. The one difference between the two positions is that another seat has now
    // opened pairs.
    const r = ok(withPairs, 0, mixed);
    expect([r.state.sequences.length, r.state.pairs.length]).toEqual([1, 1]);
  });
});

describe('processing', () => {
  // Seat 0 has opened and may process. Both red 7s are on the table, one standing for K6 in seat
  // 2's run and one in seat 3's pair. Fields given in more replace the defaults whole, so passing
  // pairs swaps out the entire list.
  const p = (rack: string, more: Partial<Position> = {}): TableState =>
    position({
      indicator: IND,
      racks: [rack, '', '', ''],
      sequences: [
        { owner: 1, stones: 'K10 K11 K12' },
        { owner: 2, stones: 'K4 K5 R7' },
      ],
      pairs: [{ owner: 3, stones: 'B8 R7' }],
      seats: [{ openedSequences: true }],
      ...more,
    });

  it.each([
    ['K13 at the high end', 'K13', { index: 0, to: 1 as SeatNumber }, 0, 'K10 K11 K12 K13'],
    ['K9 at the low end', 'K9', { index: 0, to: 1 as SeatNumber }, 0, 'K9 K10 K11 K12'],
    ['K3 onto the run with an okey', 'K3', { index: 1, to: 2 as SeatNumber }, 1, 'K3 K4 K5 R7'],
    ['no index: the first group of the named seat that takes it', 'K7', { to: 2 as SeatNumber }, 1, 'K4 K5 K7 R7'],
  ])('%s', (_name, code, target, index, after) => {
    // The B1 has to be there: processing the last stone on a rack is refused, as a stone must be
    // left to discard.
    const s = p(`${code} B1`);
    const r = ok(s, 0, processCmd(code, s, target));
    expect(labels(r.state.sequences[index].stones.map((x) => x.id))).toBe(sortedCodes(after));
    expect(rackCodes(r.state, 0)).toBe('B1');
    // The event carries the index the engine settled on, even where the command gave none. It
    // counts through all open runs and not per owner, so seat 2's only run is reported as 1.
    expect(wire(r.events, 'playerProcessStone').map((e) => [e.to, e.args[0].Index, e.args[0].To])).toEqual([
      [{ allBut: 0 }, index, ['ZERO', 'ONE', 'TWO', 'THREE'][target.to]],
    ]);
  });

  it('an okey processed onto a run stands for its next higher stone', () => {
    // There are only two red 7s and the runs and pairs of the default table use both, so the pair
    // is removed to free one for the rack. K10 K11 K12 could grow at either end; the okey takes
    // the high one and becomes K13.
    const s = p('R7 B1', { pairs: [] });
    const r = ok(s, 0, processCmd('R7', s, { index: 0, to: 1 }));
    expect(wire(r.events, 'playerProcessStone')[0].args[0].Stone).toEqual({ Number: 7, Color: 1, IsOkey: true, OkeyHelper: { Number: 13, Color: 3, IsOkey: false } });
  });

  it.each([
    ['in a run', 'K6', 'SEQUENCE' as const, 1, 2],
    ['in a pair', 'B8', 'PAIRS' as const, 0, 3],
  ])('the real stone takes the okey’s place %s and the okey comes to the rack', (_n, code, groupType, index, owner) => {
    const s = p(`${code} B1`);
    // The rack stays at two stones: K6 or B8 goes out and the okey comes in. No stone in the group
    // may keep a helper afterwards, since nothing in it stands for another face any more. Seat 0
    // opened with sequences only, yet it may process onto a pair.
    const r = ok(s, 0, processCmd(code, s, { index, to: owner as SeatNumber, groupType, okeyReplaced: true }));
    expect(rackCodes(r.state, 0)).toBe('B1 R7');
    const group = (groupType === 'PAIRS' ? r.state.pairs : r.state.sequences)[index];
    expect(group.stones.some((x) => x.helper)).toBe(false);
    expect(wire(r.events, 'playerProcessStone')[0].args[0]).toMatchObject({ IsOkeyReplaced: true, GroupType: groupType, Index: index });
  });

  // The okey in this run stands for K6. K7 would fit at the end of the same run, as an earlier
  // case shows, but a command asking for a replacement must not fall back to extending the run.
  it('refuses a replacement the okey does not stand for', () => {
    const s = p('K7 B1');
    const r = run(s, 0, processCmd('K7', s, { index: 1, to: 2, okeyReplaced: true }));
    expect(isRefusal(r) && r.error.code).toBe('cannotProcess');
  });
});

describe('processing held back during an uncommitted opening', () => {
  const opening = ['R13 B13 G13', 'R12 B12 G12', 'K5 K6 K7 K8'];
  const s = position({
    indicator: IND,
    racks: ['R13 B13 G13 R12 B12 G12 K5 K6 K7 K8 G3 B1 G1', '', '', ''],
    sequences: [{ owner: 1, stones: 'G4 G5 G6' }],
  });
  // Seat 0 has not opened, so an ordinary processing would be refused with mustOpen; premature
  // lets it through on hold. The state is built once and shared by the tests below, which works
  // because commands do not change the state they are given.
  const held = ok(s, 0, processCmd('G3', s, { index: 0, to: 1, premature: true }));

  it('is told to nobody and hidden from the other seats until the opening commits', () => {
    // Seat 0 sees its G3 on the run at once, while the other views are still drawn from the groups
    // as they were. When the opening commits, the held processing is sent first and the opening
    // after it.
    expect(held.events).toEqual([]);
    expect(viewFor(held.state, 0).sequences[0].stones).toHaveLength(4);
    expect(viewFor(held.state, 1).sequences[0].stones).toHaveLength(3);
    const r = ok(held.state, 0, openWith('SEQUENCE', opening, 'B1', held.state));
    expect(methods(r.events)).toEqual(['playerProcessStone>!0', 'playerOpenSequence>!0', 'playerDiscardStone>!0']);
    expect(viewFor(r.state, 1).sequences[0].stones).toHaveLength(4);
  });

  // A discard without an opening means the opening was given up. The G3 goes back to the rack, the
  // run returns to three stones, and the others hear of the discard alone.
  it('is dropped when the turn ends with a plain discard', () => {
    const r = ok(held.state, 0, discard('B1', held.state));
    expect(methods(r.events)).toEqual(['playerDiscardStone>!0']);
    expect(r.state.sequences[0].stones).toHaveLength(3);
    expect(rackCodes(r.state, 0)).toContain('G3');
  });

  it('cannot be counted towards the opening’s stones', () => {
    const r = run(held.state, 0, openWith('SEQUENCE', [...opening, 'G1 G2 G3'], 'B1', held.state));
    expect(isRefusal(r) && r.error.code).toBe('notOnRack');
  });
});

describe('an okey freed during an uncommitted opening', () => {
  it('is the seat’s to use in that opening; the replacement is told with the opening', () => {
    const s = position({
      indicator: IND,
      racks: ['R13 B13 G13 R12 B12 G12 K5 K6 K8 K11 B1 G1', '', '', ''],
      sequences: [{ owner: 1, stones: 'K10 R7 K12' }],
    });
    // K11 takes the place the R7 was standing in, and the freed okey then serves as K7 in K5 K6 R7
    // K8. The opening reaches 39 + 36 + 26 = 101 only with its help, so the okey must be usable
    // before anything is committed.
    const freed = ok(s, 0, processCmd('K11', s, { index: 0, to: 1, premature: true, okeyReplaced: true }));
    expect(freed.events).toEqual([]);
    expect(rackCodes(freed.state, 0)).toContain('R7');
    const r = ok(freed.state, 0, openWith('SEQUENCE', ['R13 B13 G13', 'R12 B12 G12', 'K5 K6 R7 K8'], 'B1', freed.state));
    expect(methods(r.events)).toEqual(['playerProcessStone>!0', 'playerOpenSequence>!0', 'playerDiscardStone>!0']);
    expect(wire(r.events, 'playerProcessStone')[0].args[0]).toMatchObject({ IsOkeyReplaced: true, Index: 0, To: 'ONE' });
    expect(r.state.seats[0].openPoints).toBe(101);
  });
});

describe('a collect-back of the opening in progress', () => {
  // Seat 0 holds an opening and has processed G3 onto seat 1's run and K11 in place of its okey R7.
  const s = position({
    indicator: IND,
    racks: ['R13 B13 G13 R12 B12 G12 K5 K6 K7 K8 G3 K11 B1 G1', '', '', ''],
    sequences: [
      { owner: 1, stones: 'G4 G5 G6' },
      { owner: 2, stones: 'K10 R7 K12' },
    ],
  });
  const opening = ['R13 B13 G13', 'R12 B12 G12', 'K5 K6 K7 K8'];
  const processed = ok(s, 0, processCmd('G3', s, { index: 0, to: 1, premature: true }));
  // Continues from the state with G3 already held, so the second case has two held moves to undo,
  // one of which also brought an okey to the rack.
  const both = ok(processed.state, 0, processCmd('K11', s, { index: 1, to: 2, premature: true, okeyReplaced: true }));

  it.each([
    ['a processing', processed],
    ['a processing and an okey replacement', both],
  ])('takes back %s unheard, and a second opening of the turn publishes nothing of it', (_name, held) => {
    const back = ok(held.state, 0, { type: 'collectOpen' });
    expect(back.events).toEqual([]);
    // The racks must match the start exactly, including the order of the stones, and not merely
    // hold the same faces.
    expect(back.state.racks).toEqual(s.racks);
    expect([back.state.sequences, back.state.pairs]).toEqual([s.sequences, s.pairs]);
    // Anything left in these fields would be published with the next opening or would still hide
    // groups from the other seats.
    expect(back.state.turn).toMatchObject({ heldSnapshot: null, pending: [], publicGroups: null });
    const r = ok(back.state, 0, openWith('SEQUENCE', opening, 'B1', back.state));
    expect(methods(r.events)).toEqual(['playerOpenSequence>!0', 'playerDiscardStone>!0']);
    // New groups are added behind the existing ones, so the first two entries are still the runs
    // of seats 1 and 2.
    expect(r.state.sequences.slice(0, 2)).toEqual(s.sequences);
    expect(allStones(r.state)).toEqual(allStones(s));
  });

  // Two kinds of pending move meet here. The G7 from the left was processed openly but stays
  // unannounced while it may still go back; the G3 after it was held for an opening. Collecting
  // back undoes the G3 alone, so the G7 stays on the run and its entry, with premature false,
  // stays pending.
  it('keeps a processing made before the opening while a stone taken from the left may go back', () => {
    const p = position({
      indicator: IND,
      racks: ['R13 B13 G13 R12 B12 G12 K5 K6 K7 K8 G3 B1', '', '', ''],
      discards: ['', '', '', 'G7'],
      sequences: [{ owner: 1, stones: 'G4 G5 G6' }],
      seats: [{ openedSequences: true }],
      turn: { seat: 0, phase: 'draw', drawn: null },
    });
    const drawn = ok(p, 0, { type: 'drawLeft' });
    const early = ok(drawn.state, 0, processCmd('G7', p, { index: 0, to: 1 }));
    const late = ok(early.state, 0, processCmd('G3', p, { index: 0, to: 1, premature: true }));
    const back = ok(late.state, 0, { type: 'collectOpen' });
    expect(back.state.racks[0]).toEqual(early.state.racks[0]);
    expect(back.state.sequences).toEqual(early.state.sequences);
    expect(back.state.turn.pending.map((x) => x.premature)).toEqual([false]);
  });

  it('changes nothing without a held move', () => {
    const r = ok(s, 0, { type: 'collectOpen' });
    expect([r.events, r.state.racks, r.state.sequences]).toEqual([[], s.racks, s.sequences]);
    expect(r.state).toBe(s);
  });
});

describe('the stone taken from the left', () => {
  const p = (rack: string) =>
    position({
      indicator: IND,
      racks: [rack, '', '', ''],
      discards: ['', '', '', 'K9'],
      sequences: [{ owner: 1, stones: 'K10 K11 K12' }],
      seats: [{ openedSequences: true }],
      turn: { seat: 0, phase: 'draw', drawn: null },
    });

  // The processing produces no event at first because the seat could still put the K9 back. The
  // discard ends that choice, so both are reported then, the processing first.
  it('must leave the rack before a discard; the processing is reported with the discard', () => {
    const taken = ok(p('B1 B2'), 0, { type: 'drawLeft' }).state;
    expect(isRefusal(run(taken, 0, discard('B1', taken)))).toBe(true);
    const used = ok(taken, 0, processCmd('K9', taken, { index: 0, to: 1 }));
    expect(used.events).toEqual([]);
    const r = ok(used.state, 0, discard('B1', used.state));
    expect(methods(r.events)).toEqual(['playerProcessStone>!0', 'playerDiscardStone>!0']);
  });

  // The K9 that was taken now lies on the run, but the rule goes by face: while an identical K9 is
  // on the rack, the discard stays blocked.
  it('keeps blocking the discard while its twin is on the rack', () => {
    const taken = ok(p('B1 K9'), 0, { type: 'drawLeft' }).state;
    const used = ok(taken, 0, processCmd('K9', taken, { index: 0, to: 1 })).state;
    const r = run(used, 0, discard('B1', used));
    expect(isRefusal(r) && r.error.code).toBe('leftStoneOnRack');
  });

  // The others were not told of the processing, so they hear only that the stone went back.
  it('put back after use takes the processing back too', () => {
    const taken = ok(p('B1 B2'), 0, { type: 'drawLeft' }).state;
    const used = ok(taken, 0, processCmd('K9', taken, { index: 0, to: 1 })).state;
    const r = ok(used, 0, { type: 'leaveTaken' });
    expect(methods(r.events)).toEqual(['playerLeaveTaken>!0']);
    expect(r.state.sequences[0].stones).toHaveLength(3);
    expect(labels(r.state.discards[3])).toBe('K9');
    expect(rackCodes(r.state, 0)).toBe('B1 B2');
  });
});

describe('discard penalties', () => {
  it.each([
    ['an okey', 'R7', 101],
    ['a stone an open run takes', 'K13', 101],
    ['a fake okey an open run takes as a red 7', 'F', 101],
    ['a stone nobody can use', 'B1', 0],
  ])('discarding %s (%s) costs %i', (_n, code, points) => {
    // The B2 keeps the rack from emptying, so the round goes on and the penalty can be read from
    // the seat. F costs 101 because it plays as the red 7 that R4 R5 R6 takes.
    const s = position({ indicator: IND, racks: [`${code} B2`, '', '', ''], sequences: [{ owner: 1, stones: 'K10 K11 K12' }, { owner: 2, stones: 'R4 R5 R6' }] });
    const r = ok(s, 0, discard(code, s));
    expect(r.state.seats[0].penalties).toBe(points);
  });
});

describe('the end of a round', () => {
  it('ends when a rack empties with its discard', () => {
    const s = position({ indicator: IND, racks: ['K13 B1', 'G1', 'G2', 'G3'], sequences: [{ owner: 1, stones: 'K10 K11 K12' }], seats: [{ openedSequences: true }] });
    const processed = ok(s, 0, processCmd('K13', s, { index: 0, to: 1 })).state;
    const r = ok(processed, 0, discard('B1', processed));
    expect(r.state.status).toBe('roundOver');
    // Finishing earns -101. The others pay a flat 202 because they did not open; the single stones
    // on their racks do not count.
    expect(r.state.results[0]).toMatchObject({ finisher: 0, okeyFinish: false, scores: [-101, 202, 202, 202] });
    expect(methods(r.events).slice(-3)).toEqual(['playerDiscardStone>!0', 'roundEnded>all', 'gameScoreTableUpdated>all']);
    expect(wire(r.events, 'gameScoreTableUpdated')[0].args[0]).toEqual({ Sets: [{ No: 1, Stats: { ZERO: { Score: -101 }, ONE: { Score: 202 }, TWO: { Score: 202 }, THREE: { Score: 202 } } }] });
  });

  it('ends when the middle pile is empty after a discard, with no finisher', () => {
    // K2 is the only stone in the middle, so drawing it empties the pile and the next discard ends
    // the round. Seat 1 has opened and pays for its G1, 1 point; the three that have not opened
    // pay 202 each.
    const s = position({ indicator: IND, racks: ['B1 B2', 'G1', 'G2 G3', 'G4'], middle: 'K2', fill: false, seats: [{}, { openedSequences: true }], turn: { seat: 0, phase: 'draw', drawn: null } });
    const drawn = ok(s, 0, { type: 'drawMiddle' }).state;
    const r = ok(drawn, 0, discard('B1', drawn));
    expect(r.state.results[0]).toMatchObject({ finisher: null, scores: [202, 1, 202, 202] });
  });

  // okey101-rules §7.3: A opened and finishes, B opened and discarded a stone A's run took, C opened pairs,
  // D never opened. The middle gives C a K1, D a B3 and A a K9.
  it.each([
    ['G4', false, [-101, 123, 20, 202]],
    ['R7', true, [-202, 145, 40, 404]],
  ])('scores the worked example, last discard %s', (last, okeyFinish, scores) => {
    // Seat 1 is left with B12, K3 and F, 12 + 3 + 7 = 22, plus 101 for the K9 it discarded: 123.
    // Seat 2 holds 10, doubled for pairs to 20. Finishing with the okey doubles everything but the
    // penalty, so the same hands give 22 × 2 + 101 = 145 and 40.
    let s = position({
      indicator: IND,
      racks: [`K13 ${last}`, 'B12 K3 F K9', 'G9 G1', 'B5 B6 B8 K1 B10'],
      middle: 'K9 B3 K1',
      sequences: [{ owner: 0, stones: 'K10 K11 K12' }],
      seats: [{ openedSequences: true }, { openedSequences: true }, { openedPairs: true }],
      turn: { seat: 1 },
    });
    // Stores each new state in s and hands the current one to the command builder, so the steps
    // below read as a plain list of moves.
    const step = (seat: SeatNumber, c: (st: TableState) => Command) => (s = ok(s, seat, c(s)).state);
    step(1, (x) => discard('K9', x));
    expect(s.seats[1].penalties).toBe(101);
    step(2, () => ({ type: 'drawMiddle' }));
    step(2, (x) => discard('K1', x));
    step(3, () => ({ type: 'drawMiddle' }));
    step(3, (x) => discard('B3', x));
    step(0, () => ({ type: 'drawMiddle' }));
    step(0, (x) => processCmd('K9', x, { index: 0, to: 0 }));
    step(0, (x) => processCmd('K13', x, { index: 0, to: 0 }));
    step(0, (x) => discard(last, x));
    expect(s.results[0]).toMatchObject({ finisher: 0, okeyFinish, scores });
    // In the second row the last discard is an okey, which normally costs 101. As the stone that
    // finishes the round it costs nothing.
    expect(s.seats[0].penalties).toBe(0);
  });

  it('pairs openers pay double, and penalties are added undoubled to every seat', () => {
    const seats = [
      { openedSequences: true, openedPairs: false, penalties: 101 },
      { openedSequences: false, openedPairs: true, penalties: 0 },
      { openedSequences: false, openedPairs: false, penalties: 101 },
      { openedSequences: true, openedPairs: false, penalties: 0 },
    ].map((x) => ({ ...x, seqMax: 100, pairMax: 4, othersOpenedPairs: false, openPoints: 0, firstOpening: x.openedPairs ? ('PAIRS' as const) : x.openedSequences ? ('SEQUENCE' as const) : null }));
    const s = position({ indicator: IND, racks: ['', 'B5 F', 'B1', 'K13'] });
    const r = scoreRound(s.rules, { round: 1, okey: s.okey, racks: s.racks, seats, finisher: 0, okeyFinish: true, elden: false });
    expect(r.scores).toEqual([-202 + 101, (5 + 7) * 2 * 2, 404 + 101, 26]);
  });
});

describe('the end of a match', () => {
  it('ends after the last round, lowest total first, and moves the stakes', () => {
    const s = position({
      indicator: IND,
      racks: ['K13 B1', 'G1', 'G2', 'G3'],
      sequences: [{ owner: 1, stones: 'K10 K11 K12' }],
      seats: [{ openedSequences: true }],
      rules: { rounds: 2, stake: 100 },
      round: 2,
    });
    // Seat 0 enters the last round with the worst total, so the ranking must come from the sums
    // and not from who finished: 300 - 101 = 199 is just below 10 + 202 = 212.
    const earlier = { ...s, totals: [300, 50, 120, 10] };
    const processed = ok(earlier, 0, processCmd('K13', earlier, { index: 0, to: 1 })).state;
    const r = ok(processed, 0, discard('B1', processed));
    expect(r.state.status).toBe('matchOver');
    expect(r.state.totals).toEqual([199, 252, 322, 212]);
    // The winner collects the stake of 100 from each of the three others, so the credits add up to
    // zero.
    expect(r.state.match!.standings.map((x) => [x.seat, x.rank, x.credits])).toEqual([
      [0, 1, 300],
      [3, 2, -100],
      [1, 3, -100],
      [2, 4, -100],
    ]);
    expect(r.events.some((e) => 'notice' in e && e.notice === 'matchOver')).toBe(true);
    // A finished round would allow the next deal, but a finished match must not.
    expect(isRefusal(startRound(r.state, seededRandom(1)))).toBe(true);
  });
});
