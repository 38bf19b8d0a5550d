// The table at every size players use: a phone held sideways (touch) and five windows from a tablet to full
// HD. At each, a guest plays a round's first turns through the screen (ready, a draw dropped a little off a
// free slot's middle, "Seri Diz", an opening, the discard) and the test fails on a play control, pile or
// panel that something else covers (the element under its centre or a corner is not its own), on panels,
// piles and rack that overlap, on a drop that lands off the slot under the stone's centre, and on a guest
// who cannot reach the login screen. Screenshots of every state at every size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type BrowserScreen, type Device, type Harness } from './harness';
import { cellPoint, centreOf, COL, drag, PHONE_SIDEWAYS, readRack } from './testing/rackDriver';
import { dealOrder, riggedRandom, STARTER } from './testing/riggedDeal';

const desktop = (width: number, height: number): Device => ({ name: `${width}x${height}`, touch: false, context: { viewport: { width, height } } });
const SIZES: readonly Device[] = [
  { ...PHONE_SIDEWAYS, name: '740x360-touch' },
  desktop(1024, 768),
  desktop(1280, 800),
  desktop(1366, 768),
  desktop(1440, 900),
  desktop(1920, 1080),
];

/** What the player presses or drags; only those on the screen now are checked. */
const CONTROLS = [
  '#hazirim',
  '.ChatButton',
  '#bellButton',
  '#scoreboardButton',
  '#exitButton',
  '#seriDiz',
  '#ciftDiz',
  '#openSequenceButton',
  '#openPairsButton',
  '#collectOpenButton',
  '#middle-stone',
  '#left-stone',
  '#sagAlt',
  '#rack',
  '#turnPrompt',
  '#rackBest',
  '.OkeyTableCenter__pile',
  '[data-direction]',
  '.OkeyStoneGroup__handle--drag',
];
/** What may never overlap each other. */
const BLOCKS = ['[data-direction] .OkeyPlayerPanel', '.OkeyTableCenter__pile', '.OkeyTableCenter__draw', '#rack'];

/** Every control whose centre or a corner (just inside) shows something else: neither its own nor behind it. */
function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate((selectors) => {
    const faults: string[] = [];
    for (const selector of selectors) {
      document.querySelectorAll<HTMLElement>(selector).forEach((el, k) => {
        const b = el.getBoundingClientRect();
        if (b.width < 2 || b.height < 2 || getComputedStyle(el).visibility === 'hidden') return;
        // A rounded corner takes no presses outside its curve: the corner point lies just inside it.
        // (The radius is the element's own, before the stage's scale.)
        const scale = el.offsetWidth > 0 ? b.width / el.offsetWidth : 1;
        const radius = Math.min((parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0) * scale, b.width / 2, b.height / 2);
        const d = 1 + radius * (1 - Math.SQRT1_2);
        const points = [
          [b.left + b.width / 2, b.top + b.height / 2],
          [b.left + d, b.top + d],
          [b.right - d, b.top + d],
          [b.left + d, b.bottom - d],
          [b.right - d, b.bottom - d],
        ];
        for (const [x, y] of points) {
          const hit = document.elementFromPoint(x, y);
          // Its own, or what lies behind it where it is round: nothing else covers it there.
          if (hit && (el.contains(hit) || hit.contains(el))) continue;
          const name = (e: Element | null) => (e ? `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}.${[...e.classList].join('.')}` : 'nothing');
          faults.push(`${selector}[${k}] at ${x.toFixed(0)},${y.toFixed(0)} is under ${name(hit)}`);
          break;
        }
      });
    }
    return faults;
  }, CONTROLS);
}

/** Every pair of panels, piles and the rack whose boxes overlap. */
function overlaps(page: Page): Promise<string[]> {
  return page.evaluate((selectors) => {
    const boxes = selectors.flatMap((selector) =>
      [...document.querySelectorAll<HTMLElement>(selector)].map((el, k) => ({ el, name: `${selector}[${k}]`, b: el.getBoundingClientRect() })),
    );
    const faults: string[] = [];
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        // A pile that is also a draw cell is one block.
        if (boxes[i].el.contains(boxes[j].el) || boxes[j].el.contains(boxes[i].el)) continue;
        const a = boxes[i].b;
        const b = boxes[j].b;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 0.5 && h > 0.5 && a.width > 0 && b.width > 0) faults.push(`${boxes[i].name} and ${boxes[j].name} overlap by ${w.toFixed(1)}x${h.toFixed(1)}`);
      }
    return faults;
  }, BLOCKS);
}

async function layoutHolds(s: BrowserScreen, state: string): Promise<void> {
  await s.page.waitForTimeout(350); // the dialogs' fades and the slides end
  await s.shot(`sizes-${state}`);
  expect(await coveredControls(s.page), `${state} at ${s.device.name}: covered`).toEqual([]);
  expect(await overlaps(s.page), `${state} at ${s.device.name}: overlapping`).toEqual([]);
}

const rackStone = (s: BrowserScreen, number: number, color: string) => s.page.locator(`#rack [data-number="${number}"][data-color="${color}"]`).first();
const button = (s: BrowserScreen, name: string) => s.page.getByRole('button', { name, exact: true });

