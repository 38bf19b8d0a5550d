/*
 * Plays turns through the store and compares what the play-rules slice permits with an expected
 * text, together with the last draw glow and left-stone message sent to the platform. Those cases
 * deal a table, dispatch actions in playing order and then read the slice, the effect log or
 * storage. Two later groups need no table: one calls `computeCanDiscard` on a hand-built slice,
 * the other runs `GroupValidator` through the client's port. Both get their situation from storage
 * keys given to a test platform, such as the rack mirror and the round flags.
 */
import { describe, expect, it } from 'vitest';
import { GroupValidator } from '../../rules';
import { st } from '../../rules/testing/stones';
import type { Action } from '../store/actionTypes';
import { restoreState, saveState } from '../store/snapshots';
import { testPlatform } from '../store/testing/platform';
import { clientOpeningCheckPort } from './gamePlayEffects';
import { rack, startTable, type Table } from './testing/gamePlay';
import { computeCanDiscard, PlayRulesState } from './playRules';
import { toStone } from './records';
import {
  COLLECT_OPEN,
  COMMIT_SELF_OPEN_PAIRS,
  COMMIT_SELF_OPEN_SEQUENCE,
  LEAVE_TAKEN,
  MIDDLE_LEAVE_TAKEN,
  MOVED_STONE_ON_RAKE,
  PLAYER_OPEN_PAIRS,
  PLAYER_OPEN_SEQUENCE,
  RESTORE_OPENED_SEQUENCE,
  SELF_OPEN_PAIRS,
  SELF_OPEN_SEQUENCE,
  SELF_PROCESS_STONE,
  WITHDRAW_REQUEST_AT_POSITION,
  WITHDRAW_STONE_ON_LEFT,
  WITHDRAW_STONE_ON_MIDDLE,
} from './gamePlayActions';
import { GAME_STARTED, PLAYER_SET_TURN } from './gameStoreActions';

/**
 * The order here is the order of the words in every expected text below, so moving an entry breaks
 * those texts. `canWithdrawLeft` becomes `withdrawLeft`; a permission that is still undefined
 * counts as not held.
 */
const PERMISSIONS = ['canWithdraw', 'canWithdrawLeft', 'canDiscard', 'canLeaveTaken', 'canCollectOpen', 'canOpenPairs', 'canOpenSequence', 'canProcessStone'] as const;

/** The permissions that hold, without their "can". */
const allowed = (t: Table) =>
  PERMISSIONS.filter((p) => t.rules().get(p) === true)
    .map((p) => p[3].toLowerCase() + p.slice(4))
    .join(' ');

/** The last word on an effect since the table was dealt: "on", "off" or "" when never touched. */
const lastOf = (t: Table, on: string, off: string) => {
  // The log mixes all effects and repeats a line at each recomputation, so only these two lines
  // are kept and the last one decides.
  const line = t.fx.log.filter((l) => l === on || l === off).at(-1);
  // The empty text keeps "never touched" apart from "off": a recomputation off the own turn does
  // not touch the glow at all.
  return line === undefined ? '' : line === on ? 'on' : 'off';
};
const glow = (t: Table) => lastOf(t, 'glow on', 'glow off');
const leftStoneAlert = (t: Table) => lastOf(t, 'show leftStoneAlert', 'hide leftStoneAlert');

const deal = (turn: number): Action => ({ type: GAME_STARTED, info: { stones: rack('R7 R8 . . G1 . K5 . . . R9'), gosterge: st('K2'), currentTurn: turn } });
/**
 * Besides naming the seat, this clears the facts of the turn before it, even when the same seat is
 * named again.
 */
const turn = (seat: number): Action => ({ type: PLAYER_SET_TURN, turn: seat });
/**
 * The draw itself changes the permissions; the second action only gives the stone its place, and
 * this slice has no handler for it.
 */
const fromMiddle = (code: string, left = 420): Action[] => [
  { type: WITHDRAW_STONE_ON_MIDDLE, stone: st(code) },
  { type: WITHDRAW_REQUEST_AT_POSITION, top: 45, left },
];
/**
 * Unlike a middle draw, this also records the stone's face, which the discard rule then looks for
 * on the rack.
 */
