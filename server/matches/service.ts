// The rounds at the tables: one TableSession per running match, its events addressed to the seats'
// connections, the seats' figures kept on the room, the match begun and ended in the store, and the leave
// penalty. The tables call in through their hooks; the game hub through `request` and `newRound`. Settling,
// rebuilding after a restart, holding seats and addressing live in modules of their own.
import { FAST_TURN_SECONDS, NORMAL_TURN_SECONDS, SEAT_HOLD_SECONDS, SEAT_NAMES, SEAT_NUMBERS, type RefusalReason, type SeatNumber } from '../../protocol';
import type { Users } from '../accounts/users';
import { planBotCommand } from '../bots/planner';
import { cryptoRandom, newSeed, seededDeals } from '../cryptoRandom';
import type { TableEvent } from '../game/engine';
import type { RandomSource } from '../game/random';
import type { MatchResult } from '../game/state';
import { DEFAULT_TABLE_RULES, type TableRules } from '../game/tableRules';
import { seatFigures } from '../game/wire';
import type { Occupant, Room } from '../rooms/room';
import { RefusalError, type Member, type Push } from '../rooms/requests';
import type { LeaveReason, MatchHooks, Tables } from '../rooms/tables';
import { wireGameTable, wireMatchResult } from '../rooms/wire';
import { botThreadCount, botThreads, type BotPlanner, type BotThreads } from './botThreads';
import { Outlet, toSeats } from './delivery';
import { schedulerHoldClock } from './holdClock';
import type { Deals, RoomRecord } from './journal';
import type { HoldClock, MatchStore, Outbox } from './ports';
import { RefusalLog } from './refusalLog';
import { RefusalReplies } from './refusalReplies';
import { wireTableResumed } from './resumed';
import { MatchRegistry } from './registry';
import { restoreMatches } from './restore';
import { SeatHolds } from './seatHolds';
import { settleTable } from './settlement';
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
  /** The accounts' credit as the tables show it. */
  users: Pick<Users, 'credit'>;
  /** Where matches, their moves, the leave penalties and the settlements are kept. */
  store: MatchStore;
  /** Where the tables' messages go when no request or hook answers them. */
  outbox: Outbox;
  /** The clocks of held seats; by default the scheduler's. */
  holdClock?: HoldClock;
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
  /** A new match's seed; by default from the operating system (from `random` when that is given, for tests). */
  newSeed?: () => string;
  /** Where a match's rounds deal from, given its seed: by default streams drawn from the seed (tests rig deals here). */
  deals?: Deals;
}

export class Matches implements MatchHooks {
  private readonly registry: MatchRegistry;
  private readonly outlet: Outlet;
  private readonly holds: SeatHolds;
  private readonly newSeed: () => string;
  private readonly deals: Deals;
  private readonly refusals: RefusalLog;
  private readonly replies: RefusalReplies;
  private readonly timing: MatchTiming;
  private readonly rules: Partial<TableRules>;
  private readonly threads: BotThreads | null;
  private readonly planner: BotPlanner | undefined;
  private tables: Tables | null = null;

