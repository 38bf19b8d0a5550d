// The game-play slice's record and what every part of it shares: reading the rack, the piles and the open
// groups, the rack mirrors in storage, and the settle step most handlers end with, which places a drawn
// stone whose place is known, derives the okey and regroups the rack.
import { List, OrderedSet, Record, type RecordOf } from 'immutable';
import type { GroupTypeName, SeatNumber } from '../../protocol';
import { computeOkeyStone, GameConstants, regroupRack, StoneGroupType, type OpenGroup, type StoneFace } from '../../rules';
import { StorageKeys, type AppStorage } from '../storage';
import { StoneConstants } from '../table/geometry';
import { RackGroupRecord, ruleStone, StoneRecord, toStone, type OpenGroupRecord, type PlaceRecord } from './records';

export interface GamePlayFields {
  /** The own rack, in rack-list order; each stone carries its position as `id`. */
  stones: List<StoneRecord>;
  /** The rack's groups by position: sequences, then pairs, then free groups. */
  stoneGroups: List<RackGroupRecord>;
  /** The four discard piles by seat, oldest first. */
  discardStones: List<List<StoneRecord>>;
  /** Every open sequence of the round, and below the open pairs, in the order they were laid out. */
  sequence: List<OpenGroupRecord>;
  pairs: List<OpenGroupRecord>;
  /** The rack position the user clicked first, waiting for a second click. */
  selectedStone: number | null;
  selfProfileId: number | undefined;
  /** The indicator. */
  gosterge: StoneRecord | undefined;
  okeyStone: StoneRecord | undefined;
  currentTurn: SeatNumber | undefined;
  middleStoneCount: number | undefined;
  round: number | undefined;
  /** The thresholds an own opening must beat: the largest opening of the round so far. */
  pairMax: number | undefined;
  sequenceMax: number | undefined;
  /** The two halves of a draw: the stone the server gave, and the place it was dropped at. */
  withdrawStoneWaiting: StoneRecord | undefined;
  withdrawRequestPosition: PlaceRecord | undefined;
  /** How many drop areas a dragged stone is over. */
  isOver: number | undefined;
}
export type GamePlayState = RecordOf<GamePlayFields>;

const NO_PILES = List([List<StoneRecord>(), List<StoneRecord>(), List<StoneRecord>(), List<StoneRecord>()]);

export const GamePlayState: Record.Factory<GamePlayFields> = Record<GamePlayFields>(
  {
    stones: List(),
    stoneGroups: List(),
    discardStones: NO_PILES,
    sequence: List(),
    pairs: List(),
    selectedStone: null,
    selfProfileId: undefined,
    gosterge: undefined,
    okeyStone: undefined,
    currentTurn: undefined,
    middleStoneCount: undefined,
    round: undefined,
    pairMax: undefined,
    sequenceMax: undefined,
    withdrawStoneWaiting: undefined,
    withdrawRequestPosition: undefined,
    isOver: undefined,
  },
  'GamePlay',
);

export const initialGamePlay: GamePlayState = GamePlayState();

export const GamePlayFields = {
  STONES: 'stones',
  STONE_GROUPS: 'stoneGroups',
  DISCARD_STONES: 'discardStones',
  SEQUENCE: 'sequence',
  PAIRS: 'pairs',
  SELECTED_STONE: 'selectedStone',
  SELF_PROFILE_ID: 'selfProfileId',
  GOSTERGE: 'gosterge',
  OKEY_STONE: 'okeyStone',
  CURRENT_TURN: 'currentTurn',
  MIDDLE_STONE_COUNT: 'middleStoneCount',
  ROUND: 'round',
  PAIR_MAX: 'pairMax',
  SEQUENCE_MAX: 'sequenceMax',
  WITHDRAW_STONE_WAITING: 'withdrawStoneWaiting',
  WITHDRAW_REQUEST_POSITION: 'withdrawRequestPosition',
  IS_OVER: 'isOver',
} as const satisfies { readonly [name: string]: keyof GamePlayFields };

const F = GamePlayFields;

/** The two lists of open groups, named as the turn flow names them. */
export type OpenListName = typeof F.SEQUENCE | typeof F.PAIRS;

// ---- reading ----

/** PAIRS addresses `pairs`; every other group type `sequence`. */
export function listForGroupType(groupType: string | undefined): OpenListName {
  return groupType === StoneGroupType.PAIRS ? F.PAIRS : F.SEQUENCE;
}

/** A position of the list: an integer from 0 below its size. */
export function isPosition(list: { readonly size: number }, id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 && id < list.size;
}

/** The seat to play; seat 0 while none is known. */
export function turnOf(slice: GamePlayState): SeatNumber {
  return slice.currentTurn ?? 0;
}

/** The open group as the shared rules take it. */
export function ruleGroup(group: OpenGroupRecord): OpenGroup {
  const open: OpenGroup = { type: group.type, stones: group.stones.toArray().map(ruleStone) };
  if (group.sequenceType !== undefined) open.sequenceType = group.sequenceType;
  if (group.owner !== undefined) open.owner = group.owner;
  return open;
}

/** The open group at that position, as the rules take it (undefined when there is none). */
export function getOpenGroupOnPosition(slice: GamePlayState, groupType: string | undefined, position: number): OpenGroup | undefined {
  const group = slice.get(listForGroupType(groupType)).get(position);
  return group && ruleGroup(group);
}

/** The groups of the own opening in progress (no owner yet), in list order; for "sequence" the pairs follow. */
export function getUncommittedOpenGroups(slice: GamePlayState, list: OpenListName): OpenGroup[] {
  const lists: OpenListName[] = list === F.SEQUENCE ? [F.SEQUENCE, F.PAIRS] : [F.PAIRS];
  return lists.flatMap((name) =>
    slice
      .get(name)
      .filter((g) => g.owner === undefined)
      .map(ruleGroup)
      .toArray(),
  );
}

