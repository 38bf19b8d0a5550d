// Players through the lobby and the tables with Microsoft's signalr 2.4.3 client against the real server.
import { describe, expect, it, vi } from 'vitest';
import type { WireGameTable, WireLobbyTable, WireProfile, WireUserTriple } from '../../protocol';
import type { Room } from '../rooms/room';
import { arrives, got, until, type BrowserClient, type TransportName } from '../signalr/testing/index';
import { hubKit } from './testing/hubKit';

// Plays whole lobby and table flows with real clients against one server that all tests in the
// file share. `account` makes a login, `player` connects with it or as a guest, and each test then
// invokes hub methods, waits with `arrives` for the calls pushed back, and reads their arguments
// with `got`. The wait has to come before the read, since a pushed call may arrive after the
// invoke's own answer. Accounts and started matches pile up from test to test, so checks use fresh
// names and counts taken beforehand.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Hub name to client methods. The keys read by the tests join the two, as in 'game.roomEntered'.
 */
const CLIENT_METHODS = {
  main: ['loggedIn'],
  lobby: ['lobbyEntered', 'roomCreated', 'roomUpdated', 'roomRemoved'],
  game: [
    'roomEntered',
    'leftRoom',
    'playerJoined',
    'playerChat',
    'playerStatusUpdated',
    'readyAlert',
    'sendGift',
    'privateEastPlayerChat',
    'privateNorthPlayerChat',
    'privateWestPlayerChat',
  ],
};

/**
 * Filled by the server's allReady hook and never cleared, so a test compares with the length it
 * saw before acting.
 */
const started: Room[] = [];
const kit = hubKit({ server: { hooks: { allReady: (room) => void started.push(room) } }, listen: CLIENT_METHODS });

/**
 * One counter for all prefixes: run in file order, the names are Sahip1, Sahip2, Takip3, Yildiz4,
 * and none is registered twice.
 */
let registered = 0;
/** A new account and its access token. */
async function account(prefix: string): Promise<{ name: string; token: string }> {
  const name = `${prefix}${++registered}`;
  return { name, token: await kit.live.account(name) };
}

/** A connected client that has entered the lobby. */
async function player(transport: TransportName, token?: string) {
  // Without a token the query is undefined and the server logs in a guest. The next line reads
  // main.loggedIn without waiting, so it relies on `connect` resolving only after the login call
  // has come.
  const c = await kit.connect(token ? { access_token: token } : undefined, true, transport);
  const [profile, tables, best, friends] = got(c, 'main.loggedIn')[0] as [WireProfile, WireLobbyTable[], WireUserTriple[], WireUserTriple[]];
  // The id is the connection's, not the profile's: chat, gifts and addFriend name a player by it,
  // while otherPlayerLeaveRoom takes the profile's Id.
  return { c, profile, tables, best, friends, id: (c.connection as unknown as { id: string }).id };
}

/**
 * First argument of the newest call recorded under a key. With no call yet it is undefined in
 * spite of the type, so wait with `arrives` first.
 */
const last = <T>(c: BrowserClient, key: string) => got(c, key).at(-1)?.[0] as T;
/**
 * An empty seat gives undefined, which toEqual ignores, so an expected object needs to name the
 * taken seats only.
 */
const seatNames = (t: WireGameTable) => Object.fromEntries(Object.entries(t.Players).map(([s, p]) => [s, p?.Name]));

