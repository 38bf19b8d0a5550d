/*
 * Exercises the `gamePlay` slice from dispatched action to resulting table. Most cases deal a
 * table with `startTable`, dispatch actions through its store and then compare the rack, the open
 * groups, the piles or the counters. Since the reducer also writes to storage and triggers table
 * effects, many cases read `t.fx.items` and `t.fx.log` next to the state. Order matters
 * throughout: stone ids are positions in the rack list and are renumbered when a stone leaves, and
 * a discard goes to whichever seat has the turn at that moment. The last group partly bypasses the
 * store and calls a reducer built on the test platform.
 */
import { is } from 'immutable';
import { describe, expect, it } from 'vitest';
import { face, faces, st } from '../../rules/testing/stones';
import { restoreState, saveState } from '../store/snapshots';
import {
  createGamePlayReducer,
  getOpenGroupOnPosition,
  getUncommittedOpenGroups,
  replaceOkey,
} from './gamePlay';
import { testPlatform } from '../store/testing/platform';
import { ruleStone } from './records';
import { selfOpenPairs, selfOpenSequence, selfProcessStone } from './turnFlow';
import { openGroups, startTable, type Table } from './testing/gamePlay';
import {
  COMMIT_SELF_OPEN_SEQUENCE,
  DISCARD_STONE,
  DROPPED_DISCARD_MINIBOX_SEQ,
  LEAVE_TAKEN,
  MIDDLE_LEAVE_TAKEN,
  MOVED_STONE_GROUP_ON_RAKE,
  MOVED_STONE_ON_RAKE,
  OVER_DISCARD_MINIBOX,
  PLAYER_LEAVE_TAKEN,
  PLAYER_MIDDLE_LEAVE_TAKEN,
  PLAYER_OPEN_PAIRS,
  PLAYER_OPEN_SEQUENCE,
  PLAYER_PROCESS_STONE,
  PLAYER_REPLACE_OKEY,
  PLAYER_WITHDRAW_LEFT,
  PLAYER_WITHDRAW_MIDDLE,
  RESTORE_MIDDLE_LEAVE_TAKEN,
  RESTORE_OPENED_SEQUENCE,
  SELECTED_RACK_POSITION,
  SELECTED_STONE,
  SELF_DISCARD_STONE,
  SELF_OPEN_PAIRS,
  SELF_OPEN_SEQUENCE,
  SELF_PROCESS_STONE,
  SELF_REPLACE_OKEY,
  STONE_BEGIN_DRAG,
  WITHDRAW_REQUEST_AT_POSITION,
  WITHDRAW_STONE_ON_LEFT,
  WITHDRAW_STONE_ON_MIDDLE,
} from './gamePlayActions';
import { GAME_ROOM_LEFT, GAME_STARTED, PLAYER_SET_TURN } from './gameStoreActions';

/**
 * The fallback is the text 'null', so a mirror that was never written parses to null instead of
 * making JSON.parse throw.
 */
const onRake = (t: Table) => JSON.parse(t.fx.items.get('stonesOnRake') ?? 'null');
/**
 * Faces come in rack list order, with free slots left out, so this shows which stones are held but
 * not where they stand.
 */
const rackFaces = (t: Table) => faces(t.stones());
const groupFaces = (t: Table, list: 'sequence' | 'pairs') => openGroups(t, list).map((g) => faces(g.stones));

/** Another player's opening as the normaliser hands it over. */
const opening = (owner: number, type: string, ...groups: string[][]) => ({
  owner: ['ZERO', 'ONE', 'TWO', 'THREE'][owner],
  groups: groups.map((codes) => ({
    type,
    owner,
    sequenceType: type === 'SEQUENCE' ? 'SAME_COLOR' : null,
    stones: codes.map((c) => {
      // A code such as K3=R6 is an okey BLACK 3 laid as RED 6. Without the equals sign `helper` is
      // undefined and the stone is a plain one.
      const [code, helper] = c.split('=');
      return helper ? st(code, { isOkey: true, okeyHelper: face(helper) }) : st(code);
    }),
  })),
});

