// Driving the table's rack in Chromium: a guest's Fast Game up to a dealt rack, the rack's stones as
// grid places read from the screen, and drags by finger (CDP touch events, as a phone sends them) or by
// mouse. Shared by the rack's browser tests and the drag benchmark.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { DESKTOP, type BrowserScreen, type Device, type Harness } from '../harness';

/** A phone held sideways: the table's own size (an upright phone is asked to turn). */
export const PHONE_SIDEWAYS: Device = {
  name: 'phone',
  touch: true,
  context: { viewport: { width: 740, height: 360 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
};
export const RACK_DEVICES: readonly Device[] = [PHONE_SIDEWAYS, DESKTOP];

export const COL = 35;
export const ROW = 45;

export interface Point {
  x: number;
  y: number;
}

export interface RackStoneView {
  id: number;
  row: number;
  col: number;
  number: number;
  color: string;
  okey: boolean;
  visible: boolean;
}

export interface RackView {
  /** Window pixels per logical pixel. */
  scale: number;
  left: number;
  top: number;
  /** Logical width. */
  width: number;
  stones: RackStoneView[];
}

const button = (s: BrowserScreen, name: string) => s.page.getByRole('button', { name, exact: true });

/** Reads the rack: every stone's grid place from where it is drawn, and its face. */
export async function readRack(page: Page): Promise<RackView> {
  return page.locator('#rack').evaluate((rack: HTMLElement) => {
    const r = rack.getBoundingClientRect();
    const width = parseFloat(rack.style.width);
    const scale = r.width / width;
    const stones = [...rack.querySelectorAll<HTMLElement>('[data-id]')].map((el) => {
      const b = el.getBoundingClientRect();
      const face = el.querySelector<HTMLElement>('[data-number]');
      return {
        id: Number(el.dataset.id),
        row: Math.round((b.top - r.top) / scale / 45),
        col: Math.round((b.left - r.left) / scale / 35),
        number: Number(face?.dataset.number),
        color: face?.dataset.color ?? '',
        okey: face?.dataset.okey === 'true',
        visible: getComputedStyle(el).visibility !== 'hidden',
      };
    });
    return { scale, left: r.left, top: r.top, width, stones };
  });
}

/** The window point at a grid cell of the rack; `dx` is where in the cell, from its left, in logical px. */
export function cellPoint(rack: RackView, row: number, col: number, dx = COL / 2): Point {
  return { x: rack.left + (col * COL + dx) * rack.scale, y: rack.top + (row * ROW + ROW / 2) * rack.scale };
}

export async function centreOf(target: Locator): Promise<Point> {
  const b = await target.boundingBox();
  if (!b) throw new Error('not on the screen');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
export function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) sessions.set(page, (s = page.context().newCDPSession(page)));
  return s;
}

export interface DragOptions {
  /** Moves between the two points. */
  steps?: number;
  /** Time between moves. */
  stepMs?: number;
  /** Rest at the target before letting go, so the rack's hover shows. */
  holdMs?: number;
  /** Called while the finger rests at the target (a screenshot of the slide). */
  atTarget?: () => Promise<unknown>;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
const CLICKS_SWALLOWED_MS = 80;

/** A drag by finger on a touch device, by mouse on the desktop. */
export async function drag(s: BrowserScreen, from: Point, to: Point, o: DragOptions = {}): Promise<void> {
  const { steps = 12, stepMs = 16, holdMs = 250 } = o;
  const at = (k: number) => ({ x: from.x + ((to.x - from.x) * k) / steps, y: from.y + ((to.y - from.y) * k) / steps });
  if (s.device.touch) {
    const session = await cdp(s.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
      session.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
    await touch('touchStart', from);
    for (let k = 1; k <= steps; k++) {
      await touch('touchMove', at(k));
      if (stepMs) await pause(stepMs);
    }
    await pause(holdMs);
    await o.atTarget?.();
    await touch('touchEnd');
  } else {
    const mouse = s.page.mouse;
    await mouse.move(from.x, from.y);
    await mouse.down();
    for (let k = 1; k <= steps; k++) {
      const p = at(k);
      await mouse.move(p.x, p.y);
      if (stepMs) await pause(stepMs);
    }
    await pause(holdMs);
    await o.atTarget?.();
    await mouse.up();
  }
  // The drag library swallows clicks for 50 ms after a drop: a tap right after would be lost.
  await pause(CLICKS_SWALLOWED_MS);
}

/** A guest at a Fast Game table with three bots, ready, until the round is dealt. */
export async function dealtTable(h: Harness, device: Device): Promise<BrowserScreen> {
  const s = await h.open(device);
  await s.press(button(s, 'Misafir Girisi'));
  await s.page.locator('[data-main-view="LOBBY"] .LobbyScreen').waitFor();
  await s.press(button(s, 'Hizli Oyna'));
  await s.page.locator('[data-main-view="GAME"]').waitFor();
  await s.press(s.page.locator('#hazirim'));
  await s.page.locator('#rack [data-id="20"]').waitFor();
  return s;
}

export const middleStone = (page: Page) => page.locator('#middle-stone.OkeyStone--draggable, #middle-stone .OkeyStone--draggable');
export const westStone = (page: Page) => page.locator('#left-stone .OkeyStone--draggable');
export const ownPile = (page: Page) => page.locator('.OkeyStoneStack--south');

/** Waits for the own turn to draw; a round's starter first discards its extra stone onto the own pile. */
export async function untilDrawAllowed(s: BrowserScreen, timeoutMs = 45_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await middleStone(s.page).count()) return;
    if ((await ownPile(s.page).getAttribute('data-can-drop')) === 'true' && (await readRack(s.page)).stones.length === 22) {
      await discardFirstStone(s);
      continue;
    }
    await pause(100);
  }
  throw new Error('the own turn to draw never came');
}

/** Drags the rack's stone 0 onto the own discard pile. */
export async function discardFirstStone(s: BrowserScreen): Promise<void> {
  const before = (await readRack(s.page)).stones.length;
  await drag(s, await centreOf(s.page.locator('#rack [data-id="0"]')), await centreOf(ownPile(s.page)));
  await s.page.waitForFunction((n) => document.querySelectorAll('#rack [data-id]').length === n - 1, before);
}
