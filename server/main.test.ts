/*
 * Runs the server for real, mostly inside the test process and at the end as a child started by
 * the start script, and checks it from outside through HTTP, raw hub connections and the signalr
 * client library. The helpers put each folder, server, client and child they make into shared
 * lists, which are emptied after each test. A restart is two starts on one root folder, with the
 * first server closed before the second opens the same data. Hub tests wait for pushes and
 * connection events to arrive before they check the outcome.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { WireGameTable, WireProfile } from '../protocol';
import { startServer, type RunningServer } from './main';
import { browserClient, until, type BrowserClient, type TestServer, type TransportName } from './signalr/testing/index';
import { query, RawClient, upgradeStatus } from './signalr/testing/rawClient';

/**
 * The URL of '.' is the folder of this module, so one level up is the project root, where the
 * scripts folder lies.
 */
const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

const dirs: string[] = [];
const servers: RunningServer[] = [];
const clients: BrowserClient[] = [];
const children: ChildProcess[] = [];
// Runs after failed tests too. The order matters: clients stop first so that they do not try to
// reconnect, and folders go last because servers and children keep their data there. A server that
// a test has closed itself is still in the list, so close() must bear a second call.
afterEach(async () => {
  for (const c of clients.splice(0)) c.stop();
  // The negative pid addresses the whole process group, so the server under the start script ends
  // with it. A child that has already exited has an exit code or a signal code and is skipped, as
  // signalling a group that is gone would throw.
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) process.kill(-c.pid!, 'SIGKILL');
  for (const s of servers.splice(0)) await s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'karvola-main-'));
  dirs.push(dir);
  return dir;
}

/**
 * Starting again on the same root is how the tests restart a server with its data kept. Port 0
 * lets the system pick a free port, so paths must be resolved against server.url. Entries in env
 * override the defaults given here.
 */
async function start(root: string, env: Record<string, string> = {}) {
  const lines: string[] = [];
  const server = await startServer({
    // Accounts made here hash their passwords at a small cost.
    env: { KARVOLA_PASSWORD_COST: '10', ...env },
    dataDir: join(root, 'data'),
    port: 0,
    log: (line) => lines.push(line),
    distDir: join(root, 'dist'),
    staticDir: join(root, 'static'),
  });
  servers.push(server);
  return { server, lines, get: (path: string) => fetch(new URL(path, server.url)) };
}

