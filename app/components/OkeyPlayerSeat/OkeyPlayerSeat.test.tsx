// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { fromJS } from 'immutable';
import { afterEach, describe, expect, it } from 'vitest';
import { seatForDirection } from '../../state/gameStore';
import { createStorage } from '../../storage';
import { openDialogs } from '../dialogs';
import { messageSlotOf, openedHandBadge, splitBotMark } from '../OkeyPlayerProfile/badges';
import { fixedText } from '../../i18n/fixedTexts';
import { OkeyPlayerSeat } from './OkeyPlayerSeat';
import { privateListsForSeat, type ChatLists } from './places';
import { player, renderTable, resetTableViews, ROOM } from './testing/tableKit';

// The tests draw the places with the real store and a client that only records requests, then
// check the DOM, the open dialogs, localStorage and `sent`. Open dialogs and the stored message
// slots live outside the rendered tree, so without this reset a popup or a `hasMessage` entry from
// one test would show up in the next.
afterEach(resetTableViews);

/**
 * Indexed by absolute seat, not by direction. Both `null` and `{}` stand for an empty seat.
 */
type Seats = readonly (ReturnType<typeof player> | null | Record<string, never>)[];
interface TableFixture {
  /**
   * 0 is the table owner, and -1 a spectator who has no seat.
   */
  selfSeat: number;
  seats: Seats;
  gifts?: { to?: string; to1?: string; to2?: string; to3?: string };
  chatLists?: ChatLists;
}

/** The four places as the table centre draws them. */
function places({ selfSeat, seats, gifts = {}, chatLists = {} }: TableFixture) {
  // Rendered in direction order, so DOM queries return South, West, North, East whatever the own
  // seat is.
  return renderTable(({ gameActions }) =>
    [0, 1, 2, 3].map((direction) => {
      // Directions run against the seat numbers: from seat 0, directions 0, 1, 2, 3 show seats 0,
      // 3, 2, 1; from seat 1, East (3) shows seat 2.
      const seatId = seatForDirection(selfSeat, direction);
      return (
        <OkeyPlayerSeat
          key={direction}
          direction={direction}
          seatId={seatId}
          selfSeat={selfSeat}
          profile={seats[seatId]}
          {...gifts}
          chatLists={chatLists}
          gameActions={gameActions}
        />
      );
    }),
  );
}

/**
 * Takes a place name such as 'EAST', not the direction number. The cast hides a null, which is
 * what a spectator's table would give.
 */
const holder = (direction: string) => document.querySelector(`[data-direction="${direction}"]`) as HTMLElement;
/**
 * `getByRole` throws unless the holder has exactly one button, so this works only for a place with
 * a single tappable element.
 */
const tapPanel = (direction: string) => fireEvent.click(within(holder(direction)).getByRole('button'));
const popup = () => screen.getByRole('dialog');
/**
 * `Item1` of a friend entry is the name. A list not yet in the store counts as empty.
 */
const friendNames = (store: { getState(): { mainStore: { get(key: string): unknown } } }) =>
  ((store.getState().mainStore.get('userFriendList') as { toJS(): { Item1: string }[] } | undefined)?.toJS() ?? []).map((f) => f.Item1);
const four = () => [0, 1, 2, 3].map((seat) => player(seat));