const fromLeft = (code: string, left = 420): Action[] => [
  { type: WITHDRAW_STONE_ON_LEFT, stone: st(code) },
  { type: WITHDRAW_REQUEST_AT_POSITION, top: 45, left },
];
/** Moves the drawn R9 (on the second row) next to R8, closing the run R7 R8 R9. */
const drawnR9BesideR8 = (t: Table): Action => {
  // The row is part of the search because the twin case has a dealt R9 as well; only the drawn one
  // lies at top 45.
  const id = t.stones().findIndex((s) => s.number === 9 && s.color === 'RED' && s.top === 45);
  return { type: MOVED_STONE_ON_RAKE, hoverResolves: [{ id, top: 0, left: 70 }] };
};
/**
 * A run that B6 can extend. The slice does not react to another player's sequence opening, so this
 * alone grants no permission.
 */
const otherRun: Action = {
  type: PLAYER_OPEN_SEQUENCE,
  model: { owner: 'ONE', groups: [{ type: 'SEQUENCE', owner: 1, sequenceType: 'SAME_COLOR', stones: [st('B3'), st('B4'), st('B5')] }] },
};
/**
 * For the slice the action type is enough: it notes that someone has opened pairs, whatever the
 * model holds.
 */
const otherPairs: Action = {
  type: PLAYER_OPEN_PAIRS,
  model: { owner: 'TWO', groups: [{ type: 'PAIRS', owner: 2, stones: [st('G3'), st('G3')] }] },
};