// A draw has two halves, the stone from the server and the place where the user dropped it, and
// either may come first. The first half waits in the slice until the other completes it.
describe('a draw meets its place', () => {
  it.each([
    ['the stone arrives before the drop', 'stone first'],
    ['the drop comes before the stone', 'place first'],
  ])('%s: the stone ends at the dropped place', (_label, order) => {
    // In a layout each slot is 35 wide and a dot is a free one, so R5 stands at left 0, R6 at 35
    // and K9 at 140. The drop at left 70 is the first free slot.
    const t = startTable({ rack: 'R5 R6 . . K9', turn: 0 });
    const stone = { type: WITHDRAW_STONE_ON_MIDDLE, stone: st('R7') };
    const place = { type: WITHDRAW_REQUEST_AT_POSITION, top: 0, left: 70 };
    t.dispatch(order === 'stone first' ? stone : place);
    // Half a draw: the rack is as it was.
    expect(rackFaces(t)).toBe('R5 R6 K9');
    // The mirrors already count the waiting stone although the slice's rack still has three: 3 + 1
    // = 4. Its entry has the next id but no top or left, because the place is not known yet.
    if (order === 'stone first') {
      expect(t.fx.items.get('stonesLength')).toBe('4');
      expect(onRake(t)).toEqual([
        expect.objectContaining({ number: 5, id: 0 }),
        expect.objectContaining({ number: 6, id: 1 }),
        expect.objectContaining({ number: 9, id: 2 }),
        { number: 7, color: 'RED', id: 3 },
      ]);
    }
    t.dispatch(order === 'stone first' ? place : stone);
    // The new stone is appended to the rack list, so it gets id 3 although it stands to the left
    // of K9.
    expect(t.stones()[3]).toMatchObject({ number: 7, color: 'RED', top: 0, left: 70, id: 3 });
    // Both halves must be cleared once they have met, or the next draw would be completed with a
    // leftover.
    expect([t.gp().withdrawStoneWaiting, t.gp().withdrawRequestPosition]).toEqual([undefined, undefined]);
    // The middle starts at 48, and a draw counts once in either order.
    expect(t.gp().get('middleStoneCount')).toBe(47);
    // Placed next to R5 R6 it closes the run.
    expect(t.gp().stoneGroups.first()!.toJS()).toMatchObject({ type: 'SEQUENCE', indexes: [0, 1, 3] });
  });

  // Selecting another stone in between neither places the waiting stone nor loses it. The deal
  // builds the slice from its initial value, and that is what drops it.
  it('keeps a stone that never finds a place waiting until the next deal drops it', () => {
    const t = startTable({ rack: 'R5' });
    t.dispatch({ type: WITHDRAW_STONE_ON_MIDDLE, stone: st('B2') }, { type: SELECTED_STONE, id: 0 });
    expect(t.gp().getIn(['withdrawStoneWaiting', 'number'])).toBe(2);
    t.dispatch({ type: GAME_STARTED, info: { stones: [], gosterge: st('K2'), currentTurn: 0 } });
    expect(t.gp().withdrawStoneWaiting).toBeUndefined();
  });

  // Both rows end at 47 by different ways. The middle goes 48, 47, back to 48, then 47 with the
  // second draw; the left draw leaves it at 48, so only the second draw lowers it.
  it.each([
    ['the middle', WITHDRAW_STONE_ON_MIDDLE, MIDDLE_LEAVE_TAKEN, 47],
    ['the left pile', WITHDRAW_STONE_ON_LEFT, LEAVE_TAKEN, 47],
  ])('forgets a stone from %s put back before it found a place, so the next draw places only its own stone', (_label, draw, putBack, count) => {
    // The round starts at seat 3, the left neighbour of seat 0, so that B2 lands on the pile from
    // which the own seat draws.
    const t = startTable({ rack: 'R5', turn: 3 });
    t.dispatch({ type: DISCARD_STONE, stone: st('B2') }, { type: PLAYER_SET_TURN, turn: 0 });
    t.dispatch({ type: draw, stone: st('B2') }, { type: putBack });
    // The next draw from the middle: the drop comes before the server's answer.
    t.dispatch({ type: WITHDRAW_REQUEST_AT_POSITION, top: 45, left: 0 });
    // Had B2 still been waiting, this drop would have put it on the rack at once. An unchanged
    // rack shows that only the place is waiting now.
    expect(rackFaces(t)).toBe('R5');
    t.dispatch({ type: WITHDRAW_STONE_ON_MIDDLE, stone: st('G11') });
    expect(rackFaces(t)).toBe('R5 G11');
    expect(t.gp().get('middleStoneCount')).toBe(count);
  });

  it('takes a left draw off the left neighbour’s pile; the stone is kept even when the local pile is empty', () => {
    const t = startTable({ rack: 'R5', turn: 3 });
    t.dispatch({ type: DISCARD_STONE, stone: st('G8') }, { type: PLAYER_SET_TURN, turn: 0 });
    // The order of draw and drop does not matter to the pile: G8 was the only stone on seat 3's
    // pile, so four empty piles remain.
    t.dispatch({ type: WITHDRAW_STONE_ON_LEFT, stone: st('G8') }, { type: WITHDRAW_REQUEST_AT_POSITION, top: 45, left: 0 });
    expect(t.gp().discardStones.toJS()).toEqual([[], [], [], []]);
    // No pile holds B1 here. The stone named by the server counts, not the top of the local pile,
    // so it still reaches the rack.
    t.dispatch({ type: WITHDRAW_STONE_ON_LEFT, stone: st('B1') }, { type: WITHDRAW_REQUEST_AT_POSITION, top: 45, left: 70 });
    expect(rackFaces(t)).toBe('R5 G8 B1');
  });

  // Seat 1 has discarded G4 and seat 2 is to play, so seat 2's left pile is the one at index 1.
  // Middle moves change only the count, left moves only that pile, and a stone put back goes to
  // the end of it.
  it.each([
    ['another player draws from the middle', { type: PLAYER_WITHDRAW_MIDDLE }, 47, [[], [st('G4')], [], []]],
    ['another player puts the middle stone back', { type: PLAYER_MIDDLE_LEAVE_TAKEN, stone: st('R1') }, 49, [[], [st('G4')], [], []]],
    ['another player takes from the left', { type: PLAYER_WITHDRAW_LEFT }, 48, [[], [], [], []]],
    ['another player puts the left stone back', { type: PLAYER_LEAVE_TAKEN, stone: st('R1') }, 48, [[], [st('G4'), st('R1')], [], []]],
  ])('%s', (_label, action, count, piles) => {
    const t = startTable({ turn: 1 });
    t.dispatch({ type: DISCARD_STONE, stone: st('G4') }, { type: PLAYER_SET_TURN, turn: 2 }, action);
    expect(t.gp().get('middleStoneCount')).toBe(count);
    expect(t.gp().discardStones.toJS()).toEqual(piles);
  });

  it('leaves every pile as it was when another player takes from an empty one', () => {
    const t = startTable({ turn: 1 });
    const before = t.gp();
    t.dispatch({ type: PLAYER_WITHDRAW_LEFT });
    // `is` compares by value, so an equal list that was built anew would pass as well.
    expect(is(t.gp().get('discardStones'), before.get('discardStones'))).toBe(true);
  });
});

