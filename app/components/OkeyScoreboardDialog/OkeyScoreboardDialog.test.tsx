// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { fromJS } from 'immutable';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog, openDialog, openDialogs } from '../dialogs';
import { MatchResultDialog, matchResultShows } from '../MatchResultDialog/MatchResultDialog';
import { OkeyScoreboardDialogTrigger } from '../OkeyScoreboardDialogTrigger/OkeyScoreboardDialogTrigger';
import { player, renderTable, resetTableViews, ROOM, type TableActions } from '../OkeyPlayerSeat/testing/tableKit';
import { OkeyScoreboardDialog } from './OkeyScoreboardDialog';
import { matchStatsRows, scoreboardModel } from './scoreboardModel';

afterEach(() => {
  resetTableViews();
  // Real timers come back here and not at the end of the fade test, so an assertion failing there
  // cannot leave later tests on a clock that never moves.
  vi.useRealTimers();
});

/**
 * One scored set in the shape scoreboardModel reads; a seat may be left out of `scores`.
 */
const set = (no: number, scores: Record<string, number>) => ({ no, scores });
/**
 * Seat 2 is empty but keeps its place, so the player of seat 3 stays under the THREE scores.
 */
const seats = [player(0), player(1), null, player(3)];

describe('the scoreboard', () => {
  // Set 2 has no THREE score: its total is 0 + 0 + 9 = 9, while ONE adds up to 3 - 101 + 7 = -91.
  it.each([
    ['before the first set', [], [], [0, 0, 0, 0]],
    [
      'three sets',
      [set(1, { ZERO: 10, ONE: 3, TWO: 1, THREE: 0 }), set(2, { ZERO: 20, ONE: -101, TWO: 4 }), set(3, { ZERO: -5, ONE: 7, TWO: 2, THREE: 9 })],
      ['1 10 3 1 0', '2 20 -101 4 ', '3 -5 7 2 9'],
      [25, -91, 7, 9],
    ],
  ])('%s: one row per set, a seat without a score shows nothing and adds 0', (_case, sets, rows, totals) => {
    const model = scoreboardModel(seats, { sets });
    expect(model.names).toEqual(['oyuncu0', 'oyuncu1', '', 'oyuncu3']);
    // A missing score is an empty string and not "0", so the joined row of set 2 ends in a space.
    expect(model.sets.map((s) => [s.no, ...s.scores].join(' '))).toEqual(rows);
    expect(model.totals).toEqual(totals);
  });

  it('opens from its trigger with the names in seat order, the sets of the room state and the total row', () => {
    // Immutable data this time, where the cases above pass plain arrays and objects; the model has
    // to read both alike.
    const scoreboard = fromJS({ sets: [set(1, { ZERO: 10, ONE: 2, TWO: 6, THREE: 1 }), set(2, { ZERO: -5, ONE: 0, TWO: 3, THREE: 4 })] });
    renderTable(() => (
      <>
        <OkeyScoreboardDialogTrigger />
        <OkeyScoreboardDialog profiles={fromJS(seats)} scoreboard={scoreboard} />
      </>
    ));
    const trigger = screen.getByRole('button', { name: 'Yazboz' });
    expect(trigger.querySelector('img')?.getAttribute('src')).toMatch(/\/staticImg\/yazboz\.png$/);
    fireEvent.click(trigger);
    const rows = within(screen.getByRole('dialog', { name: 'Yazboz' })).getAllByRole('row').map((r) => r.textContent);
    // Cell texts run together: the last row is the label followed by the totals 5, 2, 9 and 5,
    // such as 10 - 5 = 5 for seat 0. The empty seat leaves no text in the header.
    expect(rows).toEqual(['oyuncu0oyuncu1oyuncu3', '110261', '2-5034', 'Toplam5295']);
  });
});

