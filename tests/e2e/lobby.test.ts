// The lobby and the user's pages in Chromium against the real server: joining with and without credit,
// a table opened in one browser and joined from another, Fast Game against bots, the menu that blocks
// the cards, and the profile, best list and friends pages, at phone size with touch and on a desktop.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Member } from '../../server/rooms/requests';
import { DEVICES, startHarness, type BrowserScreen, type Harness } from './harness';
import { called, recordHubCalls, type HubCall } from './testing/hubCalls';


/**
 * Drives browser screens against a server in the same process and reads the outcome in three
 * places: the page, the recorded hub calls, and the server's own table list. Calls are polled for,
 * because a press can return before its call has been recorded. Each describe block keeps one
 * server for both device sizes, so tables and accounts pile up on it, and their names and ids
 * carry the device to stay apart. Storage is fresh with each opened screen, which therefore has to
 * enter as a guest or sign in before it can use the lobby.
 */
async function waitForCall(calls: HubCall[], method: string, count = 1): Promise<void> {
  await expect.poll(() => called(calls, method).length).toBeGreaterThanOrEqual(count);
}

const inLobby = (s: BrowserScreen) => s.page.locator('[data-main-view="LOBBY"] .LobbyScreen').waitFor();
const inGame = (s: BrowserScreen) => s.page.locator('[data-main-view="GAME"]').waitFor();
const card = (s: BrowserScreen, id: string) => s.page.locator(`[data-table-id="${id}"]`);
const seatButton = (s: BrowserScreen, id: string, seat: string) => card(s, id).locator(`button[data-seat="${seat}"]`);
const button = (s: BrowserScreen, name: string) => s.page.getByRole('button', { name, exact: true });
const menuButton = (s: BrowserScreen) => s.page.getByRole('button', { name: 'Menu' });

/**
 * Finds the button by its Turkish caption, so it works only while the client is in Turkish. The
 * returned name is the one the profile bar shows; tests compare it with seats on the server or
 * with a later login.
 */
async function guestIntoLobby(s: BrowserScreen): Promise<string> {
  await s.press(button(s, 'Misafir Girisi'));
  await inLobby(s);
  return (await s.page.locator('.LobbyProfileBar__name').textContent()) ?? '';
}

/** A table whose seat 0 is held by a player who is not in any browser. */
function seedTable(h: Harness, name: string, userId: number): string {
  // The id is expected to be negative: -9001 gives the name Ev9001 and the connection seed9001.
  // Two seeded tables on one server need different ids, or they would share a host.
  const host: Member = { userId, name: `Ev${-userId}`, avatar: '', isGuest: true, connectionId: `seed${-userId}` };
  // A guest's credit lives in memory: changed at once.
  void h.server.users.changeCredit(userId, 1000, 'test table');
  // Comes after the credit, so that the host already has chips when the table with stakes of 10 is
  // made, even on a server whose starting credit is 0.
  h.server.tables.createRoom(host, { name, isFast: false, stakes: '10', rounds: '1' });
  // The table is looked up by name and the first match wins, so a name must not be used twice on
  // one server.
  const listed = h.server.tables.lobbyTables().find((t) => t.Options.Name === name);
  if (!listed) throw new Error(`table ${name} was not created`);
  return String(listed.Id);
}

async function registerAndSignIn(h: Harness, s: BrowserScreen, username: string): Promise<void> {
  const access_token = await h.account(username, { password: 'sifre-12345', image: new URL('/staticImg/profil1.png', h.url).href });
  // The page must already be on the client's address, since storage belongs to the origin. The
  // client has started without a token by now; the reload makes it start again with one.
  await s.page.evaluate((t) => localStorage.setItem('access_token', t), access_token);
  await s.page.reload();
  await inLobby(s);
}

describe('lobby with no credit', () => {
  let h: Harness;
  beforeAll(async () => {
    // A given env takes the place of process.env in startLiveServer, so the process's variables
    // are spread in here; with the one setting alone the others would be lost.
    h = await startHarness({ env: { ...process.env, KARVOLA_STARTING_CREDIT: '0' } });
  });
  afterAll(() => h?.close());

  describe.each(DEVICES)('on a $name', (device) => {
    it('"Otur" shows the alert and sends nothing', async () => {
      // Both devices meet the same server: the phone's host is Ev9001, the desktop's Ev9002.
      const id = seedTable(h, `Bos ${device.name}`, device.touch ? -9001 : -9002);
      const s = await h.open(device);
      const calls = recordHubCalls(s.page);
      const alerts: string[] = [];
      // With a listener attached, Playwright leaves the answer to it; an alert that nobody accepts
      // or dismisses would keep the page blocked and the press waiting.
      s.page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        void dialog.accept();
      });
      await guestIntoLobby(s);
      expect(await s.page.locator('#myCredit').textContent()).toBe('0');

      // Seat ONE is free, as the seeded host holds seat 0, so the refusal comes from the credit
      // and not from a taken seat.
      await s.press(seatButton(s, id, 'ONE'));
      await expect.poll(() => alerts).toEqual(['Krediniz yeterli degil. Bu masaya giris yapamazsiniz.']);
      await s.shot('lobby-no-credit');
      // Fast Game sends at once; whatever the tap before it sent would have left first.
      await s.press(button(s, 'Hizli Oyna'));
      await waitForCall(calls, 'createRoom');
      expect(called(calls, 'joinRoom')).toEqual([]);
      expect(await s.page.locator('[data-main-view]').getAttribute('data-main-view')).toBe('LOBBY');
      expect(s.errors).toEqual([]);
    });
  });
});

