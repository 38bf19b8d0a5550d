// The table as one seat sees it, for a player back at a running match. What the seat may see comes from
// its view (no other rack, no middle order); the stones are written as every other message writes them.
import { CODE_BY_COLOR, SEAT_NAMES, SEAT_NUMBERS, type SeatName, type SeatNumber, type WireStone, type WireTableResumed } from '../../protocol';
import type { Stone } from '../../rules';
import { wireScoreTable } from '../game/wire';
import type { Room } from '../rooms/room';
import { wireGameTable, type CreditOf } from '../rooms/wire';
import type { TableSession } from './tableSession';

function wireFace(s: Stone): WireStone {
  // A face the view gives always has its colour; the fake okey's is the okey's.
  const w: WireStone = { Number: s.number, Color: s.color ? CODE_BY_COLOR[s.color] : CODE_BY_COLOR.FAKE, IsOkey: !!s.isOkey };
  if (s.isOkey && s.okeyHelper) w.OkeyHelper = { Number: s.okeyHelper.number, Color: CODE_BY_COLOR[s.okeyHelper.color], IsOkey: false };
  return w;
}

function bySeat<T>(make: (seat: SeatNumber) => T): Record<SeatName, T> {
  return Object.fromEntries(SEAT_NUMBERS.map((s) => [SEAT_NAMES[s], make(s)])) as Record<SeatName, T>;
}

/** Null when no match is being played at the table. */
export function wireTableResumed(room: Room, seat: SeatNumber, session: TableSession, creditOf: CreditOf): WireTableResumed | null {
  const v = session.view(seat);
  if (!v) return null;
  const served = v.status === 'playing' ? session.serverDiscardOf(seat) : undefined;
  const groups = (list: typeof v.sequences) =>
    list.map((g) => ({
      Owner: SEAT_NAMES[g.owner as SeatNumber],
      // Only sequences and pairs are ever opened.
      Type: g.type === 'PAIRS' ? ('PAIRS' as const) : ('SEQUENCE' as const),
      SequenceType: g.sequenceType ?? null,
      Stones: g.stones.map(wireFace),
    }));
  return {
    Table: wireGameTable(room, creditOf),
    Seat: SEAT_NAMES[seat],
    Status: v.status,
    Round: v.round,
    Rounds: v.rounds,
    Gosterge: wireFace(v.indicator),
    Stones: v.rack.map(wireFace),
    MiddleStoneCount: v.middleCount,
    Discards: bySeat((s) => v.discards[s].map(wireFace)),
    Sequences: groups(v.sequences),
    Pairs: groups(v.pairs),
    CurrentTurn: SEAT_NAMES[v.turn],
    Phase: v.phase,
    TurnLeftMs: v.status === 'playing' ? session.turnLeftMs() : 0,
    Drawn: v.own.drawn,
    LeftStone: v.own.leftStone ? wireFace(v.own.leftStone) : null,
    Opened: bySeat((s) => ({ Sequences: v.opened[s].sequences, Pairs: v.opened[s].pairs })),
    SeqMax: v.own.seqMax,
    PairMax: v.own.pairMax,
    OthersOpenedPairs: v.own.othersOpenedPairs,
    Scores: wireScoreTable(v.results),
    RoundVoid: v.status === 'roundOver' && session.table?.voided === true,
    ...(served ? { ServerDiscard: wireFace(served) } : {}),
  };
}
