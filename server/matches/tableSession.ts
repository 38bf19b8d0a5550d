// One table's running match: the engine's state, the turn clock, the bots and the pause between rounds.
// The hub hands it requests by method name and sends the addressed events it gives out; time comes from a
// scheduler passed in, so tests drive it without waiting. Every move goes through the table's queue and is
// taken once it is kept.
import { ROUND_REST_MS, type RefusalReason, type SeatNumber } from '../../protocol';
import { planBotCommand } from '../bots/planner';
import { playAutoMove } from '../game/auto';
import type { BotPlanner } from './botThreads';
import type { Move } from './journal';
import { commandFromRequest, isTableMethod, type Command } from '../game/commands';
import { apply, isRefusal, nextDeal, startMatch, startRound, type TableEvent } from '../game/engine';
import type { RandomSource } from '../game/random';
import type { TableRules } from '../game/tableRules';
import type { TableState } from '../game/state';
import { viewFor, type SeatView } from '../game/view';
import type { Stone } from '../../rules';
import { TableQueue } from './tableQueue';

export interface Scheduler {
  after(ms: number, run: () => void): { cancel(): void };
}

export const realScheduler: Scheduler = {
  after(ms, run) {
    const t = setTimeout(run, ms);
    return { cancel: () => clearTimeout(t) };
  },
};

export interface SessionOptions {
  rules: Partial<TableRules>;
  /** Bots' pauses; and the deal, unless `deal` is given. */
  random: RandomSource;
  /** The source of each round's deal (counting from 1): a match's seeded streams, so that its moves replay. */
  deal?: (round: number) => RandomSource;
  /**
   * Keeps an accepted move before it is answered or pushed; if it throws, the move is not taken. The
   * match's start is kept by whoever gave the seed.
   */
  record?: (move: Move) => Promise<void> | void;
  /** The table's queue, shared with the table's other writes; by default one of its own. */
  queue?: TableQueue;
  scheduler: Scheduler;
  /** The table's turn time (15 s fast, 30 s normal) and the grace the server adds to it. */
  turnMs: number;
  graceMs: number;
  /** A bot's pause before each of its moves. */
  botPauseMs: (random: RandomSource) => number;
  /** After a round ends; the client at seat 0 asks after 10 s, the server itself a little later. */
  nextRoundMs: number;
  /** Seats played by a bot from the start (bots, or humans gone). */
  bots: Iterable<SeatNumber>;
  /** Where the addressed events go; the next move waits for what this answers (the settlement at the end). */
  send: (events: TableEvent[]) => Promise<void> | void;
  /** Plans a bot's move; by default on this thread, at once. */
  planner?: BotPlanner;
  log?: (line: string) => void;
  /** Where a seat's refused requests are told (a client can send many); by default the log. */
  refused?: (seat: SeatNumber, line: string) => void;
  /** The clock the turn's time left is read by. */
  now?: () => number;
  /** The server's clock ended a human seat's turn with the automatic move (told once its messages are sent). */
  timedOut?: (seat: SeatNumber) => void;
}

/** A refused request: the message for the log and the hub error, the code for the client. */
export interface Refused {
  error: string;
  code: RefusalReason;
}

export const DEFAULT_TIMING = { graceMs: 3000, nextRoundMs: ROUND_REST_MS, botPauseMs: (r: RandomSource) => 800 + r.int(1400) } as const;

export class TableSession {
  private state: TableState | null = null;
  private readonly bots = new Set<SeatNumber>();
  private timer: { cancel(): void } | null = null;
  /** Stopped for good: the table is gone, and nothing may start a timer for it again. */
  private stopped = false;
  /** Seats whose connection dropped during their own turn: the turn's clock runs on, the bot takes over when it ends. */
  private readonly waiting = new Set<SeatNumber>();
  /** The last stone the server discarded for a seat (its clock ran out, or the stand-in played), until the seat moves itself. */
  private readonly serverDiscards = new Map<SeatNumber, { round: number; stone: Stone }>();
  /** Seats whose player is back, waiting for their bot's turn to end; each told when it has. */
  private readonly returning = new Map<SeatNumber, () => void>();
  /** When the seat whose turn it is got the turn (or the round began). */
  private turnSince = 0;
  /** Counts the turns; the player's turn clock belongs to the turn it was set for. */
  private turnNo = 0;
  private timerTurn = -1;
  private readonly queue: TableQueue;

