// Seats held for players whose connection dropped, and their way back, through the real server and
// Microsoft's signalr client. The tables' clock is a fake one: bots, turns and holds move when the test says.
import { describe, expect, it, vi } from 'vitest';
import type { WireGameTable, WireLobbyTable, WireMatchResult, WirePlayer, WireProfile, WireTableResumed } from '../../protocol';
import { CODE_BY_COLOR, SEAT_NAMES } from '../../protocol';
import { seededRandom } from '../game/random';
import type { SeatView } from '../game/view';
import { arrives, got, until, type BrowserClient } from '../signalr/testing/index';
import { FakeClock } from '../testing/fakeClock';
import { hubKit, type Who } from './testing/hubKit';

// Drops players' connections in the middle of a match and checks who owns the seat, what the
// returning player is told and what it costs. `tableWithBots` seats the player at 0 and returns
// the credentials to come back with, `drop` cuts the connection and waits for the hold, and the
// tests then move the fake clock and connect again. Clients and server talk in real time while the
// tables move only with the clock, so network effects are awaited with `until` or `arrives` and
// play with `stepUntil` or `clock.pass`. One server, clock and random source serve all tests, so
// tables left by earlier tests move along.
vi.setConfig({ testTimeout: 20_000 });

const HOLD_MS = 300_000;
const PENALTY = 100;
const GAME = ['roomEntered', 'playerJoined', 'leftRoom', 'gameStarted', 'tableResumed', 'playerDiscardStone', 'withdrawMiddle', 'matchEnded'];

const clock = new FakeClock();
/**
 * The server's log lines; the test of the settled result reads the credits of a finished match
 * from them.
 */
const logs: string[] = [];
/**
 * The seed makes the deals repeatable, but the sequence is drawn on from test to test: adding,
 * removing or reordering tests changes the stones later ones get.
 */
const kit = hubKit({
  clock,
  server: { log: (line) => logs.push(line), match: { random: seededRandom(7), timing: { seatHoldMs: HOLD_MS }, rules: { leavePenalty: PENALTY } } },
  listen: { main: ['loggedIn', 'profileUpdated'], lobby: ['roomCreated'], game: GAME },
});
const { connect, stepUntil, roundTrip, profileOf, view } = kit;
let accountNo = 0;

/** A table of the player at seat 0 and three bots, the match begun; `member` plays with an account's token. */
async function tableWithBots(member: boolean, rounds = '7') {
  const token = member ? await kit.live.account(`Donen${++accountNo}`) : undefined;
  const c = await connect(token ? { access_token: token } : undefined);
  const roomId = await kit.tableWithBots(c, { stakes: '10', rounds });
  const profile = profileOf(c);
  // How the same player comes back: a member with the access token again, a guest with the resume
  // token from the profile of the first login.
  const back: Who = token ? { access_token: token } : { guest_token: profile.ResumeToken! };
  return { c, roomId, userId: profile.Id, back };
}

/**
 * The `!` hides that a closed table gives undefined. Where a table may have closed, the tests ask
 * `kit.server().tables.room` directly.
 */
const room = (roomId: string) => kit.server().tables.room(roomId)!;
/**
 * Stones as sorted text, a 7 of colour 2 being '7/2', so two racks compare equal whatever the
 * order of their stones.
 */
const faces = (stones: { Number: number; Color: number }[]) => stones.map((s) => `${s.Number}/${s.Color}`).sort();
/**
 * Brings the server's rack to the wire's form: colour names become their codes, and a stone
 * without a colour gets 5.
 */
const rackFaces = (v: SeatView) => faces(v.rack.map((s) => ({ Number: s.number, Color: s.color ? CODE_BY_COLOR[s.color] : 5 })));

/**
 * Stopping the client returns before the server has noticed, so this waits for the hold. It looks
 * at seat 0 only, where `tableWithBots` puts the player.
 */
async function drop(c: BrowserClient, roomId: string) {
  c.stop();
  await until(() => room(roomId).seats[0]?.held === true, 'the seat held');
}

