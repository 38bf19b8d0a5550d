// The typed records the slices hold: stones, the rack's groups, open groups, players, the room's options,
// scores and the match result, the profile and the user lists. Each is an Immutable Record, so a reader
// may write `stone.get('number')` or `stone.number` alike; the field names are the client records' names.
// A field the server left out holds undefined. Records are built from the normaliser's plain records
// (./normalize.ts) by the converters below, and nowhere else from untyped data.
import { List, Map as IMap, OrderedSet, Record, type RecordOf } from 'immutable';
import type { ClientSettings, ColorName, GroupTypeName, RoomId, SeatName, SeatNumber, SequenceTypeName } from '../../protocol';
import { DEFAULT_CLIENT_SETTINGS } from '../../protocol';
import { isSeatNumber, SEAT_NAMES } from '../../protocol';
import type { SequenceType, Stone, StoneGroupType } from '../../rules';
import type {
  ClientGameOptions,
  ClientGameSet,
  ClientMatchResult,
  ClientMatchStats,
  ClientPlayer,
  ClientPlayerState,
  ClientProfile,
  ClientScoreTable,
  ClientUserTriple,
} from './normalize';

// ---- stones ----

export interface StoneFields {
  number: number | undefined;
  /** Undefined for a colour code outside 1..5: the screens draw such a stone as a blank back. */
  color: ColorName | undefined;
  isOkey: boolean | undefined;
  /** The face an okey stands for. */
  okeyHelper: StoneRecord | undefined;
  /** The place on the own rack. */
  top: number | undefined;
  left: number | undefined;
  /** The position in the rack list; every rack stone carries its own. */
  id: number | undefined;
  /** The place in a pair, so that the two equal stones of a pair stay two. */
  index: 0 | 1 | undefined;
  /** Processed during an opening not yet committed. */
  isPremature: boolean | undefined;
  isOkeyReplaced: boolean | undefined;
}
export type StoneRecord = RecordOf<StoneFields>;

export const StoneRecord: Record.Factory<StoneFields> = Record<StoneFields>(
  {
    number: undefined,
    color: undefined,
    isOkey: undefined,
    okeyHelper: undefined,
    top: undefined,
    left: undefined,
    id: undefined,
    index: undefined,
    isPremature: undefined,
    isOkeyReplaced: undefined,
  },
  'Stone',
);

/** What the converters read of a plain stone: the normaliser's, the rules', or a screen's rack stone. */
export interface PlainStone {
  number?: number;
  color?: ColorName;
  isOkey?: boolean;
  okeyHelper?: PlainStone;
  top?: number;
  left?: number;
  id?: number;
  index?: number;
  isPremature?: boolean;
  isOkeyReplaced?: boolean;
}

function pairIndex(index: number | undefined): 0 | 1 | undefined {
  return index === 0 || index === 1 ? index : undefined;
}

export function toStone(s: PlainStone): StoneRecord {
  return StoneRecord({
    number: s.number,
    color: s.color,
    isOkey: s.isOkey,
    okeyHelper: s.okeyHelper === undefined ? undefined : toStone(s.okeyHelper),
    top: s.top,
    left: s.left,
    id: s.id,
    index: pairIndex(s.index),
    isPremature: s.isPremature,
    isOkeyReplaced: s.isOkeyReplaced,
  });
}

/** Only the face: number and colour. */
export function faceOf(s: PlainStone | StoneRecord): StoneRecord {
  return StoneRecord({ number: s.number, color: s.color });
}

/**
 * The stone as the shared rules take it. A stone the server sent without a number gets NaN, which no rule
 * counts or matches, as it matched nothing before.
 */
export function ruleStone(s: StoneRecord): Stone {
  const stone: Stone = { number: s.number ?? Number.NaN, color: s.color };
  if (s.isOkey !== undefined) stone.isOkey = s.isOkey;
  const helper = s.okeyHelper;
  if (helper?.number !== undefined && helper.color !== undefined) stone.okeyHelper = { number: helper.number, color: helper.color };
  if (s.top !== undefined) stone.top = s.top;
  if (s.left !== undefined) stone.left = s.left;
  if (s.id !== undefined) stone.id = s.id;
  if (s.index !== undefined) stone.index = s.index;
  if (s.isPremature !== undefined) stone.isPremature = s.isPremature;
  if (s.isOkeyReplaced !== undefined) stone.isOkeyReplaced = s.isOkeyReplaced;
  return stone;
}

