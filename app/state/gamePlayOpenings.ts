// The game-play handlers of openings: the own opening laid out from the rack's groups, its commit at the
// discard, another player's opening with the thresholds it raises, and putting a snapshot back.
import { OrderedSet } from 'immutable';
import type { GroupTypeName } from '../../protocol';
import { GameConstants, raisedThresholds, sequenceTotal, StoneGroupType } from '../../rules';
import type { ClientStoneGroup } from './normalize';
import type { ActionOf, SnapshotStates } from '../store/actionTypes';
import type { Platform } from '../store/platform';
import { applySnapshot } from '../store/snapshots';
import { StorageKeys, type AppStorage } from '../storage';
import { TableButtons } from './gamePlayEffects';
import { listForGroupType, openStone, updateList, withIds, writeMirrors, type GamePlayState } from './gamePlayState';
import { OpenGroupRecord, ruleStone, seatOf, toStone } from './records';
import { PLAYER_OPEN_PAIRS, PLAYER_OPEN_SEQUENCE } from './gamePlayActions';

/**
 * Lays out every legal group of that kind from the rack, uncommitted (no owner); the button of the kind
 * that may not follow in this turn hides. The creator has
 * made sure a stone stays on the rack.
 */
export function selfOpen(type: GroupTypeName, { storage, table }: Pick<Platform, 'storage' | 'table'>) {
  const list = listForGroupType(type);
  return (slice: GamePlayState): GamePlayState => {
    const stones = slice.stones;
    const groups = slice.stoneGroups.filter((g) => g.type === type);
    const opened = new Set<number>();
    groups.forEach((g) => g.indexes.forEach((i) => opened.add(i)));

    const flag = (key: string) => storage.isFlagSet(key);
    if (type === StoneGroupType.PAIRS) {
      if (!flag(StorageKeys.HAS_MY_OPENED_PAIRS_THIS_ROUND) && !flag(StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND)) {
        table.hideButton(TableButtons.OPEN_SEQUENCE);
      }
    } else if (!flag(StorageKeys.HAS_MY_OPENED_PAIRS_THIS_ROUND) && !flag(StorageKeys.HAS_ANYONE_OPENED_PAIRS_THIS_ROUND)) {
      table.hideButton(TableButtons.OPEN_PAIRS);
    }

    const isPairs = type === StoneGroupType.PAIRS;
    const laidOut = groups.map((g) =>
      OpenGroupRecord({
        type,
        stones: OrderedSet(g.indexes.toArray().map((i, k) => openStone(stones.get(i)!, isPairs ? k : undefined))),
        sequenceType: g.sequenceType,
      }),
    );
    const rest = stones.filter((_, i) => !opened.has(i));
    writeMirrors(storage, rest);
    return updateList(slice.set('stones', rest), list, (open) => open.concat(laidOut));
  };
}

/** The own groups become the seat's; stones processed during the opening lose their premature marks. */
export function commitOpening(slice: GamePlayState): GamePlayState {
  const owner = slice.currentTurn;
  const commit = (g: OpenGroupRecord): OpenGroupRecord => {
    const owned = g.owner === undefined && owner !== undefined ? g.set('owner', owner) : g;
    return owned.update('stones', (stones) =>
      stones.map((s) => (s.isPremature === true ? s.remove('isPremature').remove('isOkeyReplaced') : s)),
    );
  };
  return slice.update('sequence', (groups) => groups.map(commit)).update('pairs', (groups) => groups.map(commit));
}

export function laidOutGroup(g: ClientStoneGroup & { type: GroupTypeName }): OpenGroupRecord {
  const isPair = g.type === StoneGroupType.PAIRS;
  return OpenGroupRecord({
    type: g.type,
    stones: OrderedSet((g.stones ?? []).map((st, k) => openStone(toStone(st), isPair ? k : undefined))),
    sequenceType: g.sequenceType ?? undefined,
    owner: seatOf(g.owner),
  });
}

export const isOpenable = (g: ClientStoneGroup): g is ClientStoneGroup & { type: GroupTypeName } =>
  g.type === StoneGroupType.SEQUENCE || g.type === StoneGroupType.PAIRS;

/** Another player's opening: its groups join the lists, and the own opening must beat it. */
export function playerOpen(kind: GroupTypeName) {
  return (slice: GamePlayState, action: ActionOf<typeof PLAYER_OPEN_SEQUENCE | typeof PLAYER_OPEN_PAIRS>): GamePlayState => {
    const groups = (action.model?.groups ?? []).filter(isOpenable);
    const reached =
      kind === StoneGroupType.SEQUENCE ? sequenceTotal(groups.map((g) => ({ stones: (g.stones ?? []).map((st) => ruleStone(toStone(st))) }))) : groups.length;
    const raised = raisedThresholds(
      { seqMax: slice.sequenceMax ?? GameConstants.SEQUENCE_MAX, pairMax: slice.pairMax ?? GameConstants.PAIR_MAX },
      kind,
      reached,
    );
    // Only the kind opened is set: the other threshold stays as it was, unknown or not.
    let s = kind === StoneGroupType.SEQUENCE ? slice.set('sequenceMax', raised.seqMax) : slice.set('pairMax', raised.pairMax);
    for (const g of groups) s = updateList(s, listForGroupType(g.type), (list) => list.push(laidOutGroup(g)));
    return s;
  };
}

/**
 * Puts saved fields back. The rack mirrors follow the restored rack: a collect-back that left them as the
 * opening wrote them would let a taken left stone count as used, and a one-stone exemption outlive it.
 */
export const restore =
  (storage: AppStorage) =>
  (slice: GamePlayState, action: { states?: SnapshotStates }): GamePlayState => {
    const restored = applySnapshot(slice, action.states);
    if (restored !== slice && restored.stones !== slice.stones) writeMirrors(storage, withIds(restored.stones));
    return restored;
  };
