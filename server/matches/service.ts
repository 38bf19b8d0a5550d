// The rounds at the tables: one TableSession per running match, its events addressed to the seats'
// connections, the seats' figures kept on the room, the stake settled when the match ends, and the leave
// penalty. The tables call in through their hooks; the game hub through `request` and `newRound`.
import { FAST_TURN_SECONDS, NORMAL_TURN_SECONDS, SEAT_HOLD_SECONDS, SEAT_NAMES, SEAT_NUMBERS, type SeatNumber } from '../../protocol';
import type { Users } from '../accounts/users';
import { planBotCommand } from '../bots/planner';
import { cryptoRandom, newSeed, seededDeals } from '../cryptoRandom';
import type { SeatAudience, TableEvent } from '../game/engine';
import type { RandomSource } from '../game/random';
import type { MatchResult } from '../game/state';
import { DEFAULT_TABLE_RULES, type TableRules } from '../game/tableRules';
import { seatFigures } from '../game/wire';
import { freshFigures, Room, type Occupant } from '../rooms/room';
import { RefusalError, type Member, type Push } from '../rooms/requests';
import type { LeaveReason, MatchHooks, Tables } from '../rooms/tables';
import { wireGameTable, wireMatchResult } from '../rooms/wire';
import { wireTableResumed } from './resumed';
import { botThreadCount, botThreads, type BotPlanner, type BotThreads } from './botThreads';
import { replay, type Deals, type MatchJournal, type RoomRecord } from './journal';
import { RefusalLog } from './refusalLog';
import { DEFAULT_TIMING, realScheduler, TableSession, type Scheduler } from './tableSession';

export interface MatchTiming {
  /** The turn time of a fast table and of a normal one. */
  fastTurnMs: number;
  normalTurnMs: number;
  /** Added to the turn time before the server plays the automatic move. */
  graceMs: number;
  botPauseMs: (random: RandomSource) => number;
  /** After a round's end the server starts the next one itself (seat 0's client asks after 10 s). */
  nextRoundMs: number;
  /** How long a seat whose connection dropped waits for its player before it is given up. */
  seatHoldMs: number;
}

const DEFAULT_MATCH_TIMING: MatchTiming = {
  fastTurnMs: FAST_TURN_SECONDS * 1000,
  normalTurnMs: NORMAL_TURN_SECONDS * 1000,
  graceMs: DEFAULT_TIMING.graceMs,
  botPauseMs: DEFAULT_TIMING.botPauseMs,
  nextRoundMs: DEFAULT_TIMING.nextRoundMs,
  seatHoldMs: SEAT_HOLD_SECONDS * 1000,
};

export interface MatchesOptions {
  users: Pick<Users, 'credit' | 'changeCredit' | 'settleMatch'>;
  /** Runs the function in one database transaction (the credit changes of a match end). */
  transaction: <T>(run: () => T) => T;
  /** What the server decides at every table (leave penalty, house cut ...); rounds and stake come from the table. */
  rules?: Partial<TableRules>;
  timing?: Partial<MatchTiming>;
  random?: RandomSource;
  scheduler?: Scheduler;
  /** Threads that plan the bots' moves: a number, or "auto" (the default) for one per spare core, at most four. */
  botThreads?: number | 'auto';
  log?: (line: string) => void;
  /** The time refused moves are logged by (at most once per seat per few seconds). */
  now?: () => number;
  /** Where running matches are kept so that they survive a restart; without it they end with the server. */
  journal?: MatchJournal;
  /** A new match's seed; by default from the operating system (from `random` when that is given, for tests). */
  newSeed?: () => string;
  /** Where a match's rounds deal from, given its seed: by default streams drawn from the seed (tests rig deals here). */
  deals?: Deals;
}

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

export class Matches implements MatchHooks {
  private readonly sessions = new Map<string, TableSession>();
  /** The journal's number of each table's running match. */
  private readonly matchIds = new Map<string, number>();
  private readonly newSeed: () => string;
  private readonly deals: Deals;
  /** The running holds, by `room|seat`. */
  private readonly holds = new Map<string, { cancel(): void }>();
  private readonly refusals: RefusalLog;
  private readonly timing: MatchTiming;
  private readonly rules: Partial<TableRules>;
  private readonly threads: BotThreads | null;
  private readonly planner: BotPlanner | undefined;
  private tables: Tables | null = null;
  private deliver: (pushes: Push[]) => void = () => {};
  /** While a request or a hook runs, its messages are gathered and answered by the caller, in order. */
  private collecting: Push[] | null = null;