  constructor(private readonly o: SessionOptions) {
    for (const s of o.bots) this.bots.add(s);
    this.queue = o.queue ?? new TableQueue();
  }

  get table(): TableState | null {
    return this.state;
  }

  /** Deals the first round of a new match (its messages are sent within the call). */
  start(): void {
    const r = startMatch(this.o.rules, this.dealFor(1));
    this.state = r.state;
    this.newTurn();
    if (r.events.length) void this.o.send(r.events);
    this.schedule();
  }

  /** Goes on with a match rebuilt from its moves (after a restart): the clocks start afresh. */
  resume(state: TableState): void {
    this.state = state;
    this.newTurn();
    this.schedule();
  }

  private dealFor(round: number): RandomSource {
    return this.o.deal ? this.o.deal(round) : this.o.random;
  }

  /** A table request of the game hub from a seated player; a refusal comes back as its message. */
  request(seat: SeatNumber, method: string, arg?: unknown): Promise<Refused | null> {
    const command = this.command(seat, method, arg);
    return 'error' in command ? Promise.resolve(command) : this.play(seat, method, command);
  }

  /** The request's command, or its refusal when the request is no move at all (told at once, whatever the table's state). */
  command(seat: SeatNumber, method: string, arg?: unknown): Command | Refused {
    if (!this.state) return this.refused(seat, method, 'noMatch', 'no match is being played');
    if (!isTableMethod(method)) return this.refused(seat, method, 'badRequest', `${method} is not a table move`);
    const command = commandFromRequest(method, arg);
    return 'error' in command ? this.refused(seat, method, 'badRequest', command.error) : command;
  }

  /** Plays a seat's command in the table's turn; answered once it is kept, or with its refusal. */
  play(seat: SeatNumber, method: string, command: Command): Promise<Refused | null> {
    return this.queue.run(async () => {
      if (!this.state) return this.refused(seat, method, 'noMatch', 'no match is being played');
      const r = apply(this.state, seat, command);
      if (isRefusal(r)) return this.refused(seat, method, r.error.code, r.error.message);
      // A move that changes nothing (collecting back an opening never laid out) is answered and not kept:
      // no row, no replay of it after a restart, and the turn's clock goes on as it was.
      if (r.state === this.state) return null;
      if (!(await this.commit({ seat, command }, r.state, r.events))) return { error: 'The move could not be saved; please try again.', code: 'notKept' };
      this.serverDiscards.delete(seat);
      return null;
    });
  }

  private refused(seat: SeatNumber, method: string, code: RefusalReason, error: string): Refused {
    this.tellRefused(seat, `seat ${seat}: ${method} refused: ${code} (${error})`);
    return { error, code };
  }

  /** `newRound` from seat 0's client, or the server's own timer. */
  newRound(seat: SeatNumber | 'server'): Promise<Refused | null> {
    if (seat !== 'server' && seat !== 0 && this.state) {
      this.tellRefused(seat, `seat ${seat}: newRound refused: notSeatZero`);
      return Promise.resolve({ error: 'only seat 0 starts the next round', code: 'notSeatZero' });
    }
    return this.queue.run(async () => {
      if (!this.state) return { error: 'no match is being played', code: 'noMatch' };
      // Seat 0's client asks after every round's end, the last one too: after the match there is nothing to start.
      if (seat === 0 && this.state.status === 'matchOver') return null;
      const r = startRound(this.state, this.dealFor(nextDeal(this.state)));
      if (isRefusal(r)) {
        this.tellRefused(seat, `seat ${seat}: newRound refused: ${r.error.code} (${r.error.message})`);
        return { error: r.error.message, code: r.error.code };
      }
      if (!(await this.commit({ newRound: true }, r.state, r.events))) {
        if (seat === 'server') this.schedule();
        return { error: 'The round could not be started; please try again.', code: 'notKept' };
      }
      return null;
    });
  }

