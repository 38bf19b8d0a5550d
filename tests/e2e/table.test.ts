// A whole round at the table in Chromium against the real server and three bots, played through the
// screen only: on a phone held sideways with the finger, and on a desktop with the mouse. The deal is
// chosen (the table's random source is the test's), so the own rack holds a run of 90 that is refused
// alone and, once a stone is moved aside, a second run that makes the opening 126.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, startHarness, type BrowserScreen, type Harness } from './harness';
import { cellPoint, centreOf, drag as dragBy, PHONE_SIDEWAYS, readRack, type Point } from './testing/rackDriver';
import { shots } from './testing/tableShots';
import { called, recordHubCalls, type HubCall } from './testing/hubCalls';
import { dealOrder, riggedRandom, STARTER } from './testing/riggedDeal';

/**
 * Where to let a stone go, grabbed at its centre, to place it at that cell of the rack: a little right
 * of the cell's middle, so that its left edge falls inside the column however the pixels round.
 */
async function rackPlace(s: BrowserScreen, col: number, row: number): Promise<Point> {
  return cellPoint(await readRack(s.page), row, col, 35 / 2 + 6);
}

/**
 * A drag, then the moment the drag library keeps swallowing clicks after a drop (50 ms), so that the
 * next press reaches its button as a person's would.
 */
async function drag(s: BrowserScreen, from: Point, to: Point): Promise<void> {
  await dragBy(s, from, to);
  await s.page.waitForTimeout(80);
}

const rackStone = (s: BrowserScreen, number: number, color: string) =>
  s.page.locator(`#rack [data-number="${number}"][data-color="${color}"]`).first();

const count = (calls: HubCall[], method: string) => called(calls, method).length;

// ---- the table ----

const ownSeat = (s: BrowserScreen) => s.page.locator('[data-direction="SOUTH"]');
const ownTurn = (s: BrowserScreen) => ownSeat(s).getAttribute('data-turn');
const roomStatus = (s: BrowserScreen) => s.page.getByTestId('roomStatus');

async function untilOwnTurnOrEnd(s: BrowserScreen): Promise<'turn' | 'end'> {
  for (;;) {
    if (await roomStatus(s).isVisible()) return 'end';
    if ((await ownTurn(s)) === 'true' && (await s.page.locator('.OkeyTableCenter__draw.is-glowing').count()) > 0) return 'turn';
    await s.page.waitForTimeout(100);
  }
}