// The user sits at seat 0; the rack holds R7 R8 . . G1 . K5 and a loose R9 (the twin case uses it).
describe('permissions through a turn', () => {
  // The columns after the actions are permissions, glow and left-stone message. A left draw of B1
  // leaves B1 on the rack, so the discard is refused and both effects are on. When the turn passes
  // on, the glow reads "off" because the middle draw had switched it off, not because the turn
  // ended.
  it.each<[string, (t: Table) => Action[], string, string, string]>([
    ['round start with the user first', () => [deal(0)], 'discard openPairs openSequence', 'off', 'off'],
    ['round start with another player first', () => [deal(1)], '', '', 'off'],
    ['the user’s turn begins', () => [turn(0)], 'withdraw withdrawLeft', 'on', 'off'],
    ['a draw from the middle', () => [turn(0), ...fromMiddle('B1')], 'discard openPairs openSequence', 'off', 'off'],
    ['a draw from the left whose stone stays on the rack', () => [turn(0), ...fromLeft('B1')], 'leaveTaken openPairs openSequence', 'on', 'on'],
    ['putting the left stone back', () => [turn(0), ...fromLeft('B1'), { type: LEAVE_TAKEN }], 'withdraw withdrawLeft', 'on', 'off'],
    // The stone seen must be drawn again: the left pile is closed for the rest of the turn.
    ['putting the middle stone back', () => [turn(0), ...fromMiddle('B1'), { type: MIDDLE_LEAVE_TAKEN }], 'withdraw', 'on', 'off'],
    ['a middle stone put back, then the next turn', () => [turn(0), ...fromMiddle('B1'), { type: MIDDLE_LEAVE_TAKEN }, turn(1), turn(0)], 'withdraw withdrawLeft', 'on', 'off'],
    ['the turn passes on', () => [turn(0), ...fromMiddle('B1'), turn(1)], '', 'off', 'off'],
    ['a turn that names no seat changes nothing', () => [turn(0), { type: PLAYER_SET_TURN, turn: undefined }], 'withdraw withdrawLeft', 'on', 'off'],
  ])('%s', (_label, actions, permissions, glowState, alert) => {
    // With seat 3 on turn the user starts without a turn, so what is permitted afterwards comes
    // from the case's own actions.
    const t = startTable({ rack: 'R7 R8 . . G1 . K5', turn: 3 });
    t.dispatch(...actions(t));
    expect(allowed(t)).toBe(permissions);
    expect(glow(t)).toBe(glowState);
    // Every full recomputation shows or hides the message, on or off turn, so this can read "off"
    // where the glow was never touched.
    expect(leftStoneAlert(t)).toBe(alert);
  });

  it('lets the user discard once the stone taken from the left is laid out in an opening', () => {
    const t = startTable({ rack: 'R7 R8 . . G1 . K5', turn: 3 });
    t.dispatch(turn(0), ...fromLeft('R9'));
    // Needs a dispatch of its own: the helper looks the stone up while the arguments are built,
    // and before the draw has been reduced there is no R9 at top 45 to find.
    t.dispatch(drawnR9BesideR8(t));
    // Taken before the run leaves the rack, so that the restore further down can bring R7 R8 R9
    // back.
    t.store.dispatch(saveState('gamePlay', ['stones', 'sequence'], RESTORE_OPENED_SEQUENCE));
    t.dispatch({ type: SELF_OPEN_SEQUENCE });
    // R9 has left the rack mirror with the run, so it no longer blocks the discard. Pairs are out
    // while a sequence is laid out this turn.
    expect(allowed(t)).toBe('discard leaveTaken collectOpen openSequence processStone');
    expect([glow(t), leftStoneAlert(t)]).toEqual(['off', 'off']);
    // Collecting back brings R9 to the rack again: it must be used or put back.
    t.store.dispatch(restoreState(RESTORE_OPENED_SEQUENCE));
    // Clears the two laid-out facts but keeps the draw facts, so R9 counts again as a left stone
    // still held.
    t.dispatch({ type: COLLECT_OPEN });
    expect([allowed(t), glow(t), leftStoneAlert(t)]).toEqual(['leaveTaken openPairs openSequence', 'on', 'on']);
  });

  it('keeps refusing the discard while the twin of the taken stone is still on the rack', () => {
    const t = startTable({ rack: 'R7 R8 . . G1 . K5 . . . R9', turn: 3 });
    t.dispatch(turn(0), ...fromLeft('R9'));
    t.dispatch(drawnR9BesideR8(t), { type: SELF_OPEN_SEQUENCE });
    // The taken stone is compared by number and colour alone, so the dealt R9 blocks the discard
    // although the drawn one is laid out.
    expect(allowed(t)).toBe('leaveTaken collectOpen openSequence processStone');
    expect([glow(t), leftStoneAlert(t)]).toEqual(['on', 'on']);
  });

  it('recomputes only the discard after a processing: the glow set earlier stays', () => {
    const t = startTable({ rack: 'R7 R8 . . G1 . K5', turn: 3 });
    // The committed opening is a round fact and survives the change of turn, which is why
    // processing is allowed after the draw.
    t.dispatch(otherRun, { type: COMMIT_SELF_OPEN_SEQUENCE }, turn(0), ...fromLeft('B6'));
    expect([allowed(t), glow(t)]).toEqual(['leaveTaken openSequence processStone', 'on']);
    const b6 = t.stones().findIndex((s) => s.number === 6);
    // Index 0 is the other player's run B3 B4 B5, which B6 extends.
    t.dispatch({ type: SELF_PROCESS_STONE, groupType: 'SEQUENCE', index: 0, stone: { id: b6, number: 6, color: 'BLUE' } });
    // B6 is off the rack, so the discard opens and the message goes. The glow still reads "on"
    // because this action skips the full recomputation.
    expect([allowed(t), glow(t), leftStoneAlert(t)]).toEqual(['discard leaveTaken openSequence processStone', 'on', 'off']);
  });
});

