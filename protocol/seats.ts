// Seats travel as names; inside both programs a seat is its number 0..3.
export const SEAT_NAMES = ['ZERO', 'ONE', 'TWO', 'THREE'] as const;
export type SeatName = (typeof SEAT_NAMES)[number];
export type SeatNumber = 0 | 1 | 2 | 3;

/** Every seat, in playing order. */
export const SEAT_NUMBERS: readonly SeatNumber[] = [0, 1, 2, 3];

/** Seat name to number; anything else gives undefined. */
export function seatNumber(name: unknown): SeatNumber | undefined {
  const i = SEAT_NAMES.indexOf(name as SeatName);
  return i < 0 ? undefined : (i as SeatNumber);
}

/** Whether the value is a seat number: an integer 0..3. */
export function isSeatNumber(seat: unknown): seat is SeatNumber {
  return typeof seat === 'number' && Number.isInteger(seat) && seat >= 0 && seat < 4;
}

/** Seat number to name; anything but an integer 0..3 gives undefined. */
export function seatName(seat: unknown): SeatName | undefined {
  return isSeatNumber(seat) ? SEAT_NAMES[seat] : undefined;
}
