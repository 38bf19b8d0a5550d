// The table as the own seat sees it during a round (slice `gamePlay`): the rack and its grouping, the four
// discard piles, the open groups of every player, the indicator and the okey, the thresholds, the click
// selection and the two halves of a draw. Most handlers end with `settleGamePlay`, which places a drawn
// stone whose place is known, derives the okey and regroups the rack.
import { fromJS, isImmutable, List, Map as IMap, OrderedSet } from 'immutable';
import {
  computeOkeyStone,
  GameConstants,
  leftOf,
  regroupRack,
  sequenceTotal,
  StoneGroupType,
  type OpenGroup,
  type Stone,
  type StoneFace,
} from '../../rules';
import { isSeatNumber, type SeatNumber } from '../../protocol';
import * as T from '../store/actionTypes';
import type { Action } from '../store/actionTypes';
import { createReducer, type Handler } from '../store/createReducer';
import { applySnapshot } from '../store/snapshots';
import { StorageKeys } from '../storage';
import { StoneConstants } from '../table/geometry';
import type { Platform } from '../store/platform';
import type { AppStorage } from '../storage';
import { TableButtons } from './gamePlayEffects';

export type GamePlayState = IMap<string, unknown>;
/** A stone, a rack group or an open group as the slice holds it. */
export type Rec = IMap<string, unknown>;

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
} as const;

const F = GamePlayFields;

/** The two lists of open groups, named as the turn flow names them. */
export type OpenListName = typeof F.SEQUENCE | typeof F.PAIRS;

export const initialGamePlay = {
  [F.STONES]: [],
  [F.STONE_GROUPS]: [],
  [F.DISCARD_STONES]: [[], [], [], []],
  [F.SEQUENCE]: [],
  [F.PAIRS]: [],
  [F.SELECTED_STONE]: null,
};

const initialState = fromJS(initialGamePlay) as GamePlayState;

// ---- pure operations ----

/** PAIRS addresses `pairs`; every other group type `sequence`. */
export function listForGroupType(groupType: unknown): OpenListName {
  return groupType === StoneGroupType.PAIRS ? F.PAIRS : F.SEQUENCE;
}

function openList(slice: GamePlayState, list: OpenListName): List<Rec> {
  return (slice.get(list) as List<Rec> | undefined) ?? List();
}

/** The open group at that position, as a plain record (undefined when there is none). */
export function getOpenGroupOnPosition(slice: GamePlayState, groupType: unknown, position: number): OpenGroup | undefined {
  const group = openList(slice, listForGroupType(groupType)).get(position);
  return group ? (group.toJS() as unknown as OpenGroup) : undefined;
}

/** The groups of the own opening in progress (no owner yet), in list order; for "sequence" the pairs follow. */
export function getUncommittedOpenGroups(slice: GamePlayState, list: OpenListName): OpenGroup[] {
  const lists: OpenListName[] = list === F.SEQUENCE ? [F.SEQUENCE, F.PAIRS] : [F.PAIRS];
  return lists.flatMap((name) =>
    openList(slice, name)
      .filter((g) => g.get('owner') === undefined)
      .map((g) => g.toJS() as unknown as OpenGroup)
      .toArray(),
  );
}

function sameFace(a: unknown, face: StoneFace): boolean {
  const m = a as Rec | undefined;
  return !!m && m.get('number') === face.number && m.get('color') === face.color;
}

function isOkeyFor(stone: Rec, face: StoneFace): boolean {
  return stone.get('isOkey') === true && sameFace(stone.get('okeyHelper'), face);
}

/** Removes from the group at that position every okey that stands for the given face. */
export function replaceOkey(slice: GamePlayState, list: OpenListName, face: StoneFace, position: number): GamePlayState {
  if (!openList(slice, list).has(position)) return slice;
  return slice.updateIn([list, position, 'stones'], (stones) => (stones as OrderedSet<Rec>).filterNot((s) => isOkeyFor(s, face)));
}

/**
 * Whether laying out every group of that kind on the rack would leave no stone to discard. The creators
 * ask before they dispatch: such an opening is refused with a dialog and never reaches a reducer.
 */
export function openingEmptiesRack(slice: GamePlayState, type: typeof StoneGroupType.SEQUENCE | typeof StoneGroupType.PAIRS): boolean {
  const opened = new Set<number>();
  ((slice.get(F.STONE_GROUPS) as List<Rec> | undefined) ?? List())
    .filter((g) => g.get('type') === type)
    .forEach((g) => (g.get('indexes') as OrderedSet<number>).forEach((i) => opened.add(i)));
  return rackOf(slice).size - opened.size < 1;
}

