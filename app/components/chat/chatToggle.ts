// The chat panel's open flag, which the panel's title bar and the toolbar's chat button both toggle, and
// what is visible by the screen's width. The flag is unset whenever a table screen is built anew: the panel
// clears it when it goes.
import { useSyncExternalStore } from 'react';

export interface ChatToggleState {
  /** Toggled at least once on this table screen. */
  toggled: boolean;
  open: boolean;
}

const UNSET: ChatToggleState = { toggled: false, open: false };
let current = UNSET;
const listeners = new Set<() => void>();

function update(next: ChatToggleState): void {
  current = next;
  listeners.forEach((listener) => listener());
}

/** Flips what is shown: a chat shown by the width alone closes at the first press of its "X". */
export function toggleChat(width: number = window.innerWidth): void {
  update({ toggled: true, open: !chatVisibility(width, current).bar });
}

export function resetChatToggle(): void {
  if (current !== UNSET) update(UNSET);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useChatToggle(): ChatToggleState {
  return useSyncExternalStore(subscribe, () => current, () => current);
}

/** Below 480 px the list never shows; up to 1280 px the panel waits to be opened; above, it shows at once. */
export type ChatLayout = 'phone' | 'band' | 'corner';

export function chatLayout(width: number): ChatLayout {
  if (width < 480) return 'phone';
  return width <= 1280 ? 'band' : 'corner';
}

export interface ChatVisibility {
  layout: ChatLayout;
  /** The title bar and the text field. */
  bar: boolean;
  list: boolean;
}

/** Before the first toggle the width decides; after it, the flag (the list never below 480 px). */
export function chatVisibility(width: number, { toggled, open }: ChatToggleState): ChatVisibility {
  const layout = chatLayout(width);
  const bar = toggled ? open : layout !== 'band';
  return { layout, bar, list: layout !== 'phone' && bar };
}

function subscribeWidth(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeWidth, () => window.innerWidth, () => 1024);
}
