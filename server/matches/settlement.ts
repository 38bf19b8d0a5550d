// The stake at a match's end: what each seat's credit changes by, given what each would win or lose and
// what each has, and its settlement at a table.
import { SEAT_NAMES, SEAT_NUMBERS } from '../../protocol';
import type { Occupant, Room } from '../rooms/room';
import type { MatchStore } from './ports';
import type { MatchRegistry } from './registry';

/**
 * What each seat's credit changes by at the match end. A seat is never taken below zero: what a loser
 * cannot pay is missing from the pot, and the winners get that much less (never less than nothing).
 */
export function settleStakes(wanted: readonly number[], balances: readonly number[]): number[] {
  const out = wanted.map((delta, seat) => (delta < 0 ? 0 - Math.min(-delta, Math.max(0, balances[seat])) : delta));
  let short = wanted.reduce((sum, delta, seat) => sum + (out[seat] - delta), 0);
  const winners = out.flatMap((delta, seat) => (delta > 0 ? [seat] : []));
  for (let i = 0; i < winners.length && short > 0; i++) {
    const seat = winners[i];
    const take = Math.min(out[seat], Math.ceil(short / (winners.length - i)));
    out[seat] -= take;
    short -= take;
  }
  return out;
}

/**
 * Moves the stake of a table's match: the accounts' changes and the settlement record in one write, then
 * the bots' credit, which lives in memory. A failed write moves nothing, and the result says so. A guest's
 * credit is forgotten when the guest goes, so it must never become an account's: a match with a guest
 * seated settles no stake.
 */
export async function settleTable(room: Room, wanted: readonly number[], store: MatchStore, registry: MatchRegistry, log: (line: string) => void): Promise<number[]> {
  const seats = SEAT_NUMBERS.map((s) => room.seats[s] as Occupant);
  if (seats.some((o) => o.isGuest)) {
    log(`table ${room.id}: match over, a guest played: no stake moves`);
    registry.endKept(room.id, 'a guest played: no stake moves');
    return [0, 0, 0, 0];
  }
  const matchId = registry.matchOf(room.id);
  let applied: number[];
  try {
    // The settlement record and the credit changes are one write: a match is settled once or not at all.
    // A seat our stop left to its stand-in to the end loses nothing by it.
    const stakes = seats.map((o) => (o.isBot ? { userId: null, botCredit: o.botCredit } : { userId: o.userId, ...(o.away && o.sinceStop ? { noLoss: true } : {}) }));
    applied = await store.settle(matchId, stakes, wanted, `match at table ${room.id}`);
    if (matchId !== undefined) registry.forgetMatch(room.id);
  } catch (err) {
    const why = `the stakes could not be settled, no credit moved: ${err instanceof Error ? err.message : String(err)}`;
    log(`table ${room.id}: ${why}`);
    // The players are told nothing moved: a later start must not settle it after all.
    registry.endKept(room.id, why);
    return [0, 0, 0, 0];
  }
  seats.forEach((o, seat) => {
    if (o.isBot) o.botCredit += applied[seat];
  });
  log(`table ${room.id}: match over, credits ${SEAT_NAMES.map((n, s) => `${n} ${applied[s]}`).join(', ')}`);
  return applied;
}
