// Every record the lobby and the tables send: players, tables, chat lines, the match result, the user's
// profile and the lists of users. The game's own records (stones, groups, scores) are in game/wire.ts.
import {
  SEAT_NAMES,
  type BySeat,
  type WireChatMessage,
  type WireGameOptions,
  type WireGameTable,
  type WireLobbyPlayer,
  type WireLobbyTable,
  type WireMatchResult,
  type WirePlayer,
  type WireProfile,
  type WireUserTriple,
} from '../../protocol';
import type { ListedUser, UserInfo } from '../accounts/users';
import type { MatchResult } from '../game/state';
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

function wireOptions(room: Room): WireGameOptions {
  const o = room.options;
  return { Faceup: o.faceup, IsFast: o.isFast, Partner: o.partner, Rounds: o.rounds, Stakes: o.stakes, Name: o.name, Doubling: o.doubling };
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

/** The standings at a match's end, with the credits each seat actually gained or paid. */
export function wireMatchResult(room: Room, result: MatchResult, gained: readonly number[], creditOf: CreditOf): WireMatchResult {
  return {
    Rankings: result.standings.map((s) => ({
      Item1: wirePlayer(room.seats[s.seat] as Occupant, creditOf),
      Item2: {
        Ranking: s.rank,
        GainedXP: s.xp,
        OpenedHands: s.openedHands,
        Punishment: s.penalties,
        Score: s.total,
        GainedChips: gained[s.seat],
      },
    })),
  };
}

export function wireProfile(info: UserInfo): WireProfile {
  return {
    Id: info.id,
    Name: info.name,
    Avatar: info.avatar,
    Credit: info.credit,
    Money: info.money,
    XP: info.xp,
    IsGuest: info.isGuest,
  };
}

/** An entry of the best list or a friends list. */
export function wireTriple(user: ListedUser): WireUserTriple {
  return { Item1: user.name, Item2: user.credit, Item3: user.avatar };
}
