// Plain views of the user's own records in `mainStore`: the profile and the two user lists. The slice
// holds them as immutable values; they are converted once per change, not per drawing.
import { isImmutable, type Collection } from 'immutable';
import { useMemo } from 'react';
import type { ClientProfile } from '../../state/normalize';
import { MainFields } from '../../state/mainStore';
import type { RootState } from '../../store/actionTypes';
import { useAppSelector } from '../../store/hooks';
import { staticUrl } from '../../settings';

/** A best list or friends list entry: name, credit, picture address. */
export interface UserTriple {
  Item1: string;
  Item2: number | string;
  Item3: string;
}

function plain(value: unknown): unknown {
  return isImmutable(value) ? (value as Collection<unknown, unknown>).toJS() : value;
}

const selectProfile = (state: RootState) => state.mainStore.get(MainFields.PROFILE);
const selectUserList = (state: RootState) => state.mainStore.get(MainFields.USER_LIST);
const selectFriendList = (state: RootState) => state.mainStore.get(MainFields.USER_FRIEND_LIST);

/** The signed-in user's profile, or undefined before the server sent one. */
export function useProfile(): ClientProfile | undefined {
  const profile = useAppSelector(selectProfile);
  return useMemo(() => {
    const value = plain(profile);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ClientProfile) : undefined;
  }, [profile]);
}

function triples(value: unknown): UserTriple[] {
  const list = plain(value);
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({ Item1: String(entry.Item1 ?? ''), Item2: (entry.Item2 as number | string) ?? 0, Item3: String(entry.Item3 ?? '') }));
}

export function useUserList(): UserTriple[] {
  const list = useAppSelector(selectUserList);
  return useMemo(() => triples(list), [list]);
}

export function useFriendList(): UserTriple[] {
  const list = useAppSelector(selectFriendList);
  return useMemo(() => triples(list), [list]);
}

export const PLAYER_PICTURE = '/staticImg/player.png';
export const CREDIT_PICTURE = '/staticImg/credit.png';

/** A user's picture address; the generic player picture when there is none. */
export function pictureOf(address: string | undefined): string {
  return address ? address : staticUrl(PLAYER_PICTURE);
}
