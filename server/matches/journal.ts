// A running match kept in the database: its seed and every move the table accepted, one row each, written
// before the move is answered; once the match has ended its moves are dropped and the match's row stays. The engine is pure, so replaying the moves from the seed rebuilds the table
// after a restart. A match's stake is settled once: the settlement record, keyed by the match, is written in
// the transaction that moves the credit.
import type { SeatNumber } from '../../protocol';
import { seededDeals } from '../cryptoRandom';
import type { Db } from '../db/database';
import { playAutoMove } from '../game/auto';
import type { Command } from '../game/commands';
import { apply, isRefusal, nextDeal, startMatch, startRound } from '../game/engine';
import type { RandomSource } from '../game/random';
import type { TableState } from '../game/state';
import { DEFAULT_TABLE_RULES, tableRules, type TableRules } from '../game/tableRules';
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
function storedRoom(text: string): RoomRecord {
  const room = JSON.parse(text) as RoomRecord;
  const options: Partial<RoomOptions> = room.options;
  return { ...room, options: { ...room.options, doubling: options.doubling ?? DEFAULT_TABLE_RULES.doubling } };
}

export class MatchJournal {
  private readonly s;
  /** The number of each running match's next move. */
  private readonly next = new Map<number, number>();

  /**
   * `db` holds the matches, the settlements and the credit; the moves go through `moves` (by default the
   * same connection), a connection whose commits need not each reach the disk (see openUnflushed).
   */
  constructor(
    private readonly db: Db,
    moves: Db = db,
  ) {
    this.s = {
      fastMove: moves.prepare<[number, number, string]>('INSERT INTO match_moves (match_id, n, move) VALUES (?, ?, ?)'),
      begin: db.prepare<[string, string, string, string, number]>('INSERT INTO matches (room_id, seed, rules, room, started_at) VALUES (?, ?, ?, ?, ?)'),
      move: db.prepare<[number, number, string]>('INSERT INTO match_moves (match_id, n, move) VALUES (?, ?, ?)'),
      end: db.prepare<[number, string, number]>('UPDATE matches SET ended_at = ?, ended_why = ? WHERE id = ? AND ended_at IS NULL'),
      prune: db.prepare<[number]>('DELETE FROM match_moves WHERE match_id = ?'),
      settled: db.prepare<[number], { credits: string }>('SELECT credits FROM match_settlements WHERE match_id = ?'),
      settle: db.prepare<[number, string, number]>('INSERT INTO match_settlements (match_id, credits, at) VALUES (?, ?, ?)'),
      running: db.prepare<[], { id: number; seed: string; rules: string; room: string }>(
        'SELECT id, seed, rules, room FROM matches WHERE ended_at IS NULL ORDER BY id',
      ),
      moves: db.prepare<[number], { move: string }>('SELECT move FROM match_moves WHERE match_id = ? ORDER BY n'),
    };
  }

  /** A new match at the table; gives its number. */
  begin(room: RoomRecord, seed: string, rules: Partial<TableRules>, now = Date.now()): number {
    const id = Number(this.s.begin.run(room.id, seed, JSON.stringify(tableRules(rules)), JSON.stringify(room), now).lastInsertRowid);
    this.next.set(id, 1);
    return id;
  }

  /** Keeps a move the table accepted, before it is answered. */
  record(matchId: number, move: Move): void {
    this.append(this.s.fastMove, matchId, move);
  }

  /** Keeps a move inside a transaction of the main connection (the penalty of a seat given up, with it). */
  recordInTransaction(matchId: number, move: Move): void {
    this.append(this.s.move, matchId, move);
  }

  private append(statement: { run(matchId: number, n: number, move: string): unknown }, matchId: number, move: Move): void {
    const n = this.next.get(matchId) ?? 1;
    statement.run(matchId, n, JSON.stringify(move));
    this.next.set(matchId, n + 1);
  }

  /** The match ends without a settlement (the table closed, or it could not be rebuilt): nothing moves. */
  end(matchId: number, why: string, now = Date.now()): void {
    this.db.transaction(() => {
      if (this.s.end.run(now, why, matchId).changes) this.s.prune.run(matchId);
    })();
    this.next.delete(matchId);
  }

  /** What the settlement moved, if the match has been settled. */
  settled(matchId: number): number[] | null {
    const row = this.s.settled.get(matchId);
    return row ? (JSON.parse(row.credits) as number[]) : null;
  }

  /** Notes the settlement and ends the match; to be called in the transaction that moves the credit. */
  markSettled(matchId: number, credits: readonly number[], now = Date.now()): void {
    this.s.settle.run(matchId, JSON.stringify(credits), now);
    this.s.end.run(now, 'settled', matchId);
    this.s.prune.run(matchId);
    this.next.delete(matchId);
  }

  /** The matches not ended, oldest first; loading one reads its moves (and throws if its rows are unreadable). */
  running(): { id: number; load(): StoredMatch }[] {
    return this.s.running.all().map((row) => ({
      id: row.id,
      load: () => {
        const moves = this.moves(row.id);
        this.next.set(row.id, moves.length + 1);
        return { id: row.id, seed: row.seed, rules: tableRules(JSON.parse(row.rules) as Partial<TableRules>), room: storedRoom(row.room), moves };
      },
    }));
  }

  moves(matchId: number): Move[] {
    return this.s.moves.all(matchId).map((r) => JSON.parse(r.move) as Move);
  }

  /** Runs the function in one transaction of this database. */
  transaction<T>(run: () => T): T {
    return this.db.transaction(run)();
  }
}