describe('the deal and the rack', () => {
  // The indexes in a group are positions in the rack list, not slots: R1 R1 are 0 and 1, B7 K3 B9
  // are 2 to 4, G13 is 5. The run is listed before the pair although the pair stands further left.
  it('derives the okey, marks it where it completes a run and groups the rack sequences first', () => {
    // Indicator BLACK 2: the okey is BLACK 3; it stands for BLUE 8 between BLUE 7 and BLUE 9.
    const t = startTable({ rack: 'R1 R1 . B7 K3 B9 . G13' });
    expect(t.gp().okeyStone!.toJS()).toEqual(face('K3'));
    expect(t.stones()[3]).toMatchObject({ number: 3, color: 'BLACK', isOkey: true, okeyHelper: face('B8') });
    const groups = t.gp().stoneGroups.toJS();
    expect(groups).toEqual([
      { type: 'SEQUENCE', indexes: [2, 3, 4], sequenceType: 'SAME_COLOR' },
      { type: 'PAIRS', indexes: [0, 1] },
      { type: 'FREE', indexes: [5] },
    ]);
  });

  // The okey is one above the indicator in the same colour, and 13 + 1 has to come round to 1.
  it('wraps an indicator of 13 to an okey of 1', () => {
    expect(startTable({ gosterge: 'R13' }).gp().okeyStone!.toJS()).toEqual(face('R1'));
  });

  // The own id comes with the login, not with the deal, so a new round has to carry it over. The
  // open groups and both thresholds go back to their starting values.
  it('starts a round afresh but keeps the own profile id; leaving the room empties the slice', () => {
    const t = startTable({ rack: 'R5' });
    t.dispatch({ type: PLAYER_OPEN_SEQUENCE, model: opening(1, 'SEQUENCE', ['B10', 'B11', 'B12']) });
    t.dispatch({ type: GAME_STARTED, info: { stones: [], gosterge: st('K2'), currentTurn: 3, round: 2 } });
    expect(t.gp().toJS()).toMatchObject({ selfProfileId: 7, sequence: [], sequenceMax: 100, pairMax: 4, currentTurn: 3, round: 2 });
    t.dispatch({ type: GAME_ROOM_LEFT });
    expect(t.gp().selfProfileId).toBeUndefined();
  });

  it('puts discards on the pile of the seat to play: another player’s, and the own with the stone leaving the rack', () => {
    const t = startTable({ rack: 'R5 . K9 . G1', turn: 0 });
    t.dispatch({ type: SELF_DISCARD_STONE, stone: { id: 1, number: 9, color: 'BLACK' } });
    t.dispatch({ type: PLAYER_SET_TURN, turn: 1 }, { type: DISCARD_STONE, stone: st('B3') });
    expect(rackFaces(t)).toBe('R5 G1');
    // G1 had id 2 before the discard and has id 1 after it, so an id taken before a stone left may
    // name another stone afterwards.
    expect(t.stones().map((s) => s.id)).toEqual([0, 1]);
    // The own pile keeps the stone as the action carried it, with its old rack id.
    expect(t.gp().discardStones.toJS()).toEqual([[{ id: 1, number: 9, color: 'BLACK' }], [st('B3')], [], []]);
  });
});

