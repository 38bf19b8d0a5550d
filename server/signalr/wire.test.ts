// The server at the wire: what a peer other than the well-behaved client can send, and the rules for
// tokens, origins, limits and timeouts.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Fastify from 'fastify';
import { WebSocket } from 'ws';
import { fixtureHubs, fixtureUsers } from './testing/fixtureHubs';
import { collect, negotiate, query, RawClient, upgradeStatus } from './testing/rawClient';
import { startTestServer, ticking, until } from './testing/index';
import { FakeClock } from '../testing/fakeClock';
import type { TestServer } from './testing/index';
import type { SignalROptions } from './options';
import { attachSignalR, SignalRServer } from './index';

// Counts real milliseconds, while the servers below run on a fake clock: the tests wait for real
// sockets to open, answer and close, however little time passes on the server.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Shared by the servers that `serve` starts, so a token signed by one has a valid signature on
 * another. The test of an earlier run depends on this: with a secret per server, both of its
 * tokens would fail on the signature instead.
 */
const SECRET = 'a test secret of enough length';
/**
 * One log for the servers started by `serve`, never emptied between tests. Look for an entry by
 * its connection id; the length or the last entry may come from another test.
 */
const life: string[] = [];

/**
 * `extra` is spread last and replaces an option whole, without merging: a test that passes its own
 * `events` stops filling `life`. A test that has to move time passes its own `clock`, since the
 * default one is not handed out.
 */
async function serve(extra: Partial<SignalROptions> = {}): Promise<TestServer> {
  const fixture = fixtureHubs();
  const server = await startTestServer({
    hubs: fixture.hubs,
    users: fixtureUsers(),
    secret: SECRET,
    allowedOrigins: ['https://play.example'],
    events: {
      connected: (c) => life.push(`connected ${c.connectionId}`),
      disconnected: (c) => life.push(`disconnected ${c.connectionId}`),
    },
    logger: { warn: () => {}, error: () => {} },
    // Time moves only where a test moves it.
    clock: new FakeClock(),
    ...extra,
  });
  // The hubs go into the server before its sender and groups can exist, so they get them here,
  // before the caller has the server and can connect to it.
  fixture.bind(server.signalr.sender, server.signalr.groups);
  return server;
}

const hubsData = JSON.stringify([{ name: 'test' }]);

