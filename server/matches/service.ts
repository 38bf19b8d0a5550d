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
import { schedulerHoldClock } from './holdClock';
import { replay, type Deals, type RoomRecord } from './journal';
import type { HoldClock, MatchStore, Outbox } from './ports';
import { RefusalLog } from './refusalLog';
import { TableQueue } from './tableQueue';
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
  private readonly sessions = new Map<string, TableSession>();
  /** The journal's number of each table's running match. */
  private readonly matchIds = new Map<string, number>();
  private readonly newSeed: () => string;
  private readonly deals: Deals;
  /** Each table's queue: its moves and its other writes, in order. */
  private readonly queues = new Map<string, TableQueue>();
  private readonly holdClock: HoldClock;
  private readonly refusals: RefusalLog;
  private readonly timing: MatchTiming;
  private readonly rules: Partial<TableRules>;
  private readonly threads: BotThreads | null;
  private readonly planner: BotPlanner | undefined;
  private tables: Tables | null = null;
  private outbox: Outbox = { send: () => Promise.resolve() };
  /** While a request or a hook runs, its messages are gathered and answered by the caller, in order. */
  private collecting: Push[] | null = null;

  constructor(private readonly o: MatchesOptions) {
    this.timing = { ...DEFAULT_MATCH_TIMING, ...o.timing };
    this.rules = o.rules ?? {};
    this.holdClock = o.holdClock ?? schedulerHoldClock(o.scheduler ?? realScheduler);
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

  /** The tables to read rooms from and where to send what moves, timers and bots do. */
  attach(tables: Tables, outbox: Outbox): void {
    this.tables = tables;
    this.outbox = outbox;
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
    await this.holdClock.endAll();
    for (const s of this.sessions.values()) s.stop();
    this.sessions.clear();
    // What the tables were writing is written before the store closes.
    await Promise.all([...this.queues.values()].map((q) => q.idle()));
    await this.threads?.close();
  }

  private queueOf(roomId: string): TableQueue {
    let q = this.queues.get(roomId);
    if (!q) this.queues.set(roomId, (q = new TableQueue()));
    return q;
  }

  /** A write of the table's in its turn; a failure is logged with what it was. */
  private write(roomId: string, what: string, run: () => Promise<unknown>): void {
    this.queueOf(roomId)
      .run(run)
      .catch((err: unknown) => this.log(`table ${roomId}: ${what}: ${err instanceof Error ? err.message : String(err)}`));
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
    void this.holdClock.end(`${roomId}|${seat}`);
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
      const rules = { ...this.rules, rounds: room.options.rounds, stake: room.options.stakes };
      const seed = this.newSeed();
      // The match is kept first in the table's queue: its moves are kept after it.
      const kept = { id: null as number | null };
      const session = this.session_(room, rules, this.deals(seed), kept, bots);
      const record = roomRecord(room);
      void this.queueOf(room.id).run(async () => {
        try {
          kept.id = await this.o.store.begin(record, seed, rules);
          if (kept.id !== null && this.sessions.get(room.id) === session) this.matchIds.set(room.id, kept.id);
        } catch (err) {
          this.log(`table ${room.id}: the match could not be kept, it will not survive a restart: ${err instanceof Error ? err.message : String(err)}`);
        }
      });
      session.start();
    });
  }

  /**
   * Rebuilds the tables whose matches were running when the server stopped: each match replayed from its
   * seed and moves, its humans' seats held for them. A match that cannot be rebuilt ends and moves no
   * credit; one that had ended but not been settled is settled now.
   */
  async restore(): Promise<void> {
    if (!this.tables) return;
    for (const kept of await this.o.store.running()) {
      let roomId = '?';
      try {
        const m = await kept.load();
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
          await this.settle(room, state.match.credits);
          continue;
        }
        const room = this.tables.restoreRoom(m.room.id, m.room.options, seats);
        room.roundNo = state.round;
        if (state.status === 'roundOver') room.status = 'RESTING';
        // Every seat is played by a bot until its player comes back.
        const session = this.session_(room, m.rules, this.deals(m.seed), { id: m.id }, [...SEAT_NUMBERS]);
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
          await this.o.store.end(kept.id, why);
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
    const most = this.rules.leavePenalty ?? DEFAULT_TABLE_RULES.leavePenalty;
    const charge = { userId: occupant.userId, most, reason: `left the match at table ${room.id}` };
    // In the table's turn, after the moves before it; the match's number is known by then.
    this.queueOf(room.id)
      .run(() => this.o.store.giveUp(this.matchIds.get(room.id), seat, most > 0 ? charge : null))
      .then(
        (taken) => this.log(`table ${room.id} seat ${seat}: ${why} during the match, a bot plays the seat; ${taken} credits taken`),
        (err: unknown) => this.log(`table ${room.id} seat ${seat}: the leave penalty could not be taken: ${err instanceof Error ? err.message : String(err)}`),
      );
    return [];
  }

  seatHeld(room: Room, seat: SeatNumber, occupant: Occupant): Push[] {
    return this.collect(() => {
      this.sessions.get(room.id)?.handToBot(seat);
      const ms = this.timing.seatHoldMs;
      void this.holdClock.start(`${room.id}|${seat}`, ms, () => {
        if (this.tables) this.emit(this.tables.holdExpired(room, seat, occupant));
      });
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
    // Its last writes still run in its queue; a table of the same number later starts a new one.
    this.queues.delete(room.id);
  }

  // ---- the game hub's round requests --------------------------------------------------------------------

  /**
   * A seated player's table move, in the table's turn: resolves once it is kept and its messages are sent.
   * A refused one changes nothing and throws a RefusalError (at once when the request is no move at all).
   */
  request(who: Member, roomId: string, method: string, arg?: unknown): Promise<void> {
    const [session, seat] = this.seatOf(who, roomId, method);
    const command = session.command(seat, method, arg);
    if ('error' in command) throw new RefusalError(command.error);
    return session.play(seat, method, command).then(refusal);
  }

  newRound(who: Member, roomId: string): Promise<void> {
    const [session, seat] = this.seatOf(who, roomId, 'newRound');
    return session.newRound(seat).then(refusal);
  }

  // ---- inside --------------------------------------------------------------------------------------------

  /** The table's running match, kept by the store as it goes (once `kept` has its number). */
  private session_(room: Room, rules: Partial<TableRules>, deal: (round: number) => RandomSource, kept: { id: number | null }, bots: SeatNumber[]): TableSession {
    if (kept.id !== null) this.matchIds.set(room.id, kept.id);
    const store = this.o.store;
    const session = new TableSession({
      rules,
      random: this.o.random ?? cryptoRandom,
      deal,
      record: (move) => (kept.id === null ? undefined : store.record(kept.id, move)),
      queue: this.queueOf(room.id),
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
    this.write(roomId, `match ${matchId} could not be marked ended`, () => this.o.store.end(matchId, why));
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
    else this.outbox.send(pushes).catch((err: unknown) => this.log(`messages could not be sent: ${err instanceof Error ? err.message : String(err)}`));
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
          room.status = 'RESTING';
          break;
        case 'matchOver':
          // The match's last events: nothing follows them.
          return this.matchOver(room, e.result).then((end) => this.emit([...out, ...end]));
        case 'penalty':
          break;
      }
    }
    if (dealt && this.tables) out.push(this.tables.lobbyUpdate(room));
    this.emit(out);
  }

  private async matchOver(room: Room, result: MatchResult): Promise<Push[]> {
    const gained = await this.settle(room, result.credits);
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
  private async settle(room: Room, wanted: readonly number[]): Promise<number[]> {
    const seats = SEAT_NUMBERS.map((s) => room.seats[s] as Occupant);
    if (seats.some((o) => o.isGuest)) {
      this.log(`table ${room.id}: match over, a guest played: no stake moves`);
      this.endKept(room.id, 'a guest played: no stake moves');
      return [0, 0, 0, 0];
    }
    const matchId = this.matchIds.get(room.id);
    let applied: number[];
    try {
      // The settlement record and the credit changes are one write: a match is settled once or not at all.
      const stakes = seats.map((o) => (o.isBot ? { userId: null, botCredit: o.botCredit } : { userId: o.userId }));
      applied = await this.o.store.settle(matchId, stakes, wanted, `match at table ${room.id}`);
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

function refusal(refused: { error: string } | null): void {
  if (refused) throw new RefusalError(refused.error);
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
