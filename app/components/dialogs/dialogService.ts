// Dialogs open and close by name, from anywhere: screens call openDialog/closeDialog or useDialog(name);
// the network layer's requests (network.openDialog("failLogin"), network.closeAllDialogs()) arrive here
// from the platform's screen feed once start-up has called showDialogRequests. A <Dialog name="..."> shows
// itself while its name is open.
//
//   const rules = useDialog('rules');   rules.open();   rules.isOpen;   rules.close();
//   <Dialog name="rules" title="Oyun Kurallari">...</Dialog>
import { useMemo, useSyncExternalStore } from 'react';
import type { ScreenFeed } from '../../store/screenFeed';

let openNames: readonly string[] = [];
const listeners = new Set<() => void>();

function update(next: readonly string[]): void {
  if (next === openNames) return;
  openNames = next;
  listeners.forEach((listener) => listener());
}

/** Opens a dialog by name; opening one that is open already brings it to the front. */
export function openDialog(name: string): void {
  if (openNames[openNames.length - 1] === name) return;
  update([...openNames.filter((n) => n !== name), name]);
}

export function closeDialog(name: string): void {
  if (openNames.includes(name)) update(openNames.filter((n) => n !== name));
}

export function closeAllDialogs(): void {
  if (openNames.length > 0) update([]);
}

/** The open dialogs, the front one last. */
export function openDialogs(): readonly string[] {
  return openNames;
}

export function isDialogOpen(name: string): boolean {
  return openNames.includes(name);
}

export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The dialogs the network layer names open here like any other; returns the unsubscribe. */
export function showDialogRequests(screen: Pick<ScreenFeed, 'onDialogRequest'>): () => void {
  return screen.onDialogRequest((request) => (request.kind === 'open' ? openDialog(request.name) : closeAllDialogs()));
}

export interface DialogHandle {
  isOpen: boolean;
  /** True while this dialog is the front one (the one Escape closes). */
  isFront: boolean;
  open(): void;
  close(): void;
}

export function useDialog(name: string): DialogHandle {
  const names = useSyncExternalStore(subscribeDialogs, openDialogs, openDialogs);
  const isOpen = names.includes(name);
  const isFront = names[names.length - 1] === name;
  return useMemo(
    () => ({ isOpen, isFront, open: () => openDialog(name), close: () => closeDialog(name) }),
    [isOpen, isFront, name],
  );
}