/**
 * Shared by the tests that need no passing of time. None of them moves its clock, so its tokens do
 * not age and its timeouts do not fall due; a test of either starts a server of its own and closes
 * it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await serve();
});
afterAll(() => server.close());

describe('negotiate', () => {
  it('answers with the fields the 2.4.3 client needs, the version as a string', async () => {
    const n = await negotiate(server.base, { hubs: ['test'] });
    expect(n).toMatchObject({
      Url: '/signalr',
      ProtocolVersion: '2.0',
      KeepAliveTimeout: 20,
      DisconnectTimeout: 30,
      ConnectionTimeout: 110,
      TransportConnectTimeout: 5,
      TryWebSockets: true,
      LongPollDelay: 0,
    });
    // Random for each connection, so only the form is checked: 36 characters, each a lower-case
    // hex digit or a dash.
    expect(n.ConnectionId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    ['an unknown access token', { access_token: 'nope', connectionData: hubsData }, 401],
    ['an unknown hub', { connectionData: JSON.stringify([{ name: 'nohub' }]) }, 400],
    ['a hub twice', { connectionData: JSON.stringify([{ name: 'test' }, { name: 'TEST' }]) }, 400],
    ['connectionData that is not JSON', { connectionData: '[{' }, 400],
    ['connectionData that is not a list of hubs', { connectionData: '{"name":"test"}' }, 400],
    ['JSONP', { connectionData: hubsData, callback: 'cb' }, 400],
  ])('refuses %s', async (_what, fields, status) => {
    const res = await fetch(`${server.base}/negotiate?${query({ clientProtocol: '2.1', ...fields })}`);
    expect(res.status).toBe(status);
  });

  // A token with a bad signature gives 400 on /connect. Here it must not matter, because
  // negotiating is how a client gets a new one.
  it('ignores a stale connection token sent along', async () => {
    const res = await fetch(`${server.base}/negotiate?${query({ clientProtocol: '2.1', connectionToken: 'stale.token', connectionData: hubsData })}`);
    expect(res.status).toBe(200);
  });
});

describe('connection tokens', () => {
  // `fields` comes after the defaults, so a case can replace them as well as add to them.
  async function statusOf(path: string, fields: Record<string, string | undefined>, method = 'GET'): Promise<number> {
    const res = await fetch(`${server.base}/${path}?${query({ clientProtocol: '2.1', connectionData: hubsData, ...fields })}`, { method });
    return res.status;
  }

  // The statuses tell the reasons apart: 400 for a connection token that is missing or does not
  // verify, and for an unknown transport; 401 for an access token the server does not know; 403
  // when both are genuine but belong to different users.
  it('binds a token to its user and refuses any change of it', async () => {
    const seven = await negotiate(server.base, { hubs: ['test'], accessToken: 'tok-7' });
    const guest = await negotiate(server.base, { hubs: ['test'] });
    // Puts an 'A' at the position, or a 'B' where an 'A' already stands, so the result differs
    // from the original whatever the token was.
    const flip = (t: string, at: number) => t.slice(0, at) + (t[at] === 'A' ? 'B' : 'A') + t.slice(at + 1);
    // Ten characters from the end lies inside the signature, where every bit of a character
    // counts. The last character would not do for this case, as some of its bits may decode to
    // nothing.
    const tampered = flip(seven.ConnectionToken, seven.ConnectionToken.length - 10);
    // The last character has spare bits; another spelling of the same signature is refused as well.
    const respelled = seven.ConnectionToken.replace(/.$/, (ch) => String.fromCharCode(ch.charCodeAt(0) ^ 1));
    // A payload naming user 8 with the signature made for user 7. Its case also sends user 8's
    // access token, so payload and access token agree and only the signature can give it away:
    // hence 400 and not 403.
    const forged = Buffer.from(JSON.stringify({ c: seven.ConnectionId, u: 8, t: Date.now() })).toString('base64url') + '.' + seven.ConnectionToken.split('.')[1];
    const cases: [string, Record<string, string | undefined>, number][] = [
      ['no token', { transport: 'longPolling' }, 400],
      ['a tampered signature', { transport: 'longPolling', connectionToken: tampered, access_token: 'tok-7' }, 400],
      ['a respelled signature', { transport: 'longPolling', connectionToken: respelled, access_token: 'tok-7' }, 400],
      ['a payload with another user', { transport: 'longPolling', connectionToken: forged, access_token: 'tok-8' }, 400],
      ["user 7's token with user 8's access token", { transport: 'longPolling', connectionToken: seven.ConnectionToken, access_token: 'tok-8' }, 403],
      ["user 7's token without an access token", { transport: 'longPolling', connectionToken: seven.ConnectionToken }, 403],
      ["a guest's token with an access token", { transport: 'longPolling', connectionToken: guest.ConnectionToken, access_token: 'tok-7' }, 403],
      ['a revoked access token', { transport: 'longPolling', connectionToken: seven.ConnectionToken, access_token: 'gone' }, 401],
      ['an unknown transport', { transport: 'serverSentEvents', connectionToken: seven.ConnectionToken, access_token: 'tok-7' }, 400],
    ];
    // Each case goes through three doors that check tokens: the long-polling connect, start, and
    // the WebSocket upgrade. The case's name is part of the compared value, so a failure shows
    // which one it was.
    for (const [what, fields, status] of cases) {
      // POST matters here. A GET on connect with long polling is answered 400 for its method,
      // which would let the cases expecting 400 pass without their token being looked at.
      expect([what, await statusOf('connect', fields, 'POST')]).toEqual([what, status]);
      expect([what, await statusOf('start', fields)]).toEqual([what, status]);
      // An upgrade needs the WebSocket transport, so `longPolling` is exchanged for it.
      // `serverSentEvents` is left as it is, or the case of the unknown transport would turn into
      // a valid request.
      const ws = `${server.base.replace('http', 'ws')}/connect?${query({ ...fields, transport: fields.transport === 'longPolling' ? 'webSockets' : fields.transport, clientProtocol: '2.1', connectionData: hubsData })}`;
      expect([what, await upgradeStatus(ws)]).toEqual([what, status]);
    }
    // The right pairs still work.
    expect(await statusOf('connect', { transport: 'longPolling', connectionToken: seven.ConnectionToken, access_token: 'tok-7' }, 'POST')).toBe(200);
    expect(await statusOf('connect', { transport: 'longPolling', connectionToken: guest.ConnectionToken }, 'POST')).toBe(200);
  });

  it('refuses to connect with a token older than a minute', async () => {
    const clock = new FakeClock();
    const timed = await serve({ clock });
    const connect = (token: string) => fetch(`${timed.base}/connect?${query({ transport: 'longPolling', connectionToken: token, connectionData: hubsData })}`, { method: 'POST' });
    // Both tokens are issued at time 0. The second attempt has a token of its own, so its refusal
    // cannot come from the first having already been used to connect.
    const [early, late] = [await negotiate(timed.base, { hubs: ['test'] }), await negotiate(timed.base, { hubs: ['test'] })];
    // The limit itself is still accepted: at 60,000 ms the early token connects, and one
    // millisecond later, at 60,001, the late one is refused.
    clock.advance(60_000);
    expect((await connect(early.ConnectionToken)).status).toBe(200);
    clock.advance(1);
    const res = await connect(late.ConnectionToken);
    // The text is compared too, since 400 alone would also fit a token with a bad signature.
    expect([res.status, await res.text()]).toEqual([400, 'The connection token has expired.']);
    await timed.close();
  });

  it("refuses a guest's token from an earlier run of the server, and takes an account's", async () => {
    // This server has the same secret as the shared one, and both clocks stand at 0, so neither
    // signature nor age can explain a refusal. What differs is the run: a guest's token is bound
    // to it, while an account's is vouched for by the access token sent along.
    const earlier = await serve();
    const [guest, account] = [await negotiate(earlier.base, { hubs: ['test'] }), await negotiate(earlier.base, { hubs: ['test'], accessToken: 'tok-7' })];
    await earlier.close();
    const connect = (token: string, access?: string) =>
      fetch(`${server.base}/connect?${query({ transport: 'longPolling', connectionToken: token, access_token: access, connectionData: hubsData })}`, { method: 'POST' });
    const refused = await connect(guest.ConnectionToken);
    expect([refused.status, await refused.text()]).toEqual([403, expect.stringMatching(/earlier run/)]);
    expect((await connect(account.ConnectionToken, 'tok-7')).status).toBe(200);
  });

  it('ends the connections of an access token when it is revoked or expires, and no others', async () => {
    const clock = new FakeClock();
    const timed = await serve({ clock });
    const [expiring, revoked, staying] = await Promise.all(
      ['exp-5-3000', 'tok-6', 'tok-7'].map((accessToken) => RawClient.connect(timed.base, { hubs: ['test'], accessToken })),
    );
    // Returns how many connections it ended: one of the three, although all are on the same server
    // and in the same hub.
    expect(timed.signalr.endConnectionsOf('tok-6')).toBe(1);
    // The client learns of the close over the network, after `endConnectionsOf` has returned, so
    // the state has to be waited for.
    await until(() => revoked.ws.readyState === WebSocket.CLOSED, 'the revoked socket to close');
    expect(life).toContain(`disconnected ${revoked.connectionId}`);
    // Small steps, so that the sockets' pongs come back between the beats.
    await ticking(clock, 250, () => clock.now >= 2500, 'the time before the expiry');
    // The clock has reached at least 2500 and the token expires at 3000, so a socket closed by now
    // would have been ended too early.
    expect(expiring.ws.readyState).toBe(WebSocket.OPEN);
    // Within a keep-alive interval after the expiry.
    await ticking(clock, 250, () => expiring.ws.readyState === WebSocket.CLOSED, 'the expired socket to close');
    // The expiry is not acted on at the exact moment but up to one interval of 10,000 ms later, so
    // the socket has to be closed by 13,000 on the server's clock.
    expect(clock.now).toBeLessThanOrEqual(3000 + 10_000);
    expect(life).toContain(`disconnected ${expiring.connectionId}`);
    expect(staying.ws.readyState).toBe(WebSocket.OPEN);
    // An answered call shows that the server still serves this connection; an open socket alone
    // would not.
    expect(await staying.invoke('test', 'add3', [1, 2, 3])).toMatchObject({ R: 6 });
    staying.close();
    await timed.close();
  });

  // The access token is optional here, but one that is sent has to be known.
  it('answers ping with pong, and with 401 for an unknown access token', async () => {
    expect(await (await fetch(`${server.base}/ping`)).json()).toEqual({ Response: 'pong' });
    expect((await fetch(`${server.base}/ping?access_token=tok-1`)).status).toBe(200);
    expect((await fetch(`${server.base}/ping?access_token=nope`)).status).toBe(401);
  });
});

describe('HTTP methods', () => {
  it.each([
    ['GET', 'send', 405],
    ['GET', 'poll', 405],
    ['GET', 'abort', 405],
    ['PUT', 'send', 405],
    ['POST', 'negotiate', 405],
    ['POST', 'start', 405],
    ['POST', 'ping', 405],
    ['POST', 'hubs', 405],
    ['DELETE', 'negotiate', 405],
    // The client takes a 400 on connect for a transport that cannot work, and falls back.
    ['GET', 'connect', 400],
    ['GET', 'reconnect', 400],
  ])('refuses %s /%s with %i', async (method, action, status) => {
    // The token is genuine and fresh, so nothing but the method is left to refuse.
    const n = await negotiate(server.base, { hubs: ['test'] });
    const res = await fetch(`${server.base}/${action}?${query({ transport: 'longPolling', connectionToken: n.ConnectionToken, connectionData: hubsData })}`, { method });
    // The text separates the 400 for GET on connect and reconnect from the 400 that a bad token or
    // a bad hub list would give.
    expect([res.status, await res.text()]).toEqual([status, 'Method not allowed.']);
  });

  it('answers 404 for an action it does not know, whatever the method', async () => {
    // The action is looked up before the method is judged; in the other order one of the two
    // requests could get a 405 for an address that does not exist.
    for (const method of ['GET', 'POST']) expect((await fetch(`${server.base}/nothing-here`, { method })).status).toBe(404);
    // A name that plain JavaScript objects inherit must not count as an action when the name is
    // looked up.
    expect((await fetch(`${server.base}/__proto__`)).status).toBe(404);
  });
});

describe('origins', () => {
  // The origins are functions because this table is built while the tests are being collected,
  // before `beforeAll` has started the server whose origin the first row needs.
  it.each([
    ['the server itself', () => server.origin, 101, 200],
    ['an allowed origin', () => 'https://play.example', 101, 200],
    ['no origin (not a browser)', () => undefined, 101, 200],
    ['another site', () => 'https://evil.example', 403, 403],
    ['an opaque origin', () => 'null', 403, 403],
  ])('%s', async (_what, origin, wsStatus, httpStatus) => {
    const o = origin();
    // The opaque origin is the text 'null', which is truthy and so is sent as a header; only
    // `undefined` sends none.
    const headers: Record<string, string> = o ? { Origin: o } : {};
    // Negotiated without an Origin header, so that each row has a valid token and a 403 on the
    // upgrade can only come from the origin.
    const n = await negotiate(server.base, { hubs: ['test'] });
    const url = `${server.base.replace('http', 'ws')}/connect?${query({ transport: 'webSockets', connectionToken: n.ConnectionToken, connectionData: hubsData })}`;
    expect(await upgradeStatus(url, headers)).toBe(wsStatus);
    const res = await fetch(`${server.base}/negotiate?${query({ connectionData: hubsData })}`, { headers });
    expect(res.status).toBe(httpStatus);
    // The header repeats the origin itself, as browsers do not accept `*` together with
    // credentials. The other rows, the server's own origin among them, must get no such header.
    if (o === 'https://play.example') {
      expect(res.headers.get('access-control-allow-origin')).toBe(o);
      expect(res.headers.get('access-control-allow-credentials')).toBe('true');
      // The preflight carries no connection token, as a browser's would not, and still has to be
      // answered with the header it asked for.
      const pre = await fetch(`${server.base}/send`, { method: 'OPTIONS', headers: { ...headers, 'Access-Control-Request-Headers': 'authorization' } });
      expect([pre.status, pre.headers.get('access-control-allow-headers')]).toEqual([204, 'authorization']);
    } else expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('bad input over a socket', () => {
  // 71,680 characters: over the limit for one invocation, which is answered with an error, but
  // below the hard limit, which closes the socket.
  const big = 'x'.repeat(70 * 1024);
  // `null` means that no answer may come: without an id there is nothing to address one to, and a
  // binary frame is ignored even though it holds a complete invocation. Where there is an id, it
  // comes back as text, so `"I":1` is answered with `I: '1'`.
  it.each([
    ['text that is not JSON', 'hello{', null],
    ['a JSON array', '[1,2,3]', null],
    ['an invocation without an id', '{"H":"test","M":"add3","A":[1,2,3]}', null],
    ['arguments that are not a list', '{"I":1,"H":"test","M":"add3","A":"1,2,3"}', { I: '1', E: 'Invalid hub invocation.', H: true }],
    ['a hub name that is not text', '{"I":2,"H":5,"M":"add3","A":[]}', { I: '2', E: 'Invalid hub invocation.', H: true }],
    ['an inherited member as method', '{"I":"3","H":"test","M":"constructor","A":[]}', { I: '3', E: "'constructor' method could not be resolved on hub 'test'.", H: true }],
    ['an inherited member as hub', '{"I":4,"H":"__proto__","M":"x","A":[]}', { I: '4', E: "'__proto__' Hub could not be resolved.", H: true }],
    ['an oversized invocation', JSON.stringify({ I: 5, H: 'test', M: 'echo', A: [big] }), { I: '5', E: 'The message is too large.', H: true }],
    ['a wrong type deep in the list', '{"I":6,"H":"test","M":"add3","A":[1,2,{"a":1}]}', { I: '6', E: "Argument 3 ('c') of 'add3' must be number.", H: true }],
    ['a binary frame', Buffer.from('{"I":7,"H":"test","M":"nothing","A":[]}'), null],
  ])('%s gets %j and the connection keeps working', async (_what, frame, answer) => {
    const c = await RawClient.connect(server.base, { hubs: ['test'] });
    c.ws.send(frame);
    // Also marks the end of the wait. The frames of a socket arrive in order, so once this call is
    // answered, an answer to the bad frame would already be among the frames, and its absence can
    // be checked without a pause.
    const after = await c.invoke('test', 'add3', [1, 2, 3]);
    expect(after).toEqual({ I: '0', R: 6 });
    // Keeps the answers and drops the init message, pushes and keep-alives. It relies on the
    // server writing `I` as the first field of an answer.
    const answers = c.frames.filter((f) => f.startsWith('{"I"')).map((f) => JSON.parse(f));
    expect(answers).toEqual(answer ? [answer, after] : [after]);
    c.close();
  });

  it('closes a socket that sends more than the hard limit, and serves the others on', async () => {
    const [a, b] = await Promise.all([RawClient.connect(server.base, { hubs: ['test'] }), RawClient.connect(server.base, { hubs: ['test'] })]);
    // Listens before the big frame is sent, or the close could come and go unseen.
    const closed = new Promise<number>((resolve) => a.ws.on('close', (code) => resolve(code)));
    // 2 << 20 is 2,097,152 characters. The code expected below, 1009, is the WebSocket protocol's
    // own for a message too big to process.
    a.ws.send('x'.repeat(2 << 20));
    expect(await closed).toBe(1009);
    expect(await b.invoke('test', 'add3', [1, 1, 1])).toEqual({ I: '0', R: 3 });
    b.close();
  });

  it('refuses invocations before start', async () => {
    const n = await negotiate(server.base, { hubs: ['test'] });
    // Opened by hand and not through `RawClient`, whose connections take invocations as soon as
    // `connect` resolves. Here /start is never called, and that is the state under test.
    const ws = new WebSocket(`${server.base.replace('http', 'ws')}/connect?${query({ transport: 'webSockets', connectionToken: n.ConnectionToken, connectionData: hubsData })}`);
    // Attached right after the socket is created, before the event loop can deliver anything, so
    // the init message cannot be missed.
    const frames = collect(ws);
    await until(() => frames.length === 1, 'the init message');
    expect(JSON.parse(frames[0])).toMatchObject({ S: 1, M: [] });
    ws.send('{"I":0,"H":"test","M":"nothing","A":[]}');
    await until(() => frames.length === 2, 'the answer');
    expect(JSON.parse(frames[1])).toEqual({ I: '0', E: 'The connection has not been started.', H: true });
    ws.terminate();
  });
});

describe('bad input over long polling', () => {
  it('answers /send with 400 or 413 and serves the connection on', async () => {
    const n = await negotiate(server.base, { hubs: ['test'] });
    const q = query({ transport: 'longPolling', clientProtocol: '2.1', connectionToken: n.ConnectionToken, connectionData: hubsData });
    const post = (path: string, body: string) =>
      fetch(`${server.base}/${path}?${q}`, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } });
    // Connect and then start, in this order: an invocation on a connection that was not started
    // gets an error of its own, which would hide the answers expected below.
    expect((await post('connect', '')).status).toBe(200);
    expect((await fetch(`${server.base}/start?${q}`)).status).toBe(200);
    // Two levels of refusal. A body from which no invocation can be read gets an HTTP error with
    // plain text: `%7B` decodes to a lone `{`, and 300 * 1024 characters exceed the limit for a
    // body. An invocation that was read but is too large, here by its 66,560 characters of text,
    // gets 200 with the error under its id. The good one stands last to show that the connection
    // outlived the others.
    const cases: [string, string, number, unknown][] = [
      ['no data field', 'x=1', 400, 'Invalid hub invocation.'],
      ['data that is not JSON', 'data=%7B', 400, 'Invalid hub invocation.'],
      ['a body over the limit', `data=${'x'.repeat(300 * 1024)}`, 413, 'The message is too large.'],
      ['an oversized invocation', `data=${encodeURIComponent(JSON.stringify({ I: 1, H: 'test', M: 'echo', A: ['y'.repeat(65 * 1024)] }))}`, 200, { I: '1', E: 'The message is too large.', H: true }],
      ['a good one', `data=${encodeURIComponent('{"I":2,"H":"test","M":"add3","A":[1,2,3]}')}`, 200, { I: '2', R: 6 }],
    ];
    for (const [what, body, status, answer] of cases) {
      const res = await post('send', body);
      const text = await res.text();
      expect([what, res.status, status === 200 ? JSON.parse(text) : text]).toEqual([what, status, answer]);
    }
    // The shared server's clock stands still, so no timeout would ever clear this connection away.
    await post('abort', '');
  });
});

describe('replay and expiry', () => {
  it('replays from the cursor a reconnecting socket presents, and ends it for a cursor it cannot resume', async () => {
    // Long enough to go out as the shared bytes of their pieces, and the replay of both in one frame over 64 KB.
    const two = 'two '.repeat(10_000);
    // `two` has 40,000 characters and `three` 42,000: each fits within 64 KB (65,536), but the
    // 82,000 of both together do not. Shortening either could bring the replay back under that
    // size.
    const three = 'three '.repeat(7000);
    const c = await RawClient.connect(server.base, { hubs: ['test'] });
    await c.invoke('test', 'pushTo', [c.connectionId, 'one']);
    await until(() => c.pushes.length === 1, 'the first push');
    // Taken while only 'one' has arrived, so it points just before `two`. Read after the later
    // pushes, it would leave nothing to replay.
    const cursor = c.cursor!;
    await c.invoke('test', 'pushTo', [c.connectionId, two]);
    await c.invoke('test', 'pushTo', [c.connectionId, three]);
    // Both pushes have to arrive on the first socket before it closes, so that what comes later is
    // a true repeat.
    await until(() => c.pushes.length === 3, 'two more pushes');
    expect(c.pushes.map((p) => p.A[0])).toEqual(['one', two, three]);
    c.close();
    const reconnect = (messageId: string) =>
      new WebSocket(`${server.base.replace('http', 'ws')}/reconnect?${query({ transport: 'webSockets', messageId, connectionToken: c.token, connectionData: hubsData })}`);
    // The frames written into the dead socket come again, from the older cursor.
    const again = reconnect(cursor);
    const frames = collect(again);
    await until(() => frames.length === 1, 'the replay');
    // The first frame alone has to hold both messages, in their order and without 'one', which the
    // cursor already covers.
    expect(JSON.parse(frames[0]).M.map((m: { A: string[] }) => m.A[0])).toEqual([two, three]);
    again.terminate();
    const foreign = reconnect('ffffffff-1');
    const last = collect(foreign);
    await until(() => last.length === 1, 'the refusal');
    expect(JSON.parse(last[0])).toEqual({ E: 'The connection has expired. Please reconnect.' });
    // The refusal ends the connection itself and not just the socket that presented the cursor, so
    // the server reports it as disconnected.
    await until(() => life.includes(`disconnected ${c.connectionId}`), 'the end of the connection');
  });

  it('answers a poll of an ended connection with an error for the client to stop on', async () => {
    const n = await negotiate(server.base, { hubs: ['test'] });
    const q = query({ transport: 'longPolling', connectionToken: n.ConnectionToken, connectionData: hubsData });
    const init = await (await fetch(`${server.base}/connect?${q}`, { method: 'POST' })).json();
    await fetch(`${server.base}/abort?${q}`, { method: 'POST' });
    // The cursor is the genuine one from the init message, so the error can only come from the
    // connection having ended.
    const res = await fetch(`${server.base}/poll?${q}`, { method: 'POST', body: `messageId=${init.C}`, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect(await res.json()).toEqual({ E: 'The connection has expired. Please reconnect.' });
    // Abort stays harmless when repeated.
    expect((await fetch(`${server.base}/abort?${q}`, { method: 'POST' })).status).toBe(200);
  });

  it('ends a connection on abort even when the access token was revoked meanwhile, but not on a forged token', async () => {
    const c = await RawClient.connect(server.base, { hubs: ['test'], accessToken: 'tok-5' });
    // The access token sent is one the server does not know, which gives 401 on connect. For an
    // abort the signature of the connection token decides alone, so a client that has lost its
    // login can still leave.
    const q = (token: string) => query({ transport: 'webSockets', connectionToken: token, access_token: 'revoked', connectionData: hubsData });
    // One character within the signature is exchanged for another, as in the tampering case
    // further up.
    expect((await fetch(`${server.base}/abort?${q(c.token.slice(0, -10) + (c.token.at(-10) === 'A' ? 'B' : 'A') + c.token.slice(-9))}`, { method: 'POST' })).status).toBe(400);
    expect(life).not.toContain(`disconnected ${c.connectionId}`);
    expect((await fetch(`${server.base}/abort?${q(c.token)}`, { method: 'POST' })).status).toBe(200);
    // Read at once, without `until`: the end has to be reported before the abort is answered.
    expect(life).toContain(`disconnected ${c.connectionId}`);
    c.close();
  });
});

describe('timers and limits', () => {
  it('sends keep-alives on a busy socket, and ends a connection whose transport is gone after the disconnect timeout', async () => {
    const clock = new FakeClock();
    const quick = await serve({ clock });
    const c = await RawClient.connect(quick.base, { hubs: ['test'] });
    await c.invoke('test', 'join', ['g']);
    // Each round moves the clock by 250 ms and makes a call, so the socket is never quiet, yet an
    // empty `{}` frame has to appear within 100 rounds, or 25 s. A server that sent keep-alives
    // only to idle sockets would fail here.
    for (let step = 0; !c.frames.includes('{}'); step++) {
      expect(step).toBeLessThan(100);
      clock.advance(250);
      await c.invoke('test', 'add3', [1, 2, 3]);
    }
    c.close();
    // 30 s, plus the grace the server gives the client.
    await ticking(clock, 5_000, () => life.includes(`disconnected ${c.connectionId}`), 'the disconnect timeout');
    // 35,000 ms is the disconnect timeout of 30 s and a grace of 5 s.
    expect(clock.now).toBeGreaterThanOrEqual(35_000);
    expect(quick.signalr.connectionCount).toBe(0);
    const other = await RawClient.connect(quick.base, { hubs: ['test'] });
    await other.invoke('test', 'toGroup', ['g', 'anyone there?']);
    // A further round trip gives a push wrongly sent to this socket time to arrive before the list
    // is checked.
    await other.invoke('test', 'nothing');
    expect(other.pushes).toEqual([]);
    other.close();
    await quick.close();
  });

  it('drops a socket that stops answering pings, and then the connection; a socket that answers stays', async () => {
    const clock = new FakeClock();
    const quick = await serve({ clock });
    const [silent, live] = await Promise.all([
      RawClient.connect(quick.base, { hubs: ['test'], autoPong: false }),
      RawClient.connect(quick.base, { hubs: ['test'] }),
    ]);
    // Small steps, so the live socket's pongs come back between the beats.
    await ticking(clock, 250, () => silent.ws.readyState === WebSocket.CLOSED, 'the silent socket to be dropped');
    expect(live.ws.readyState).toBe(WebSocket.OPEN);
    expect(await live.invoke('test', 'add3', [1, 2, 3])).toEqual({ I: '0', R: 6 });
    live.close();
    // Losing the socket does not end the connection yet: the client may still reconnect with its
    // token until the disconnect timeout has run out as well.
    await ticking(clock, 5_000, () => life.includes(`disconnected ${silent.connectionId}`), 'the disconnect timeout');
    expect(life).not.toContain(`disconnected ${live.connectionId}`);
    await quick.close();
  });

  it('answers invocations beyond the rate limit with an error, and the rest as usual', async () => {
    const clock = new FakeClock();
    // Keep-alives well apart: a jump of the clock would otherwise take the socket for a dead one.
    const strict = await serve({ clock, invocationRate: { perSecond: 1, burst: 5 }, keepAliveTimeout: 3_600 });
    const c = await RawClient.connect(strict.base, { hubs: ['test'] });
    // Sends `n` calls at once and tells for each, in the order sent, whether it was refused;
    // `Promise.all` keeps that order whichever answer comes first.
    const refusedOf = async (n: number) => {
      const answers = await Promise.all(Array.from({ length: n }, () => c.invoke('test', 'nothing')));
      return answers.map((a) => a.E === 'Too many requests; slow down.');
    };
    // The burst at once; one more each second; never more than the burst saved up.
    expect(await refusedOf(7)).toEqual([false, false, false, false, false, true, true]);
    // One second at one per second earns one call, so of the next two the first passes.
    clock.advance(1_000);
    expect(await refusedOf(2)).toEqual([false, true]);
    // A minute would earn 60 calls, but no more than the burst of 5 is kept, so the sixth is
    // refused.
    clock.advance(60_000);
    expect(await refusedOf(6)).toEqual([false, false, false, false, false, true]);
    c.close();
    await strict.close();
  });
});

describe('setup', () => {
  it('refuses a hub that implements a method its contract does not declare', () => {
    const { hubs } = fixtureHubs();
    // Added to the implementation alone. The constructor has to throw, so that the mismatch shows
    // at startup and not at the first call.
    hubs[0].methods.extra = () => 1;
    expect(() => new SignalRServer({ hubs, users: fixtureUsers() })).toThrow("Hub 'test' implements 'extra', which its contract does not declare");
  });

  it('shares a Fastify server: its routes keep working, and closing Fastify ends open sockets', async () => {
    const app = Fastify();
    app.get('/hello', async () => ({ hello: 'world' }));
    const fixture = fixtureHubs();
    // Attached without the defaults of `serve`: this server runs on its own clock and does not
    // write to `life`.
    const signalr = attachSignalR(app, { hubs: fixture.hubs, users: fixtureUsers(), logger: { warn: () => {}, error: () => {} } });
    fixture.bind(signalr.sender, signalr.groups);
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose a free port, which is known only once `listen` has resolved.
    const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    expect(await (await fetch(`${origin}/hello`)).json()).toEqual({ hello: 'world' });
    const c = await RawClient.connect(`${origin}/signalr`, { hubs: ['test'] });
    expect(await c.invoke('test', 'add3', [1, 2, 3])).toEqual({ I: '0', R: 6 });
    expect((await fetch(`${origin}/signalr/hubs`)).status).toBe(200);
    // Fastify is closed here, not the SignalR server, and the client does not hang up by itself. A
    // Node server's close waits for open connections, so the sockets have to be ended as part of
    // it.
    await app.close();
    await until(() => c.ws.readyState === WebSocket.CLOSED, 'the socket to close');
  });
});
