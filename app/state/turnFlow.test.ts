/*
 * Plays turns on a table built by startTable and checks what the operations of ./turnFlow leave
 * behind. The tests dispatch creators in the order in which user and server would cause them, then
 * read the game state, the requests in `sent`, the effects in `log` and the storage keys. Own
 * moves change the local state before their request leaves, so some tests also look at the state
 * at the moment of sending. Openings and left draws save a snapshot first, and the take-back tests
 * compare the table with what stood there before. Each test starts its own table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { st } from '../../rules/testing/stones';
import { getSettings, staticUrl } from '../settings';
import { StorageKeys } from '../storage';
import { timeLeftOf } from './gameStore';
import {
  checkOpenStonesAndDiscardStone,
  checkOpenStonesAndProcessStone,
  checkOpenStonesAndProcessStonePairs,
  collectOpen,
  discardStone,
  gameStarted,
  movedStoneOnRake,
  onLeaveTable,
  onReadyPlay,
  playerOpenPairs,
  playerOpenSequence,
  playerSetTurn,
  roomEntered,
  roundEnded,
  saveAndSelfOpenPairs,
  saveAndSelfOpenSequence,
  selfLeaveTaken,
  selfOpenSequence,
  withdrawRequestAtPosition,
  withdrawStoneOnLeft,
} from './turnFlow';
import { onWithdrawLeft, onWithdrawMiddle, onLeaveTaken } from './requests';
import { rack, ROOM, startTable, type Table } from './testing/turnFlow';

// The round-end tests run on fake timers; without this reset a later test would inherit a clock
// that moves only when advanced.
afterEach(() => vi.useRealTimers());

// Three runs worth 46 + 46 + 30 = 122, two single stones.
const OPENING_RACK = 'R10 R11 R12 R13 . B10 B11 B12 B13 . K9 K10 K11 | G1 . B3';

/**
 * The owner tells a committed group from one that can still be taken back: the user's own group
 * has `undefined` while it merely lies out, and gets the seat number when the discard commits the
 * opening.
 */
const owners = (t: Table, list: 'sequence' | 'pairs') => t.gp().get(list).map((g) => g.owner).toArray();
/**
 * Fits requests of two arguments, the room id and a payload. It reads the newest request, so
 * another dispatch in between changes what it gives.
 */
const lastArgs = (t: Table) => t.sent[t.sent.length - 1].args as [string, Record<string, unknown>];

/** Seat 0 discards onto its pile and the turn passes to the user at seat 1. */
function leftNeighbourDiscards(t: Table, code: string) {
  // The discard alone does not move the turn; the second action is what gives seat 1 the right to
  // draw.
  t.dispatch(discardStone(st(code)), playerSetTurn(1));
}

