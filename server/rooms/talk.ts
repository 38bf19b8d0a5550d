// Talk at a table: chat to everybody there, whispers between two seats, gifts, and calls between two
// players. Each request either changes nothing and throws a RefusalError, or answers the messages to send.
import { MAX_CHAT_LENGTH, seatNumber } from '../../protocol';
import { RefusalError, push, toTable, type Member, type Push } from './requests';
import type { Tables } from './tables';
import { charLength, cleanText } from './text';
import { wireChatMessage } from './wire';

const GIFTS = ['cay'] as const;

/** The private-chat client method for a pair of seats: the XOR of their numbers, as the client's panels pair them. */
const PRIVATE_METHOD = { 1: 'privateEastPlayerChat', 2: 'privateNorthPlayerChat', 3: 'privateWestPlayerChat' } as const;

export class TableTalk {
  /** Open calls: caller connection to callee connection. */
  private readonly calls = new Map<string, string>();

  constructor(private readonly tables: Tables) {}

  playerChat(who: Member, roomId: string, text: string): Push[] {
    const [room] = this.tables.seatAt(who, roomId);
    const message = this.message(who, text);
    if (!message) return [];
    return toTable(room, 'playerChat', [message, who.connectionId]);
  }

  privateChat(who: Member, roomId: string, toSeat: string, text: string): Push[] {
    const [room, seat] = this.tables.seatAt(who, roomId);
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
    const [room] = this.tables.seatAt(who, roomId);
    if (!(GIFTS as readonly string[]).includes(gift)) throw new RefusalError(`There is no gift "${gift}".`);
    const seat = room.seatOfConnection(toConnection);
    if (seat === undefined) throw new RefusalError('The receiver is not at this table.');
    if (toConnection === who.connectionId) throw new RefusalError('You cannot send a gift to yourself.');
    return toTable(room, 'sendGift', [who.connectionId, toConnection, gift]);
  }

  callUser(who: Member, callee: string): Push[] {
    const room = this.tables.tableOf(who);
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
    const room = this.tables.tableOf(who);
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

  /** The connection is gone for good: the calls it made or was rung by end. */
  connectionGone(connectionId: string): void {
    for (const [caller, callee] of this.calls) if (caller === connectionId || callee === connectionId) this.calls.delete(caller);
  }

  /** The chat record of a message; nothing for a blank one. */
  private message(who: Member, text: string) {
    if (charLength(text) > MAX_CHAT_LENGTH) throw new RefusalError(`A message may have at most ${MAX_CHAT_LENGTH} characters.`);
    const clean = cleanText(text, MAX_CHAT_LENGTH);
    return clean ? wireChatMessage(who.name, clean) : null;
  }
}
