// Back at the table in Chromium against the real server: a reload in the middle of a round, as a member
// and as a guest, and a browser offline for longer than the connection's window while a bot plays the
// seat. Each time the player is back at the same seat with the same rack, its stones where they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, startHarness, type BrowserScreen, type Harness } from './harness';
import { cellPoint, centreOf, dealtTable, discardFirstStone, drag, middleStone, readRack, untilDrawAllowed } from './testing/rackDriver';

// Short connection timeouts: a browser offline for 15 s has outlived its connection.
const KEEP_ALIVE_S = 3;
const DISCONNECT_S = 4;

let h: Harness;
beforeAll(async () => {
  h = await startHarness({
    // The bots take their time, so that a reload right after the own discard falls in the others' turns.
    match: { timing: { botPauseMs: () => 2500 }, botThreads: 0 },
    signalr: { keepAliveTimeout: KEEP_ALIVE_S, disconnectTimeout: DISCONNECT_S },
  });
});
afterAll(() => h?.close());

const roomOf = (s: BrowserScreen) => s.page.evaluate(() => localStorage.getItem('roomID'));
const rackPlaces = async (s: BrowserScreen) =>
  (await readRack(s.page)).stones.map((st) => `${st.color}${st.number}@${st.row},${st.col}`).sort();

/** The own turn played (a draw and a discard), then a stone moved to the second row's far end. */
async function playAndArrange(s: BrowserScreen): Promise<string[]> {
  await untilDrawAllowed(s);
  const before = (await readRack(s.page)).stones.length;
  await drag(s, await centreOf(middleStone(s.page)), cellPoint(await readRack(s.page), 0, 23, 35 / 2 + 6));
  await s.page.waitForFunction((n) => document.querySelectorAll('#rack [data-id]').length === n + 1, before);
  await discardFirstStone(s);
  const moved = (await readRack(s.page)).stones[0];
  await drag(s, await centreOf(s.page.locator(`#rack [data-id="${moved.id}"]`)), cellPoint(await readRack(s.page), 1, 22, 35 / 2 + 6));
  await expect.poll(async () => (await readRack(s.page)).stones.some((st) => st.row === 1 && st.col === 22)).toBe(true);
  return rackPlaces(s);
}

async function backAtTable(s: BrowserScreen, rack: string[]): Promise<void> {
  await s.page.locator('[data-main-view="GAME"] #rack [data-id]').first().waitFor({ timeout: 30_000 });
  await expect.poll(() => rackPlaces(s), { timeout: 10_000 }).toEqual(rack);
}

async function memberAtTable(): Promise<BrowserScreen> {
  const token = await h.account(`Geri${Date.now() % 100000}`);
  const s = await h.open(DESKTOP);
  await s.page.evaluate((t) => localStorage.setItem('access_token', t), token);
  await s.page.reload();
  await s.page.locator('[data-main-view="LOBBY"] .LobbyScreen').waitFor();
  await s.press(s.page.getByRole('button', { name: 'Hizli Oyna', exact: true }));
  await s.page.locator('[data-main-view="GAME"]').waitFor();
  await s.press(s.page.locator('#hazirim'));
  await s.page.locator('#rack [data-id="20"]').waitFor();
  return s;
}

describe('back at the table', () => {
  it.each([
    ['a member', memberAtTable],
    ['a guest', () => dealtTable(h, DESKTOP)],
  ])('after a reload in the middle of a round, %s has the same seat and rack', async (_, seated) => {
    const s = await seated();
    const roomId = (await roomOf(s))!;
    const seat = h.server.tables.room(roomId)!.seats[0]!;
    const credit = h.server.users.credit(seat.userId);
    const rack = await playAndArrange(s);
    await s.page.reload();
    await backAtTable(s, rack);
    expect(h.server.tables.room(roomId)!.seats[0]).toMatchObject({ userId: seat.userId, away: false });
    expect(h.server.users.credit(seat.userId)).toBe(credit);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('after a reload during the own turn, the turn is still the player\'s and its clock runs on', async () => {
    const s = await dealtTable(h, DESKTOP);
    const roomId = (await roomOf(s))!;
    const session = h.server.matches.session(roomId)!;
    await untilDrawAllowed(s);
    const turn = { seat: session.table!.turn.seat, round: session.table!.round, middle: session.table!.middle.length };
    expect(turn.seat).toBe(0);
    await s.page.reload();
    await s.page.locator('[data-main-view="GAME"] #rack [data-id]').first().waitFor({ timeout: 30_000 });
    // The stand-in did not play the turn: the seat still has to draw, from the same middle pile.
    expect({ seat: session.table!.turn.seat, round: session.table!.round, middle: session.table!.middle.length }).toEqual(turn);
    expect(h.server.tables.room(roomId)!.seats[0]).toMatchObject({ away: false });
    const left = async () => Number(await s.page.locator('[data-direction="SOUTH"] .OkeyPlayerControls').first().getAttribute('data-time-left'));
    await expect.poll(left, { timeout: 5_000 }).toBeGreaterThan(0);
    const first = await left();
    expect(first).toBeLessThan(100);
    await expect.poll(left, { timeout: 5_000 }).toBeLessThan(first);
    await middleStone(s.page).first().waitFor();
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it('offline past the connection\'s window: a bot plays the seat, then the player is back with no penalty', async () => {
    const s = await dealtTable(h, DESKTOP);
    const roomId = (await roomOf(s))!;
    const room = h.server.tables.room(roomId)!;
    const userId = room.seats[0]!.userId;
    const credit = h.server.users.credit(userId);
    const rack = await playAndArrange(s);
    await s.context.setOffline(true);
    await expect.poll(() => room.seats[0]?.held, { timeout: 30_000 }).toBe(true);
    // The bot plays the seat's turn meanwhile: a draw, and a discard onto the seat's pile.
    const session = h.server.matches.session(roomId)!;
    const pile = session.table!.discards[0].length;
    const round = session.table!.round;
    await expect.poll(() => session.table!.discards[0].length, { timeout: 30_000 }).toBe(pile + 1);
    await s.context.setOffline(false);
    // The client restarts after the lost connection and comes back to the rack the bot left (it may have
    // played more turns and opened meanwhile).
    await expect.poll(() => room.seats[0]?.held, { timeout: 60_000 }).toBe(false);
    expect(room.seats[0]).toMatchObject({ userId, away: false });
    const faces = (list: { color?: string; number: number }[]) => list.map((st) => `${st.color}${st.number}`).sort();
    await expect
      .poll(async () => faces((await readRack(s.page)).stones).join(' '), { timeout: 15_000 })
      .toBe(faces(session.view(0)!.rack).join(' '));
    expect(h.server.users.credit(userId)).toBe(credit);
    // Within the round, only stones that came to the rack while away (drawn, or an okey taken back by the
    // bot) may sit where the player never had a stone of their face.
    if (session.table!.round === round) {
      const after = await rackPlaces(s);
      const had = rack.map((p) => p.split('@')[0]);
      const came = after.map((p) => p.split('@')[0]).filter((f) => {
        const k = had.indexOf(f);
        if (k < 0) return true;
        had.splice(k, 1);
        return false;
      });
      const before = new Set(rack);
      expect(after.filter((p) => !before.has(p)).length).toBeLessThanOrEqual(came.length);
    }
    await s.context.close();
  }, 120_000);
});