describe('the road of one turn', () => {
  // The server's answer to a draw and the user's drop of the stone can come in either order. Both
  // rows must end with the same rack, so the whole turn runs once for each.
  it.each([
    ['the stone arrives before the drop', false],
    ['the drop comes before the stone', true],
  ])('discard from the left neighbour, middle draw (%s), opening of sequences, discard that commits it', (_name, dropFirst) => {
    const t = startTable({ rack: OPENING_RACK, selfSeat: 1, turn: 0 });

    leftNeighbourDiscards(t, 'G9');
    expect(t.pileCodes(0)).toBe('G9');
    expect(t.log).toContain(`sound ${staticUrl(getSettings().DISCARD_SOUND)}`);
    expect(t.rules().get('canWithdraw')).toBe(true);
    // A seat that gets the turn starts at 100; the plain discard below shows -1 for the seat that
    // gave it up.
    expect(timeLeftOf(t.room(), 1)).toBe(100);

    // The draw is only asked for here. The stone reaches the rack when drawFromMiddle plays the
    // server's answer, and discarding is possible after that.
    t.dispatch(onWithdrawMiddle(ROOM));
    expect(t.sentNames()).toEqual(['withdrawMiddle']);
    t.drawFromMiddle('G5', { top: 45, left: 140 }, dropFirst);
    expect(t.rackStone('G5')).toMatchObject({ top: 45, left: 140 });
    expect(t.rules().get('canDiscard')).toBe(true);

    // Laying out is local: the groups have no owner yet and no request goes out, which leaves the
    // user free to collect them back until the discard.
    t.dispatch(saveAndSelfOpenSequence());
    expect(t.rackCodes()).toBe('G1 B3 G5');
    expect(owners(t, 'sequence')).toEqual([undefined, undefined, undefined]);
    expect(t.sentNames()).toEqual(['withdrawMiddle']);

    // The runs make 122 against a threshold of 100, so this discard commits. The action list
    // discards, commits, passes the turn and sends last: of 14 stones 11 lie out and G1 goes,
    // which leaves the rack size 2, and the turn has gone from 1 to 2 by the time the request is
    // recorded.
    t.dispatch(checkOpenStonesAndDiscardStone(ROOM, t.rackStone('G1')));
    expect(t.sentNames()).toEqual(['withdrawMiddle', 'discardOpenSequence']);
    const request = t.sent[1];
    // The local state had moved on when the request left.
    expect(request.at).toEqual({ turn: 2, ownPileTop: 'G1', rackSize: 2 });
    expect(request.args?.[0]).toBe(ROOM);
    const { stone, groups } = request.args?.[1] as { stone: unknown; groups: { type: string; stones: { number: number }[] }[] };
    expect(stone).toEqual({ id: 0, number: 1, color: 'GREEN' });
    expect(groups.map((g) => [g.type, g.stones.map((s) => s.number)])).toEqual([
      ['SEQUENCE', [10, 11, 12, 13]],
      ['SEQUENCE', [10, 11, 12, 13]],
      ['SEQUENCE', [9, 10, 11]],
    ]);
    expect(owners(t, 'sequence')).toEqual([1, 1, 1]);
    // Set by the commit and not by the laying out. Later turns of the round read this key to allow
    // processing, and collectOpen reads it to keep the button of a committed kind hidden.
    expect(t.storage.getItem(StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND)).toBe('true');
    expect(timeLeftOf(t.room(), 2)).toBe(100);
  });

  // `at` holds the state at the moment of sending. The rack has gone from three stones to two and
  // the turn from 0 to 1, which would fail if the request were dispatched ahead of the local
  // actions.
  it('a plain discard lands on the own pile and passes the turn before discardStone leaves', () => {
    const t = startTable({ rack: 'R1 . B3 . K5', turn: 0 });
    t.dispatch(checkOpenStonesAndDiscardStone(ROOM, t.rackStone('B3')));
    expect(t.sent).toEqual([
      { hub: 'game', fn: 'discardStone', args: [ROOM, { id: 1, number: 3, color: 'BLUE' }], at: { turn: 1, ownPileTop: 'B3', rackSize: 2 } },
    ]);
    expect(timeLeftOf(t.room(), 0)).toBe(-1);
  });

  it('five pairs commit as pairs and go out with their places in the pair', () => {
    const t = startTable({ rack: 'R1 R1 . G5 G5 . B7 B7 . K9 K9 | R12 R12 . G2', turn: 0 });
    // Ten stones go into the pairs and G2 stays for the discard. Without such a leftover stone
    // selfOpen would refuse the opening with the minimum-stone dialog.
    t.dispatch(saveAndSelfOpenPairs(), checkOpenStonesAndDiscardStone(ROOM, t.rackStone('G2')));
    expect(t.sentNames()).toEqual(['discardOpenPairs']);
    const { groups } = lastArgs(t)[1] as { groups: { type: string; stones: { index?: number }[] }[] };
    expect(groups).toHaveLength(5);
    expect(groups.every((g) => g.type === 'PAIRS' && g.stones.map((s) => s.index).join() === '0,1')).toBe(true);
    expect(owners(t, 'pairs')).toEqual([0, 0, 0, 0, 0]);
    expect(t.storage.getItem(StorageKeys.HAS_MY_OPENED_PAIRS_THIS_ROUND)).toBe('true');
  });

  // Each row ends with two key and value pairs: the total the validator counted and the minimum it
  // asks for. R1 R2 R3 gives 1 + 2 + 3 = 6 against 100, and the second row has two pairs against
  // 4.
  it.each([
    ['sequences', 'R1 R2 R3 . G5 . B7', saveAndSelfOpenSequence, 'canOpenSequence', [StorageKeys.TOTAL_SEQUENCE, '6'], [StorageKeys.SEQ_MAX, '100']],
    // Two stones stay on the rack: with a single one left any opening would pass.
    ['pairs', 'R1 R1 . G5 G5 . B7 . K9', saveAndSelfOpenPairs, 'canOpenPairs', [StorageKeys.TOTAL_PAIRS, '2'], [StorageKeys.PAIR_MAX, '4']],
  ])('an opening of %s below the threshold: the dialog has its numbers, nothing is discarded or sent', (_kind, layout, open, dialog, total, threshold) => {
    const t = startTable({ rack: layout, turn: 0 });
    t.dispatch(open());
    // Taken after the opening, so the identity check at the end says that the refused discard
    // leaves the groups lying out as well as the rack untouched. The user can then add to the
    // opening or collect it back.
    const before = t.gp();
    t.dispatch(checkOpenStonesAndDiscardStone(ROOM, t.rackStone('B7')));
    expect(t.log).toContain(`dialog ${dialog}`);
    expect([t.storage.getItem(total[0]), t.storage.getItem(threshold[0])]).toEqual([total[1], threshold[1]]);
    expect(t.sent).toEqual([]);
    expect(t.gp()).toBe(before);
  });

  // No run can be made of G5 and B7, yet the opening marks the turn as having one. The discard
  // must then stop at the empty group list; it neither asks the validator about zero groups nor
  // falls through to a plain discard.
  it('does nothing when the opening facts are set but no group was laid out', () => {
    const t = startTable({ rack: 'G5 . B7', turn: 0 });
    t.dispatch(saveAndSelfOpenSequence());
    expect(t.rules().get('hasOpenedSequenceThisTurn')).toBe(true);
    const before = t.gp();
    t.dispatch(checkOpenStonesAndDiscardStone(ROOM, t.rackStone('B7')));
    expect(t.sent).toEqual([]);
    expect(t.log.filter((l) => l.startsWith('dialog'))).toEqual([]);
    expect(t.gp()).toBe(before);
  });
});

