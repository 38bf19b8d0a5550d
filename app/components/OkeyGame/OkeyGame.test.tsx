// @vitest-environment jsdom
// The table screen over the real store: what it writes to storage, what the rules' effects show on it,
// and the buttons whose requests and labels the turn flow drives.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SeatNumber } from '../../../protocol';
import { StorageKeys } from '../../storage';
import { TableDialogs, TableMessages } from '../../state/gamePlayEffects';
import { gameStarted, playerSetTurn, roomEntered, roundEnded, tickGame } from '../../state/turnFlow';
import { isDialogOpen } from '../dialogs';
import { renderWithStore, resetLobbyViews, MEMBER } from '../testing/lobby';
import { OkeyGame } from './OkeyGame';

afterEach(() => resetLobbyViews());

/**
 * The extra fields are spread last, so they can add to the defaults or replace them, as `isbot`
 * does for the bots.
 */
const player = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  connectionId: `c${id}`,
  state: { isReady: false },
  ...extra,
});

/** The member at `selfSeat`, bots elsewhere, in room 42. */
function atTable(selfSeat: number) {
  // The platform's setTimeout does nothing here, so callbacks handed to it never run and each test
  // moves the game on by its own dispatches.
  const t = renderWithStore(<OkeyGame />, { platform: { timers: { setTimeout: () => undefined } } });
  // With selfSeat 1 the seats hold bot100, the member, bot102 and bot103.
  const players = [0, 1, 2, 3].map((seat) => (seat === selfSeat ? player(Number(MEMBER.id), String(MEMBER.name)) : player(100 + seat, `bot${seat}`, { isbot: true })));
  // The `void` keeps act from seeing what dispatch returns; a promise there would make act
  // asynchronous, and the checks after it would come too early.
  act(() => void t.store.dispatch(roomEntered({ id: '42', options: { name: 'Aksam', rounds: 7, stakes: 100 }, players })));
  return t;
}

/**
 * Two rack rows of 12 and 9 stones: n = 11 lies at top 0, left 385, and n = 12 starts the second
 * row at top 45, left 0. Numbers run 1 to 13 and then 1 to 8, so n = 13 is a 1 again.
 */
const stones = Array.from({ length: 21 }, (_, n) => ({ number: (n % 13) + 1, color: 'RED' as const, top: n < 12 ? 0 : 45, left: (n % 12) * 35 }));

/**
 * Every deal announces round 2 and five middle stones; only the seat whose turn it is varies.
 */
function deal(t: ReturnType<typeof atTable>, currentTurn: SeatNumber) {
  act(() => void t.store.dispatch(gameStarted({ stones, gosterge: { number: 13, color: 'BLUE' as const }, currentTurn, middleStoneCount: 5, round: 2 })));
}

const sentNames = (t: ReturnType<typeof atTable>) => t.sent.map((s) => s.fn);

