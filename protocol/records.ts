// The records on the wire. Server-sent records use the server's field names (capitalised); the records the
// client sends in its requests use the client's own field names.
import type { ColorCode, ColorName } from './colors';
import type { SeatName } from './seats';
import type { TableChoices } from './tableOptions';

/** Rooms are named by text on the wire: the client echoes the id it was given and also keeps it as text. */
export type RoomId = string;

export type GroupTypeName = 'SEQUENCE' | 'PAIRS';
export type SequenceTypeName = 'RAINBOW' | 'SAME_COLOR';

/** Only the occupied seats are present. */
export type BySeat<T> = Partial<Record<SeatName, T>>;

// ---- server to client ------------------------------------------------------------------------------

export interface WireStone {
  Number: number;
  Color: ColorCode;
  IsOkey: boolean;
  /** The face an okey stands for; read only when IsOkey is true. */
  OkeyHelper?: WireStone | null;
}

export interface WirePlayerGameState {
  HasOpened: boolean;
  HasOpenedPairs: boolean;
  IsReady: boolean;
  OpenPoints: number;
  OverallPoints: number;
  TurnPoints: number;
  Credit: number;
}

export interface WirePlayer {
  Id: number;
  Name: string;
  /** Picture address. */
  Avatar: string;
  IsBot: boolean;
  /** Addresses gifts, follow requests and calls to this player. */
  ConnectionId: string;
  GameState: WirePlayerGameState;
}

export interface WireGameOptions {
  Faceup: boolean;
  IsFast: boolean;
  Partner: boolean;
  Rounds: number;
  Stakes: number;
  Name: string;
  /** The doubling game ("Katlamali") or not ("Katlamasiz"). */
  Doubling: boolean;
}

export interface WireGameTable {
  Id: RoomId;
  /** Not interpreted by the client. */
  State: string;
  Options: WireGameOptions;
  Players: BySeat<WirePlayer>;
  Owner: WirePlayer;
}

/** Guests have negative ids, accounts positive ones, so the two never meet. */
export function isGuestId(id: number): boolean {
  return id < 0;
}

/** What the lobby shows of a seated player. */
export interface WireLobbyPlayer {
  Id: number;
  Name: string;
  Avatar: string;
  IsBot: boolean;
}

export interface WireLobbyTable {
  Id: RoomId;
  Options: WireGameOptions;
  RoundNo: number;
  Players: BySeat<WireLobbyPlayer>;
}

export interface WireProfile {
  Id: number;
  Name: string;
  Avatar: string;
  Credit: number;
  Money: number;
  XP: number;
  IsGuest: boolean;
  /** A guest's resume token: kept by the client, it brings the same guest back after a reload. */
  ResumeToken?: string;
}

/** Best list and friends list entry: name, credit, picture address. */
export interface WireUserTriple {
  Item1: string;
  Item2: number;
  Item3: string;
}

export interface WireGameStartInfo {
  /** The receiving seat's own stones only. */
  Stones: WireStone[];
  Gosterge: WireStone;
  CurrentTurn: SeatName;
  MiddleStoneCount: number;
  Round: number;
}

export interface WireStoneGroup {
  Stones: WireStone[];
  Type: GroupTypeName;
  SequenceType?: SequenceTypeName | null;
}

export interface WireOpenModel {
  Owner: SeatName;
  Groups: WireStoneGroup[];
}

/** An open group with the seat that opened it. */
export interface WireOwnedGroup extends WireStoneGroup {
  Owner: SeatName;
}

/**
 * The whole table as one seat sees it, for a player back at a running match: the room, the round, the own
 * rack, the piles, the open groups, the turn and the facts the play rules need. Nothing of another rack or
 * of the middle's order.
 */
