// Two members in two browsers at one table, against the real server, through the screen only: the owner
// opens a fast table of one round and adds bots to the empty seats; the other member sends tea, follows,
// writes privately and to the table; the owner puts that member out, who comes back; a match played to
// its end (the server plays the members' turns when their short time runs out) shows the scoreboard and
// the match result; "Hazirim" there starts the next match, and at its end "LOBI" brings a member back to
// the lobby with the settled credit at once. On a phone held sideways with the finger, and on a desktop with the mouse.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { DESKTOP, startHarness, type BrowserScreen, type Device, type Harness } from './harness';
import { PHONE_SIDEWAYS } from './testing/rackDriver';
import { shots } from './testing/tableShots';

const PASSWORD = 'sifre-12345';

const inLobby = (s: BrowserScreen) => s.page.locator('[data-main-view="LOBBY"] .LobbyScreen').waitFor();
const inGame = (s: BrowserScreen) => s.page.locator('[data-main-view="GAME"]').waitFor();
const button = (s: BrowserScreen, name: string) => s.page.getByRole('button', { name, exact: true });
const seat = (s: BrowserScreen, n: number) => s.page.locator(`[data-seat="${n}"]`);
const dialog = (s: BrowserScreen, name: string) => s.page.locator(`[data-dialog="${name}"]`);
const badge = (s: BrowserScreen, n: number) => seat(s, n).locator('.OkeyPlayerProfile__message');
const tea = (s: BrowserScreen, n: number) => seat(s, n).locator('.OkeyPlayerPanel__tea');

async function memberInLobby(h: Harness, device: Device, name: string): Promise<BrowserScreen> {
  const s = await h.open(device);
  const token = await h.account(name, { password: PASSWORD, image: new URL('/staticImg/profil1.png', h.url).href });
  await s.page.evaluate((t) => localStorage.setItem('access_token', t), token);
  await s.page.reload();
  await inLobby(s);
  return s;
}

/** Taps another player's panel; gives its popup (`myModalWest|North|East`, by where the seat is drawn). */
async function popupOf(s: BrowserScreen, n: number): Promise<Locator> {
  const direction = await seat(s, n).getAttribute('data-direction');
  if (!direction || direction === 'SOUTH') throw new Error(`seat ${n} is not another player's: ${direction}`);
  await s.press(seat(s, n).locator('.OkeyPlayerPanel__tap'));
  const popup = dialog(s, `myModal${direction[0]}${direction.slice(1).toLowerCase()}`);
  await popup.waitFor();
  return popup;
}

async function closeDialog(s: BrowserScreen, d: Locator): Promise<void> {
  await s.press(d.getByRole('button', { name: 'Kapat' }));
  await d.waitFor({ state: 'detached' });
}

async function joinFromLobby(s: BrowserScreen, table: string): Promise<void> {
  const card = s.page.locator('.OkeyLobbyGames__card', { hasText: `Masa Adi: ${table}` });
  await s.press(card.locator('button[data-seat="ONE"]'));
  await inGame(s);
}

