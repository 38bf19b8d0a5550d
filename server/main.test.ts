import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './main';

const dirs: string[] = [];
const servers: RunningServer[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'karvola-main-'));
  dirs.push(dir);
  return dir;
}

async function start(root: string, env: Record<string, string> = {}) {
  const lines: string[] = [];
  const server = await startServer({
    env,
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
  it('serves the client and its settings, the pictures, and index.html for the pages the client routes itself', async () => {
    const root = folder();
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>Karvola</title>');
    mkdirSync(join(root, 'static'));
    writeFileSync(join(root, 'static', 'credit.png'), 'PNG');
    const { server, get } = await start(root, { KARVOLA_CLIENT_TITLE: 'Okey Evi' });
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(await (await get('/settings.json')).json()).toMatchObject({ TITLE: 'Okey Evi', REMOTE_HOST: '' });
    expect(await (await get('/staticImg/credit.png')).text()).toBe('PNG');
    for (const page of ['/', '/lobby/table/3']) expect(await (await get(page)).text()).toContain('<title>Karvola</title>');
    for (const path of ['/staticImg/missing.png', '/api/Account/Nothing']) expect((await get(path)).status).toBe(404);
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
    expect([...first.lines, ...second.lines].join('\n')).not.toContain(secret);
  });

  it('keeps accounts across a restart on the same data folder', async () => {
    const root = folder();
    const post = (server: RunningServer, path: string, body: string) =>
      fetch(new URL(path, server.url), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    const first = await start(root);
    const form = 'username=Kalici&mail=k%40example.org&password=secret1&confirmPassword=secret1&image=%2FstaticImg%2Fprofil1.png';
    expect((await post(first.server, '/api/Account/Register', form)).status).toBe(200);
    await first.server.close();
    const second = await start(root);
    const login = await post(second.server, '/token', 'grant_type=password&username=kalici&password=secret1');
    expect(login.status).toBe(200);
  });
});
