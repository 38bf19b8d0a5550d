// The rounds through the game hub with Microsoft's signalr 2.4.3 client against the real server. The table's
// clock is a fake one the test moves, so bots and time-outs act exactly when the test says.
import { describe, expect, it, vi } from 'vitest';
import type { WireGameStartInfo, WireGameTable, WireLobbyTable, WireMatchResult, WirePlayer, WireStone } from '../../protocol';
import { COLOR_NAMES } from '../../protocol';
import { GroupValidator } from '../../rules';
import { bestMelds } from '../../rules/melds';
import { seededDeals } from '../cryptoRandom';
import { seededRandom } from '../game/random';
import type { SeatView } from '../game/view';
import type { Deals } from '../matches/journal';
import { arrives, got, until, type BrowserClient } from '../signalr/testing/index';
import { FakeClock } from '../testing/fakeClock';
import { hubKit } from './testing/hubKit';

vi.setConfig({ testTimeout: 20_000 });


const GAME_METHODS = [
  'roomEntered',
  'playerJoined',
  'playerStatusUpdated',
  'readyAlert',
  'leftRoom',
  'updateOpenPoints',
  'gameStarted',
  'withdrawMiddle',
  'withdrawLeft',
  'playerWithdrawMiddle',
  'playerWithdrawLeft',
  'playerDiscardStone',
  'playerOpenSequence',
  'playerOpenPairs',
  'playerProcessStone',
  'playerLeaveTaken',
  'playerMiddleLeaveTaken',
  'roundEnded',
  'gameScoreTableUpdated',
  'matchEnded',
];

const clock = new FakeClock();
/** The time refused moves are logged by (once per seat per few seconds): moved by the tests alone. */
let logTime = 0;
const logged: string[] = [];

/**
 * Every match starts at seat 1, so seat 0 always waits for three bots and then draws: the tests need not
 * ask whose turn came first.
 */
const seatOneStarts: Deals = (seed) => {
  const deal = seededDeals(seed);
  return (round) => {
    const random = deal(round);
    let first = round === 1;
    return {
      int: (n) => {
        if (!first) return random.int(n);
        first = false;
        random.int(n);
        return 1;
      },
    };
  };
};

const kit = hubKit({
  clock,
  server: {
    log: (line) => logged.push(line),
    // Bots planned on this thread: a step of the fake clock is then a whole move.
    match: { random: seededRandom(11), now: () => logTime, deals: seatOneStarts },
  },
  listen: { lobby: ['roomCreated'], game: GAME_METHODS },
});
const { tableWithBots } = kit;
const server = () => kit.server();
const account = (name: string) => kit.live.account(name);
const player = (token?: string) => kit.connect(token ? { access_token: token } : undefined);

const session = (roomId: string) => server().matches.session(roomId)!;
const view = (roomId: string, seat = 0) => session(roomId).view(seat as 0) as SeatView;
const face = (s: { number: number; color?: string }) => ({ number: s.number, color: s.color as (typeof COLOR_NAMES)[number] });

/** Lets the bots play until it is seat 0's turn again. */
async function botsUntilMyTurn(c: BrowserClient, roomId: string) {
  while (view(roomId).turn !== 0 && view(roomId).status === 'playing') await clock.next();
  const discards = view(roomId).discards.reduce((n, pile) => n + pile.length, 0);
  // Every bot discard is reported to seat 0; wait until they are all in.
  await until(() => got(c, 'game.playerDiscardStone').length >= discards - view(roomId).discards[0].length, 'the bots\' discards');
}

