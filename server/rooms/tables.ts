// Every open table and who sits where: opening, joining, readiness, leaving, and the seats at a match's
// end. Each request either changes nothing and throws a RefusalError, or changes the tables and answers the
// messages to send, addressed to connections or to the lobby.
import { isDoubling, SEAT_NAMES, SEAT_NUMBERS, seatNumber, TABLE_CHOICES, tableChoice, type SeatNumber, type TableChoiceName, type TableChoiceValue } from '../../protocol';
import type { RandomSource } from '../game/random';
import { BotPlayers } from './botPlayers';
import { RefusalError, push, toTable, type Member, type Push } from './requests';
import { freshFigures, MAX_TABLE_NAME, Room, type Occupant, type RoomOptions } from './room';
import { cleanText } from './text';
import { wireGameTable, wireLobbyTable, wirePlayer, type CreditOf } from './wire';

export type LeaveReason = 'left' | 'disconnected';

/** Where the round engine takes over. Each hook may answer messages to send. */
export interface MatchHooks {
  /** Every seat is filled and every occupant ready: the match begins (the first deal). */
  allReady?(room: Room): Push[] | void;
  /** A human left a running match or lost the connection: a bot must play the seat from now on. */
  seatAbandoned?(room: Room, seat: SeatNumber, why: LeaveReason): Push[] | void;
  /**
   * A human's connection dropped during the match: a bot plays the seat while it is held for the player
   * (no penalty yet). Without this hook the seat is abandoned at once.
   */
  seatHeld?(room: Room, seat: SeatNumber, occupant: Occupant): Push[] | void;
  /**
   * The player of a seat has connected again (`occupant.connectionId` is the new connection): the hold
   * stops, and the player gets the table once the bot has stepped aside (see `seatBack`).
   */
  seatReturning?(room: Room, seat: SeatNumber, occupant: Occupant): Push[] | void;
  /** The table is gone: stop whatever runs for it. */
  roomClosed?(room: Room): void;
}

export interface TablesOptions {
  creditOf: CreditOf;
  hooks?: MatchHooks;
  /** Names and pictures the bots; never the deal. */
  random: RandomSource;
  /** Credit a bot shows and plays with. */
  botCredit?: number;
  /** Where the pictures live, to give bots an address clients can show. */
  avatarAddress?: (path: string) => string;
  /** Gives each new table a number no table had before (kept in the database); by default counted here. */
  roomNumber?: () => number;
}

export class Tables {
  private readonly rooms = new Map<string, Room>();
  /** The table of each seated human, by user and by connection. */
  private readonly roomOfUser = new Map<number, string>();
  private readonly roomOfConnection = new Map<string, string>();
  /** The order the live connections opened in: of two of one player, the newer keeps the seat. */
  private readonly openedAs = new Map<string, number>();
  private opened = 0;
  private readonly bots: BotPlayers;
  private nextRoomId = 1;

  constructor(private readonly options: TablesOptions) {
    this.bots = new BotPlayers({ random: options.random, credit: options.botCredit, avatarAddress: options.avatarAddress });
  }

  /** The next number that no table here holds (a table rebuilt after a restart keeps its own). */
  private nextFree(take: () => number): number {
    let n = take();
    while (this.rooms.has(String(n))) n = take();
    return n;
  }

  private get creditOf(): CreditOf {
    return this.options.creditOf;
  }

  // ---- reading --------------------------------------------------------------------------------------

  room(id: string): Room | undefined {
    return this.rooms.get(id);
  }

  /** Every table as the lobby lists it, oldest first. */
  lobbyTables() {
    return [...this.rooms.values()].map(wireLobbyTable);
  }

  /** The lobby's view of a table, for the round engine to send when the round number changes. */
  lobbyUpdate(room: Room): Push {
    return push('lobby', 'lobby', 'roomUpdated', wireLobbyTable(room));
  }

  /** The table where this connection holds a seat. */
  roomOfMember(connectionId: string): Room | undefined {
    const id = this.roomOfConnection.get(connectionId);
    return id === undefined ? undefined : this.rooms.get(id);
  }