describe('which openings are still allowed in the round', () => {
  // A middle draw leaves no left stone to block the discard, so the rows differ only by the
  // openings. Used twice in a row, its turn action starts a fresh turn.
  const drawn = [turn(0), ...fromMiddle('B1')];
  // Committed pairs rule out a later sequence unless one was committed too. A committed sequence
  // rules out pairs until another player has opened some. The new deal clears the round facts, so
  // processing disappears in the last row.
  it.each<[string, Action[], string]>([
    ['after committing pairs, on a later turn', [...drawn, { type: COMMIT_SELF_OPEN_PAIRS }, turn(1), ...drawn], 'discard openPairs processStone'],
    ['after committing pairs and a sequence', [{ type: COMMIT_SELF_OPEN_PAIRS }, { type: COMMIT_SELF_OPEN_SEQUENCE }, ...drawn], 'discard openPairs openSequence processStone'],
    ['after committing a sequence, nobody having opened pairs', [{ type: COMMIT_SELF_OPEN_SEQUENCE }, ...drawn], 'discard openSequence processStone'],
    ['after committing a sequence, another player having opened pairs', [{ type: COMMIT_SELF_OPEN_SEQUENCE }, otherPairs, ...drawn], 'discard openPairs openSequence processStone'],
    ['with pairs laid out this turn', [...drawn, { type: SELF_OPEN_PAIRS }], 'discard collectOpen openPairs processStone'],
    ['in a new round after opening in the last one', [{ type: COMMIT_SELF_OPEN_PAIRS }, otherPairs, deal(3), ...drawn], 'discard openPairs openSequence'],
  ])('%s', (_label, actions, permissions) => {
    const t = startTable({ rack: 'R7 R8 . . G1 G1 . K5', turn: 3 });
    t.dispatch(...actions);
    expect(allowed(t)).toBe(permissions);
  });

  it('mirrors the three round facts in storage', () => {
    const t = startTable({ turn: 3 });
    t.dispatch({ type: COMMIT_SELF_OPEN_PAIRS }, { type: COMMIT_SELF_OPEN_SEQUENCE }, otherPairs);
    // A partial match, since storage may hold other items such as the rack mirror.
    expect(Object.fromEntries(t.fx.items)).toMatchObject({
      hasMyOpenedPairsThisRound: 'true',
      hasMyOpenedSequenceThisRound: 'true',
      hasAnyoneOpenedPairsThisRound: 'true',
    });
    expect(t.rules().get('hasAnyoneOpenedPairsThisRound')).toBe(true);
    t.dispatch(deal(1));
    expect(t.rules().get('hasAnyoneOpenedPairsThisRound')).toBe(false);
  });

  it('allows nothing on any turn to a user who is not seated', () => {
    const t = startTable({ turn: 0, selfSeat: null });
    const seen = [allowed(t)];
    for (const seat of [0, 1, 2, 3]) {
      // The draw is dispatched without a permission check and does set the drawn fact; permissions
      // stay empty because no seat holds the user.
      t.dispatch(turn(seat), ...fromMiddle('B1'));
      seen.push(allowed(t));
    }
    // The joined text is empty only if all five readings are, the one at the start and one for
    // each seat.
    expect(seen.join('')).toBe('');
  });
});

describe('the left-stone rule', () => {
  // The taken stone is RED 9; the rack snapshot holds it or not.
  it.each([
    ['taken stone used', { left: true, onRack: false, mine: true, drawn: true, opening: false }, true, 'hide'],
    ['taken stone still held on the own turn', { left: true, onRack: true, mine: true, drawn: true, opening: true }, false, 'show'],
    ['taken stone held, off turn, opening in progress', { left: true, onRack: true, mine: false, drawn: true, opening: true }, false, 'hide'],
    ['taken stone held, off turn, no opening', { left: true, onRack: true, mine: false, drawn: true, opening: false }, false, 'show'],
    ['drawn from the middle on the own turn', { left: false, onRack: true, mine: true, drawn: true, opening: false }, true, 'hide'],
    ['nothing drawn yet', { left: false, onRack: false, mine: true, drawn: false, opening: false }, false, 'hide'],
    ['off turn', { left: false, onRack: false, mine: false, drawn: true, opening: false }, false, 'hide'],
  ])('%s', (_label, c, canDiscard, message) => {
    const fx = testPlatform({ keys: { stonesOnRake: JSON.stringify(c.onRack ? [st('K1'), st('R9', { id: 1 })] : [st('K1')]) } });
    // The left stone is set in every row, but it counts only with `hasWithdrawnLeftThisTurn`; that
    // is why the middle draw may discard with R9 on the rack. Off turn with an opening in
    // progress, R9 still blocks the discard but the message is hidden.
    const slice = PlayRulesState({
      isMyTurn: c.mine,
      hasWithdrawnThisTurn: c.drawn,
      hasWithdrawnLeftThisTurn: c.left,
      hasOpenedSequenceThisTurn: c.opening,
      withdrawnLeftStone: toStone(st('R9')),
    });
    expect(computeCanDiscard(slice, fx).get('canDiscard')).toBe(canDiscard);
    // Exact equality also proves that the discard rule alone sends one message call and never
    // touches the glow.
    expect(fx.log).toEqual([`${message} leftStoneAlert`]);
  });

  it('finds no taken stone on the rack when the snapshot is missing or unreadable', () => {
    for (const keys of [{}, { stonesOnRake: 'not json' }] as Record<string, string>[]) {
      const slice = PlayRulesState({ isMyTurn: true, hasWithdrawnThisTurn: true, hasWithdrawnLeftThisTurn: true, withdrawnLeftStone: toStone(st('R9')) });
      // Both kinds of snapshot read as an empty rack, which cannot hold the taken R9, so the
      // discard is allowed.
      expect(computeCanDiscard(slice, testPlatform({ keys })).get('canDiscard')).toBe(true);
    }
  });
});