describe('a human and three bots at a table', () => {
  it('deals each seat its own stones, answers a draw to the drawer, and the bots play on after a discard', async () => {
    const c = await player();
    const roomId = await tableWithBots(c);
    const start = got(c, 'game.gameStarted')[0][0] as WireGameStartInfo;
    const v = view(roomId);
    expect(start.Stones).toHaveLength(v.rack.length);
    expect(start.MiddleStoneCount).toBe(v.middleCount);
    expect(start.CurrentTurn).toBe(['ZERO', 'ONE', 'TWO', 'THREE'][v.turn]);
    // The lobby shows the round, the player panels the figures.
    await arrives(c, 'game.updateOpenPoints');

    await botsUntilMyTurn(c, roomId);
    expect(view(roomId).rack).toHaveLength(21);
    await c.invoke('game', 'withdrawMiddle', roomId);
    await arrives(c, 'game.withdrawMiddle');
    const drawn = got(c, 'game.withdrawMiddle')[0][0] as WireStone;
    expect(view(roomId).rack).toHaveLength(22);
    expect(view(roomId).rack.some((s) => s.number === drawn.Number)).toBe(true);
    const stone = view(roomId).rack[0];
    const discards = got(c, 'game.playerDiscardStone').length;
    await c.invoke('game', 'discardStone', roomId, { id: 0, ...face(stone) });
    // The discard is reported to the others only; the sender applied it already.
    expect(got(c, 'game.playerDiscardStone')).toHaveLength(discards);
    expect(view(roomId)).toMatchObject({ turn: 1, phase: 'draw' });
    expect(view(roomId).discards[0].at(-1)).toMatchObject(face(stone));
    await clock.next();
    await arrives(c, 'game.playerWithdrawMiddle', 1);
    expect(view(roomId).turn).not.toBe(0);
  });

  it('refuses every move it must not make with a hub error that changes nothing, and logs it once', async () => {
    const c = await player();
    const stranger = await player();
    const roomId = await tableWithBots(c);
    // Seat 0 tries a move in a bot's turn.
    expect(view(roomId).turn).not.toBe(0);
    const refuse = async (method: string, arg: unknown, message: RegExp, from = c) => {
      const state = session(roomId).table;
      logTime += 10_000;
      const lines = logged.length;
      await expect(from.invoke('game', method, roomId, ...(arg === undefined ? [] : [arg]))).rejects.toMatchObject({ message: expect.stringMatching(message) });
      expect(session(roomId).table).toBe(state);
      expect(logged.slice(lines).filter((l) => l.includes(method))).toHaveLength(1);
    };
    await refuse('withdrawMiddle', undefined, /turn/);
    await refuse('withdrawMiddle', undefined, /not at this table/, stranger);
    await botsUntilMyTurn(c, roomId);
    expect(view(roomId).phase).toBe('draw');
    await refuse('discardStone', { id: 0, ...face(view(roomId).rack[0]) }, /draw a stone first/);
    await c.invoke('game', 'withdrawMiddle', roomId);
    await refuse('withdrawMiddle', undefined, /drawn this turn already/);
    const rack = view(roomId).rack;
    const missing = COLOR_NAMES.slice(0, 4)
      .flatMap((color) => Array.from({ length: 13 }, (_, i) => ({ number: i + 1, color })))
      .find((f) => !rack.some((s) => s.number === f.number && s.color === f.color))!;
    // One legal sequence of the rack (as a bot would find it), short of the threshold, and three stones that
    // are no sequence at all.
    const plan = bestMelds(rack, view(roomId).okey);
    const one = plan.melds[0];
    expect(one.value).toBeLessThanOrEqual(view(roomId).own.seqMax);
    const best = [{ type: 'SEQUENCE', stones: one.indexes.map((i) => face(rack[i])) }];
    const validator = new GroupValidator(view(roomId).okey, 0, 0);
    const triples = rack.flatMap((a, i) => rack.slice(i + 1).flatMap((b, j) => rack.slice(i + j + 2).map((c) => [a, b, c])));
    const junk = triples.find((t) => !validator.isLegitSequence({ stones: t.map((x) => ({ ...x })) }))!;
    const spare = rack[plan.rest[0]];
    const cases: [string, unknown, RegExp][] = [
      ['discardStone', { id: 0, ...missing }, /not on your rack/],
      ['discardStone', { id: 0, number: 99, color: 'RED' }, /bad stone number/],
      ['discardStone', { id: 0, number: 5, color: 'PURPLE' }, /colour/],
      ['discardOpenSequence', { stone: face(spare), groups: best }, /at least \d+ are needed/],
      ['discardOpenSequence', { stone: face(spare), groups: [{ type: 'SEQUENCE', stones: junk.map(face) }] }, /not a legal sequence/],
      ['discardOpenPairs', { stone: face(rack[0]), groups: [] }, /list of groups/],
      ['processStone', { stone: face(rack[0]), to: 'ONE', index: 0 }, /open before/],
      ['processStone', { stone: { ...face(rack[0]), isPremature: true }, to: 'ONE', index: 7 }, /no such group/],
      ['leaveTaken', undefined, /taken from the left/],
    ];
    for (const [method, arg, message] of cases) await refuse(method, arg, message);
  });

  it('insists that a stone taken from the left leaves the rack or goes back', async () => {
    const c = await player();
    const roomId = await tableWithBots(c);
    await botsUntilMyTurn(c, roomId);
    expect(view(roomId).rack).toHaveLength(21);
    await c.invoke('game', 'withdrawLeft', roomId);
    await arrives(c, 'game.withdrawLeft');
    const taken = got(c, 'game.withdrawLeft')[0][0] as WireStone;
    const other = view(roomId).rack.find((s) => s.number !== taken.Number)!;
    const state = session(roomId).table;
    await expect(c.invoke('game', 'discardStone', roomId, { id: 0, ...face(other) })).rejects.toMatchObject({ message: expect.stringMatching(/put it back/) });
    expect(session(roomId).table).toBe(state);
    await c.invoke('game', 'leaveTaken', roomId);
    expect(view(roomId)).toMatchObject({ phase: 'draw', rack: expect.any(Array) });
    expect(view(roomId).rack).toHaveLength(21);
    await c.invoke('game', 'withdrawMiddle', roomId);
    await arrives(c, 'game.withdrawMiddle');
  });

  it('gives a seat that put a middle stone back that stone again, and refuses it the left one', async () => {
    const c = await player();
    const roomId = await tableWithBots(c);
    await botsUntilMyTurn(c, roomId);
    expect(view(roomId).rack).toHaveLength(21);
    expect(view(roomId).discards[3].length).toBeGreaterThan(0);
    // The client draws when a drag from the middle starts, and puts the stone back when the drop misses the rack.
    for (let i = 1; i <= 3; i++) {
      await c.invoke('game', 'withdrawMiddle', roomId);
      await arrives(c, 'game.withdrawMiddle', i);
      await c.invoke('game', 'middleLeaveTaken', roomId);
    }
    const seen = got(c, 'game.withdrawMiddle').map(([s]) => s as WireStone);
    expect(new Set(seen.map((s) => `${s.Color}:${s.Number}`)).size).toBe(1);
    const state = session(roomId).table;
    await expect(c.invoke('game', 'withdrawLeft', roomId)).rejects.toMatchObject({ message: expect.stringMatching(/seen the middle stone/) });
    expect(session(roomId).table).toBe(state);
    // The clock runs out: the automatic move draws the same stone and plays on.
    while (view(roomId).turn === 0) await clock.next();
    await arrives(c, 'game.withdrawMiddle', 4);
    expect(got(c, 'game.withdrawMiddle')[3][0]).toEqual(seen[0]);
  });

  it('holds a lost player\'s seat for a bot to play, without the leave penalty, and the table plays on', async () => {
    const owner = await player();
    const leaverToken = await account('Kacan');
    const leaver = await player(leaverToken);
    await owner.invoke('lobby', 'createRoom', { name: '', isFast: true, stakes: '10', rounds: '1' });
    await arrives(owner, 'game.roomEntered');
    const roomId = (got(owner, 'game.roomEntered')[0][0] as WireGameTable).Id;
    // The lobby's batch may also bring a table of an earlier test: wait for this one.
    await until(() => got(leaver, 'lobby.roomCreated').some(([t]) => (t as WireLobbyTable).Id === roomId), 'the table in the lobby');
    await leaver.invoke('lobby', 'joinRoom', roomId, 2);
    for (const seat of ['ONE', 'THREE']) await owner.invoke('game', 'addBot', roomId, seat);
    const userId = server().tables.room(roomId)!.seats[2]!.userId;
    const credit = server().users.credit(userId);
    await owner.invoke('game', 'readyPlay', roomId);
    await leaver.invoke('game', 'readyPlay', roomId);
    await arrives(owner, 'game.gameStarted');
    await arrives(leaver, 'game.gameStarted');

    // The owner heard of the leaver and the two bots sitting down; then of the bot at the leaver's seat.
    expect(got(owner, 'game.playerJoined')).toHaveLength(3);
    leaver.stop();
    await arrives(owner, 'game.playerJoined', 4);
    const [bot, seat] = got(owner, 'game.playerJoined')[3] as [WirePlayer, string];
    expect(seat).toBe('TWO');
    expect(bot).toMatchObject({ IsBot: true });
    expect(server().tables.room(roomId)!.seats[2]).toMatchObject({ userId, held: true });
    expect(server().users.credit(userId)).toBe(credit);

    // The seat is played at the bot's pace, not after the turn time.
    while (view(roomId).turn !== 2) await clock.next();
    const at = clock.now;
    while (view(roomId).turn === 2) await clock.next();
    expect(clock.now - at).toBeLessThan(15_000);
  });
});

