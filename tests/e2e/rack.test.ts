// The rack in Chromium against the real server and three bots, on a phone held sideways with the finger
// and on a desktop with the mouse: stones slide aside for a rearranged stone, taps select a stone and
// move it to a free place, a group moves as a whole,
// drops past the rack's end are refused, and stones are drawn by dragging from the middle and from the
// left pile (and put back there when let go outside the rack).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../../server/game/random';
import { startHarness, type BrowserScreen, type Harness } from './harness';
import {
  cellPoint,
  centreOf,
  COL,
  dealtTable,
  discardFirstStone,
  drag,
  middleStone,
  RACK_DEVICES,
  readRack,
  untilDrawAllowed,
  westStone,
  type RackStoneView,
  type RackView,
} from './testing/rackDriver';

let h: Harness;
beforeAll(async () => {
  // Turns long enough that the server never plays for the user; bots quick.
  h = await startHarness({
    match: { random: seededRandom(101), timing: { fastTurnMs: 120_000, normalTurnMs: 120_000, botPauseMs: () => 150 } },
  });
});
afterAll(() => h?.close());

const place = (rack: RackView, id: number) => {
  const s = rack.stones.find((x) => x.id === id)!;
  return `${s.row}:${s.col}`;
};
const stoneAt = (rack: RackView, row: number, col: number) => rack.stones.find((s) => s.row === row && s.col === col);

/**
 * Stones that make a legal group side by side, in that order (no okey or fake among them): a pair of
 * equal faces, else three of one number in different colours, else a run of three in one colour.
 */
function findGroup(stones: RackStoneView[]): RackStoneView[] | undefined {
  const plain = stones.filter((s) => !s.okey && s.color !== 'FAKE');
  const find = (pred: (s: RackStoneView) => boolean, not: RackStoneView[]) => plain.find((s) => pred(s) && !not.includes(s));
  for (const a of plain) {
    const b = find((x) => x.number === a.number && x.color === a.color, [a]);
    if (b) return [a, b];
  }
  for (const a of plain) {
    const b = find((x) => x.number === a.number && x.color !== a.color, [a]);
    const c = b && find((x) => x.number === a.number && x.color !== a.color && x.color !== b.color, [a, b]);
    if (b && c) return [a, b, c];
  }
  for (const a of plain) {
    const b = find((x) => x.color === a.color && x.number === a.number + 1, [a]);
    const c = b && find((x) => x.color === a.color && x.number === a.number + 2, [a, b]);
    if (b && c) return [a, b, c];
  }
  return undefined;
}

/** Where in a cell the stone's centre is let go, from the cell's left: a little left of its middle. */
const AIM = COL / 2 - 6;

async function dragStone(s: BrowserScreen, rack: RackView, id: number, row: number, col: number) {
  const from = await centreOf(s.page.locator(`#rack [data-id="${id}"]`));
  // The finger holds the stone by its centre: that centre let go a little left of the cell's centre
  // lands in the cell (its left edge is then in the cell before).
  await drag(s, from, cellPoint(rack, row, col, AIM), { atTarget: () => s.shot(`rack-hover-${id}`) });
}

