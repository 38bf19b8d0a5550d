// The login screen in a real browser against the real server: guest login, a new account's way from
// registration to a second login, a wrong password, and the language flags.
import { randomInt } from 'node:crypto';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICES, startHarness, type BrowserScreen, type Harness } from './harness';

/**
 * Drives the login screen through one harness that is started once, so the tests for all devices
 * share its server and the accounts registered on it. Each test opens its own screen, acts through
 * locators scoped to one of the two faces of the login form, and then waits for a view or dialog
 * to appear. Once that has settled, it reads the token from localStorage and the errors gathered
 * on the screen.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness rejects, h is still undefined here; the optional call keeps a TypeError from
  // joining the real failure.
  await h?.close();
});

/**
 * Both faces hold a "Kayit" button and similar fields, so lookups start from one face to avoid
 * ambiguous matches.
 */
const front = (s: BrowserScreen) => s.page.locator('.OkeyLogin__front');
const back = (s: BrowserScreen) => s.page.locator('.OkeyLogin__back');
const inLobby = (s: BrowserScreen) => s.page.locator('[data-main-view="LOBBY"]').waitFor();
/**
 * getItem gives null for a missing key, so toBeNull in the tests means that no token is stored.
 */
const token = (s: BrowserScreen) => s.page.evaluate(() => localStorage.getItem('access_token'));
const text = (l: Locator) => l.textContent();

async function fillLogin(s: BrowserScreen, user: string, password: string) {
  await front(s).getByLabel('Kullanici Adi veya Sifre').fill(user);
  // Label matching is by substring unless exact is set: plain "Sifre" would also match "Kullanici
  // Adi veya Sifre", and fill rejects a locator with two matches.
  await front(s).getByLabel('Sifre', { exact: true }).fill(password);
}

