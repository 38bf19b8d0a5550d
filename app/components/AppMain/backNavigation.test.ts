/*
 * Drives `BackNavigation` with the real dialog and user page stores and an in-memory session
 * history. Opening or closing a layer changes the stores, the navigation answers by pushing or
 * taking back entries, and `trail` shows what the history then holds. Pushes act at once while
 * going back is told later, so tests wait with `settle` wherever the app itself closed a layer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllDialogs, closeDialog, openDialog, openDialogs } from '../dialogs';
import { showUserPage, userPage, UserPages } from '../LobbyAppBar/userPages';
import { BackNavigation, TABLE_EXIT_DIALOG, type HistoryPort } from './backNavigation';

/** A browser's session history: pushing cuts the entries ahead; going back tells once, later. */
function fakeHistory() {
  const stack: string[] = ['start'];
  let index = 0;
  let listener = () => {};
  const port: HistoryPort = {
    push: (key) => {
      // Cuts whatever lies ahead of the current entry, then appends: with entries start, a, b and
      // the index at 1, pushing c leaves start, a, c.
      stack.splice(index + 1, Infinity, key);
      index += 1;
    },
    // Deferred as in a browser, so the code under test has to cope with changes made before the
    // back event arrives.
    back: (count) =>
      void Promise.resolve().then(() => {
        index = Math.max(0, index - count);
        listener();
      }),
    onBack: (l) => {
      listener = l;
      return () => (listener = () => {});
    },
  };
  return {
    port,
    /** The entries up to the current one. */
    trail: () => stack.slice(0, index + 1),
    /** The player presses back. */
    pressBack: async () => {
      // Moves before telling, because a popstate listener runs when the browser is already on the
      // earlier entry.
      index -= 1;
      listener();
      await Promise.resolve();
    },
  };
}

/**
 * A timer runs after the pending promise callbacks, so the deferred back and the sync that follows
 * it are done by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

let stop = () => {};
// Dialogs and the user page live outside the tests, so they are reset here; the navigation stops
// first and no longer reacts to that.
afterEach(() => {
  stop();
  closeAllDialogs();
  showUserPage(null);
});

function navigation(atTable = false) {
  const history = fakeHistory();
  const nav = new BackNavigation(history.port);
  // Has to be set before `start`, whose first sync pushes the table's entry.
  nav.atTable = atTable;
  stop = nav.start();
  return { history, nav };
}

describe('back inside the app', () => {
  it('closes the front dialog, then leaves a page for the lobby, then leaves the app', async () => {
    const { history } = navigation();
    showUserPage(UserPages.BEST_LIST);
    openDialog('changePhoto');
    openDialog('cipAl');
    expect(history.trail()).toEqual(['start', 'page:bestList', 'dialog:changePhoto', 'dialog:cipAl']);
    await history.pressBack();
    expect(openDialogs()).toEqual(['changePhoto']);
    await history.pressBack();
    expect(openDialogs()).toEqual([]);
    await history.pressBack();
    expect(userPage()).toBeNull();
    expect(history.trail()).toEqual(['start']);
  });

  it('takes back the entry of a dialog the app closed itself, so one back later goes where it should', async () => {
    const { history } = navigation();
    showUserPage(UserPages.PROFILE);
    openDialog('changePhoto');
    closeDialog('changePhoto');
    await settle();
    expect(history.trail()).toEqual(['start', 'page:profile']);
    openDialog('cipAl');
    closeAllDialogs();
    // Opened while the entry of `cipAl` is still being taken back, so nothing is pushed yet; the
    // sync after the back event adds it.
    openDialog('settingsModal');
    await settle();
    expect(history.trail()).toEqual(['start', 'page:profile', 'dialog:settingsModal']);
    await history.pressBack();
    await history.pressBack();
    expect([openDialogs(), userPage()]).toEqual([[], null]);
  });

  it('at the table asks before leaving and stays; back again closes the question', async () => {
    const { history, nav } = navigation(true);
    expect(history.trail()).toEqual(['start', 'table']);
    // Back has used up the table's entry, so the sync pushes it again and puts the question's
    // entry on top.
    await history.pressBack();
    expect(openDialogs()).toEqual([TABLE_EXIT_DIALOG]);
    expect(history.trail()).toEqual(['start', 'table', `dialog:${TABLE_EXIT_DIALOG}`]);
    await history.pressBack();
    expect(openDialogs()).toEqual([]);
    expect(history.trail()).toEqual(['start', 'table']);
    // Leaving the table by its own exit takes the table's entry back.
    nav.atTable = false;
    // `atTable` is a plain field that notifies nobody, so the sync has to be asked for.
    nav.sync();
    await settle();
    expect(history.trail()).toEqual(['start']);
  });
});