describe('the match result', () => {
  // Seat 1 is ranked before seat 0, so rows sorted by seat would fail the tests below.
  const result = {
    rankings: [
      { player: player(1, { name: 'veli' }), stats: { ranking: 1, score: -40, gainedXP: 30, openedHands: 2, punishment: 0, gainedChips: 300 } },
      { player: player(0, { name: 'ayse' }), stats: { ranking: 2, score: 12, gainedXP: 10, openedHands: 1, punishment: 101, gainedChips: -100 } },
    ],
  };

  it('lists the rankings in the order given, rank and name run together, and nothing before the end', () => {
    // Object.values follows the order in which matchStatsRows writes its keys, so reordering them
    // there changes this string.
    expect(matchStatsRows(fromJS(result)).map((r) => Object.values(r).join(' '))).toEqual(['1.veli -40 30 2 0 300', '2.ayse 12 10 1 101 -100']);
    expect(matchStatsRows(undefined)).toEqual([]);
  });

  // Only PLAYING or END followed by END shows the result. An undefined previous state stands for
  // no earlier state, which must not count as a played match.
  it.each([
    ['PLAYING', 'END', true],
    ['END', 'END', true],
    ['READY', 'END', false],
    ['WAITING_READY', 'END', false],
    ['RESTING', 'END', false],
    [undefined, 'END', false],
    ['END', 'PLAYING', false],
    ['END', 'WAITING_READY', false],
    ['PLAYING', 'RESTING', false],
  ])('from %s to %s shows: %s', (previous, next, shows) => {
    expect(matchResultShows(previous, next)).toBe(shows);
  });

  it('opens at the end of a played match and at every further update in END, and hides for the next match', () => {
    // Takes the state first and the table's actions second, so each rerender can change the room
    // state while the buttons still send through the actions that fill `sent`.
    const draw = (roomState: string, matchResult?: unknown) => (a: TableActions) => (
      <MatchResultDialog roomState={roomState} matchResult={matchResult} gameActions={a.gameActions} />
    );
    // Starting in PLAYING matters: the step to END opens the dialog only when a match was being
    // played.
    const { rerender, sent } = renderTable(draw('PLAYING'));
    expect(openDialogs()).toEqual([]);
    rerender(draw('END', fromJS(result)));
    const dialog = screen.getByRole('dialog', { name: 'Oyun sona erdi' });
    expect(dialog.parentElement?.classList.contains('k-dialog-layer--overlay')).toBe(false);
    expect(within(dialog).getAllByRole('row').map((r) => r.textContent)).toEqual([
      'SiralamaScoreXPAcilan PerCezaKazanilan Cip',
      '1.veli-403020300',
      '2.ayse12101101-100',
    ]);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Hazirim' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'LOBI' }));
    expect(sent).toEqual([
      { hub: 'game', fn: 'readyPlay', args: [ROOM] },
      { hub: 'game', fn: 'leaveRoom', args: [ROOM] },
    ]);
    // Neither button closes the dialog; both only send their call.
    expect(openDialogs()).toEqual(['matchResultModal']);
    // A tap on the table beside it does not close it; only its "X" does.
    fireEvent.click(dialog.parentElement!);
    expect(openDialogs()).toEqual(['matchResultModal']);
    expect(document.getElementById('matchResultBar')).toBeNull();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Kapat' }));
    expect(openDialogs()).toEqual([]);
    // Closed, it stays one tap away: the bar opens it again with its ready button.
    fireEvent.click(document.getElementById('matchResultBar')!);
    expect(openDialogs()).toEqual(['matchResultModal']);
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Oyun sona erdi' })).getByRole('button', { name: 'Kapat' }));
    // END to END counts as a further update, so the dialog closed just above opens again.
    rerender(draw('END', fromJS(result)));
    expect(openDialogs()).toEqual(['matchResultModal']);
    // The next match clears both forms of the result, the open dialog and the bar that would
    // reopen it.
    rerender(draw('PLAYING'));
    expect(openDialogs()).toEqual([]);
    expect(document.getElementById('matchResultBar')).toBeNull();
  });

  it('stays closed when the room reaches END without a match played, and when the screen is built in END', () => {
    // The result is there from the first render and stays the same object, so opening depends on
    // the room states alone and not on a new result.
    const draw = (roomState: string) => (a: TableActions) => (
      <MatchResultDialog roomState={roomState} matchResult={result} gameActions={a.gameActions} />
    );
    const { unmount } = renderTable(draw('END'));
    expect(openDialogs()).toEqual([]);
    unmount();
    const second = renderTable(draw('WAITING_READY'));
    second.rerender(draw('END'));
    expect(openDialogs()).toEqual([]);
    // The step from WAITING_READY was refused, but the previous state is now END, so this update
    // opens the dialog.
    second.rerender(draw('END'));
    expect(openDialogs()).toEqual(['matchResultModal']);
    second.unmount();
    expect(openDialogs()).toEqual([]); // leaving the table screen takes it away
  });
});

describe('fades of the table screen dialogs', () => {
  it('while the scoreboard is on screen, its dialogs fade in over 300 ms and out over 200 ms; others do not fade', () => {
    // Set before rendering, so that the timer ending the fade-out runs on the fake clock.
    vi.useFakeTimers();
    const { unmount } = renderTable(() => (
      <>
        <OkeyScoreboardDialog profiles={seats} scoreboard={{ sets: [] }} />
        <Dialog name="areYouSure">emin misiniz</Dialog>
        <Dialog name="myModalEast">popup</Dialog>
      </>
    ));
    // Found by its data attribute because a layer that is fading out no longer holds an element
    // with the dialog role.
    const layer = (name: string) => document.querySelector(`[data-dialog-layer="${name}"]`) as HTMLElement | null;

    act(() => openDialog('areYouSure'));
    expect(layer('areYouSure')?.className).toContain('k-dialog-layer--fade-in');
    expect(layer('areYouSure')?.style.getPropertyValue('--k-fade-in')).toBe('300ms');
    fireEvent.click(layer('areYouSure')!); // a tap outside closes it
    // Closing takes effect at once in the list of open dialogs; only the layer stays for the fade.
    expect(openDialogs()).toEqual([]);
    expect(layer('areYouSure')?.className).toContain('k-dialog-layer--fade-out');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The two steps pin the boundary: still present at 199 ms, gone at 200 ms.
    act(() => void vi.advanceTimersByTime(199));
    expect(layer('areYouSure')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(layer('areYouSure')).toBeNull();

    // This name is not in FADING_TABLE_DIALOGS, so its layer goes with the click, without the
    // clock moving.
    act(() => openDialog('myModalEast'));
    expect(layer('myModalEast')?.className).not.toContain('fade');
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(layer('myModalEast')).toBeNull();

    // Unmounting the scoreboard undoes the fades it registered, so the same dialog rendered
    // without it must close immediately.
    unmount();
    renderTable(() => <Dialog name="areYouSure">emin misiniz</Dialog>);
    act(() => openDialog('areYouSure'));
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(layer('areYouSure')).toBeNull();
  });
});
