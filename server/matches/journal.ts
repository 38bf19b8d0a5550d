// A running match as it is kept (see keptStore.ts): its seed and every move the table accepted, one row
// each, written before the move is answered. The engine is pure, so replaying the moves from the seed
// rebuilds the table after a restart.
import type { SeatNumber } from '../../protocol';
import { seededDeals } from '../cryptoRandom';
import { playAutoMove } from '../game/auto';
import type { Command } from '../game/commands';
import { apply, isRefusal, nextDeal, startMatch, startRound } from '../game/engine';
import type { RandomSource } from '../game/random';
import type { TableState } from '../game/state';
import { DEFAULT_TABLE_RULES, type TableRules } from '../game/tableRules';
import type { RoomOptions } from '../rooms/room';

/** What the table accepted, in order; kept generic over the engine's commands. */
export type Move =
  | { seat: SeatNumber; command: Command }
  /** The server's move for a seat whose clock ran out. */
  | { seat: SeatNumber; auto: true }
  | { newRound: true }
  /** The seat's player left for good (the penalty was taken with this row); a bot plays it. */
  | { away: SeatNumber };

/** Who sat where when the match started: enough to seat the table again. */
export interface SeatRecord {
  userId: number;
  name: string;
  avatar: string;
  isBot: boolean;
  isGuest: boolean;
  botCredit: number;
  /** A bot's made-up connection id, which gifts address it by. */
  connectionId?: string;
}

export interface RoomRecord {
  id: string;
  options: RoomOptions;
  seats: SeatRecord[];
}

export interface StoredMatch {
  id: number;
  room: RoomRecord;
  seed: string;
  rules: TableRules;
  moves: Move[];
}

export interface Rebuilt {
  state: TableState;
  away: Set<SeatNumber>;
}

/** Where each round of a match deals from, given the match's seed. */
export type Deals = (seed: string) => (round: number) => RandomSource;

/** Replays a match's moves from its seed; a move the engine refuses means the match cannot be rebuilt. */
export function replay(rules: TableRules, seed: string, moves: readonly Move[], deals: Deals = seededDeals): Rebuilt {
  const deal = deals(seed);
  let state = startMatch(rules, deal(1)).state;
  const away = new Set<SeatNumber>();
  moves.forEach((m, i) => {
    if ('away' in m) {
      away.add(m.away);
      return;
    }
    const r = 'newRound' in m ? startRound(state, deal(nextDeal(state))) : 'auto' in m ? playAutoMove(state, m.seat) : apply(state, m.seat, m.command);
    if (isRefusal(r)) throw new Error(`move ${i + 1} ${JSON.stringify(m)} is refused: ${r.error.code}`);
    state = r.state;
  });
  return { state, away };
}

/** A kept room; rows from before an option was added play its default. */
export function storedRoom(text: string): RoomRecord {
  const room = JSON.parse(text) as RoomRecord;
  const options: Partial<RoomOptions> = room.options;
  return { ...room, options: { ...room.options, doubling: options.doubling ?? DEFAULT_TABLE_RULES.doubling } };
}