describe('moving stones on the rack', () => {
  // R5 at (0,0), K9 at (0,70), G1 at (45,70)
  const layout = 'R5 . K9 | . . G1';
  // The places are listed by stone id. A move changes top and left but not the order of the list,
  // so each entry belongs to the same stone before and after.
  const places = (t: Table) => t.stones().map((s) => [s.top, s.left]);

  // In the swap R5 takes G1's place (45,70) and G1 takes (0,0), while K9 stays. Completing or
  // cancelling a selection leaves null, not undefined.
  it.each([
    ['two clicks swap two stones', [{ type: SELECTED_STONE, id: 0 }, { type: SELECTED_STONE, id: 2 }], [[45, 70], [0, 70], [0, 0]], null],
    ['a second click on the selected stone only clears the selection', [{ type: SELECTED_STONE, id: 1 }, { type: SELECTED_STONE, id: 1 }], [[0, 0], [0, 70], [45, 70]], null],
    ['one click selects', [{ type: SELECTED_STONE, id: 1 }], [[0, 0], [0, 70], [45, 70]], 1],
    ['a click on a free place moves the selected stone there', [{ type: SELECTED_STONE, id: 0 }, { type: SELECTED_RACK_POSITION, top: 45, left: 350 }], [[45, 350], [0, 70], [45, 70]], null],
    ['a click on a free place without a selection changes nothing', [{ type: SELECTED_RACK_POSITION, top: 45, left: 350 }], [[0, 0], [0, 70], [45, 70]], null],
    ['listed stones move to their new places', [{ type: MOVED_STONE_ON_RAKE, hoverResolves: [{ id: 2, top: 0, left: 105 }, { id: 0, top: 45, left: 0 }] }], [[45, 0], [0, 70], [0, 105]], null],
  ])('%s', (_label, actions, expected, selected) => {
    const t = startTable({ rack: layout });
    t.dispatch(...actions);
    expect(places(t)).toEqual(expected);
    expect(t.gp().get('selectedStone')).toBe(selected);
  });

  // The selection outlives the discard and points at an id that no longer exists. The next click
  // then finds nothing to swap with: it clears the selection and does not select R5 instead.
  it('keeps the rack when the selected stone has gone from it since', () => {
    const t = startTable({ rack: layout, turn: 0 });
    t.dispatch({ type: SELECTED_STONE, id: 2 }, { type: SELF_DISCARD_STONE, stone: { id: 2, number: 1, color: 'GREEN' } });
    t.dispatch({ type: SELECTED_STONE, id: 0 });
    expect([places(t), t.gp().get('selectedStone')]).toEqual([[[0, 0], [0, 70]], null]);
  });

  it('lays a moved group side by side at the new place in its left-to-right order', () => {
    // B9 is moved behind B7 B8: the run's rack list order is B9 B7 B8, its order on the rack B7 B8 B9.
    const t = startTable({ rack: 'G13 | B9 . . . B7 B8' });
    t.dispatch({ type: MOVED_STONE_ON_RAKE, hoverResolves: [{ id: 1, top: 45, left: 210 }] });
    // The move action names a group by its position in `stoneGroups`, which is regrouped after the
    // stone move, so the position is looked up only now.
    const run = t.gp().stoneGroups.findIndex((g) => g.type === 'SEQUENCE');
    // The group is laid out from left 105 in steps of 35, sorted by where the stones stood: B7 at
    // 105, B8 at 140, B9 at 175. Using list order would have put B9 first.
    t.dispatch({ type: MOVED_STONE_GROUP_ON_RAKE, id: run, top: 45, left: 105 });
    expect(t.stones().map((s) => `${faces([s])}@${s.top},${s.left}`)).toEqual(['G13@0,0', 'B9@45,175', 'B7@45,105', 'B8@45,140']);
  });
});

