// The client's JavaScript as the browser gets it: the login screen's entry (the entry script and the
// chunks it preloads) and the whole client, gzip -9 and brotli at the quality the build writes.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const ENTRY_LIMITS_KB = { gzip: 120, brotli: 105 };
const WHOLE_LIMIT_KB = 210;

const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;
const br = (b: Buffer) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } }).length;

/** The login entry's files, as index.html loads them. */
export function entryFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g)].map((m) => m[1]);
}

/** Prints each chunk and the totals; answers the login entry's gzip and brotli sizes in KB. */
export function bundleSizes(dist: string): { gzip: number; brotli: number } {
  const entry = entryFiles(dist);
  const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
  const sizes = new Map(all.map((f) => {
    const b = readFileSync(join(dist, f));
    return [f, { gzip: gz(b) / 1024, brotli: br(b) / 1024 }] as const;
  }));
  const sum = (files: string[], k: 'gzip' | 'brotli') => files.reduce((s, f) => s + sizes.get(f)![k], 0);
  console.log('\nClient JavaScript (gzip -9 / brotli 11)');
  for (const f of all) console.log(`  ${f.padEnd(44)} ${sizes.get(f)!.gzip.toFixed(1).padStart(7)} / ${sizes.get(f)!.brotli.toFixed(1).padStart(6)} KB${entry.includes(f) ? '  (login entry)' : ''}`);
  const e = { gzip: sum(entry, 'gzip'), brotli: sum(entry, 'brotli') };
  const over = e.gzip > ENTRY_LIMITS_KB.gzip || e.brotli > ENTRY_LIMITS_KB.brotli;
  console.log(`  login entry: ${e.gzip.toFixed(1)} / ${e.brotli.toFixed(1)} KB (limits ${ENTRY_LIMITS_KB.gzip} / ${ENTRY_LIMITS_KB.brotli})${over ? '  OVER' : ''}`);
  const whole = sum(all, 'gzip');
  console.log(`  whole client: ${whole.toFixed(1)} KB gzip (limit ${WHOLE_LIMIT_KB})${whole > WHOLE_LIMIT_KB ? '  OVER' : ''}`);
  return e;
}
