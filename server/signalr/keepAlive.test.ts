// The keep-alive at the wire, on a fake clock: how often a socket is pinged and sent `{}`, however many
// connections share the server, how long a client has to answer a ping, and that a client always hears
// from the server within its keep-alive window while busy sockets are spared the keep-alive writes.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { FakeClock } from '../testing/fakeClock';
import { fixtureHubs, fixtureUsers } from './testing/fixtureHubs';
import { RawClient } from './testing/rawClient';
import { startTestServer } from './testing/index';
import type { TestServer } from './testing/index';

vi.setConfig({ testTimeout: 30_000 });

/** With the default keep-alive timeout of 20 s. */
const INTERVAL = 10_000;
const STEP = 250;

const clock = new FakeClock();
let server: TestServer;

beforeAll(async () => {
  const fixture = fixtureHubs();
  server = await startTestServer({ hubs: fixture.hubs, users: fixtureUsers(), clock, logger: { warn: () => {}, error: () => {} } });
  fixture.bind(server.signalr.sender, server.signalr.groups);
});
afterAll(() => server.close());

/** What one client got, stamped with the server's time: pings, `{}`, and every frame it counts as word from the server. */
interface Heard {
  client: RawClient;
  pings: number[];
  keepAlives: number[];
  /** Everything but answers to invocations, which the client does not count; the init first. */
  words: number[];
}

async function connect(options: { autoPong?: boolean } = {}): Promise<Heard> {
  const client = await RawClient.connect(server.base, { hubs: ['test'], ...options });
  const heard: Heard = { client, pings: [], keepAlives: [], words: [clock.now] };
  client.ws.on('ping', () => heard.pings.push(clock.now));
  client.ws.on('message', (data) => {
    const text = data.toString();
    if (text === '{}') heard.keepAlives.push(clock.now);
    if (!text.startsWith('{"I"')) heard.words.push(clock.now);
  });
  return heard;
}

/**
 * Moves the clock on to `end` in steps, with a little real time after each for the sockets to carry what
 * it set off (a frame, a ping and its pong). `each` runs at every step, before the time passes.
 */
async function play(end: number, each?: (now: number) => void): Promise<void> {
  while (clock.now < end) {
    each?.(clock.now);
    clock.advance(STEP);
    await new Promise((r) => setTimeout(r, 2));
  }
}

const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);
/** The gaps that are not `ms` give or take a step (a frame may reach the client a step after it was written). */
const off = (times: number[], ms: number) => gaps(times).filter((g) => Math.abs(g - ms) > STEP);

describe('keep-alive', () => {
  it.each([1, 60])('pings an idle socket and sends it {} once an interval, with %i connections on the server', async (n) => {
    const clients = await Promise.all(Array.from({ length: n }, () => connect()));
    await play(clock.now + 6 * INTERVAL);
    for (const c of clients) {
      expect(c.pings.length).toBeGreaterThanOrEqual(5);
      expect(c.pings.length).toBeLessThanOrEqual(6);
      expect([off(c.pings, INTERVAL), off(c.keepAlives, INTERVAL)]).toEqual([[], []]);
      expect(c.client.ws.readyState).toBe(WebSocket.OPEN);
      c.client.close();
    }
  });

  it.each([
    ['keeps a socket whose pongs come just within the interval', INTERVAL - 2 * STEP, WebSocket.OPEN],
    ['cuts a socket that never answers, a full interval after the ping', Infinity, WebSocket.CLOSED],
  ])('%s', async (_what, delay, state) => {
    const slow = await connect({ autoPong: false });
    const cut = new Promise<number>((resolve) => slow.client.ws.on('close', () => resolve(clock.now)));
    await play(clock.now + 6 * INTERVAL, (now) => {
      const due = slow.pings.filter((p) => p + delay <= now && p + delay > now - STEP).length;
      for (let i = 0; i < due; i++) slow.client.ws.pong();
    });
    expect(slow.client.ws.readyState).toBe(state);
    if (state === WebSocket.CLOSED) expect(off([slow.pings[0], await cut], INTERVAL)).toEqual([]);
    else expect(slow.pings.length).toBeGreaterThanOrEqual(3);
    slow.client.close();
  });

  it('lets the client hear from the server within each interval, and writes no keep-alive to a busy socket', async () => {
    const c = await connect();
    const t0 = clock.now;
    // Pushes and invocations each second for 20 s, a quiet 25 s, one push, and quiet again.
    const push = (now: number) => server.signalr.sender.toConnection(c.client.connectionId, 'test', 'pushed', [`at ${now - t0}`]);
    await play(t0 + 20_000, (now) => {
      if ((now - t0) % 1000 === 0) {
        push(now);
        void c.client.invoke('test', 'nothing');
      }
    });
    expect([c.pings, c.keepAlives]).toEqual([[], []]);
    await play(t0 + 45_000);
    push(clock.now);
    await play(t0 + 70_000);
    expect(Math.max(...gaps(c.words))).toBeLessThanOrEqual(INTERVAL + STEP);
    // Quiet for 50 s in all: a keep-alive each interval of it, and no more.
    expect(c.keepAlives.length).toBeGreaterThanOrEqual(4);
    expect(c.keepAlives.length).toBeLessThanOrEqual(6);
    expect(c.pings.length).toBeLessThanOrEqual(5);
    c.client.close();
  });
});
