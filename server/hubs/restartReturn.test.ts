// Players coming back to tables the server rebuilt after a clean restart on the same data folder, through the
// real server and Microsoft's signalr client. The tables' clock is a fake one: bots, turns and holds move when
// the test says, so nothing moves while the server is down or before the player is back.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { COLOR_NAMES, WireGameTable, WireProfile, WireTableResumed } from '../../protocol';
import { CODE_BY_COLOR, SEAT_NAMES } from '../../protocol';
import { seededRandom } from '../game/random';
import type { SeatView } from '../game/view';
import { arrives, browserClient, got, type BrowserClient, type TestServer } from '../signalr/testing/index';
import { FakeClock } from '../testing/fakeClock';
import { startLiveServer, type LiveServer } from '../testing/liveServer';

vi.setConfig({ testTimeout: 30_000 });

const HOLD_MS = 300_000;
const PENALTY = 100;
const GAME = ['roomEntered', 'gameStarted', 'tableResumed', 'withdrawMiddle', 'playerDiscardStone'];

let live: LiveServer;
const clock = new FakeClock();
const clients: BrowserClient[] = [];
let accountNo = 0;

beforeAll(async () => {
  live = await startLiveServer({
    env: {},
    match: { random: seededRandom(23), scheduler: clock, botThreads: 0, timing: { seatHoldMs: HOLD_MS }, rules: { leavePenalty: PENALTY } },
  });
});

afterAll(() => live?.close());

afterEach(() => {
  for (const c of clients.splice(0)) c.stop();
});

const server = () => live.server;

type Who = { access_token: string } | { guest_token: string } | undefined;

async function connect(who: Who) {
  const endpoint = { base: `${live.origin}/signalr`, origin: live.origin } as TestServer;
  const c = browserClient(endpoint, 'webSockets', { main: ['loggedIn'], game: GAME }, who);
  clients.push(c);
  await c.start();
  await c.invoke('main', 'joinLobby');
  await arrives(c, 'main.loggedIn');
  return c;
}

const profileOf = (c: BrowserClient) => got(c, 'main.loggedIn')[0][0] as WireProfile;
const room = (roomId: string) => server().tables.room(roomId)!;
const view = (roomId: string) => server().matches.session(roomId)!.view(0) as SeatView;
const face = (s: { number: number; color?: string }) => ({ number: s.number, color: s.color as (typeof COLOR_NAMES)[number] });
const faces = (stones: { Number: number; Color: number }[]) => stones.map((s) => `${s.Number}/${s.Color}`).sort();
const rackFaces = (v: SeatView) => faces(v.rack.map((s) => ({ Number: s.number, Color: s.color ? CODE_BY_COLOR[s.color] : 5 })));

async function stepUntil(done: () => boolean) {
  for (let i = 0; i < 100_000 && !done(); i++) await clock.next();
  expect(done()).toBe(true);
}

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
  const token = member ? await live.account(`Geri${++accountNo}`) : undefined;
  const c = await connect(token ? { access_token: token } : undefined);
  await c.invoke('lobby', 'createRoom', { name: '', isFast: true, stakes: '10', rounds: '7' });
  await arrives(c, 'game.roomEntered');
  const roomId = (got(c, 'game.roomEntered')[0][0] as WireGameTable).Id;
  for (const seat of ['ONE', 'TWO', 'THREE']) await c.invoke('game', 'addBot', roomId, seat);
  await c.invoke('game', 'readyPlay', roomId);
  await arrives(c, 'game.gameStarted');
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
    await live.restart({ samePort: true });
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

  it('charges the penalty once when the hold runs out after the restart, and not again after a second restart', async () => {
    const { c, roomId, userId, back } = await midRound(true);
    const credit = server().users.credit(userId);
    c.stop();
    await live.restart();
    await clock.pass(HOLD_MS - 1);
    expect(server().users.credit(userId)).toBe(credit);
    await clock.pass(1);
    expect(server().users.credit(userId)).toBe(credit - PENALTY);
    await clock.pass(HOLD_MS);
    expect(server().users.credit(userId)).toBe(credit - PENALTY);
    // Given up for good: a further restart neither holds the seat again nor charges again, and the
    // player finds no table to come back to.
    await live.restart();
    expect(server().matches.holdsSeatOf(userId)).toBe(false);
    await clock.pass(HOLD_MS);
    expect(server().users.credit(userId)).toBe(credit - PENALTY);
    const late = await connect(back);
    await new Promise((r) => setTimeout(r, 100));
    expect(got(late, 'game.tableResumed')).toHaveLength(0);
    expect(server().tables.room(roomId)?.seatOfUser(userId)).toBeUndefined();
  });
});
