// The page before and after its script: the login screen painted from the HTML alone, the settings read
// once through the page's preload, and the live screen in the picture's place.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, startHarness, type Harness } from './harness';

/**
 * Loads the login screen at phone size twice from one shared server and browser, first with
 * scripts off and then with them on. Each test has a context of its own, so the script setting and
 * storage of one never reach the other.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe('first paint', () => {
  it('shows the login screen without any script, as a picture nothing in it can be reached or named', async () => {
    // Made straight from the browser, this context is not on the list that the harness closes,
    // hence the finally below.
    const context = await h.browser.newContext({ ...PHONE.context, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(h.url);
      await page.locator('.OkeyLogin__front').waitFor();
      expect(await page.locator('#root > [inert] .OkeyLogin').count()).toBe(1);
      expect(await page.locator('#root [id]').count()).toBe(0);
      expect(await page.locator('.OkeyLogin__front form button').allTextContents()).toEqual(['Giris', 'Misafir Girisi']);
    } finally {
      await context.close();
    }
  });

  it('replaces the picture with the live screen and reads the settings once', async () => {
    // Opened without loading the page, so that the request listener is in place before the first
    // request leaves.
    const s = await h.open(PHONE, { goto: false });
    const settings: string[] = [];
    s.page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/settings.json') settings.push(r.url());
    });
    await s.goto();
    await s.page.locator('#guestBtn').waitFor();
    expect(await s.page.locator('.OkeyLogin').count()).toBe(1);
    expect(await s.page.locator('#root [inert] .OkeyLogin').count()).toBe(0);
    expect(settings).toHaveLength(1);
    expect(s.errors).toEqual([]);
  });
});