describe.each(['webSockets', 'longPolling'] as const)('two players over %s', (transport) => {
  it('open a table, sit, chat, whisper, send tea, and leave it until it closes', async () => {
    const owner = await account('Sahip');
    const a = await player(transport, owner.token);
    const b = await player(transport);
    expect(a.profile).toMatchObject({ Name: owner.name, IsGuest: false, Credit: 1000 });
    expect(b.profile).toMatchObject({ IsGuest: true, Credit: 1000, Name: expect.stringMatching(/^Misafir-\d+$/) });

    await a.c.invoke('lobby', 'createRoom', { name: 'Keyif', isFast: true, stakes: '100', rounds: '7' });
    await arrives(a.c, 'game.roomEntered');
    await arrives(b.c, 'lobby.roomCreated');
    const created = last<WireLobbyTable>(b.c, 'lobby.roomCreated');
    // Stakes and rounds were sent as the strings '100' and '7' and come back as numbers.
    expect(created).toMatchObject({ Options: { Name: 'Keyif', IsFast: true, Stakes: 100, Rounds: 7 }, RoundNo: 0 });
    const roomId = created.Id;

    // Seats are numbers when joining and names in the calls pushed back: 2 here is 'TWO' in
    // Players and in playerJoined.
    await b.c.invoke('lobby', 'joinRoom', roomId, 2);
    await arrives(b.c, 'game.roomEntered');
    await arrives(a.c, 'game.playerJoined');
    expect(seatNames(last<WireGameTable>(b.c, 'game.roomEntered'))).toEqual({ ZERO: owner.name, TWO: b.profile.Name });
    expect(got(a.c, 'game.playerJoined')[0][1]).toBe('TWO');
    await arrives(a.c, 'lobby.roomUpdated');

    await a.c.invoke('game', 'playerChat', roomId, 'selam <i>herkes</i>', null);
    await arrives(a.c, 'game.playerChat');
    await arrives(b.c, 'game.playerChat');
    // The text keeps its tags as typed and gets the sender's name in front; the second argument is
    // the sender's connection id.
    expect(got(b.c, 'game.playerChat')[0]).toEqual([{ Sender: owner.name, Message: `${owner.name}: selam <i>herkes</i>` }, a.id]);

    // A whisper also goes back to its sender, under the same client method as its target receives.
    await b.c.invoke('game', 'privatePlayerChat', roomId, 'ZERO', 'psst');
    await arrives(a.c, 'game.privateNorthPlayerChat');
    await arrives(b.c, 'game.privateNorthPlayerChat');

    await b.c.invoke('game', 'sendGift', roomId, 'cay', a.id);
    await arrives(a.c, 'game.sendGift');
    expect(got(a.c, 'game.sendGift')[0]).toEqual([b.id, a.id, 'cay']);

    // Seat ONE is free for both calls, so the refusals are about the caller: b does not own the
    // table, and b already sits at it.
    await expect(b.c.invoke('game', 'addBot', roomId, 'ONE')).rejects.toMatchObject({ message: expect.stringMatching(/owner/) });
    await expect(b.c.invoke('lobby', 'joinRoom', roomId, 1)).rejects.toMatchObject({ message: expect.stringMatching(/already/) });

    await b.c.invoke('game', 'leaveRoom', roomId);
    await arrives(b.c, 'game.leftRoom');
    // The count covers all calls since connecting. The owner's first roomEntered came from
    // createRoom; the second is the table sent again without the player who left.
    await arrives(a.c, 'game.roomEntered', 2);
    expect(seatNames(last<WireGameTable>(a.c, 'game.roomEntered'))).toEqual({ ZERO: owner.name });

    // Back at the table and removed by its owner: told why.
    await b.c.invoke('lobby', 'joinRoom', roomId, 2);
    await arrives(b.c, 'game.roomEntered', 2);
    await a.c.invoke('game', 'otherPlayerLeaveRoom', roomId, { id: b.profile.Id });
    await arrives(b.c, 'game.leftRoom', 2);
    // Leaving by oneself sends leftRoom with no arguments, being removed sends the reason.
    expect(got(b.c, 'game.leftRoom')).toEqual([[], ['kicked']]);

    await a.c.invoke('game', 'leaveRoom', roomId);
    await arrives(b.c, 'lobby.roomRemoved');
    expect(got(b.c, 'lobby.roomRemoved')[0]).toEqual([roomId]);
  });
});