describe('places around the table', () => {
  it.each([
    [0, 'PrivateEastMessageList', 'PrivateWestMessageList'],
    [1, 'PrivateWestMessageList', 'PrivateEastMessageList'],
    [2, 'PrivateEastMessageList', 'PrivateWestMessageList'],
    [3, 'PrivateWestMessageList', 'PrivateEastMessageList'],
  ])('from seat %i the East panel shows %s and the West panel %s', (seat, east, west) => {
    // Odd seats swap the East and West lists, while North keeps its own from every seat.
    const lists = privateListsForSeat(seat);
    expect([lists.EAST, lists.WEST, lists.NORTH]).toEqual([east, west, 'PrivateNorthMessageList']);
  });

  // `null` at seat 1 and `{}` at seat 2 must both count as empty.
  it('show each seat at its direction, the owner a tile on every empty place that adds a bot there by seat name', () => {
    const { sent } = places({ selfSeat: 0, seats: [player(0), null, {}, player(3)] });
    expect([...document.querySelectorAll('[data-seat]')].map((el) => [el.getAttribute('data-direction'), el.getAttribute('data-seat')])).toEqual([
      ['SOUTH', '0'],
      ['WEST', '3'],
      ['NORTH', '2'],
      ['EAST', '1'],
    ]);
    expect(holder('WEST').textContent).toContain('oyuncu3');
    const tiles = screen.getAllByRole('button', { name: 'Bot ekle' });
    // Tiles come in direction order, so index 0 is North (seat 2) and index 1 is East (seat 1).
    // That is why clicking index 1 first sends 'ONE' before 'TWO'.
    expect(tiles.map((t) => t.closest('[data-direction]')?.getAttribute('data-direction'))).toEqual(['NORTH', 'EAST']);
    fireEvent.click(tiles[1]);
    fireEvent.click(tiles[0]);
    expect(sent).toEqual([
      { hub: 'game', fn: 'addBot', args: [ROOM, 'ONE'] },
      { hub: 'game', fn: 'addBot', args: [ROOM, 'TWO'] },
    ]);
  });

  // Only seat 0 gets the owner's controls. Seat 2 shows that being seated is not enough.
  it('give a player at seat 2 neither tiles nor "At", and a spectator no places at all', () => {
    places({ selfSeat: 2, seats: [player(0), null, player(2), player(3)] });
    expect(screen.queryByRole('button', { name: 'Bot ekle' })).toBeNull();
    // The holder of an empty place is still drawn; only its content is missing.
    expect(holder('WEST').childElementCount).toBe(0); // seat 1, empty
    tapPanel('NORTH');
    expect(within(popup()).queryByRole('button', { name: /At$/ })).toBeNull();
    // Unmounts the first table, since the document-wide queries below would otherwise still find
    // its seats and buttons.
    resetTableViews();

    places({ selfSeat: -1, seats: [player(0), null, player(2), null] });
    expect(document.querySelectorAll('[data-seat]')).toHaveLength(0);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('read immutable player records as well as plain ones', () => {
    // `fromJS` converts the nested `state` too, so the opened hand and the credit are also read
    // through `.get`.
    const seats = [player(0), fromJS(player(1, {}, { openPoints: 6, hasOpenedPairs: true })), null, null] as unknown as Seats;
    places({ selfSeat: 0, seats });
    expect(holder('EAST').textContent).toContain('oyuncu1');
    expect(holder('EAST').textContent).toContain('6 cift');
    // The credit that `player` gives seat 1: 1000 + 1.
    expect(holder('EAST').textContent).toContain('1001');
  });
});

describe('the card', () => {
  // Zero or missing points give no badge at all, and a missing pairs flag is read as a sequence.
  it.each([
    ['no opening yet', { openPoints: 0 }, undefined],
    ['no figure at all', {}, undefined],
    ['a sequence worth 105', { openPoints: 105, hasOpenedPairs: false }, '105 seri'],
    ['six pairs', { openPoints: 6, hasOpenedPairs: true }, '6 cift'],
    ['a sequence, the pairs flag missing', { openPoints: 101 }, '101 seri'],
  ])('for %s (%o) the opened-hand badge reads %s', (_case, state, badge) => {
    expect(openedHandBadge(state)).toBe(badge);
  });

  it('names the opened hand in English in English mode', () => {
    // The keys start with a space because they are appended to the figure; the English texts have
    // to bring that space as well.
    const en = (text: ' cift' | ' seri') => fixedText('en', text);
    expect([openedHandBadge({ openPoints: 109 }, en), openedHandBadge({ openPoints: 5, hasOpenedPairs: true }, en)]).toEqual(['109 in runs', '5 pairs']);
  });

  it.each([
    ['Mustafa Kemal Yilmaz (Bot)', { name: 'Mustafa Kemal Yilmaz', mark: '(Bot)' }],
    ['Ayse', { name: 'Ayse', mark: '' }],
  ])('keeps a bot mark apart from a long name: %s', (name, split) => {
    expect(splitBotMark(name)).toEqual(split);
  });

  // From seat 0, conn-1 sits East and holds two slots, and conn-3 sits West with one.
  it('shows "Mesaj var" while a slot holds the player, and a tap frees one slot: two slots take two taps', () => {
    localStorage.setItem('hasMessage0', 'conn-1');
    localStorage.setItem('hasMessage1', 'conn-1');
    localStorage.setItem('hasMessage2', 'conn-3');
    places({ selfSeat: 0, seats: four() });
    // A function rather than a stored element, because the badge has to be looked up afresh after
    // each tap.
    const badge = () => within(holder('EAST')).queryByText('Mesaj var');
    expect(within(holder('WEST')).queryByText('Mesaj var')).not.toBeNull();

    fireEvent.click(badge()!);
    // A freed slot is overwritten with the text 'null', not removed, so readers must treat that
    // text as free.
    expect(localStorage.getItem('hasMessage0')).toBe('null');
    expect(openDialogs()).toEqual(['myModalEast']); // the same tap opens the popup
    // Slot 1 still names conn-1, so the badge stays until the second tap.
    expect(badge()).not.toBeNull();
    fireEvent.click(badge()!);
    expect(localStorage.getItem('hasMessage1')).toBe('null');
    expect(badge()).toBeNull();
    expect(localStorage.getItem('hasMessage2')).toBe('conn-3');
  });

  it('counts a slot holding the text "null", or missing, as free', () => {
    localStorage.setItem('hasMessage0', 'null');
    expect(messageSlotOf(createStorage(), 'conn-1')).toBeUndefined();
    // A connection id that happens to read 'null' must not match a freed slot.
    expect(messageSlotOf(createStorage(), 'null')).toBeUndefined();
    places({ selfSeat: 0, seats: four() });
    expect(screen.queryByText('Mesaj var')).toBeNull();
  });
});

describe('the tea glass', () => {
  const glasses = () =>
    [...document.querySelectorAll('.OkeyPlayerPanel__tea')].map((img) => img.closest('[data-direction]')?.getAttribute('data-direction'));

  it('shows for every person among the four gift receivers, never for a bot', () => {
    const seats = [player(0), player(1), player(2, { isbot: true }), player(3)];
    // conn-3 is named twice yet gets one glass, conn-2 is a bot and gets none, and conn-1 is not
    // named. That leaves seat 0 (South) and seat 3 (West).
    places({ selfSeat: 0, seats, gifts: { to: 'conn-3', to1: 'conn-2', to2: 'conn-0', to3: 'conn-3' } });
    expect(glasses()).toEqual(['SOUTH', 'WEST']);
    expect(document.querySelector('.OkeyPlayerPanel__tea')?.getAttribute('src')).toMatch(/\/staticImg\/cay\.png$/);
  });
});

describe("another player's popup", () => {
  const press = (name: string | RegExp) => fireEvent.click(within(popup()).getByRole('button', { name }));

  it('shows the name, picture and fixed lines, and "At" to the owner', () => {
    places({ selfSeat: 0, seats: four() });
    tapPanel('NORTH');
    expect(openDialogs()).toEqual(['myModalNorth']);
    expect(within(popup()).getByRole('heading').textContent).toBe('oyuncu2');
    expect(popup().textContent).toMatch(/Kazandigi El: 0.*Kaybettigi El: 0/);
    expect(within(popup()).getByRole('button', { name: /At$/ })).not.toBeNull();
    // The popup must not lay an overlay over the table.
    expect(popup().parentElement?.classList.contains('k-dialog-layer--overlay')).toBe(false);
    press('Kapat');
    expect(openDialogs()).toEqual([]);
  });

  it('follow toggles with the friends list, which holds the player at once; tea keeps its label while the panel stays', () => {
    const { sent, store } = places({ selfSeat: 1, seats: four() });
    const friends = () => friendNames(store);
    tapPanel('EAST'); // seat 2
    press(/Takip Et/);
    // The recording client never answers, so the new entry can only come from the dispatch itself,
    // not from a server reply.
    expect([document.getElementById('followEast')?.textContent, friends()]).toEqual(['Takibi Birak', ['oyuncu2']]);
    press('Takibi Birak');
    expect([document.getElementById('followEast')?.textContent, friends()]).toEqual(['Takip Et', []]);
    press(/Takip Et/);
    press(/Cay/);
    press('Cay gonderildi!');
    expect(document.getElementById('cayGonder')?.textContent).toBe('Cay gonderildi!');
    // Following and unfollowing send the same `addFriend` request, hence three of them for follow,
    // unfollow, follow. The tea button goes on sending after its label has changed.
    expect(sent).toEqual([
      { hub: 'game', fn: 'addFriend', args: [ROOM, 'conn-2'] },
      { hub: 'game', fn: 'addFriend', args: [ROOM, 'conn-2'] },
      { hub: 'game', fn: 'addFriend', args: [ROOM, 'conn-2'] },
      { hub: 'game', fn: 'sendGift', args: [ROOM, 'cay', 'conn-2'] },
      { hub: 'game', fn: 'sendGift', args: [ROOM, 'cay', 'conn-2'] },
    ]);
    // `Item2` is the credit of seat 2, 1000 + 2, not its id, which would be 102.
    expect((store.getState().mainStore.get('userFriendList') as { toJS(): unknown }).toJS()).toEqual([{ Item1: 'oyuncu2', Item2: 1002, Item3: '' }]);

    press('Kapat');
    tapPanel('EAST');
    expect(document.getElementById('followEast')?.textContent).toBe('Takibi Birak');
    // East's popup has not been closed here, so the West buttons are looked up by id instead of
    // through `popup()`, which expects a single dialog.
    tapPanel('WEST');
    expect(document.getElementById('followWest')?.textContent).toBe('Takip Et');
    expect(document.getElementById('cayGonderWest')?.textContent).toBe('Cay');
  });

  it('a panel put on screen anew reads the friends list again, and its popup does not outlive it', () => {
    const seats = four();
    const { rerender } = places({ selfSeat: 0, seats });
    tapPanel('EAST');
    press(/Takip Et/);
    // Draws just the East place of seat 1 over the same store, so the friends list survives while
    // the panel is removed and put back.
    const draw = (profile: unknown) =>
      rerender(({ gameActions }) => <OkeyPlayerSeat direction={3} seatId={1} selfSeat={0} profile={profile} gameActions={gameActions} />);
    draw(null);
    expect(openDialogs()).toEqual([]);
    draw(seats[1]);
    // Putting the player back must not bring the old popup with it; it takes a new tap to open.
    expect(screen.queryByRole('dialog')).toBeNull();
    tapPanel('EAST');
    expect(document.getElementById('followEast')?.textContent).toBe('Takibi Birak');
  });

  it('kicks with the stored room id and the whole player record', () => {
    const seats = four();
    const { sent } = places({ selfSeat: 0, seats });
    // Differs from the bound room 'R1', so the check below proves that the kick takes its room
    // from storage at the time of the press.
    localStorage.setItem('roomID', 'R-stored');
    tapPanel('WEST');
    press(/At$/);
    expect(sent).toEqual([{ hub: 'game', fn: 'otherPlayerLeaveRoom', args: ['R-stored', seats[3]] }]);
    // The kick is only a request: the player stays drawn until the room state changes.
    expect(holder('WEST').textContent).toContain('oyuncu3');
  });

  it("shows the place's private list and sends a text on Enter to the player's seat", () => {
    const chatLists = { PrivateEastMessageList: fromJS(['doğu: selam']), PrivateWestMessageList: fromJS(['bati: merhaba']) };
    const { sent } = places({ selfSeat: 1, seats: four(), chatLists });
    tapPanel('EAST'); // from seat 1 East is seat 2, and shows the West list
    expect(popup().querySelector('.PrivateMessageView__list')?.textContent).toBe('bati: merhaba');
    const field = screen.getByPlaceholderText('Mesajinizi giriniz...');
    expect(field.id).toBe('privateMessage');
    // Text of blanks alone is not sent on Enter, and below a key other than Enter sends nothing
    // even with real text.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyUp(field, { key: 'Enter' });
    fireEvent.change(field, { target: { value: 'nasilsin' } });
    fireEvent.keyUp(field, { key: 'n' });
    expect(sent).toEqual([]);
    fireEvent.keyUp(field, { key: 'Enter' });
    expect(sent).toEqual([{ hub: 'game', fn: 'privatePlayerChat', args: [ROOM, 'TWO', 'nasilsin'] }]);
    // The field is emptied once the text has gone out.
    expect((field as HTMLInputElement).value).toBe('');
  });
});

describe('the own popup', () => {
  it('shows the own figures only', () => {
    places({ selfSeat: 0, seats: four() });
    tapPanel('SOUTH');
    expect(openDialogs()).toEqual(['myModalSouth']);
    expect(popup().textContent).toMatch(/oyuncu0.*Kazandigim El: 0.*Kaybettigim El: 0.*Puanim: 0/);
    // The close button is the only one: no follow, tea or kick on oneself, and no message field
    // either.
    expect(within(popup()).getAllByRole('button').map((b) => b.textContent)).toEqual(['X']);
    expect(popup().querySelector('input')).toBeNull();
  });
});

describe('the time bar slot', () => {
  it('is drawn under each card, and only the own place hands it the rack', () => {
    const stones = ['rack'];
    // Both places are given the rack and the permission, so a false in the East bar means its
    // panel held them back. The bar compares `stones` by identity, which also shows that the rack
    // arrives uncopied.
    renderTable(({ gameActions }) =>
      [0, 3].map((direction) => (
        <OkeyPlayerSeat
          key={direction}
          direction={direction}
          seatId={seatForDirection(0, direction)}
          selfSeat={0}
          profile={player(seatForDirection(0, direction))}
          stones={stones}
          canLeaveTaken
          gameActions={gameActions}
          renderTimeBar={(bar) => <i data-bar={`${bar.place} ${bar.seatId} ${bar.stones === stones} ${bar.canLeaveTaken === true}`} />}
        />
      )),
    );
    expect([...document.querySelectorAll('[data-bar]')].map((el) => el.getAttribute('data-bar'))).toEqual(['SOUTH 0 true true', 'EAST 1 false false']);
  });
});