  /** The table where the member sits; refused if there is none. */
  tableOf(who: Member): Room {
    const room = this.roomOfMember(who.connectionId);
    if (!room) throw new RefusalError('You are not at a table.');
    return room;
  }

  /** The member's table and seat, if the member sits at this table; refused otherwise. */
  seatAt(who: Member, roomId: string): [Room, SeatNumber] {
    const room = this.mustFind(roomId);
    const seat = room.seatOfConnection(who.connectionId);
    if (seat === undefined) throw new RefusalError('You are not at this table.');
    return [room, seat];
  }

  /** A seated player at the table, found by connection (for follow requests from a player's popup). */
  occupantAt(who: Member, roomId: string, connectionId: string): Occupant {
    const [room] = this.seatAt(who, roomId);
    const seat = room.seatOfConnection(connectionId);
    if (seat === undefined) throw new RefusalError('This player is not at the table.');
    return room.seats[seat] as Occupant;
  }

  // ---- lobby requests -------------------------------------------------------------------------------

  createRoom(who: Member, raw: unknown): Push[] {
    const parsed = parseOptions(raw);
    if (this.creditOf(who.userId) < parsed.stakes) throw new RefusalError('Your credit is below the stake of this table.');
    const out = this.freeMember(who);
    const id = String(this.options.roomNumber ? this.nextFree(this.options.roomNumber) : this.nextRoomId++);
    const room = new Room(id, { ...parsed, name: parsed.name || `Masa ${id}` });
    this.rooms.set(id, room);
    this.seat(room, 0, this.occupant(who));
    out.push(
      push({ connection: who.connectionId }, 'game', 'roomEntered', wireGameTable(room, this.creditOf)),
      push('lobby', 'lobby', 'roomCreated', wireLobbyTable(room)),
    );
    return out;
  }

  joinRoom(who: Member, roomId: string, seat: SeatNumber): Push[] {
    const room = this.mustFind(roomId);
    if (!room.isOpen()) throw new RefusalError('The match at this table has started.');
    if (room.seatOfUser(who.userId) !== undefined) throw new RefusalError('You already have a seat at this table.');
    if (room.seats[seat]) throw new RefusalError('This seat is taken.');
    if (this.creditOf(who.userId) < room.options.stakes) throw new RefusalError('Your credit is below the stake of this table.');
    const out = this.freeMember(who);
    const occupant = this.occupant(who);
    this.seat(room, seat, occupant);
    out.push(
      push({ connection: who.connectionId }, 'game', 'roomEntered', wireGameTable(room, this.creditOf)),
      ...toTable(room, 'playerJoined', [wirePlayer(occupant, this.creditOf), SEAT_NAMES[seat]], who.connectionId),
      push('lobby', 'lobby', 'roomUpdated', wireLobbyTable(room)),
      ...this.whenFull(room),
    );
    return out;
  }

  // ---- table requests -------------------------------------------------------------------------------

  /** A null room id means the caller's own table (what Fast Game sends right after creating it). */
  addBot(who: Member, roomId: string | null, seatName: string): Push[] {
    const room = roomId === null ? this.tableOf(who) : this.mustFind(roomId);
    this.mustOwn(room, who);
    if (!room.isOpen()) throw new RefusalError('Bots can only be added before the match starts.');
    const seat = seatNumber(seatName);
    if (seat === undefined) throw new RefusalError(`There is no seat "${seatName}".`);
    if (room.seats[seat]) throw new RefusalError('This seat is taken.');
    const bot = this.bots.make(room);
    this.seat(room, seat, bot);
    return [
      ...toTable(room, 'playerJoined', [wirePlayer(bot, this.creditOf), SEAT_NAMES[seat]]),
      push('lobby', 'lobby', 'roomUpdated', wireLobbyTable(room)),
      ...this.whenFull(room),
      ...this.whenAllReady(room),
    ];
  }

  /** Ready for the first match, or after a match has ended for the next one. */
  readyPlay(who: Member, roomId: string): Push[] {
    const [room, seat] = this.seatAt(who, roomId);
    if (!room.isOpen()) throw new RefusalError('The match has started.');
    if (this.creditOf(who.userId) < room.options.stakes) throw new RefusalError('Your credit is below the stake of this table.');
    const occupant = room.seats[seat] as Occupant;
    occupant.ready = true;
    return [...toTable(room, 'playerStatusUpdated', [wirePlayer(occupant, this.creditOf)]), ...this.whenAllReady(room)];
  }