describe('a stone drawn from the left', () => {
  // The left stone R7 is dropped beside R5 R6 on the second row.
  const LEFT_RACK = 'R10 R11 R12 R13 . B10 B11 B12 B13 . K9 K10 K11 | R5 R6 . . G1 . B3';

  // The snapshot for putting the stone back is saved inside withdrawStoneOnLeft, before the stone
  // leaves the pile. Rack columns are 35 apart, so left 70 is the third place of the second row,
  // right after R5 at 0 and R6 at 35.
  function drawLeft() {
    const t = startTable({ rack: LEFT_RACK, selfSeat: 1, turn: 0 });
    leftNeighbourDiscards(t, 'R7');
    t.dispatch(onWithdrawLeft(ROOM), withdrawStoneOnLeft(st('R7')), withdrawRequestAtPosition(45, 70));
    return t;
  }

  it('must be used: discarding is refused with the left-stone message until it leaves the rack', () => {
    const t = drawLeft();
    expect(t.pileCodes(0)).toBe('');
    expect(t.rackStone('R7')).toMatchObject({ top: 45, left: 70 });
    expect(t.rules().get('canDiscard')).toBe(false);
    expect(t.rules().get('canLeaveTaken')).toBe(true);
    expect(t.log).toContain('show leftStoneAlert');
  });

  // The restore must come before the request: it brings back the rack, the piles and the open
  // groups from before the draw, and the action after it resets the rules so that canWithdraw is
  // true again.
  it('put back: rack and pile return to before the draw and the user may draw again', () => {
    const t = drawLeft();
    t.dispatch(selfLeaveTaken(), onLeaveTaken(ROOM));
    expect(t.rackCodes()).toBe('R10 R11 R12 R13 B10 B11 B12 B13 K9 K10 K11 R5 R6 G1 B3');
    expect(t.pileCodes(0)).toBe('R7');
    expect(t.sentNames()).toEqual(['withdrawLeft', 'leaveTaken']);
    expect(t.rules().get('canWithdraw')).toBe(true);
    expect(t.rules().get('canLeaveTaken')).toBe(false);
  });

  it('laid out in an opening: discarding is allowed and commits the opening with it', () => {
    const t = drawLeft();
    t.dispatch(saveAndSelfOpenSequence());
    // R7 went out in the run R5 R6 R7, so it no longer stands on the rack and the ban on
    // discarding falls away.
    expect(t.rackCodes()).toBe('G1 B3');
    expect(t.rules().get('canDiscard')).toBe(true);
    t.dispatch(checkOpenStonesAndDiscardStone(ROOM, t.rackStone('G1')));
    expect(t.sentNames()).toEqual(['withdrawLeft', 'discardOpenSequence']);
    const { groups } = lastArgs(t)[1] as { groups: { stones: { number: number; color: string }[] }[] };
    expect(groups.map((g) => g.stones.map((s) => s.number).join(' '))).toContain('5 6 7');
  });
});