  /** A refusal of the server's own request is a fault worth every line; a seat's go where the options say. */
  private tellRefused(seat: SeatNumber | 'server', line: string): void {
    if (seat !== 'server' && this.o.refused) this.o.refused(seat, line);
    else this.o.log?.(line);
  }

  /** A bot plays the seat from now on (the player left or lost the connection). */
  handToBot(seat: SeatNumber): void {
    this.waiting.delete(seat);
    this.bots.add(seat);
    // A player who was on the way back and is gone again: the bot keeps the seat.
    this.returning.delete(seat);
    if (this.state) this.schedule();
  }

  /**
   * The seat's connection dropped: a bot plays it from now on, but a turn that is the seat's keeps its clock
   * and the bot plays it only once that clock has run out (a reload mid-turn costs nothing).
   */
  standIn(seat: SeatNumber): void {
    const s = this.state;
    if (this.bots.has(seat)) return;
    if (!s || s.status !== 'playing' || s.turn.seat !== seat) return this.handToBot(seat);
    this.waiting.add(seat);
  }

  /** The stone the server last discarded for the seat while its player did not move, if the seat has not moved since. */
  serverDiscardOf(seat: SeatNumber): Stone | undefined {
    const d = this.serverDiscards.get(seat);
    return d && d.round === this.state?.round ? d.stone : undefined;
  }

  /**
   * The seat's player is back. The bot stops playing it at once, or, when it is the bot's turn, once the
   * turn is over (a turn is never split between the bot and the player); `done` runs then.
   */
  takeBack(seat: SeatNumber, done: () => void): void {
    this.waiting.delete(seat);
    if (!this.bots.has(seat)) return done();
    this.returning.set(seat, done);
    this.stepAside();
  }

  /** Whether a bot plays the seat now. */
  botPlays(seat: SeatNumber): boolean {
    return this.bots.has(seat);
  }

  /** What is left of the turn's time, in ms (the server adds its grace on top). */
  turnLeftMs(): number {
    return Math.max(0, this.o.turnMs - (this.now() - this.turnSince));
  }

  view(seat: SeatNumber): SeatView | null {
    return this.state ? viewFor(this.state, seat) : null;
  }

  /** Ends the session's timers for good (the table closed, or a new match replaces it). */
  stop(): void {
    this.stopped = true;
    this.returning.clear();
    this.cancel();
  }

  private cancel(): void {
    this.timer?.cancel();
    this.timer = null;
    this.timerTurn = -1;
  }

  /**
   * Takes an accepted move once it is kept; one that cannot be kept changes nothing and is tried again
   * later. Runs in the table's queue, so the state the move was made for is still the table's.
   */
  private async commit(move: Move, state: TableState, events: TableEvent[]): Promise<boolean> {
    try {
      const kept = this.o.record?.(move);
      if (kept) await kept;
    } catch (err) {
      this.o.log?.(`move ${JSON.stringify(move)} could not be kept, not taken: ${err instanceof Error ? err.message : String(err)}`);
      return false;
    }
    if (this.stopped) return true;
    const before = this.state;
    this.state = state;
    if (!before || before.turn.seat !== state.turn.seat || before.round !== state.round || before.status !== state.status) this.newTurn();
    // A seat waiting for its player whose turn is over is the bot's from now on.
    for (const seat of this.waiting) {
      if (state.status === 'playing' && state.turn.seat === seat) continue;
      this.waiting.delete(seat);
      this.bots.add(seat);
    }
    if (events.length) {
      const sent = this.o.send(events);
      if (sent) await sent;
    }
    this.stepAside();
    this.schedule();
    return true;
  }

  private newTurn(): void {
    this.turnSince = this.now();
    this.turnNo += 1;
  }

  private now(): number {
    return (this.o.now ?? Date.now)();
  }