describe('two members at one table', () => {
  let h: Harness;
  beforeAll(async () => {
    // Short fast turns: the server plays each member's turn itself once its time is up.
    h = await startHarness({ match: { timing: { fastTurnMs: 300, graceMs: 50, botPauseMs: () => 60 }, botThreads: 0 } });
  });
  afterAll(() => h?.close());

  describe.each([PHONE_SIDEWAYS, DESKTOP])('on a $name', (device) => {
    it('bots, tea, follow, private and table chat, a kick, a whole match, the lobby and the next match', async () => {
      const hostName = `Sahip${device.name}`;
      const guestName = `Misafir${device.name}`;
      const table = `Cay ${device.name}`;
      const host = await memberInLobby(h, device, hostName);
      const guest = await memberInLobby(h, device, guestName);
      const hostId = (await h.server.users.accountByName(hostName))!;
      const guestId = (await h.server.users.accountByName(guestName))!;

      // A fast table of one round at the smallest stake.
      await host.press(button(host, 'Masa Ac'));
      const form = host.page.getByRole('dialog');
      await form.getByLabel('Oda Adi').fill(table);
      await form.getByLabel('Hizli').check();
      await host.press(form.getByRole('button', { name: 'Olustur' }));
      await inGame(host);
      await joinFromLobby(guest, table);
      await seat(host, 1).getByText(guestName).waitFor();

      // Only the owner has the tiles; a bot on seat 2 shows on both screens.
      expect(await guest.page.locator('.OkeyPlayerSeat__addBot').count()).toBe(0);
      await host.press(seat(host, 2).locator('.OkeyPlayerSeat__addBot'));
      await seat(guest, 2).locator('.OkeyPlayerProfile').waitFor();
      await seat(host, 2).locator('.OkeyPlayerProfile').waitFor();

      // Tea and follow from the guest's popup of the owner: the glass shows on the owner's card on both screens.
      let popup = await popupOf(guest, 0);
      await guest.press(popup.locator('[id^="cayGonder"]'));
      await expect.poll(() => popup.locator('[id^="cayGonder"]').textContent()).toBe('Cay gonderildi!');
      await tea(guest, 0).waitFor();
      await tea(host, 0).waitFor();
      await guest.press(popup.locator('[id^="follow"]'));
      await expect.poll(() => popup.locator('[id^="follow"]').textContent()).toBe('Takibi Birak');
      await expect.poll(async () => (await h.server.users.friends(guestId)).map((f) => f.id)).toEqual([hostId]);

      // A private message shows in the pair's conversation on both sides and marks the sender's card for
      // the receiver only (the sender's own echo marks nothing).
      await popup.locator('#privateMessage').fill('selam ozel');
      await popup.locator('#privateMessage').press('Enter');
      await popup.getByText('selam ozel').waitFor();
      await shots(guest, 'people-popup');
      await closeDialog(guest, popup);
      popup = await popupOf(host, 1);
      await popup.getByText('selam ozel').waitFor();
      await closeDialog(host, popup);
      expect([await badge(host, 1).count(), await badge(guest, 1).count()]).toEqual([1, 0]);

      // The table chat: both see the line in the colour its sender's name gives; the sender's card gets
      // the badge on both screens (the slots are filled by the table chat's sender, the own card included).
      for (const s of [host, guest]) await s.press(button(s, 'Sohbet'));
      await guest.page.getByPlaceholder('Mesajınızı buraya yazınız').fill('merhaba masa');
      await guest.page.getByPlaceholder('Mesajınızı buraya yazınız').press('Enter');
      const colours = await Promise.all(
        [host, guest].map(async (s) => {
          const line = s.page.locator('.Chat__message', { hasText: 'merhaba masa' });
          await line.waitFor();
          return line.evaluate((el) => getComputedStyle(el).color);
        }),
      );
      expect(colours[0]).toBe(colours[1]);
      expect(colours[0]).not.toBe('rgba(0, 0, 0, 0)');
      await badge(host, 1).waitFor();
      await badge(guest, 1).waitFor();
      expect([await badge(host, 0).count(), await badge(guest, 0).count()]).toEqual([0, 0]);
      await shots(host, 'people-chat');
      for (const s of [host, guest]) await s.press(button(s, 'Sohbet'));

      // The owner puts the guest out ("At"); the seat offers its tile again, and the guest comes back.
      popup = await popupOf(host, 1);
      await host.press(popup.getByRole('button', { name: 'At', exact: true }));
      await inLobby(guest);
      await guest.page.getByText('Masa sahibi sizi masadan cikardi.').waitFor();
      await seat(host, 1).locator('.OkeyPlayerSeat__addBot').waitFor();
      await joinFromLobby(guest, table);
      await seat(host, 1).getByText(guestName).waitFor();
      await host.press(seat(host, 3).locator('.OkeyPlayerSeat__addBot'));
      await seat(guest, 3).locator('.OkeyPlayerProfile').waitFor();

      // The match: both ready, the server plays every turn; one round, then the result on both screens.
      const credits = [h.server.users.credit(hostId), h.server.users.credit(guestId)];
      for (const s of [host, guest]) await s.press(s.page.locator('#hazirim'));
      for (const s of [host, guest]) await dialog(s, 'matchResultModal').waitFor({ timeout: 150_000 });
      expect(await dialog(guest, 'matchResultModal').locator('tbody tr').count()).toBe(4);
      await shots(guest, 'people-match-result');

      // The scoreboard, on the guest's screen: one row for the round, a score per seat, the totals the same.
      await closeDialog(guest, dialog(guest, 'matchResultModal'));
      await guest.press(guest.page.locator('#scoreboardButton'));
      const board = dialog(guest, 'scoreboardModal');
      await board.waitFor();
      const rows = await board.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => c.textContent?.trim() ?? '')));
      expect(rows).toHaveLength(1);
      expect(rows[0][0]).toBe('1');
      expect(rows[0].slice(1).every((v) => /^-?\d+$/.test(v))).toBe(true);
      const totals = await board.locator('tfoot td').allTextContents();
      expect(totals.map((t) => t.trim())).toEqual(rows[0].slice(1));
      await shots(guest, 'people-scoreboard');
      await closeDialog(guest, board);

      // "Hazirim" in the owner's result: the owner is ready, and the room is no longer at its end, which
      // hides the result on both screens; the guest's ready button starts the next match.
      const hostResult = dialog(host, 'matchResultModal');
      const guestResult = dialog(guest, 'matchResultModal');
      await host.press(hostResult.getByRole('button', { name: 'Hazirim' }));
      for (const result of [hostResult, guestResult]) await result.waitFor({ state: 'detached' });
      await guest.press(guest.page.locator('#hazirim'));
      for (const s of [host, guest]) await s.page.getByTestId('roomStatus').waitFor({ state: 'hidden' });

      // At the second match's end, "LOBI": the guest is back in the lobby, and the stakes have moved.
      await guestResult.waitFor({ timeout: 150_000 });
      await guest.press(guestResult.getByRole('button', { name: 'LOBI' }));
      await inLobby(guest);
      const settled = [h.server.users.credit(hostId), h.server.users.credit(guestId)];
      expect(settled).not.toEqual(credits);
      // The lobby shows the settled credit at once, and after a reload.
      await expect.poll(() => guest.page.locator('#myCredit').textContent()).toBe(String(settled[1]));
      await guest.page.reload();
      await inLobby(guest);
      expect(await guest.page.locator('#myCredit').textContent()).toBe(String(settled[1]));
      expect([...host.errors, ...guest.errors]).toEqual([]);
    }, 300_000);
  });
});
