// The unchanged signalr 2.4.3 client (jQuery 3.7.1, in jsdom) against the server, over both transports.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

// The client waits 2 s (webSockets) or 3 s (longPolling) before it reconnects.
vi.setConfig({ testTimeout: 30_000 });
import { fixtureHubs, fixtureUsers } from './testing/fixtureHubs';
import { browserClient, openPage, startTestServer, until } from './testing/index';
import type { BrowserClient, TestServer, TransportName } from './testing/index';

/**
 * One server serves all the tests, and `life` and `logged` only grow. A test therefore has to look
 * for its own connection id or compare from a length it noted earlier.
 */
const users = fixtureUsers();
const life: string[] = [];
const logged: string[] = [];
let server: TestServer;
const clients: BrowserClient[] = [];

// The timeouts are short to keep the tests quick, but the disconnect timeout of 6 s must stay
// above the 2 or 3 s the client waits before it reconnects; otherwise the reconnect tests would
// find their connection ended.
beforeAll(async () => {
  const fixture = fixtureHubs();
  server = await startTestServer({
    hubs: fixture.hubs,
    users,
    secret: 'a test secret of enough length',
    disconnectTimeout: 6,
    keepAliveTimeout: 4,
    connectionTimeout: 3,
    events: {
      connected: (c) => life.push(`connected ${c.connectionId} ${c.user.name}`),
      reconnected: (c) => life.push(`reconnected ${c.connectionId}`),
      disconnected: (c) => life.push(`disconnected ${c.connectionId}`),
    },
    logger: { warn: (m) => logged.push(m), error: (m) => logged.push(m) },
  });
  // The hubs are needed to build the server, and its sender and groups exist only afterwards, so
  // the fixture gets them in this second step.
  fixture.bind(server.signalr.sender, server.signalr.groups);
});

afterAll(() => server.close());

afterEach(() => {
  // splice(0) empties the list while handing out its clients, so each is stopped once, also after
  // a failed test, and the next test starts with none.
  for (const c of clients.splice(0)) c.stop();
});

/**
 * Registers the client for the cleanup after the test. By default it subscribes to test.pushed,
 * the event that texts() reads.
 */
function client(transport: TransportName, hubs: Record<string, string[]> = { test: ['pushed'] }, qs?: Record<string, string>) {
  const c = browserClient(server, transport, hubs, qs);
  clients.push(c);
  return c;
}

/** The socket that carries a client's messages: its WebSocket, or the connection of its pending poll. */
async function carrierOf(c: BrowserClient, transport: TransportName, after = 0) {
  // Call this after start(), when the connection has its token. The token is encoded because it is
  // searched for in raw request URLs.
  const token = encodeURIComponent(c.connection.token ?? '');
  // Searches from the newest request back, since a long-polling client sends many polls and only
  // the latest can be pending. `after` leaves out the requests seen before a noted position.
  const find = () => server.seen.slice(after).reverse().find((s) => s.url.includes(token) && (transport === 'webSockets' ? s.upgrade : s.url.includes('/poll')));
  await until(() => find() !== undefined, 'the transport');
  return find()!.socket;
}

const idOf = (c: BrowserClient) => (c.connection as unknown as { id: string }).id;
/**
 * The first argument of each push, in the order of arrival.
 */
const texts = (c: BrowserClient) => (c.received.get('test.pushed') ?? []).map((a) => a[0]);

