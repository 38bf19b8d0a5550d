/*
 * Drives Tables through its public methods and checks two things: the messages a request answers,
 * reduced to "recipient event" strings in sending order, and the tables as the lobby lists them.
 * Cases usually start from a fresh world, often with ali at seat 0 and bora at seat 1 of table 1,
 * so ids and seats can be written out literally. Refusals are checked by comparing the listing
 * before and after the throw, since a refused request must change nothing. Match hooks are
 * replaced by spies or left out, so no round is played; a running match is only a status set on
 * the room.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WireGameTable } from '../../protocol';
import { RefusalError, type Member } from './requests';
import { Tables, type MatchHooks } from './tables';
import { ali, bora, cem, dilek, member, options, world, summary, argsOf, seatsOf, aliAndBora } from './testing/tables';

describe('creating a table', () => {
  it('seats the creator at seat 0 and tells the creator and the lobby', () => {
    const { tables } = world();
    // Stakes and rounds are sent as text, checked against the offered choices and only then turned
    // into numbers. The name loses its outer spaces but keeps the run of three inside.
    const out = tables.createRoom(ali, options({ name: '  Keyifli   masa  ', stakes: '100', rounds: '7', isFast: true }));
    expect(summary(out)).toEqual(['c-ali roomEntered', 'lobby roomCreated']);
    const [table] = argsOf(out, 'roomEntered')[0] as [WireGameTable];
    expect(table).toMatchObject({ Id: '1', Options: { Name: 'Keyifli   masa', Stakes: 100, Rounds: 7, IsFast: true }, Owner: { Name: 'ali' } });
    expect(seatsOf(table)).toEqual({ ZERO: 'ali' });
  });

  it.each([
    ['Katlamali', true],
    ['Katlamasiz', false],
    [undefined, true],
  ])('keeps the doubling choice %s with the table, on its card and at the table', (doubling, on) => {
    const { tables } = world();
    // Only an undefined choice falls back to the default, which must count as doubling on; another
    // value off the list is refused, as a case further down shows.
    const out = tables.createRoom(ali, options(doubling === undefined ? {} : { doubling }));
    expect((argsOf(out, 'roomEntered')[0] as [WireGameTable])[0].Options.Doubling).toBe(on);
    expect(tables.lobbyTables()[0].Options.Doubling).toBe(on);
  });

  it('names a table without a name, and cuts a long name', () => {
    const { tables } = world();
    tables.createRoom(ali, options({ name: '' }));
    tables.createRoom(bora, options({ name: 'x'.repeat(80) }));
    // An empty name becomes "Masa" plus the table's id, so the first table is "Masa 1"; 80 letters
    // are cut to 30. The order holds because the lobby lists tables oldest first.
    expect(tables.lobbyTables().map((t) => t.Options.Name)).toEqual(['Masa 1', 'x'.repeat(30)]);
  });

  it.each([
    ['a stake not offered', options({ stakes: '5' })],
    ['a stake given as a number', options({ stakes: 10 })],
    ['a round count not offered', options({ rounds: '3' })],
    ['a doubling choice not offered', options({ doubling: 'yes' })],
    ['a speed that is not a flag', options({ isFast: 'yes' })],
    ['a name that is not text', options({ name: 42 })],
    ['no options at all', null],
  ])('refuses %s and opens nothing', (_case, raw) => {
    const { tables, listing } = world();
    // Options are parsed before a number is taken or a room stored, so a bad value leaves no
    // half-made table behind.
    expect(() => tables.createRoom(ali, raw)).toThrow(RefusalError);
    expect(listing()).toBe('[]');
  });

  it('refuses a stake above the credit, and a second table for a seated connection', () => {
    // Credits are given by user id: ali is user 1 and has 99, one short of the 100 stake but
    // enough for the default table opened next.
    const { tables, listing } = world({ 1: 99 });
    expect(() => tables.createRoom(ali, options({ stakes: '100' }))).toThrow(/credit/);
    tables.createRoom(ali, options());
    const before = listing();
    // This refusal comes from the lookup by connection, which runs before a new table is numbered
    // or stored.
    expect(() => tables.createRoom(ali, options())).toThrow(/already have a seat/);
    expect(listing()).toBe(before);
  });
});

describe('joining a table', () => {
  it('tells the joiner the table, the others the new player, and the lobby the seats', () => {
    const { tables } = world();
    tables.createRoom(ali, options());
    tables.joinRoom(cem, '1', 3);
    const out = tables.joinRoom(bora, '1', 1);
    // The joiner is left out of playerJoined because roomEntered already carries the whole table.
    // Three of four seats are filled, so no readyAlert follows yet.
    expect(summary(out)).toEqual(['c-bora roomEntered', 'c-ali playerJoined', 'c-cem playerJoined', 'lobby roomUpdated']);
    expect(argsOf(out, 'playerJoined')[0]).toEqual([expect.objectContaining({ Name: 'bora', ConnectionId: 'c-bora' }), 'ONE']);
    expect(tables.lobbyTables()[0].Players).toMatchObject({ ZERO: { Name: 'ali' }, ONE: { Name: 'bora' }, THREE: { Name: 'cem' } });
  });

  it.each<[string, (t: Tables) => void, Member, string, 0 | 1 | 2 | 3, RegExp]>([
    ['a taken seat', () => {}, cem, '1', 1, /taken/],
    ['a second seat at the same table', () => {}, bora, '1', 2, /already have a seat/],
    ['a seat while seated at another table', (t) => t.createRoom(cem, options()), cem, '1', 2, /already have a seat/],
    ['a table whose stake is above the credit', () => {}, dilek, '1', 2, /credit/],
    ['a table that does not exist', () => {}, cem, '9', 2, /no table/],
  ])('refuses %s and changes nothing', (_case, setup, who, roomId, seat, message) => {
    const { tables, listing } = world({ 4: 9 });
    aliAndBora(tables);
    // Setup runs before the listing is taken, so a table cem opens there belongs to the state that
    // must stay the same.
    setup(tables);
    const before = listing();
    // The checks run in order: match started, own seat here, seat taken, credit, seat elsewhere.
    // Bora asking for seat 2 therefore fails on the user id at this table, while cem seated at
    // table 2 fails later, on the connection.
    expect(() => tables.joinRoom(who, roomId, seat)).toThrow(message);
    expect(listing()).toBe(before);
  });

  it("gives up the user's waiting seat held by an earlier connection, and tells that connection", () => {
    const { tables } = world();
    aliAndBora(tables);
    tables.createRoom(cem, options());
    // Same user id, new connection: the lookup by connection finds nothing, the one by user finds
    // table 1, and as that match has not started the old seat is vacated instead of the request
    // being refused.
    const boraAgain = member('bora', 2, 'c-bora-2');
    const out = tables.joinRoom(boraAgain, '2', 2);
    expect(summary(out)).toEqual(expect.arrayContaining(['c-bora leftRoom', 'c-ali roomEntered', 'c-bora-2 roomEntered']));
    expect(tables.lobbyTables().map((t) => Object.keys(t.Players))).toEqual([['ZERO'], ['ZERO', 'TWO']]);
  });
});

describe('bots, readiness and the start of the match', () => {
  it('lets Fast Game add three bots to the table just created (null room id), then starts once the human is ready', () => {
    const allReady = vi.fn(() => []);
    const { tables } = world({}, { allReady });
    tables.createRoom(ali, options());
    const bots = (['ONE', 'TWO', 'THREE'] as const).map((seat) => tables.addBot(ali, null, seat));
    expect(summary(bots[0])).toEqual(['c-ali playerJoined', 'lobby roomUpdated']);
    // The third bot fills the table, which adds readyAlert. Bots arrive ready but ali is not, so
    // the match hook stays silent until readyPlay.
    expect(summary(bots[2])).toEqual(['c-ali playerJoined', 'lobby roomUpdated', 'c-ali readyAlert']);
    const bot = argsOf(bots[1], 'playerJoined')[0][0] as { IsBot: boolean; GameState: { IsReady: boolean } };
    expect(bot).toMatchObject({ IsBot: true, GameState: { IsReady: true } });
    expect(allReady).not.toHaveBeenCalled();
    const ready = tables.readyPlay(ali, '1');
    expect(summary(ready)).toEqual(['c-ali playerStatusUpdated']);
    expect(allReady).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Member, string | null, string, RegExp]>([
    ['a player who is not the owner', bora, '1', 'TWO', /owner/],
    ['a null room id from someone at no table', cem, null, 'TWO', /not at a table/],
    ['a taken seat', ali, '1', 'ONE', /taken/],
  ])('refuses a bot from %s', (_case, who, roomId, seat, message) => {
    const { tables, listing } = world();
    aliAndBora(tables);
    const before = listing();
    // A null room id is resolved to the caller's own table before ownership is looked at, so cem
    // is told about having no table rather than about not being the owner.
    expect(() => tables.addBot(who, roomId, seat)).toThrow(message);
    expect(listing()).toBe(before);
  });

  it('tells everybody at the table who is ready, and starts only when all four are', () => {
    const allReady = vi.fn(() => []);
    const { tables } = world({}, { allReady });
    aliAndBora(tables);
    tables.joinRoom(cem, '1', 2);
    expect(summary(tables.readyPlay(bora, '1'))).toEqual(['c-ali playerStatusUpdated', 'c-bora playerStatusUpdated', 'c-cem playerStatusUpdated']);
    tables.readyPlay(ali, '1');
    tables.readyPlay(cem, '1');
    expect(allReady).not.toHaveBeenCalled();
    // Three ready humans are not enough while a seat is empty. The bot is ready on arrival, so
    // here addBot, not readyPlay, completes the four and calls the hook.
    tables.addBot(ali, '1', 'THREE');
    expect(allReady).toHaveBeenCalledTimes(1);
    expect(() => tables.readyPlay(dilek, '1')).toThrow(/not at this table/);
  });
});

describe('leaving before the match', () => {
  it('empties the seat and gives the players left the table afresh', () => {
    const { tables } = world();
    aliAndBora(tables);
    tables.joinRoom(cem, '1', 2);
    const out = tables.leaveRoom(bora, '1');
    expect(summary(out)).toEqual(['c-bora leftRoom', 'c-ali roomEntered', 'c-cem roomEntered', 'lobby roomUpdated']);
    // Seat 0 did not change hands, so nobody moves and seat 1 simply stays empty.
    expect(seatsOf(argsOf(out, 'roomEntered')[0][0] as WireGameTable)).toEqual({ ZERO: 'ali', TWO: 'cem' });
  });

  it('hands seat 0 to the next human in playing order when the owner leaves', () => {
    const { tables } = world();
    tables.createRoom(ali, options());
    tables.addBot(ali, '1', 'ONE');
    tables.joinRoom(cem, '1', 2);
    tables.joinRoom(dilek, '1', 3);
    const out = tables.leaveRoom(ali, '1');
    const table = argsOf(out, 'roomEntered')[0][0] as WireGameTable;
    // The next human after seat 0 is cem at seat 2, and the whole table turns with him: 2 becomes
    // 0, 3 becomes 1, and the bot moves from 1 to 3. Ali's old seat 0 becomes the empty seat 2, so
    // playing order is kept.
    expect(seatsOf(table)).toEqual({ ZERO: 'cem', ONE: 'dilek', THREE: expect.stringContaining('(Bot)') });
    expect(table.Owner.Name).toBe('cem');
    // Ownership follows seat 0, and seat TWO is free here, so only the owner check can refuse
    // dilek.
    expect(() => tables.addBot(dilek, '1', 'TWO')).toThrow(/owner/);
    expect(tables.addBot(cem, '1', 'TWO')).toBeTruthy();
  });

  it('closes a table with no human left, bots and all', () => {
    const closed = vi.fn();
    const { tables } = world({}, { roomClosed: closed });
    tables.createRoom(ali, options());
    tables.addBot(ali, null, 'ONE');
    // A bot does not count as a human, so the table closes at once; the lobby gets roomRemoved and
    // no roomUpdated before it.
    expect(summary(tables.leaveRoom(ali, '1'))).toEqual(['c-ali leftRoom', 'lobby roomRemoved']);
    expect(tables.lobbyTables()).toEqual([]);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(summary(tables.createRoom(ali, options()))).toEqual(['c-ali roomEntered', 'lobby roomCreated']);
  });

  it('still answers leftRoom to a player who is not at the table, so the client gets back to the lobby', () => {
    const { tables, listing } = world();
    aliAndBora(tables);
    const before = listing();
    // With no seat bound to cem's connection, leaveRoom answers before it touches the table, so
    // ali and bora hear nothing.
    expect(summary(tables.leaveRoom(cem, '1'))).toEqual(['c-cem leftRoom']);
    expect(listing()).toBe(before);
  });

  it('lets the owner remove a player or a bot, and nobody else', () => {
    const { tables } = world();
    aliAndBora(tables);
    tables.addBot(ali, '1', 'TWO');
    const botId = tables.room('1')!.seats[2]!.userId;
    expect(() => tables.removePlayer(bora, '1', { id: 1 })).toThrow(/owner/);
    // User 1 sits at seat 0, and that seat cannot be removed this way; the owner has to leave,
    // which also hands the table on.
    expect(() => tables.removePlayer(ali, '1', { id: 1 })).toThrow(/yourself/);
    expect(() => tables.removePlayer(ali, '1', { id: 77 })).toThrow(/not at the table/);
    expect(summary(tables.removePlayer(ali, '1', { id: 2, name: 'bora' }))).toEqual([
      'c-bora leftRoom',
      'c-ali roomEntered',
      'lobby roomUpdated',
    ]);
    // A bot has no client to tell, so unlike bora's removal no leftRoom comes first.
    expect(summary(tables.removePlayer(ali, '1', { id: botId }))).toEqual(['c-ali roomEntered', 'lobby roomUpdated']);
    expect(Object.keys(tables.lobbyTables()[0].Players)).toEqual(['ZERO']);
  });
});

describe('a running match', () => {
  function running(hooks: MatchHooks) {
    const w = world({}, hooks);
    aliAndBora(w.tables);
    w.tables.addBot(ali, '1', 'TWO');
    w.tables.addBot(ali, '1', 'THREE');
    w.tables.room('1')!.status = 'PLAYING';
    return w;
  }

  it('keeps a leaving or lost player\'s seat for a bot to play, and closes the table when no human is left', () => {
    const seatAbandoned = vi.fn(() => []);
    const roomClosed = vi.fn();
    const { tables } = running({ seatAbandoned, roomClosed });
    const out = tables.leaveRoom(bora, '1');
    expect(summary(out)).toEqual(['c-bora leftRoom', 'c-ali playerJoined', 'lobby roomUpdated']);
    expect(seatAbandoned).toHaveBeenCalledWith(expect.anything(), 1, 'left');
    expect(tables.room('1')!.seats[1]).toMatchObject({ name: 'bora', away: true });
    // The others see the bot that plays the seat now, at that seat.
    expect(out[1].args).toEqual([expect.objectContaining({ IsBot: true, Name: expect.stringMatching(/\(Bot\)$/) }), 'ONE']);
    expect(() => tables.joinRoom(cem, '1', 1)).toThrow(/started/);
    // No seatHeld hook is given, so a lost connection gives the seat up at once. Bora is already
    // away, so no human is left and the lobby message is the only one.
    expect(summary(tables.connectionGone('c-ali'))).toEqual(['lobby roomRemoved']);
    expect(roomClosed).toHaveBeenCalledTimes(1);
  });

  it('names each bot apart from everybody at the table, the bot that plays a departed seat included', () => {
    // A source that always picks the first free name would repeat one the table already shows.
    const tables = new Tables({ creditOf: () => 1000, random: { int: () => 0 } });
    aliAndBora(tables);
    tables.addBot(ali, '1', 'TWO');
    tables.addBot(ali, '1', 'THREE');
    tables.room('1')!.status = 'PLAYING';
    tables.leaveRoom(bora, '1');
    const seats = tables.room('1')!.seats;
    const names = [seats[1]!.standIn!.name, seats[2]!.name, seats[3]!.name];
    expect(new Set(names).size).toBe(3);
  });

  it.each<[string, (t: Tables) => unknown]>([
    ['adding a bot', (t) => t.addBot(ali, '1', 'ONE')],
    ['removing a player', (t) => t.removePlayer(ali, '1', { id: 2 })],
    ['getting ready again', (t) => t.readyPlay(ali, '1')],
  ])('refuses %s', (_case, act) => {
    const { tables, listing } = running({});
    const before = listing();
    // Each of these methods checks that the table is open before it changes a seat or a ready
    // flag.
    expect(() => act(tables)).toThrow(RefusalError);
    expect(listing()).toBe(before);
  });
});

describe('a table seated again after a restart', () => {
  it('holds its humans away behind stand-ins with ids of their own, numbers new tables after it, and closes when nobody came back', () => {
    const { tables } = world();
    const kept = (userId: number, isBot: boolean, name: string) => ({
      userId, name, avatar: '', isBot, isGuest: false, connectionId: `bot-7-${-userId}`, ready: true, away: false, botCredit: 10000,
      figures: { hasOpened: false, hasOpenedPairs: false, openPoints: 0, overallPoints: 0, turnPoints: 0 },
    });
    // The bots of the last run were numbered like the ones this run makes.
    const seats = [kept(1, false, 'ali'), kept(-1_000_000_001, true, 'Ahmet (Bot)'), kept(2, false, 'bora'), kept(-1_000_000_002, true, 'Ayse (Bot)')];
    const room = tables.restoreRoom('7', { name: 'Masa 7', isFast: true, stakes: 10, rounds: 1, doubling: true, faceup: false, partner: false }, seats);
    expect(room.status).toBe('PLAYING');
    expect(room.seats.map((o) => o?.away)).toEqual([true, false, true, false]);
    // Humans who are away are not counted, which is what later lets the table close as deserted.
    expect(room.humans()).toEqual([]);
    const ids = room.occupied().flatMap(([, o]) => [o.userId, ...(o.standIn ? [o.standIn.userId] : [])]);
    expect(new Set(ids).size).toBe(6);
    expect(() => tables.restoreRoom('7', room.options, seats)).toThrow(/already open/);
    tables.createRoom(cem, options());
    // Restoring id 7 raises the counter from 1 to 8, so the next table cannot collide with the
    // restored one.
    expect(tables.lobbyTables().map((t) => t.Id)).toEqual(['7', '8']);
    expect(summary(tables.closeIfDeserted(room))).toEqual(['lobby roomRemoved']);
    expect(tables.room('7')).toBeUndefined();
  });
});
