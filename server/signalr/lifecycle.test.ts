// A connection's life at the wire: a client falling back from webSockets to longPolling, connects and
// starts that must fail, and how invocations of one connection are run and answered.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { HubContract } from '../../protocol/hubs';
import { FakeClock } from '../testing/fakeClock';
import { fixtureHubs, fixtureUsers } from './testing/fixtureHubs';
import { collect, negotiate, query, RawClient, upgradeStatus } from './testing/rawClient';
import { startTestServer, until } from './testing/index';
import type { TestServer } from './testing/index';
import type { HubDefinition } from './types';

vi.setConfig({ testTimeout: 20_000 });

/**
 * The tests compare this wording exactly, both as the `E` of a poll and as the plain text of a
 * refused start.
 */
const EXPIRED = 'The connection has expired. Please reconnect.';
/** The user whose connected handler fails. */
const UNWELCOME = 13;

/**
 * Declares what `slowHub` below implements. `nosuch` is left out of both, so the ordering test can
 * call it and be refused.
 */
const SLOW_CONTRACT: HubContract = {
  name: 'slow',
  server: {
    wait: { args: [{ name: 'tag', type: 'string' }] },
    mark: { args: [{ name: 'tag', type: 'string' }] },
    odd: { args: [{ name: 'kind', type: 'string' }] },
  },
  client: {},
};

/**
 * What the slow hub's methods did, in the order they did it. The array is shared by the whole
 * file, so a test empties it before reading it.
 */
const ran: string[] = [];
/**
 * Lets the latest `wait` finish. Each `wait` call replaces it, so calling it before `wait` has run
 * does nothing and leaves that invocation pending.
 */
let release = () => {};
/** Results JSON cannot write. */
const ODD: Record<string, () => unknown> = {
  'a BigInt': () => 10n,
  'an object that contains itself': () => {
    const o: Record<string, unknown> = {};
    // `JSON.stringify` throws a TypeError on a cycle, so the method itself succeeds and the
    // failure comes only when its result is written.
    o.self = o;
    return o;
  },
  'a toJSON that throws': () => ({
    toJSON() {
      throw new Error('not today');
    },
  }),
};

const slowHub: HubDefinition = {
  name: 'slow',
  contract: SLOW_CONTRACT,
  methods: {
    wait: (_ctx, [tag]) => {
      ran.push(`wait ${tag}`);
      // The promise stays open until a test calls `release`, which holds up the connection's later
      // async invocations. The `waited` entry is pushed before resolving, so it precedes whatever
      // the server runs next.
      return new Promise((resolve) => {
        release = () => {
          ran.push(`waited ${tag}`);
          resolve(tag);
        };
      });
    },
    // Returns nothing, which is why its answer is expected to be `{ I: '1' }` with no `R`.
    mark: async (_ctx, [tag]) => {
      ran.push(`mark ${tag}`);
    },
    odd: (_ctx, [kind]) => ODD[kind as string](),
  },
};

/**
 * Connected and disconnected events of every connection in the file. It is not emptied between
 * tests; they filter it by connection id instead.
 */
const life: string[] = [];
/**
 * Warnings and errors end up in the same list, message only. The logger closes over this array, so
 * tests clear it with `length = 0`.
 */
const logged: string[] = [];
const hubsData = JSON.stringify([{ name: 'test' }]);
const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
let server: TestServer;

beforeAll(async () => {
  const fixture = fixtureHubs();
  // One server serves all the tests, and none of them advances its fake clock, so no result here
  // depends on a timeout running out.
  server = await startTestServer({
    hubs: [...fixture.hubs, slowHub],
    users: fixtureUsers(),
    clock: new FakeClock(),
    events: {
      connected: (c) => {
        // Throws before the push, so a connection whose handler failed leaves no `connected` entry
        // in `life`.
        if (c.user.userId === UNWELCOME) throw new Error('no seat for you');
        life.push(`connected ${c.connectionId}`);
      },
      disconnected: (c) => life.push(`disconnected ${c.connectionId}`),
    },
    logger: { warn: (m) => logged.push(m), error: (m) => logged.push(m) },
  });
  fixture.bind(server.signalr.sender, server.signalr.groups);
});
afterAll(() => server.close());