describe('an own opening', () => {
  // Two runs (R5-R7: 18, the nines: 27), a pair and two loose stones.
  const layout = 'R5 R6 R7 . K9 B9 G9 . G1 G1 | B4 . . K12';

  it('lays out every legal sequence of the rack at once and leaves the pair', () => {
    const t = startTable({ rack: layout });
    t.dispatch({ type: SELF_OPEN_SEQUENCE });
    expect(groupFaces(t, 'sequence')).toEqual(['R5 R6 R7', 'K9 B9 G9']);
    // A laid-out stone has lost its rack place and id, and the group has no owner until the
    // opening is committed.
    expect(openGroups(t, 'sequence')[0]).toEqual({
      type: 'SEQUENCE',
      sequenceType: 'SAME_COLOR',
      stones: [st('R5'), st('R6'), st('R7')],
    });
    expect(rackFaces(t)).toBe('G1 G1 B4 K12');
    // Ten stones less the six laid out leaves four, and both mirrors have to agree with the rack.
    expect([t.fx.items.get('stonesLength'), onRake(t).length]).toEqual(['4', 4]);
    expect(getUncommittedOpenGroups(t.gp(), 'sequence')).toHaveLength(2);
  });

  // Two equal stones can't be told apart by face, so each carries its `index`, 0 or 1, within the
  // pair.
  it('lays out pairs with their place in the pair', () => {
    const t = startTable({ rack: layout });
    t.dispatch({ type: SELF_OPEN_PAIRS });
    expect(openGroups(t, 'pairs')).toEqual([{ type: 'PAIRS', stones: [st('G1', { index: 0 }), st('G1', { index: 1 })] }]);
    expect(getOpenGroupOnPosition(t.gp(), 'PAIRS', 0)?.stones).toHaveLength(2);
  });

  // The keys are the round flags in storage, and an empty list means that no button is hidden. The
  // two kinds are not symmetric: sequences after own sequences hide the pairs button again, while
  // pairs after own pairs hide nothing.
  it.each<[string, string, Record<string, string>, string[]]>([
    ['sequences, nothing opened yet', SELF_OPEN_SEQUENCE, {}, ['hide openPairsButton']],
    ['sequences, after own pairs', SELF_OPEN_SEQUENCE, { hasMyOpenedPairsThisRound: 'true' }, []],
    ['sequences, someone opened pairs', SELF_OPEN_SEQUENCE, { hasAnyoneOpenedPairsThisRound: 'true' }, []],
    ['sequences, after own sequences', SELF_OPEN_SEQUENCE, { hasMyOpenedSequenceThisRound: 'true' }, ['hide openPairsButton']],
    ['pairs, nothing opened yet', SELF_OPEN_PAIRS, {}, ['hide openSequenceButton']],
    ['pairs, after own sequences', SELF_OPEN_PAIRS, { hasMyOpenedSequenceThisRound: 'true' }, []],
    ['pairs, after own pairs', SELF_OPEN_PAIRS, { hasMyOpenedPairsThisRound: 'true' }, []],
  ])('hides the button of the kind that may not follow: %s', (_label, kind, keys, effects) => {
    const t = startTable({ rack: layout, keys });
    t.dispatch({ type: kind });
    // Only the button effects are compared, so other effects of an opening may change without
    // breaking these rows.
    expect(t.fx.log.filter((line) => line.includes('Button'))).toEqual(effects);
  });

  it('collects back two openings of one turn to the rack as it was before the first', () => {
    const t = startTable({ rack: 'R5 R6 R7 . B2 B3 . . B4 . G9' });
    const before = t.gp();
    // One snapshot is taken before the first opening and none before the second, so a single
    // restore undoes both.
    t.store.dispatch(saveState('gamePlay', ['stones', 'sequence'], RESTORE_OPENED_SEQUENCE));
    t.dispatch({ type: SELF_OPEN_SEQUENCE });
    // B4 joins B2 B3 and the new run is laid out in the same turn.
    t.dispatch({ type: MOVED_STONE_ON_RAKE, hoverResolves: [{ id: 2, top: 0, left: 210 }] }, { type: SELF_OPEN_SEQUENCE });
    expect([groupFaces(t, 'sequence'), rackFaces(t)]).toEqual([['R5 R6 R7', 'B2 B3 B4'], 'G9']);
    t.store.dispatch(restoreState(RESTORE_OPENED_SEQUENCE));
    expect(is(t.gp().get('sequence'), before.get('sequence'))).toBe(true);
    expect(is(t.gp().get('stones'), before.get('stones'))).toBe(true);
    // The mirrors follow the rack back, or a later check would count the stones of the collected opening as gone.
    expect([t.fx.items.get('stonesLength'), onRake(t).length]).toEqual(['7', 7]);
  });

  it('commits the own groups to the own seat, clears premature marks and leaves other players’ groups alone', () => {
    // Seat 2 is both the own seat and the seat to play, which is why the committed run ends up
    // with owner 2.
    const t = startTable({ rack: 'R5 R6 R7 . B6 . G1', turn: 2, selfSeat: 2 });
    t.dispatch({ type: PLAYER_OPEN_SEQUENCE, model: opening(1, 'SEQUENCE', ['B3', 'B4', 'B5']) });
    t.dispatch({ type: SELF_OPEN_SEQUENCE });
    // During the own opening, B6 goes onto the other player's run, marked premature.
    t.dispatch({ type: SELF_PROCESS_STONE, groupType: 'SEQUENCE', index: 0, stone: { id: 0, number: 6, color: 'BLUE', isPremature: true } });
    // B6 had id 0 because the own run had already left the rack. It is appended as the fourth
    // stone of group 0, the other player's run.
    expect(openGroups(t, 'sequence')[0].stones[3]).toEqual({ number: 6, color: 'BLUE', isPremature: true });
    expect(rackFaces(t)).toBe('G1');
    t.dispatch({ type: COMMIT_SELF_OPEN_SEQUENCE });
    expect(openGroups(t, 'sequence').map((g) => g.owner)).toEqual([1, 2]);
    // The mark is cleared in a group of another owner too, since a premature stone may lie on any
    // open group; that group's owner stays 1.
    expect(openGroups(t, 'sequence')[0].stones[3]).toEqual({ number: 6, color: 'BLUE' });
    expect(getUncommittedOpenGroups(t.gp(), 'sequence')).toEqual([]);
  });
});