  /** Leaving a table one does not sit at still answers `leftRoom`, so the client returns to the lobby. */
  leaveRoom(who: Member, roomId: string): Push[] {
    const room = this.rooms.get(roomId);
    const seat = room?.boundSeat(who.connectionId);
    if (!room || seat === undefined || this.roomOfConnection.get(who.connectionId) !== room.id) {
      return [push({ connection: who.connectionId }, 'game', 'leftRoom')];
    }
    const o = room.seats[seat] as Occupant;
    if (o.away) {
      // On the way back, before the bot stepped aside: the seat is given up now.
      o.held = false;
      o.sinceStop = undefined;
      this.forget(room, o);
      const out = [push({ connection: who.connectionId }, 'game', 'leftRoom'), ...(this.options.hooks?.seatAbandoned?.(room, seat, 'left') ?? [])];
      return room.humans().length === 0 && !room.hasHeld() ? [...out, ...this.close(room)] : out;
    }
    return [push({ connection: who.connectionId }, 'game', 'leftRoom'), ...this.vacate(room, seat, 'left')];
  }

  /** The owner removes a player or a bot, before the match starts or after it has ended. */
  removePlayer(who: Member, roomId: string, record: unknown): Push[] {
    const room = this.mustFind(roomId);
    this.mustOwn(room, who);
    if (!room.isOpen()) throw new RefusalError('Players cannot be removed during a match.');
    const id = typeof record === 'object' && record !== null ? (record as { id?: unknown }).id : undefined;
    if (typeof id !== 'number') throw new RefusalError('The player record has no id.');
    const seat = room.seatOfUser(id);
    if (seat === undefined) throw new RefusalError('This player is not at the table.');
    if (seat === 0) throw new RefusalError('You cannot remove yourself; leave the table instead.');
    const target = room.seats[seat] as Occupant;
    const out: Push[] = target.isBot ? [] : [push({ connection: target.connectionId }, 'game', 'leftRoom', 'kicked')];
    return [...out, ...this.vacate(room, seat, 'left')];
  }

  /** A connection has opened; the later of two connections of a player is the one that plays. */
  connectionOpened(connectionId: string): void {
    this.openedAs.set(connectionId, ++this.opened);
  }

  /**
   * The connection is gone for good: its seat empties, or in a running match is held for the player (a
   * bot plays it meanwhile); without holds it passes to a bot for good.
   */
  connectionGone(connectionId: string): Push[] {
    this.openedAs.delete(connectionId);
    const room = this.roomOfMember(connectionId);
    const seat = room?.boundSeat(connectionId);
    if (!room || seat === undefined) return [];
    if (!room.isOpen() && this.options.hooks?.seatHeld) return this.holdSeat(room, seat);
    return room.seatOfConnection(connectionId) === undefined ? [] : this.vacate(room, seat, 'disconnected');
  }

  /**
   * Holds a human's seat in a running match: the seat stays the player's, a bot plays it, the others see
   * the bot. The player's way back (`returnTo`) stays open until `holdExpired` or the match end.
   */
  holdSeat(room: Room, seat: SeatNumber): Push[] {
    const o = room.seats[seat];
    if (!o || o.isBot || room.isOpen()) return [];
    const wasAway = o.away;
    if (this.roomOfConnection.get(o.connectionId) === room.id) this.roomOfConnection.delete(o.connectionId);
    this.roomOfUser.set(o.userId, room.id);
    o.standIn ??= this.bots.make(room);
    o.away = true;
    o.held = true;
    const out = [...(this.options.hooks?.seatHeld?.(room, seat, o) ?? [])];
    // A player who dropped again on the way back is still shown as the bot.
    if (!wasAway) out.push(...toTable(room, 'playerJoined', [wirePlayer(o, this.creditOf), SEAT_NAMES[seat]]), this.lobbyUpdate(room));
    return out;
  }

