// The move the server makes for a seat whose clock ran out: put back an unused stone taken from the left,
// draw from the middle if nothing was drawn, and discard a stone that costs no penalty where one exists.
import type { SeatNumber } from '../../protocol';
import { leftStoneStays } from '../../rules';
import type { Command } from './commands';
import { apply, isRefusal, processable, type Applied, type Refusal, type TableEvent } from './engine';
import type { TableState } from './state';
import { faceOf, isOkeyStone, stoneNumber, type StoneId } from './stones';

/** The next command of the automatic move, or null when the seat's turn is over. */
function autoCommand(state: TableState, seat: SeatNumber): Command | null {
  const turn = state.turn;
  if (state.status !== 'playing' || turn.seat !== seat) return null;
  const rack = state.racks[seat];
  if (turn.drawn === 'left' && turn.drawnStone !== null) {
    const faces = rack.map((id) => faceOf(id, state.okey));
    if (leftStoneStays(faces, faceOf(turn.drawnStone, state.okey))) return { type: 'leaveTaken' };
  }
  if (turn.phase === 'draw') return { type: 'drawMiddle' };
  return { type: 'discard', stone: faceOf(cheapestDiscard(state, rack), state.okey) };
}

/** No okey and nothing processable where possible; of those, the highest, which costs most if kept. */
function cheapestDiscard(state: TableState, rack: readonly StoneId[]): StoneId {
  // What a plain discard drops back onto the rack is not there yet; the groups are those a discard is judged by.
  const held = state.turn.heldSnapshot;
  const groups = held ? held.sequences : state.sequences;
  let best: StoneId = rack[0];
  let bestCost = Infinity;
  for (const id of rack) {
    const penalty = isOkeyStone(id, state.okey) || processable(id, groups, state.okey) ? 1000 : 0;
    const cost = penalty - stoneNumber(id);
    if (cost < bestCost) {
      best = id;
      bestCost = cost;
    }
  }
  return best;
}

/** Plays the whole automatic move; every step is a command any seat could send. */
export function playAutoMove(state: TableState, seat: SeatNumber): Applied | Refusal {
  const events: TableEvent[] = [];
  for (let step = 0; step < 4; step++) {
    const command = autoCommand(state, seat);
    if (!command) break;
    const r = apply(state, seat, command);
    if (isRefusal(r)) return r;
    state = r.state;
    events.push(...r.events);
  }
  return { state, events };
}
