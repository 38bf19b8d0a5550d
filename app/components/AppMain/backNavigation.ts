// The browser's and Android's "back" inside the app. Each layer over the lobby has a history entry of its
// own: the table, a user page (profile, best list, friends) and every open dialog, the front one last.
// Back closes the front dialog, or returns from a page to the lobby; at the table it asks `areYouSure`
// instead of leaving. A layer closed by the app itself takes its entry back, so the history never holds
// entries that back would have to pass through without effect.
import { useEffect, useRef } from 'react';
import { closeDialog, openDialog, openDialogs, subscribeDialogs } from '../dialogs';
import { showUserPage, subscribeUserPage, userPage } from '../LobbyAppBar/userPages';

/** The table's exit question (the table's top bar owns it; named here to keep the table out of this chunk). */
export const TABLE_EXIT_DIALOG = 'areYouSure';

const TABLE = 'table';
const PAGE = 'page:';
const DIALOG = 'dialog:';

export interface HistoryPort {
  push(key: string): void;
  /** Goes back over `count` entries at once: one back event follows. */
  back(count: number): void;
  onBack(listener: () => void): () => void;
}

const browserHistory: HistoryPort = {
  push: (key) => window.history.pushState({ karvola: key }, ''),
  back: (count) => window.history.go(-count),
  onBack: (listener) => {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
};

/** The layers open now, bottom first. */
function layers(atTable: boolean): string[] {
  const page = userPage();
  return [...(atTable ? [TABLE] : []), ...(page ? [PAGE + page] : []), ...openDialogs().map((name) => DIALOG + name)];
}

/**
 * Keeps the history entries in step with the layers. `dropping` counts the entries being taken back: until
 * the browser has gone back over them, nothing is pushed, or the push would be undone by that going back.
 */
export class BackNavigation {
  private readonly entries: string[] = [];
  private dropping = 0;
  atTable = false;

  constructor(private readonly history: HistoryPort) {}

  sync(): void {
    if (this.dropping > 0) return;
    const wanted = layers(this.atTable);
    let same = 0;
    while (same < this.entries.length && same < wanted.length && this.entries[same] === wanted[same]) same += 1;
    if (same < this.entries.length) {
      this.dropping = this.entries.length - same;
      this.history.back(this.dropping);
      return;
    }
    for (const key of wanted.slice(same)) {
      this.entries.push(key);
      this.history.push(key);
    }
  }

  /** The browser went one entry back. */
  back(): void {
    if (this.dropping > 0) {
      this.entries.length -= this.dropping;
      this.dropping = 0;
      return this.sync();
    }
    const key = this.entries.pop();
    if (key?.startsWith(DIALOG)) {
      closeDialog(key.slice(DIALOG.length));
    } else if (key?.startsWith(PAGE)) {
      showUserPage(null);
    } else if (key === TABLE) {
      // Leaving the table costs the game: ask, as the exit button does. Its entry comes back in the sync.
      openDialog(TABLE_EXIT_DIALOG);
    }
    this.sync();
  }

  start(): () => void {
    const stops = [this.history.onBack(() => this.back()), subscribeDialogs(() => this.sync()), subscribeUserPage(() => this.sync())];
    this.sync();
    return () => stops.forEach((stop) => stop());
  }
}

/** Back inside the app while the main view switch is shown; `atTable` while the table screen is. */
export function useBackNavigation(atTable: boolean, history: HistoryPort = browserHistory): void {
  const navigation = useRef<BackNavigation | null>(null);
  navigation.current ??= new BackNavigation(history);
  useEffect(() => navigation.current?.start(), []);
  useEffect(() => {
    const current = navigation.current;
    if (!current) return;
    current.atTable = atTable;
    current.sync();
  }, [atTable]);
}