/** Whether processing onto the open group at that position would take the last stone off the rack. */
export function processingEmptiesRack(slice: GamePlayState, groupType: unknown, position: unknown): boolean {
  return openList(slice, listForGroupType(groupType)).has(position as number) && rackOf(slice).size <= 1;
}

// ---- helpers ----

function plain<V>(value: unknown): V | undefined {
  if (value === undefined || value === null) return undefined;
  return (isImmutable(value) ? value.toJS() : value) as V;
}

function rackOf(slice: GamePlayState): List<Rec> {
  return (slice.get(F.STONES) as List<Rec> | undefined) ?? List();
}

function turnOf(slice: GamePlayState): SeatNumber {
  const turn = slice.get(F.CURRENT_TURN);
  return isSeatNumber(turn) ? turn : 0;
}

function isPosition(list: List<unknown>, id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 && id < list.size;
}

function withIds(stones: List<Rec>): List<Rec> {
  return stones.map((s, id) => (s.get('id') === id ? s : s.set('id', id)));
}

/** The rack mirrors other parts read from storage: how many stones, and which. */
function writeMirrors(storage: AppStorage, stones: List<Rec>): void {
  storage.setItem(StorageKeys.STONES_LENGTH, String(stones.size));
  storage.setItem(StorageKeys.STONES_ON_RAKE, JSON.stringify(stones.toJS()));
}

/** An open group's stone: the face, an okey's marks, and for a pair its place in the pair. */
function openStone(stone: Partial<Stone>, pairIndex?: number): Rec {
  const record: Partial<Stone> = { number: stone.number, color: stone.color };
  if (stone.isOkey) {
    record.isOkey = true;
    if (stone.okeyHelper) record.okeyHelper = { number: stone.okeyHelper.number, color: stone.okeyHelper.color };
  }
  if (pairIndex !== undefined) record.index = (pairIndex % 2) as 0 | 1;
  return fromJS(record) as Rec;
}

function updatePile(slice: GamePlayState, seat: number, f: (pile: List<Rec>) => List<Rec>): GamePlayState {
  return slice.updateIn([F.DISCARD_STONES, seat], (pile) => f((pile as List<Rec> | undefined) ?? List()));
}

function addToCount(slice: GamePlayState, delta: number): GamePlayState {
  const count = slice.get(F.MIDDLE_STONE_COUNT);
  return typeof count === 'number' ? slice.set(F.MIDDLE_STONE_COUNT, count + delta) : slice;
}

// ---- the settle step ----

/** Places a drawn stone whose place is known, derives the okey, regroups the rack and marks its okeys. */
export function settleGamePlay(slice: GamePlayState): GamePlayState {
  let s = slice;
  const waiting = s.get(F.WITHDRAW_STONE_WAITING) as Rec | undefined;
  const place = s.get(F.WITHDRAW_REQUEST_POSITION) as Rec | undefined;
  if (waiting !== undefined && place !== undefined) {
    const placed = waiting.set('top', place.get('top')).set('left', place.get('left'));
    s = s.set(F.STONES, rackOf(s).push(placed)).remove(F.WITHDRAW_STONE_WAITING).remove(F.WITHDRAW_REQUEST_POSITION);
  }
  const gosterge = plain<Stone>(s.get(F.GOSTERGE));
  const okey = gosterge ? computeOkeyStone(gosterge) : undefined;
  if (okey) s = s.set(F.OKEY_STONE, IMap(okey));
  const { stones, stoneGroups } = regroupRack(
    rackOf(s).toJS() as unknown as Stone[],
    okey,
    Number(s.get(F.PAIR_MAX) ?? GameConstants.PAIR_MAX),
    Number(s.get(F.SEQUENCE_MAX) ?? GameConstants.SEQUENCE_MAX),
    StoneConstants.WIDTH,
  );
  // Every record carries its position as its id, so that no stale id outlives a change of the rack.
  return s
    .set(F.STONES, List(stones.map((stone, id) => fromJS({ ...stone, id }) as Rec)))
    .set(
      F.STONE_GROUPS,
      List(
        stoneGroups.map((g) => {
          const group = IMap<string, unknown>({ type: g.type, indexes: OrderedSet(g.indexes) });
          return g.sequenceType === undefined ? group : group.set('sequenceType', g.sequenceType);
        }),
      ),
    );
}

// ---- handlers ----