  private stepAside(): void {
    for (const [seat, done] of [...this.returning]) {
      const s = this.state;
      if (s && !this.stopped && s.status === 'playing' && s.turn.seat === seat) continue;
      this.returning.delete(seat);
      this.bots.delete(seat);
      done();
    }
  }

  private schedule(): void {
    const s = this.state;
    // A player's turn keeps the clock it started with, whatever is moved within it meanwhile.
    if (s && !this.stopped && s.status === 'playing' && !this.bots.has(s.turn.seat) && this.timer && this.timerTurn === this.turnNo) return;
    this.cancel();
    if (!s || this.stopped) return;
    if (s.status === 'roundOver') {
      // Seat 0's client asks for the next round; when a bot plays seat 0 nobody would, and a client that
      // never asks must not stall the table either: the server starts it a little after the client would.
      this.timer = this.o.scheduler.after(this.o.nextRoundMs, () => void this.newRound('server'));
      return;
    }
    if (s.status !== 'playing') return;
    const seat = s.turn.seat;
    if (this.bots.has(seat)) this.timer = this.o.scheduler.after(this.o.botPauseMs(this.o.random), () => this.botMove(seat));
    else {
      this.timerTurn = this.turnNo;
      this.timer = this.o.scheduler.after(this.o.turnMs + this.o.graceMs, () => {
        this.timer = null;
        void this.queue.run(() => this.timeOut(seat));
      });
    }
  }

  private botMove(seat: SeatNumber): void {
    const s = this.state;
    if (!s || s.status !== 'playing' || s.turn.seat !== seat) return;
    const view = viewFor(s, seat);
    const planned = this.o.planner ? this.o.planner(view) : planBotCommand(view);
    // The plan is made outside the table's queue: a request meanwhile is answered (and moves the table on).
    const play = (command: Command | null) => void this.queue.run(() => this.botPlanned(s, seat, command));
    if (!(planned instanceof Promise)) return play(planned);
    planned.then(play, (err: unknown) => {
      this.o.log?.(`seat ${seat}: bot planning failed (${err instanceof Error ? err.message : String(err)}), planned here instead`);
      play(planBotCommand(view));
    });
  }

  /** A plan made for the state it was asked for; if the table has moved on meanwhile it is dropped. */
  private async botPlanned(s: TableState, seat: SeatNumber, command: Command | null): Promise<void> {
    if (this.stopped || this.state !== s) return;
    const r = command ? apply(s, seat, command) : null;
    if (r && !isRefusal(r)) {
      // One that cannot be kept is tried again after the pause.
      if (!(await this.commit({ seat, command: command! }, r.state, r.events))) return this.schedule();
      this.noteServerDiscard(seat, s);
      return;
    }
    // A bot that finds no move, or one the engine refuses, must not stall the table.
    this.o.log?.(`seat ${seat}: bot move ${JSON.stringify(command)} refused: ${r && isRefusal(r) ? r.error.code : 'none'}`);
    await this.timeOut(seat);
  }

  private async timeOut(seat: SeatNumber): Promise<void> {
    const s = this.state;
    if (!s || s.status !== 'playing' || s.turn.seat !== seat) return;
    // The player whose connection dropped in the turn is not back: the stand-in plays the turn now.
    if (this.waiting.delete(seat)) {
      this.bots.add(seat);
      return this.botMove(seat);
    }
    const r = playAutoMove(s, seat);
    if (isRefusal(r)) {
      this.o.log?.(`seat ${seat}: automatic move refused: ${r.error.code}`);
      return;
    }
    if (!(await this.commit({ seat, auto: true }, r.state, r.events))) return this.schedule();
    this.noteServerDiscard(seat, s);
    if (!this.bots.has(seat)) this.o.timedOut?.(seat);
  }

  /** After the server moved for a seat: the stone it discarded, when the turn passed on with a discard. */
  private noteServerDiscard(seat: SeatNumber, before: TableState): void {
    const now = this.state;
    if (!now || now.round !== before.round || now.discards[seat].length <= before.discards[seat].length) return;
    const top = viewFor(now, seat).discards[seat].at(-1);
    if (top) this.serverDiscards.set(seat, { round: now.round, stone: top });
  }
}

