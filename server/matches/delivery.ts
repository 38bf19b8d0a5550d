// Where the tables' messages go: to the request or hook that made them, which answers them in order, or
// else through the outbox; and which connections a seat audience is.
import { SEAT_NUMBERS } from '../../protocol';
import type { SeatAudience } from '../game/engine';
import type { Push } from '../rooms/requests';
import type { Room } from '../rooms/room';
import type { Outbox } from './ports';

export class Outlet {
  /** While a hook runs, its messages are gathered and answered by the caller, in order. */
  private collecting: Push[] | null = null;

  constructor(
    private readonly outbox: Outbox,
    private readonly log: (line: string) => void,
  ) {}

  collect(run: () => void): Push[] {
    const outer = this.collecting;
    const mine: Push[] = [];
    this.collecting = mine;
    try {
      run();
    } finally {
      this.collecting = outer;
    }
    return mine;
  }

  emit(pushes: Push[]): void {
    if (!pushes.length) return;
    if (this.collecting) this.collecting.push(...pushes);
    else this.outbox.send(pushes).catch((err: unknown) => this.log(`messages could not be sent: ${err instanceof Error ? err.message : String(err)}`));
  }
}

/** The connections of the humans present at the given seats. */
function seatConnections(room: Room, to: SeatAudience): string[] {
  const seats = to === 'all' ? SEAT_NUMBERS : 'seat' in to ? [to.seat] : SEAT_NUMBERS.filter((s) => s !== to.allBut);
  return seats.flatMap((s) => {
    const o = room.seats[s];
    return o && !o.isBot && !o.away ? [o.connectionId] : [];
  });
}

export function toSeats(room: Room, to: SeatAudience, method: string, args: unknown[]): Push[] {
  return seatConnections(room, to).map((connection) => ({ to: { connection }, hub: 'game', method, args }));
}
