// The answer to a refused request: `moveRefused` to the caller, with the seat's table as the server has it
// at most once a second per seat. A refusal within that second carries its code alone, so a flood of bad
// requests costs the server no more than the flood.
import type { RefusalReason, SeatNumber } from '../../protocol';
import type { Push } from '../rooms/requests';
import type { Room } from '../rooms/room';
import type { CreditOf } from '../rooms/wire';
import { wireTableResumed } from './resumed';
import type { TableSession } from './tableSession';

export const PICTURE_INTERVAL_MS = 1000;

export interface RefusedAt {
  connectionId: string;
  method: string;
  code: RefusalReason;
  /** The caller's seat and its match, when the caller sits at the table. */
  room?: Room;
  seat?: SeatNumber;
  session?: TableSession;
}

export class RefusalReplies {
  /** When each seat (room|seat) last got its table with a refusal. */
  private readonly pictured = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly creditOf: CreditOf,
    private readonly intervalMs = PICTURE_INTERVAL_MS,
  ) {}

  reply(r: RefusedAt): Push {
    const table = r.room && r.seat !== undefined && r.session && this.pictureDue(`${r.room.id}|${r.seat}`) ? wireTableResumed(r.room, r.seat, r.session, this.creditOf) : null;
    return { to: { connection: r.connectionId }, hub: 'game', method: 'moveRefused', args: [r.method, r.code, table] };
  }

  /** The table is gone: its seats' times go with it. */
  forget(roomId: string): void {
    for (const key of this.pictured.keys()) if (key.startsWith(`${roomId}|`)) this.pictured.delete(key);
  }

  private pictureDue(key: string): boolean {
    const now = this.now();
    const last = this.pictured.get(key);
    if (last !== undefined && now - last < this.intervalMs) return false;
    this.pictured.set(key, now);
    return true;
  }
}