describe('what would empty the rack is refused and changes nothing', () => {
  it.each([
    ['an opening of the whole rack', 'R5 R6 R7 . K9 B9 G9', selfOpenSequence()],
    ['a pairs opening of the whole rack', 'G1 G1 . R2 R2', selfOpenPairs()],
    ['processing the last stone', 'B6', selfProcessStone('SEQUENCE', { id: 0, number: 6, color: 'BLUE' }, 0)],
  ])('%s', (_label, layout, action) => {
    // The racks hold 6, 4 and 1 stones, so a length of 7 fits none of them, and a mirror rewritten
    // from the rack would show up in the comparison below.
    const t = startTable({ rack: layout, turn: 0, keys: { stonesLength: '7', stonesOnRake: '[]' } });
    t.dispatch({ type: PLAYER_OPEN_SEQUENCE, model: opening(1, 'SEQUENCE', ['B3', 'B4', 'B5']) });
    const before = t.store.getState();
    // The items are copied because the map itself is live; comparing it with itself would hide any
    // write.
    const items = new Map(t.fx.items);
    t.fx.log.length = 0;
    // The deferred action reports the refusal by returning false, and it must decide before
    // dispatching anything, as the slices are compared by identity.
    expect(t.store.dispatch(action)).toBe(false);
    expect(t.fx.log).toEqual(['dialog minStoneCount']);
    expect(t.store.getState().gamePlay).toBe(before.gamePlay);
    expect(t.store.getState().playRules).toBe(before.playRules);
    expect(t.fx.items).toEqual(items);
  });
});

