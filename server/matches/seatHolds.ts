// A seat held for a player whose connection dropped during a match: a bot plays it while the hold runs,
// the player comes back to it (by account or guest resume token) and gets the table once the bot's turn is
// over, and a hold that runs out gives the seat up as if the player had left. The seats themselves are the
// tables'; the hold's clock, the hand-off to the bot and the way back are kept here.
import { SEAT_NUMBERS, type SeatNumber } from '../../protocol';
import type { Member, Push } from '../rooms/requests';
import type { Occupant, Room } from '../rooms/room';
import type { Tables } from '../rooms/tables';
import type { CreditOf } from '../rooms/wire';
import type { Outlet } from './delivery';
import type { HoldClock } from './ports';
import type { MatchRegistry } from './registry';
import { wireTableResumed } from './resumed';

export interface SeatHoldsOptions {
  clock: HoldClock;
  /** How long a seat waits for its player. */
  holdMs: number;
  registry: MatchRegistry;
  outlet: Outlet;
  tables: () => Tables | null;
  creditOf: CreditOf;
  log: (line: string) => void;
}

export class SeatHolds {
  constructor(private readonly o: SeatHoldsOptions) {}

  /**
   * Holds a human's seat of a running match as if its connection had dropped: a bot plays it. For tables
   * whose players have no connection yet (rebuilt after a restart): their hold running out costs nothing.
   */
  hold(roomId: string, seat: SeatNumber): void {
    const tables = this.o.tables();
    const room = tables?.room(roomId);
    if (room && tables) this.o.outlet.emit(tables.holdSeat(room, seat));
  }

  /**
   * The member's way back to a seat held for it, or still bound to an older connection of the same
   * player: the seat is the member's at once, and `tableResumed` follows when the bot has stepped aside.
   * Nothing when the member has no seat in a running match.
   */
  resume(who: Member): Push[] {
    const tables = this.o.tables();
    return tables ? this.o.outlet.collect(() => this.o.outlet.emit(tables.returnTo(who))) : [];
  }

  /** Whether a seat of a running match waits for this user (a guest's identity lives as long). */
  holdsSeatOf(userId: number): boolean {
    const tables = this.o.tables();
    for (const id of this.o.registry.roomIds()) {
      if (tables?.room(id)?.occupied().some(([, o]) => o.userId === userId && o.held)) return true;
    }
    return false;
  }

  /**
   * The seat's connection dropped: a bot plays it while the hold runs (a turn under way only once its clock
   * has run out); when the hold runs out the seat is given up.
   */
  held(room: Room, seat: SeatNumber, occupant: Occupant): Push[] {
    return this.o.outlet.collect(() => {
      // A turn that is the seat's keeps its clock: the player may be back before it runs out.
      this.o.registry.session(room.id)?.standIn(seat);
      const ms = this.o.holdMs;
      void this.o.clock.start(key(room.id, seat), ms, () => {
        const tables = this.o.tables();
        if (occupant.sinceStop && occupant.held) this.o.log(`table ${room.id} seat ${seat}: the hold after the restart ran out; no penalty, the bot plays the seat to the end`);
        if (tables) this.o.outlet.emit(tables.holdExpired(room, seat, occupant));
      });
      this.o.log(`table ${room.id} seat ${seat}: the connection dropped, a bot plays the seat while it is held for ${Math.round(ms / 1000)} s`);
    });
  }

  /** The player is back: the hold stops, and the seat is the player's again once the bot's turn is over. */
  returning(room: Room, seat: SeatNumber, occupant: Occupant): Push[] {
    void this.o.clock.end(key(room.id, seat));
    const session = this.o.registry.session(room.id);
    return this.o.outlet.collect(() => {
      const back = () => {
        const tables = this.o.tables();
        // Seated again already when the bot's turn ended the match (see Tables.backForTheEnd).
        if (!tables || room.seats[seat] !== occupant || tables.room(room.id) !== room || room.isOpen()) return;
        const pushes = tables.seatBack(room, seat, occupant);
        const resumed = session ? wireTableResumed(room, seat, session, this.o.creditOf) : null;
        if (resumed) pushes.push({ to: { connection: occupant.connectionId }, hub: 'game', method: 'tableResumed', args: [resumed] });
        this.o.log(`table ${room.id} seat ${seat}: the player is back`);
        this.o.outlet.emit(pushes);
      };
      if (session) session.takeBack(seat, back);
      else back();
    });
  }

  /** The table's match is over or the table gone: no hold of it runs on. */
  end(roomId: string): void {
    for (const seat of SEAT_NUMBERS) void this.o.clock.end(key(roomId, seat));
  }

  close(): Promise<void> {
    return this.o.clock.endAll();
  }
}

const key = (roomId: string, seat: SeatNumber) => `${roomId}|${seat}`;