describe('collecting back', () => {
  it('after two sequence openings in one turn the rack is as before the first, and the buttons come back', () => {
    const t = startTable({ rack: 'R10 R11 R12 R13 . K5 . K6 . K7 | G1 . B3', turn: 0 });
    // Holds the stones with K6 and K7 still apart from K5, as they stood before the first opening.
    // The collect-back has to undo the later moves along the rack too.
    const before = t.gp().get('stones');
    t.dispatch(saveAndSelfOpenSequence());
    expect(t.rackCodes()).toBe('K5 K6 K7 G1 B3');
    // The user closes the gaps between the black stones and lays them out too.
    const k6 = t.rackStone('K6');
    const k7 = t.rackStone('K7');
    // K5 stands at 175, so 210 and 245 are the next two columns. K6 itself stood at 245, and one
    // action carries both moves so that K7 can take the place K6 gives up.
    t.dispatch(movedStoneOnRake([
      { id: k6.id, top: 0, left: 210 },
      { id: k7.id, top: 0, left: 245 },
    ]));
    // Dispatched without saving: the snapshot must stay the one from before the first opening, or
    // the collect-back would bring back just K5 K6 K7.
    t.dispatch(selfOpenSequence());
    expect(t.gp().sequence.size).toBe(2);
    t.log.length = 0;

    t.dispatch(collectOpen());
    expect(t.gp().get('stones')).toEqual(before);
    expect(t.gp().sequence.size).toBe(0);
    expect(t.rules().get('hasOpenedSequenceThisTurn')).toBe(false);
    expect(t.log.filter((l) => !l.includes('leftStoneAlert'))).toEqual(['hide geriAl', 'show openSequenceButton', 'show openPairsButton']);
    expect(t.sentNames()).toEqual(['collectOpen']);
  });

  // The button effects run before the check for an opening in progress, so they appear here
  // although there is nothing to restore. Pairs are committed already, so their button stays away.
  it('brings back only the buttons of kinds not yet committed, and restores and sends nothing without an opening', () => {
    const t = startTable({ rack: 'R1 R2', turn: 0 });
    t.storage.setItem(StorageKeys.HAS_MY_OPENED_PAIRS_THIS_ROUND, 'true');
    const before = t.gp();
    t.dispatch(collectOpen());
    expect(t.log).toEqual(['hide geriAl', 'show openSequenceButton']);
    expect(t.gp()).toBe(before);
    expect(t.sent).toEqual([]);
  });
});

