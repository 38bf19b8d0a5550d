// The game-play handlers of the rack and the piles: selecting and moving stones, moving a group, the two
// halves of a draw, putting a drawn stone back, and discards.
import { leftOf } from '../../rules';
import type { ActionOf } from '../store/actionTypes';
import type { AppStorage } from '../storage';
import { StoneConstants } from '../table/geometry';
import { addToCount, isPosition, turnOf, updatePile, withIds, writeMirrors, type GamePlayState } from './gamePlayState';
import { PlaceRecord, toStone, type StoneRecord } from './records';
import {
  DISCARD_STONE,
  MOVED_STONE_GROUP_ON_RAKE,
  MOVED_STONE_ON_RAKE,
  PLAYER_LEAVE_TAKEN,
  SELECTED_RACK_POSITION,
  SELECTED_STONE,
  SELF_DISCARD_STONE,
  WITHDRAW_REQUEST_AT_POSITION,
  WITHDRAW_STONE_ON_LEFT,
  WITHDRAW_STONE_ON_MIDDLE,
} from './gamePlayActions';

export function selectStone(slice: GamePlayState, action: ActionOf<typeof SELECTED_STONE>): GamePlayState {
  const stones = slice.stones;
  const p = action.id;
  if (!isPosition(stones, p)) return slice;
  const selected = slice.selectedStone;
  if (selected === null || selected === undefined) return slice.set('selectedStone', p);
  // A selection the rack has outgrown stands for P itself: nothing moves.
  const s = isPosition(stones, selected) ? selected : p;
  const cleared = slice.set('selectedStone', null);
  if (s === p) return cleared;
  const a = stones.get(s)!;
  const b = stones.get(p)!;
  return cleared.set('stones', stones.set(s, a.set('top', b.top).set('left', b.left)).set(p, b.set('top', a.top).set('left', a.left)));
}

export function selectRackPosition(slice: GamePlayState, action: ActionOf<typeof SELECTED_RACK_POSITION>): GamePlayState {
  const selected = slice.selectedStone;
  if (selected === null || selected === undefined) return slice;
  const cleared = slice.set('selectedStone', null);
  if (!isPosition(slice.stones, selected)) return cleared;
  return cleared.update('stones', (stones) => stones.update(selected, (st) => st!.set('top', action.top).set('left', action.left)));
}

export function moveStones(slice: GamePlayState, action: ActionOf<typeof MOVED_STONE_ON_RAKE>): GamePlayState {
  let stones = slice.stones;
  for (const m of action.hoverResolves ?? []) {
    if (isPosition(stones, m.id)) stones = stones.update(m.id, (st) => st!.set('left', m.left).set('top', m.top));
  }
  return slice.set('stones', stones);
}

/** The group's stones side by side from the new place, in their rack-list order. */
export function moveGroup(slice: GamePlayState, action: ActionOf<typeof MOVED_STONE_GROUP_ON_RAKE>): GamePlayState {
  const group = slice.stoneGroups.get(action.id);
  const { top, left } = action;
  if (!group || typeof top !== 'number' || typeof left !== 'number') return slice;
  let stones = slice.stones;
  group.indexes.toArray().forEach((id, k) => {
    if (isPosition(stones, id)) stones = stones.update(id, (st) => st!.set('top', top).set('left', left + k * StoneConstants.WIDTH));
  });
  return slice.set('stones', stones);
}

export function requestAtPosition(slice: GamePlayState, action: ActionOf<typeof WITHDRAW_REQUEST_AT_POSITION>): GamePlayState {
  return slice.set('withdrawRequestPosition', PlaceRecord({ top: action.top, left: action.left }));
}

/** The server's half of a draw: the stone waits for its place; the mirrors count it already. */
function drawArrived(storage: AppStorage, slice: GamePlayState, stone: StoneRecord): GamePlayState {
  writeMirrors(storage, withIds(slice.stones.push(stone)));
  return slice.set('withdrawStoneWaiting', stone);
}

export const drawFromMiddle =
  (storage: AppStorage) =>
  (slice: GamePlayState, action: ActionOf<typeof WITHDRAW_STONE_ON_MIDDLE>): GamePlayState =>
    action.stone == null ? slice : addToCount(drawArrived(storage, slice, toStone(action.stone)), -1);

export const drawFromLeft =
  (storage: AppStorage) =>
  (slice: GamePlayState, action: ActionOf<typeof WITHDRAW_STONE_ON_LEFT>): GamePlayState => {
    if (action.stone == null) return slice;
    // The server has put the stone on the rack; an empty pile here must not lose it.
    return updatePile(drawArrived(storage, slice, toStone(action.stone)), leftOf(turnOf(slice)), (pile) => pile.pop());
  };

/**
 * A drawn stone put back before it found a place goes back where it came from; left waiting, the next
 * draw's drop would place it on the rack beside the stone actually drawn.
 */
export function dropWaiting(slice: GamePlayState): GamePlayState {
  return slice.remove('withdrawStoneWaiting');
}

export function middleStoneBack(slice: GamePlayState): GamePlayState {
  return slice.withdrawStoneWaiting === undefined ? slice : addToCount(dropWaiting(slice), 1);
}

export function otherTakesLeft(slice: GamePlayState): GamePlayState {
  return updatePile(slice, leftOf(turnOf(slice)), (pile) => pile.pop());
}

export function otherPutsLeftBack(slice: GamePlayState, action: ActionOf<typeof PLAYER_LEAVE_TAKEN>): GamePlayState {
  const { stone } = action;
  return stone == null ? slice : updatePile(slice, leftOf(turnOf(slice)), (pile) => pile.push(toStone(stone)));
}

/** Another player's discard lands on the pile of the seat to play. */
export function discard(slice: GamePlayState, action: ActionOf<typeof DISCARD_STONE>): GamePlayState {
  const { stone } = action;
  return stone == null ? slice : updatePile(slice, turnOf(slice), (pile) => pile.push(toStone(stone)));
}

/** The own discard: the stone leaves the rack for the own pile. */
export function selfDiscard(slice: GamePlayState, action: ActionOf<typeof SELF_DISCARD_STONE>): GamePlayState {
  const { stone } = action;
  if (!stone || !isPosition(slice.stones, stone.id)) return slice;
  return updatePile(slice.set('stones', slice.stones.remove(stone.id)), turnOf(slice), (pile) => pile.push(toStone(stone)));
}
