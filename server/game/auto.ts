// The move the server makes for a seat whose clock ran out: put back an unused stone taken from the left,
// draw from the middle if nothing was drawn, and discard a stone that costs no penalty where one exists.
import type { SeatNumber } from '../../protocol';
import { mayDiscard, mayDrawMiddle, mayPutBackLeft, timeoutDiscard } from '../../rules';
import type { Command } from './commands';
import { apply, isRefusal, openGroup, type Applied, type DomainEvent, type Refusal, type TableEvent } from './engine';
import type { TableState } from './state';
import { faceOf, type StoneId } from './stones';
import { turnViewOf } from './turnView';

/** The next command of the automatic move, or null when the seat's turn is over. */
function autoCommand(state: TableState, seat: SeatNumber): Command | null {
  const turn = state.turn;
  if (state.status !== 'playing' || turn.seat !== seat) return null;
  const rack = state.racks[seat];
  const view = turnViewOf(state, seat);
  if (mayPutBackLeft(view) && !mayDiscard(view)) return { type: 'leaveTaken' };
  if (mayDrawMiddle(view)) return { type: 'drawMiddle' };
  return { type: 'discard', stone: faceOf(cheapestDiscard(state, rack), state.okey) };
}

/** The time-out's discard, by the rule the client's time-out follows too. */
function cheapestDiscard(state: TableState, rack: readonly StoneId[]): StoneId {
  // What a plain discard drops back onto the rack is not there yet; the groups are those a discard is judged by.
  const held = state.turn.heldSnapshot;
  const groups = (held ? held.sequences : state.sequences).map((g) => openGroup(g, state.okey));
  return rack[timeoutDiscard(rack.map((id) => faceOf(id, state.okey)), state.okey, groups)];
}

/** Plays the whole automatic move; every step is a command any seat could send. */
export function playAutoMove(state: TableState, seat: SeatNumber): Applied | Refusal {
  const events: TableEvent[] = [];
  const happened: DomainEvent[] = [];
  for (let step = 0; step < 4; step++) {
    const command = autoCommand(state, seat);
    if (!command) break;
    const r = apply(state, seat, command);
    if (isRefusal(r)) return r;
    state = r.state;
    events.push(...r.events);
    happened.push(...r.happened);
  }
  return { state, events, happened };
}
