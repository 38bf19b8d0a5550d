// Server records (capitalised field names) into the client's records. No other part of the client reads a
// server field name. A field the server leaves out stays out of the client record: nothing is defaulted.
import {
  colorName,
  SEAT_NAMES,
  isGuestId,
  seatNumber,
  type ColorName,
  type GroupTypeName,
  type RoomId,
  type SeatName,
  type SeatNumber,
  type SequenceTypeName,
  type WireGameOptions,
  type WireGameSet,
  type WireGameStartInfo,
  type WireGameTable,
  type WireLobbyTable,
  type WireMatchResult,
  type WireMatchStats,
  type WireOpenModel,
  type WirePlayer,
  type WirePlayerGameState,
  type WireProcessStone,
  type WireProfile,
  type WireScoreTable,
  type WireStone,
  type WireStoneGroup,
  type WireTableResumed,
  type WireUserTriple,
} from '../../protocol';
import { dealtStonePosition } from '../table/geometry';

// What the server sends may lack any field, or be null where a record was expected.
type Loose<T> = { [K in keyof T]?: T[K] | null } | null | undefined;

export interface ClientStone {
  number?: number;
  color?: ColorName;
  isOkey?: boolean;
  okeyHelper?: ClientStone;
  top?: number;
  left?: number;
}

export interface ClientPlayerState {
  hasOpened?: boolean;
  hasOpenedPairs?: boolean;
  isReady?: boolean;
  openPoints?: number;
  overallPoints?: number;
  turnPoints?: number;
  credit?: number;
}

export interface ClientPlayer {
  roomId?: RoomId;
  id?: number;
  name?: string;
  avatar?: string;
  isbot?: boolean;
  connectionId?: string;
  state?: ClientPlayerState;
}

export interface ClientGameOptions {
  faceup?: boolean;
  isfast?: boolean;
  partner?: boolean;
  rounds?: number;
  stakes?: number;
  name?: string;
  /** The doubling game ("Katlamali"); absent from a server that does not say. */
  doubling?: boolean;
}

export interface ClientGameTable {
  id?: RoomId;
  state?: string;
  options?: ClientGameOptions;
  /** Four entries, index = seat number; an unoccupied seat is undefined. */
  players?: (ClientPlayer | undefined)[];
  /** The owner's id. */
  owner?: number;
}

/** The seated players' names are fields by seat name; only occupied seats have one. */
export interface ClientLobbyTable extends Partial<Record<SeatName, string>> {
  id?: RoomId;
  name?: string;
  isFast?: boolean;
  stakes?: number;
  rounds?: number;
  doubling?: boolean;
  currentRound?: number;
  playersLength: number;
  /** Present when a guest is seated: such a table plays without stake. */
  hasGuest?: true;
}

export interface ClientProfile {
  id?: number;
  name?: string;
  avatar?: string;
  credit?: number;
  money?: number;
  xp?: number;
  isGuest?: boolean;
}

/** A best list or friends list entry as the server names its fields: name, credit, picture address. */
export interface ClientUserTriple {
  Item1?: string;
  Item2?: number;
  Item3?: string;
}

export interface ClientGameStartInfo {
  stones?: ClientStone[];
  gosterge?: ClientStone;
  currentTurn?: SeatNumber;
  middleStoneCount?: number;
  round?: number;
}

export interface ClientStoneGroup {
  stones?: ClientStone[];
  type?: GroupTypeName;
  sequenceType?: SequenceTypeName | null;
  owner?: SeatNumber;
}

export interface ClientOpenModel {
  /** The seat name as sent. */
  owner?: SeatName;
  groups?: ClientStoneGroup[];
}

export interface ClientProcessStone {
  stone?: ClientStone;
  to?: SeatName;
  index?: number;
  groupType?: GroupTypeName;
  isOkeyReplaced?: boolean;
}

export interface ClientGameSet {
  no?: number;
  scores?: Partial<Record<SeatName, number>>;
}

export interface ClientScoreTable {
  sets?: ClientGameSet[];
}

export interface ClientMatchStats {
  ranking?: number;
  gainedXP?: number;
  openedHands?: number;
  punishment?: number;
  score?: number;
  gainedChips?: number;
}

export interface ClientMatchResult {
  rankings?: { player?: ClientPlayer; stats?: ClientMatchStats }[];
}