  constructor(private readonly o: MatchesOptions) {
    this.timing = { ...DEFAULT_MATCH_TIMING, ...o.timing };
    this.rules = o.rules ?? {};
    const random = o.random;
    this.deals = o.deals ?? seededDeals;
    this.newSeed = o.newSeed ?? (random ? () => Array.from({ length: 8 }, () => random.int(0x10000).toString(16).padStart(4, '0')).join('') : newSeed);
    this.refusals = new RefusalLog((line) => this.log(line), o.now ?? Date.now);
    const count = botThreadCount(o.botThreads ?? 'auto');
    this.threads = count > 0 ? botThreads(count, (line) => this.log(line)) : null;
    const threads = this.threads;
    let threadsWork = true;
    // If the threads fail, the bots are planned here from then on, and that is said once.
    this.planner = threads
      ? (view) =>
          threadsWork
            ? threads.plan(view).catch((err: unknown) => {
                if (threadsWork) this.log(`bot threads failed (${err instanceof Error ? err.message : String(err)}); bots are planned on the main thread`);
                threadsWork = false;
                return planBotCommand(view);
              })
            : planBotCommand(view)
      : undefined;
  }

  /** The tables to read rooms from and the means to send what timers and bots do outside a request. */
  attach(tables: Tables, deliver: (pushes: Push[]) => void): void {
    this.tables = tables;
    this.deliver = deliver;
  }

  /** The running (or last) match of a table. */
  session(roomId: string): TableSession | undefined {
    return this.sessions.get(roomId);
  }

  /** The journal's number of the table's running match. */
  matchOf(roomId: string): number | undefined {
    return this.matchIds.get(roomId);
  }

  /** Stops every table's timers and the bot threads (server shutdown). */
  async close(): Promise<void> {
    for (const h of this.holds.values()) h.cancel();
    this.holds.clear();
    for (const s of this.sessions.values()) s.stop();
    this.sessions.clear();
    await this.threads?.close();
  }

  // ---- holding seats ------------------------------------------------------------------------------------

  /**
   * Holds a human's seat of a running match as if its connection had dropped: a bot plays it, no penalty
   * until the hold runs out. For tables whose players have no connection yet (rebuilt after a restart).
   */
  holdSeat(roomId: string, seat: SeatNumber): void {
    const room = this.tables?.room(roomId);
    if (room && this.tables) this.emit(this.tables.holdSeat(room, seat));
  }

  /**
   * The member's way back to a seat held for it, or still bound to an older connection of the same
   * player: the seat is the member's at once, and `tableResumed` follows when the bot has stepped aside.
   * Nothing when the member has no seat in a running match.
   */
  resumeSeat(who: Member): Push[] {
    const tables = this.tables;
    return tables ? this.collect(() => this.emit(tables.returnTo(who))) : [];
  }

  /** Whether a seat of a running match waits for this user (a guest's identity lives as long). */
  holdsSeatOf(userId: number): boolean {
    for (const room of this.sessionRooms()) if (room.occupied().some(([, o]) => o.userId === userId && o.held)) return true;
    return false;
  }

  private sessionRooms(): Room[] {
    return [...this.sessions.keys()].flatMap((id) => {
      const room = this.tables?.room(id);
      return room ? [room] : [];
    });
  }

  private cancelHold(roomId: string, seat: SeatNumber): void {
    const key = `${roomId}|${seat}`;
    this.holds.get(key)?.cancel();
    this.holds.delete(key);
  }

  private cancelHolds(roomId: string): void {
    for (const seat of SEAT_NUMBERS) this.cancelHold(roomId, seat);
  }

  // ---- the tables' hooks --------------------------------------------------------------------------------

  allReady(room: Room): Push[] {
    return this.collect(() => {
      this.sessions.get(room.id)?.stop();
      this.endKept(room.id, 'a new match replaced it');
      room.status = 'PLAYING';
      const bots = room.occupied().flatMap(([seat, o]) => (o.isBot || o.away ? [seat] : []));
      const rules = { ...this.rules, rounds: room.options.rounds, stake: room.options.stakes, doubling: room.options.doubling };
      const seed = this.newSeed();
      let matchId: number | null = null;
      try {
        if (this.o.journal) matchId = this.o.journal.begin(roomRecord(room), seed, rules);
      } catch (err) {
        this.log(`table ${room.id}: the match could not be kept, it will not survive a restart: ${err instanceof Error ? err.message : String(err)}`);
      }
      const session = this.session_(room, rules, this.deals(seed), matchId, bots);
      session.start();
    });
  }

