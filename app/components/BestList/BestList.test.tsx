// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setSettings } from '../../settings';
import { FriendsList } from '../FriendsList/FriendsList';
import { renderWithStore, resetLobbyViews } from '../testing/lobby';
import { BestList } from './BestList';
import { followButtonId, reducedName } from './reducedName';

// Settings outlive a rendered page, so store addresses set by one test would otherwise carry over
// into the next.
afterEach(() => {
  resetLobbyViews();
  setSettings({ PLAY_STORE_URL: '', PLAY_STORE_IMAGE: '', APP_STORE_URL: '', APP_STORE_IMAGE: '' });
});

/**
 * A list entry as the pages take it: name, credit and picture address.
 */
const user = (name: string, credit = 100) => ({ Item1: name, Item2: credit, Item3: `http://x/${name}.png` });

describe('reduced names', () => {
  // Letters outside ASCII vanish instead of being replaced: "ŞÜKRÜ öz_1" loses Ş, both Ü, ö and
  // the underscore, which leaves "KR z1". A name with nothing to keep gives the bare id "follow".
  it.each([
    ['ayse 42', 'ayse 42'],
    ['Çağrı', 'ar'],
    ['ŞÜKRÜ öz_1', 'KR z1'],
    ['ığ', ''],
  ])('%j becomes %j', (name, reduced) => {
    expect(reducedName(name)).toBe(reduced);
    expect(followButtonId(name)).toBe(`follow${reduced}`);
  });
});

describe('best list', () => {
  it('labels the followed users from the friends list, by reduced name', () => {
    // The friend is stored as "etin" while the list says "Çetin"; they match because both sides
    // are reduced before comparing.
    renderWithStore(<BestList />, { userList: [user('Çetin'), user('bora'), user('cem')], friends: [user('etin')] });
    expect(document.getElementById('followetin')?.textContent).toBe('Takibi Birak');
    expect(document.getElementById('followbora')?.textContent).toBe('Takip Et');
    expect(document.getElementById('followcem')?.textContent).toBe('Takip Et');
    expect(screen.getAllByRole('listitem')[1].textContent).toContain('Kredi: 100');
  });

  it('toggles the label at each press and sends the same request with the reduced name each time', () => {
    const { sent } = renderWithStore(<BestList />, { userList: [user('Gül 9')] });
    // The id contains a space, which `getElementById` takes as it is; a CSS selector would need it
    // escaped.
    const button = document.getElementById('followGl 9') as HTMLElement;
    expect(button.querySelector('svg')).not.toBeNull();
    fireEvent.click(button);
    expect(button.textContent).toBe('Takibi Birak');
    fireEvent.click(button);
    expect(button.textContent).toBe('Takip Et');
    // The label is back to its first text, but the icon stays away once the button has been
    // pressed.
    expect(button.querySelector('svg')).toBeNull();
    // The request does not say whether it follows or unfollows, so two presses send two equal
    // ones.
    const follow = { hub: 'game', fn: 'addFriend', args: [null, 'Gl 9'] };
    expect(sent).toEqual([follow, follow]);
  });
});

describe('following from the best list', () => {
  it('puts the user into the friends list at once and takes them out again', () => {
    // Both pages are rendered over one store, so a press in the first list can show up in the
    // second without any server answer.
    renderWithStore(
      <>
        <BestList />
        <FriendsList />
      </>,
      { userList: [user('bora', 7)], friends: [] },
    );
    // A function, because the rows have to be queried again after each press.
    const rows = () => [...document.querySelectorAll('.FriendsList [data-user], .FriendsList li')].map((r) => r.textContent);
    fireEvent.click(document.getElementById('followbora')!);
    expect(rows().some((r) => r?.includes('bora'))).toBe(true);
    fireEvent.click(document.getElementById('followbora')!);
    expect(rows().some((r) => r?.includes('bora'))).toBe(false);
  });
});

describe('friends list', () => {
  it('shows the sad-face row with no friends', () => {
    renderWithStore(<FriendsList />, { friends: [] });
    // The empty notice is itself a list item, so exactly one item is expected, its trailing space
    // included.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Hiç arkadaşınız yok. ']);
  });

  it('shows one row per friend, with no buttons in the rows', () => {
    renderWithStore(<FriendsList />, { friends: [user('bora', 7), user('cem', 9)] });
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => r.querySelector('.UserRow__name')?.textContent)).toEqual(['bora', 'cem']);
    // The entry carries no game counts, and the row then shows both as 0.
    expect(rows[0].textContent).toContain('Kazanilan Oyun Sayisi: 0 Kaybedilen Oyun Sayisi: 0');
    expect(rows.flatMap((r) => [...r.querySelectorAll('button')])).toEqual([]);
  });
});

// The same test runs once for each page.
describe.each([
  ['best list', BestList],
  ['friends list', FriendsList],
])('store links of the %s', (_name, Page) => {
  it('open the store in place of the client and hide while the menu is open', () => {
    setSettings({ PLAY_STORE_URL: 'https://play.example/k', PLAY_STORE_IMAGE: '/play.png', APP_STORE_URL: 'https://apps.example/k' });
    const { ports } = renderWithStore(<Page />);
    // `queryByRole` gives null for a missing button where `getByRole` would throw, which the
    // checks for hidden links rely on.
    const store = (name: string) => screen.queryByRole('button', { name });
    expect(store('Google Play')?.querySelector('img')?.getAttribute('src')).toBe('/play.png');
    fireEvent.click(store('App Store') as HTMLElement);
    expect(ports.openAddress).toHaveBeenCalledWith('https://apps.example/k');

    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(store('Google Play')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(store('Google Play')).not.toBeNull();
  });
});