describe('lobby', () => {
  let h: Harness;
  beforeAll(async () => {
    // Started without options, unlike the block above, so guests here get the server's usual
    // starting credit.
    h = await startHarness();
  });
  afterAll(() => h?.close());

  describe.each(DEVICES)('on a $name', (device) => {
    it('a table opened in one browser appears in another one\'s lobby, which joins it', async () => {
      // The guest is in the lobby before the table exists, so the card has to reach a lobby that
      // is already open and cannot come from the list loaded on entry.
      const guest = await h.open(device);
      await guestIntoLobby(guest);
      const host = await h.open(device);
      const hostName = await guestIntoLobby(host);
      await host.shot('lobby');

      await host.press(button(host, 'Masa Ac'));
      const dialog = host.page.getByRole('dialog');
      await dialog.getByLabel('Oda Adi').fill(`Aksam ${device.name}`);
      await dialog.getByLabel('Miktar').selectOption('100');
      await dialog.getByLabel('Round').selectOption('7');
      await host.shot('new-table');
      await host.press(dialog.getByRole('button', { name: 'Olustur' }));
      await inGame(host);

      // The device is part of the name because the table of the earlier device's run may still be
      // listed on this server.
      const listed = guest.page.locator('.OkeyLobbyGames__card', { hasText: `Masa Adi: Aksam ${device.name}` });
      await listed.waitFor();
      expect(await listed.textContent()).toContain('Bahis: 100');
      expect(await listed.textContent()).toContain('/7');
      expect(await listed.locator('[data-seat="ZERO"]').textContent()).toBe(hostName);
      await guest.shot('lobby-with-table');
      const id = await listed.getAttribute('data-table-id');
      await guest.press(listed.locator('button[data-seat="ONE"]'));
      await inGame(guest);

      // The id read from the card leads to the server's own record, which shows that both browsers
      // ended at the same table. Sorted by letters, ONE comes before ZERO.
      const table = h.server.tables.lobbyTables().find((t) => String(t.Id) === id);
      expect(table?.Options.Name).toBe(`Aksam ${device.name}`);
      expect(Object.keys(table?.Players ?? {}).sort()).toEqual(['ONE', 'ZERO']);
      expect([...host.errors, ...guest.errors]).toEqual([]);
    });

    // An empty language leaves storage untouched, and the client then shows Turkish.
    it.each([
      ['Turkish', '', { open: 'Masa Ac', name: 'Oda Adi', label: 'Katlama', create: 'Olustur', on: 'Katlamali', off: 'Katlamasiz' }],
      ['English', 'en', { open: 'Open Table', name: 'Table Name', label: 'Doubling', create: 'Create', on: 'With doubling', off: 'Without doubling' }],
    ])('in %s the dialog offers the doubling choice, and the lobby card and the table show it', async (_language, language, words) => {
      // The language is stored first and the page reloaded, so the client starts with it. The
      // guest button is found by its id here, because its caption differs between the languages.
      const inLanguage = async () => {
        const s = await h.open(device);
        if (language) {
          await s.page.evaluate((l) => localStorage.setItem('language', l), language);
          await s.page.reload();
        }
        await s.press(s.page.locator('#guestBtn'));
        await inLobby(s);
        return s;
      };
      const watcher = await inLanguage();
      const host = await inLanguage();
      await host.press(button(host, words.open));
      const dialog = host.page.getByRole('dialog');
      const choice = dialog.getByLabel(words.label);
      // The option's value stays Turkish in both languages and only its caption is translated;
      // that is why selecting "Katlamasiz" below works in English too.
      expect(await choice.inputValue()).toBe('Katlamali');
      expect(await choice.locator('option').allTextContents()).toEqual([words.on, words.off]);
      // Four runs share the server, and each gets its own name: the empty language becomes "tr",
      // as in "Katsiz tr phone" and "Katsiz en phone".
      const name = `Katsiz ${language || 'tr'} ${device.name}`;
      await dialog.getByLabel(words.name).fill(name);
      await choice.selectOption('Katlamasiz');
      await host.press(dialog.getByRole('button', { name: words.create }));
      await inGame(host);
      expect(await host.page.locator('.OkeyTopToolbar__doubling').textContent()).toBe(words.off);
      await host.shot(`table-doubling-${language || 'tr'}`);

      const listed = watcher.page.locator('.OkeyLobbyGames__card', { hasText: name });
      await listed.waitFor();
      expect(await listed.locator('.OkeyLobbyGames__doubling').textContent()).toBe(words.off);
      await watcher.shot(`lobby-doubling-${language || 'tr'}`);
      expect(h.server.tables.lobbyTables().find((t) => t.Options.Name === name)?.Options.Doubling).toBe(false);
      expect([...host.errors, ...watcher.errors]).toEqual([]);
    });

    it('Fast Game leaves the lobby for a table with three bots', async () => {
      const s = await h.open(device);
      const name = await guestIntoLobby(s);
      await s.press(button(s, 'Hizli Oyna'));
      await inGame(s);
      // Until a table with this guest in seat ZERO exists the result is an empty list, which the
      // poll below takes as "not yet". An empty or human seat gives false, so only three bots end
      // the wait.
      const seats = () => {
        const table = h.server.tables.lobbyTables().find((t) => t.Players.ZERO?.Name === name);
        return table ? (['ONE', 'TWO', 'THREE'] as const).map((seat) => table.Players[seat]?.IsBot === true) : [];
      };
      await expect.poll(seats).toEqual([true, true, true]);
      expect(s.errors).toEqual([]);
    });

    it('the open menu blocks the cards and Open Table, not Fast Game\'s place; closing it unblocks them', async () => {
      const id = seedTable(h, `Menu ${device.name}`, device.touch ? -9101 : -9102);
      const s = await h.open(device);
      const calls = recordHubCalls(s.page);
      // The menu then opens without sliding, so the screenshot shows it whole.
      await s.page.emulateMedia({ reducedMotion: 'reduce' });
      await guestIntoLobby(s);
      await s.press(menuButton(s));
      // The button's accessible name stays "Menu" while its sign changes, so one locator serves to
      // open and to close it.
      expect(await menuButton(s).textContent()).toBe('˟');
      await s.page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Cikis' }).waitFor();
      await s.shot('lobby-menu');

      // Forced: the tap lands where the button is, whatever takes it there.
      const seat = seatButton(s, id, 'TWO');
      // Without force, Playwright would wait for the button to be uncovered and time out, as the
      // menu is meant to cover it.
      if (device.touch) await seat.tap({ force: true });
      else await seat.click({ force: true });
      if (device.touch) await button(s, 'Masa Ac').tap({ force: true });
      else await button(s, 'Masa Ac').click({ force: true });
      expect(await s.page.getByRole('dialog').count()).toBe(0);

      await s.press(menuButton(s));
      expect(await menuButton(s).textContent()).toBe('☰');
      await s.press(seat);
      await inGame(s);
      await waitForCall(calls, 'joinRoom');
      // Exactly one call, with seat TWO sent as 2: had the forced tap under the menu got through,
      // there would be a second entry.
      expect(called(calls, 'joinRoom').map((c) => c.args)).toEqual([[id, 2]]);
      expect(s.errors).toEqual([]);
    });

    it('a guest visits the profile, best list and friends pages; "Lobiye Don" and "Uyeye Cevir" lead to the login, the guest kept', async () => {
      const s = await h.open(device);
      const name = await guestIntoLobby(s);
      // The menu entry to press, the page it must open, and a text that shows the page has its
      // content.
      const pages = [
        ['Profil', 'profile', 'Uyeye Cevir'],
        ['En Iyiler', 'bestList', 'En Iyiler'],
        ['Arkadaslar', 'friendsList', 'Hiç arkadaşınız yok.'],
      ] as const;
      for (const [entry, page, text] of pages) {
        await s.press(menuButton(s));
        await s.press(s.page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }));
        const shown = s.page.locator(`[data-user-page="${page}"]`);
        // The text may occur more than once on a page, and Playwright refuses to wait on a locator
        // with several matches, hence the first one.
        await shown.getByText(text).first().waitFor();
        expect(await s.page.locator('.OkeyLobby').count()).toBe(0);
        await s.shot(`guest-${page}`);
      }
      // The login screen stays: the client does not resume the guest by itself (no connecting overlay,
      // no lobby), and "Misafir Girisi" then brings back the same guest.
      const atLogin = async () => {
        // The way back to the login may load the page anew. The wait for the guest button comes
        // before the two checks below, which do not wait and would otherwise look at a
        // half-started page.
        await s.page.waitForLoadState('load');
        await button(s, 'Misafir Girisi').waitFor();
        expect(await s.page.locator('.AppLoading').count()).toBe(0);
        expect(await s.page.locator('[data-main-view]').getAttribute('data-main-view')).toBe('LOG_IN');
      };
      await s.press(button(s, 'Lobiye Don'));
      await atLogin();
      expect(await guestIntoLobby(s)).toBe(name);
      await s.press(menuButton(s));
      await s.press(s.page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Profil' }));
      await s.press(button(s, 'Uyeye Cevir'));
      await atLogin();
      expect(await guestIntoLobby(s)).toBe(name);
      // An unreadable name becomes an empty string in guestIntoLobby, and two empty names would
      // pass the comparisons above; this rules that out.
      expect(name).toMatch(/\S/);
      expect(s.errors).toEqual([]);
    });

    it('a member changes the picture, follows a player from the best list and finds the player among friends', async () => {
      const followed = `Gülsen ${device.name}`;
      const other = await h.open(device);
      // Registered first, so that the player to follow already exists when the member opens the
      // best list.
      await registerAndSignIn(h, other, followed);
      const s = await h.open(device);
      const calls = recordHubCalls(s.page);
      await registerAndSignIn(h, s, `Uye_${device.name}`);

      await s.press(button(s, 'Cip Satin Al'));
      await s.page.getByRole('dialog').getByText('Kredi karti ile cip yukleme cok yakinda...').waitFor();
      await s.shot('member-cipAl');
      await s.press(s.page.getByRole('dialog').getByRole('button', { name: 'Kapat' }));

      await s.press(menuButton(s));
      await s.press(s.page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Profil' }));
      await s.press(button(s, 'Avatar Degistir'));
      const photo = s.page.getByRole('dialog');
      // The index counts from zero, so 6 is the seventh picture, profil7.png. The account was
      // registered with profil1.png, so the wait below cannot be met by the old picture.
      await photo.getByRole('radio').nth(6).check({ force: true });
      await s.shot('member-changePhoto');
      await s.press(photo.getByRole('button', { name: 'DEGISTIR' }));
      await expect.poll(() => s.page.locator('#myAvatar').getAttribute('src')).toMatch(/\/staticImg\/profil7\.png$/);
      expect(await s.page.getByRole('dialog').count()).toBe(0);
      await s.shot('member-profile');

      await s.press(menuButton(s));
      await s.press(s.page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'En Iyiler' }));
      // The button's id holds the name with only ASCII letters, digits and white space kept:
      // "Gülsen phone" gives "followGlsen phone". The space in it rules out a plain # selector.
      // The hub call below carries the same shortened name.
      const follow = s.page.locator(`[id="follow${followed.replace(/[^A-Za-z0-9\s]/g, '')}"]`);
      expect(await follow.textContent()).toBe('Takip Et');
      await s.press(follow);
      // Read once without polling, so the caption has to have changed by the time the press
      // returns.
      expect(await follow.textContent()).toBe('Takibi Birak');
      await waitForCall(calls, 'addFriend');
      expect(called(calls, 'addFriend')[0].args).toEqual([null, `Glsen ${device.name}`]);
      await s.shot('member-bestList');

      // The server tells the friends at the next login; "Lobiye Don" brings a member back to the lobby.
      await s.press(button(s, 'Lobiye Don'));
      await inLobby(s);
      await s.press(menuButton(s));
      await s.press(s.page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Arkadaslar' }));
      await s.page.locator('[data-user-page="friendsList"] .UserRow__name', { hasText: followed }).waitFor();
      await s.shot('member-friendsList');
      expect([...s.errors, ...other.errors]).toEqual([]);
    });

    it('the settings dialog switches the language after the restart', async () => {
      const s = await h.open(device);
      await guestIntoLobby(s);
      await s.press(s.page.getByRole('button', { name: 'Ayarlar' }));
      await s.shot('settings');
      // Kept from before the switch, to compare with the token after the restart.
      const guest = await s.page.evaluate(() => localStorage.getItem('guestResume'));
      // Choosing the language is enough to restart the client; no button is pressed to confirm.
      await s.page.getByRole('dialog').getByLabel('Dil').selectOption('en');
      // The restarted client brings the same guest back by its resume token, straight to the lobby.
      await expect.poll(() => s.page.locator('[data-main-view="LOBBY"] .OkeyLobby__actions').textContent(), { timeout: 15_000 }).toBe('Open TableFast Game');
      expect(await s.page.evaluate(() => localStorage.getItem('guestResume'))).toBe(guest);
      // Were no token stored at all, null would equal null in the line above; this makes the
      // comparison count.
      expect(guest).toBeTruthy();
      expect(s.errors).toEqual([]);
    });
  });
});