export interface WireTableResumed {
  Table: WireGameTable;
  Seat: SeatName;
  /** "playing", "roundOver" or "matchOver". */
  Status: string;
  Round: number;
  Rounds: number;
  Gosterge: WireStone;
  /** The own rack; the client keeps the stones' places itself. */
  Stones: WireStone[];
  MiddleStoneCount: number;
  /** Every seat's discard pile, the top last. */
  Discards: Record<SeatName, WireStone[]>;
  /** In the order opened: a group's position among its owner's groups of its type is its request index. */
  Sequences: WireOwnedGroup[];
  Pairs: WireOwnedGroup[];
  CurrentTurn: SeatName;
  /** The own turn's half: "draw" before the draw, "act" after it. */
  Phase: string;
  /** What is left of the turn's time, in ms. */
  TurnLeftMs: number;
  /** How the own turn's stone came ("dealt", "middle", "left"), null before the draw or on another's turn. */
  Drawn: string | null;
  /** The stone taken from the left this turn, which must leave the rack before the discard. */
  LeftStone: WireStone | null;
  Opened: Record<SeatName, { Sequences: boolean; Pairs: boolean }>;
  SeqMax: number;
  PairMax: number;
  /** Someone else has opened pairs this round. */
  OthersOpenedPairs: boolean;
  Scores: WireScoreTable;
  /** The round just ended was void (all four seats opened pairs) and is dealt again. */
  RoundVoid: boolean;
  /** The stone the server discarded for the seat this round while its player did not move (the clock ran out, or the stand-in played), if the seat has not moved since. */
  ServerDiscard?: WireStone;
}

export interface WireProcessStone {
  Stone: WireStone;
  /** Owner of the group the stone joins. */
  To: SeatName;
  /** The group's position among that owner's open sequences or pairs. */
  Index: number;
  GroupType: GroupTypeName;
  IsOkeyReplaced: boolean;
}

export interface WireSeatScore {
  Score: number;
}

export interface WireGameSet {
  No: number;
  Stats: BySeat<WireSeatScore>;
}

export interface WireScoreTable {
  Sets: WireGameSet[];
}

export interface WireMatchStats {
  Ranking: number;
  GainedXP: number;
  OpenedHands: number;
  Punishment: number;
  Score: number;
  GainedChips: number;
}

export interface WireRanking {
  Item1: WirePlayer;
  Item2: WireMatchStats;
}

export interface WireMatchResult {
  Rankings: WireRanking[];
}

export interface WireChatMessage {
  /** The sender's name. */
  Sender: string;
  Message: string;
}

// ---- client to server ------------------------------------------------------------------------------

/**
 * The name, the speed and a value for every table choice (one of its values, as text). A client from before
 * the doubling choice leaves it out: its tables play the default.
 */
export interface TableOptionsArg extends Omit<TableChoices, 'doubling'>, Partial<Pick<TableChoices, 'doubling'>> {
  name: string;
  isFast: boolean;
}

export interface StoneFaceArg {
  number: number;
  color: ColorName;
}

/** A stone inside a laid-out group. */
export interface GroupStoneArg extends StoneFaceArg {
  /** Position in a pair. */
  index?: number;
  isOkey?: boolean;
  /** What an okey stands for, present only for a stone used as okey. */
  okeyHelper?: StoneFaceArg;
}

export interface DiscardedStoneArg extends StoneFaceArg {
  /** The stone's index on the own rack. */
  id: number;
}

export interface GroupArg {
  type: GroupTypeName;
  stones: GroupStoneArg[];
  sequenceType?: SequenceTypeName;
}

export interface OpeningArg {
  stone: DiscardedStoneArg;
  groups: GroupArg[];
}

export interface ProcessingArg {
  /** Owner of the group; absent for the user's own group that is not yet sent. */
  to?: SeatName;
  /** The stone as the client holds it; it may carry further client fields. */
  stone: GroupStoneArg & { isPremature?: boolean; isOkeyReplaced?: boolean; [field: string]: unknown };
  index?: number;
  /** Defaults to "SEQUENCE". */
  groupType?: GroupTypeName;
  /** Defaults to false. */
  isOkeyReplaced?: boolean;
}

export interface PlayerStateArg {
  hasOpened: boolean;
  hasOpenedPairs: boolean;
  isReady: boolean;
  openPoints: number;
  overallPoints: number;
  turnPoints: number;
  credit: number;
}

/** A player as the client's room state holds it. */
export interface PlayerRecordArg {
  roomId?: RoomId;
  id: number;
  name: string;
  avatar: string;
  isbot: boolean;
  connectionId: string;
  state: PlayerStateArg;
  timeLeft?: number;
}