describe('the opening check on the client', () => {
  const run = (...codes: string[]) => ({ type: 'SEQUENCE' as const, stones: codes.map((c) => st(c)) });
  const pair = (code: string) => ({ type: 'PAIRS' as const, stones: [st(code), st(code)] });
  // 36 + 30 + 27 = 93 of sequences; four pairs.
  const sequences = [run('R11', 'R12', 'R13'), run('B9', 'B10', 'B11'), run('K9', 'B9', 'G9')];
  const pairs = [pair('R1'), pair('R2'), pair('B3'), pair('G4')];

  // The last two columns are the effects logged and the items stored. The 93 points miss the limit
  // of 100, unless one stone is left or an own sequence was opened; the text "null" does not count
  // as such an opening.
  it.each<[string, Record<string, string>, boolean, string[], Record<string, string>]>([
    ['a sequence opening below the threshold', {}, false, ['dialog canOpenSequence'], { totalSequence: '93', seqMax: '100' }],
    ['one stone left on the rack', { stonesLength: '1' }, true, [], {}],
    ['after an own sequence opening this round', { hasMyOpenedSequenceThisRound: 'true' }, true, [], {}],
    ['a flag stored as "null"', { hasMyOpenedSequenceThisRound: 'null' }, false, ['dialog canOpenSequence'], { totalSequence: '93' }],
  ])('sequences: %s', (_label, keys, allowedToOpen, log, stored) => {
    const fx = testPlatform({ keys });
    const validator = new GroupValidator({ number: 3, color: 'BLACK' }, 4, 100, clientOpeningCheckPort(fx));
    expect(validator.canOpenGroup(sequences)).toBe(allowedToOpen ? 'SEQUENCE' : -1);
    expect(fx.log).toEqual(log);
    // An empty expectation matches any storage, so the stored totals are checked only in the
    // refused rows.
    expect(Object.fromEntries(fx.items)).toMatchObject(stored);
  });

  // Four pairs must beat the limit, not equal it: 4 against 4 fails, 4 against 3 passes. An own
  // pairs opening lifts the limit; an own sequence opening does so only once another player has
  // opened pairs.
  it.each<[string, Record<string, string>, number, boolean]>([
    ['four pairs against four', {}, 4, false],
    ['four pairs against three', {}, 3, true],
    ['after an own pairs opening', { hasMyOpenedPairsThisRound: 'true' }, 4, true],
    ['after an own sequence opening, another player having opened pairs', { hasMyOpenedSequenceThisRound: 'true', hasAnyoneOpenedPairsThisRound: 'true' }, 4, true],
    ['after an own sequence opening alone', { hasMyOpenedSequenceThisRound: 'true' }, 4, false],
  ])('pairs: %s', (_label, keys, pairMax, allowedToOpen) => {
    const fx = testPlatform({ keys });
    const validator = new GroupValidator({ number: 3, color: 'BLACK' }, pairMax, 100, clientOpeningCheckPort(fx));
    expect(validator.canOpenGroup(pairs)).toBe(allowedToOpen ? 'PAIRS' : -1);
    expect(fx.log).toEqual(allowedToOpen ? [] : ['dialog canOpenPairs']);
    // A refusal leaves the count and the limit in storage as text, here "4" and the row's
    // `pairMax`.
    if (!allowedToOpen) expect([fx.items.get('totalPairs'), fx.items.get('pairMax')]).toEqual(['4', String(pairMax)]);
  });
});
