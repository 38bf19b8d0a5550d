// Every open table and who sits where. Each request either changes nothing and throws a RefusalError, or
// changes the tables and answers the messages to send, addressed to connections or to the lobby.
import {
  SEAT_NAMES,
  SEAT_NUMBERS,
  MAX_CHAT_LENGTH,
  seatNumber,
  type ClientCalls,
  type ClientMethodName,
  type HubName,
  type SeatNumber,
} from '../../protocol';
import { AVATAR_PATHS } from '../accounts/avatars';
import { freshFigures, MAX_TABLE_NAME, ROUNDS, Room, STAKES, type Occupant, type RoomOptions } from './room';
import { charLength, cleanText } from './text';
import { wireGameTable, wireLobbyTable, wirePlayer, type CreditOf } from './wire';

/** A request that is refused; its message goes back to the caller as the hub error. */
export class RefusalError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusalError';
  }
}

export type Audience = { connection: string } | 'lobby';

export interface Push {
  to: Audience;
  hub: HubName;
  method: string;
  args: unknown[];
}

export function push<H extends HubName, M extends ClientMethodName<H>>(
  to: Audience,
  hub: H,
  method: M,
  ...args: ClientCalls[H][M] & unknown[]
): Push {
  return { to, hub, method, args };
}

/** Who makes a request. */
export interface Member {
  userId: number;
  name: string;
  avatar: string;
  isGuest: boolean;
  connectionId: string;
}

export type LeaveReason = 'left' | 'disconnected';

/** Where the round engine takes over. Each hook may answer messages to send. */
export interface MatchHooks {
  /** Every seat is filled and every occupant ready: the match begins (the first deal). */
  allReady?(room: Room): Push[] | void;
  /** A human left a running match or lost the connection: a bot must play the seat from now on. */
  seatAbandoned?(room: Room, seat: SeatNumber, why: LeaveReason): Push[] | void;
  /** The table is gone: stop whatever runs for it. */
  roomClosed?(room: Room): void;
}

export interface TablesOptions {
  creditOf: CreditOf;
  hooks?: MatchHooks;
  /** Credit a bot shows and plays with. */
  botCredit?: number;
  /** Where the pictures live, to give bots an address clients can show. */
  avatarAddress?: (path: string) => string;
}

export const GIFTS = ['cay'] as const;

const BOT_NAMES = ['Ahmet', 'Ayse', 'Mehmet', 'Fatma', 'Mustafa', 'Zeynep', 'Emre', 'Elif', 'Can', 'Deniz', 'Murat', 'Selin'];

/** The private-chat client method for a pair of seats: the XOR of their numbers, as the client's panels pair them. */
const PRIVATE_METHOD = { 1: 'privateEastPlayerChat', 2: 'privateNorthPlayerChat', 3: 'privateWestPlayerChat' } as const;

export class Tables {
  private readonly rooms = new Map<string, Room>();
  /** The table of each seated human, by user and by connection. */
  private readonly roomOfUser = new Map<number, string>();
  private readonly roomOfConnection = new Map<string, string>();
  /** Open calls: caller connection to callee connection. */
  private readonly calls = new Map<string, string>();
  private nextRoomId = 1;
  private nextBotId = -1_000_000_001;

  constructor(private readonly options: TablesOptions) {}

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

  // ---- lobby requests -------------------------------------------------------------------------------