describe('a whole match', () => {
  it('ends with the rankings, settles the stake, and a new match starts when all are ready again', async () => {
    const token = await account('Sonuna');
    const c = await player(token);
    const roomId = await tableWithBots(c, { stakes: '100', rounds: '1' });
    const userId = server().tables.room(roomId)!.seats[0]!.userId;
    const credit = server().users.credit(userId);
    // Seat 0 lets its clock run out every turn: the server plays its automatic moves.
    for (let i = 0; i < 10_000 && view(roomId).status === 'playing'; i++) await clock.next();
    expect(view(roomId).status).toBe('matchOver');
    await arrives(c, 'game.matchEnded');
    await arrives(c, 'game.roundEnded');
    await arrives(c, 'game.gameScoreTableUpdated');
    const result = got(c, 'game.matchEnded')[0][0] as WireMatchResult;
    expect(result.Rankings).toHaveLength(4);
    expect(result.Rankings.map((r) => r.Item2.Ranking)).toEqual([...result.Rankings.map((r) => r.Item2.Ranking)].sort());
    expect(result.Rankings.reduce((sum, r) => sum + r.Item2.GainedChips, 0)).toBe(0);
    const mine = result.Rankings.find((r) => r.Item1.Id === userId)!;
    expect(server().users.credit(userId)).toBe(credit + mine.Item2.GainedChips);
    expect(mine.Item1.GameState.Credit).toBe(credit + mine.Item2.GainedChips);
    expect(server().tables.room(roomId)!.status).toBe('ENDED');

    // The client at seat 0 asks for a next round after every round's end; after the last there is none.
    await c.invoke('game', 'newRound', roomId);
    expect(view(roomId).status).toBe('matchOver');
    await c.invoke('game', 'readyPlay', roomId);
    await arrives(c, 'game.gameStarted', 2);
    expect(view(roomId)).toMatchObject({ status: 'playing', round: 1 });
  });
});