describe.each(DEVICES)('login on a $name', (device) => {
  it('a guest login lands in the lobby with a guest profile and no token', async () => {
    const s = await h.open(device);
    await s.page.getByRole('button', { name: 'Misafir Girisi' }).waitFor();
    await s.shot('login-start');
    await s.press(s.page.locator('#guestBtn'));
    await inLobby(s);
    await s.page.locator('.LobbyProfileBar').waitFor();
    expect(await token(s)).toBeNull();
    await s.shot('login-lobby-guest');
    expect(s.errors).toEqual([]);
  });

  it('a new account registers, logs in, logs out and logs in again', async () => {
    const s = await h.open(device);
    // The upper bound is exclusive, so the suffix runs from 1000 to 9998 and always has four
    // digits. Device name and suffix keep runs on the shared server from registering the same
    // name.
    const name = `Oyuncu${device.name}${randomInt(1000, 9999)}`;
    const password = 'gizli-sifre-1';

    await s.press(front(s).getByRole('button', { name: 'Kayit' }));
    const form = back(s);
    await form.getByPlaceholder('Kullanici Adi').fill(name);
    await form.getByPlaceholder('Mail').fill(`${name.toLowerCase()}@example.org`);
    // Without exact this would also match the "Sifre Tekrar" field.
    await form.getByPlaceholder('Sifre', { exact: true }).fill(password);
    await form.getByPlaceholder('Sifre Tekrar').fill(password);
    await s.press(form.getByRole('radio', { name: 'Profil resmi 2' }));
    await s.shot('login-register');
    await s.press(form.getByRole('button', { name: /Kayit/ }));

    const done = s.page.getByRole('dialog');
    await done.getByText('Kaydiniz basariyla tamamlandi.Giris yapabilirsiniz.').waitFor();
    await s.shot('login-register-done');
    await s.press(done.getByRole('button', { name: 'Tamam' }));
    await done.waitFor({ state: 'detached' });
    // waitFor expects a visible element by default; "attached" only asks that the hidden face is
    // in the page.
    await s.page.locator('.OkeyLogin__back[aria-hidden="true"]').waitFor({ state: 'attached' });

    // Hold the token request to see the screen while it runs.
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route stays in place for the rest of the test. Once released, the promise stays
    // resolved, so the second login's request passes without a pause.
    await s.page.route('**/token', async (route) => {
      await held;
      await route.continue();
    });
    await fillLogin(s, name, password);
    await s.press(s.page.locator('#loginBtn'));
    await s.page.getByRole('status').getByText('Giris yapiliyor').waitFor();
    expect(await text(s.page.locator('#loginBtn'))).toBe('Bekleyiniz...');
    await s.shot('login-waiting');
    // Released only after the waiting state is checked, since the answer would replace it.
    release();
    await inLobby(s);
    await s.page.locator('.LobbyProfileBar').getByText(name).waitFor();
    expect(await token(s)).toBeTruthy();
    await s.shot('login-lobby-member');

    await s.press(s.page.getByRole('button', { name: 'Menu' }));
    // The load wait starts before the press; started afterwards, it could miss a quick reload and
    // hang.
    await Promise.all([s.page.waitForEvent('load'), s.press(s.page.getByRole('button', { name: 'Cikis' }))]);
    await s.page.getByRole('button', { name: 'Misafir Girisi' }).waitFor();
    expect(await token(s)).toBeNull();

    await fillLogin(s, name, password);
    await s.press(s.page.locator('#loginBtn'));
    await inLobby(s);
    await s.page.locator('.LobbyProfileBar').getByText(name).waitFor();
    expect(s.errors).toEqual([]);
  });

  it('a wrong password opens failLogin, puts "Giris" back and keeps the fields', async () => {
    const s = await h.open(device);
    await fillLogin(s, 'kimseyok', 'yanlis-sifre');
    await s.press(s.page.locator('#loginBtn'));
    const alert = s.page.getByRole('dialog');
    await alert.getByText('Kullanici adi veya sifre hatali.').waitFor();
    expect(await alert.locator('img').getAttribute('src')).toMatch(/\/staticImg\/warning-alert\.png$/);
    // This read and the count below do not retry; they rely on the dialog wait above.
    expect(await text(s.page.locator('#loginBtn'))).toBe('Giris');
    expect(await front(s).getByLabel('Kullanici Adi veya Sifre').inputValue()).toBe('kimseyok');
    expect(await s.page.getByRole('status').count()).toBe(0);
    expect(await token(s)).toBeNull();
    await s.shot('login-fail');
    await s.press(alert.getByRole('button', { name: 'Kapat' }));
    await alert.waitFor({ state: 'detached' });
    // The refused /token request is the only thing the browser reports.
    expect(s.errors.filter((e) => !/status of 400/.test(e))).toEqual([]);
  });

  it('the British flag switches the labels to English after the reload, the Turkish one back', async () => {
    const s = await h.open(device);
    await Promise.all([s.page.waitForEvent('load'), s.press(s.page.getByRole('button', { name: 'English' }))]);
    await s.page.getByRole('button', { name: 'Login as Guest' }).waitFor();
    for (const label of ['Login', 'Register', 'Forgot Password', 'Game Philosophy']) {
      // Buttons may sit on the front face or in the language area, so both are searched. Exact
      // keeps "Login" from being satisfied by "Login as Guest".
      await front(s).or(s.page.locator('.OkeyLogin__languages')).getByRole('button', { name: label, exact: true }).first().waitFor();
    }
    await front(s).getByText('User Name or Mail').waitFor();
    expect(await s.page.evaluate(() => localStorage.getItem('language'))).toBe('en');
    await s.shot('login-en');

    await s.press(s.page.getByRole('button', { name: 'Game Philosophy' }));
    // nth counts from zero, so this needs at least eleven rules in the list.
    await s.page.getByRole('dialog', { name: 'Game Rules' }).getByRole('listitem').nth(10).waitFor();
    await s.shot('login-rules');
    await s.press(s.page.getByRole('dialog').getByRole('button', { name: 'Close' }));

    await Promise.all([s.page.waitForEvent('load'), s.press(s.page.getByRole('button', { name: 'Turkce' }))]);
    await s.page.getByRole('button', { name: 'Misafir Girisi' }).waitFor();
    expect(s.errors).toEqual([]);
  });
});