type TransportName = 'webSockets' | 'longPolling';

/** The requests of one negotiated connection, over either transport. */
function wire(token: string, accessToken?: string) {
  // The connection token stays the same whichever transport is named, which lets a test move one
  // connection between transports or try a second connect on it.
  const fields = (transport: TransportName) =>
    query({ transport, clientProtocol: '2.1', connectionToken: token, access_token: accessToken, connectionData: hubsData });
  return {
    socket: (action = 'connect') => new WebSocket(`${server.base.replace('http', 'ws')}/${action}?${fields('webSockets')}`),
    upgradeStatus: () => upgradeStatus(`${server.base.replace('http', 'ws')}/connect?${fields('webSockets')}`),
    // Always names longPolling, even when the connection is on a socket; that is how a test falls
    // back to polling or attempts a competing connect.
    post: (action: string, body = '') => fetch(`${server.base}/${action}?${fields('longPolling')}`, { method: 'POST', body, headers: form }),
    start: (transport: TransportName) => fetch(`${server.base}/start?${fields(transport)}`),
    // The JSON travels as a form field, so it is percent-encoded; a bare `&` or `+` inside it
    // would otherwise be changed by form parsing.
    invocation: (json: string) => `data=${encodeURIComponent(json)}`,
  };
}

/** A socket connected and given its init message; its frames so far and on. */
async function openSocket(w: ReturnType<typeof wire>): Promise<{ ws: WebSocket; frames: string[] }> {
  const ws = w.socket();
  // Collecting starts before anything is awaited, so the init message cannot slip by. It is frame
  // 0, so a test's first push or answer is frame 1 and a length of 2 means it has come.
  const frames = collect(ws);
  await until(() => frames.length === 1, 'the init message');
  expect(JSON.parse(frames[0])).toMatchObject({ S: 1 });
  return { ws, frames };
}

/**
 * Call this before the step that closes the socket: a close event that has already fired is not
 * seen, and the promise would never settle.
 */
const closeCode = (ws: WebSocket) => new Promise<number>((resolve) => ws.on('close', resolve));

describe('falling back to longPolling', () => {
  it('keeps what was queued for the connection, sent over the socket or not, for the first poll', async () => {
    const n = await negotiate(server.base, { hubs: ['test'] });
    const w = wire(n.ConnectionToken);
    const { ws, frames } = await openSocket(w);
    server.signalr.sender.toConnection(n.ConnectionId, 'test', 'pushed', ['one']);
    await until(() => frames.length === 2, 'the push over the socket');
    const closed = closeCode(ws);
    // The new connect lets go of the socket and answers with the cursor of the replay buffer's
    // floor. `one` lies after that cursor although the socket already carried it, so the first
    // poll brings it again.
    const init = await (await w.post('connect')).json();
    expect(init).toMatchObject({ S: 1, M: [] });
    await closed;
    // No poll is held at this point, so `two` waits in the buffer. The poll below finds the head
    // past its cursor and is answered without being held.
    server.signalr.sender.toConnection(n.ConnectionId, 'test', 'pushed', ['two']);
    expect((await w.start('longPolling')).status).toBe(200);
    const poll = await (await w.post('poll', `messageId=${encodeURIComponent(init.C)}`)).json();
    expect(poll.M.map((m: { A: string[] }) => m.A[0])).toEqual(['one', 'two']);
    expect(await (await w.post('send', w.invocation('{"I":1,"H":"test","M":"add3","A":[1,2,3]}'))).json()).toEqual({ I: '1', R: 6 });
    // Two connects and one start give a single connected event, so the hubs see the fallback as
    // the same connection.
    expect(life.filter((l) => l.endsWith(n.ConnectionId))).toEqual([`connected ${n.ConnectionId}`]);
    await w.post('abort');
  });
});

