/*
 * Drives the realtime client, the hub connection under it and the binding of callbacks to the
 * store against a SignalR double, so no real socket is opened. A test usually builds the double
 * and a client over it, binds callbacks if it needs them, and awaits the start. It then calls
 * netAction or plays server traffic through the double, and checks what was recorded. Log lines
 * and loss reasons go to a shared record that is replaced before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HUBS } from '../../protocol';
import type { HubProxyPort, SignalRConnectionPort, StartOptions } from './signalrPort';
import type { NetworkPorts } from '../store/ports';
import { LOGIN_REFUSED } from '../store/realtimeClient';
import { prepareConnection } from './hubConnection';
import { callbackNames, connectStore, createRealtimeClient, HUB_CALLBACKS } from './realtimeClient';

/**
 * Parsed, this gives three methods under game and one under main. There is no lobby hub, which the
 * refusal cases below depend on, and discardStone is the one method whose invoked name differs
 * from its exposed name.
 */
const DESCRIPTION = `
proxies['game'] = this.createHubProxy('game');
proxies['game'].server = {
  discardStone: function (roomId, stone) { return proxies['game'].invoke.apply(proxies['game'], $.merge(["DiscardStone"], $.makeArray(arguments))); },
  playerChat: function (roomId, message, target) { return proxies['game'].invoke.apply(proxies['game'], $.merge(["playerChat"], $.makeArray(arguments))); },
  readyPlay: function (roomId) { return proxies['game'].invoke.apply(proxies['game'], $.merge(["readyPlay"], $.makeArray(arguments))); }
};
proxies['main'] = this.createHubProxy('main');
proxies['main'].server = {
  joinLobby: function () { return proxies['main'].invoke.apply(proxies['main'], $.merge(["joinLobby"], $.makeArray(arguments))); }
};`;

/** A SignalR library double that records what the hub connection does with it, in order. */
function fakeSignalR() {
  // Holds subscriptions, starts and stops in call order, so a test can tell what came before the
  // start. Invocations are kept apart.
  const events: string[] = [];
  const invocations: [string, string, unknown[]][] = [];
  // Keyed by hub and method, such as "game.roundEnded"; a second subscription to the same key
  // replaces the first.
  const handlers = new Map<string, (...args: unknown[]) => void>();
  let errorHandler: ((error: unknown) => void) | undefined;
  let disconnectedHandler: (() => void) | undefined;
  let startOptions: StartOptions | undefined;
  // The marker tells a query that was never set from one that was, since a plain undefined could
  // not be told from a start without a record.
  let query: unknown = 'unset';
  let startResult: Promise<void> = Promise.resolve();
  const port: SignalRConnectionPort = {
    // Ignores undefined as the real transport does, so a start without a record leaves the marker
    // in place.
    setQuery: (q) => {
      if (q) query = q;
    },
    createHubProxy: (hub): HubProxyPort => ({
      on: (method, handler) => {
        events.push(`on ${hub}.${method}`);
        handlers.set(`${hub}.${method}`, handler);
      },
      // The arguments are copied, so a later change to the caller's array cannot alter the record.
      invoke: (method, args) => void invocations.push([hub, method, [...args]]),
    }),
    onError: (handler) => {
      errorHandler = handler;
    },
    onDisconnected: (handler) => {
      disconnectedHandler = handler;
    },
    start: (options) => {
      events.push('start');
      startOptions = options;
      return startResult;
    },
    stop: () => void events.push('stop'),
  };
  return {
    port,
    events,
    invocations,
    // Runs the handler synchronously, so an exception it lets through reaches the test. A method
    // without a subscription does nothing.
    serverCalls: (hub: string, method: string, ...args: unknown[]) => handlers.get(`${hub}.${method}`)?.(...args),
    fail: (error: unknown) => errorHandler?.(error),
    end: () => disconnectedHandler?.(),
    // Call it before the start: the double returns whichever promise is held at that moment, and
    // the rejection needs a start to take it up.
    failStart: (error: unknown) => (startResult = Promise.reject(error)),
    // A getter, because the variable is assigned after this object is built; a plain property
    // would keep the initial undefined. The same holds for the query.
    get startOptions() {
      return startOptions;
    },
    get query() {
      return query;
    },
  };
}

let effects: { log: string[]; lost: string[] };
let network: Pick<NetworkPorts, 'log'>;
/**
 * Looks effects up at call time, so a reason lands in the record of the running test and not in
 * one that beforeEach has replaced.
 */
const onLost = (reason: string) => void effects.lost.push(reason);

beforeEach(() => {
  effects = { log: [], lost: [] };
  network = { log: (line) => effects.log.push(line) };
});

/**
 * Hands every connection the double's port and answers the description from memory; fetchText is
 * returned so that tests can check its address and count its calls.
 */