function sameFace(a: StoneRecord | undefined, face: StoneFace): boolean {
  return a !== undefined && a.number === face.number && a.color === face.color;
}

/** Whether the stone is an okey standing for that face. */
export function isOkeyFor(stone: StoneRecord, face: StoneFace): boolean {
  return stone.isOkey === true && sameFace(stone.okeyHelper, face);
}

/** Removes from the group at that position every okey that stands for the given face. */
export function replaceOkey(slice: GamePlayState, list: OpenListName, face: StoneFace, position: number): GamePlayState {
  if (!slice.get(list).has(position)) return slice;
  return updateGroup(slice, list, position, (g) => g.update('stones', (stones) => stones.filterNot((s) => isOkeyFor(s, face))));
}

/** Changes one list of open groups. */
export function updateList(slice: GamePlayState, list: OpenListName, f: (groups: List<OpenGroupRecord>) => List<OpenGroupRecord>): GamePlayState {
  return slice.set(list, f(slice.get(list)));
}

/** Changes the open group at that position of a list, which must be there. */
export function updateGroup(slice: GamePlayState, list: OpenListName, position: number, f: (group: OpenGroupRecord) => OpenGroupRecord): GamePlayState {
  return updateList(slice, list, (groups) => groups.update(position, (g) => f(g!)));
}

/**
 * Whether laying out every group of that kind on the rack would leave no stone to discard. The creators
 * ask before they dispatch: such an opening is refused with a dialog and never reaches a reducer.
 */
export function openingEmptiesRack(slice: GamePlayState, type: GroupTypeName): boolean {
  const opened = new Set<number>();
  slice.stoneGroups.filter((g) => g.type === type).forEach((g) => g.indexes.forEach((i) => opened.add(i)));
  return slice.stones.size - opened.size < 1;
}

/** Whether processing onto the open group at that position would take the last stone off the rack. */
export function processingEmptiesRack(slice: GamePlayState, groupType: GroupTypeName | undefined, position: number | undefined): boolean {
  return isPosition(slice.get(listForGroupType(groupType)), position) && slice.stones.size <= 1;
}

// ---- shared changes ----

/** Gives every rack stone its position as its id. */
export function withIds(stones: List<StoneRecord>): List<StoneRecord> {
  return stones.map((s, id) => (s.id === id ? s : s.set('id', id)));
}

/** The rack mirrors other parts read from storage: how many stones, and which. */
export function writeMirrors(storage: AppStorage, stones: List<StoneRecord>): void {
  storage.setItem(StorageKeys.STONES_LENGTH, String(stones.size));
  storage.setItem(StorageKeys.STONES_ON_RAKE, JSON.stringify(stones.toJS()));
}

export function updatePile(slice: GamePlayState, seat: SeatNumber, f: (pile: List<StoneRecord>) => List<StoneRecord>): GamePlayState {
  return slice.update('discardStones', (piles) => piles.update(seat, (pile) => f(pile ?? List())));
}

/** Changes the middle count, when one is known. */
export function addToCount(slice: GamePlayState, delta: number): GamePlayState {
  const count = slice.middleStoneCount;
  return count === undefined ? slice : slice.set('middleStoneCount', count + delta);
}

/** An open group's stone: the face, an okey's marks, and for a pair its place in the pair. */
export function openStone(stone: StoneRecord, pairIndex?: number): StoneRecord {
  let record = StoneRecord({ number: stone.number, color: stone.color });
  if (stone.isOkey) {
    record = record.set('isOkey', true);
    const helper = stone.okeyHelper;
    if (helper) record = record.set('okeyHelper', StoneRecord({ number: helper.number, color: helper.color }));
  }
  return pairIndex === undefined ? record : record.set('index', pairIndex % 2 === 0 ? 0 : 1);
}

// ---- the settle step ----

/** Places a drawn stone whose place is known, derives the okey, regroups the rack and marks its okeys. */
export function settleGamePlay(slice: GamePlayState): GamePlayState {
  let s = slice;
  const waiting = s.withdrawStoneWaiting;
  const place = s.withdrawRequestPosition;
  if (waiting !== undefined && place !== undefined) {
    const placed = waiting.set('top', place.top).set('left', place.left);
    s = s.update('stones', (stones) => stones.push(placed)).remove('withdrawStoneWaiting').remove('withdrawRequestPosition');
  }
  const gosterge = s.gosterge;
  const okey = gosterge ? computeOkeyStone(ruleStone(gosterge)) : undefined;
  if (okey) s = s.set('okeyStone', toStone(okey));
  const rack = s.stones;
  const given = rack.toArray().map(ruleStone);
  const { stones: marked, stoneGroups } = regroupRack(
    given,
    okey,
    s.pairMax ?? GameConstants.PAIR_MAX,
    s.sequenceMax ?? GameConstants.SEQUENCE_MAX,
    StoneConstants.WIDTH,
  );
  // The grouping only ever adds okey marks: a stone it marked comes back as a new record.
  const stones = rack.map((stone, id) => {
    const mark = marked[id];
    const withMark = mark === given[id] ? stone : stone.set('isOkey', mark.isOkey).set('okeyHelper', mark.okeyHelper && toStone(mark.okeyHelper));
    // Every record carries its position as its id, so that no stale id outlives a change of the rack.
    return withMark.set('id', id);
  });
  return s.set('stones', stones).set(
    'stoneGroups',
    List(stoneGroups.map((g) => RackGroupRecord({ type: g.type, indexes: OrderedSet(g.indexes), sequenceType: g.sequenceType }))),
  );
}