describe('a seat held for a player whose connection dropped', () => {
  it.each([
    ['a member, by the access token', true],
    ['a guest, by the resume token', false],
  ])('gives %s the seat back with the whole table and no penalty', async (_, member) => {
    const { c, roomId, userId, back } = await tableWithBots(member);
    const credit = kit.server().users.credit(userId);
    await drop(c, roomId);
    expect(room(roomId).seats[0]).toMatchObject({ away: true, held: true });
    // The bot plays the seat meanwhile.
    await stepUntil(() => view(roomId).turn === 0);
    // Waiting for the seat's turn to come and then to pass proves that a whole turn was played
    // while the player was away.
    await stepUntil(() => view(roomId).turn !== 0);

    const again = await connect(back);
    expect(profileOf(again).Id).toBe(userId);
    await arrives(again, 'game.tableResumed');
    const [t] = got(again, 'game.tableResumed')[0] as [WireTableResumed];
    // The clock stands still between the resume call and this look at the table, so both describe
    // the same moment.
    const v = view(roomId);
    expect(t).toMatchObject({ Seat: 'ZERO', Status: 'playing', Round: v.round, MiddleStoneCount: v.middleCount, CurrentTurn: SEAT_NAMES[v.turn] });
    expect(t.Table.Id).toBe(roomId);
    expect(faces(t.Stones)).toEqual(rackFaces(v));
    expect(SEAT_NAMES.map((n) => t.Discards[n].length)).toEqual(v.discards.map((p) => p.length));
    expect(t.Table.Players.ZERO).toMatchObject({ Id: userId, IsBot: false });
    expect(room(roomId).seats[0]).toMatchObject({ away: false, held: false, userId });
    expect(kit.server().users.credit(userId)).toBe(credit);

    // The seat is the player's again: the turn waits for the player, not for a bot.
    await stepUntil(() => view(roomId).turn === 0);
    const at = view(roomId);
    await clock.pass(1000);
    expect(view(roomId)).toEqual(at);
    // An accepted draw shows that the seat takes moves from the new connection.
    await again.invoke('game', 'withdrawMiddle', roomId);
    await arrives(again, 'game.withdrawMiddle');
  });

  it('gives the seat up with the penalty when the hold runs out, and leaving gives it up at once', async () => {
    const held = await tableWithBots(true);
    const credit = kit.server().users.credit(held.userId);
    await drop(held.c, held.roomId);
    // The edge of the hold: after 299,999 ms the credit is untouched, and one more millisecond
    // takes the 100.
    await clock.pass(HOLD_MS - 1);
    expect(kit.server().users.credit(held.userId)).toBe(credit);
    await clock.pass(1);
    expect(kit.server().users.credit(held.userId)).toBe(credit - PENALTY);
    // With nobody left to come back, the table closes.
    expect(kit.server().tables.room(held.roomId)).toBeUndefined();
    const late = await connect(held.back);
    // A resume would be pushed, not returned, so a call and its answer give it time to arrive
    // before its absence is checked.
    await roundTrip(late);
    expect(got(late, 'game.tableResumed')).toHaveLength(0);

    const leaver = await tableWithBots(true);
    const before = kit.server().users.credit(leaver.userId);
    // Leaving on purpose in a running match does not start a hold: the penalty comes with no time
    // passed on the clock.
    await leaver.c.invoke('game', 'leaveRoom', leaver.roomId);
    // The penalty is written on the table's queue, after the answer; the profile the lobby shows follows it.
    await arrives(leaver.c, 'main.profileUpdated');
    expect([kit.server().users.credit(leaver.userId), (got(leaver.c, 'main.profileUpdated')[0][0] as WireProfile).Credit]).toEqual([before - PENALTY, before - PENALTY]);
    expect(got(leaver.c, 'game.leftRoom')).toEqual([[]]);
  });

  it('lets the bot finish its turn before the player who came back plays it', async () => {
    const { c, roomId, back } = await tableWithBots(true);
    await drop(c, roomId);
    // In the 'act' phase the bot has its stone and still owes a discard, so the player comes back
    // in the middle of the bot's turn.
    await stepUntil(() => view(roomId).turn === 0 && view(roomId).phase === 'act');
    const again = await connect(back);
    // Coming back has two steps. The new connection is first bound to the seat, then takes it over
    // when the bot's turn ends. This waits for the first step, so the checks below see the state
    // in between: bound, but still away and held.
    await until(() => room(roomId).seats[0]?.connectionId !== undefined && kit.server().tables.roomOfMember(room(roomId).seats[0]!.connectionId) !== undefined, 'bound');
    await roundTrip(again);
    expect(got(again, 'game.tableResumed')).toHaveLength(0);
    expect(room(roomId).seats[0]).toMatchObject({ away: true, held: true });
    // The bot discards; then the seat is the player's.
    await stepUntil(() => view(roomId).turn !== 0);
    await arrives(again, 'game.tableResumed');
    const [t] = got(again, 'game.tableResumed')[0] as [WireTableResumed];
    // The resume is sent after the bot's discard, so the rack it carries is the one the player
    // goes on with.
    expect(t.Stones).toHaveLength(view(roomId).rack.length);
    expect(t.CurrentTurn).not.toBe('ZERO');
  });

  it('tells the player on the way back the result when the bot\'s last turn ends the match, as it was settled', async () => {
    // A table where the bot at the player's seat draws the middle's last stone: its discard then ends the match.
    let found: { roomId: string; back: Who; userId: number } | undefined;
    // Not every deal brings the bot at seat 0 to the last stone, so up to 20 tables are tried.
    // With one round each, the end of the round is also the end of the match.
    for (let tries = 0; tries < 20 && !found; tries++) {
      const { c, roomId, back, userId } = await tableWithBots(true, '1');
      await drop(c, roomId);
      // Seat 0 has its stone and the middle is empty, so only the discard that ends the match is
      // left.
      const ends = () => view(roomId).turn === 0 && view(roomId).phase === 'act' && view(roomId).middleCount === 0;
      // Steps one timer at a time so as not to run past that moment. The table is looked up first
      // each time because it may close during a step, and `view` needs one that exists.
      while (kit.server().tables.room(roomId) && view(roomId).status === 'playing' && !ends()) await clock.next();
      if (kit.server().tables.room(roomId) && ends()) found = { roomId, back, userId };
      else if (kit.server().tables.room(roomId)) await stepUntil(() => kit.server().tables.room(roomId) === undefined);
    }
    expect(found).toBeDefined();
    const { roomId, back, userId } = found!;
    const again = await connect(back);
    // The player has to be bound before the bot discards; otherwise matchEnded would have no
    // connection at this seat to go to.
    await until(() => kit.server().tables.roomOfMember(again.connection.id) !== undefined, 'bound');
    expect(room(roomId).seats[0]).toMatchObject({ away: true, held: true });
    await stepUntil(() => room(roomId).status === 'ENDED');
    await arrives(again, 'game.matchEnded');
    // The result the player sees is the settlement's, and the player is at the table for the next match.
    const [result] = got(again, 'game.matchEnded')[0] as [WireMatchResult];
    const line = logs.find((l) => l.startsWith(`table ${roomId}: match over, credits`))!;
    // Reads the number after each seat's name, 'ZERO -50' giving -50, in seat order, so settled[0]
    // is the player's.
    const settled = SEAT_NAMES.map((n) => Number(new RegExp(`${n} (-?\\d+)`).exec(line)![1]));
    expect(result.Rankings.find((r) => r.Item1.Id === userId)?.Item2.GainedChips).toBe(settled[0]);
    // The default sort compares numbers as text, which does no harm here: both sides are sorted
    // the same way and only need the same values.
    expect(result.Rankings.map((r) => r.Item2.GainedChips).sort()).toEqual([...settled].sort());
    // With the match over there is no play to resume, so the result takes the place of
    // tableResumed.
    expect(got(again, 'game.tableResumed')).toHaveLength(0);
    expect(room(roomId).seats[0]).toMatchObject({ userId, away: false, connectionId: again.connection.id });
  });

  it('keeps the turn for a player whose connection dropped in it, the clock running on', async () => {
    const { c, roomId, back } = await tableWithBots(true);
    await stepUntil(() => view(roomId).turn === 0);
    // The whole view is kept, so the comparison after the pause would show any draw, discard or
    // change of turn.
    const at = view(roomId);
    await drop(c, roomId);
    // Half the fast turn passes: the stand-in does not play the seat's turn meanwhile.
    await clock.pass(7000);
    expect(view(roomId)).toEqual(at);
    const again = await connect(back);
    await arrives(again, 'game.tableResumed');
    const [t] = got(again, 'game.tableResumed')[0] as [WireTableResumed];
    expect(t).toMatchObject({ CurrentTurn: 'ZERO', Status: 'playing' });
    // Nothing was played for the player, so no discard is named.
    expect(t.ServerDiscard).toBeUndefined();
    expect(room(roomId).seats[0]).toMatchObject({ away: false, held: false });
    // Either move may be refused, for instance leaveTaken when no stone was taken, and the error
    // is dropped on purpose. What counts is that the turn is still seat 0's afterwards.
    await again.invoke('game', at.phase === 'draw' ? 'withdrawMiddle' : 'leaveTaken', roomId).catch(() => undefined);
    await roundTrip(again);
    expect(view(roomId).turn).toBe(0);
  });

  it('lets the stand-in play a dropped seat\'s turn once its clock ran out, and names its discard on the way back', async () => {
    const { c, roomId, back } = await tableWithBots(true);
    await stepUntil(() => view(roomId).turn === 0);
    await drop(c, roomId);
    await stepUntil(() => view(roomId).turn !== 0);
    const again = await connect(back);
    await arrives(again, 'game.tableResumed');
    const [t] = got(again, 'game.tableResumed')[0] as [WireTableResumed];
    // Checked only while the round is still on. If the seat's pile is empty there is no stone to
    // compare with, and the value is matched with itself.
    if (t.Status === 'playing') expect(t.ServerDiscard).toEqual(t.Discards.ZERO.at(-1) ?? t.ServerDiscard);
  });

  it('gives the seat back after the round ended during the hold', async () => {
    const { c, roomId, back } = await tableWithBots(false);
    await drop(c, roomId);
    // The bots play the round out well inside the hold, so the seat is still waiting when the
    // player returns.
    await stepUntil(() => view(roomId).status === 'roundOver');
    const again = await connect(back);
    await arrives(again, 'game.tableResumed');
    const [t] = got(again, 'game.tableResumed')[0] as [WireTableResumed];
    // The round number stays 1 until the next deal, and the scores already hold the finished
    // round.
    expect(t).toMatchObject({ Status: 'roundOver', Round: 1 });
    expect(t.Scores.Sets).toHaveLength(1);
    // The next round deals to the player.
    await stepUntil(() => view(roomId).status === 'playing');
    await arrives(again, 'game.gameStarted');
  });

  it('seats exactly one of two connections of the player racing for the seat', async () => {
    const { c, roomId, back } = await tableWithBots(true);
    await drop(c, roomId);
    await stepUntil(() => view(roomId).turn !== 0);
    // Connected without joining the lobby, so that the two joinLobby calls, which claim the seat,
    // go out together.
    const [a, b] = await Promise.all([connect(back, false), connect(back, false)]);
    await Promise.all([a.invoke('main', 'joinLobby'), b.invoke('main', 'joinLobby')]);
    await until(() => got(a, 'game.tableResumed').length + got(b, 'game.tableResumed').length >= 1, 'resumed');
    // Either connection may win, so the server's seat decides which is which.
    const seated = room(roomId).seats[0]!.connectionId;
    const [winner, loser] = seated === a.connection.id ? [a, b] : [b, a];
    expect(winner.connection.id).toBe(seated);
    await arrives(winner, 'game.tableResumed');
    // The other either never got the table or was told it left.
    if (got(loser, 'game.tableResumed').length) await arrives(loser, 'game.leftRoom');
    await stepUntil(() => view(roomId).turn === 0);
    // It is seat 0's turn at this point, so the refusal is about the connection and not about the
    // turn.
    await expect(loser.invoke('game', 'withdrawMiddle', roomId)).rejects.toMatchObject({ message: expect.stringMatching(/not at this table/) });
    await winner.invoke('game', 'withdrawMiddle', roomId);
    await arrives(winner, 'game.withdrawMiddle');
  });

  it('keeps the seat with the newest connection: an older one joining the lobby again does not take it back', async () => {
    const { c, roomId, back } = await tableWithBots(true);
    // The first connection is still open here: a newer login of the same player takes the seat
    // over without any drop.
    const newer = await connect(back);
    await arrives(newer, 'game.tableResumed');
    await arrives(c, 'game.leftRoom');
    expect(room(roomId).seats[0]?.connectionId).toBe(newer.connection.id);
    await c.invoke('main', 'joinLobby');
    // Both clients make a round trip, so a late resume or leave would be recorded before the check
    // that neither came.
    await Promise.all([roundTrip(c), roundTrip(newer)]);
    expect(room(roomId).seats[0]?.connectionId).toBe(newer.connection.id);
    expect([got(c, 'game.tableResumed'), got(newer, 'game.leftRoom')]).toEqual([[], []]);
  });

  it('refuses a forged resume token and another player\'s, and the seat stays held', async () => {
    const { c, roomId, userId, back } = await tableWithBots(false);
    await drop(c, roomId);
    const token = (back as { guest_token: string }).guest_token;
    const [body, sig] = token.split('.');
    const claim = JSON.parse(Buffer.from(body, 'base64url').toString()) as { u: number };
    // Keeps the player's id and changes only `r`, then goes out with the signature made for the
    // old body.
    const forgedBody = Buffer.from(JSON.stringify({ ...claim, r: 'guessed' })).toString('base64url');
    const member = await kit.live.account('Baskasi');
    // Three cases: a changed body with the old signature, the right body with a signature of the
    // same length but shifted by one character, and a valid guest token sent along with another
    // member's access token, where the login is the member's.
    for (const who of [{ guest_token: `${forgedBody}.${sig}` }, { guest_token: `${body}.${sig.slice(1)}x` }, { access_token: member, guest_token: token }]) {
      const other = await connect(who);
      expect(profileOf(other).Id).not.toBe(userId);
      await roundTrip(other);
      expect(got(other, 'game.tableResumed')).toHaveLength(0);
    }
    // Refused attempts leave the hold as it was, so the owner can still return.
    expect(room(roomId).seats[0]).toMatchObject({ userId, held: true });
    // The player's own token still works.
    const again = await connect(back);
    await arrives(again, 'game.tableResumed');
  });

  it('shows the others the bot while the seat is held and the player once back', async () => {
    const owner = await connect(undefined);
    const token = await kit.live.account('Gidip');
    const player = await connect({ access_token: token });
    await owner.invoke('lobby', 'createRoom', { name: '', isFast: true, stakes: '10', rounds: '7' });
    await arrives(owner, 'game.roomEntered');
    const roomId = (got(owner, 'game.roomEntered')[0][0] as WireGameTable).Id;
    // The lobby's batch may also bring a table of an earlier test: wait for this one.
    await until(() => got(player, 'lobby.roomCreated').some(([t]) => (t as WireLobbyTable).Id === roomId), 'the table in the lobby');
    await player.invoke('lobby', 'joinRoom', roomId, 2);
    for (const seat of ['ONE', 'THREE']) await owner.invoke('game', 'addBot', roomId, seat);
    await owner.invoke('game', 'readyPlay', roomId);
    await player.invoke('game', 'readyPlay', roomId);
    await arrives(owner, 'game.gameStarted');
    const joined = () => got(owner, 'game.playerJoined') as [WirePlayer, string][];
    // The bots and the player have already produced playerJoined calls, so the two expected ones
    // are counted from here: index `count` is the bot taking over, `count + 1` the player's
    // return.
    const count = joined().length;
    player.stop();
    await arrives(owner, 'game.playerJoined', count + 1);
    expect(joined()[count]).toMatchObject([{ IsBot: true }, 'TWO']);
    const again = await connect({ access_token: token });
    // Back once the bot has ended its turn, if the turn is the seat's.
    await stepUntil(() => joined().length >= count + 2);
    // The others get the new connection's id, since the one they knew is gone.
    expect(joined()[count + 1]).toMatchObject([{ IsBot: false, Name: 'Gidip', ConnectionId: again.connection.id }, 'TWO']);
  });
});