  /**
   * The hold ran out: the seat is given up as if the player had left (the penalty is the hook's). A hold
   * that began because the server stopped gives nothing up: the stand-in plays the seat to the end.
   */
  holdExpired(room: Room, seat: SeatNumber, occupant: Occupant): Push[] {
    if (this.rooms.get(room.id) !== room || room.seats[seat] !== occupant || !occupant.held) return [];
    occupant.held = false;
    this.forget(room, occupant);
    if (occupant.sinceStop) return [];
    const out = [...(this.options.hooks?.seatAbandoned?.(room, seat, 'disconnected') ?? [])];
    if (room.humans().length === 0 && !room.hasHeld()) out.push(...this.close(room));
    return out;
  }

  /**
   * A player connects again while the match at their table runs: the seat is bound to the new connection
   * at once. A seat still bound to an older connection (a reload that came before the old connection was
   * seen to end, a second tab) moves too, and the older connection is told it left; it never moves back
   * to an older connection while the newer one lives. Nothing when the player has no seat in a running
   * match.
   */
  returnTo(who: Member): Push[] {
    const id = this.roomOfUser.get(who.userId);
    const room = id === undefined ? undefined : this.rooms.get(id);
    const seat = room?.seatOfUser(who.userId);
    if (!room || seat === undefined || room.isOpen()) return [];
    const o = room.seats[seat] as Occupant;
    if (o.isBot || o.connectionId === who.connectionId) return [];
    if (o.away && !o.held) return [];
    if (!o.held && this.isNewer(o.connectionId, who.connectionId)) return [];
    // A connection holds one seat at most.
    if (this.roomOfConnection.has(who.connectionId)) return [];
    const out: Push[] = [];
    if (this.roomOfConnection.get(o.connectionId) === room.id) {
      this.roomOfConnection.delete(o.connectionId);
      out.push(push({ connection: o.connectionId }, 'game', 'leftRoom'));
    }
    o.connectionId = who.connectionId;
    this.roomOfConnection.set(who.connectionId, room.id);
    out.push(...(this.options.hooks?.seatReturning?.(room, seat, o) ?? []));
    return out;
  }

  /** Whether the first connection opened after the second (one never seen opening counts as oldest). */
  private isNewer(connectionId: string, than: string): boolean {
    return (this.openedAs.get(connectionId) ?? 0) > (this.openedAs.get(than) ?? 0);
  }

  /** The bot has stepped aside: the player plays the seat again and the others see the player back. */
  seatBack(room: Room, seat: SeatNumber, occupant: Occupant): Push[] {
    if (this.rooms.get(room.id) !== room || room.seats[seat] !== occupant || room.isOpen()) return [];
    if (!occupant.away) return [];
    occupant.away = false;
    occupant.held = false;
    occupant.sinceStop = undefined;
    occupant.standIn = undefined;
    return [
      ...toTable(room, 'playerJoined', [wirePlayer(occupant, this.creditOf), SEAT_NAMES[seat]], occupant.connectionId),
      this.lobbyUpdate(room),
    ];
  }

  /**
   * The match ends while players are on their way back (their bot's turn, the last one, ended it): each
   * plays the seat again and gets the table, to be told the result with the others.
   */
  backForTheEnd(room: Room): Push[] {
    const out: Push[] = [];
    for (const seat of SEAT_NUMBERS) {
      const o = room.seats[seat];
      if (!o || o.isBot || !o.away || !o.held || this.roomOfConnection.get(o.connectionId) !== room.id) continue;
      out.push(...this.seatBack(room, seat, o), push({ connection: o.connectionId }, 'game', 'roomEntered', wireGameTable(room, this.creditOf)));
    }
    return out;
  }