describe('processing onto open groups', () => {
  // Seat 2 has opened the run R5 R6 R7 (position 0) and the pair G4 G4 (position 0 of the pairs); then the
  // turn came round to the user at seat 0, who has drawn.
  function othersOpened(layout: string, run = [st('R5'), st('R6'), st('R7')]) {
    // The table starts on seat 2's turn so that its groups take position 0 in both lists. The
    // user's own groups come after them, from position 1 on, which the indexes in the tests below
    // rely on.
    const t = startTable({ rack: layout, turn: 2 });
    t.dispatch(
      playerOpenSequence({ owner: 'TWO', groups: [{ type: 'SEQUENCE', sequenceType: 'SAME_COLOR', owner: 2, stones: run }] }),
      playerOpenPairs({ owner: 'TWO', groups: [{ type: 'PAIRS', owner: 2, stones: [st('G4'), st('G4')] }] }),
      playerSetTurn(3),
      playerSetTurn(0),
    );
    // Left 385 is column 11 of the second row. The longest second row used below ends at column 9,
    // so B1 keeps a gap beside it and joins no group when the user opens.
    t.drawFromMiddle('B1', { top: 45, left: 385 });
    t.log.length = 0;
    return t;
  }
  // The black 3 is an okey standing for the red 6. A real R6 therefore does not join this run but
  // can take the okey's place in it.
  const okeyRun = [st('R5'), st('K3', { isOkey: true, okeyHelper: { number: 6, color: 'RED' } }), st('R7')];

  it('during an own opening a stone joins another player’s run marked premature, and is sent at once', () => {
    const t = othersOpened(`${OPENING_RACK} . R8`);
    t.dispatch(saveAndSelfOpenSequence());
    // The type "SEQUENCE" in place of a seat number accepts a group of whatever owner; a number
    // such as 2 must match the group's owner.
    t.dispatch(checkOpenStonesAndProcessStone(ROOM, t.rackStone('R8'), 0, 'SEQUENCE'));
    expect(t.groupCodes('sequence', 0)).toBe('R5 R6 R7 R8');
    expect(t.sentNames()).toEqual(['processStone']);
    expect(lastArgs(t)).toEqual([
      ROOM,
      { to: 'TWO', index: 0, groupType: 'SEQUENCE', isOkeyReplaced: false, stone: expect.objectContaining({ number: 8, color: 'RED', isPremature: true }) },
    ]);
    // Committing the opening takes the mark off.
    t.dispatch(checkOpenStonesAndDiscardStone(ROOM, t.rackStone('G1')));
    const r8 = t.gp().sequence.get(0)?.stones.find((s) => s.number === 8);
    expect(r8?.get('isPremature')).toBeUndefined();
  });

  // The pairs opening saves the sequence list along with rack and pairs. If it did not, R8 would
  // return to the rack and also stay in seat 2's run.
  it('collecting back a pairs opening also takes back a stone processed onto another player’s run meanwhile', () => {
    const t = othersOpened('R1 R1 . G5 G5 . B7 B7 . K9 K9 | R12 R12 . R8 . G2');
    const before = t.rackCodes();
    t.dispatch(saveAndSelfOpenPairs());
    t.dispatch(checkOpenStonesAndProcessStone(ROOM, t.rackStone('R8'), 0, 'SEQUENCE'));
    expect(t.groupCodes('sequence', 0)).toBe('R5 R6 R7 R8');
    t.dispatch(collectOpen());
    expect(t.groupCodes('sequence', 0)).toBe('R5 R6 R7');
    expect(t.rackCodes()).toBe(before);
    expect(t.groupCodes('pairs', 0)).toBe('G4 G4');
  });

  it.each([
    ['during an own opening', true, { isPremature: true, isOkeyReplaced: true }],
    ['after an opening earlier in the round', false, {}],
  ])('an okey replacement %s takes the okey onto the rack and tells the server', (_name, inProgress, marks) => {
    // Both rows reach the same replacement, as either an opening in progress or an opening kept in
    // storage entitles the user to process. They differ in the marks: the stone carries them
    // during the opening, while the request itself says isOkeyReplaced in both.
    const t = othersOpened(`${OPENING_RACK} . R6`, okeyRun);
    if (inProgress) t.dispatch(saveAndSelfOpenSequence());
    else t.storage.setItem(StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND, 'true');
    t.dispatch(checkOpenStonesAndProcessStone(ROOM, t.rackStone('R6'), 0, 2));
    // Two local steps make a replacement: the okey leaves the run for the rack, then the stone is
    // processed like any other. That is why R6 comes last here and not between R5 and R7.
    expect(t.groupCodes('sequence', 0)).toBe('R5 R7 R6');
    expect(t.rackCodes()).toContain('K3');
    expect(t.rackCodes()).not.toContain('R6');
    expect(t.sentNames()).toEqual(['processStone']);
    const [, processing] = lastArgs(t);
    expect(processing).toMatchObject({ to: 'TWO', index: 0, groupType: 'SEQUENCE', isOkeyReplaced: true });
    expect(processing.stone).toEqual(expect.objectContaining({ number: 6, color: 'RED', ...marks }));
    if (!inProgress) expect(processing.stone).not.toHaveProperty('isPremature');
  });

  // Each kind saves its own snapshot, and the second one already lacks the stones of the first.
  // collectOpen therefore restores the later kind first and the earlier kind last; the other way
  // round, sequences followed by pairs would end with a rack without its three runs.
  describe('a collect-back returns every stone of the turn’s opening, whatever the order of the kinds', () => {
    const LAYOUT = 'R10 R11 R12 R13 . B10 B11 B12 B13 . K9 K10 K11 | G1 . B3 . R8 . R6 . R1 R1';
    const seq = (t: Table) => t.dispatch(saveAndSelfOpenSequence());
    const pairs = (t: Table) => t.dispatch(saveAndSelfOpenPairs());
    const process = (t: Table) => t.dispatch(checkOpenStonesAndProcessStone(ROOM, t.rackStone('R8'), 0, 2));
    const replace = (t: Table) => t.dispatch(checkOpenStonesAndProcessStone(ROOM, t.rackStone('R6'), 0, 2));
    type Step = (t: Table) => void;
    // The third entry of a row holds storage keys set before the steps. In the last row the second
    // sequence opening finds no further run, so each row lies out the same: 1 + 3 sequences and 1
    // + 1 pairs.
    it.each<[string, Step[], Record<string, string>]>([
      ['sequences, then pairs', [seq, pairs], {}],
      ['sequences, a processing, then pairs', [seq, process, pairs], {}],
      ['sequences, then pairs, then an okey replaced', [seq, pairs, replace], {}],
      ['pairs, a processing and an okey replaced, then sequences', [pairs, process, replace, seq], { hasMyOpenedSequenceThisRound: 'true' }],
      ['sequences twice, then pairs', [seq, (t) => t.dispatch(selfOpenSequence()), process, pairs], {}],
    ])('%s', (_name, steps, keys) => {
      const t = othersOpened(LAYOUT, okeyRun);
      for (const [key, value] of Object.entries(keys)) t.storage.setItem(key, value);
      const before = t.rackCodes();
      for (const step of steps) step(t);
      // Both kinds lie out beside the other player's groups.
      expect([t.gp().sequence.size, t.gp().pairs.size]).toEqual([4, 2]);
      t.dispatch(collectOpen());
      expect(t.rackCodes()).toBe(before);
      expect([t.groupCodes('sequence', 0), t.gp().sequence.size, t.groupCodes('pairs', 0), t.gp().pairs.size]).toEqual(['R5 K3 R7', 1, 'G4 G4', 1]);
      expect([t.rules().get('hasOpenedSequenceThisTurn'), t.rules().get('hasOpenedPairsThisTurn')]).toEqual([false, false]);
      expect(t.sentNames().at(-1)).toBe('collectOpen');
      // The rack's mirrors follow: the discard that follows is a plain one, of a stone that is on the rack.
      t.dispatch(checkOpenStonesAndDiscardStone(ROOM, t.rackStone('G1')));
      // With both opening flags down the discard takes the plain path. A flag left set would send
      // it into the opening check instead.
      expect(t.sentNames().at(-1)).toBe('discardStone');
    });
  });

  // The second opening saves a new snapshot and commits. R8 was sent as processed before the
  // collect-back, so the run of seat 2 must be back to three stones and R8 must remain the user's.
  it('after a collect-back the second opening of the turn commits without what was processed and collected', () => {
    const t = othersOpened(`${OPENING_RACK} . R8`);
    t.dispatch(saveAndSelfOpenSequence());
    t.dispatch(checkOpenStonesAndProcessStone(ROOM, t.rackStone('R8'), 0, 'SEQUENCE'));
    t.dispatch(collectOpen(), saveAndSelfOpenSequence());
    t.dispatch(checkOpenStonesAndDiscardStone(ROOM, t.rackStone('G1')));
    expect(t.sentNames()).toEqual(['processStone', 'collectOpen', 'discardOpenSequence']);
    expect(t.groupCodes('sequence', 0)).toBe('R5 R6 R7');
    expect(t.rackCodes()).toContain('R8');
  });

  // The plain processing path hands no type to the request, which goes out as a sequence in the
  // tests above. The replacement path has to pass the type on, or a pair would be announced as a
  // sequence.
  it('an okey replacement in another player’s pair goes out with the group type PAIRS', () => {
    const t = startTable({ rack: 'G4 . B1 . K8', turn: 2 });
    const pair = [st('G4', { index: 0 }), st('K3', { isOkey: true, okeyHelper: { number: 4, color: 'GREEN' }, index: 1 })];
    t.dispatch(playerOpenPairs({ owner: 'TWO', groups: [{ type: 'PAIRS', owner: 2, stones: pair }] }), playerSetTurn(3), playerSetTurn(0));
    t.drawFromMiddle('R1');
    t.storage.setItem(StorageKeys.HAS_MY_OPENED_PAIRS_THIS_ROUND, 'true');
    t.dispatch(checkOpenStonesAndProcessStonePairs(ROOM, t.rackStone('G4'), 0, 2));
    expect(t.groupCodes('pairs', 0)).toBe('G4 G4');
    expect(lastArgs(t)[1]).toMatchObject({ to: 'TWO', index: 0, groupType: 'PAIRS', isOkeyReplaced: true });
  });

  // `setup` brings the table to the state the case needs, `run` makes the action under test, and
  // `effect` is the one visible reaction expected, or null for silence.
  type Case = [name: string, layout: string, setup: (t: Table) => void, run: (t: Table) => unknown, effect: string | null];
  // Position 0 belongs to seat 2, so position 1 is the user's first own group. Over an own group
  // that is not committed the sequence check shows a message, while the pairs check returns
  // silently.
  const cases: Case[] = [
    [
      'onto the own opening in progress: the take-back message',
      OPENING_RACK,
      (t) => t.dispatch(saveAndSelfOpenSequence()),
      (t) => checkOpenStonesAndProcessStone(ROOM, t.rackStone('G1'), 1, 'SEQUENCE'),
      'show geriAl',
    ],
    ['before having opened: the must-open dialog', 'R8 . G1', () => undefined, (t) => checkOpenStonesAndProcessStone(ROOM, t.rackStone('R8'), 0, 'SEQUENCE'), 'dialog mustOpen'],
    [
      'a stone the run does not take: the toast',
      'R9 . G1',
      (t) => t.storage.setItem(StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND, 'true'),
      (t) => checkOpenStonesAndProcessStone(ROOM, t.rackStone('G1'), 0, 'SEQUENCE'),
      'toast room_notify.cant_process',
    ],
    [
      'a group of another owner: passed over',
      'R8 . G1',
      (t) => t.storage.setItem(StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND, 'true'),
      (t) => checkOpenStonesAndProcessStone(ROOM, t.rackStone('R8'), 0, 3),
      null,
    ],
    [
      'the last stone on the rack: refused, and not sent either',
      '',
      (t) => t.storage.setItem(StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND, 'true'),
      // The drawn B1 is the only stone; R8 stands for it at position 0.
      (t) => checkOpenStonesAndProcessStone(ROOM, { ...t.rackStone('B1'), number: 8, color: 'RED' }, 0, 'SEQUENCE'),
      'dialog minStoneCount',
    ],
    [
      'a pair of the own opening in progress: passed over without the message',
      'R1 R1 . G5 G5 . B7',
      (t) => t.dispatch(saveAndSelfOpenPairs()),
      (t) => checkOpenStonesAndProcessStonePairs(ROOM, t.rackStone('B7'), 1, 0),
      null,
    ],
  ];

  it.each(cases)('%s', (_name, layout, setup, run, effect) => {
    const t = othersOpened(layout);
    setup(t);
    // Setup may log effects of its own, for example from an opening, so the log is emptied before
    // the action. `run` is called later, and its rackStone lookup sees the rack that setup left.
    t.log.length = 0;
    const before = t.gp();
    t.dispatch(run(t) as never);
    // A toast goes into the main store and not into the log, so it is added by hand. Hiding the
    // take-back message is left out because the sequence check does that for each group with an
    // owner.
    const toast = t.store.getState().mainStore.get('toast');
    const effects = [...t.log.filter((l) => l !== 'hide geriAl'), ...(toast ? [`toast ${toast}`] : [])];
    expect(effects).toEqual(effect === null ? [] : [effect]);
    expect(t.sentNames()).toEqual([]);
    expect(t.gp()).toBe(before);
  });
});