/** A place on the rack. */
export interface PlaceFields {
  top: number | undefined;
  left: number | undefined;
}
export type PlaceRecord = RecordOf<PlaceFields>;
export const PlaceRecord: Record.Factory<PlaceFields> = Record<PlaceFields>({ top: undefined, left: undefined }, 'Place');

// ---- groups ----

/** A group of the own rack: the rack positions of its stones, in order. */
export interface RackGroupFields {
  type: StoneGroupType;
  indexes: OrderedSet<number>;
  sequenceType: SequenceType | undefined;
}
export type RackGroupRecord = RecordOf<RackGroupFields>;
export const RackGroupRecord: Record.Factory<RackGroupFields> = Record<RackGroupFields>(
  { type: 'FREE', indexes: OrderedSet(), sequenceType: undefined },
  'RackGroup',
);

/** An open sequence or pair on the table; no owner while the own opening is in progress. */
export interface OpenGroupFields {
  type: GroupTypeName;
  stones: OrderedSet<StoneRecord>;
  sequenceType: SequenceTypeName | undefined;
  owner: SeatNumber | undefined;
}
export type OpenGroupRecord = RecordOf<OpenGroupFields>;
export const OpenGroupRecord: Record.Factory<OpenGroupFields> = Record<OpenGroupFields>(
  { type: 'SEQUENCE', stones: OrderedSet(), sequenceType: undefined, owner: undefined },
  'OpenGroup',
);

// ---- players and the room ----

export interface PlayerStateFields {
  hasOpened: boolean | undefined;
  hasOpenedPairs: boolean | undefined;
  isReady: boolean | undefined;
  openPoints: number | undefined;
  overallPoints: number | undefined;
  turnPoints: number | undefined;
  credit: number | undefined;
}
export type PlayerStateRecord = RecordOf<PlayerStateFields>;
export const PlayerStateRecord: Record.Factory<PlayerStateFields> = Record<PlayerStateFields>(
  {
    hasOpened: undefined,
    hasOpenedPairs: undefined,
    isReady: undefined,
    openPoints: undefined,
    overallPoints: undefined,
    turnPoints: undefined,
    credit: undefined,
  },
  'PlayerState',
);

export interface PlayerFields {
  roomId: RoomId | undefined;
  id: number | undefined;
  name: string | undefined;
  avatar: string | undefined;
  isbot: boolean | undefined;
  connectionId: string | undefined;
  state: PlayerStateRecord | undefined;
  /** The share of the turn time left, in percent, on the seat whose turn it is; -1 once it has passed. */
  timeLeft: number | undefined;
}
export type PlayerRecord = RecordOf<PlayerFields>;
export const PlayerRecord: Record.Factory<PlayerFields> = Record<PlayerFields>(
  {
    roomId: undefined,
    id: undefined,
    name: undefined,
    avatar: undefined,
    isbot: undefined,
    connectionId: undefined,
    state: undefined,
    timeLeft: undefined,
  },
  'Player',
);

export function toPlayerState(s: ClientPlayerState): PlayerStateRecord {
  return PlayerStateRecord(s);
}

export function toPlayer(p: ClientPlayer): PlayerRecord {
  return PlayerRecord({ ...p, state: p.state === undefined ? undefined : toPlayerState(p.state) });
}

/** Four seats, index = seat number; an empty seat is null. */
export type Seats = List<PlayerRecord | null>;

/** Always four entries: a shorter list from the server leaves the missing seats empty. */
export function toSeats(players: readonly (ClientPlayer | undefined)[] | undefined): Seats {
  return List(SEAT_ORDER.map((seat) => {
    const player = players?.[seat];
    return player === undefined ? null : toPlayer(player);
  }));
}

const SEAT_ORDER: readonly SeatNumber[] = [0, 1, 2, 3];

export interface GameOptionsFields {
  faceup: boolean | undefined;
  isfast: boolean | undefined;
  partner: boolean | undefined;
  rounds: number | undefined;
  stakes: number | undefined;
  name: string | undefined;
  doubling: boolean | undefined;
}
export type GameOptionsRecord = RecordOf<GameOptionsFields>;
export const GameOptionsRecord: Record.Factory<GameOptionsFields> = Record<GameOptionsFields>(
  { faceup: undefined, isfast: undefined, partner: undefined, rounds: undefined, stakes: undefined, name: undefined, doubling: undefined },
  'GameOptions',
);

export const toGameOptions = (o: ClientGameOptions): GameOptionsRecord => GameOptionsRecord(o);

// ---- scores and the match result ----