function selectStone(slice: GamePlayState, action: Action): GamePlayState {
  const stones = rackOf(slice);
  const p = action.id;
  if (!isPosition(stones, p)) return slice;
  const selected = slice.get(F.SELECTED_STONE);
  if (selected === null || selected === undefined) return slice.set(F.SELECTED_STONE, p);
  // A selection the rack has outgrown stands for P itself: nothing moves.
  const s = isPosition(stones, selected) ? selected : p;
  const cleared = slice.set(F.SELECTED_STONE, null);
  if (s === p) return cleared;
  const a = stones.get(s)!;
  const b = stones.get(p)!;
  return cleared.set(
    F.STONES,
    stones.set(s, a.set('top', b.get('top')).set('left', b.get('left'))).set(p, b.set('top', a.get('top')).set('left', a.get('left'))),
  );
}

function selectRackPosition(slice: GamePlayState, action: Action): GamePlayState {
  const stones = rackOf(slice);
  const selected = slice.get(F.SELECTED_STONE);
  if (selected === null || selected === undefined) return slice;
  const cleared = slice.set(F.SELECTED_STONE, null);
  if (!isPosition(stones, selected)) return cleared;
  return cleared.set(F.STONES, stones.update(selected, (st) => st!.set('top', action.top).set('left', action.left)));
}

function moveStones(slice: GamePlayState, action: Action): GamePlayState {
  const moves = plain<{ id: number; left: number; top: number }[]>(action.hoverResolves) ?? [];
  let stones = rackOf(slice);
  for (const m of moves) {
    if (isPosition(stones, m.id)) stones = stones.update(m.id, (st) => st!.set('left', m.left).set('top', m.top));
  }
  return slice.set(F.STONES, stones);
}

function moveGroup(slice: GamePlayState, action: Action): GamePlayState {
  const group = (slice.get(F.STONE_GROUPS) as List<Rec> | undefined)?.get(action.id as number);
  if (!group || typeof action.top !== 'number' || typeof action.left !== 'number') return slice;
  const { top, left } = action;
  let stones = rackOf(slice);
  (group.get('indexes') as OrderedSet<number>).toArray().forEach((id, k) => {
    if (isPosition(stones, id)) stones = stones.update(id, (st) => st!.set('top', top).set('left', left + k * StoneConstants.WIDTH));
  });
  return slice.set(F.STONES, stones);
}

/** The server's half of a draw: the stone waits for its place; the mirrors count it already. */
function drawArrived(storage: AppStorage, slice: GamePlayState, action: Action): GamePlayState {
  const stone = fromJS(plain<Stone>(action.stone)) as Rec;
  writeMirrors(storage, withIds(rackOf(slice).push(stone)));
  return slice.set(F.WITHDRAW_STONE_WAITING, stone);
}

/**
 * A drawn stone put back before it found a place goes back where it came from; left waiting, the next
 * draw's drop would place it on the rack beside the stone actually drawn.
 */
function dropWaiting(slice: GamePlayState): GamePlayState {
  return slice.remove(F.WITHDRAW_STONE_WAITING);
}

function drawFromMiddle(storage: AppStorage): Handler<GamePlayState> {
  return (slice, action) => (action.stone == null ? slice : addToCount(drawArrived(storage, slice, action), -1));
}

function drawFromLeft(storage: AppStorage): Handler<GamePlayState> {
  return (slice, action) => {
    if (action.stone == null) return slice;
    // The server has put the stone on the rack; an empty pile here must not lose it.
    return updatePile(drawArrived(storage, slice, action), leftOf(turnOf(slice)), (pile) => pile.pop());
  };
}

