// The browser's side of the server's protections: the client runs under its strict policy without one
// refusal, another site cannot frame it, and "Tum cihazlardan cik" ends the sessions of every device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, startHarness, type BrowserScreen, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const button = (s: BrowserScreen, name: string) => s.page.getByRole('button', { name, exact: true });
const mainView = (s: BrowserScreen, view: string) => s.page.locator(`[data-main-view="${view}"]`).waitFor();

/** A screen that records every refusal of the page's policy, from before the page's first script. */
async function watched(device = DESKTOP): Promise<BrowserScreen & { refusals: () => Promise<string[]> }> {
  const s = await h.open(device, { goto: false });
  await s.page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { refusals: string[] }).refusals = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  await s.goto();
  return Object.assign(s, { refusals: () => s.page.evaluate(() => (window as unknown as { refusals: string[] }).refusals) });
}

async function signedIn(s: BrowserScreen, token: string): Promise<void> {
  await s.page.evaluate((t) => localStorage.setItem('access_token', t), token);
  await s.page.reload();
  await mainView(s, 'LOBBY');
}

describe('the page under its policy', () => {
  it('runs the login screen, the lobby, the profile and a table without one refusal', async () => {
    const s = await watched();
    await button(s, 'Misafir Girisi').waitFor();
    await signedIn(s, await h.account('Kalkan'));
    await s.press(button(s, 'Menu'));
    await s.press(s.page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Profil' }));
    await s.page.locator('[data-user-page="profile"]').waitFor();
    await s.press(button(s, 'Lobiye Don'));
    await s.press(button(s, 'Hizli Oyna'));
    await mainView(s, 'GAME');
    await s.press(s.page.locator('#hazirim'));
    await s.page.locator('#rack [data-number]').first().waitFor();
    expect(await s.refusals()).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('is not shown inside a page of another site', async () => {
    const s = await h.open(DESKTOP, { goto: false });
    await s.page.setContent(`<iframe id="framed" src="${h.url}"></iframe>`);
    const frame = await (await s.page.locator('#framed').elementHandle())?.contentFrame();
    await expect.poll(async () => frame?.url()).not.toBe('about:blank');
    expect(await frame?.locator('#root').count()).toBe(0);
  });
});

describe('log out everywhere', () => {
  it('ends the sessions of the phone and the computer: both are back at the login screen, and stay there', { timeout: 90_000 }, async () => {
    const token = await h.account('Gezgin');
    const phone = await h.open(PHONE);
    await signedIn(phone, token);
    const computer = await h.open(DESKTOP);
    await signedIn(computer, await loginAgain('Gezgin'));

    await computer.press(button(computer, 'Menu'));
    await computer.press(computer.page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Profil' }));
    await computer.press(button(computer, 'Tum cihazlardan cik'));
    await button(computer, 'Misafir Girisi').waitFor();
    // The phone's library tries to reconnect for its reconnect window (30 s), refused each time; then its
    // new start is refused as a login, and it lets the token go.
    await button(phone, 'Misafir Girisi').waitFor({ timeout: 60_000 });
    await phone.page.reload();
    await button(phone, 'Misafir Girisi').waitFor();
    expect(await phone.page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
  });
});

/** Another token for an existing account, as a second device's login gets. */
async function loginAgain(name: string): Promise<string> {
  const res = await fetch(new URL('/token', h.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: name, password: 'secret1' }).toString(),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}
