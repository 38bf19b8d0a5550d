// A table: four seats (0..3, the owner at seat 0), the match options, the status and the round counter.
// The round itself (deal, turns, scoring) works on this model; until it starts the table only seats
// players, bots and readiness.
import { SEAT_NUMBERS, type SeatNumber } from '../../protocol';
import type { SeatFigures } from '../game/wire';

export const MAX_TABLE_NAME = 30;

export type RoomStatus =
  /** Seating and getting ready; nothing is at stake yet. */
  | 'WAITING'
  /** A round is being played. */
  | 'PLAYING'
  /** Between two rounds of a match. */
  | 'RESTING'
  /** The match is over; the table can be left. */
  | 'ENDED';

export interface RoomOptions {
  name: string;
  isFast: boolean;
  /** One of the table choices' stakes and rounds, as numbers. */
  stakes: number;
  rounds: number;
  /** The doubling game ("Katlamali"); kept with the match, so a restart scores the same. */
  doubling: boolean;
  faceup: boolean;
  partner: boolean;
}

export interface Occupant {
  userId: number;
  name: string;
  /** Picture address as clients show it. */
  avatar: string;
  isBot: boolean;
  isGuest: boolean;
  /** The connection that sat down; for a bot a made-up id that addresses it in gifts. */
  connectionId: string;
  ready: boolean;
  /** A human who left a running match: the seat stays theirs, a bot plays it. */
  away: boolean;
  /**
   * The connection dropped during the match: the seat waits for its player (a bot plays it meanwhile).
   * Stays set while a player who is back waits for the bot to finish its turn.
   */
  held?: boolean;
  /**
   * Held because the server stopped (the table was rebuilt at start): the hold running out costs nothing,
   * the stand-in then plays the seat to the match end, and the seat's loss there is capped at 0.
   */
  sinceStop?: boolean;
  /** The bot the table shows at an away human's seat; it takes the seat when the match ends. */
  standIn?: Occupant;
  /** A bot's credit (humans' credit lives with their account or guest record). */
  botCredit: number;
  figures: SeatFigures;
}

export function freshFigures(): SeatFigures {
  return { hasOpened: false, hasOpenedPairs: false, openPoints: 0, overallPoints: 0, turnPoints: 0 };
}

export class Room {
  readonly seats: (Occupant | null)[] = [null, null, null, null];
  status: RoomStatus = 'WAITING';
  /** The round being played, counting from 1; 0 before the first deal. */
  roundNo = 0;

  constructor(
    readonly id: string,
    readonly options: RoomOptions,
  ) {}

  get owner(): Occupant | null {
    return this.seats[0];
  }

  /** The seats that hold somebody, with their numbers. */
  occupied(): [SeatNumber, Occupant][] {
    return SEAT_NUMBERS.flatMap((seat) => {
      const occupant = this.seats[seat];
      return occupant ? [[seat, occupant] as [SeatNumber, Occupant]] : [];
    });
  }

  /** Humans still at the table (present, not away). */
  humans(): Occupant[] {
    return this.occupied()
      .map(([, o]) => o)
      .filter((o) => !o.isBot && !o.away);
  }

  /**
   * Whether a seat waits for a player whose connection dropped, or a stand-in plays it to the end for a
   * player the server's stop kept away: the table stays while one does.
   */
  hasHeld(): boolean {
    return this.seats.some((o) => o?.held === true || (o?.sinceStop === true && o.away));
  }

  /** The seat a human's connection is bound to, even while a bot plays it (a player on the way back). */
  boundSeat(connectionId: string): SeatNumber | undefined {
    return SEAT_NUMBERS.find((seat) => this.seats[seat]?.connectionId === connectionId && !this.seats[seat]?.isBot);
  }

  isFull(): boolean {
    return this.seats.every((s) => s !== null);
  }

  allReady(): boolean {
    return this.seats.every((s) => s !== null && s.ready);
  }

  seatOfUser(userId: number): SeatNumber | undefined {
    return SEAT_NUMBERS.find((seat) => this.seats[seat]?.userId === userId);
  }

  /** A player who left a running match no longer holds the seat through the connection. */
  seatOfConnection(connectionId: string): SeatNumber | undefined {
    return SEAT_NUMBERS.find((seat) => this.seats[seat]?.connectionId === connectionId && !this.seats[seat]?.away);
  }

  /** Whether seats may still change hands: before the match and after it has ended. */
  isOpen(): boolean {
    return this.status === 'WAITING' || this.status === 'ENDED';
  }

  /** Turns the seats so the first human from `seat` on sits at 0; the playing order is kept. */
  rotateTo(seat: SeatNumber): void {
    const turned = SEAT_NUMBERS.map((i) => this.seats[(i + seat) % 4]);
    turned.forEach((occupant, i) => (this.seats[i] = occupant));
  }
}