describe.each(['webSockets', 'longPolling'] as const)('over %s', (transport) => {
  it('connects, runs connected once, and answers invocations with 0, 1 and 3 arguments', async () => {
    const c = client(transport, { test: ['pushed'] }, { access_token: 'tok-7' });
    await c.start();
    expect(c.connection.transport.name).toBe(transport);
    const id = idOf(c);
    // The list must hold exactly one entry, which shows both that the event ran once and that the
    // access token tok-7 was resolved to user7.
    expect(life.filter((l) => l.startsWith(`connected ${id}`))).toEqual([`connected ${id} user7`]);
    expect(await c.invoke('test', 'add3', 1, 2, 3)).toBe(6);
    expect(await c.invoke('test', 'echo', { deep: [1, { x: 'y' }], n: null })).toEqual({ deep: [1, { x: 'y' }], n: null });
    expect(await c.invoke('test', 'nothing')).toBeUndefined();
    // Hub and method names are matched without regard to case.
    expect(await c.invoke('TEST', 'ADD3', 2, 2, 2)).toBe(6);
    expect(await c.invoke('test', 'whoAmI')).toEqual({ userId: 7, name: 'user7', isGuest: false, access: { key: 'tok-7', expiresAt: expect.any(Number) }, connectionId: id });
  });

  it('makes a guest of a connection without an access token', async () => {
    const c = client(transport);
    await c.start();
    expect(await c.invoke('test', 'whoAmI')).toMatchObject({ isGuest: true, name: expect.stringMatching(/^Misafir\d+$/) });
  });

  it('rejects every bad invocation with a readable error and keeps serving', async () => {
    const c = client(transport);
    await c.start();
    const loggedBefore = logged.length;
    // Each row holds the method, its arguments, and the message and source the client should see.
    // A HubException passes its own text on, while the crash gets a general sentence that tells
    // nothing of its cause.
    const failures: [string, unknown[], string, string][] = [
      ['fail', ['not your turn'], 'not your turn', 'HubException'],
      ['crash', [], "There was an error invoking Hub method 'test.crash'.", 'Exception'],
      ['noSuchMethod', [], "'noSuchMethod' method could not be resolved on hub 'test'.", 'HubException'],
      ['unbuilt', [], "'unbuilt' method could not be resolved on hub 'test'.", 'HubException'],
      ['add3', [1, 2], "'add3' takes 3 arguments, got 2.", 'HubException'],
      ['add3', [1, 2, '3'], "Argument 3 ('c') of 'add3' must be number.", 'HubException'],
      ['chat', ['r', 'x'.repeat(501), null], "Argument 2 ('message') of 'chat' is longer than 500 characters.", 'HubException'],
    ];
    for (const [method, args, message, source] of failures) {
      // A call that succeeds by mistake becomes the message 'resolved', so the comparison below
      // fails on it instead of letting it pass.
      const e = (await c.invoke('test', method, ...args).then(
        () => ({ message: 'resolved', source: '' }),
        (err: { message: string; source: string }) => err,
      )) as { message: string; source: string };
      // The method name is compared along with the rest only so that a failure shows which row it
      // came from.
      expect([method, e.message, e.source]).toEqual([method, message, source]);
    }
    // Of the seven rows only the crash is logged; errors meant for the caller leave no line.
    expect(logged.slice(loggedBefore)).toEqual(['test.crash failed']);
    expect(await c.invoke('test', 'add3', 1, 1, 1)).toBe(3);
  });

  it('answers an invocation of an unknown hub instead of leaving it hanging', async () => {
    const c = client(transport);
    await c.start();
    await expect(c.invoke('nohub', 'x')).rejects.toMatchObject({ message: "'nohub' Hub could not be resolved." });
  });

  // That a push did not arrive is shown by a marker sent after it: once the marker is there, an
  // earlier push to the same connection would be in the list too. Exact lists then catch extra,
  // missing and reordered messages.
  it('pushes to one connection only, and to a group and its members only', async () => {
    const [a, b, d] = [client(transport), client(transport), client(transport)];
    await Promise.all([a.start(), b.start(), d.start()]);
    await a.invoke('test', 'pushTo', idOf(b), 'for b');
    await until(() => texts(b).length === 1, 'the push to b');
    await a.invoke('test', 'join', `table-${transport}`);
    await b.invoke('test', 'join', `table-${transport}`);
    await d.invoke('test', 'toGroup', `table-${transport}`, 'to the table');
    await until(() => texts(a).includes('to the table') && texts(b).includes('to the table'), 'the group push');
    await a.invoke('test', 'leave', `table-${transport}`);
    // The flag leaves out the caller. a has left the group by now and b is the caller, so this
    // text must appear in no list.
    await b.invoke('test', 'toGroup', `table-${transport}`, 'others only', true);
    await d.invoke('test', 'toGroup', `table-${transport}`, 'after a left');
    await until(() => texts(b).includes('after a left'), 'the second group push');
    // Sent straight to a, which is no longer in the group, to close its list after both group
    // pushes.
    await d.invoke('test', 'pushTo', idOf(a), 'end marker');
    await until(() => texts(a).includes('end marker'), 'the marker');
    expect(texts(a)).toEqual(['to the table', 'end marker']);
    expect(texts(b)).toEqual(['for b', 'to the table', 'after a left']);
    // d sent to the group twice without joining it: sending does not make a member.
    expect(texts(d)).toEqual([]);
  });

  it('sends pushes only for the hubs the client subscribed to; the others stay invocable', async () => {
    const c = client(transport, { test: ['pushed'] });
    const both = client(transport, { test: ['pushed'], other: ['note'] });
    await Promise.all([c.start(), both.start()]);
    expect(await c.invoke('other', 'hello')).toBe('hi');
    await c.invoke('other', 'shout', 'hear me');
    await until(() => (both.received.get('other.note') ?? []).length === 1, 'the note');
    // c is not subscribed to `other`, so the note must pass it by. This marker, sent after the
    // note, tells when c's list can be judged.
    await both.invoke('test', 'pushTo', idOf(c), 'marker');
    await until(() => texts(c).includes('marker'), 'the marker');
    expect(c.received.get('other.note')).toBeUndefined();
    expect(c.errors).toEqual([]);
  });

  it('reconnects after the transport dies and loses no push sent meanwhile', async () => {
    const c = client(transport);
    const pusher = client(transport);
    await Promise.all([c.start(), pusher.start()]);
    const id = idOf(c);
    // Taken before the first push, because that push completes the poll then pending. Requests
    // from here on include the poll that follows, which is the one to cut.
    const mark = server.seen.length;
    await pusher.invoke('test', 'pushTo', id, 'before');
    await until(() => texts(c).includes('before'), 'the first push');
    // Kill what carries the client's messages: its socket, or the connection of the poll it sent next.
    const carrier = await carrierOf(c, transport, transport === 'longPolling' ? mark : 0);
    // Cuts the line without a stop() or an abort, so the server keeps the connection and the next
    // push has to wait for the client's return.
    carrier.destroy();
    await pusher.invoke('test', 'pushTo', id, 'while down');
    await until(() => c.events.includes('reconnected'), 'the reconnect');
    await until(() => texts(c).includes('while down'), 'the replayed push');
    await pusher.invoke('test', 'pushTo', id, 'after');
    await until(() => texts(c).includes('after'), 'the last push');
    // The exact list shows that nothing was lost, repeated or reordered across the reconnect.
    expect(texts(c)).toEqual(['before', 'while down', 'after']);
    expect(life).toContain(`reconnected ${id}`);
    expect(life).not.toContain(`disconnected ${id}`);
    expect(await c.invoke('test', 'add3', 1, 2, 3)).toBe(6);
  });

  it('carries the query string on every request and ends the connection at once on stop()', async () => {
    // The spaces test the encoding, and the transport's name keeps the two runs apart in the
    // shared list of requests.
    const room = `r 1 ${transport}`;
    const c = client(transport, { test: ['pushed'] }, { access_token: 'tok-9', room });
    await c.start();
    await c.invoke('test', 'nothing');
    const $ = c.$ as unknown as { signalR: { transports: { _logic: { pingServer(conn: unknown): { done(f: (r: unknown) => void): unknown } } } } };
    // Calls the client library's ping directly, as the test would otherwise have to wait for the
    // client's own timer.
    await new Promise((resolve) => $.signalR.transports._logic.pingServer(c.connection).done(resolve));
    const id = idOf(c);
    const token = encodeURIComponent(c.connection.token ?? '');
    c.stop();
    await until(() => life.includes(`disconnected ${id}`), 'the abort');
    // Recorded URLs hold no host, so the server's origin completes them for parsing.
    const query = (s: { url: string }) => new URL(s.url, server.origin).searchParams;
    const mine = server.seen.filter((s) => query(s).get('room') === room);
    // The last path segment names the action. A set, because polls and sends may occur more than
    // once.
    const kinds = new Set(mine.map((s) => new URL(s.url, server.origin).pathname.split('/').pop()));
    // Over webSockets the invocation travels on the socket, so poll and send requests appear with
    // longPolling only.
    const all = ['negotiate', 'connect', 'start', 'ping', 'abort', ...(transport === 'longPolling' ? ['poll', 'send'] : [])];
    expect([...kinds].sort()).toEqual(all.sort());
    expect(mine.filter((s) => query(s).get('access_token') !== 'tok-9')).toEqual([]);
    // Nothing went out with the token but without the query string.
    expect(server.seen.filter((s) => s.url.includes(token) && !mine.includes(s))).toEqual([]);
  });

  it('gives a stopped client a new connection on the next start', async () => {
    const c = client(transport);
    await c.start();
    // The old id has to be noted before stop(), for the wait below and for the comparison with the
    // new one.
    const first = idOf(c);
    c.stop();
    await until(() => life.includes(`disconnected ${first}`), 'the abort');
    await c.start();
    expect(idOf(c)).not.toBe(first);
    expect(await c.invoke('test', 'add3', 0, 0, 1)).toBe(1);
  });

  it('ends a client with a server error when it comes back after its connection expired', async () => {
    const c = client(transport);
    await c.start();
    const id = idOf(c);
    // The server forgets the connection (as after the disconnect timeout) while the client is away.
    const carrier = await carrierOf(c, transport);
    // Aborts from outside the client, which still believes itself connected. Cutting its carrier
    // afterwards makes it come back with the token of a connection that has ended.
    const abort = await fetch(`${server.base}/abort?transport=${transport}&connectionToken=${encodeURIComponent(c.connection.token ?? '')}`, { method: 'POST' });
    expect(abort.status).toBe(200);
    expect(life).toContain(`disconnected ${id}`);
    carrier.destroy();
    await until(() => c.events.includes('disconnected'), 'the client to give up');
    expect(c.errors.join('\n')).toContain('The connection has expired.');
  });
});