describe('processing and the okey', () => {
  // An empty own rack must not trigger the refusal that guards the own last stone. B2 goes to the
  // end of the group, which is not sorted again.
  it('adds another player’s processed stone to its group whatever the own rack holds', () => {
    const t = startTable({ rack: '' });
    t.dispatch({ type: PLAYER_OPEN_SEQUENCE, model: opening(3, 'SEQUENCE', ['B3', 'B4', 'B5']) });
    t.dispatch({ type: PLAYER_PROCESS_STONE, groupType: 'SEQUENCE', index: 0, stone: st('B2') });
    expect(groupFaces(t, 'sequence')).toEqual(['B3 B4 B5 B2']);
    expect(t.fx.items.get('stonesLength')).toBe('0');
  });

  it('replaces the okey of another player’s run with the real stone and brings the okey to the rack without a place', () => {
    // Okey BLACK 3, laid as RED 6 in RED 5, okey, RED 7.
    const t = startTable({ rack: 'R6 . G1 G2' });
    t.dispatch({ type: PLAYER_OPEN_SEQUENCE, model: opening(1, 'SEQUENCE', ['R5', 'K3=R6', 'R7']) });
    const stone = { id: 0, number: 6, color: 'RED' };
    // The okey is taken out first, while id 0 still names R6 on the rack; processing then removes
    // R6 and renumbers what is left.
    t.dispatch({ type: SELF_REPLACE_OKEY, groupType: 'SEQUENCE', index: 0, stone }, { type: SELF_PROCESS_STONE, groupType: 'SEQUENCE', index: 0, stone });
    expect(groupFaces(t, 'sequence')).toEqual(['R5 R7 R6']);
    expect(openGroups(t, 'sequence')[0].stones.some((s) => s.isOkey)).toBe(false);
    // G1 and G2 move down to ids 0 and 1, and the okey follows with id 2. It has no top or left,
    // since the user has not placed it yet.
    expect(t.stones()).toEqual([st('G1', { top: 0, left: 70, id: 0 }), st('G2', { top: 0, left: 105, id: 1 }), st('K3', { id: 2 })]);
    expect(t.gp().stoneGroups.toJS()).toContainEqual({ type: 'FREE', indexes: [2] });
  });

  // The okey is matched by the face it stands for, RED 6, so offering GREEN 1 leaves the group's
  // okey where it is.
  it('brings nothing to the rack when the group holds no okey for that stone', () => {
    const t = startTable({ rack: 'R6 . G1' });
    t.dispatch({ type: PLAYER_OPEN_SEQUENCE, model: opening(1, 'SEQUENCE', ['R5', 'K3=R6', 'R7']) });
    t.dispatch({ type: SELF_REPLACE_OKEY, groupType: 'SEQUENCE', index: 0, stone: { id: 1, number: 1, color: 'GREEN' } });
    expect(rackFaces(t)).toBe('R6 G1');
  });

  it('keeps the two stones of a pair apart when another player replaces its okey', () => {
    const t = startTable({ rack: 'R1' });
    t.dispatch({ type: PLAYER_OPEN_PAIRS, model: opening(2, 'PAIRS', ['K3=B8', 'B8'], ['G2', 'G2']) });
    t.dispatch({ type: PLAYER_REPLACE_OKEY, groupType: 'PAIRS', index: 0, stone: st('B8') });
    t.dispatch({ type: PLAYER_PROCESS_STONE, groupType: 'PAIRS', index: 0, stone: st('B8') });
    // Removing the okey leaves B8 with index 1, so the newcomer must take the free index 0. Two
    // stones with the same index could not be kept apart.
    expect(openGroups(t, 'pairs')[0].stones).toEqual([st('B8', { index: 1 }), st('B8', { index: 0 })]);
  });

  // Both okeys have the same face, BLACK 3, and differ only in what they stand for. Removing the
  // one for RED 6 leaves the one for RED 4.
  it('replaceOkey removes only okeys standing for the given face', () => {
    const t = startTable();
    t.dispatch({ type: PLAYER_OPEN_SEQUENCE, model: opening(1, 'SEQUENCE', ['K3=R4', 'R5', 'K3=R6']) });
    const slice = replaceOkey(t.gp(), 'sequence', face('R6'), 0);
    expect(faces(slice.sequence.get(0)!.stones.toArray().map(ruleStone))).toBe('K3 R5');
  });
});