  /**
   * The match is over: the seats of players who left pass to the bots that played them, the humans are no
   * longer ready, and if seat 0 is no longer a human's the first human moves there (everybody at the table
   * gets the table afresh then).
   */
  endMatch(room: Room): Push[] {
    room.status = 'ENDED';
    const out: Push[] = [];
    for (const seat of SEAT_NUMBERS) {
      const o = room.seats[seat];
      if (o?.away && o.standIn) {
        // A held seat's player did not come back in time for the match: no way back to it is left.
        this.forget(room, o);
        room.seats[seat] = { ...o.standIn, figures: o.figures };
      } else if (o && !o.isBot) {
        o.ready = false;
        // The clients still hold the match's "ready": told otherwise, each can be ready for the next one.
        out.push(...toTable(room, 'playerStatusUpdated', [wirePlayer(o, this.creditOf)]));
      }
    }
    if (room.humans().length === 0) return this.close(room);
    const owner = room.seats[0];
    const first = SEAT_NUMBERS.find((s) => room.seats[s] && !room.seats[s]?.isBot);
    if ((!owner || owner.isBot) && first !== undefined) {
      room.rotateTo(first);
      for (const human of room.humans()) {
        out.push(push({ connection: human.connectionId }, 'game', 'roomEntered', wireGameTable(room, this.creditOf)));
      }
    }
    out.push(this.lobbyUpdate(room));
    return out;
  }

  /**
   * Seats a table again whose match was running when the server stopped: its humans are away, each with a
   * bot standing in, until they come back; new tables are numbered after it.
   */
  restoreRoom(id: string, options: RoomOptions, seats: Occupant[]): Room {
    if (this.rooms.has(id)) throw new Error(`table ${id} is already open`);
    const room = new Room(id, options);
    room.status = 'PLAYING';
    for (const o of seats) if (o.isBot) this.bots.reserve(o.userId);
    seats.forEach((o, seat) => {
      room.seats[seat] = o.isBot ? o : { ...o, away: true, standIn: this.bots.make(room) };
    });
    this.rooms.set(id, room);
    if (/^\d+$/.test(id)) this.nextRoomId = Math.max(this.nextRoomId, Number(id) + 1);
    return room;
  }

  /** A table nobody is at any more (its match rebuilt after a restart ended with every seat still away) closes. */
  closeIfDeserted(room: Room): Push[] {
    return this.rooms.get(room.id) === room && room.humans().length === 0 ? this.close(room) : [];
  }

  // ---- inside ---------------------------------------------------------------------------------------

  private mustFind(roomId: string): Room {
    const room = this.rooms.get(roomId);
    if (!room) throw new RefusalError(`There is no table ${roomId}.`);
    return room;
  }

  private mustOwn(room: Room, who: Member): void {
    if (room.owner?.connectionId !== who.connectionId) throw new RefusalError('Only the owner of the table may do this.');
  }

  /**
   * One seat per player. A seat this connection holds makes the request a second seat; a seat the same
   * user holds through another connection (an earlier tab, a restarted client) is given up, if the match
   * there has not started.
   */
  private freeMember(who: Member): Push[] {
    const own = this.roomOfMember(who.connectionId);
    if (own) throw new RefusalError(`You already have a seat at table ${own.id}.`);
    const otherId = this.roomOfUser.get(who.userId);
    const other = otherId === undefined ? undefined : this.rooms.get(otherId);
    const seat = other?.seatOfUser(who.userId);
    if (!other || seat === undefined) return [];
    if (!other.isOpen()) throw new RefusalError(`Your match at table ${other.id} is still running.`);
    const previous = other.seats[seat] as Occupant;
    return [push({ connection: previous.connectionId }, 'game', 'leftRoom'), ...this.vacate(other, seat, 'left')];
  }

  private occupant(who: Member): Occupant {
    return {
      userId: who.userId,
      name: who.name,
      avatar: who.avatar,
      isBot: false,
      isGuest: who.isGuest,
      connectionId: who.connectionId,
      ready: false,
      away: false,
      botCredit: 0,
      figures: freshFigures(),
    };
  }

  private seat(room: Room, seat: SeatNumber, occupant: Occupant): void {
    room.seats[seat] = occupant;
    if (!occupant.isBot) {
      this.roomOfUser.set(occupant.userId, room.id);
      this.roomOfConnection.set(occupant.connectionId, room.id);
    }
  }

  /** The occupant's maps, where they still point at this table. */
  private forget(room: Room, o: Occupant): void {
    if (this.roomOfUser.get(o.userId) === room.id) this.roomOfUser.delete(o.userId);
    if (this.roomOfConnection.get(o.connectionId) === room.id) this.roomOfConnection.delete(o.connectionId);
  }

