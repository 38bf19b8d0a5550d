// The lobby with Microsoft's signalr 2.4.3 client against the real server: the tables' changes reach it in
// batches, one message per changed table, and a watcher that applies them as the client does holds the
// server's list. The lobby's clock is the test's, so a batch goes out exactly when the test says.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WireGameTable, WireLobbyTable, WirePlayer } from '../../protocol';
import { browserClient, got, until, type BrowserClient, type TestServer, type TransportName } from '../signalr/testing/index';
import { FakeClock } from '../testing/fakeClock';
import { LOBBY_INTERVAL_MS } from './index';
import { startLiveServer, type LiveServer } from '../testing/liveServer';

vi.setConfig({ testTimeout: 20_000 });

const LOBBY = ['roomCreated', 'roomUpdated', 'roomRemoved'];

let live: LiveServer;
let endpoint: TestServer;
const clock = new FakeClock();
const clients: BrowserClient[] = [];

beforeAll(async () => {
  live = await startLiveServer({ env: {}, lobby: { timer: clock } });
  endpoint = { base: `${live.origin}/signalr`, origin: live.origin } as TestServer;
});

afterAll(() => live?.close());

afterEach(() => {
  for (const c of clients.splice(0)) c.stop();
});


/** A client in the lobby, and its list of tables kept as the client keeps it. */
async function watcher(transport: TransportName) {
  const c = browserClient(endpoint, transport, { main: ['loggedIn'], lobby: LOBBY, game: [] });
  clients.push(c);
  await c.start();
  await c.invoke('main', 'joinLobby');
  await until(() => got(c, 'main.loggedIn').length === 1, 'loggedIn');
  const listed = got(c, 'main.loggedIn')[0][1] as WireLobbyTable[];
  const applied: Record<string, number> = {};
  const messages = () => LOBBY.reduce((n, m) => n + got(c, `lobby.${m}`).length, 0);
  return {
    c,
    messages,
    /** Waits for `count` more lobby messages and applies them; a batch names each table once, so their order does not matter. */
    async list(count: number): Promise<string[]> {
      const before = LOBBY.reduce((n, m) => n + (applied[m] ?? 0), 0);
      await until(() => messages() >= before + count, `${count} lobby messages`);
      for (const m of LOBBY) {
        for (const [arg] of got(c, `lobby.${m}`).slice(applied[m] ?? 0)) {
          const at = listed.findIndex((t) => t.Id === (m === 'roomRemoved' ? arg : (arg as WireLobbyTable).Id));
          if (m === 'roomRemoved') listed.splice(at, 1);
          else if (at >= 0) listed[at] = arg as WireLobbyTable;
          else listed.push(arg as WireLobbyTable);
        }
        applied[m] = got(c, `lobby.${m}`).length;
      }
      return listed.map(summary).sort();
    },
  };
}

const summary = (t: WireLobbyTable) => `${t.Id}:${Object.keys(t.Players).sort().join(',')}`;
const serverList = () => live.server.tables.lobbyTables().map(summary).sort();

describe.each(['webSockets', 'longPolling'] as const)('the lobby over %s', (transport) => {
  it('hears a table seated at once as one new table, nothing of one opened and closed meanwhile, and keeps the server\'s list', async () => {
    const w = await watcher(transport);
    const owner = browserClient(endpoint, 'webSockets', { main: [], lobby: [], game: ['roomEntered', 'playerJoined'] });
    clients.push(owner);
    await owner.start();
    const brief = browserClient(endpoint, 'webSockets', { main: [], lobby: [], game: ['roomEntered'] });
    clients.push(brief);
    await brief.start();

    // Fast Game: the table and its three bots back to back; meanwhile another table opens and closes.
    await Promise.all([
      owner.invoke('lobby', 'createRoom', { name: '', isFast: true, stakes: '10', rounds: '1' }),
      ...['ONE', 'TWO', 'THREE'].map((seat) => owner.invoke('game', 'addBot', null, seat)),
    ]);
    await brief.invoke('lobby', 'createRoom', { name: '', isFast: true, stakes: '10', rounds: '1' });
    await until(() => got(brief, 'game.roomEntered').length === 1, 'roomEntered');
    await brief.invoke('game', 'leaveRoom', (got(brief, 'game.roomEntered')[0][0] as WireGameTable).Id);
    expect(w.messages()).toBe(0);
    clock.advance(LOBBY_INTERVAL_MS);
    expect(await w.list(1)).toEqual(serverList());
    expect(got(w.c, 'lobby.roomCreated').map(([t]) => Object.keys((t as WireLobbyTable).Players).length)).toEqual([4]);

    // Two bots leave and a table opens, with a second watcher coming in between: one batch of two messages.
    await until(() => got(owner, 'game.playerJoined').length === 3, 'the bots');
    const roomId = (got(owner, 'game.roomEntered')[0][0] as WireGameTable).Id;
    const bots = got(owner, 'game.playerJoined').map(([p]) => (p as WirePlayer).Id);
    await owner.invoke('game', 'otherPlayerLeaveRoom', roomId, { id: bots[0] });
    const late = await watcher(transport);
    await owner.invoke('game', 'otherPlayerLeaveRoom', roomId, { id: bots[1] });
    await brief.invoke('lobby', 'createRoom', { name: '', isFast: true, stakes: '10', rounds: '1' });
    await until(() => got(brief, 'game.roomEntered').length === 2, 'roomEntered');
    clock.advance(LOBBY_INTERVAL_MS);
    expect(await w.list(2)).toEqual(serverList());
    expect(await late.list(2)).toEqual(serverList());
    expect(got(w.c, 'lobby.roomUpdated')).toHaveLength(1);

    await owner.invoke('game', 'leaveRoom', roomId);
    await brief.invoke('game', 'leaveRoom', (got(brief, 'game.roomEntered')[1][0] as WireGameTable).Id);
    clock.advance(LOBBY_INTERVAL_MS);
    expect(await w.list(2)).toEqual(serverList());
    expect(await late.list(2)).toEqual(serverList());
    expect(serverList()).toEqual([]);
  });
});