describe('other players’ openings raise the thresholds', () => {
  it('keeps the largest sequence total of the round, an okey counting as the face it stands for', () => {
    const t = startTable();
    // 46 + 36 (the okey stands for GREEN 12) + 30
    t.dispatch({ type: PLAYER_OPEN_SEQUENCE, model: opening(1, 'SEQUENCE', ['R10', 'R11', 'R12', 'R13'], ['K12', 'B12', 'K3=G12'], ['B9', 'B10', 'B11']) });
    expect(t.gp().get('sequenceMax')).toBe(112);
    // 39 + 46 + 21
    t.dispatch({ type: PLAYER_OPEN_SEQUENCE, model: opening(2, 'SEQUENCE', ['R13', 'B13', 'G13'], ['K10', 'K11', 'K12', 'K13'], ['G6', 'G7', 'G8']) });
    // The second opening totals 106. That is above the starting threshold of 100 but below 112, so
    // the earlier, larger total stays.
    expect(t.gp().get('sequenceMax')).toBe(112);
    expect(openGroups(t, 'sequence').map((g) => g.owner)).toEqual([1, 1, 1, 2, 2, 2]);
    t.dispatch({ type: GAME_STARTED, info: { stones: [], gosterge: st('K2'), currentTurn: 0 } });
    expect(t.gp().get('sequenceMax')).toBe(100);
  });

  it('keeps the largest number of pairs opened in the round', () => {
    const t = startTable();
    const pairs = (n: number) => Array.from({ length: n }, (_, k) => [`R${k + 1}`, `R${k + 1}`]);
    t.dispatch({ type: PLAYER_OPEN_PAIRS, model: opening(1, 'PAIRS', ...pairs(3)) });
    // Three pairs are fewer than the starting value of 4, so the threshold does not go down; the
    // six pairs below raise it.
    expect(t.gp().get('pairMax')).toBe(4);
    t.dispatch({ type: PLAYER_OPEN_PAIRS, model: opening(2, 'PAIRS', ...pairs(6)) });
    expect(t.gp().get('pairMax')).toBe(6);
    expect(openGroups(t, 'pairs')[0].stones).toEqual([st('R1', { index: 0 }), st('R1', { index: 1 })]);
  });
});

describe('the reducer on its own', () => {
  it('keeps the very same slice for a restore with nothing saved', () => {
    const t = startTable({ rack: 'R5 R6 R7' });
    const before = t.gp();
    t.store.dispatch(restoreState(RESTORE_MIDDLE_LEAVE_TAKEN));
    // Identity matters here: a handler that returns the same slice skips the settle step, so
    // nothing reading the slice sees a change.
    expect(t.gp()).toBe(before);
  });

  it('drops a stone dropped on an open sequence into it unchanged and counts the areas a drag is over', () => {
    const gamePlayReducer = createGamePlayReducer(testPlatform());
    let s = gamePlayReducer(undefined, { type: GAME_STARTED, info: { stones: [st('R8', { top: 0, left: 0 }), st('G1', { top: 0, left: 70 })], gosterge: st('K2') } });
    s = gamePlayReducer(s, { type: PLAYER_OPEN_SEQUENCE, model: opening(1, 'SEQUENCE', ['R5', 'R6', 'R7']) });
    // `position.row` picks the open sequence and `itemId` the rack stone. Unlike in an own
    // opening, the stone keeps its top, left and id.
    s = gamePlayReducer(s, { type: DROPPED_DISCARD_MINIBOX_SEQ, position: { row: 0 }, itemId: 0 });
    expect(s.sequence.get(0)!.stones.toArray().map(ruleStone)).toContainEqual({ number: 8, color: 'RED', top: 0, left: 0, id: 0 });
    // The drag start sets the count to 0 and the two areas entered raise it to 2; leaving one
    // gives 1. With a plain flag, leaving one area would look like leaving both.
    for (const type of [STONE_BEGIN_DRAG, OVER_DISCARD_MINIBOX, OVER_DISCARD_MINIBOX]) s = gamePlayReducer(s, { type, isOver: true });
    s = gamePlayReducer(s, { type: OVER_DISCARD_MINIBOX, isOver: false });
    expect(s.get('isOver')).toBe(1);
  });
});