describe('room events', () => {
  // The round keys include ones written by plain name such as `hasMessage0`. Access token and
  // language outlive the round; losing the token here would cost the user the session.
  it('a round start plays its sound and clears the round keys but keeps the session and language', () => {
    const t = startTable({ rack: 'R1', turn: 0 });
    t.storage.setItem(StorageKeys.LANGUAGE, 'tr');
    t.storage.setItem(StorageKeys.HAS_MY_OPENED_PAIRS_THIS_ROUND, 'true');
    t.storage.setItem('hasMessage0', 'c1');
    t.dispatch(gameStarted({ stones: rack('B2'), gosterge: st('K2'), currentTurn: 0, middleStoneCount: 47, round: 2 }));
    expect(t.log.filter((l) => l.startsWith('sound'))).toEqual([`sound ${staticUrl(getSettings().START_SOUND)}`]);
    expect([t.storage.getItem(StorageKeys.ACCESS_TOKEN), t.storage.getItem(StorageKeys.LANGUAGE)]).toEqual(['token', 'tr']);
    expect([t.storage.getItem(StorageKeys.HAS_MY_OPENED_PAIRS_THIS_ROUND), t.storage.getItem('hasMessage0')]).toEqual([undefined, undefined]);
  });

  it.each([
    ['onReadyPlay', onReadyPlay, 'readyPlay', 'label hazirim=Diger oyuncular bekleniyor'],
    ['onLeaveTable', onLeaveTable, 'leaveRoom', 'label odadanAyril=Ayriliyor...'],
  ])('%s sends its request and relabels its button', (_name, creator, method, label) => {
    // The label is set without waiting for an answer, and it is the sole effect: state changes
    // come later with the server's messages.
    const t = startTable();
    t.dispatch(creator(ROOM));
    expect(t.sent.map((r) => [r.fn, r.args])).toEqual([[method, [ROOM]]]);
    expect(t.log).toEqual([label]);
  });

  describe.each([
    [0, true],
    [2, false],
  ])('round end with the own seat %i', (selfSeat, sends) => {
    it(sends ? 'asks for the next round 10000 ms later, for the room the round ended in' : 'never asks for the next round', () => {
      // Installed before the round ends, so that the delay is set on the fake clock.
      vi.useFakeTimers();
      const t = startTable({ rack: 'R1', selfSeat, turn: selfSeat });
      t.storage.setItem(StorageKeys.STONES_LENGTH, '1');
      t.dispatch(roundEnded());
      expect(t.room().get('roomState')).toBe('RESTING');
      expect(t.storage.getItem(StorageKeys.STONES_LENGTH)).toBeUndefined();
      expect(t.storage.getItem(StorageKeys.ACCESS_TOKEN)).toBe('token');
      // The user changes rooms while the delay runs. The request was built with the room id at the
      // round's end, so it still names ROOM and not `another-room`.
      t.dispatch(roomEntered({ id: 'another-room', players: [] }));
      vi.advanceTimersByTime(9999);
      expect(t.sent).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(t.sent.map((r) => [r.fn, r.args])).toEqual(sends ? [['newRound', [ROOM]]] : []);
      // Another minute shows that the delay is a single timeout and does not repeat.
      vi.advanceTimersByTime(60_000);
      expect(t.sent).toHaveLength(sends ? 1 : 0);
    });
  });
});