  constructor(private readonly o: MatchesOptions) {
    this.timing = { ...DEFAULT_MATCH_TIMING, ...o.timing };
    this.rules = o.rules ?? {};
    this.registry = new MatchRegistry(o.store, (line) => this.log(line));
    this.outlet = new Outlet(o.outbox, (line) => this.log(line));
    this.holds = new SeatHolds({
      clock: o.holdClock ?? schedulerHoldClock(o.scheduler ?? realScheduler),
      holdMs: this.timing.seatHoldMs,
      registry: this.registry,
      outlet: this.outlet,
      tables: () => this.tables,
      creditOf: this.creditOf,
      log: (line) => this.log(line),
    });
    const random = o.random;
    this.deals = o.deals ?? seededDeals;
    this.newSeed = o.newSeed ?? (random ? () => Array.from({ length: 8 }, () => random.int(0x10000).toString(16).padStart(4, '0')).join('') : newSeed);
    this.refusals = new RefusalLog((line) => this.log(line), o.now ?? Date.now);
    this.replies = new RefusalReplies(o.now ?? Date.now, this.creditOf);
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

  /** The tables to read rooms from (they call back through these hooks). */
  attach(tables: Tables): void {
    this.tables = tables;
  }

  /** The running (or last) match of a table. */
  session(roomId: string): TableSession | undefined {
    return this.registry.session(roomId);
  }

  /** The store's number of the table's running match. */
  matchOf(roomId: string): number | undefined {
    return this.registry.matchOf(roomId);
  }

  /** Stops every table's timers and the bot threads (server shutdown); what the tables were writing is written. */
  async close(): Promise<void> {
    await this.holds.close();
    await this.registry.close();
    await this.threads?.close();
  }

  // ---- holding seats ------------------------------------------------------------------------------------

  /** The member's way back to a seat held for it (see SeatHolds.resume). */
  resumeSeat(who: Member): Push[] {
    return this.holds.resume(who);
  }

  /** Whether a seat of a running match waits for this user (a guest's identity lives as long). */
  holdsSeatOf(userId: number): boolean {
    return this.holds.holdsSeatOf(userId);
  }

  // ---- the tables' hooks --------------------------------------------------------------------------------

  allReady(room: Room): Push[] {
    return this.outlet.collect(() => {
      this.registry.session(room.id)?.stop();
      this.registry.endKept(room.id, 'a new match replaced it');
      room.status = 'PLAYING';
      const bots = room.occupied().flatMap(([seat, o]) => (o.isBot || o.away ? [seat] : []));
      const rules = { ...this.rules, rounds: room.options.rounds, stake: room.options.stakes, doubling: room.options.doubling };
      const seed = this.newSeed();
      // The match is kept first in the table's queue: its moves are kept after it.
      const kept = { id: null as number | null };
      const session = this.startSession(room, rules, this.deals(seed), kept, bots);
      const record = roomRecord(room);
      void this.registry.queueOf(room.id).run(async () => {
        try {
          kept.id = await this.o.store.begin(record, seed, rules);
          if (kept.id !== null && this.registry.session(room.id) === session) this.registry.setMatch(room.id, kept.id);
        } catch (err) {
          this.log(`table ${room.id}: the match could not be kept, it will not survive a restart: ${err instanceof Error ? err.message : String(err)}`);
        }
      });
      session.start();
    });
  }

  /** Rebuilds the tables whose matches were running when the server stopped (see restoreMatches). */
  async restore(): Promise<void> {
    if (!this.tables) return;
    await restoreMatches({
      store: this.o.store,
      tables: this.tables,
      deals: this.deals,
      registry: this.registry,
      holds: this.holds,
      session: (...args) => this.startSession(...args),
      settle: (room, wanted) => this.settle(room, wanted),
      figures: (room) => void this.outlet.collect(() => this.send(room, [{ to: 'all', notice: 'figures' }])),
      log: (line) => this.log(line),
    });
  }

  /** The table's writes, to wait for what a request queued there (taken before the table may close). */
  writesOf(roomId: string): { idle(): Promise<void> } | undefined {
    return this.registry.queueIfAny(roomId);
  }

  /** A bot plays the seat from now on; leaving a match in progress costs the leave penalty. */
  seatAbandoned(room: Room, seat: SeatNumber, why: LeaveReason): Push[] {
    this.registry.session(room.id)?.handToBot(seat);
    const occupant = room.seats[seat];
    if (!occupant || occupant.isBot) return [];
    const most = this.rules.leavePenalty ?? DEFAULT_TABLE_RULES.leavePenalty;
    const charge = { userId: occupant.userId, most, reason: `left the match at table ${room.id}` };
    // In the table's turn, after the moves before it; the match's number is known by then.
    this.registry
      .queueOf(room.id)
      .run(() => this.o.store.giveUp(this.registry.matchOf(room.id), seat, most > 0 ? charge : null))
      .then(
        (taken) => this.log(`table ${room.id} seat ${seat}: ${why} during the match, a bot plays the seat; ${taken} credits taken`),
        (err: unknown) => this.log(`table ${room.id} seat ${seat}: the leave penalty could not be taken: ${err instanceof Error ? err.message : String(err)}`),
      );
    return [];
  }

  seatHeld(room: Room, seat: SeatNumber, occupant: Occupant): Push[] {
    return this.holds.held(room, seat, occupant);
  }

  seatReturning(room: Room, seat: SeatNumber, occupant: Occupant): Push[] {
    return this.holds.returning(room, seat, occupant);
  }

  roomClosed(room: Room): void {
    this.holds.end(room.id);
    this.replies.forget(room.id);
    this.registry.closeTable(room.id);
  }

  // ---- the game hub's round requests --------------------------------------------------------------------

  /**
   * A seated player's table move, in the table's turn: resolves once it is kept and its messages are sent.
   * A refused one changes nothing, is answered with `moveRefused` and throws a RefusalError (at once when
   * the request is no move at all).
   */
  request(who: Member, roomId: string, method: string, arg?: unknown): Promise<void> {
    const [session, seat] = this.seatOf(who, roomId, method);
    const command = session.command(seat, method, arg);
    if ('error' in command) throw this.refuse(who, roomId, method, command);
    return session.play(seat, method, command).then((refused) => {
      if (refused) throw this.refuse(who, roomId, method, refused);
    });
  }

  newRound(who: Member, roomId: string): Promise<void> {
    const [session, seat] = this.seatOf(who, roomId, 'newRound');
    return session.newRound(seat).then((refused) => {
      if (refused) throw this.refuse(who, roomId, 'newRound', refused);
    });
  }

  /**
   * Answers a refused table request with `moveRefused` (the seat's table with it, at most once a second);
   * gives the error the hub answers the invocation with.
   */
  refuse(who: Member, roomId: unknown, method: string, refused: { error: string; code: RefusalReason }): RefusalError {
    const room = typeof roomId === 'string' ? this.tables?.room(roomId) : undefined;
    const seat = room?.seatOfConnection(who.connectionId);
    const session = room && this.registry.session(room.id);
    const at = seat === undefined || !session?.table ? {} : { room, seat, session };
    this.outlet.emit([this.replies.reply({ connectionId: who.connectionId, method, code: refused.code, ...at })]);
    return new RefusalError(refused.error, refused.code);
  }

  // ---- inside --------------------------------------------------------------------------------------------

  /** The table's running match, kept by the store as it goes (once `kept` has its number). */
  private startSession(room: Room, rules: Partial<TableRules>, deal: (round: number) => RandomSource, kept: { id: number | null }, bots: SeatNumber[]): TableSession {
    if (kept.id !== null) this.registry.setMatch(room.id, kept.id);
    const store = this.o.store;
    const session = new TableSession({
      rules,
      random: this.o.random ?? cryptoRandom,
      deal,
      record: (move) => (kept.id === null ? undefined : store.record(kept.id, move)),
      queue: this.registry.queueOf(room.id),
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
      timedOut: (seat) => this.outlet.emit(this.timedOut(room, seat, session)),
    });
    this.registry.setSession(room.id, session);
    return session;
  }

  private seatOf(who: Member, roomId: string, method: string): [TableSession, SeatNumber] {
    const room = this.tables?.room(roomId);
    const seat = room?.seatOfConnection(who.connectionId);
    if (!room || seat === undefined) {
      this.refusals.line(who.connectionId, `table ${JSON.stringify(roomId)}: ${method} from ${who.connectionId} refused: not at this table`);
      throw this.refuse(who, roomId, method, { error: 'You are not at this table.', code: 'notAtTable' });
    }
    const session = this.registry.session(room.id);
    if (!session || !session.table) {
      this.refusals.line(`${room.id}|${seat}`, `table ${room.id} seat ${seat}: ${method} refused: no match is being played`);
      throw this.refuse(who, roomId, method, { error: 'No match is being played at this table.', code: 'noMatch' });
    }
    return [session, seat];
  }

  /** The seat's player hears what the server's automatic move did: the stone it discarded, and the table after it. */
  private timedOut(room: Room, seat: SeatNumber, session: TableSession): Push[] {
    const table = wireTableResumed(room, seat, session, this.creditOf);
    if (!table) return [];
    const pile = table.Discards[SEAT_NAMES[seat]];
    const stone = table.Status === 'playing' && pile.length ? pile[pile.length - 1] : null;
    return toSeats(room, { seat }, 'turnTimedOut', [stone, table]);
  }

  private log(line: string): void {
    this.o.log?.(line);
  }

  private creditOf = (userId: number): number => this.o.users.credit(userId);

  /**
   * Turns a session's events into messages; the notices are completed with what the room knows. Sent
   * within the call, unless the match is over: then once its stake is settled.
   */
  private send(room: Room, events: TableEvent[]): Promise<void> | void {
    const out: Push[] = [];
    let dealt = false;
    for (const e of events) {
      if ('method' in e) {
        if (e.method === 'gameStarted' && !dealt) {
          dealt = true;
          room.status = 'PLAYING';
          room.roundNo = e.args[0].Round;
        }
        out.push(...toSeats(room, e.to, e.method, e.args));
        continue;
      }
      switch (e.notice) {
        case 'figures': {
          const state = this.registry.session(room.id)?.table;
          if (!state) break;
          seatFigures(state).forEach((f, seat) => {
            const o = room.seats[seat];
            if (o) o.figures = f;
          });
          // Building the table reads every account's credit: only worth it when somebody is there to see it.
          if (room.humans().length) out.push(...toSeats(room, 'all', 'updateOpenPoints', [wireGameTable(room, this.creditOf)]));
          break;
        }
        case 'roundOver':
        case 'roundVoid':
          room.status = 'RESTING';
          break;
        case 'matchOver':
          // The match's last events: nothing follows them.
          return this.matchOver(room, e.result).then((end) => this.outlet.emit([...out, ...end]));
        case 'penalty':
          break;
      }
    }
    if (dealt && this.tables) out.push(this.tables.lobbyUpdate(room));
    this.outlet.emit(out);
  }

  private async matchOver(room: Room, result: MatchResult): Promise<Push[]> {
    const gained = await this.settle(room, result.credits);
    // A player on the way back is told the result too (settled before: the bot played the seat to the end).
    const back = this.tables?.backForTheEnd(room) ?? [];
    const record = wireMatchResult(room, result, gained, this.creditOf);
    // Seats may turn at the end (seat 0 left): the players get the table afresh first, then the result,
    // which a fresh table would otherwise wipe from their screens.
    this.holds.end(room.id);
    const out = this.tables ? [...back, ...this.tables.endMatch(room), ...this.tables.closeIfDeserted(room)] : [];
    return [...out, ...toSeats(room, 'all', 'matchEnded', [record])];
  }

  private settle(room: Room, wanted: readonly number[]): Promise<number[]> {
    return settleTable(room, wanted, this.o.store, this.registry, (line) => this.log(line));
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