function clientWith(fake: ReturnType<typeof fakeSignalR>, description = DESCRIPTION) {
  const fetchText = vi.fn(async () => description);
  const client = createRealtimeClient('http://host.test/signalr', { network, onLost, createConnection: () => fake.port, fetchText });
  return { client, fetchText };
}

describe('connectStore', () => {
  it('binds exactly the client methods of each hub, by their own names, and not the constructor', () => {
    const bound: Record<string, string[]> = { main: [], lobby: [], game: [] };
    // The callbacks are only collected here, not run, so the store's dispatch can be empty.
    connectStore({ bindCallback: (hub, fn) => void bound[hub].push(fn) }, { dispatch: () => undefined });
    for (const hub of ['main', 'lobby', 'game'] as const) {
      // Both lists are sorted because binding order does not matter; a missing, extra or doubly
      // bound name still fails.
      expect([...bound[hub]].sort()).toStrictEqual(Object.keys(HUBS[hub].client).sort());
    }
    expect(HUB_CALLBACKS.flatMap(([, cls]) => callbackNames(cls))).not.toContain('constructor');
  });

  it('binds each method to its object, which dispatches into the store', () => {
    const dispatched: unknown[] = [];
    const procs = new Map<string, (...args: never[]) => void>();
    connectStore({ bindCallback: (hub, fn, proc) => void procs.set(`${hub}.${fn}`, proc) }, { dispatch: (r) => dispatched.push(r) });
    // Taken out of the map and called without a receiver, so the object it works on has to come
    // from the bind in connectStore. The cast is needed because the map's type accepts no
    // arguments.
    const roomRemoved = procs.get('lobby.roomRemoved') as unknown as (id: string) => void;
    roomRemoved('t7');
    expect(dispatched).toStrictEqual([{ type: 'ROOM_REMOVED', id: 't7' }]);
  });
});

describe('netAction', () => {
  // The last column is what must reach the hub. In the last row args is undefined, and netAction
  // turns it into an empty list before invoking.
  it.each([
    ['three arguments', 'playerChat', ['r1', 'selam', null], ['r1', 'selam', null]],
    ['one argument', 'readyPlay', ['r1'], ['r1']],
    ['an empty list', 'readyPlay', [], []],
    ['no list', 'readyPlay', undefined, []],
  ])('with %s invokes the declared method with those arguments', async (_, fn, args, sent) => {
    const fake = fakeSignalR();
    const { client } = clientWith(fake);
    // The description is read during the start, so wait for it before invoking a declared method.
    await client.connection.start();
    client.netAction('game', fn, args);
    expect(fake.invocations).toStrictEqual([['game', fn, sent]]);
  });

  it("invokes with the server's own casing of the method name", async () => {
    const fake = fakeSignalR();
    const { client } = clientWith(fake);
    await client.connection.start();
    client.netAction('game', 'discardStone', ['r1', { id: 0, number: 3, color: 'RED' }]);
    // A record is hub, method, arguments, so index 1 is the method: the exposed discardStone is
    // looked up and its invoke name DiscardStone is sent.
    expect(fake.invocations[0][1]).toBe('DiscardStone');
  });

  // The lookup is by hub and method together: readyPlay exists, but under game, so asking main for
  // it fails just as an unknown name does. The console line names the method and not the hub.
  it.each([
    ['a method no hub declares', 'game', 'cheat'],
    ['a method of another hub', 'main', 'readyPlay'],
    ['a hub the description lacks', 'lobby', 'joinRoom'],
  ])('for %s writes the console line and sends nothing', async (_, hub, fn) => {
    const fake = fakeSignalR();
    const { client } = clientWith(fake);
    await client.connection.start();
    client.netAction(hub as 'game', fn, ['r1']);
    expect(fake.invocations).toStrictEqual([]);
    expect(effects.log).toStrictEqual([`bad network action ${fn}`]);
  });
});

