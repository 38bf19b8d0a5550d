// Browser-test harness: the real server in-process on a free port with a temp data folder, serving a
// client built once per source state, and Chromium driven by playwright-core at phone and desktop size.
//
//   let h: Harness;
//   beforeAll(async () => (h = await startHarness()));
//   afterAll(() => h?.close());
//   describe.each(DEVICES)('on a $name', (device) => {
//     it('...', async () => {
//       const s = await h.open(device);            // a fresh browser context (own storage) and page
//       await s.press(s.page.getByRole('button', { name: 'Misafir Girisi' }));   // tap or click
//       await s.shot('lobby');                      // tests/e2e/screenshots/<device>-lobby.png
//       expect(s.errors).toEqual([]);               // page errors and console errors so far
//     });
//   });
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import type { RunningServer, StartOptions } from '../../server/main';
import { startLiveServer, type LiveServer, type RestartOptions } from '../../server/testing/liveServer';
// @ts-expect-error a plain ES module of the scripts folder, without types
import { CHROMIUM_MISSING, findChromium } from '../../scripts/chromium.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const SCREENSHOTS = join(ROOT, 'tests', 'e2e', 'screenshots');

export interface Device {
  name: string;
  /** Taps with touch; else clicks with the mouse. */
  touch: boolean;
  context: BrowserContextOptions;
}

export const PHONE: Device = {
  name: 'phone',
  touch: true,
  context: { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
};
export const TABLET: Device = {
  name: 'tablet',
  touch: true,
  context: { viewport: { width: 800, height: 1280 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 },
};
export const DESKTOP: Device = {
  name: 'desktop',
  touch: false,
  context: { viewport: { width: 1280, height: 800 } },
};
/** The two sizes every flow runs at. */
export const DEVICES: readonly Device[] = [PHONE, DESKTOP];

export interface BrowserScreen {
  device: Device;
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors, as text, in order. */
  errors: string[];
  /** A tap on a touch device, a mouse click on the desktop. */
  press(target: Locator): Promise<void>;
  /** Saves a full-page screenshot as tests/e2e/screenshots/<device>-<name>.png. */
  shot(name: string): Promise<string>;
  /** Loads the client at `path` (the server's root by default). */
  goto(path?: string): Promise<void>;
}

export interface Harness {
  url: string;
  server: RunningServer;
  browser: Browser;
  /** A new account on the server; gives its access token. */
  account: LiveServer['account'];
  /** Stops the server and starts it again on its data folder (see LiveServer.restart). */
  restart(options?: RestartOptions): Promise<void>;
  /** A fresh context (its own storage) with one page on the client. */
  open(device: Device, options?: { goto?: boolean }): Promise<BrowserScreen>;
  close(): Promise<void>;
}

// ---- the built client ----

const WATCHED = ['app', 'rules', 'protocol', 'static/public', 'index.html', 'vite.config.ts', 'package-lock.json'];
const CACHE_PREFIX = 'karvola-e2e-client-';
const STALE_MS = 3600_000;

/** Every source file the build reads, with its size and time, so that any edit gives another key. */
function sourceKey(): string {
  const hash = createHash('sha256');
  const visit = (path: string) => {
    const info = statSync(path);
    if (!info.isDirectory()) return void hash.update(`${path}:${info.size}:${info.mtimeMs}\n`);
    for (const entry of readdirSync(path).sort()) {
      if (entry === 'node_modules' || /\.test\.tsx?$/.test(entry)) continue;
      visit(join(path, entry));
    }
  };
  for (const p of WATCHED.map((w) => join(ROOT, w)).filter(existsSync)) visit(p);
  return hash.digest('hex').slice(0, 16);
}

function run(cmd: string, args: string[]): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, NODE_ENV: 'production' } });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${cmd} ${args.join(' ')} failed (${code}):\n${stderr}`))));
  });
}

/** Builds older than an hour that no run is likely to serve any more. */
function pruneOldBuilds(keep: string): void {
  for (const entry of readdirSync(tmpdir())) {
    if (!entry.startsWith(CACHE_PREFIX) || join(tmpdir(), entry) === keep) continue;
    const dir = join(tmpdir(), entry);
    try {
      if (Date.now() - statSync(dir).mtimeMs > STALE_MS) rmSync(dir, { recursive: true, force: true });
    } catch {
      // Gone already.
    }
  }
}

/**
 * The client built from the sources as they are now, outside the repository (lint and git never see
 * it). A build is kept under a key of its sources and never replaced in place, so test files running
 * side by side can each serve theirs while the tree changes.
 */
export async function builtClient(): Promise<string> {
  if (process.env.KARVOLA_E2E_DIST) return process.env.KARVOLA_E2E_DIST;
  const cache = join(tmpdir(), CACHE_PREFIX + sourceKey());
  if (existsSync(join(cache, '.built'))) return cache;

  const fresh = mkdtempSync(join(tmpdir(), 'karvola-e2e-build-'));
  await run('npx', ['vite', 'build', '--outDir', fresh, '--emptyOutDir', '--logLevel', 'warn']);
  writeFileSync(join(fresh, '.built'), new Date().toISOString());
  try {
    renameSync(fresh, cache);
  } catch {
    // Another file built the same sources meanwhile: serve that one.
    rmSync(fresh, { recursive: true, force: true });
  }
  pruneOldBuilds(cache);
  return cache;
}

// ---- server and browser ----

export function chromiumPath(): string {
  const found = (findChromium as () => string | null)();
  if (!found) throw new Error(CHROMIUM_MISSING as string);
  return found;
}

export async function startHarness(options: Omit<StartOptions, 'dataDir'> = {}): Promise<Harness> {
  const live = await startLiveServer({ distDir: await builtClient(), ...options });
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-dev-shm-usage'] });
  } catch (error) {
    await live.close();
    throw error;
  }
  const contexts: BrowserContext[] = [];

  return {
    get url() {
      return live.server.url;
    },
    get server() {
      return live.server;
    },
    browser,
    account: live.account,
    restart: (options) => live.restart(options),
    async open(device, { goto = true } = {}) {
      const context = await browser.newContext({ ...device.context, baseURL: live.server.url, locale: 'tr-TR' });
      contexts.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console: ${message.text()}`);
      });
      const s: BrowserScreen = {
        device,
        context,
        page,
        errors,
        press: (target) => (device.touch ? target.tap() : target.click()),
        async shot(name) {
          mkdirSync(SCREENSHOTS, { recursive: true });
          const file = join(SCREENSHOTS, `${device.name}-${name}.png`);
          await page.screenshot({ path: file, fullPage: true });
          return file;
        },
        async goto(path = '/') {
          await page.goto(new URL(path, live.server.url).href);
        },
      };
      if (goto) await s.goto();
      return s;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await live.close();
    },
  };
}
