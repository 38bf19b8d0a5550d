// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { roomRemoved, roomUpdated } from '../../state/lobby';
import { GUEST_TABLE_TEXT, NO_CREDIT_TEXT } from '../OkeyLobbyGames/OkeyLobbyGames';
import { GUEST, MEMBER, renderWithStore, resetLobbyViews, table, type LobbyFixture } from '../testing/lobby';
import { LobbyScreen } from './LobbyScreen';

// Several tests end with a dialog or a user page still open, so the reset runs after each one,
// failed ones included.
afterEach(resetLobbyViews);

const lobby = (fixture: LobbyFixture = {}) => renderWithStore(<LobbyScreen />, fixture);
/**
 * The id is put into the selector as text, so 5 and '002' both work. The cast hides that a missing
 * card gives null, which the tests on removed tables rely on.
 */
const card = (id: number | string) => document.querySelector(`[data-table-id="${id}"]`) as HTMLElement;
/**
 * Buttons come in the order the card draws its seats, 2, 3, 1, 0, and taken seats have none. On an
 * empty table index 0 is therefore seat 2, not seat 0.
 */
const sitButtons = (id: number | string) => within(card(id)).queryAllByRole('button', { name: 'Otur' });
/**
 * Maps each seat key to what the card shows there. A free seat is recognised by its button tag and
 * written as 'Otur' whatever its label; a taken one gives its text, the player's name. Drawing
 * order does not matter, as toEqual ignores the order of keys.
 */
const seatsOf = (id: number | string) =>
  Object.fromEntries(
    [...card(id).querySelectorAll('[data-seat]')].map((el) => [el.getAttribute('data-seat'), el.tagName === 'BUTTON' ? 'Otur' : el.textContent]),
  );
