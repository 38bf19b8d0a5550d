// The draw: from the middle or from the left, and putting the stone back.
import { leftOf, mayDrawLeft, mayPutBackLeft, mayPutBackMiddle } from '../../../rules';
import type { SeatNumber } from '../../../protocol';
import { draft, finish, freshTurn, refuse, restore, snapshot, type Moved, type Refusal } from '../draft';
import type { TableState } from '../state';
import { turnViewOf } from '../turnView';

/**
 * The pile's top is the array's end. Drawing the last stone does not end the round here: the seat
 * still plays its turn, and discardAt ends the round once it finds the pile empty.
 */
export function drawMiddle(state: TableState, seat: SeatNumber): Moved | Refusal {
  if (state.middle.length === 0) return refuse('emptyPile', 'the middle pile is empty');
  const d = draft(state);
  const id = d.middle.pop()!;
  d.racks[seat].push(id);
  d.turn = { ...d.turn, phase: 'act', drawn: 'middle', drawnStone: id };
  d.happened.push({ type: 'drewMiddle', seat, stone: id });
  return finish(d);
}

export function drawLeft(state: TableState, seat: SeatNumber): Moved | Refusal {
  if (!mayDrawLeft(turnViewOf(state, seat))) return refuse('middleStoneSeen', 'you have seen the middle stone: draw it again');
  const from = leftOf(seat);
  if (state.discards[from].length === 0) return refuse('emptyPile', 'there is no stone to take from the left');
  const d = draft(state);
  // Taken before the stone moves, so it describes the table without this draw; leaveTaken restores
  // it and then returns the stone to the discards itself.
  const leftSnapshot = snapshot(d);
  const id = d.discards[from].pop()!;
  d.racks[seat].push(id);
  d.turn = { ...d.turn, phase: 'act', drawn: 'left', drawnStone: id, leftSnapshot };
  d.happened.push({ type: 'drewLeft', seat, stone: id });
  return finish(d);
}

/** Everything done since the left draw is taken back with the stone, as the client restores it. */
export function leaveTaken(state: TableState, seat: SeatNumber): Moved | Refusal {
  const turn = state.turn;
  if (!mayPutBackLeft(turnViewOf(state, seat)) || turn.drawnStone === null || !turn.leftSnapshot) {
    return refuse('nothingToPutBack', 'no stone was taken from the left this turn');
  }
  const d = draft(state);
  restore(d, seat, turn.leftSnapshot);
  d.discards[leftOf(seat)].push(turn.drawnStone);
  // The turn starts over for the same seat, just as discardAt starts one for the next.
  d.turn = freshTurn(seat);
  d.happened.push({ type: 'leftPutBack', seat, stone: turn.drawnStone });
  return finish(d);
}

export function middleLeaveTaken(state: TableState, seat: SeatNumber): Moved | Refusal {
  const turn = state.turn;
  if (!mayPutBackMiddle(turnViewOf(state, seat))) return refuse('nothingToPutBack', 'no stone from the middle is there to put back');
  const d = draft(state);
  // The drawn stone must still be on the rack: for a missing one indexOf gives -1, and the splice
  // would remove the rack's last stone instead.
  d.racks[seat].splice(d.racks[seat].indexOf(turn.drawnStone!), 1);
  // Back on the end, where drawMiddle pops: with [5, 9] the seat draws 9, returns it and would
  // draw 9 again.
  d.middle.push(turn.drawnStone!);
  d.turn = { ...d.turn, phase: 'draw', drawn: null, drawnStone: null, middleSeen: true };
  // The event names no stone, so the others cannot learn which one was seen.
  d.happened.push({ type: 'middlePutBack', seat });
  return finish(d);
}