describe('the table screen', () => {
  it('writes the persistent keys as it draws and shows who sits where', () => {
    const t = atTable(1);
    expect(localStorage.getItem(StorageKeys.SELF_SEAT)).toBe('1');
    expect(localStorage.getItem(StorageKeys.ROOM_ID)).toBe('42');
    // Entering the room shows round 1 of the 7 in its options; the deal below carries round 2, and
    // the heading follows it.
    expect(screen.getByText('Round 1/7')).toBeTruthy();
    deal(t, 2);
    expect(localStorage.getItem(StorageKeys.GOSTERGE_NUMBER)).toBe('13');
    expect(localStorage.getItem(StorageKeys.GOSTERGE_COLOR)).toBe('BLUE');
    expect(screen.getByText('Round 2/7')).toBeTruthy();
    // Directions are relative to the member, who sits SOUTH: from seat 1, EAST is 2, NORTH is 3
    // and WEST wraps round to 0. Sorting makes the check independent of the order in the document.
    const seats = [...document.querySelectorAll('[data-direction]')].map((e) => `${e.getAttribute('data-direction')}=${e.getAttribute('data-seat')}`);
    expect(seats.sort()).toEqual(['EAST=2', 'NORTH=3', 'SOUTH=1', 'WEST=0']);
    // The deal gave the turn to seat 2, which is EAST as seen from seat 1.
    expect(document.querySelector('[data-direction="EAST"]')?.getAttribute('data-turn')).toBe('true');
    expect(screen.getByTestId('middleStoneCount').className).toContain('is-blinking');
  });

  it('shows the table\'s doubling choice, and a void round until the next deal', () => {
    // Rendered without atTable, whose room options leave out the doubling choice this test needs.
    const t = renderWithStore(<OkeyGame />, { platform: { timers: { setTimeout: () => undefined } } });
    act(() => void t.store.dispatch(roomEntered({ id: '42', options: { name: 'Aksam', rounds: 7, stakes: 100, doubling: false }, players: [] })));
    expect(document.querySelector('.OkeyTopToolbar__doubling')?.textContent).toBe('Katlamasiz');
    deal(t, 2);
    act(() => void t.store.dispatch(roundEnded('allPairs')));
    expect(document.getElementById('roundVoid')?.textContent).toBe('El iptal: herkes cift acti');
    deal(t, 2);
    expect(document.getElementById('roundVoid')).toBeNull();
  });

  it('the ready button sends once per tap and tells the user to wait', () => {
    const t = atTable(0);
    fireEvent.click(document.getElementById('hazirim')!);
    expect(sentNames(t)).toEqual(['readyPlay']);
    expect(document.getElementById('hazirim')?.textContent).toBe('Diger oyuncular bekleniyor');
  });

  it('AYRIL sends the leave request once, closes the question and reads "Ayriliyor..." from then on', () => {
    const t = atTable(0);
    // Before the match runs leaving costs nothing, and the question says no penalty.
    fireEvent.click(screen.getByRole('button', { name: 'Cikis' }));
    expect(document.querySelector('#areYouSure .k-alert__text')?.textContent).toBe('Odadan ayrilmak istediginize emin misiniz?');
    fireEvent.click(screen.getByRole('button', { name: 'VAZGEC' }));
    // The deal starts the match, so the same question now names a penalty.
    deal(t, 1);
    fireEvent.click(screen.getByRole('button', { name: 'Cikis' }));
    expect(document.getElementById('areYouSure')?.textContent).toContain('100$ ceza verilcektir.');
    fireEvent.click(screen.getByRole('button', { name: 'VAZGEC' }));
    // Closed at once, and drawn inert while it fades out.
    expect(isDialogOpen('areYouSure')).toBe(false);
    expect(document.querySelector('[data-dialog-layer="areYouSure"]')?.className).toContain('k-dialog-layer--fade-out');
    // The question was opened and cancelled twice, and neither time may send anything.
    expect(sentNames(t)).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Cikis' }));
    fireEvent.click(document.getElementById('odadanAyril')!);
    expect(isDialogOpen('areYouSure')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Cikis' }));
    expect(document.getElementById('odadanAyril')?.textContent).toBe('Ayriliyor...');
    // A second press on the leave button, after the question was opened again, must not add
    // another request to the list.
    fireEvent.click(document.getElementById('odadanAyril')!);
    expect(sentNames(t)).toEqual(['leaveRoom']);
  });

  it('opens the warnings the rules ask for by name, with the stored figures', () => {
    const t = atTable(0);
    // The figures are stored before the dialog opens, because its text is built from them.
    act(() => {
      t.store.platform.storage.setItem(StorageKeys.TOTAL_SEQUENCE, '90');
      t.store.platform.storage.setItem(StorageKeys.SEQ_MAX, '100');
      t.store.platform.table.openDialog(TableDialogs.CAN_OPEN_SEQUENCE);
    });
    // The text asks for one more than the stored maximum: 100 gives "en az 101", while the total
    // of 90 is shown as it is.
    expect(document.querySelector('#canOpenSequence .k-alert__text')?.textContent).toBe(
      'Actiginiz seri toplami 90. Actiginiz seri toplami en az 101 olmalidir.Lutfen taslari geri toplayip tekrar deneyiniz.',
    );
    expect(document.getElementById('canOpenSequence')?.querySelector('img')?.getAttribute('src')).toMatch(/warning-alert\.png$/);
    // The messages stay in the document and are switched by their hidden attribute, so asking for
    // one must leave the other hidden.
    act(() => t.store.platform.table.showMessage(TableMessages.GERI_AL));
    expect(document.getElementById('geriAl')?.hidden).toBe(false);
    expect(document.getElementById('leftStoneAlert')?.hidden).toBe(true);
  });

  it('the process toggles, and per-player buttons only for people', () => {
    const t = atTable(0);
    deal(t, 3);
    // Written straight to storage, after the deal and before the turn comes to seat 0, in place of
    // playing an opening move.
    localStorage.setItem(StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND, 'true');
    act(() => void t.store.dispatch(playerSetTurn(0)));
    const toggle = document.getElementById('processStoneButton')!;
    // textContent keeps both spaces of this first label; once the toggle has been used and closed
    // it reads 'Tas Isle' instead, as checked below.
    expect(toggle.textContent).toBe('TAS  ISLE');
    fireEvent.click(toggle);
    expect(toggle.textContent).toBe('Kapat');
    expect(document.getElementById('processStoneSouth')?.textContent).toBe(`${MEMBER.name} isle`);
    // WEST is seat 3, a bot, so it gets no button.
    expect(document.getElementById('processStoneWest')).toBeNull();
    // No stone has been picked, so pressing a player's button brings up the request to choose one.
    fireEvent.click(document.getElementById('processStoneSouth')!);
    expect(document.getElementById('chooseStoneAlert')?.hidden).toBe(false);
    // The two modes exclude each other: turning on pairs removes the sequence buttons and puts the
    // first toggle back to its closed label.
    fireEvent.click(document.getElementById('processPairsStoneButton')!);
    expect(document.getElementById('processStoneSouth')).toBeNull();
    expect(document.getElementById('processPairsStoneSouth')?.textContent).toBe(`${MEMBER.name} cift isle`);
    expect(toggle.textContent).toBe('Tas Isle');

    // The next own turn builds the buttons anew.
    act(() => void t.store.dispatch(playerSetTurn(1)));
    expect(document.getElementById('processStoneButton')).toBeNull();
    act(() => void t.store.dispatch(playerSetTurn(0)));
    expect(document.getElementById('processStoneButton')?.textContent).toBe('TAS  ISLE');
    expect(document.getElementById('processPairsStoneSouth')).toBeNull();
  });

  it('runs the own turn\'s time-out once when the own clock reaches 0, and not for a round that ended', () => {
    const t = atTable(0);
    deal(t, 3);
    act(() => void t.store.dispatch(playerSetTurn(0)));
    // The clock is shared by all tick calls and moves 1000 a step, so time carries on from one
    // call to the next: 29000 after the first, 34000 after the second.
    let at = 0;
    const tick = (n: number) => act(() => {
      for (let k = 0; k < n; k++) t.store.dispatch(tickGame(undefined, (at += 1000)));
    });
    tick(29);
    expect(document.querySelector('[data-direction="SOUTH"]')?.textContent).toContain('Sure bitiyor');
    // After 29 ticks the warning shows, but nothing has been sent for the player yet.
    expect(sentNames(t)).toEqual([]);
    tick(5);
    // A middle draw to the rack's top left, then the first rack stone discarded; the turn has passed.
    expect(sentNames(t)).toEqual(['withdrawMiddle', 'discardStone']);
    // More ticks after the time-out must not repeat its two requests.
    tick(5);
    expect(sentNames(t)).toEqual(['withdrawMiddle', 'discardStone']);

    act(() => void t.store.dispatch(playerSetTurn(0)));
    // Ten ticks leave this turn unfinished when the round ends. The 40 after it would take the
    // count to 50, well past the 34 within which the first turn ran out, so an unchanged list
    // shows that the ended round stopped the time-out.
    tick(10);
    act(() => void t.store.dispatch(roundEnded()));
    tick(40);
    expect(sentNames(t)).toEqual(['withdrawMiddle', 'discardStone']);
  });
});
