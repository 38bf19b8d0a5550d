// The way in on a slow phone: Chromium with the phone's profile, the network of a slow 4G line (150 ms round
// trip, 1.6 Mbit/s down, 750 kbit/s up) and the CPU slowed 4×, nothing cached. Measures the first
// contentful paint of Karvola's page against its floor, the login screen as static HTML and CSS with no
// script (the built page without its scripts and preloads, its stylesheet and pictures served the same
// way), three pairs in alternating order. Then, on Karvola, a guest's way from the press to the drawn
// lobby: the time, the requests and bytes after the press, and the login entry's size.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PHONE, startHarness } from '../tests/e2e/harness';
import { bundleSizes } from './bundle';
import { alternate, report } from './pairs';

const RTT_MS = 150;
const NETWORK = { offline: false, latency: RTT_MS, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
const ROOT = new URL('..', import.meta.url).pathname;

function build(outDir: string): void {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NODE_ENV: 'production' } });
  if (r.status !== 0) throw new Error(`vite build failed (${r.status})`);
}

/** The built page without what runs or prepares a script. */
export function floorPage(html: string): string {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link rel="(?:modulepreload|preload)"[^>]*>\s*/g, '');
}

const TYPES: Record<string, string> = { '.css': 'text/css', '.png': 'image/png', '.ico': 'image/x-icon', '.webmanifest': 'application/manifest+json', '.html': 'text/html; charset=utf-8' };

/** The floor's server: the page, and the build's and the pictures' files, brotli where the build wrote it. */
function floorServer(dist: string): Promise<{ url: string; server: Server }> {
  const page = floorPage(readFileSync(join(dist, 'index.html'), 'utf8'));
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (path === '/') return res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' }).end(page);
    const file = path.startsWith('/staticImg/') ? join(ROOT, 'static', path) : join(dist, path);
    if (path.includes('..') || !existsSync(file)) return res.writeHead(404).end();
    const headers: Record<string, string> = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' };
    if (String(req.headers['accept-encoding']).includes('br') && existsSync(`${file}.br`)) {
      headers['Content-Encoding'] = 'br';
      return res.writeHead(200, headers).end(readFileSync(`${file}.br`));
    }
    res.writeHead(200, headers).end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`, server })));
}

/** A fresh phone on the slow line, the CPU slowed. */
async function slowPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...PHONE.context, locale: 'tr-TR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

const FCP = `new Promise((resolve) => {
  const seen = () => performance.getEntriesByName('first-contentful-paint')[0];
  if (seen()) return resolve(seen().startTime);
  new PerformanceObserver(() => seen() && resolve(seen().startTime)).observe({ type: 'paint', buffered: true });
})`;

async function firstPaint(browser: Browser, url: string): Promise<number> {
  const page = await slowPhone(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return (await page.evaluate(FCP)) as number;
  } finally {
    await page.context().close();
  }
}

/** From the guest button's press to the drawn lobby, once the login screen is live and idle. */
async function guestToLobby(browser: Browser, url: string): Promise<void> {
  const page = await slowPhone(browser);
  try {
    await page.goto(url);
    const guest = page.locator('#guestBtn');
    await guest.waitFor();
    // What the login screen fetches while idle has arrived.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(3000);
    const after: { url: string; at: number; done: number; bytes: number }[] = [];
    const t0 = Date.now();
    const started = new Map<object, number>();
    page.on('request', (r) => started.set(r, Date.now() - t0));
    page.on('requestfinished', (r) => {
      const done = Date.now() - t0;
      void r.sizes().then((s) => after.push({ url: new URL(r.url()).pathname, at: started.get(r) ?? NaN, done, bytes: s.responseBodySize + s.responseHeadersSize }));
    });
    page.on('websocket', (ws) => {
      const at = Date.now() - t0;
      const entry = { url: `${new URL(ws.url()).pathname} (WebSocket, to its first frame)`, at, done: NaN, bytes: 0 };
      after.push(entry);
      ws.once('framereceived', () => (entry.done = Date.now() - t0));
    });
    await guest.tap();
    await page.locator('[data-main-view="LOBBY"] .LobbyScreen').waitFor({ timeout: 60_000 });
    const ms = Date.now() - t0;
    await page.waitForTimeout(200);
    console.log(`\nGuest to lobby on the slow line: ${ms} ms after the press (${(ms / RTT_MS).toFixed(1)} round trips' time), ${after.length} requests`);
    console.log('   started   done  (ms after the press)');
    for (const r of after.sort((a, b) => a.at - b.at)) console.log(`  ${String(r.at).padStart(7)} ${String(r.done).padStart(6)}  ${r.url}${r.bytes ? `  ${(r.bytes / 1024).toFixed(1)} KB` : ''}`);
  } finally {
    await page.context().close();
  }
}

const dist = mkdtempSync(join(tmpdir(), 'karvola-bench-firstload-'));
try {
  build(dist);
  process.env.KARVOLA_E2E_DIST = dist;
  const h = await startHarness();
  const floor = await floorServer(dist);
  try {
    console.log(`\nFirst contentful paint: phone, ${RTT_MS} ms round trip, ${NETWORK.downloadThroughput * 8 / 1024 / 1024} Mbit/s down, CPU slowed ${CPU_SLOWDOWN}×, nothing cached`);
    const runs = await alternate(
      () => firstPaint(h.browser, h.url),
      () => firstPaint(h.browser, floor.url),
    );
    for (const [i, r] of runs.entries()) console.log(`  pair ${i + 1}: Karvola ${r.ours.toFixed(0)} ms, floor ${r.floor.toFixed(0)} ms`);
    await guestToLobby(h.browser, h.url);
    bundleSizes(dist);
    report([{ name: 'firstload.fcp', label: 'first contentful paint', unit: 'ms', ours: runs.map((r) => r.ours), floor: runs.map((r) => r.floor) }]);
  } finally {
    floor.server.close();
    await h.close();
  }
} finally {
  rmSync(dist, { recursive: true, force: true });
}