function selfOpen(type: typeof StoneGroupType.SEQUENCE | typeof StoneGroupType.PAIRS, { storage, table }: Platform): Handler<GamePlayState> {
  const list = listForGroupType(type);
  return (slice) => {
    const stones = rackOf(slice);
    const groups = ((slice.get(F.STONE_GROUPS) as List<Rec> | undefined) ?? List()).filter((g) => g.get('type') === type);
    const opened = new Set<number>();
    groups.forEach((g) => (g.get('indexes') as OrderedSet<number>).forEach((i) => opened.add(i)));

    const flag = (key: string) => storage.isFlagSet(key);
    if (type === StoneGroupType.PAIRS) {
      if (!flag(StorageKeys.HAS_MY_OPENED_PAIRS_THIS_ROUND)) {
        storage.setItem(StorageKeys.CIFT_GERI_ALINABILIR, 'true');
        storage.setItem(StorageKeys.SERI_GERI_ALINABILIR, 'false');
        if (!flag(StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND)) table.hideButton(TableButtons.OPEN_SEQUENCE);
      }
    } else {
      if (!flag(StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND)) {
        storage.setItem(StorageKeys.SERI_GERI_ALINABILIR, 'true');
        storage.setItem(StorageKeys.CIFT_GERI_ALINABILIR, 'false');
      }
      if (!flag(StorageKeys.HAS_MY_OPENED_PAIRS_THIS_ROUND) && !flag(StorageKeys.HAS_ANYONE_OPENED_PAIRS_THIS_ROUND)) {
        table.hideButton(TableButtons.OPEN_PAIRS);
      }
    }

    const newGroups = groups.map((g) => {
      const indexes = (g.get('indexes') as OrderedSet<number>).toArray();
      const open = IMap<string, unknown>({
        type,
        stones: OrderedSet(
          indexes.map((i, k) => openStone(stones.get(i)!.toJS() as Partial<Stone>, type === StoneGroupType.PAIRS ? k : undefined)),
        ),
      });
      return g.has('sequenceType') ? open.set('sequenceType', g.get('sequenceType')) : open;
    });
    const rest = stones.filter((_, i) => !opened.has(i));
    writeMirrors(storage, rest);
    return slice.set(F.STONES, rest).set(list, openList(slice, list).concat(newGroups));
  };
}

function commitOpening(slice: GamePlayState): GamePlayState {
  const owner = slice.get(F.CURRENT_TURN);
  const commit = (g: Rec): Rec => {
    const owned = g.get('owner') === undefined && owner !== undefined ? g.set('owner', owner) : g;
    return owned.update('stones', (stones) =>
      (stones as OrderedSet<Rec>).map((s) => (s.get('isPremature') === true ? s.remove('isPremature').remove('isOkeyReplaced') : s)),
    );
  };
  return slice.set(F.SEQUENCE, openList(slice, F.SEQUENCE).map(commit)).set(F.PAIRS, openList(slice, F.PAIRS).map(commit));
}

interface OpenedGroup {
  stones?: Partial<Stone>[];
  type?: string;
  sequenceType?: string | null;
  owner?: number;
}

function playerOpen(kind: typeof StoneGroupType.SEQUENCE | typeof StoneGroupType.PAIRS): Handler<GamePlayState> {
  return (slice, action) => {
    const model = plain<{ groups?: OpenedGroup[] }>(action.model);
    const groups = (model?.groups ?? []).filter((g) => g.type === StoneGroupType.SEQUENCE || g.type === StoneGroupType.PAIRS);
    let s = slice;
    // The own opening must beat the largest opening of the round so far.
    if (kind === StoneGroupType.SEQUENCE) {
      const total = sequenceTotal(groups.map((g) => ({ stones: (g.stones ?? []) as Stone[] })));
      s = s.set(F.SEQUENCE_MAX, Math.max(Number(s.get(F.SEQUENCE_MAX) ?? GameConstants.SEQUENCE_MAX), total));
    } else {
      s = s.set(F.PAIR_MAX, Math.max(Number(s.get(F.PAIR_MAX) ?? GameConstants.PAIR_MAX), groups.length));
    }
    for (const g of groups) {
      const isPair = g.type === StoneGroupType.PAIRS;
      let open = IMap<string, unknown>({
        type: g.type,
        stones: OrderedSet((g.stones ?? []).map((st, k) => openStone(st, isPair ? k : undefined))),
      });
      if (typeof g.sequenceType === 'string') open = open.set('sequenceType', g.sequenceType);
      if (isSeatNumber(g.owner)) open = open.set('owner', g.owner);
      const list = listForGroupType(g.type);
      s = s.set(list, openList(s, list).push(open));
    }
    return s;
  };
}