it('serves generated proxies that the client can use as they are', async () => {
  const res = await fetch(`${server.base}/hubs`);
  expect(res.headers.get('content-type')).toBe('application/javascript; charset=UTF-8');
  const script = await res.text();
  const window = openPage(server);
  window.eval(script);
  const $ = (window as unknown as { jQuery: { connection: Record<string, { server: Record<string, (...a: unknown[]) => { done(f: (r: unknown) => void): { fail(f: (e: Error) => void): void } }>; client: Record<string, unknown> }> & { hub: SignalR.Hub.Connection } } }).jQuery;
  // Compares the keys in their order of definition with a sorted copy, so it checks the order in
  // the script and not just the names.
  expect(Object.keys($.connection.test.server)).toEqual(Object.keys($.connection.test.server).sort());
  const pushed = vi.fn();
  // Has to be set before start(): the script subscribes the functions it finds on `client` when
  // the connection is starting.
  $.connection.test.client.pushed = pushed;
  // Replaces the bare path built into the script with the test server's full address.
  $.connection.hub.url = server.base;
  // Turns jQuery's done and fail into a promise. The page-load wait is switched off so that
  // start() does not depend on the page's load event.
  await new Promise<void>((resolve, reject) => {
    $.connection.hub
      .start({ transport: ['webSockets', 'longPolling'], waitForPageLoad: false } as unknown as SignalR.ConnectionOptions)
      .done(() => resolve())
      .fail(reject);
  });
  const result = await new Promise((resolve, reject) => $.connection.test.server.add3(4, 5, 6).done(resolve).fail(reject));
  expect(result).toBe(15);
  const id = ($.connection.hub as unknown as { id: string }).id;
  await new Promise((resolve, reject) => $.connection.test.server.pushTo(id, 'via proxies').done(resolve).fail(reject));
  await until(() => pushed.mock.calls.length === 1, 'the push');
  expect(pushed).toHaveBeenCalledWith('via proxies');
  // This connection was not made by client(), so the cleanup after each test does not know it.
  $.connection.hub.stop();
});
