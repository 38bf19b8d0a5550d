// The hub tests' kit: the real server on a fake clock for the file, Microsoft's signalr clients that the
// kit stops after each test, a table of one player and three bots, stepping the clock until a condition
// holds, and a round trip through a connection to show that nothing else is on its way.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { WireGameTable, WireProfile } from '../../../protocol';
import type { SeatView } from '../../game/view';
import type { RunningServer, StartOptions } from '../../main';
import { arrives, browserClient, got, type BrowserClient, type TestServer, type TransportName } from '../../signalr/testing/index';
import type { FakeClock } from '../../testing/fakeClock';
import { startLiveServer, type LiveServer } from '../../testing/liveServer';

export type Who = { access_token: string } | { guest_token: string } | undefined;

export interface HubKitOptions {
  /** The tables' clock; without it they run on real time and `stepUntil` cannot be used. */
  clock?: FakeClock;
  /** The server's options (the clock is the kit's scheduler unless they name another). */
  server?: Omit<StartOptions, 'dataDir'>;
  /** The client methods each connection listens to, by hub. */
  listen: { main?: string[]; lobby?: string[]; game?: string[] };
}

export interface HubKit {
  readonly live: LiveServer;
  /** The server running now (another one after a restart). */
  server(): RunningServer;
  /** A connection of the player (a guest without `who`), in the lobby unless `join` is false. */
  connect(who?: Who, join?: boolean, transport?: TransportName): Promise<BrowserClient>;
  /** The player of `c` opens a fast table, seats three bots and is ready: the match has begun. */
  tableWithBots(c: BrowserClient, options?: { stakes: string; rounds: string }): Promise<string>;
  /** Steps the table clock until the condition holds. */
  stepUntil(done: () => boolean): Promise<void>;
  /** A request answered through the connection: whatever the server sent it before has arrived. */
  roundTrip(c: BrowserClient): Promise<void>;
  profileOf(c: BrowserClient): WireProfile;
  view(roomId: string, seat?: number): SeatView;
}

/** Starts the server before the file's tests and stops it after them; call it at the top of a test file. */
export function hubKit(o: HubKitOptions): HubKit {
  let live: LiveServer | undefined;
  const clients: BrowserClient[] = [];
  beforeAll(async () => {
    const clock = o.clock ? { scheduler: o.clock } : {};
    live = await startLiveServer({ env: {}, ...o.server, match: { ...clock, botThreads: 0, ...o.server?.match } });
    // A step of the clock is done once the database has taken what the step wrote.
    if (o.clock) o.clock.underWay = () => live?.server.storage.pending() ?? null;
  });
  afterAll(() => live?.close());
  afterEach(() => {
    for (const c of clients.splice(0)) c.stop();
  });
  const running = () => {
    if (!live) throw new Error('the server is not running');
    return live;
  };
  const kit: HubKit = {
    get live() {
      return running();
    },
    server: () => running().server,
    async connect(who, join = true, transport = 'webSockets') {
      const origin = running().origin;
      const endpoint = { base: `${origin}/signalr`, origin } as TestServer;
      const c = browserClient(endpoint, transport, { main: ['loggedIn'], ...o.listen }, who);
      clients.push(c);
      await c.start();
      if (join) {
        await c.invoke('main', 'joinLobby');
        await arrives(c, 'main.loggedIn');
      }
      return c;
    },
    async tableWithBots(c, options = { stakes: '10', rounds: '1' }) {
      await c.invoke('lobby', 'createRoom', { name: '', isFast: true, ...options });
      await arrives(c, 'game.roomEntered');
      const roomId = (got(c, 'game.roomEntered').at(-1)![0] as WireGameTable).Id;
      for (const seat of ['ONE', 'TWO', 'THREE']) await c.invoke('game', 'addBot', roomId, seat);
      await c.invoke('game', 'readyPlay', roomId);
      await arrives(c, 'game.gameStarted');
      return roomId;
    },
    async stepUntil(done) {
      const clock = o.clock;
      if (!clock) throw new Error('stepUntil needs the kit to have a clock');
      for (let i = 0; i < 100_000 && !done(); i++) await clock.next();
      expect(done()).toBe(true);
    },
    async roundTrip(c) {
      // A request the server refuses without changing anything: its answer comes after all it sent before.
      await c.invoke('game', 'readyPlay', 'round-trip').catch(() => undefined);
    },
    profileOf: (c) => got(c, 'main.loggedIn')[0][0] as WireProfile,
    view: (roomId, seat = 0) => running().server.matches.session(roomId)!.view(seat as 0) as SeatView,
  };
  return kit;
}
