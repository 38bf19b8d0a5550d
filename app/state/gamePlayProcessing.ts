// The game-play handlers of processing: a stone added to an open group (the own from the rack, or another
// player's), an okey taken out of a group by the real stone it stood for, and a stone dropped on an open
// sequence.
import type { AppStorage } from '../storage';
import { isOkeyFor, isPosition, listForGroupType, replaceOkey, updateGroup, withIds, writeMirrors, type GamePlayState } from './gamePlayState';
import { StoneRecord, type PlainStone } from './records';
import type { ActionOf } from '../store/actionTypes';
import { DROPPED_DISCARD_MINIBOX_SEQ, PLAYER_REPLACE_OKEY, SELF_REPLACE_OKEY } from './gamePlayActions';

/** The own processing's stone carries its rack position as `id`; another player's has none. */
type Processing = { groupType?: string; stone?: PlainStone; index?: number };

/** The processed stone as the group holds it: its face, an okey's marks and the marks of an opening turn. */
function processedStone(stone: PlainStone, pairIndex: 0 | 1 | undefined): StoneRecord {
  let record = StoneRecord({ number: stone.number, color: stone.color });
  if (stone.isOkey) {
    record = record.set('isOkey', true);
    const helper = stone.okeyHelper;
    if (helper) record = record.set('okeyHelper', StoneRecord({ number: helper.number, color: helper.color }));
  }
  if (stone.isPremature) record = record.set('isPremature', true);
  if (stone.isOkeyReplaced) record = record.set('isOkeyReplaced', true);
  return record.set('index', pairIndex);
}

/**
 * The stone joins the group at that position; the own stone leaves the rack. The creator has made sure
 * the rack keeps a stone.
 */
export function processStone(own: boolean, storage: AppStorage) {
  return (slice: GamePlayState, action: Processing): GamePlayState => {
    const list = listForGroupType(action.groupType);
    const position = action.index;
    const stone = action.stone;
    const group = position === undefined ? undefined : slice.get(list).get(position);
    if (!stone || !group || position === undefined) return slice;
    let stones = slice.stones;
    if (own) {
      if (!isPosition(stones, stone.id)) return slice;
      stones = stones.remove(stone.id);
    }
    stones = withIds(stones);
    writeMirrors(storage, stones);
    // A pair's new stone must differ from the one that stayed, or the set would swallow it.
    const pairIndex = list === 'pairs' ? (((group.stones.first()?.index ?? 0) + 1) % 2 === 0 ? 0 : 1) : undefined;
    return updateGroup(slice.set('stones', stones), list, position, (g) => g.update('stones', (set) => set.add(processedStone(stone, pairIndex))));
  };
}

/** The own stone takes an okey's place: the okey comes back to the rack without a place, as the round's okey. */
export function selfReplaceOkey(slice: GamePlayState, action: ActionOf<typeof SELF_REPLACE_OKEY>): GamePlayState {
  const list = listForGroupType(action.groupType);
  const { stone, index } = action;
  const group = index === undefined ? undefined : slice.get(list).get(index);
  if (!stone || !group || index === undefined || stone.number === undefined || stone.color === undefined) return slice;
  const face = { number: stone.number, color: stone.color };
  const okeys = group.stones.filter((s) => isOkeyFor(s, face));
  if (okeys.size === 0) return slice;
  const okey = slice.okeyStone;
  // The rack shows a stone without a place at its top-left corner.
  const back = okeys.toList().map((s) => StoneRecord({ number: okey?.number ?? s.number, color: okey?.color ?? s.color }));
  return replaceOkey(slice, list, face, index).update('stones', (rack) => rack.concat(back));
}

export function playerReplaceOkey(slice: GamePlayState, action: ActionOf<typeof PLAYER_REPLACE_OKEY>): GamePlayState {
  const { stone, index } = action;
  if (!stone || index === undefined || stone.number === undefined || stone.color === undefined) return slice;
  return replaceOkey(slice, listForGroupType(action.groupType), { number: stone.number, color: stone.color }, index);
}

/** A rack stone dropped on an open sequence joins it as it is. */
export function droppedOnSequence(slice: GamePlayState, action: ActionOf<typeof DROPPED_DISCARD_MINIBOX_SEQ>): GamePlayState {
  const row = action.position?.row;
  const id = action.itemId;
  if (typeof row !== 'number' || !slice.sequence.has(row) || !isPosition(slice.stones, id)) return slice;
  const stone = slice.stones.get(id)!;
  return updateGroup(slice.set('stones', slice.stones.remove(id)), 'sequence', row, (g) => g.update('stones', (set) => set.add(stone)));
}