/**
 * getByRole throws on no match and on more than one, so each press also checks that exactly one
 * such button is on screen.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const toggleMenu = () => fireEvent.click(screen.getByRole('button', { name: 'Menu' }));

describe('table cards', () => {
  it('show only the four sample cards, all seats taken, for an empty list', () => {
    lobby();
    const cards = document.querySelectorAll('[data-table-id]');
    expect([...cards].map((c) => c.getAttribute('data-table-id'))).toEqual(['001', '002', '003', '004']);
    expect(screen.queryAllByRole('button', { name: 'Otur' })).toEqual([]);
    expect(card('002').textContent).toContain('Masa Adi: Kizlar');
    expect(card('002').textContent).toContain('Round: 3/7');
  });

  // A seat key that is absent from the table leaves the card's name undefined, and that alone
  // makes the seat a button: { ZERO, TWO } gives names at 0 and 2 and "Otur" at 1 and 3.
  it.each([
    ['all four seats taken', { ZERO: 'a', ONE: 'b', TWO: 'c', THREE: 'd' }, { ZERO: 'a', ONE: 'b', TWO: 'c', THREE: 'd' }],
    ['no seat taken', {}, { ZERO: 'Otur', ONE: 'Otur', TWO: 'Otur', THREE: 'Otur' }],
    ['only the seat keys that are present', { ZERO: 'a', TWO: 'c' }, { ZERO: 'a', ONE: 'Otur', TWO: 'c', THREE: 'Otur' }],
  ])('with %s show names and "Otur" seat by seat', (_case, seats, expected) => {
    lobby({ tables: [table(5, seats)] });
    expect(seatsOf(5)).toEqual(expected);
  });

  it('show the two lines of a live table, no samples beside it, and follow the lobby messages back to the samples', () => {
    // Table 6 is there so that removing table 5 does not empty the list; the samples may return
    // only when the last live table goes.
    const { store } = lobby({ tables: [table(5, { ZERO: 'ali' }, { name: 'Gece', stakes: 1000, currentRound: 2, rounds: 7 }), table(6)] });
    expect(card(5).textContent).toMatch(/Masa Adi: Gece.*Masa No: 5.*Bahis: 1000.*Round: 2\/7/);
    expect(card('003')).toBeNull();
    // The dispatch is wrapped in act so that the cards are redrawn before the next check reads
    // them.
    act(() => void store.dispatch(roomUpdated(table(5, { ZERO: 'ali', THREE: 'veli' }))));
    expect(seatsOf(5).THREE).toBe('veli');
    act(() => void store.dispatch(roomRemoved('5')));
    expect(card(5)).toBeNull();
    expect(card(6)).not.toBeNull();
    act(() => void store.dispatch(roomRemoved('6')));
    expect(document.querySelectorAll('[data-table-id]')).toHaveLength(4);
  });

  // Round 0 fails the "at least 1" test and undefined becomes NaN, so both read 1; round 3 passes
  // through unchanged.
  it.each([
    [0, 'Round: 1/7'],
    [undefined, 'Round: 1/7'],
    [3, 'Round: 3/7'],
  ])('read round %s of a table as "%s"', (currentRound, shown) => {
    lobby({ tables: [table(5, {}, { currentRound, rounds: 7 })] });
    expect(card(5).textContent).toContain(shown);
  });

  it('say that a table with a guest plays without stake, and only there', () => {
    // The notice follows the hasGuest flag, not the look of a player's name. The later update
    // brings table 5 without the flag set, and the notice must go.
    const { store } = lobby({ tables: [table(5, { ZERO: 'ali', TWO: 'Misafir-10001' }, { hasGuest: true }), table(6, { ZERO: 'veli' })] });
    expect(card(5).textContent).toContain(GUEST_TABLE_TEXT);
    expect(card(6).textContent).not.toContain(GUEST_TABLE_TEXT);
    act(() => void store.dispatch(roomUpdated(table(5, { ZERO: 'ali' }))));
    expect(card(5).textContent).not.toContain(GUEST_TABLE_TEXT);
  });
});

describe('joining a seat', () => {
  // The credit check returns before the join is dispatched and keeps no memory of an earlier
  // alert, so two taps give two alerts and no message to the server.
  it('with credit 0 shows the alert on every tap and sends nothing', () => {
    const { ports, sent } = lobby({ profile: { ...MEMBER, credit: 0 }, tables: [table(5)] });
    fireEvent.click(sitButtons(5)[0]);
    fireEvent.click(sitButtons(5)[1]);
    expect(ports.showMessage.mock.calls).toEqual([[NO_CREDIT_TEXT], [NO_CREDIT_TEXT]]);
    expect(sent).toEqual([]);
  });

  // The client compares credit with 0 only, never with the stake, so credit 1 gets through to a
  // stake of 10000.
  it('with credit 1 joins a table of stake 10000', () => {
    const { ports, sent } = lobby({ profile: { ...MEMBER, credit: 1 }, tables: [table(5, {}, { stakes: 10000 })] });
    fireEvent.click(sitButtons(5)[0]);
    expect(ports.showMessage).not.toHaveBeenCalled();
    expect(sent).toEqual([{ hub: 'lobby', fn: 'joinRoom', args: ['5', 2] }]);
  });

  it('among fifty tables joins the table and seat of the tapped button', () => {
    // Odd indexes have seat ONE taken: table 137 is index 37, so p37 sits there, while table 100
    // is index 0 and its seat ONE is free to tap.
    const tables = Array.from({ length: 50 }, (_, i) => table(100 + i, i % 2 ? { ONE: `p${i}` } : {}));
    const { sent } = lobby({ tables });
    // Seats are picked by key because a taken seat shifts the button indexes from card to card.
    const spot = (id: number, seat: string) => card(id).querySelector(`button[data-seat="${seat}"]`) as HTMLElement;
    fireEvent.click(spot(137, 'THREE'));
    fireEvent.click(spot(100, 'ONE'));
    fireEvent.click(spot(149, 'ZERO'));
    expect(sent.map((s) => s.args)).toEqual([['137', 3], ['100', 1], ['149', 0]]);
    expect(seatsOf(137).ONE).toBe('p37');
  });
});

describe('creating a table', () => {
  const createRoom = (options: object) => ({ hub: 'lobby', fn: 'createRoom', args: [options] });
  const bots = ['ONE', 'TWO', 'THREE'].map((seat) => ({ hub: 'game', fn: 'addBot', args: [null, seat] }));

  it('Fast Game without the dialog sends the default options, then three bots in seat order', () => {
    const { sent } = lobby();
    press('Hizli Oyna');
    // Comparing the whole list checks the order too: the room must be asked for before the bots.
    expect(sent).toEqual([createRoom({ name: '', isFast: false, stakes: '10', rounds: '1', doubling: 'Katlamali' }), ...bots]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Olustur" sends the fields, closes the dialog and keeps "Olusturuluyor..." until the lobby is built anew', () => {
    const { sent, unmount } = lobby();
    press('Masa Ac');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByLabelText('Oda Adi')).toHaveProperty('value', '');
    fireEvent.change(within(dialog).getByLabelText('Oda Adi'), { target: { value: 'Aksam' } });
    fireEvent.change(within(dialog).getByLabelText('Miktar'), { target: { value: '1000' } });
    fireEvent.change(within(dialog).getByLabelText('Round'), { target: { value: '9' } });
    expect(within(dialog).getByLabelText('Katlama')).toHaveProperty('value', 'Katlamali');
    fireEvent.change(within(dialog).getByLabelText('Katlama'), { target: { value: 'Katlamasiz' } });
    fireEvent.click(within(dialog).getByRole('switch', { name: 'Hizli' }));
    press('Olustur');
    // A single message is expected: unlike Fast Game, creating from the dialog adds no bots.
    expect(sent).toEqual([createRoom({ name: 'Aksam', isFast: true, stakes: '1000', rounds: '9', doubling: 'Katlamasiz' })]);
    expect(screen.queryByRole('dialog')).toBeNull();

    // The creating flag is held by the lobby, not the dialog, so closing and reopening the dialog
    // does not clear it.
    press('Masa Ac');
    expect(screen.getByRole('button', { name: 'Olusturuluyor...' })).toBeDefined();
    // Fast Game takes the fields as they stand, but always plays the doubling game.
    press('Hizli Oyna');
    expect(sent[1]).toEqual(createRoom({ name: 'Aksam', isFast: true, stakes: '1000', rounds: '9', doubling: 'Katlamali' }));

    unmount();
    // Called by hand because afterEach would come too late for the second render in this same
    // test.
    resetLobbyViews();
    lobby();
    press('Masa Ac');
    expect(screen.getByRole('button', { name: 'Olustur' })).toBeDefined();
  });

  it('closes the new-table dialog on a tap outside it, with no dark overlay', () => {
    lobby();
    press('Masa Ac');
    // The click must land on the layer around the dialog; one on the dialog itself would not count
    // as outside.
    const layer = document.querySelector('[data-dialog-layer="newGameModal"]') as HTMLElement;
    expect(layer.className).not.toContain('overlay');
    fireEvent.click(layer);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the app bar menu', () => {
  it('blocks "Otur" and Open Table while open, not Fast Game; "˟" unblocks them', () => {
    const { sent } = lobby({ tables: [table(5)] });
    toggleMenu();
    expect(screen.getByRole('button', { name: 'Menu' }).textContent).toBe('˟');
    // A blocked button stays in the page and still receives the click, since it is marked
    // aria-disabled rather than disabled; the handler itself has to ignore it.
    fireEvent.click(sitButtons(5)[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Masa Ac' }));
    expect(sent).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    press('Hizli Oyna');
    expect(sent.map((s) => s.fn)).toEqual(['createRoom', 'addBot', 'addBot', 'addBot']);

    toggleMenu();
    expect(screen.getByRole('button', { name: 'Menu' }).textContent).toBe('☰');
    fireEvent.click(sitButtons(5)[0]);
    expect(sent.at(-1)).toEqual({ hub: 'lobby', fn: 'joinRoom', args: ['5', 2] });
    press('Masa Ac');
    expect(screen.getByRole('dialog')).toBeDefined();
  });

  // "Cikis" depends on there being a profile; the other entries do not.
  it.each([
    ['a profile', MEMBER, ['Profil', 'En Iyiler', 'Arkadaslar', 'Cikis']],
    ['no profile', null, ['Profil', 'En Iyiler', 'Arkadaslar']],
  ])('with %s offers %j', (_case, profile, entries) => {
    lobby({ profile });
    toggleMenu();
    const menu = screen.getByRole('navigation', { name: 'Menu' });
    expect(within(menu).getAllByRole('button').map((b) => b.textContent)).toEqual(entries);
  });

  it('"Cikis" ("Exit" in English) forgets the token and restarts the client', () => {
    localStorage.setItem('access_token', 'tok');
    // The language is stored before the render so that the menu comes up in English; leaving must
    // remove the token alone and keep this choice.
    localStorage.setItem('language', 'en');
    const { ports } = lobby({ profile: GUEST });
    toggleMenu();
    press('Exit');
    expect(localStorage.getItem('access_token')).toBeNull();
    expect(localStorage.getItem('language')).toBe('en');
    expect(ports.restart).toHaveBeenCalledTimes(1);
  });

  it('puts a page in place of the lobby; on a page its own entry only closes the menu', () => {
    lobby({ tables: [table(5)] });
    toggleMenu();
    press('Profil');
    expect(document.querySelector('[data-user-page="profile"]')).not.toBeNull();
    expect(document.querySelector('.OkeyLobby')).toBeNull();
    // The page replaces the lobby's bar as well, so the Menu button found from here on is the
    // page's own.
    expect(screen.getByRole('button', { name: 'Menu' }).getAttribute('aria-expanded')).toBe('false');

    toggleMenu();
    press('Profil');
    expect(document.querySelector('[data-user-page="profile"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Menu' }).getAttribute('aria-expanded')).toBe('false');

    // Goes straight from one page to the next, without returning to the lobby between them.
    toggleMenu();
    press('En Iyiler');
    expect(document.querySelector('[data-user-page="bestList"]')).not.toBeNull();
    toggleMenu();
    press('Arkadaslar');
    expect(document.querySelector('[data-user-page="friendsList"]')).not.toBeNull();
  });
});
