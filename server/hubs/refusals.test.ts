// Every refused table request is answered with `moveRefused`: the request, the reason and, at most once a
// second per seat, the seat's table as the server has it. Through the real server and Microsoft's client.
import { describe, expect, it, vi } from 'vitest';
import type { WireTableResumed } from '../../protocol';
import { CODE_BY_COLOR, SEAT_NAMES } from '../../protocol';
import { seededRandom } from '../game/random';
import { arrives, got } from '../signalr/testing/index';
import { FakeClock } from '../testing/fakeClock';
import { hubKit } from './testing/hubKit';

vi.setConfig({ testTimeout: 20_000 });

const clock = new FakeClock();
/**
 * The match reads its time from the same fake clock the tests move. The burst of 30 leaves room
 * for the ordinary tests, while the 40 calls of the rate test exceed it.
 */
const kit = hubKit({
  clock,
  server: { match: { random: seededRandom(11), now: () => clock.now }, signalr: { invocationRate: { perSecond: 1, burst: 30 } } },
  listen: { lobby: ['roomCreated'], game: ['roomEntered', 'gameStarted', 'moveRefused', 'turnTimedOut', 'playerDiscardStone'] },
});
const { connect, stepUntil, view } = kit;

/**
 * The refused method, the reason code, and the seat's table or null when none is sent along.
 */
type Refusal = [string, string, WireTableResumed | null];
const refusals = (c: Parameters<typeof got>[0]) => got(c, 'game.moveRefused') as Refusal[];
/**
 * Sorting makes two racks compare equal whatever order their stones are in, while duplicates still
 * count: number 7 with color 2 becomes `7/2`.
 */
const faces = (stones: readonly { Number: number; Color: number }[]) => stones.map((s) => `${s.Number}/${s.Color}`).sort();

describe('a refused request', () => {
  it('is answered with its reason, and with the seat table at most once a second', async () => {
    const c = await connect();
    const roomId = await kit.tableWithBots(c);
    // Both tables sent below are compared with one view read at the end, so the position must stay
    // the same through the second that passes; here seat 0 is on turn and has yet to draw.
    await stepUntil(() => view(roomId).turn === 0 && view(roomId).phase === 'draw');
    // A stone no rack holds, as a tampered client would send it; then the same at once, then a second later.
    const bogus = { Number: 14, Color: CODE_BY_COLOR.RED, IsOkey: false };
    // A refusal shows twice: the call itself is rejected, and `moveRefused` comes as a separate
    // message that has to be waited for.
    await expect(c.invoke('game', 'discardStone', roomId, bogus)).rejects.toThrow();
    await arrives(c, 'game.moveRefused');
    // The clock has not moved since the first refusal, so this one carries null in place of the
    // table.
    await expect(c.invoke('game', 'leaveTaken', roomId)).rejects.toThrow();
    await arrives(c, 'game.moveRefused', 2);
    // A full second on the match's clock makes the next refusal carry the table again.
    await clock.pass(1000);
    await expect(c.invoke('game', 'middleLeaveTaken', roomId)).rejects.toThrow();
    await arrives(c, 'game.moveRefused', 3);

    const [first, second, third] = refusals(c);
    expect(first.slice(0, 2)).toEqual(['discardStone', 'badRequest']);
    expect(second).toEqual(['leaveTaken', expect.any(String), null]);
    expect(third[2]).not.toBeNull();
    const v = view(roomId);
    for (const t of [first[2]!, third[2]!]) {
      expect(t).toMatchObject({ Seat: 'ZERO', Status: 'playing', CurrentTurn: SEAT_NAMES[v.turn], MiddleStoneCount: v.middleCount });
      // A rack stone without a color in the view is compared as color 5 on the wire.
      expect(faces(t.Stones)).toEqual(faces(v.rack.map((s) => ({ Number: s.number, Color: s.color ? CODE_BY_COLOR[s.color] : 5 }))));
    }
  });

  it('names a caller not at the table, without any table', async () => {
    const c = await connect();
    const roomId = await kit.tableWithBots(c);
    // The second client connects but never joins the room, so there is no seat whose table could
    // be sent.
    const other = await connect();
    await expect(other.invoke('game', 'withdrawMiddle', roomId)).rejects.toThrow();
    await arrives(other, 'game.moveRefused');
    expect(refusals(other)).toEqual([['withdrawMiddle', 'notAtTable', null]]);
  });

  it.each([
    ['a table of 5 rounds', { rounds: '5', stakes: '10' }],
    ['a Fast Game of 5 rounds', { rounds: '5', stakes: '10', isFast: true }],
    ['a stake not on the list', { rounds: '1', stakes: '50' }],
  ])('names an option the server does not offer: %s', async (_, options) => {
    const c = await connect();
    // The case's options are spread last, so `isFast: true` in the second case replaces the
    // default false.
    await expect(c.invoke('lobby', 'createRoom', { name: '', isFast: false, ...options })).rejects.toThrow();
    await arrives(c, 'game.moveRefused');
    // The request goes to the lobby hub, but its refusal arrives on the game hub, with null
    // because no table was opened.
    expect(refusals(c)).toEqual([['createRoom', 'optionNotOffered', null]]);
  });

  it('over the rate limit is answered too', async () => {
    const c = await connect();
    const roomId = await kit.tableWithBots(c);
    // Rejected calls are expected here, so `allSettled` lets all 40 finish where `Promise.all`
    // would fail on the first rejection.
    await Promise.allSettled(Array.from({ length: 40 }, () => c.invoke('game', 'withdrawLeft', roomId)));
    await until(() => refusals(c).some(([, reason]) => reason === 'rateLimited'));
    // Some of these may be refused for other reasons than the rate; each must still name the
    // method that was called.
    expect(refusals(c).every(([method]) => method === 'withdrawLeft')).toBe(true);
  });
});

describe("the server's automatic move", () => {
  it('sends the seat the stone it discarded and the table after it', async () => {
    const c = await connect();
    const roomId = await kit.tableWithBots(c);
    await stepUntil(() => view(roomId).turn === 0);
    // The client makes no move on its turn, so stepping the clock runs the turn out and the server
    // plays for the seat.
    await stepUntil(() => got(c, 'game.turnTimedOut').length > 0);
    const [stone, table] = got(c, 'game.turnTimedOut')[0] as [{ Number: number; Color: number }, WireTableResumed];
    const v = view(roomId);
    // The table is taken after the move, so the discarded stone is already the last one on the
    // seat's own pile.
    expect(table.Discards.ZERO.at(-1)).toEqual(stone);
    expect(faces(table.Stones)).toEqual(faces(v.rack.map((s) => ({ Number: s.number, Color: s.color ? CODE_BY_COLOR[s.color] : 5 }))));
    expect(table.CurrentTurn).toBe(SEAT_NAMES[v.turn]);
  });
});

/**
 * Wraps the shared wait with a fixed label; as a function declaration it is hoisted, so the tests
 * above can call it.
 */
async function until(check: () => boolean) {
  const { until: wait } = await import('../testing/until');
  await wait(check, 'a rate-limited refusal');
}