describe('startServer', () => {
  it('serves the client and its settings, the pictures, and a 404 for any other page', async () => {
    const root = folder();
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>Karvola</title>');
    mkdirSync(join(root, 'static'));
    writeFileSync(join(root, 'static', 'credit.png'), 'PNG');
    const { server, get } = await start(root, { KARVOLA_CLIENT_TITLE: 'Okey Evi' });
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(await (await get('/settings.json')).json()).toMatchObject({ TITLE: 'Okey Evi', REMOTE_HOST: '' });
    expect(await (await get('/staticImg/credit.png')).text()).toBe('PNG');
    expect(await (await get('/')).text()).toContain('<title>Karvola</title>');
    // A path that matches nothing gets a 404 rather than index.html, even when it looks like a
    // page of the client.
    for (const path of ['/lobby/table/3', '/staticImg/missing.png', '/api/Account/Nothing']) expect((await get(path)).status).toBe(404);
    expect((await get('/signalr/hubs')).status).toBe(200);
  });

  it('generates the token secret once into the data folder, keeps it across restarts, and never logs it', async () => {
    const root = folder();
    const first = await start(root);
    const secret = readFileSync(join(root, 'data', 'secret'), 'utf8').trim();
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    await first.server.close();
    const second = await start(root);
    expect(readFileSync(join(root, 'data', 'secret'), 'utf8').trim()).toBe(secret);
    // Both runs are searched because they differ: the first has to make the secret, the second
    // finds it in the folder.
    expect([...first.lines, ...second.lines].join('\n')).not.toContain(secret);
  });

  it('keeps accounts across a restart on the same data folder', async () => {
    const root = folder();
    const post = (server: RunningServer, path: string, body: string) =>
      fetch(new URL(path, server.url), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    const first = await start(root);
    // Already form-encoded: %40 stands for @ and %2F for a slash, so the image is
    // /staticImg/profil1.png.
    const form = 'username=Kalici&mail=k%40example.org&password=secret1&confirmPassword=secret1&image=%2FstaticImg%2Fprofil1.png';
    expect((await post(first.server, '/api/Account/Register', form)).status).toBe(200);
    await first.server.close();
    const second = await start(root);
    // Registered as Kalici, logged in as kalici: the name is also found in another case.
    const login = await post(second.server, '/token', 'grant_type=password&username=kalici&password=secret1');
    expect(login.status).toBe(200);
  });
});

/** A client of the real signalr library that has entered the lobby. */
async function lobbyClient(url: string, transport: TransportName, token?: string): Promise<BrowserClient> {
  // The server's url ends in a slash; without removing it the base would contain a double slash
  // before signalr.
  const origin = url.replace(/\/$/, '');
  const game = ['roomEntered', 'gameStarted'];
  const c = browserClient({ base: `${origin}/signalr`, origin } as TestServer, transport, { main: ['loggedIn'], game }, token ? { access_token: token } : undefined);
  clients.push(c);
  await c.start();
  await c.invoke('main', 'joinLobby');
  await until(() => c.received.has('main.loggedIn'), 'loggedIn');
  return c;
}

async function accountToken(server: RunningServer, name: string): Promise<string> {
  const post = (path: string, fields: Record<string, string>) =>
    fetch(new URL(path, server.url), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
  await post('/api/Account/Register', { username: name, mail: `${name}@example.org`, password: 'secret1', confirmPassword: 'secret1', image: '/staticImg/profil2.png' });
  const login = await post('/token', { grant_type: 'password', username: name, password: 'secret1' });
  return ((await login.json()) as { access_token: string }).access_token;
}

describe('identities', () => {
  const base = (server: RunningServer) => `${server.url}signalr`;
  // Without an access token the connection is a guest's. The profile is the first argument of the
  // loggedIn push, so the push has to be awaited before it can be read.
  async function inLobby(server: RunningServer, accessToken?: string) {
    const c = await RawClient.connect(base(server), { hubs: ['main'], accessToken });
    await c.invoke('main', 'joinLobby');
    await until(() => c.pushes.some((p) => p.M === 'loggedIn'), 'loggedIn');
    return { c, profile: c.pushes.find((p) => p.M === 'loggedIn')!.A[0] as WireProfile };
  }

  it('never gives a guest id again after a restart, and refuses the connection token of a guest from before it', async () => {
    const root = folder();
    const first = await start(root);
    const before = await Promise.all([inLobby(first.server), inLobby(first.server)]);
    for (const { c } of before) c.close();
    await first.server.close();
    const second = await start(root);
    const after = await inLobby(second.server);
    after.c.close();
    const ids = [...before, after].map((g) => g.profile.Id);
    // If numbering began afresh after the restart, ids such as -1, -2 and then -1 would leave a
    // set of two.
    expect(new Set(ids).size).toBe(3);
    expect(ids.every((id) => id < 0)).toBe(true);
    // Within the minute a fresh token may connect in, yet the server that issued it is gone.
    const stale = `${base(second.server).replace(/^http/, 'ws')}/connect?${query({
      transport: 'webSockets',
      clientProtocol: '2.1',
      connectionToken: before[0].c.token,
      connectionData: JSON.stringify([{ name: 'main' }]),
    })}`;
    expect(await upgradeStatus(stale)).toBe(403);
  });

  it('ends the connections opened with an access token when it is logged out, and no others', async () => {
    const { server } = await start(folder());
    const [leaving, staying] = [await accountToken(server, 'Cikan'), await accountToken(server, 'Kalan')];
    // Two connections share the leaving account's token, which shows that logging out ends each of
    // them and not just one.
    const [a, b, c] = await Promise.all([inLobby(server, leaving), inLobby(server, leaving), inLobby(server, staying)]);
    const logout = await fetch(new URL('/api/Account/Logout', server.url), { method: 'POST', headers: { authorization: `Bearer ${leaving}` } });
    expect(logout.status).toBe(200);
    await until(() => a.c.ws.readyState === WebSocket.CLOSED && b.c.ws.readyState === WebSocket.CLOSED, 'the logged-out connections to end');
    expect(c.c.ws.readyState).toBe(WebSocket.OPEN);
    // An open socket alone could still have its close on the way; an answer without an error (E)
    // shows that the server still serves this connection.
    expect((await c.c.invoke('main', 'joinLobby')).E).toBeUndefined();
    c.c.close();
  });
});

describe('shutting down', () => {
  it.each(['webSockets', 'longPolling'] as const)(
    'over %s: ends the connections so the client reconnects, and stops a running match without charging anybody',
    async (transport) => {
      const root = folder();
      const { server } = await start(root, { KARVOLA_BOT_THREADS: '0' });
      const c = await lobbyClient(server.url, transport, await accountToken(server, 'Kapanis'));
      await c.invoke('lobby', 'createRoom', { name: '', isFast: true, stakes: '100', rounds: '1' });
      await until(() => c.received.has('game.roomEntered'), 'roomEntered');
      const roomId = (c.received.get('game.roomEntered')![0][0] as WireGameTable).Id;
      for (const seat of ['ONE', 'TWO', 'THREE']) await c.invoke('game', 'addBot', roomId, seat);
      await c.invoke('game', 'readyPlay', roomId);
      await until(() => c.received.has('game.gameStarted'), 'gameStarted');

      await server.close();
      await until(() => c.events.includes('reconnecting'), 'the client reconnecting');
      // Stopped before the next server starts, so that the client gives up its attempts to
      // reconnect.
      c.stop();
      const { server: again } = await start(root);
      // Read from the reopened data folder, so this is the stored credit. The account played no
      // other match; a stake of 100 taken and not returned would leave it 100 short of the
      // starting credit.
      expect(again.users.credit((await again.users.accountByName('Kapanis'))!)).toBe(again.settings.startingCredit);
    },
  );

  it.each([
    ['SIGTERM', 'to the start script, as a process manager sends it'],
    ['SIGINT', 'to the whole process group, as Ctrl-C in a terminal sends it'],
  ] as const)('npm start stopped with %s %s: the server ends its connections, closes the port, and all exits 0', async (signal, how) => {
    const root = folder();
    const child = spawn(process.execPath, [join(ROOT, 'scripts', 'start.mjs'), '--no-build'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KARVOLA_DATA: join(root, 'data'), KARVOLA_BOT_THREADS: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that a signal to the group reaches only the start script and the server.
      detached: true,
    });
    children.push(child);
    let output = '';
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Resolves with the address the script prints. The whole output so far is searched, not the
    // latest chunk, so words split between two chunks are still found.
    const url = await new Promise<string>((found, failed) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const running = /running at (\S+)/.exec(output);
        if (running) found(running[1]);
      });
      // Fails at once with the output instead of waiting for the time-out. Once the address is
      // found this rejection has no effect, so the listener can stay for the later exit.
      child.on('exit', () => failed(new Error(`npm start ended before serving:\n${output}`)));
    });
    const c = await lobbyClient(url, 'webSockets');

    // Listening starts before the signal is sent; an exit that came first would be missed and the
    // wait would never end.
    const exited = once(child, 'exit');
    // The wording of the case picks the target: only the SIGINT row mentions a group. There the
    // script and the server both get the signal, while SIGTERM reaches the script alone and the
    // server must still stop.
    if (how.includes('group')) process.kill(-child.pid!, signal);
    else child.kill(signal);
    // The exit event gives code and signal. A process killed by the signal would give null and its
    // name, so 0 and null mean an orderly end.
    expect(await exited, output).toEqual([0, null]);
    await until(() => c.events.includes('reconnecting'), 'the client reconnecting');
    // An error status would still resolve the fetch; it rejects only when no answer comes, as on a
    // closed port.
    await expect(fetch(url)).rejects.toThrow();
  });
});