describe('refused connects and starts', () => {
  it.each(['webSockets', 'longPolling'] as const)('refuses a second connect, over either transport, once the connection started over %s', async (first) => {
    const n = await negotiate(server.base, { hubs: ['test'] });
    const w = wire(n.ConnectionToken);
    const socket = first === 'webSockets' ? await openSocket(w) : null;
    if (!socket) expect((await w.post('connect')).status).toBe(200);
    expect((await w.start(first)).status).toBe(200);
    const again = await w.post('connect');
    expect([again.status, await again.text()]).toEqual([400, 'The connection has already started.']);
    expect(await w.upgradeStatus()).toBe(400);
    // The connection carries on as it was.
    const answer = socket
      ? (socket.ws.send('{"I":4,"H":"test","M":"add3","A":[1,2,3]}'), await until(() => socket.frames.length === 2, 'the answer'), JSON.parse(socket.frames[1]))
      : await (await w.post('send', w.invocation('{"I":4,"H":"test","M":"add3","A":[1,2,3]}'))).json();
    expect(answer).toEqual({ I: '4', R: 6 });
    expect(life.filter((l) => l.endsWith(n.ConnectionId))).toEqual([`connected ${n.ConnectionId}`]);
    await w.post('abort');
  });

  it.each(['webSockets', 'longPolling'] as const)('ends the connection with 500 when the connected handler fails, over %s', async (transport) => {
    // The token stands for the user whose connected handler throws; the same token has to go along
    // with the later requests.
    const n = await negotiate(server.base, { hubs: ['test'], accessToken: `tok-${UNWELCOME}` });
    const w = wire(n.ConnectionToken, `tok-${UNWELCOME}`);
    const socket = transport === 'webSockets' ? await openSocket(w) : null;
    const init = socket ? null : await (await w.post('connect')).json();
    // Listens before the start request, because the failing start is what closes the socket.
    const closed = socket && closeCode(socket.ws);
    logged.length = 0;
    const res = await w.start(transport);
    expect([res.status, await res.text()]).toEqual([500, 'The connection could not be started.']);
    expect(logged).toEqual(['connected handler failed']);
    if (closed) expect(await closed).toBe(1000);
    else expect(await (await w.post('poll', `messageId=${encodeURIComponent(init.C)}`)).json()).toEqual({ E: EXPIRED });
    // The failed start ended the connection, so a retry gets 400 as expired instead of running the
    // handler and failing with 500 again.
    const retry = await w.start(transport);
    expect([retry.status, await retry.text()]).toEqual([400, EXPIRED]);
    // It never started, so it never ends as far as the hubs know.
    expect(life.filter((l) => l.endsWith(n.ConnectionId))).toEqual([]);
  });
});

describe('invocations', () => {
  it('runs the async methods of one connection one after another, in the order they came', async () => {
    const c = await RawClient.connect(server.base, { hubs: ['test'] });
    ran.length = 0;
    // Not awaited: `wait` answers only after `release`, so awaiting it here would hang the test.
    const first = c.invoke('slow', 'wait', ['a']);
    const second = c.invoke('slow', 'mark', ['b']);
    // Refused before it is queued, so its answer shows the server has read the frames before it.
    expect(await c.invoke('slow', 'nosuch')).toEqual({ I: '2', E: "'nosuch' method could not be resolved on hub 'slow'.", H: true });
    expect(ran).toEqual(['wait a']);
    release();
    expect(await Promise.all([first, second])).toEqual([
      { I: '0', R: 'a' },
      { I: '1' },
    ]);
    expect(ran).toEqual(['wait a', 'waited a', 'mark b']);
    // The first frame is the init message. The refusal of `2` overtakes the queue, while `0` and
    // `1` are answered in the order they were sent.
    expect(c.frames.slice(1).map((f) => JSON.parse(f).I)).toEqual(['2', '0', '1']);
    c.close();
  });

  it.each(Object.keys(ODD))('answers a method that returns %s with an error, logs it, and serves on', async (kind) => {
    const c = await RawClient.connect(server.base, { hubs: ['test'] });
    logged.length = 0;
    expect(await c.invoke('slow', 'odd', [kind])).toEqual({ I: '0', E: "There was an error invoking Hub method 'slow.odd'." });
    expect(logged).toEqual(['slow.odd returned a value that is not JSON']);
    // A correct answer to the next invocation shows that the failed result did not block the
    // connection's queue.
    expect(await c.invoke('test', 'add3', [1, 2, 3])).toEqual({ I: '1', R: 6 });
    c.close();
  });
});