/** The table as the own seat sees it, for a player back at a running match; lists by seat number. */
export interface ClientTableResumed {
  gameTable?: ClientGameTable;
  seat?: SeatNumber;
  /** "playing", "roundOver" or "matchOver". */
  status?: string;
  round?: number;
  rounds?: number;
  gosterge?: ClientStone;
  /** The own rack, laid out as a deal is; the stored places are put back by the handler. */
  stones?: ClientStone[];
  middleStoneCount?: number;
  discards?: ClientStone[][];
  sequences?: ClientStoneGroup[];
  pairs?: ClientStoneGroup[];
  currentTurn?: SeatNumber;
  /** "draw" or "act". */
  phase?: string;
  turnLeftMs?: number;
  drawn?: string | null;
  leftStone?: ClientStone;
  opened?: { sequences: boolean; pairs: boolean }[];
  seqMax?: number;
  pairMax?: number;
  othersOpenedPairs?: boolean;
  scores?: ClientScoreTable;
  roundVoid?: boolean;
  /** The stone the server discarded for the seat while its player was away. */
  serverDiscard?: ClientStone;
}

/** Drops the fields whose value is undefined, so that a missing server field is missing here too. */
function present<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}

function value<T>(v: T | null | undefined): T | undefined {
  return v === undefined ? undefined : (v as T);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Converts each entry of a list; an entry that converts to nothing (null from the server) is left out. */
function mapList<T, R>(list: readonly T[] | null | undefined, f: (item: T) => R | undefined): R[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const out: R[] = [];
  for (const item of list) {
    const converted = f(item);
    if (converted !== undefined) out.push(converted);
  }
  return out;
}

/** The occupied seats of a record keyed by seat name, in seat order; other keys and null entries are left out. */
function seatEntries<T>(bySeat: unknown): [SeatName, T][] {
  if (!isRecord(bySeat)) return [];
  return SEAT_NAMES.filter((seat) => Object.hasOwn(bySeat, seat) && bySeat[seat] != null).map((seat) => [seat, bySeat[seat] as T]);
}

/** A text field of the server; anything but a text gives nothing. */
export function normalizeText(text: unknown): string | undefined {
  return typeof text === 'string' ? text : undefined;
}

/** Seat name to seat number; any other value gives nothing. */
export function normalizeSeatId(name: unknown): SeatNumber | undefined {
  return seatNumber(name);
}

/** Wire colour code to colour name; a code outside 1..5 gives nothing. */
export function normalizeColor(code: unknown): ColorName | undefined {
  return colorName(code);
}

export function normalizeOkeyStone(stone: Loose<WireStone>): ClientStone | undefined {
  if (!isRecord(stone)) return undefined;
  return present({
    number: value(stone.Number),
    color: normalizeColor(stone.Color),
    isOkey: value(stone.IsOkey),
    okeyHelper: stone.IsOkey === true ? normalizeOkeyStone(stone.OkeyHelper) : undefined,
  });
}

function normalizePlayerState(state: Loose<WirePlayerGameState>): ClientPlayerState | undefined {
  if (!isRecord(state)) return undefined;
  return present({
    hasOpened: value(state.HasOpened),
    hasOpenedPairs: value(state.HasOpenedPairs),
    isReady: value(state.IsReady),
    openPoints: value(state.OpenPoints),
    overallPoints: value(state.OverallPoints),
    turnPoints: value(state.TurnPoints),
    credit: value(state.Credit),
  });
}

export function normalizePlayer(player: Loose<WirePlayer>, roomId?: RoomId): ClientPlayer | undefined {
  if (!isRecord(player)) return undefined;
  return present({
    roomId,
    id: value(player.Id),
    name: value(player.Name),
    avatar: value(player.Avatar),
    isbot: value(player.IsBot),
    connectionId: value(player.ConnectionId),
    state: normalizePlayerState(player.GameState),
  });
}

function normalizeGameOptions(options: Loose<WireGameOptions>): ClientGameOptions | undefined {
  if (!isRecord(options)) return undefined;
  return present({
    faceup: value(options.Faceup),
    isfast: value(options.IsFast),
    partner: value(options.Partner),
    rounds: value(options.Rounds),
    stakes: value(options.Stakes),
    name: value(options.Name),
    doubling: value(options.Doubling),
  });
}

export function normalizeGameTable(table: Loose<WireGameTable>): ClientGameTable | undefined {
  if (!isRecord(table)) return undefined;
  const roomId = value(table.Id);
  const players: (ClientPlayer | undefined)[] = [undefined, undefined, undefined, undefined];
  for (const [seat, player] of seatEntries<WirePlayer>(table.Players)) players[SEAT_NAMES.indexOf(seat)] = normalizePlayer(player, roomId);
  return present({
    id: roomId,
    state: value(table.State),
    options: normalizeGameOptions(table.Options),
    players: table.Players === undefined ? undefined : players,
    owner: isRecord(table.Owner) ? value(table.Owner.Id) : undefined,
  });
}

export function normalizeLobbyTable(table: Loose<WireLobbyTable>): ClientLobbyTable | undefined {
  if (!isRecord(table)) return undefined;
  const options: Loose<WireGameOptions> = isRecord(table.Options) ? table.Options : {};
  const record: ClientLobbyTable = present({
    id: value(table.Id),
    name: value(options.Name),
    isFast: value(options.IsFast),
    stakes: value(options.Stakes),
    rounds: value(options.Rounds),
    doubling: value(options.Doubling),
    currentRound: value(table.RoundNo),
    playersLength: 0,
  });
  for (const [seat, player] of seatEntries<{ Name?: string; Id?: unknown }>(table.Players)) {
    if (player.Name !== undefined) record[seat] = player.Name;
    if (typeof player.Id === 'number' && isGuestId(player.Id)) record.hasGuest = true;
    record.playersLength += 1;
  }
  return record;
}

export function normalizeProfile(profile: Loose<WireProfile>): ClientProfile | undefined {
  if (!isRecord(profile)) return undefined;
  return present({
    id: value(profile.Id),
    name: value(profile.Name),
    avatar: value(profile.Avatar),
    credit: value(profile.Credit),
    money: value(profile.Money),
    xp: value(profile.XP),
    isGuest: value(profile.IsGuest),
  });
}

/** A best list or friends list; entries that are no records are left out. */
export function normalizeUserList(list: Loose<WireUserTriple>[] | null | undefined): ClientUserTriple[] | undefined {
  return mapList(list, (entry) =>
    isRecord(entry) ? present({ Item1: value(entry.Item1), Item2: value(entry.Item2), Item3: value(entry.Item3) }) : undefined,
  );
}

/** Lays dealt stones out on the rack, twelve to a row; only number and colour are kept. */
export function sequenceStones(stones: readonly (ClientStone | undefined)[]): ClientStone[] {
  return stones
    .filter((stone): stone is ClientStone => stone !== undefined)
    .map((stone, n) => present({ number: stone.number, color: stone.color, ...dealtStonePosition(n) }));
}

export function normalizeGameStartInfo(info: Loose<WireGameStartInfo>): ClientGameStartInfo | undefined {
  if (!isRecord(info)) return undefined;
  const stones = mapList(info.Stones, normalizeOkeyStone);
  return present({
    stones: stones && sequenceStones(stones),
    gosterge: normalizeOkeyStone(info.Gosterge),
    currentTurn: normalizeSeatId(info.CurrentTurn),
    middleStoneCount: value(info.MiddleStoneCount),
    round: value(info.Round),
  });
}

export function normalizeStoneGroup(group: Loose<WireStoneGroup>, owner?: SeatNumber): ClientStoneGroup | undefined {
  if (!isRecord(group)) return undefined;
  return present({
    stones: mapList(group.Stones, normalizeOkeyStone),
    type: value(group.Type),
    sequenceType: group.SequenceType,
    owner,
  });
}

export function normalizeDiscardOpenModel(model: Loose<WireOpenModel>): ClientOpenModel | undefined {
  if (!isRecord(model)) return undefined;
  const owner = normalizeSeatId(model.Owner);
  return present({
    owner: value(model.Owner),
    groups: mapList(model.Groups, (group) => normalizeStoneGroup(group, owner)),
  });
}

export function normalizeProcessStone(processing: Loose<WireProcessStone>): ClientProcessStone | undefined {
  if (!isRecord(processing)) return undefined;
  return present({
    stone: normalizeOkeyStone(processing.Stone),
    to: value(processing.To),
    index: value(processing.Index),
    groupType: value(processing.GroupType),
    isOkeyReplaced: value(processing.IsOkeyReplaced),
  });
}

export function normalizeGameSet(set: Loose<WireGameSet>): ClientGameSet | undefined {
  if (!isRecord(set)) return undefined;
  let scores: Partial<Record<SeatName, number>> | undefined;
  if (isRecord(set.Stats)) {
    scores = {};
    for (const [seat, stats] of seatEntries<{ Score?: number }>(set.Stats)) if (stats.Score !== undefined) scores[seat] = stats.Score;
  }
  return present({ no: value(set.No), scores });
}

export function normalizeScoreTable(table: Loose<WireScoreTable>): ClientScoreTable | undefined {
  if (!isRecord(table)) return undefined;
  return present({ sets: mapList(table.Sets, normalizeGameSet) });
}

export function normalizeMatchStatsForPlayer(stats: Loose<WireMatchStats>): ClientMatchStats | undefined {
  if (!isRecord(stats)) return undefined;
  return present({
    ranking: value(stats.Ranking),
    gainedXP: value(stats.GainedXP),
    openedHands: value(stats.OpenedHands),
    punishment: value(stats.Punishment),
    score: value(stats.Score),
    gainedChips: value(stats.GainedChips),
  });
}

export function normalizeMatchResult(result: Loose<WireMatchResult>): ClientMatchResult | undefined {
  if (!isRecord(result)) return undefined;
  return present({
    rankings: mapList(result.Rankings, (pair) =>
      present({
        player: isRecord(pair) ? normalizePlayer(pair.Item1) : undefined,
        stats: isRecord(pair) ? normalizeMatchStatsForPlayer(pair.Item2) : undefined,
      }),
    ),
  });
}

function ownedGroups(groups: unknown): ClientStoneGroup[] | undefined {
  if (!Array.isArray(groups)) return undefined;
  return groups.flatMap((g: unknown) => {
    if (!isRecord(g)) return [];
    const group = normalizeStoneGroup(g, normalizeSeatId(g.Owner));
    return group ? [group] : [];
  });
}

function bySeatNumber<T>(record: unknown, f: (v: unknown) => T | undefined): T[] | undefined {
  if (!isRecord(record)) return undefined;
  const out: T[] = [];
  for (const name of SEAT_NAMES) {
    const v = f(record[name]);
    if (v === undefined) return undefined;
    out.push(v);
  }
  return out;
}

export function normalizeTableResumed(resumed: Loose<WireTableResumed>): ClientTableResumed | undefined {
  if (!isRecord(resumed)) return undefined;
  const stones = mapList(resumed.Stones, normalizeOkeyStone);
  return present({
    gameTable: normalizeGameTable(resumed.Table),
    seat: normalizeSeatId(resumed.Seat),
    status: value(resumed.Status),
    round: value(resumed.Round),
    rounds: value(resumed.Rounds),
    gosterge: normalizeOkeyStone(resumed.Gosterge),
    stones: stones && sequenceStones(stones),
    middleStoneCount: value(resumed.MiddleStoneCount),
    discards: bySeatNumber(resumed.Discards, (pile) =>
      Array.isArray(pile) ? pile.map((s: unknown) => normalizeOkeyStone(s as Loose<WireStone>)).filter((s): s is ClientStone => s !== undefined) : undefined,
    ),
    sequences: ownedGroups(resumed.Sequences),
    pairs: ownedGroups(resumed.Pairs),
    currentTurn: normalizeSeatId(resumed.CurrentTurn),
    phase: value(resumed.Phase),
    turnLeftMs: value(resumed.TurnLeftMs),
    drawn: resumed.Drawn === null ? null : value(resumed.Drawn),
    leftStone: normalizeOkeyStone(resumed.LeftStone),
    opened: bySeatNumber(resumed.Opened, (o) => (isRecord(o) ? { sequences: o.Sequences === true, pairs: o.Pairs === true } : undefined)),
    seqMax: value(resumed.SeqMax),
    pairMax: value(resumed.PairMax),
    othersOpenedPairs: value(resumed.OthersOpenedPairs),
    scores: normalizeScoreTable(resumed.Scores),
    roundVoid: value(resumed.RoundVoid),
    serverDiscard: normalizeOkeyStone(resumed.ServerDiscard),
  });
}