function processStone(own: boolean, storage: AppStorage): Handler<GamePlayState> {
  return (slice, action) => {
    const list = listForGroupType(action.groupType);
    const position = action.index as number;
    const stone = plain<Partial<Stone>>(action.stone);
    const group = openList(slice, list).get(position);
    if (!stone || !group) return slice;
    let stones = rackOf(slice);
    if (own) {
      if (!isPosition(stones, stone.id)) return slice;
      stones = stones.remove(stone.id);
    }
    stones = withIds(stones);
    writeMirrors(storage, stones);

    const record: Partial<Stone> = { number: stone.number, color: stone.color };
    if (stone.isOkey) {
      record.isOkey = true;
      if (stone.okeyHelper) record.okeyHelper = { number: stone.okeyHelper.number, color: stone.okeyHelper.color };
    }
    if (stone.isPremature) record.isPremature = true;
    if (stone.isOkeyReplaced) record.isOkeyReplaced = true;
    if (list === F.PAIRS) {
      // The new stone must differ from the one that stayed, or the set would swallow it.
      const first = (group.get('stones') as OrderedSet<Rec>).first();
      record.index = ((Number(first?.get('index') ?? 0) + 1) % 2) as 0 | 1;
    }
    return slice
      .set(F.STONES, stones)
      .updateIn([list, position, 'stones'], (set) => (set as OrderedSet<Rec>).add(fromJS(record) as Rec));
  };
}

function selfReplaceOkey(slice: GamePlayState, action: Action): GamePlayState {
  const list = listForGroupType(action.groupType);
  const stone = plain<Stone>(action.stone);
  const group = openList(slice, list).get(action.index as number);
  if (!stone || !group) return slice;
  const face = { number: stone.number, color: stone.color! };
  const okeys = (group.get('stones') as OrderedSet<Rec>).filter((s) => isOkeyFor(s, face));
  if (okeys.size === 0) return slice;
  const okey = plain<StoneFace>(slice.get(F.OKEY_STONE));
  // The okey comes back to the rack without a place; the rack shows it at its top-left corner.
  const back = okeys.toList().map((s) => IMap<string, unknown>({ number: okey?.number ?? s.get('number'), color: okey?.color ?? s.get('color') }));
  return replaceOkey(slice, list, face, action.index as number).set(F.STONES, rackOf(slice).concat(back));
}

function playerReplaceOkey(slice: GamePlayState, action: Action): GamePlayState {
  const stone = plain<Stone>(action.stone);
  if (!stone) return slice;
  return replaceOkey(slice, listForGroupType(action.groupType), { number: stone.number, color: stone.color! }, action.index as number);
}

function droppedOnSequence(slice: GamePlayState, action: Action): GamePlayState {
  const row = plain<{ row?: number }>(action.position)?.row;
  const stones = rackOf(slice);
  const id = action.itemId;
  if (typeof row !== 'number' || !openList(slice, F.SEQUENCE).has(row) || !isPosition(stones, id)) return slice;
  const stone = stones.get(id)!;
  return slice
    .set(F.STONES, stones.remove(id))
    .updateIn([F.SEQUENCE, row, 'stones'], (set) => (set as OrderedSet<Rec>).add(stone));
}

function gameStarted(slice: GamePlayState, action: Action): GamePlayState {
  const info = plain<Record<string, unknown>>(action.info) ?? {};
  let s = initialState;
  for (const key of [F.STONES, F.GOSTERGE, F.CURRENT_TURN, F.MIDDLE_STONE_COUNT, F.ROUND] as const) {
    if (info[key] !== undefined) s = s.set(key, fromJS(info[key]));
  }
  if (slice.has(F.SELF_PROFILE_ID)) s = s.set(F.SELF_PROFILE_ID, slice.get(F.SELF_PROFILE_ID));
  return s.set(F.PAIR_MAX, GameConstants.PAIR_MAX).set(F.SEQUENCE_MAX, GameConstants.SEQUENCE_MAX);
}

const settled =
  (handler: Handler<GamePlayState>): Handler<GamePlayState> =>
  (slice, action) => {
    const next = handler(slice, action);
    // Nothing changed (a refusal, a restore with nothing saved, a move of nothing): the slice stays as it is.
    return next === slice ? slice : settleGamePlay(next);
  };

/**
 * Puts saved fields back. The rack mirrors follow the restored rack: a collect-back that left them as the
 * opening wrote them would let a taken left stone count as used, and a one-stone exemption outlive it.
 */
const restore =
  (storage: AppStorage): Handler<GamePlayState> =>
  (slice, action) => {
    const restored = applySnapshot(slice, action.states);
    if (restored !== slice && rackOf(restored) !== rackOf(slice)) writeMirrors(storage, withIds(rackOf(restored)));
    return restored;
  };

