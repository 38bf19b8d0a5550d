// Prints what a phone transfers to show the login screen: every response of a first visit with an empty
// cache, then of a second visit that may use the cache. Bytes are as they came over the wire (compressed
// body plus headers), read from Chromium's own network log.
//   npx tsx scripts/first-load.ts            serves dist/ (run `npm run build` first)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/main';
import { ROOT } from './assets/catalogue';

// Plain JS module without type declarations; load it by URL so the type checker leaves it alone.
const { findChromium, CHROMIUM_MISSING } = (await import(new URL('./chromium.mjs', import.meta.url).href)) as {
  findChromium(): string | null;
  CHROMIUM_MISSING: string;
};

interface Transfer {
  path: string;
  status: number;
  encoding: string;
  wire: number;
  cached: boolean;
}

async function visit(page: Page, url: string): Promise<Transfer[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const seen = new Map<string, Transfer>();
  const done: Transfer[] = [];
  const wireStatus = new Map<string, number>();
  cdp.on('Network.responseReceived', (e) => {
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    seen.set(e.requestId, {
      path: new URL(e.response.url).pathname,
      status: wireStatus.get(e.requestId) ?? e.response.status,
      encoding: headers['content-encoding'] ?? '',
      wire: 0,
      cached: Boolean(e.response.fromDiskCache || e.response.fromPrefetchCache),
    });
  });
  // The status on the wire: a revalidated response is reported above with the cached copy's 200.
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    const t = seen.get(e.requestId);
    if (t) t.status = e.statusCode;
    else wireStatus.set(e.requestId, e.statusCode);
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const t = seen.get(e.requestId);
    if (t) t.cached = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const t = seen.get(e.requestId);
    if (!t) return;
    t.wire = e.encodedDataLength;
    done.push(t);
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: 'Misafir Girisi' }).waitFor();
  await cdp.detach();
  return done;
}

function print(title: string, transfers: Transfer[]): void {
  console.log(`\n${title}`);
  for (const t of transfers) {
    const how = t.cached ? 'cache' : t.encoding || 'identity';
    console.log(`  ${String(t.status).padEnd(4)} ${how.padEnd(9)} ${String(t.wire).padStart(8)}  ${t.path}`);
  }
  const total = transfers.reduce((sum, t) => sum + t.wire, 0);
  console.log(`  total ${total} bytes (${(total / 1024).toFixed(1)} KiB) in ${transfers.length} responses`);
}

const dataDir = mkdtempSync(join(tmpdir(), 'karvola-first-load-'));
const server = await startServer({ dataDir, port: 0, quiet: true, distDir: join(ROOT, 'dist'), env: { KARVOLA_BOT_THREADS: '0' } });
const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING);
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  print('first visit, empty cache', await visit(await context.newPage(), server.url));
  print('second visit', await visit(await context.newPage(), server.url));
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