describe('a round at the table', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({
      // Every round: seat 3 starts, and the stones come out as dealOrder lays them.
      match: { deals: () => () => riggedRandom(dealOrder(), STARTER), timing: { botPauseMs: () => 120 }, botThreads: 0 },
    });
  });
  afterAll(() => h?.close());

  describe.each([PHONE_SIDEWAYS, DESKTOP])('on a $name', (device) => {
    it('ready, draw, a refused and an accepted opening, discards until the end, and leaving', async () => {
      const s = await h.open(device);
      const calls = recordHubCalls(s.page);
      await s.press(s.page.getByRole('button', { name: 'Misafir Girisi', exact: true }));
      await s.press(s.page.getByRole('button', { name: 'Hizli Oyna', exact: true }));
      const ready = s.page.locator('#hazirim');
      await ready.waitFor();
      await shots(s, 'ready');
      await s.press(s.page.locator('#exitButton'));
      await s.page.locator('#areYouSure').waitFor();
      await shots(s, 'are-you-sure');
      await s.press(s.page.getByRole('button', { name: 'VAZGEC' }));
      await s.press(ready);
      await expect.poll(() => count(calls, 'readyPlay')).toBe(1);

      // The deal: seat 3 starts; then it is the user's turn with the middle stone glowing.
      await rackStone(s, 13, 'RED').waitFor();
      expect(await untilOwnTurnOrEnd(s)).toBe('turn');
      await shots(s, 'own-turn');

      await drag(s, await centreOf(s.page.locator('#middle-stone')), await rackPlace(s, 20, 0));
      await rackStone(s, 13, 'GREEN').waitFor();
      expect(count(calls, 'withdrawMiddle')).toBe(1);
      await shots(s, 'drawn');

      // The first row alone is a run of 90: the opening is refused at the discard.
      await s.press(s.page.locator('#openSequenceButton'));
      await expect.poll(() => rackStone(s, 13, 'RED').count()).toBe(0);
      await drag(s, await centreOf(rackStone(s, 13, 'GREEN')), await centreOf(s.page.locator('#sagAlt')));
      const refused = s.page.locator('#canOpenSequence .k-alert__text');
      await refused.waitFor();
      expect(await refused.textContent()).toBe(
        'Actiginiz seri toplami 90. Actiginiz seri toplami en az 101 olmalidir.Lutfen taslari geri toplayip tekrar deneyiniz.',
      );
      // And why: the threshold, not yet risen this round.
      expect(await s.page.locator('#canOpenSequence .k-alert__reason').textContent()).toBe('Seri en az 101 ile acilir; actiginiz 90.');
      await shots(s, 'opening-refused');
      await s.press(s.page.getByRole('dialog').getByRole('button', { name: 'Kapat' }));
      await s.press(s.page.locator('#collectOpenButton'));
      await rackStone(s, 13, 'RED').waitFor();

      // BLACK 1 moved aside leaves BLUE 11 12 13 a run of its own: 90 + 36.
      await drag(s, await centreOf(rackStone(s, 1, 'BLACK')), await rackPlace(s, 22, 1));
      await expect.poll(async () => (await readRack(s.page)).stones.some((st) => st.number === 1 && st.color === 'BLACK' && st.col === 22)).toBe(true);
      await s.press(s.page.locator('#openSequenceButton'));
      await expect.poll(() => rackStone(s, 12, 'BLUE').count()).toBe(0);
      await drag(s, await centreOf(rackStone(s, 13, 'GREEN')), await centreOf(s.page.locator('#sagAlt')));
      await expect.poll(() => count(calls, 'discardOpenSequence')).toBe(1);
      expect(await s.page.locator('#sagAlt [data-number="13"][data-color="GREEN"]').count()).toBe(1);
      await shots(s, 'opened');

      // Every later turn: a stone from the middle to a free place, and that stone onto the own pile.
      let turns = 0;
      while ((await untilOwnTurnOrEnd(s)) === 'turn') {
        turns++;
        const before = await s.page.locator('#rack [data-number]').count();
        await drag(s, await centreOf(s.page.locator('#middle-stone')), await rackPlace(s, 24, 0));
        await expect.poll(() => s.page.locator('#rack [data-number]').count()).toBe(before + 1);
        if (turns === 1) await shots(s, 'later-turn');
        const drawn = (await readRack(s.page)).stones.find((st) => st.row === 0 && st.col === 24);
        if (!drawn) throw new Error(`the drawn stone is not where it was put: ${JSON.stringify((await readRack(s.page)).stones)}`);
        await drag(s, await centreOf(s.page.locator(`#rack [data-id="${drawn.id}"]`)), await centreOf(s.page.locator('#sagAlt')));
        await expect.poll(() => s.page.locator('#rack [data-number]').count()).toBe(before);
      }
      expect(turns).toBeGreaterThan(0);
      await shots(s, 'round-end');

      // The match was of one round: its result, and "LOBI" leaves the table.
      const result = s.page.locator('[data-dialog="matchResultModal"]');
      await result.waitFor();
      await shots(s, 'match-result');
      await s.press(result.getByRole('button', { name: 'LOBI' }));
      await s.page.locator('[data-main-view="LOBBY"]').waitFor();
      expect(count(calls, 'leaveRoom')).toBe(1);
      expect(s.errors).toEqual([]);
    }, 240_000);
  });
});