/** The slice's reducer; the rack mirrors, the round keys and the table's effects go through the platform. */
export const createGamePlayReducer = (platform: Platform) => {
  const { storage } = platform;
  return createReducer<GamePlayState>(initialGamePlay, {
    [T.LOGGED_IN]: (slice, action) => slice.set(F.SELF_PROFILE_ID, plain<{ id?: unknown }>(action.profile)?.id),
    [T.GAME_STARTED]: settled(gameStarted),
    [T.GAME_ROOM_LEFT]: () => initialState,
    [T.PLAYER_SET_TURN]: (slice, action) => (isSeatNumber(action.turn) ? slice.set(F.CURRENT_TURN, action.turn) : slice),
    [T.DISCARD_STONE]: (slice, action) =>
      action.stone == null ? slice : updatePile(slice, turnOf(slice), (pile) => pile.push(fromJS(plain(action.stone)) as Rec)),
    [T.SELF_DISCARD_STONE]: settled((slice, action) => {
      const stone = plain<Stone>(action.stone);
      const stones = rackOf(slice);
      if (!stone || !isPosition(stones, stone.id)) return slice;
      return updatePile(slice.set(F.STONES, stones.remove(stone.id)), turnOf(slice), (pile) => pile.push(fromJS(stone) as Rec));
    }),
    [T.SELECTED_STONE]: settled(selectStone),
    [T.SELECTED_RACK_POSITION]: settled(selectRackPosition),
    [T.MOVED_STONE_ON_RAKE]: settled(moveStones),
    [T.MOVED_STONE_GROUP_ON_RAKE]: settled(moveGroup),
    [T.WITHDRAW_REQUEST_AT_POSITION]: settled((slice, action) =>
      slice.set(F.WITHDRAW_REQUEST_POSITION, IMap({ top: action.top, left: action.left })),
    ),
    [T.WITHDRAW_STONE_ON_MIDDLE]: settled(drawFromMiddle(storage)),
    [T.WITHDRAW_STONE_ON_LEFT]: settled(drawFromLeft(storage)),
    [T.PLAYER_WITHDRAW_MIDDLE]: settled((slice) => addToCount(slice, -1)),
    [T.PLAYER_WITHDRAW_LEFT]: settled((slice) => updatePile(slice, leftOf(turnOf(slice)), (pile) => pile.pop())),
    [T.PLAYER_LEAVE_TAKEN]: settled((slice, action) =>
      action.stone == null
        ? slice
        : updatePile(slice, leftOf(turnOf(slice)), (pile) => pile.push(fromJS(plain(action.stone)) as Rec)),
    ),
    [T.PLAYER_MIDDLE_LEAVE_TAKEN]: settled((slice) => addToCount(slice, 1)),
    [T.MIDDLE_LEAVE_TAKEN]: settled((slice) => (slice.has(F.WITHDRAW_STONE_WAITING) ? addToCount(dropWaiting(slice), 1) : slice)),
    [T.LEAVE_TAKEN]: settled(dropWaiting),
    [T.SELF_OPEN_SEQUENCE]: settled(selfOpen(StoneGroupType.SEQUENCE, platform)),
    [T.SELF_OPEN_PAIRS]: settled(selfOpen(StoneGroupType.PAIRS, platform)),
    [T.COMMIT_SELF_OPEN_SEQUENCE]: commitOpening,
    [T.COMMIT_SELF_OPEN_PAIRS]: commitOpening,
    [T.PLAYER_OPEN_SEQUENCE]: settled(playerOpen(StoneGroupType.SEQUENCE)),
    [T.PLAYER_OPEN_PAIRS]: settled(playerOpen(StoneGroupType.PAIRS)),
    [T.RESTORE_OPENED_SEQUENCE]: settled(restore(storage)),
    [T.RESTORE_OPENED_PAIRS]: settled(restore(storage)),
    [T.RESTORE_LEAVE_TAKEN]: settled(restore(storage)),
    [T.RESTORE_MIDDLE_LEAVE_TAKEN]: settled(restore(storage)),
    [T.SELF_PROCESS_STONE]: settled(processStone(true, storage)),
    [T.SELF_REPLACE_OKEY]: settled(selfReplaceOkey),
    [T.PLAYER_PROCESS_STONE]: settled(processStone(false, storage)),
    [T.PLAYER_REPLACE_OKEY]: settled(playerReplaceOkey),
    [T.DROPPED_DISCARD_MINIBOX_SEQ]: settled(droppedOnSequence),
    [T.STONE_BEGIN_DRAG]: (slice) => slice.set(F.IS_OVER, 0),
    [T.OVER_DISCARD_MINIBOX]: (slice, action) => slice.set(F.IS_OVER, Number(slice.get(F.IS_OVER) ?? 0) + (action.isOver ? 1 : -1)),
  });
};
