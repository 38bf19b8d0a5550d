/*
 * Drives the platform record's default effects and watches what reaches the screens: calls on
 * `table` and `network` go in, and subscriptions and claims on `screen` see them come out. Each
 * test builds its own platform on memory storage, so neither keys nor signals carry over from one
 * test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '../storage';
import { createPlatform } from './platform';

describe('the platform record', () => {
  it('publishes the table effects to the screen feed once per change, and its dialogs as events', () => {
    const platform = createPlatform({ storage: createMemoryStorage() });
    const { screen, table } = platform;
    const changed = vi.fn();
    const dialogs: string[] = [];
    const stop = screen.tableSignals.subscribe(changed);
    screen.onTableDialog((name) => dialogs.push(name));

    table.showMessage('leftStoneAlert');
    // The name is already in the shown set, so nothing is published. Of the five signal calls,
    // only the first message, the hidden button and the first glow notify, which gives three; the
    // dialog goes to its own listeners.
    table.showMessage('leftStoneAlert');
    table.hideButton('openPairsButton');
    table.setDrawGlow(true);
    table.setDrawGlow(true);
    table.openDialog('minStoneCount');
    const shown = screen.tableSignals.get();
    expect([[...shown.shownMessages], [...shown.hiddenButtons], shown.drawGlow]).toEqual([['leftStoneAlert'], ['openPairsButton'], true]);
    expect(changed).toHaveBeenCalledTimes(3);
    expect(dialogs).toEqual(['minStoneCount']);

    table.hideMessage('leftStoneAlert');
    table.showButton('openPairsButton');
    expect([screen.tableSignals.get().shownMessages.size, screen.tableSignals.get().hiddenButtons.size]).toEqual([0, 0]);
    stop();
    table.setDrawGlow(false);
    // Hiding the message and showing the button added two to the earlier three. The last glow
    // change comes after `stop()`, so it does not reach this listener.
    expect(changed).toHaveBeenCalledTimes(5);
  });

  it('hands element labels to the view that claimed them, the latest claim first, and dialog requests to the screens', () => {
    const { network, screen } = createPlatform({ storage: createMemoryStorage() });
    const first: string[] = [];
    const second: string[] = [];
    const releaseFirst = screen.claimText('hazirim', (text) => first.push(text));
    const releaseSecond = screen.claimText('hazirim', (text) => second.push(text));
    const requests: unknown[] = [];
    screen.onDialogRequest((request) => requests.push(request));

    // The second claim has replaced the first under this id, so only `second` receives the text
    // and `first` stays empty.
    network.setElementText('hazirim', 'Diger oyuncular bekleniyor');
    // Releasing the older claim leaves the newer one in place.
    releaseFirst();
    network.setElementText('hazirim', 'Hazirim');
    releaseSecond();
    network.openDialog('failLogin');
    network.closeAllDialogs();

    expect([first, second]).toEqual([[], ['Diger oyuncular bekleniyor', 'Hazirim']]);
    expect(requests).toEqual([{ kind: 'open', name: 'failLogin' }, { kind: 'closeAll' }]);
  });

  it('keeps two platforms apart: each store sees only its own storage and screen', () => {
    const a = createPlatform({ storage: createMemoryStorage() });
    const b = createPlatform({ storage: createMemoryStorage() });
    a.storage.setItem('roomID', 'r1');
    a.table.setDrawGlow(true);
    // The other platform answers undefined, not null, for the key, and its glow is still the
    // initial false.
    expect([b.storage.getItem('roomID'), b.screen.tableSignals.get().drawGlow]).toEqual([undefined, false]);
  });
});