  /**
   * Rebuilds the tables whose matches were running when the server stopped: each match replayed from its
   * seed and moves, its humans' seats held for them. A match that cannot be rebuilt ends and moves no
   * credit; one that had ended but not been settled is settled now.
   */
  restore(): void {
    const journal = this.o.journal;
    if (!journal || !this.tables) return;
    for (const kept of journal.running()) {
      let roomId = '?';
      try {
        const m = kept.load();
        roomId = m.room.id;
        const { state, away } = replay(m.rules, m.seed, m.moves, this.deals);
        const seats = m.room.seats.map((s, seat): Occupant => ({
          ...s,
          connectionId: s.isBot ? (s.connectionId ?? `bot-${m.room.id}-${seat}`) : `held-${m.id}-${seat}`,
          ready: true,
          away: false,
          figures: freshFigures(),
        }));
        if (state.status === 'matchOver' && state.match) {
          // Stopped between the last move and the settlement: settle now, at a table nobody sits at any more.
          const room = new Room(m.room.id, m.room.options);
          seats.forEach((o, seat) => (room.seats[seat] = o));
          this.matchIds.set(room.id, m.id);
          this.settle(room, state.match.credits);
          continue;
        }
        const room = this.tables.restoreRoom(m.room.id, m.room.options, seats);
        room.roundNo = state.round;
        if (state.status === 'roundOver') room.status = 'RESTING';
        // Every seat is played by a bot until its player comes back.
        const session = this.session_(room, m.rules, this.deals(m.seed), m.id, [...SEAT_NUMBERS]);
        session.resume(state);
        this.collect(() => this.send(room, [{ to: 'all', notice: 'figures' }]));
        for (const seat of SEAT_NUMBERS) {
          const o = seats[seat];
          // Its player finds the seat as at the last answered move, by account or guest token, within the hold.
          if (!o.isBot && !away.has(seat)) this.holdSeat(room.id, seat);
        }
        this.log(`table ${room.id}: match ${m.id} rebuilt at round ${state.round} after ${m.moves.length} moves`);
      } catch (err) {
        const why = `it cannot be rebuilt: ${err instanceof Error ? err.message : String(err)}`;
        this.log(`table ${roomId}: match ${kept.id} ended, no credit moved: ${why}`);
        try {
          journal.end(kept.id, why);
        } catch (e) {
          this.log(`table ${roomId}: match ${kept.id} could not be marked ended: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    }
  }

  /** A bot plays the seat from now on; leaving a match in progress costs the leave penalty. */
  seatAbandoned(room: Room, seat: SeatNumber, why: LeaveReason): Push[] {
    this.sessions.get(room.id)?.handToBot(seat);
    const occupant = room.seats[seat];
    if (!occupant || occupant.isBot) return [];
    const penalty = Math.min(this.rules.leavePenalty ?? DEFAULT_TABLE_RULES.leavePenalty, this.o.users.credit(occupant.userId));
    const matchId = this.matchIds.get(room.id);
    try {
      // The penalty and the note that the seat is given up go together: a restart neither charges it again
      // nor holds the seat.
      this.o.transaction(() => {
        if (penalty > 0) this.o.users.changeCredit(occupant.userId, -penalty, `left the match at table ${room.id}`, 'penalty');
        if (matchId !== undefined) this.o.journal?.recordInTransaction(matchId, { away: seat });
      });
      this.log(`table ${room.id} seat ${seat}: ${why} during the match, a bot plays the seat; ${penalty} credits taken`);
    } catch (err) {
      this.log(`table ${room.id} seat ${seat}: the leave penalty could not be taken: ${err instanceof Error ? err.message : String(err)}`);
    }
    return [];
  }

  seatHeld(room: Room, seat: SeatNumber, occupant: Occupant): Push[] {
    return this.collect(() => {
      this.sessions.get(room.id)?.handToBot(seat);
      this.cancelHold(room.id, seat);
      const key = `${room.id}|${seat}`;
      const ms = this.timing.seatHoldMs;
      this.holds.set(
        key,
        (this.o.scheduler ?? realScheduler).after(ms, () => {
          this.holds.delete(key);
          if (this.tables) this.emit(this.tables.holdExpired(room, seat, occupant));
        }),
      );
      this.log(`table ${room.id} seat ${seat}: the connection dropped, a bot plays the seat while it is held for ${Math.round(ms / 1000)} s`);
    });
  }

  seatReturning(room: Room, seat: SeatNumber, occupant: Occupant): Push[] {
    this.cancelHold(room.id, seat);
    const session = this.sessions.get(room.id);
    return this.collect(() => {
      const back = () => {
        const tables = this.tables;
        if (!tables || room.seats[seat] !== occupant || tables.room(room.id) !== room) return;
        const pushes = tables.seatBack(room, seat, occupant);
        const resumed = session ? wireTableResumed(room, seat, session, this.creditOf) : null;
        if (resumed) pushes.push({ to: { connection: occupant.connectionId }, hub: 'game', method: 'tableResumed', args: [resumed] });
        this.log(`table ${room.id} seat ${seat}: the player is back`);
        this.emit(pushes);
      };
      if (session) session.takeBack(seat, back);
      else back();
    });
  }

  roomClosed(room: Room): void {
    this.cancelHolds(room.id);
    this.sessions.get(room.id)?.stop();
    this.sessions.delete(room.id);
    this.endKept(room.id, 'the table closed');
  }

  // ---- the game hub's round requests --------------------------------------------------------------------

  /** A seated player's table move: the messages it leads to; a refused one throws a RefusalError and changes nothing. */
  request(who: Member, roomId: string, method: string, arg?: unknown): Push[] {
    const [session, seat] = this.seatOf(who, roomId, method);
    return this.collect(() => {
      const refused = session.request(seat, method, arg);
      if (refused) throw new RefusalError(refused.error);
    });
  }

  newRound(who: Member, roomId: string): Push[] {
    const [session, seat] = this.seatOf(who, roomId, 'newRound');
    return this.collect(() => {
      const refused = session.newRound(seat);
      if (refused) throw new RefusalError(refused.error);
    });
  }

  // ---- inside --------------------------------------------------------------------------------------------

  /** The table's running match, kept by the journal as it goes. */
  private session_(room: Room, rules: Partial<TableRules>, deal: (round: number) => RandomSource, matchId: number | null, bots: SeatNumber[]): TableSession {
    if (matchId !== null) this.matchIds.set(room.id, matchId);
    const journal = this.o.journal;
    const session = new TableSession({
      rules,
      random: this.o.random ?? cryptoRandom,
      deal,
      record: journal && matchId !== null ? (move) => journal.record(matchId, move) : undefined,
      scheduler: this.o.scheduler ?? realScheduler,
      turnMs: room.options.isFast ? this.timing.fastTurnMs : this.timing.normalTurnMs,
      graceMs: this.timing.graceMs,
      botPauseMs: this.timing.botPauseMs,
      nextRoundMs: this.timing.nextRoundMs,
      bots,
      send: (events) => this.send(room, events),
      planner: this.planner,
      log: (line) => this.log(`table ${room.id} ${line}`),
      refused: (seat, line) => this.refusals.line(`${room.id}|${seat}`, `table ${room.id} ${line}`),
      now: this.o.now,
    });
    this.sessions.set(room.id, session);
    return session;
  }

  /** A kept match that is over without a settlement: nothing moves, and the journal says why. */
  private endKept(roomId: string, why: string): void {
    const matchId = this.matchIds.get(roomId);
    if (matchId === undefined) return;
    this.matchIds.delete(roomId);
    try {
      this.o.journal?.end(matchId, why);
    } catch (err) {
      this.log(`table ${roomId}: match ${matchId} could not be marked ended: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  private seatOf(who: Member, roomId: string, method: string): [TableSession, SeatNumber] {
    const room = this.tables?.room(roomId);
    const seat = room?.seatOfConnection(who.connectionId);
    if (!room || seat === undefined) {
      this.refusals.line(who.connectionId, `table ${JSON.stringify(roomId)}: ${method} from ${who.connectionId} refused: not at this table`);
      throw new RefusalError('You are not at this table.');
    }
    const session = this.sessions.get(room.id);
    if (!session || !session.table) {
      this.refusals.line(`${room.id}|${seat}`, `table ${room.id} seat ${seat}: ${method} refused: no match is being played`);
      throw new RefusalError('No match is being played at this table.');
    }
    return [session, seat];
  }

  private collect(run: () => void): Push[] {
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

  private emit(pushes: Push[]): void {
    if (!pushes.length) return;
    if (this.collecting) this.collecting.push(...pushes);
    else this.deliver(pushes);
  }

  private log(line: string): void {
    this.o.log?.(line);
  }

  private creditOf = (userId: number): number => this.o.users.credit(userId);

  /** The connections of the humans present at the given seats. */
  private connections(room: Room, to: SeatAudience): string[] {
    const seats = to === 'all' ? SEAT_NUMBERS : 'seat' in to ? [to.seat] : SEAT_NUMBERS.filter((s) => s !== to.allBut);
    return seats.flatMap((s) => {
      const o = room.seats[s];
      return o && !o.isBot && !o.away ? [o.connectionId] : [];
    });
  }

  private toConnections(room: Room, to: SeatAudience, method: string, args: unknown[]): Push[] {
    return this.connections(room, to).map((connection) => ({ to: { connection }, hub: 'game', method, args }));
  }

  /** Turns a session's events into messages; the notices are completed with what the room knows. */
  private send(room: Room, events: TableEvent[]): void {
    const out: Push[] = [];
    let dealt = false;
    for (const e of events) {
      if ('method' in e) {
        if (e.method === 'gameStarted' && !dealt) {
          dealt = true;
          room.status = 'PLAYING';
          room.roundNo = e.args[0].Round;
        }
        out.push(...this.toConnections(room, e.to, e.method, e.args));
        continue;
      }
      switch (e.notice) {
        case 'figures': {
          const state = this.sessions.get(room.id)?.table;
          if (!state) break;
          seatFigures(state).forEach((f, seat) => {
            const o = room.seats[seat];
            if (o) o.figures = f;
          });
          // Building the table reads every account's credit: only worth it when somebody is there to see it.
          if (room.humans().length) out.push(...this.toConnections(room, 'all', 'updateOpenPoints', [wireGameTable(room, this.creditOf)]));
          break;
        }
        case 'roundOver':
        case 'roundVoid':
          room.status = 'RESTING';
          break;
        case 'matchOver':
          out.push(...this.matchOver(room, e.result));
          break;
        case 'penalty':
          break;
      }
    }
    if (dealt && this.tables) out.push(this.tables.lobbyUpdate(room));
    this.emit(out);
  }

  private matchOver(room: Room, result: MatchResult): Push[] {
    const gained = this.settle(room, result.credits);
    const record = wireMatchResult(room, result, gained, this.creditOf);
    // Seats may turn at the end (seat 0 left): the players get the table afresh first, then the result,
    // which a fresh table would otherwise wipe from their screens.
    this.cancelHolds(room.id);
    const out = this.tables ? [...this.tables.endMatch(room), ...this.tables.closeIfDeserted(room)] : [];
    return [...out, ...this.toConnections(room, 'all', 'matchEnded', [record])];
  }

  /**
   * Moves the stake: the accounts' changes in one transaction, then the bots' credit, which lives in
   * memory. A failed transaction moves nothing, and the result says so. A guest's credit is forgotten when
   * the guest goes, so it must never become an account's: a match with a guest seated settles no stake.
   */
  private settle(room: Room, wanted: readonly number[]): number[] {
    const seats = SEAT_NUMBERS.map((s) => room.seats[s] as Occupant);
    if (seats.some((o) => o.isGuest)) {
      this.log(`table ${room.id}: match over, a guest played: no stake moves`);
      this.endKept(room.id, 'a guest played: no stake moves');
      return [0, 0, 0, 0];
    }
    const matchId = this.matchIds.get(room.id);
    const journal = this.o.journal;
    let applied: number[];
    try {
      // The settlement record and the credit changes are one transaction: a match is settled once or not at all.
      applied = this.o.transaction(() => {
        const done = matchId !== undefined ? journal?.settled(matchId) : null;
        if (done) return done;
        const balances = seats.map((o) => (o.isBot ? o.botCredit : this.o.users.credit(o.userId)));
        const deltas = settleStakes(wanted, balances);
        const entries = seats.map((o, seat) => ({ userId: o.isBot ? null : o.userId, delta: deltas[seat] }));
        const moved = this.o.users.settleMatch(entries, `match at table ${room.id}`);
        if (matchId !== undefined) journal?.markSettled(matchId, moved);
        return moved;
      });
      if (matchId !== undefined) this.matchIds.delete(room.id);
    } catch (err) {
      const why = `the stakes could not be settled, no credit moved: ${err instanceof Error ? err.message : String(err)}`;
      this.log(`table ${room.id}: ${why}`);
      // The players are told nothing moved: a later start must not settle it after all.
      this.endKept(room.id, why);
      return [0, 0, 0, 0];
    }
    seats.forEach((o, seat) => {
      if (o.isBot) o.botCredit += applied[seat];
    });
    this.log(`table ${room.id}: match over, credits ${SEAT_NAMES.map((n, s) => `${n} ${applied[s]}`).join(', ')}`);
    return applied;
  }
}

/** Who sits where at the start of a match, as the journal keeps it. */
function roomRecord(room: Room): RoomRecord {
  return {
    id: room.id,
    options: room.options,
    seats: SEAT_NUMBERS.map((seat) => {
      const o = room.seats[seat] as Occupant;
      return { userId: o.userId, name: o.name, avatar: o.avatar, isBot: o.isBot, isGuest: o.isGuest, botCredit: o.botCredit, ...(o.isBot ? { connectionId: o.connectionId } : {}) };
    }),
  };
}
