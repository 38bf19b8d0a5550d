/*
 * Runs a real server on a temporary folder and checks over HTTP the protective headers it puts on
 * its answers. The setup writes a small page, a script and a picture, then starts one server that
 * every test shares. Each test sends a request, splits the content security policy into directives
 * and compares their sources. The page's inline code is hashed here as well, so the expected
 * hashes come from the same constants the page is built from.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './main';

// A page with the inline code a first paint may bring: settings for the client and a style for its shell.
const SETTINGS_SCRIPT = 'window.__settings = {"TITLE":"Karvola"};';
/**
 * The hash covers exactly the text between the tags, so PAGE must insert this and the script
 * without added spaces or line breaks.
 */
const SHELL_STYLE = 'body{background:#1f7048}';
const PAGE = `<!doctype html><title>Karvola</title><style>${SHELL_STYLE}</style><script>${SETTINGS_SCRIPT}</script><script type="module" src="/assets/index-Ab12Cd34.js"></script>`;
/**
 * A hash source as a content security policy writes it: the single quotes belong to the value and
 * the digest is base64, not hex.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let root: string;
let server: RunningServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'karvola-headers-'));
  mkdirSync(join(root, 'dist', 'assets'), { recursive: true });
  // All files are in place before the server starts, so it does not matter whether they are read
  // at startup or on request.
  writeFileSync(join(root, 'dist', 'index.html'), PAGE);
  writeFileSync(join(root, 'dist', 'assets', 'index-Ab12Cd34.js'), 'console.log(1);');
  mkdirSync(join(root, 'static'));
  writeFileSync(join(root, 'static', 'credit.png'), 'PNG');
  // Port 0 lets the system pick a free port, so requests must go through server.url. The two
  // addresses set in env come back in the connect-src check below.
  server = await startServer({
    env: {
      KARVOLA_BOT_THREADS: '0',
      KARVOLA_ALLOWED_ORIGINS: 'https://play.example',
      KARVOLA_CLIENT_STATIC_BASE: 'https://cdn.example/karvola',
    },
    port: 0,
    quiet: true,
    dataDir: join(root, 'data'),
    distDir: join(root, 'dist'),
    staticDir: join(root, 'static'),
  });
});

afterAll(async () => {
  // When startup failed there is no server to close, and the folder must still go. Closing comes
  // first because the data folder lies inside root.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

const request = (path: string, init?: RequestInit) => fetch(new URL(path, server.url), init);

/** The policy as its directives, each with its sources. */
function directives(policy: string | null): Record<string, string[]> {
  // "object-src 'none'" becomes the key object-src with the list ["'none'"]. A missing header
  // yields no named directive, so the checks fail on undefined.
  return Object.fromEntries((policy ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
}

describe('the protections on every answer', () => {
  // Label, path, request options and expected status. The 400, 403 and 404 rows make sure refusals
  // and errors carry the same headers as successful answers.
  it.each([
    ['the page', '/', undefined, 200],
    ['the page by its file name', '/index.html', undefined, 200],
    ['a built script', '/assets/index-Ab12Cd34.js', undefined, 200],
    ['a picture', '/staticImg/credit.png', undefined, 200],
    ['the settings', '/settings.json', undefined, 200],
    ['an account call', '/token', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'grant_type=password' }, 400],
    ['a missing address', '/assets/missing-00000000.js', undefined, 404],
    ['the hub description', '/signalr/hubs', undefined, 200],
    ['a hub negotiation', '/signalr/negotiate?clientProtocol=1.5', undefined, 200],
    ['a hub call from a foreign page', '/signalr/negotiate?clientProtocol=1.5', { headers: { origin: 'https://evil.example' } }, 403],
  ])('%s (%s)', async (_case, path, init, status) => {
    const res = await request(path, init);
    expect(res.status).toBe(status);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    const policy = directives(res.headers.get('content-security-policy'));
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // An exact, ordered match: each configured origin appears once for https and once for wss, and
    // the path of the static base is dropped.
    expect(policy['connect-src']).toEqual(["'self'", 'https://cdn.example', 'wss://cdn.example', 'https://play.example', 'wss://play.example']);
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'https://cdn.example']));
    // Searches the whole policy as text, so 'unsafe-inline' or 'unsafe-eval' in any directive
    // fails.
    expect(JSON.stringify(policy)).not.toContain('unsafe');
    // Just the first source is compared, because the page's answers add a script hash after it;
    // the next test checks the full lists.
    expect(policy['script-src']?.[0]).toBe("'self'");
  });

  it("lets the page's own inline script and style run by their hashes, and nothing else inline", async () => {
    for (const path of ['/', '/index.html']) {
      // Asks for a compressed answer to show that the hashes still belong to the uncompressed
      // text. fetch decodes the body, so it can be compared with PAGE directly.
      const res = await request(path, { headers: { 'accept-encoding': 'br' } });
      const policy = directives(res.headers.get('content-security-policy'));
      expect(res.headers.get('content-encoding')).toBe('br');
      expect(policy['script-src']).toEqual(["'self'", sha(SETTINGS_SCRIPT)]);
      expect(policy['style-src']).toEqual(["'self'", sha(SHELL_STYLE)]);
      expect(await res.text()).toBe(PAGE);
    }
    // An answer other than the page gets no inline hashes.
    const script = directives((await request('/assets/index-Ab12Cd34.js')).headers.get('content-security-policy'));
    expect(script['script-src']).toEqual(["'self'"]);
  });
});
