// The table as the wire shows it.
import {
  SEAT_NAMES,
  type BySeat,
  type WireChatMessage,
  type WireGameOptions,
  type WireGameTable,
  type WireLobbyPlayer,
  type WireLobbyTable,
  type WirePlayer,
} from '../../protocol';
import type { Occupant, Room } from './room';

export type CreditOf = (userId: number) => number;

export function wirePlayer(seated: Occupant, creditOf: CreditOf): WirePlayer {
  // An away human's seat shows the bot that plays it, with the seat's figures.
  const f = seated.figures;
  const occupant = seated.away && seated.standIn ? seated.standIn : seated;
  return {
    Id: occupant.userId,
    Name: occupant.name,
    Avatar: occupant.avatar,
    IsBot: occupant.isBot,
    ConnectionId: occupant.connectionId,
    GameState: {
      HasOpened: f.hasOpened,
      HasOpenedPairs: f.hasOpenedPairs,
      IsReady: occupant.ready,
      OpenPoints: f.openPoints,
      OverallPoints: f.overallPoints,
      TurnPoints: f.turnPoints,
      Credit: occupant.isBot ? occupant.botCredit : creditOf(occupant.userId),
    },
  };
}

export function wireOptions(room: Room): WireGameOptions {
  const o = room.options;
  return { Faceup: o.faceup, IsFast: o.isFast, Partner: o.partner, Rounds: o.rounds, Stakes: o.stakes, Name: o.name };
}

export function wireGameTable(room: Room, creditOf: CreditOf): WireGameTable {
  const players: BySeat<WirePlayer> = {};
  for (const [seat, occupant] of room.occupied()) players[SEAT_NAMES[seat]] = wirePlayer(occupant, creditOf);
  // Seat 0 is never empty while the table exists.
  const owner = room.owner as Occupant;
  return { Id: room.id, State: room.status, Options: wireOptions(room), Players: players, Owner: wirePlayer(owner, creditOf) };
}

export function wireLobbyTable(room: Room): WireLobbyTable {
  const players: BySeat<WireLobbyPlayer> = {};
  for (const [seat, seated] of room.occupied()) {
    const o = seated.away && seated.standIn ? seated.standIn : seated;
    players[SEAT_NAMES[seat]] = { Id: o.userId, Name: o.name, Avatar: o.avatar, IsBot: o.isBot };
  }
  return { Id: room.id, Options: wireOptions(room), RoundNo: room.roundNo, Players: players };
}

/** A chat line: the text starts with the sender's name and a colon, which the client colours by. */
export function wireChatMessage(sender: string, text: string): WireChatMessage {
  return { Sender: sender, Message: `${sender}: ${text}` };
}
