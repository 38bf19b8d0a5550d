/*
 * Runs the script generated for the real hub contract in a page and compares the proxies it
 * creates with that contract. No connection is started, so a stand-alone origin is enough of a
 * server for the page.
 */
import { expect, it } from 'vitest';
import { HUBS } from '../../protocol/hubs';
import { generateHubProxies } from './proxies';
import { openPage } from './testing/index';
import type { TestServer } from './testing/index';

it('describes every hub of the game contract with each server method under its own name', () => {
  const script = generateHubProxies(Object.values(HUBS), '/signalr');
  const window = openPage({ origin: 'http://127.0.0.1:1' } as TestServer);
  window.eval(script);
  const connection = (window as unknown as { jQuery: { connection: Record<string, { hubName: string; server: Record<string, (...a: unknown[]) => unknown> }> } }).jQuery.connection;
  for (const hub of Object.values(HUBS)) {
    const proxy = connection[hub.name];
    expect(proxy.hubName).toBe(hub.name);
    // Equal only while the contract declares its methods with a lower-case first letter, since the
    // generator lowers that letter in each function's name.
    expect(Object.keys(proxy.server).sort()).toEqual(Object.keys(hub.server).sort());
  }
  // Each function invokes the method by its declared name and takes the declared parameters.
  expect(script).toContain(
    `addBot: function (roomId, seat) {\n                return proxies['game'].invoke.apply(proxies['game'], $.merge(["addBot"], $.makeArray(arguments)));`,
  );
  expect(script).toContain('signalR.hub = $.hubConnection("/signalr", { useDefaultPath: false });');
});