describe('HubConnection.start', () => {
  it('reads the description, subscribes every client method before starting, without credentials, over webSockets then longPolling', async () => {
    const fake = fakeSignalR();
    const { client, fetchText } = clientWith(fake);
    client.bindCallback('game', 'roundEnded', () => undefined);
    // The description declares no lobby hub, yet this subscription is expected too: client methods
    // do not depend on the server methods declared.
    client.bindCallback('lobby', 'roomRemoved', () => undefined);
    await client.connection.start({ access_token: 'tok-1' });
    expect(fetchText).toHaveBeenCalledWith('http://host.test/signalr/hubs');
    // With start as the last event, every subscription must have come before it.
    expect(fake.events.at(-1)).toBe('start');
    expect(fake.events).toContain('on game.roundEnded');
    expect(fake.events).toContain('on lobby.roomRemoved');
    expect(fake.startOptions).toStrictEqual({ transport: ['webSockets', 'longPolling'], withCredentials: false });
    expect(fake.query).toStrictEqual({ access_token: 'tok-1' });
  });

  it('sets no query record when started without one, and starts once however often it is asked', async () => {
    const fake = fakeSignalR();
    const { client, fetchText } = clientWith(fake);
    // The second call is made while the first is still pending, and must share its work: one
    // description read and one library start.
    await Promise.all([client.connection.start(), client.connection.start()]);
    expect(fake.query).toBe('unset');
    expect(fetchText).toHaveBeenCalledTimes(1);
    expect(fake.events.filter((e) => e === 'start')).toHaveLength(1);
  });

  it('takes the description read ahead on the login screen, once; the next start reads it again', async () => {
    const fetched: string[] = [];
    // Each call builds a new Response, because a body can be read only once.
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) => (fetched.push(String(url)), new Response(DESCRIPTION)));
    try {
      prepareConnection('http://ahead.test/signalr/');
      // Differs from the line above only by the trailing slash, and must count as the same
      // endpoint, so one fetch is expected.
      prepareConnection('http://ahead.test/signalr');
      expect(fetched).toEqual(['http://ahead.test/signalr/hubs']);
      // The first client uses up the description read ahead; the second finds none left and
      // fetches, which makes two reads in total.
      for (const fake of [fakeSignalR(), fakeSignalR()]) {
        await createRealtimeClient('http://ahead.test/signalr', { network, onLost, createConnection: () => fake.port }).connection.start();
        expect(fake.events.at(-1)).toBe('start');
      }
      expect(fetched).toEqual(['http://ahead.test/signalr/hubs', 'http://ahead.test/signalr/hubs']);
    } finally {
      // Restored in finally, so a failed expectation does not leave the global fetch replaced for
      // later tests.
      fetch.mockRestore();
    }
  });

  it('a callback replaced after binding is the one the server reaches', async () => {
    const fake = fakeSignalR();
    const { client } = clientWith(fake);
    const first = vi.fn();
    const second = vi.fn();
    client.bindCallback('game', 'roundEnded', first);
    client.bindCallback('game', 'roundEnded', second);
    await client.connection.start();
    fake.serverCalls('game', 'roundEnded');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a callback that throws ends only its own server message', async () => {
    const fake = fakeSignalR();
    const { client } = clientWith(fake);
    const after = vi.fn();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    client.bindCallback('game', 'leftRoom', () => {
      throw new Error('broken handler');
    });
    client.bindCallback('game', 'roundEnded', after);
    await client.connection.start();
    // The double calls the handler directly, so an exception not caught on the connection's side
    // would surface here.
    expect(() => fake.serverCalls('game', 'leftRoom')).not.toThrow();
    fake.serverCalls('game', 'roundEnded');
    expect(after).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  // An error gives its own message as the reason, while a plain end gives the fixed word
  // "disconnected".
  it.each([
    ['an error', (fake: ReturnType<typeof fakeSignalR>) => fake.fail(new Error('WebSocket closed.')), 'WebSocket closed.'],
    ['the end of the connection', (fake: ReturnType<typeof fakeSignalR>) => fake.end(), 'disconnected'],
  ])('%s tells the connection lost, once whatever follows', async (_, lose, reason) => {
    const fake = fakeSignalR();
    const { client } = clientWith(fake);
    await client.connection.start();
    lose(fake);
    // Further signals of both kinds follow, and the list must still hold just the first reason.
    fake.fail(new Error('again'));
    fake.end();
    expect(effects.lost).toStrictEqual([reason]);
  });

  it.each([
    ['the start fails', (fake: ReturnType<typeof fakeSignalR>) => fake.failStart(new Error('Error during negotiation request.')), DESCRIPTION],
    ['the description cannot be read', () => undefined, null],
  ])('when %s: the connection is lost, and the start rejected', async (_, arrange, description) => {
    const fake = fakeSignalR();
    // Has to come before the start, which picks up the failing promise when it reaches the
    // library.
    arrange(fake);
    const fetchText = vi.fn(async () => {
      if (description === null) throw new Error('http://host.test/signalr/hubs answered 404');
      return description;
    });
    const client = createRealtimeClient('http://host.test/signalr', { network, onLost, createConnection: () => fake.port, fetchText });
    await expect(client.connection.start()).rejects.toThrow();
    expect(effects.lost).toHaveLength(1);
    // The pattern covers both rows: the negotiation message in full, or any text ending in
    // "answered 404".
    expect(effects.lost[0]).toMatch(/^(Error during negotiation request\.|.*answered 404)$/);
  });

  it('tells a negotiation the server refuses with 401 as the refused login', async () => {
    const fake = fakeSignalR();
    // The status travels on the error's source property; the message is the same as in the
    // ordinary start failure, so only the 401 can make the difference.
    fake.failStart(Object.assign(new Error('Error during negotiation request.'), { source: { status: 401 } }));
    const { client } = clientWith(fake);
    await expect(client.connection.start()).rejects.toThrow();
    expect(effects.lost).toStrictEqual([LOGIN_REFUSED]);
  });
});
