// The clocks both sides run by.

/** A turn's length in seconds at a fast table and at a normal one. */
export const FAST_TURN_SECONDS = 15;
export const NORMAL_TURN_SECONDS = 30;

export const turnSeconds = (isFast: boolean): number => (isFast ? FAST_TURN_SECONDS : NORMAL_TURN_SECONDS);

/** After a round ends, the client at seat 0 asks for the next one this long after (its countdown shows it). */
export const NEW_ROUND_REQUEST_MS = 10_000;

/** The rest between rounds: the server starts the next round itself this long after the end, seat 0's request or not. */
export const ROUND_REST_MS = 12_000;

/** How long, by default, a seat whose connection dropped in a match waits for its player. */
export const SEAT_HOLD_SECONDS = 180;