describe.each(RACK_DEVICES)('the rack on a $name', (device) => {
  it('slides stones aside for a rearranged stone, moves one by taps, moves a group, refuses drops past the end', async () => {
    const s = await dealtTable(h, device);
    let rack = await readRack(s.page);
    await s.shot('rack-dealt');

    // Row 0 is dealt full from column 0: the stone at column 6 dropped on column 2 pushes 2..5 right.
    const moved = stoneAt(rack, 0, 6)!.id;
    const pushed = [2, 3, 4, 5].map((c) => stoneAt(rack, 0, c)!.id);
    const untouched = [stoneAt(rack, 0, 1)!.id, stoneAt(rack, 0, 7)!.id];
    await dragStone(s, rack, moved, 0, 2);
    await expect.poll(async () => place(await readRack(s.page), moved)).toBe('0:2');
    rack = await readRack(s.page);
    expect(pushed.map((id) => place(rack, id))).toEqual(['0:3', '0:4', '0:5', '0:6']);
    expect(untouched.map((id) => place(rack, id))).toEqual(['0:1', '0:7']);

    // A tap selects a stone; a tap on a free place of the rack moves it there.
    const tapped = stoneAt(rack, 1, 1)!.id;
    await s.press(s.page.locator(`#rack [data-id="${tapped}"]`));
    await s.page.locator(`#rack [data-id="${tapped}"] .OkeyStoneBase--selected`).waitFor();
    const free = cellPoint(rack, 1, 23);
    if (device.touch) await s.page.touchscreen.tap(free.x, free.y);
    else await s.page.mouse.click(free.x, free.y);
    await expect.poll(async () => place(await readRack(s.page), tapped)).toBe('1:23');
    expect(await s.page.locator('#rack .OkeyStoneBase--selected').count()).toBe(0);

    // A stone held by its left edge and let go past the right end goes back to its place.
    const last = Math.floor(rack.width / COL);
    const edge = stoneAt(rack, 1, 0)!.id;
    const held = await centreOf(s.page.locator(`#rack [data-id="${edge}"]`));
    await drag(s, { x: held.x - (COL / 2 - 2) * rack.scale, y: held.y }, cellPoint(rack, 1, last, 5));
    rack = await readRack(s.page);
    expect(place(rack, edge)).toBe('1:0');

    // Stones that make a group, laid side by side in free columns, get a frame that moves by its handle.
    const group = findGroup(rack.stones);
    expect(group, 'the deal holds a pair, a set or a run').toBeDefined();
    const ids = group!.map((g) => g.id);
    for (const [k, id] of ids.entries()) await dragStone(s, await readRack(s.page), id, 0, 15 + k);
    const handle = s.page.locator('#rack .OkeyStoneGroup__handle--drag');
    await handle.waitFor();
    await s.shot('rack-group');
    rack = await readRack(s.page);
    const places = async () => ids.map((id) => place(rack, id));
    expect(await places()).toEqual(ids.map((_, k) => `0:${15 + k}`));
    const handleAt = await centreOf(handle);
    const by = (from: typeof handleAt, rows: number, cols: number) => ({
      x: from.x + (cols * COL + 3) * rack.scale,
      y: from.y + rows * 45 * rack.scale,
    });
    await drag(s, handleAt, by(handleAt, 1, 3));
    await expect.poll(async () => ((rack = await readRack(s.page)), places())).toEqual(ids.map((_, k) => `1:${18 + k}`));
    // Past the right end the whole group is refused.
    const again = await centreOf(handle);
    await drag(s, again, by(again, 0, last - 18 - ids.length + 1));
    rack = await readRack(s.page);
    expect(await places()).toEqual(ids.map((_, k) => `1:${18 + k}`));
    expect(s.errors).toEqual([]);
  });

  it('draws from the middle by dragging onto the rack, and takes the left stone or puts it back', async () => {
    const s = await dealtTable(h, device);
    await untilDrawAllowed(s);
    let rack = await readRack(s.page);
    const count = rack.stones.length;

    // A middle stone let go on a stone is refused and goes back; on a free place it is drawn there.
    await drag(s, await centreOf(middleStone(s.page)), cellPoint(rack, 0, 0));
    await expect.poll(() => middleStone(s.page).count()).toBe(1);
    expect((await readRack(s.page)).stones.length).toBe(count);
    // The free slot right after the last stone of the second row takes it.
    const after = Math.max(...rack.stones.filter((x) => x.row === 1).map((x) => x.col)) + 1;
    await drag(s, await centreOf(middleStone(s.page)), cellPoint(rack, 1, after, AIM));
    await expect.poll(async () => (await readRack(s.page)).stones.length).toBe(count + 1);
    rack = await readRack(s.page);
    expect(rack.stones.filter((x) => x.row === 1 && x.col === after)).toHaveLength(1);
    await s.shot('rack-drawn-middle');

    // Discard to pass the turn; on the next one the left neighbour's discard lies on the left pile.
    await discardFirstStone(s);
    await westStone(s.page).waitFor({ timeout: 45_000 });
    rack = await readRack(s.page);
    const pile = await s.page.locator('#left-stone [data-number]').getAttribute('data-number');
    // Let go on the table: the stone goes back to the left pile and nothing reaches the rack.
    const felt = await centreOf(s.page.locator('#middle-stone'));
    await drag(s, await centreOf(westStone(s.page)), { x: felt.x, y: felt.y - 80 * rack.scale });
    await expect.poll(() => westStone(s.page).count()).toBe(1);
    expect(await s.page.locator('#left-stone [data-number]').getAttribute('data-number')).toBe(pile);
    expect((await readRack(s.page)).stones.length).toBe(rack.stones.length);
    // Dropped on a free place it is taken there.
    await drag(s, await centreOf(westStone(s.page)), cellPoint(rack, 1, 21, AIM));
    await expect.poll(async () => (await readRack(s.page)).stones.length).toBe(rack.stones.length + 1);
    const taken = stoneAt(await readRack(s.page), 1, 21);
    expect(String(taken?.number)).toBe(pile);
    await s.shot('rack-drawn-left');
    expect(s.errors).toEqual([]);
  });
});
