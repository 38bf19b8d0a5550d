// Back at a running match after a reload or a dropped connection: the server sends the table as the own
// seat sees it; the rack's stones go back where this browser last had them (the server never hears the
// arrangement), and the round keys that the play rules read from storage are written afresh.
import { StorageKeys, type AppStorage } from '../storage';
import type { ClientStone, ClientTableResumed } from './normalize';
import type { DeferredAction } from '../store/actionTypes';
import { dealtStonePosition } from '../table/geometry';
import { roomEntered } from './turnFlow';
import { TABLE_RESUMED } from './gameStoreActions';

interface StoredPlace {
  number?: unknown;
  color?: unknown;
  top?: unknown;
  left?: unknown;
}

/** The rack's places as the game-play reducer keeps them in storage. */
export function storedPlaces(storage: AppStorage): StoredPlace[] {
  try {
    const list: unknown = JSON.parse(storage.getItem(StorageKeys.RACK_PLACES) ?? '[]');
    return Array.isArray(list) ? list.filter((p): p is StoredPlace => typeof p === 'object' && p !== null) : [];
  } catch {
    return [];
  }
}

/**
 * Each stone takes the stored place of a stone of the same face (each place once); a stone the stored
 * rack did not hold (drawn while away) takes the first deal place nobody holds.
 */
export function placeStones(stones: readonly ClientStone[], stored: readonly StoredPlace[]): ClientStone[] {
  const free = stored.filter((p) => typeof p.top === 'number' && typeof p.left === 'number');
  const taken = new Set<string>();
  const key = (top: number, left: number) => `${top}|${left}`;
  const placed = stones.map((s): ClientStone | null => {
    const i = free.findIndex((p) => p.number === s.number && p.color === s.color && !taken.has(key(p.top as number, p.left as number)));
    if (i < 0) return null;
    const [p] = free.splice(i, 1);
    taken.add(key(p.top as number, p.left as number));
    return { ...s, top: p.top as number, left: p.left as number };
  });
  let n = 0;
  return placed.map((p, k) => {
    if (p) return p;
    let place = dealtStonePosition(n++);
    while (taken.has(key(place.top, place.left))) place = dealtStonePosition(n++);
    taken.add(key(place.top, place.left));
    return { ...stones[k], ...place };
  });
}

/** The round keys the play rules read from storage, written from where the resumed round stands. */
function writeRoundKeys(storage: AppStorage, resumed: ClientTableResumed): void {
  const keys = [StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND, StorageKeys.HAS_MY_OPENED_PAIRS_THIS_ROUND, StorageKeys.HAS_ANYONE_OPENED_PAIRS_THIS_ROUND];
  for (const key of keys) storage.removeItem(key);
  const seat = resumed.seat;
  const own = seat === undefined ? undefined : resumed.opened?.[seat];
  if (resumed.status !== 'playing') return;
  if (own?.sequences) storage.setItem(StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND, 'true');
  if (own?.pairs) storage.setItem(StorageKeys.HAS_MY_OPENED_PAIRS_THIS_ROUND, 'true');
  if (resumed.othersOpenedPairs) storage.setItem(StorageKeys.HAS_ANYONE_OPENED_PAIRS_THIS_ROUND, 'true');
}

export const tableResumed =
  (resumed: ClientTableResumed | undefined): DeferredAction<void> =>
  (dispatch, _getState, { storage }) => {
    if (!resumed) return;
    const places = storedPlaces(storage);
    // Whatever round was on screen before is over for this client; the resumed one's keys follow.
    storage.clearRound();
    writeRoundKeys(storage, resumed);
    dispatch(roomEntered(resumed.gameTable));
    dispatch({ type: TABLE_RESUMED, resumed: { ...resumed, stones: placeStones(resumed.stones ?? [], places) } });
  };

/**
 * The seat's table as the server has it, sent with a refusal or after the server's own move: the state
 * is set from it in place, without entering the room again, and each rack stone keeps the place of a
 * stone of the same face on the rack as it stood.
 */
export const seatPicture =
  (picture: ClientTableResumed | undefined): DeferredAction<void> =>
  (dispatch, getState, { storage }) => {
    if (!picture) return;
    const rack = getState().gamePlay.stones.toArray().map((s) => ({ number: s.number, color: s.color, top: s.top, left: s.left }));
    writeRoundKeys(storage, picture);
    dispatch({ type: TABLE_RESUMED, resumed: { ...picture, stones: placeStones(picture.stones ?? [], rack) } });
  };
