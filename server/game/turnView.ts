// A seat's view of its turn, as the turn rules read it: from the table (the engine) or from the seat's view
// (the bots). The server never sees an opening laid out before its discard, so nothing is laid out here.
import type { SeatNumber, TurnView } from '../../protocol';
import type { TableState } from './state';
import { faceOf, type StoneId } from './stones';
import type { SeatView } from './view';

const NOTHING_LAID_OUT = { sequences: false, pairs: false } as const;

/** The view of `seat`, with its rack as `rack` (by default the table's) where a move would leave it so. */
export function turnViewOf(state: Pick<TableState, 'status' | 'turn' | 'racks' | 'seats' | 'okey'>, seat: SeatNumber, rack: readonly StoneId[] = state.racks[seat]): TurnView {
  const t = state.turn;
  const mine = state.status === 'playing' && t.seat === seat;
  const sr = state.seats[seat];
  const drawnStone = mine && t.drawnStone !== null ? faceOf(t.drawnStone, state.okey) : null;
  return {
    myTurn: mine,
    drawn: mine && t.phase === 'act',
    leftStone: t.drawn === 'left' ? drawnStone : null,
    middleStone: t.drawn === 'middle' && t.drawnStone !== null && state.racks[seat].includes(t.drawnStone) ? drawnStone : null,
    middleSeen: mine && t.middleSeen,
    laidOut: NOTHING_LAID_OUT,
    opened: { sequences: sr.openedSequences, pairs: sr.openedPairs },
    othersOpenedPairs: sr.othersOpenedPairs,
    rack: rack.map((id) => faceOf(id, state.okey)),
  };
}

/** The same from a seat's view, as a bot plans from it. */
export function turnViewOfSeat(view: SeatView, rack: readonly SeatView['rack'][number][] = view.rack): TurnView {
  const mine = view.status === 'playing' && view.turn === view.seat;
  const face = (s: { number: number; color: SeatView['okey']['color'] | undefined }) => ({ number: s.number, color: s.color! });
  return {
    myTurn: mine,
    drawn: mine && view.phase === 'act',
    leftStone: view.own.leftStone && face(view.own.leftStone),
    middleStone: null,
    middleSeen: view.own.middleSeen,
    laidOut: NOTHING_LAID_OUT,
    opened: view.opened[view.seat],
    othersOpenedPairs: view.own.othersOpenedPairs,
    rack: rack.map(face),
  };
}