  private unseat(room: Room, seat: SeatNumber): Occupant | null {
    const occupant = room.seats[seat];
    room.seats[seat] = null;
    if (occupant && !occupant.isBot) {
      this.roomOfUser.delete(occupant.userId);
      this.roomOfConnection.delete(occupant.connectionId);
    }
    return occupant;
  }

  /**
   * The occupant of `seat` goes. Before the match (or after it) the seat empties, the players left get the
   * table afresh, and an owner who left hands seat 0 to the next human in playing order. In a running
   * match the seat stays and a bot plays it. A table with no human left closes.
   */
  private vacate(room: Room, seat: SeatNumber, why: LeaveReason): Push[] {
    const out: Push[] = [];
    if (room.isOpen()) {
      this.unseat(room, seat);
    } else {
      const occupant = room.seats[seat] as Occupant;
      occupant.standIn = this.bots.make(room);
      occupant.away = true;
      this.roomOfUser.delete(occupant.userId);
      this.roomOfConnection.delete(occupant.connectionId);
      out.push(...(this.options.hooks?.seatAbandoned?.(room, seat, why) ?? []));
      // The others see the bot that plays the seat from now on.
      out.push(...toTable(room, 'playerJoined', [wirePlayer(occupant, this.creditOf), SEAT_NAMES[seat]]));
    }
    if (room.humans().length === 0 && !room.hasHeld()) return [...out, ...this.close(room)];
    if (room.isOpen()) {
      if (seat === 0) {
        const next = SEAT_NUMBERS.find((s) => s > 0 && room.seats[s] && !room.seats[s]?.isBot) as SeatNumber;
        room.rotateTo(next);
      }
      for (const human of room.humans()) {
        out.push(push({ connection: human.connectionId }, 'game', 'roomEntered', wireGameTable(room, this.creditOf)));
      }
    }
    out.push(push('lobby', 'lobby', 'roomUpdated', wireLobbyTable(room)));
    return out;
  }

  private close(room: Room): Push[] {
    for (const seat of SEAT_NUMBERS) this.unseat(room, seat);
    this.rooms.delete(room.id);
    this.options.hooks?.roomClosed?.(room);
    return [push('lobby', 'lobby', 'roomRemoved', room.id)];
  }

  private whenFull(room: Room): Push[] {
    return room.isFull() ? toTable(room, 'readyAlert', []) : [];
  }

  private whenAllReady(room: Room): Push[] {
    if (!room.isOpen() || !room.allReady()) return [];
    return this.options.hooks?.allReady?.(room) ?? [];
  }

}

/** The options of a new table, checked value by value. */
function parseOptions(raw: unknown): Omit<RoomOptions, 'name'> & { name: string } {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new RefusalError('The table options are missing.');
  const o = raw as Record<string, unknown>;
  const name = o.name ?? '';
  if (typeof name !== 'string') throw new RefusalError('The table name must be text.');
  const isFast = o.isFast ?? false;
  if (typeof isFast !== 'boolean') throw new RefusalError('isFast must be true or false.');
  const stakes = choice('stakes', o.stakes, 'The stake');
  const rounds = choice('rounds', o.rounds, 'The number of rounds');
  // A client from before the choice sends none: the default game.
  const doubling = o.doubling === undefined ? TABLE_CHOICES.doubling.default : choice('doubling', o.doubling, 'The doubling choice');
  return {
    name: cleanText(name, MAX_TABLE_NAME),
    isFast,
    stakes: Number(stakes),
    rounds: Number(rounds),
    doubling: isDoubling(doubling),
    faceup: false,
    partner: false,
  };
}

/** A table choice's value as sent, refused when it is not on the choice's list. */
function choice<K extends TableChoiceName>(name: K, raw: unknown, what: string): TableChoiceValue<K> {
  const value = tableChoice(name, raw);
  if (value === undefined) throw new RefusalError(`${what} must be one of ${TABLE_CHOICES[name].values.map((v) => `"${v}"`).join(', ')}.`, 'optionNotOffered');
  return value;
}