  createRoom(who: Member, raw: unknown): Push[] {
    const parsed = parseOptions(raw);
    if (this.creditOf(who.userId) < parsed.stakes) throw new RefusalError('Your credit is below the stake of this table.');
    const out = this.freeMember(who);
    const id = String(this.nextRoomId++);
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
      ...this.toTable(room, 'playerJoined', [wirePlayer(occupant, this.creditOf), SEAT_NAMES[seat]], who.connectionId),
      push('lobby', 'lobby', 'roomUpdated', wireLobbyTable(room)),
      ...this.whenFull(room),
    );
    return out;
  }

  // ---- table requests -------------------------------------------------------------------------------

  /** A null room id means the caller's own table (what Fast Game sends right after creating it). */
  addBot(who: Member, roomId: string | null, seatName: string): Push[] {
    const room = roomId === null ? this.mustSit(who) : this.mustFind(roomId);
    this.mustOwn(room, who);
    if (!room.isOpen()) throw new RefusalError('Bots can only be added before the match starts.');
    const seat = seatNumber(seatName);
    if (seat === undefined) throw new RefusalError(`There is no seat "${seatName}".`);
    if (room.seats[seat]) throw new RefusalError('This seat is taken.');
    const bot = this.bot(room);
    this.seat(room, seat, bot);
    return [
      ...this.toTable(room, 'playerJoined', [wirePlayer(bot, this.creditOf), SEAT_NAMES[seat]]),
      push('lobby', 'lobby', 'roomUpdated', wireLobbyTable(room)),
      ...this.whenFull(room),
      ...this.whenAllReady(room),
    ];
  }

  /** Ready for the first match, or after a match has ended for the next one. */
  readyPlay(who: Member, roomId: string): Push[] {
    const [room, seat] = this.mustSitAt(who, roomId);
    if (!room.isOpen()) throw new RefusalError('The match has started.');
    if (this.creditOf(who.userId) < room.options.stakes) throw new RefusalError('Your credit is below the stake of this table.');
    const occupant = room.seats[seat] as Occupant;
    occupant.ready = true;
    return [...this.toTable(room, 'playerStatusUpdated', [wirePlayer(occupant, this.creditOf)]), ...this.whenAllReady(room)];
  }

  /** Leaving a table one does not sit at still answers `leftRoom`, so the client returns to the lobby. */
  leaveRoom(who: Member, roomId: string): Push[] {
    const room = this.rooms.get(roomId);
    const seat = room?.seatOfConnection(who.connectionId);
    if (!room || seat === undefined) return [push({ connection: who.connectionId }, 'game', 'leftRoom')];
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
    const out: Push[] = target.isBot ? [] : [push({ connection: target.connectionId }, 'game', 'leftRoom')];
    return [...out, ...this.vacate(room, seat, 'left')];
  }

  playerChat(who: Member, roomId: string, text: string): Push[] {
    const [room] = this.mustSitAt(who, roomId);
    const message = this.message(who, text);
    if (!message) return [];
    return this.toTable(room, 'playerChat', [message, who.connectionId]);
  }

  privateChat(who: Member, roomId: string, toSeat: string, text: string): Push[] {
    const [room, seat] = this.mustSitAt(who, roomId);
    const target = seatNumber(toSeat);
    if (target === undefined) throw new RefusalError(`There is no seat "${toSeat}".`);
    const occupant = room.seats[target];
    if (!occupant) throw new RefusalError('Nobody sits at this seat.');
    if (target === seat) throw new RefusalError('You cannot write to yourself.');
    const message = this.message(who, text);
    if (!message) return [];
    const method = PRIVATE_METHOD[(seat ^ target) as 1 | 2 | 3];
    const out = [push({ connection: who.connectionId }, 'game', method, message)];
    if (!occupant.isBot && !occupant.away) out.push(push({ connection: occupant.connectionId }, 'game', method, message));
    return out;
  }

  sendGift(who: Member, roomId: string, gift: string, toConnection: string): Push[] {
    const [room] = this.mustSitAt(who, roomId);
    if (!(GIFTS as readonly string[]).includes(gift)) throw new RefusalError(`There is no gift "${gift}".`);
    const seat = room.seatOfConnection(toConnection);
    if (seat === undefined) throw new RefusalError('The receiver is not at this table.');
    if (toConnection === who.connectionId) throw new RefusalError('You cannot send a gift to yourself.');
    return this.toTable(room, 'sendGift', [who.connectionId, toConnection, gift]);
  }

  /** A seated player at the table, found by connection (for follow requests from a player's popup). */
  occupantAt(who: Member, roomId: string, connectionId: string): Occupant {
    const [room] = this.mustSitAt(who, roomId);
    const seat = room.seatOfConnection(connectionId);
    if (seat === undefined) throw new RefusalError('This player is not at the table.');
    return room.seats[seat] as Occupant;
  }

  callUser(who: Member, callee: string): Push[] {
    const room = this.mustSit(who);
    const seat = room.seatOfConnection(callee);
    const occupant = seat === undefined ? null : room.seats[seat];
    if (!occupant || occupant.isBot || occupant.away || callee === who.connectionId) {
      throw new RefusalError('You can only call another player at your table.');
    }
    this.calls.set(who.connectionId, callee);
    return [push({ connection: callee }, 'game', 'incomingCall', who.connectionId)];
  }

  answerCall(who: Member, accepted: boolean, caller: string): Push[] {
    if (this.calls.get(caller) !== who.connectionId) throw new RefusalError('Nobody is calling you.');
    const room = this.mustSit(who);
    if (room.seatOfConnection(caller) === undefined) throw new RefusalError('The caller has left the table.');
    this.calls.delete(caller);
    if (!accepted) return [];
    return [
      push({ connection: caller }, 'game', 'callAccepted', who.connectionId),
      push({ connection: who.connectionId }, 'game', 'callAccepted2', caller),
      push({ connection: caller }, 'game', 'webCam', caller, who.connectionId),
      push({ connection: who.connectionId }, 'game', 'webCam', caller, who.connectionId),
    ];
  }

  /** The connection is gone for good: its seat empties (or, in a running match, passes to a bot). */
  connectionGone(connectionId: string): Push[] {
    for (const [caller, callee] of this.calls) if (caller === connectionId || callee === connectionId) this.calls.delete(caller);
    const room = this.roomOfMember(connectionId);
    const seat = room?.seatOfConnection(connectionId);
    return room && seat !== undefined ? this.vacate(room, seat, 'disconnected') : [];
  }

  /**
   * The match is over: the seats of players who left pass to the bots that played them, the humans are no
   * longer ready, and if seat 0 is no longer a human's the first human moves there (everybody at the table
   * gets the table afresh then).
   */
  endMatch(room: Room): Push[] {
    room.status = 'ENDED';
    for (const seat of SEAT_NUMBERS) {
      const o = room.seats[seat];
      if (o?.away && o.standIn) room.seats[seat] = { ...o.standIn, figures: o.figures };
      else if (o && !o.isBot) o.ready = false;
    }
    const out: Push[] = [];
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

  // ---- inside ---------------------------------------------------------------------------------------

  private mustFind(roomId: string): Room {
    const room = this.rooms.get(roomId);
    if (!room) throw new RefusalError(`There is no table ${roomId}.`);
    return room;
  }

  private mustSit(who: Member): Room {
    const room = this.roomOfMember(who.connectionId);
    if (!room) throw new RefusalError('You are not at a table.');
    return room;
  }

  private mustSitAt(who: Member, roomId: string): [Room, SeatNumber] {
    const room = this.mustFind(roomId);
    const seat = room.seatOfConnection(who.connectionId);
    if (seat === undefined) throw new RefusalError('You are not at this table.');
    return [room, seat];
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

  private bot(room: Room): Occupant {
    const taken = new Set(room.occupied().flatMap(([, o]) => (o.standIn ? [o.name, o.standIn.name] : [o.name])));
    const free = BOT_NAMES.map((n) => `${n} (Bot)`).filter((n) => !taken.has(n));
    const name = free[Math.floor(Math.random() * free.length)];
    const id = this.nextBotId--;
    const path = AVATAR_PATHS[Math.floor(Math.random() * AVATAR_PATHS.length)];
    return {
      userId: id,
      name,
      avatar: this.options.avatarAddress ? this.options.avatarAddress(path) : path,
      isBot: true,
      isGuest: false,
      connectionId: `bot-${room.id}-${-id}`,
      ready: true,
      away: false,
      botCredit: this.options.botCredit ?? 10000,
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
      occupant.standIn = this.bot(room);
      occupant.away = true;
      this.roomOfUser.delete(occupant.userId);
      this.roomOfConnection.delete(occupant.connectionId);
      out.push(...(this.options.hooks?.seatAbandoned?.(room, seat, why) ?? []));
      // The others see the bot that plays the seat from now on.
      out.push(...this.toTable(room, 'playerJoined', [wirePlayer(occupant, this.creditOf), SEAT_NAMES[seat]]));
    }
    if (room.humans().length === 0) return [...out, ...this.close(room)];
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

  /** A message to every human at the table, optionally leaving one connection out. */
  private toTable<M extends ClientMethodName<'game'>>(
    room: Room,
    method: M,
    args: ClientCalls['game'][M] & unknown[],
    except?: string,
  ): Push[] {
    return room
      .humans()
      .filter((h) => h.connectionId !== except)
      .map((h) => ({ to: { connection: h.connectionId }, hub: 'game', method, args }));
  }

  private whenFull(room: Room): Push[] {
    return room.isFull() ? this.toTable(room, 'readyAlert', []) : [];
  }

  private whenAllReady(room: Room): Push[] {
    if (!room.isOpen() || !room.allReady()) return [];
    return this.options.hooks?.allReady?.(room) ?? [];
  }

  /** The chat record: the text starts with the sender's name and a colon, which the client colours by. */
  private message(who: Member, text: string) {
    if (charLength(text) > MAX_CHAT_LENGTH) throw new RefusalError(`A message may have at most ${MAX_CHAT_LENGTH} characters.`);
    const clean = cleanText(text, MAX_CHAT_LENGTH);
    return clean ? { Sender: who.name, Message: `${who.name}: ${clean}` } : null;
  }
}

/** The options of a new table, checked value by value. */
export function parseOptions(raw: unknown): Omit<RoomOptions, 'name'> & { name: string } {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new RefusalError('The table options are missing.');
  const o = raw as Record<string, unknown>;
  const name = o.name ?? '';
  if (typeof name !== 'string') throw new RefusalError('The table name must be text.');
  const isFast = o.isFast ?? false;
  if (typeof isFast !== 'boolean') throw new RefusalError('isFast must be true or false.');
  const stakes = STAKES.find((s) => String(s) === o.stakes);
  if (stakes === undefined) throw new RefusalError(`The stake must be one of ${STAKES.map((s) => `"${s}"`).join(', ')}.`);
  const rounds = ROUNDS.find((r) => String(r) === o.rounds);
  if (rounds === undefined) throw new RefusalError(`The number of rounds must be one of ${ROUNDS.map((r) => `"${r}"`).join(', ')}.`);
  return { name: cleanText(name, MAX_TABLE_NAME), isFast, stakes, rounds, faceup: false, partner: false };
}
