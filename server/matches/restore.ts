// The tables whose matches were running when the server stopped, rebuilt at start: each match replayed
// from its seed and moves, its humans' seats held for them. A match that cannot be rebuilt ends and moves
// no credit; one that had ended but not been settled is settled now.
import { SEAT_NUMBERS, type SeatNumber } from '../../protocol';
import type { RandomSource } from '../game/random';
import type { TableRules } from '../game/tableRules';
import { freshFigures, Room, type Occupant } from '../rooms/room';
import type { Tables } from '../rooms/tables';
import { replay, type Deals } from './journal';
import type { MatchStore } from './ports';
import type { MatchRegistry } from './registry';
import type { SeatHolds } from './seatHolds';
import type { TableSession } from './tableSession';

export interface RestoreOptions {
  store: MatchStore;
  tables: Tables;
  deals: Deals;
  registry: MatchRegistry;
  holds: SeatHolds;
  /** A running match's session at the table, kept by the store under the match's number. */
  session: (room: Room, rules: Partial<TableRules>, deal: (round: number) => RandomSource, kept: { id: number | null }, bots: SeatNumber[]) => TableSession;
  settle: (room: Room, wanted: readonly number[]) => Promise<unknown>;
  /** Puts the rebuilt table's figures on its seats. */
  figures: (room: Room) => void;
  log: (line: string) => void;
}

export async function restoreMatches(o: RestoreOptions): Promise<void> {
  for (const kept of await o.store.running()) {
    let roomId = '?';
    try {
      const m = await kept.load();
      roomId = m.room.id;
      const { state, away } = replay(m.rules, m.seed, m.moves, o.deals);
      const seats = m.room.seats.map((s, seat): Occupant => ({
        ...s,
        connectionId: s.isBot ? (s.connectionId ?? `bot-${m.room.id}-${seat}`) : `held-${m.id}-${seat}`,
        ready: true,
        away: false,
        // Kept away by our stop, not by leaving: its stand-in never costs it credit.
        ...(s.isBot || away.has(seat as SeatNumber) ? {} : { sinceStop: true }),
        figures: freshFigures(),
      }));
      if (state.status === 'matchOver' && state.match) {
        // Stopped between the last move and the settlement: settle now, at a table nobody sits at any more.
        const room = new Room(m.room.id, m.room.options);
        seats.forEach((s, seat) => (room.seats[seat] = s));
        o.registry.setMatch(room.id, m.id);
        await o.settle(room, state.match.credits);
        continue;
      }
      const room = o.tables.restoreRoom(m.room.id, m.room.options, seats);
      room.roundNo = state.round;
      if (state.status === 'roundOver') room.status = 'RESTING';
      // Every seat is played by a bot until its player comes back.
      const session = o.session(room, m.rules, o.deals(m.seed), { id: m.id }, [...SEAT_NUMBERS]);
      session.resume(state);
      o.figures(room);
      for (const seat of SEAT_NUMBERS) {
        // Its player finds the seat as at the last answered move, by account or guest token, within the hold.
        if (!seats[seat].isBot && !away.has(seat)) o.holds.hold(room.id, seat);
      }
      o.log(`table ${room.id}: match ${m.id} rebuilt at round ${state.round} after ${m.moves.length} moves`);
    } catch (err) {
      const why = `it cannot be rebuilt: ${err instanceof Error ? err.message : String(err)}`;
      o.log(`table ${roomId}: match ${kept.id} ended, no credit moved: ${why}`);
      try {
        await o.store.end(kept.id, why);
      } catch (e) {
        o.log(`table ${roomId}: match ${kept.id} could not be marked ended: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
}