describe('four players', () => {
  it('fill a table over both transports, hear the ready alert, and the match starts when all are ready', async () => {
    const ps = await Promise.all(
      (['webSockets', 'longPolling', 'webSockets', 'longPolling'] as const).map((t) => player(t)),
    );
    await ps[0].c.invoke('lobby', 'createRoom', { name: '', isFast: false, stakes: '10', rounds: '1' });
    await arrives(ps[1].c, 'lobby.roomCreated');
    const roomId = last<WireLobbyTable>(ps[1].c, 'lobby.roomCreated').Id;
    // Joined one after another, so the last to sit, ps[3], gets a roomEntered that already shows
    // all four seats.
    for (const seat of [1, 2, 3]) await ps[seat].c.invoke('lobby', 'joinRoom', roomId, seat);
    for (const p of ps) await arrives(p.c, 'game.readyAlert');
    expect(seatNames(last<WireGameTable>(ps[3].c, 'game.roomEntered'))).toEqual({
      ZERO: ps[0].profile.Name,
      ONE: ps[1].profile.Name,
      TWO: ps[2].profile.Name,
      THREE: ps[3].profile.Name,
    });
    const before = started.length;
    for (const p of ps.slice(0, 3)) await p.c.invoke('game', 'readyPlay', roomId);
    // Three players are ready and each of the four clients hears all three changes. Waiting for
    // them first gives the check below its worth: the server has handled the calls and still not
    // started.
    for (const p of ps) await arrives(p.c, 'game.playerStatusUpdated', 3);
    expect(started.length).toBe(before);
    await ps[3].c.invoke('game', 'readyPlay', roomId);
    // The hook may run after readyPlay is answered, so the test polls instead of checking at once.
    await until(() => started.length === before + 1, 'the start hook');
    expect(started.at(-1)!.id).toBe(roomId);
  });

  it('Fast Game: createRoom and three addBot with a null room id sent back to back', async () => {
    const p = await player('webSockets');
    // All four calls go out before any answer, so the client cannot know the room id yet and sends
    // null. This works only if the server handles addBot after createRoom and finds the table from
    // the caller's seat.
    const calls = [
      p.c.invoke('lobby', 'createRoom', { name: '', isFast: false, stakes: '10', rounds: '1' }),
      ...['ONE', 'TWO', 'THREE'].map((seat) => p.c.invoke('game', 'addBot', null, seat)),
    ];
    await Promise.all(calls);
    await arrives(p.c, 'game.playerJoined', 3);
    expect(got(p.c, 'game.playerJoined').map((args) => [(args[0] as { IsBot: boolean }).IsBot, args[1]])).toEqual([
      [true, 'ONE'],
      [true, 'TWO'],
      [true, 'THREE'],
    ]);
    await arrives(p.c, 'game.readyAlert');
  });

  it('a closed connection empties its seat for the players left', async () => {
    const [a, b] = await Promise.all([player('webSockets'), player('longPolling')]);
    await a.c.invoke('lobby', 'createRoom', { name: 'x', isFast: false, stakes: '10', rounds: '1' });
    await arrives(b.c, 'lobby.roomCreated');
    const roomId = last<WireLobbyTable>(b.c, 'lobby.roomCreated').Id;
    await b.c.invoke('lobby', 'joinRoom', roomId, 1);
    await arrives(a.c, 'game.playerJoined');
    b.c.stop();
    // No match has begun at this table, and the drop empties the seat. The first roomEntered was
    // the creation, the second shows the table without b.
    await arrives(a.c, 'game.roomEntered', 2);
    expect(seatNames(last<WireGameTable>(a.c, 'game.roomEntered'))).toEqual({ ZERO: a.profile.Name });
  });
});

describe('accounts at the table', () => {
  it('a member follows a member from the table and finds the friend and the best list at the next login', async () => {
    const [x, y] = [await account('Takip'), await account('Yildiz')];
    const a = await player('webSockets', x.token);
    const b = await player('webSockets', y.token);
    const guest = await player('webSockets');
    await a.c.invoke('lobby', 'createRoom', { name: '', isFast: false, stakes: '10', rounds: '1' });
    await arrives(b.c, 'lobby.roomCreated');
    const roomId = last<WireLobbyTable>(b.c, 'lobby.roomCreated').Id;
    await b.c.invoke('lobby', 'joinRoom', roomId, 1);
    await guest.c.invoke('lobby', 'joinRoom', roomId, 2);
    await a.c.invoke('game', 'addFriend', roomId, b.id);
    // Both sides must have accounts: here the one followed is a guest, in the next call the one
    // following is, even though that call names a registered player.
    await expect(a.c.invoke('game', 'addFriend', roomId, guest.id)).rejects.toMatchObject({ message: expect.stringMatching(/registered/) });
    await expect(guest.c.invoke('game', 'addFriend', null, x.name)).rejects.toMatchObject({ message: expect.stringMatching(/Guests/) });
    await expect(guest.c.invoke('lobby', 'createRoom', { name: '', isFast: false, stakes: '10', rounds: '1' })).rejects.toMatchObject({
      message: expect.stringMatching(/already have a seat/),
    });

    // Joining the lobby again on the same connection repeats the login call, so the fresh lists
    // are in the second loggedIn, at index 1.
    await a.c.invoke('main', 'joinLobby');
    await arrives(a.c, 'main.loggedIn', 2);
    const [, tables, best, friends] = got(a.c, 'main.loggedIn')[1] as [unknown, WireLobbyTable[], WireUserTriple[], WireUserTriple[]];
    expect(friends).toEqual([{ Item1: y.name, Item2: 1000, Item3: '/staticImg/profil2.png' }]);
    // The best list and the tables may hold entries of other tests, so only membership is checked;
    // the friends are this account's own and are compared whole.
    expect(best.map((u) => u.Item1)).toContain(x.name);
    expect(tables.map((t) => t.Id)).toContain(roomId);
  });

  it('refuses a table whose stake is above a guest\'s credit', async () => {
    const g = await player('longPolling');
    // A guest starts with 1000 credit, so 10000 is refused for credit. The 5 below is affordable
    // and is refused for the stake itself.
    await expect(g.c.invoke('lobby', 'createRoom', { name: '', isFast: false, stakes: '10000', rounds: '1' })).rejects.toMatchObject({
      message: expect.stringMatching(/credit/),
    });
    await expect(g.c.invoke('lobby', 'createRoom', { name: '', isFast: false, stakes: '5', rounds: '1' })).rejects.toMatchObject({
      message: expect.stringMatching(/stake/),
    });
  });
});
