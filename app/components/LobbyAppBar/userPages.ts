// Which of the user's own pages (profile, best list, friends) stands in place of the app. The choice lives
// outside React and outside the store on purpose: a page stays until the next reload, whatever the main
// view does underneath, and no slice needs to know about it.
import { useSyncExternalStore } from 'react';

export const UserPages = {
  PROFILE: 'profile',
  BEST_LIST: 'bestList',
  FRIENDS_LIST: 'friendsList',
} as const;
export type UserPage = (typeof UserPages)[keyof typeof UserPages];

let shown: UserPage | null = null;
const listeners = new Set<() => void>();

export function showUserPage(page: UserPage | null): void {
  if (shown === page) return;
  shown = page;
  listeners.forEach((listener) => listener());
}

export function subscribeUserPage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const userPage = (): UserPage | null => shown;
const current = userPage;
const subscribe = subscribeUserPage;

/** The page in place of the app, or null while the app's own screens show. */
export function useUserPage(): UserPage | null {
  return useSyncExternalStore(subscribe, current, current);
}