/** A control a player must reach without scrolling: wholly inside the window, the page not scrolled. */
async function inView(s: BrowserScreen, selector: string, what: string): Promise<void> {
  const faults = await s.page.evaluate((q) => {
    const el = document.querySelector(q);
    if (!el) return [`no ${q}`];
    const b = el.getBoundingClientRect();
    const out = b.top < 0 || b.left < 0 || b.bottom > window.innerHeight + 0.5 || b.right > window.innerWidth + 0.5;
    return out || window.scrollY !== 0 ? [`${q} at ${b.left.toFixed(0)},${b.top.toFixed(0)} ${b.right.toFixed(0)},${b.bottom.toFixed(0)} in ${window.innerWidth}x${window.innerHeight}`] : [];
  }, selector);
  expect(faults, `${what} at ${s.device.name}`).toEqual([]);
}

async function untilOwnDraw(s: BrowserScreen): Promise<void> {
  await s.page.locator('.OkeyTableCenter__draw.is-glowing').first().waitFor({ timeout: 60_000 });
}

describe('the table at every size', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({
      match: { deals: () => () => riggedRandom(dealOrder(), STARTER), timing: { botPauseMs: () => 60 }, botThreads: 0 },
    });
  });
  afterAll(() => h?.close());

  it.each(SIZES)('at $name: nothing covers the play, drops land under the stone, and the guest reaches the login', async (device) => {
    const s = await h.open(device);
    await button(s, 'Misafir Girisi').waitFor();
    await inView(s, '#guestBtn', 'the guest button');
    await s.shot('sizes-login');
    await s.press(button(s, 'Misafir Girisi'));
    await s.press(button(s, 'Masa Ac'));
    await inView(s, '#newGameModal .k-dialog__footer button', 'the new table\'s "Olustur"');
    await s.shot('sizes-new-table');
    await s.press(s.page.getByRole('dialog').getByRole('button', { name: 'Kapat' }));
    await s.press(button(s, 'Hizli Oyna'));
    await s.page.locator('#hazirim').waitFor();
    await layoutHolds(s, 'ready');
    await s.press(s.page.locator('#hazirim'));

    await rackStone(s, 13, 'RED').waitFor();
    await untilOwnDraw(s);
    await layoutHolds(s, 'own-turn');

    // The middle stone let go on a taken slot goes back, and the player is told why.
    const rack = await readRack(s.page);
    await drag(s, await centreOf(s.page.locator('#middle-stone')), cellPoint(rack, 0, 2));
    expect(await s.page.locator('#refusalReason').textContent()).toBe('Istakada o yer dolu: tasi bos bir yere koyun.');
    // Held by its centre and let go 6 px left of a free slot's middle, it takes that slot.
    const free = Math.max(...rack.stones.filter((x) => x.row === 1).map((x) => x.col)) + 2;
    await drag(s, await centreOf(s.page.locator('#middle-stone')), cellPoint(rack, 1, free, COL / 2 - 6));
    await rackStone(s, 13, 'GREEN').waitFor();
    const drawn = (await readRack(s.page)).stones.find((x) => x.number === 13 && x.color === 'GREEN');
    expect(drawn && `${drawn.row}:${drawn.col}`, 'the drawn stone under its centre').toBe(`1:${free}`);
    // A rack stone let go 6 px right of a taken slot's middle lands there, the stones there sliding aside.
    const moved = (await readRack(s.page)).stones.find((x) => x.row === 1 && x.col === 3)!;
    await drag(s, await centreOf(s.page.locator(`#rack [data-id="${moved.id}"]`)), cellPoint(rack, 1, 1, COL / 2 + 6));
    await expect.poll(async () => (await readRack(s.page)).stones.find((x) => x.id === moved.id)?.col).toBe(1);
    await layoutHolds(s, 'drawn');

    // "Seri Diz" lays out the rack's best: RED 2..13 and BLUE 11..13 make 126, as the label says.
    await s.press(s.page.locator('#seriDiz'));
    await expect.poll(() => s.page.locator('#rack .OkeyStoneGroup__handle--drag').allTextContents()).toEqual(['90', '36']);
    expect(await s.page.locator('#rackBest').getAttribute('data-total')).toBe('126');
    await layoutHolds(s, 'arranged');

    // The opening, and the drawn stone onto the own pile.
    await s.press(s.page.locator('#openSequenceButton'));
    await expect.poll(() => rackStone(s, 12, 'BLUE').count()).toBe(0);
    await drag(s, await centreOf(rackStone(s, 13, 'GREEN')), await centreOf(s.page.locator('#sagAlt')));
    await s.page.locator('#sagAlt [data-number="13"][data-color="GREEN"]').waitFor();
    await layoutHolds(s, 'opened');
    await s.press(s.page.locator('#scoreboardButton'));
    await inView(s, '#scoreboardModal tr:last-child', "the scoreboard's total row");
    await s.shot('sizes-scoreboard');
    await s.press(s.page.getByRole('dialog').getByRole('button', { name: 'Kapat' }));

    // Out of the table, and as a guest to the login screen (the guest kept for "Misafir Girisi").
    await s.press(s.page.locator('#exitButton'));
    await s.press(s.page.locator('#odadanAyril'));
    await s.page.locator('[data-main-view="LOBBY"]').waitFor();
    await s.press(s.page.getByRole('button', { name: 'Menu' }));
    await s.press(s.page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Profil' }));
    await s.press(button(s, 'Uyeye Cevir'));
    await s.page.waitForLoadState('load');
    await button(s, 'Misafir Girisi').waitFor();
    expect(await s.page.locator('[data-main-view]').getAttribute('data-main-view')).toBe('LOG_IN');
    expect(await s.page.locator('.AppLoading').count()).toBe(0);
    expect(s.errors).toEqual([]);
  }, 120_000);
});
