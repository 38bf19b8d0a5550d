// Players coming back to tables the server rebuilt after a clean restart on the same data folder, through the
// real server and Microsoft's signalr client. The tables' clock is a fake one: bots, turns and holds move when
// the test says, so nothing moves while the server is down or before the player is back.
import { describe, expect, it, vi } from 'vitest';
import type { COLOR_NAMES, WireTableResumed } from '../../protocol';
import { CODE_BY_COLOR, SEAT_NAMES } from '../../protocol';
import { seededRandom } from '../game/random';
import type { SeatView } from '../game/view';
import { arrives, got, type BrowserClient } from '../signalr/testing/index';
import { FakeClock } from '../testing/fakeClock';
import { hubKit, type Who } from './testing/hubKit';

vi.setConfig({ testTimeout: 30_000 });

const HOLD_MS = 300_000;
const PENALTY = 100;
const GAME = ['roomEntered', 'gameStarted', 'tableResumed', 'withdrawMiddle', 'playerDiscardStone'];

const clock = new FakeClock();
const logs: string[] = [];
const kit = hubKit({
  clock,
  server: { log: (line) => logs.push(line), match: { random: seededRandom(23), timing: { seatHoldMs: HOLD_MS }, rules: { leavePenalty: PENALTY } } },
  listen: { game: GAME },
});
const { connect, stepUntil, roundTrip, profileOf } = kit;
const server = kit.server;
let accountNo = 0;

const room = (roomId: string) => server().tables.room(roomId)!;
const view = (roomId: string) => kit.view(roomId);
const face = (s: { number: number; color?: string }) => ({ number: s.number, color: s.color as (typeof COLOR_NAMES)[number] });
const faces = (stones: { Number: number; Color: number }[]) => stones.map((s) => `${s.Number}/${s.Color}`).sort();
const rackFaces = (v: SeatView) => faces(v.rack.map((s) => ({ Number: s.number, Color: s.color ? CODE_BY_COLOR[s.color] : 5 })));

/** Draws if the rack is one short, then discards its first stone. */
async function playTurn(c: BrowserClient, roomId: string) {
  if (view(roomId).phase === 'draw') {
    const drawn = got(c, 'game.withdrawMiddle').length;
    await c.invoke('game', 'withdrawMiddle', roomId);
    await arrives(c, 'game.withdrawMiddle', drawn + 1);
  }
  await c.invoke('game', 'discardStone', roomId, { id: 0, ...face(view(roomId).rack[0]) });
  expect(view(roomId).turn).not.toBe(0);
}

/**
 * The player at seat 0 of a table with three bots, a turn of its own and a bot's move played: mid-round,
 * with the turn at a bot's seat.
 */
async function midRound(member: boolean) {
  const token = member ? await kit.live.account(`Geri${++accountNo}`) : undefined;
  const c = await connect(token ? { access_token: token } : undefined);
  const roomId = await kit.tableWithBots(c, { stakes: '10', rounds: '7' });
  await stepUntil(() => view(roomId).turn === 0);
  await playTurn(c, roomId);
  await clock.next();
  const profile = profileOf(c);
  const back: Who = token ? { access_token: token } : { guest_token: profile.ResumeToken! };
  return { c, roomId, userId: profile.Id, back };
}

describe('a player after a restart of the server', () => {
  it.each([
    ['the member, by its access token,', true],
    ['the guest, by its resume token,', false],
  ])('finds %s at the seat with its rack, no penalty, and the table plays on', async (_, member) => {
    const { c, roomId, userId, back } = await midRound(member);
    const v = view(roomId);
    const rack = rackFaces(v);
    const credit = server().users.credit(userId);
    c.stop();
    await kit.live.restart({ samePort: true });
    // Rebuilt as at the last answered move, the seat held for its player, a bot standing in.
    expect(view(roomId)).toEqual(v);
    expect(room(roomId).seats[0]).toMatchObject({ userId, away: true, held: true });

    const again = await connect(back);
    expect(profileOf(again).Id).toBe(userId);
    await arrives(again, 'game.tableResumed');
    const [t] = got(again, 'game.tableResumed')[0] as [WireTableResumed];
    expect(t).toMatchObject({ Seat: 'ZERO', Status: 'playing', Round: v.round, MiddleStoneCount: v.middleCount, CurrentTurn: SEAT_NAMES[v.turn] });
    expect(t.Table.Id).toBe(roomId);
    expect(t.Table.Players.ZERO).toMatchObject({ Id: userId, IsBot: false });
    expect(faces(t.Stones)).toEqual(rack);
    expect(room(roomId).seats[0]).toMatchObject({ userId, away: false, held: false, connectionId: again.connection.id });
    expect(server().users.credit(userId)).toBe(credit);
    expect(profileOf(again).Credit).toBe(credit);

    // The seat is the player's again: the turn waits for it, and its discard is taken.
    await stepUntil(() => view(roomId).turn === 0);
    const at = view(roomId);
    await clock.pass(1000);
    expect(view(roomId)).toEqual(at);
    await playTurn(again, roomId);
    // The hold ended with the return: its time running out later charges nothing.
    await clock.pass(HOLD_MS);
    expect(server().users.credit(userId)).toBe(credit);
    expect(room(roomId).seats[0]).toMatchObject({ userId, away: false });
  });

  it('charges nothing when the hold runs out after the restart: the bot plays the seat to the end and the match is settled', async () => {
    const { c, roomId, userId, back } = await midRound(true);
    const credit = server().users.credit(userId);
    c.stop();
    await kit.live.restart();
    await clock.pass(HOLD_MS);
    expect(server().users.credit(userId)).toBe(credit);
    // The hold is over: the stand-in keeps the seat, and the player finds no table to come back to.
    expect(room(roomId).seats[0]).toMatchObject({ userId, away: true, held: false });
    const late = await connect(back);
    await roundTrip(late);
    expect(got(late, 'game.tableResumed')).toHaveLength(0);
    expect(server().matches.holdsSeatOf(userId)).toBe(false);

    const match = server().matches.matchOf(roomId);
    expect(match).toBeDefined();
    await stepUntil(() => server().tables.room(roomId) === undefined);
    await server().storage.pending();
    // Settled like any other match, except that the seat the bot played since the stop loses nothing.
    const line = logs.find((l) => l.startsWith(`table ${roomId}: match over, credits`));
    const won = Number(/ZERO (-?\d+)/.exec(line ?? '')?.[1]);
    expect(won).toBeGreaterThanOrEqual(0);
    await server().users.load([userId]);
    expect(server().users.credit(userId)).toBe(credit + won);
    expect(logs.some((l) => l.includes(`table ${roomId} seat 0`) && l.includes('credits taken'))).toBe(false);

  });
});
