/*
 * Runs the whole server against a small made-up build in a temporary folder and checks what it
 * sends for the client's addresses. Two servers are started once and shared by the tests: one with
 * the build, one whose build folder does not exist. Requests are injected into Fastify without a
 * network, and bodies come back still compressed, so the tests decode them and compare them with
 * the texts the files were written from. The servers must be closed before the folder is removed,
 * because their data lives in it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './main';

// A build as Vite leaves it: text files with their compressed copies, pictures without.
const PAGE = `<!doctype html><title>Karvola</title>${'<meta name="x" content="padding">'.repeat(20)}`;
/**
 * Repetitive on purpose: 200 times five characters compress well, so a compressed body is plainly
 * different from the plain one.
 */
const SCRIPT = `console.log(${JSON.stringify('okey '.repeat(200))});`;
const FILES: Record<string, string> = {
  'index.html': PAGE,
  'assets/index-Ab12Cd34.js': SCRIPT,
  'manifest.webmanifest': '{"name":"Karvola","icons":[]}',
  'favicon.ico': 'ICO',
};

let root: string;
let server: RunningServer;
let bare: RunningServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'karvola-static-'));
  const dist = join(root, 'dist');
  // Creates dist along with assets, so the files at the top level can be written too.
  mkdirSync(join(dist, 'assets'), { recursive: true });
  for (const [file, text] of Object.entries(FILES)) {
    writeFileSync(join(dist, file), text);
    // The icon gets no compressed copies, which is why its row expects no encoding even when the
    // browser accepts both.
    if (file.endsWith('.ico')) continue;
    writeFileSync(join(dist, `${file}.br`), brotliCompressSync(text));
    writeFileSync(join(dist, `${file}.gz`), gzipSync(text));
  }
  mkdirSync(join(root, 'static'));
  writeFileSync(join(root, 'static', 'credit.png'), 'PNG');
  const common = { env: { KARVOLA_BOT_THREADS: '0' }, port: 0, quiet: true, staticDir: join(root, 'static') };
  server = await startServer({ ...common, dataDir: join(root, 'data'), distDir: dist });
  // This build folder is never created. The data folder is separate as well, so the two servers
  // share only the pictures.
  bare = await startServer({ ...common, dataDir: join(root, 'data-bare'), distDir: join(root, 'not-built') });
});

afterAll(async () => {
  // If beforeAll failed halfway, a server may be undefined; the folder is still removed.
  await server?.close();
  await bare?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The default server is read at each call, not when this function is defined, so beforeAll has set
 * it by then.
 */
const get = (path: string, headers: Record<string, string> = {}, on = server) => on.app.inject({ method: 'GET', url: path, headers });

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

/**
 * 365 days of 86,400 seconds.
 */
const YEAR = 'public, max-age=31536000, immutable';
const DAY = 'public, max-age=86400';

describe('the client files', () => {
  // In 'br;q=0, gzip' the zero weight means brotli is refused, so gzip must be sent although a
  // brotli copy exists.
  it.each([
    // path, Accept-Encoding, the encoding sent, Cache-Control
    ['/', 'gzip, deflate, br', 'br', 'no-cache'],
    ['/', 'gzip', 'gzip', 'no-cache'],
    ['/', '', undefined, 'no-cache'],
    ['/index.html', 'br', 'br', 'no-cache'],
    ['/assets/index-Ab12Cd34.js', 'gzip, deflate, br, zstd', 'br', YEAR],
    ['/assets/index-Ab12Cd34.js', 'br;q=0, gzip', 'gzip', YEAR],
    ['/assets/index-Ab12Cd34.js', 'identity', undefined, YEAR],
    ['/manifest.webmanifest', 'br', 'br', 'no-cache'],
    ['/favicon.ico', 'gzip, br', undefined, DAY],
    ['/staticImg/credit.png', 'gzip, br', undefined, DAY],
  ])('%s with "%s": %s, %s', async (path, accept, encoding, cache) => {
    // An empty string in the table stands for no Accept-Encoding header at all.
    const res = await get(path, accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers.etag).toBeTruthy();
    const file = path === '/' ? 'index.html' : path.slice(1);
    // The picture under /staticImg/ is not in FILES, so the checks of its content and Vary are
    // skipped.
    if (file in FILES) {
      expect(decoded(res.rawPayload, encoding)).toBe(FILES[file]);
      expect(res.headers.vary).toContain('Accept-Encoding');
      // The length must be that of the bytes sent, compressed or not; the plain file's length
      // would leave a browser waiting for more.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    }
    if (path === '/') expect(res.headers['content-type']).toMatch(/^text\/html/);
  });

  it('answers a revalidation of an unchanged page or settings with 304, and the settings with a tag', async () => {
    for (const path of ['/', '/settings.json']) {
      const first = await get(path, { 'accept-encoding': 'br' });
      expect(first.headers['cache-control'], path).toBe('no-cache');
      // The same Accept-Encoding is sent again, so the tag is compared with that of the same copy.
      const again = await get(path, { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
      expect(again.statusCode, path).toBe(304);
      expect(again.rawPayload.length, path).toBe(0);
    }
    const settings = await get('/settings.json');
    expect(settings.json()).toMatchObject({ TITLE: 'Karvola' });
    expect((await get('/settings.json', { 'if-none-match': '"other"' })).statusCode).toBe(200);
  });
});

describe('an address with nothing behind it', () => {
  // The .br and .gz files do exist on disk but have no address of their own. The lobby paths are
  // 404 as well, because the client opens only on '/'.
  it.each([
    '/favicon.png',
    '/lobby',
    '/lobby/table/3',
    '/assets/index-Ab12Cd34.js.br',
    '/index.html.gz',
    '/assets/missing-00000000.js',
    '/staticImg/missing.png',
    '/api/Account/Nothing',
  ])('%s is a 404: a small page for a browser, JSON otherwise', async (path) => {
    const page = await get(path, { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' });
    expect(page.statusCode).toBe(404);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<a href="/">');
    const api = await get(path, { accept: 'application/json' });
    expect([api.statusCode, api.json().error]).toEqual([404, 'not_found']);
  });

  it('before the first build the page says so, and the icons are still 404', async () => {
    const res = await get('/', {}, bare);
    expect([res.statusCode, res.body]).toEqual([503, expect.stringContaining('npm run build')]);
    expect((await get('/favicon.ico', {}, bare)).statusCode).toBe(404);
    // The pictures do not depend on the build, so they are served even before there is one.
    expect((await get('/staticImg/credit.png', {}, bare)).statusCode).toBe(200);
  });
});