export interface GameSetFields {
  no: number | undefined;
  /** Each occupied seat's score of the round, by seat name. */
  scores: IMap<SeatName, number> | undefined;
}
export type GameSetRecord = RecordOf<GameSetFields>;
export const GameSetRecord: Record.Factory<GameSetFields> = Record<GameSetFields>({ no: undefined, scores: undefined }, 'GameSet');

export interface ScoreTableFields {
  sets: List<GameSetRecord>;
}
export type ScoreTableRecord = RecordOf<ScoreTableFields>;
export const ScoreTableRecord: Record.Factory<ScoreTableFields> = Record<ScoreTableFields>({ sets: List() }, 'ScoreTable');

function toGameSet(set: ClientGameSet): GameSetRecord {
  const { scores } = set;
  if (scores === undefined) return GameSetRecord({ no: set.no });
  const bySeat = IMap<SeatName, number>().withMutations((m) => {
    for (const seat of SEAT_NAMES) {
      const score = scores[seat];
      if (score !== undefined) m.set(seat, score);
    }
  });
  return GameSetRecord({ no: set.no, scores: bySeat });
}

/** A score table the server sent without its sets keeps the empty list. */
export function toScoreTable(table: ClientScoreTable): ScoreTableRecord {
  return table.sets === undefined ? ScoreTableRecord() : ScoreTableRecord({ sets: List(table.sets.map(toGameSet)) });
}

export interface MatchStatsFields {
  ranking: number | undefined;
  gainedXP: number | undefined;
  openedHands: number | undefined;
  punishment: number | undefined;
  score: number | undefined;
  gainedChips: number | undefined;
}
export type MatchStatsRecord = RecordOf<MatchStatsFields>;
export const MatchStatsRecord: Record.Factory<MatchStatsFields> = Record<MatchStatsFields>(
  { ranking: undefined, gainedXP: undefined, openedHands: undefined, punishment: undefined, score: undefined, gainedChips: undefined },
  'MatchStats',
);

export interface RankingFields {
  player: PlayerRecord | undefined;
  stats: MatchStatsRecord | undefined;
}
export type RankingRecord = RecordOf<RankingFields>;
export const RankingRecord: Record.Factory<RankingFields> = Record<RankingFields>({ player: undefined, stats: undefined }, 'Ranking');

export interface MatchResultFields {
  rankings: List<RankingRecord> | undefined;
}
export type MatchResultRecord = RecordOf<MatchResultFields>;
export const MatchResultRecord: Record.Factory<MatchResultFields> = Record<MatchResultFields>({ rankings: undefined }, 'MatchResult');

export function toMatchResult(result: ClientMatchResult): MatchResultRecord {
  const ranking = (r: { player?: ClientPlayer; stats?: ClientMatchStats }) =>
    RankingRecord({
      player: r.player === undefined ? undefined : toPlayer(r.player),
      stats: r.stats === undefined ? undefined : MatchStatsRecord(r.stats),
    });
  return MatchResultRecord({ rankings: result.rankings === undefined ? undefined : List(result.rankings.map(ranking)) });
}

// ---- the user ----

export interface ProfileFields {
  id: number | undefined;
  name: string | undefined;
  avatar: string | undefined;
  credit: number | undefined;
  money: number | undefined;
  xp: number | undefined;
  isGuest: boolean | undefined;
}
export type ProfileRecord = RecordOf<ProfileFields>;
export const ProfileRecord: Record.Factory<ProfileFields> = Record<ProfileFields>(
  { id: undefined, name: undefined, avatar: undefined, credit: undefined, money: undefined, xp: undefined, isGuest: undefined },
  'Profile',
);

export const toProfile = (p: ClientProfile): ProfileRecord => ProfileRecord(p);

/** A best list or friends list entry: name, credit, picture address. */
export interface UserTripleFields {
  Item1: string | undefined;
  Item2: number | undefined;
  Item3: string | undefined;
}
export type UserTripleRecord = RecordOf<UserTripleFields>;
export const UserTripleRecord: Record.Factory<UserTripleFields> = Record<UserTripleFields>(
  { Item1: undefined, Item2: undefined, Item3: undefined },
  'UserTriple',
);

export const toUserList = (list: readonly ClientUserTriple[]): List<UserTripleRecord> => List(list.map((t) => UserTripleRecord(t)));

/** The host's settings as the view state keeps them. */
export type SettingsRecord = RecordOf<ClientSettings>;
export const SettingsRecord: Record.Factory<ClientSettings> = Record<ClientSettings>(DEFAULT_CLIENT_SETTINGS, 'Settings');

/** A seat number of a record, or nothing. */
export const seatOf = (value: unknown): SeatNumber | undefined => (isSeatNumber(value) ? value : undefined);
