// The client build as `npm start` makes it: compressed copies beside the text files, the public files
// beside index.html.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { PUBLIC_DIR, ROOT } from './assets/catalogue';

/**
 * Runs one real build into a temporary directory and checks the files it leaves there. The
 * directory is made when the module loads, filled by a spawned Vite process, listed recursively,
 * and removed once the tests end.
 */
const out = mkdtempSync(join(tmpdir(), 'karvola-build-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
}

describe('vite build', () => {
  it('writes brotli and gzip copies of every script, style and page, and copies the icons and manifest', () => {
    // The call blocks until Vite exits; its stderr becomes the assertion message, so a failed
    // build shows its own error.
    const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, encoding: 'utf8' });
    expect(build.status, build.stderr).toBe(0);
    const built = files(out).map((f) => relative(out, f));
    const texts = built.filter((f) => /\.(html|js|css|webmanifest)$/.test(f));
    // The loop below passes on an empty list, so a script and the page must be present first.
    expect(texts.filter((f) => f.startsWith('assets/') && f.endsWith('.js')).length).toBeGreaterThan(0);
    expect(texts).toContain('index.html');
    for (const file of texts) {
      const plain = readFileSync(join(out, file));
      // Comparing unpacked bytes catches a stale or damaged copy; a missing one makes readFileSync
      // throw.
      expect(brotliDecompressSync(readFileSync(join(out, `${file}.br`))).equals(plain), `${file}.br`).toBe(true);
      expect(gunzipSync(readFileSync(join(out, `${file}.gz`))).equals(plain), `${file}.gz`).toBe(true);
    }
    // Pictures are sent as they are.
    expect(built.filter((f) => /\.png\.(br|gz)$/.test(f))).toEqual([]);
    // This lists top-level names only, while built holds files, so a subdirectory in PUBLIC_DIR
    // would fail here.
    for (const file of readdirSync(PUBLIC_DIR)) expect(built, file).toContain(file);
  });
});
