// Dragging on the table in Chromium with a phone's profile and the CPU slowed four times: a rack stone
// dragged across the rack for 3 s at 60 moves per second, and the middle stone drawn onto the rack.
// Prints the main thread's work per frame (p50/p95, from a trace), the rack's React commits during the
// drag against the hover reports, the time from the drop to the stones' final places, and the sizes of
// the client's JavaScript (the login screen's entry and the whole client). The rack stone's drag runs
// against a floor, three pairs in alternating order: a page of the same table's elements, copied from
// the live page, whose stone follows pointer events by a transform and is hit-tested against the slot
// grid in a few lines of plain script (floorScript below).
// KARVOLA_BENCH_TRACE=/some/prefix keeps each drag's Chromium trace as /some/prefix-<moves>.json.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seededRandom } from '../server/game/random';
import { bundleSizes } from './bundle';
import { alternate, report } from './pairs';
import { startHarness, type BrowserScreen } from '../tests/e2e/harness';
import { cdp, cellPoint, centreOf, dealtTable, middleStone, PHONE_SIDEWAYS, readRack, untilDrawAllowed, type Point } from '../tests/e2e/testing/rackDriver';

const CPU_SLOWDOWN = 4;
const MOVES_PER_SECOND = 60;
const TARGET_P95_MS = 8;

function build(outDir: string, env: Record<string, string> = {}): void {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production', ...env },
  });
  if (r.status !== 0) throw new Error(`vite build failed (${r.status})`);
}

// ---- the trace ----

interface TraceEvent {
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  ph: string;
  name: string;
  cat: string;
  args?: { name?: string; data?: { type?: string } };
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

/** Main-thread work per frame between the first and the last touch move the page handled. */
function frameWork(trace: Buffer): { p50: number; p95: number; frames: number; method: string } {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const moves = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchmove');
  if (moves.length === 0) throw new Error('the trace holds no touch moves');
  const { pid, tid } = moves[0];
  const from = moves[0].ts;
  const to = moves[moves.length - 1].ts;
  const onMain = (e: TraceEvent) => e.pid === pid && e.tid === tid;
  const tasks = events.filter((e) => onMain(e) && e.ph === 'X' && e.cat.includes('toplevel') && e.dur !== undefined);
  let starts = events.filter((e) => onMain(e) && e.name === 'BeginMainThreadFrame').map((e) => e.ts);
  let method = 'between the main thread frames';
  if (starts.length < 10) {
    starts = [];
    for (let t = from; t < to; t += 1e6 / 60) starts.push(t);
    method = 'per 16.7 ms';
  }
  starts = starts.filter((t) => t >= from && t <= to).sort((a, b) => a - b);
  const work: number[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const [a, b] = [starts[i], starts[i + 1]];
    let busy = 0;
    for (const t of tasks) busy += Math.max(0, Math.min(b, t.ts + t.dur!) - Math.max(a, t.ts));
    work.push(busy / 1000);
  }
  work.sort((x, y) => x - y);
  return { p50: quantile(work, 0.5), p95: quantile(work, 0.95), frames: work.length, method };
}

const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
];

// ---- one measured drag ----

/**
 * Arms a watch for the next touch end: it resolves `window.__drop` with the ms until the rack's stones
 * stop moving (and, when given, the rack holds that many stones). Sent as text: the bench runs under
 * tsx, whose helpers do not exist in the page.
 */
async function watchDrop(page: Page, count?: number): Promise<void> {
  await page.evaluate(`(() => {
    const want = ${count ?? 'null'};
    const stones = () => document.querySelectorAll('#rack [data-id]');
    const snapshot = () => [...stones()].map((el) => { const r = el.getBoundingClientRect(); return Math.round(r.left) + ',' + Math.round(r.top); }).join(' ');
    window.__drop = new Promise((resolve) => {
      window.addEventListener('touchend', () => {
        const t0 = performance.now();
        let last = snapshot(), changed = t0, still = 0;
        const tick = () => {
          const now = snapshot();
          if (now !== last) { last = now; changed = performance.now(); still = 0; } else still++;
          if ((want === null || stones().length >= want) && still >= 20) resolve(changed - t0);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }, { capture: true, once: true });
    });
  })()`);
}

// ---- the floor ----

/**
 * The least a page can do for the same drag: a copy of the stone moved by a transform on each pointer move,
 * the slot under the finger found by arithmetic and marked when it changes, the stone put there on the drop.
 */
const floorScript = `(() => {
  const COL = 35, ROW = 45;
  const rack = document.getElementById('rack');
  let drag = null;
  addEventListener('pointerdown', (e) => {
    const stone = e.target.closest && e.target.closest('#rack [data-id]');
    if (!stone) return;
    const r = stone.getBoundingClientRect(), box = rack.getBoundingClientRect();
    const ghost = stone.cloneNode(true);
    ghost.removeAttribute('data-id');
    Object.assign(ghost.style, { position: 'fixed', left: r.left + 'px', top: r.top + 'px', margin: '0', pointerEvents: 'none', zIndex: '1000', willChange: 'transform' });
    document.body.appendChild(ghost);
    stone.style.visibility = 'hidden';
    drag = { stone, ghost, x: e.clientX, y: e.clientY, box, scale: box.width / parseFloat(rack.style.width), slot: '' };
  });
  addEventListener('pointermove', (e) => {
    if (!drag) return;
    drag.ghost.style.transform = 'translate(' + (e.clientX - drag.x) + 'px,' + (e.clientY - drag.y) + 'px)';
    const slot = Math.floor((e.clientY - drag.box.top) / drag.scale / ROW) + ':' + Math.floor((e.clientX - drag.box.left) / drag.scale / COL);
    if (slot !== drag.slot) rack.dataset.hover = drag.slot = slot;
  });
  const drop = () => {
    if (!drag) return;
    const [row, col] = drag.slot.split(':').map(Number);
    if (row >= 0 && col >= 0) Object.assign(drag.stone.style, { left: col * COL + 'px', top: row * ROW + 'px' });
    drag.stone.style.visibility = '';
    drag.ghost.remove();
    drag = null;
  };
  addEventListener('pointerup', drop);
  addEventListener('pointercancel', drop);
})();`;

const FLOOR_PATH = '/__drag-floor';

/** The live table page as it is drawn now, without its scripts, with the floor's script instead. */
async function floorHtml(page: Page): Promise<string> {
  const copy = (await page.evaluate(`(() => {
    const doc = document.documentElement.cloneNode(true);
    doc.querySelectorAll('script, link[rel="modulepreload"]').forEach((e) => e.remove());
    return '<!doctype html>' + doc.outerHTML;
  })()`)) as string;
  return copy.replace('</body>', `<script>${floorScript}</script></body>`);
}

/** A context of its own for the floor, so that no renderer is shared with the live table's page. */
async function floorContext(browser: Browser, url: string, html: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE_SIDEWAYS.context, baseURL: url });
  await context.route(`**${FLOOR_PATH}`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  return context;
}

interface DragFigures {
  moves: number;
  seconds: number;
  frames: ReturnType<typeof frameWork>;
  rackCommits: number;
  hoverReports: number;
  settleMs: number;
}

/** A finger drag along `path` (one point per move) at 60 moves per second, measured. */
async function measuredDrag(browser: Browser, s: BrowserScreen, path: Point[], settleCount?: number): Promise<DragFigures> {
  const session = await cdp(s.page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
  await watchDrop(s.page, settleCount);
  await s.page.evaluate(`if (!window.__moves) window.addEventListener('touchmove', () => window.__moves.push(performance.now()), { capture: true, passive: true });
    window.__moves = [];`);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await browser.startTracing(s.page, { categories: TRACE_CATEGORIES });
  await touch('touchStart', path[0]);
  // The first few pixels start the drag; count from there.
  await touch('touchMove', { x: path[0].x + 6, y: path[0].y });
  await s.page.evaluate(`if (window.__karvolaBench) window.__karvolaBench.rackCommits = window.__karvolaBench.hoverReports = 0;`);
  const t0 = Date.now();
  const sent: Promise<unknown>[] = [];
  for (const [k, p] of path.entries()) {
    const due = t0 + (k * 1000) / MOVES_PER_SECOND - Date.now();
    if (due > 0) await new Promise((done) => setTimeout(done, due));
    sent.push(touch('touchMove', p));
  }
  await Promise.all(sent);
  const counters = (await s.page.evaluate(`({ ...(window.__karvolaBench ?? { rackCommits: NaN, hoverReports: NaN }),
    moves: window.__moves.length, span: window.__moves[window.__moves.length - 1] - window.__moves[0] })`)) as {
    rackCommits: number;
    hoverReports: number;
    moves: number;
    span: number;
  };
  await touch('touchEnd');
  const settleMs = (await s.page.evaluate('window.__drop')) as number;
  const trace = await browser.stopTracing();
  if (process.env.KARVOLA_BENCH_TRACE) writeFileSync(`${process.env.KARVOLA_BENCH_TRACE}-${path.length}.json`, trace);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    moves: counters.moves,
    seconds: counters.span / 1000,
    frames: frameWork(trace),
    rackCommits: counters.rackCommits,
    hoverReports: counters.hoverReports,
    settleMs,
  };
}

function print(title: string, f: DragFigures): void {
  console.log(`\n${title}`);
  console.log(`  moves handled: ${f.moves} in ${f.seconds.toFixed(2)} s (${(f.moves / f.seconds).toFixed(0)} per second)`);
  console.log(
    `  main-thread work per frame: p50 ${f.frames.p50.toFixed(2)} ms, p95 ${f.frames.p95.toFixed(2)} ms over ${f.frames.frames} frames (${f.frames.method}; target p95 ≤ ${TARGET_P95_MS} ms)`,
  );
  console.log(`  rack commits during the drag: ${f.rackCommits}; hover reports: ${f.hoverReports}`);
  console.log(`  drop to the stones' final places: ${f.settleMs.toFixed(0)} ms`);
}

const line = (from: Point, to: Point, n: number) => Array.from({ length: n }, (_, k) => ({ x: from.x + ((to.x - from.x) * (k + 1)) / n, y: from.y + ((to.y - from.y) * (k + 1)) / n }));

export async function runDragBench(): Promise<void> {
  const shipped = mkdtempSync(join(tmpdir(), 'karvola-bench-dist-'));
  const counted = mkdtempSync(join(tmpdir(), 'karvola-bench-counted-'));
  try {
    build(shipped);
    bundleSizes(shipped);
    build(counted, { VITE_KARVOLA_BENCH: '1' });
    process.env.KARVOLA_E2E_DIST = counted;
    const h = await startHarness({
      match: { random: seededRandom(7), timing: { fastTurnMs: 600_000, normalTurnMs: 600_000, botPauseMs: () => 100 } },
    });
    try {
      const s = await dealtTable(h, PHONE_SIDEWAYS);
      console.log(`\nPhone held sideways (${PHONE_SIDEWAYS.context.viewport!.width} × ${PHONE_SIDEWAYS.context.viewport!.height}), touch, CPU slowed ${CPU_SLOWDOWN}×`);
      // A rack stone: out along row 0 to the far end and back onto the dealt stones, so they slide.
      const stoneDrag = async (screen: BrowserScreen) => {
        const rack = await readRack(screen.page);
        const start = await centreOf(screen.page.locator('#rack [data-id="0"]'));
        const far = cellPoint(rack, 0, Math.floor(rack.width / 35) - 2, 20);
        const back = cellPoint(rack, 0, 3, 20);
        return measuredDrag(h.browser, screen, [...line(start, far, 2 * MOVES_PER_SECOND), ...line(far, back, MOVES_PER_SECOND)]);
      };
      const floor = await floorContext(h.browser, h.url, await floorHtml(s.page));
      let run = 0;
      const runs = await alternate(
        async () => {
          const f = await stoneDrag(s);
          print(`Karvola: a rack stone dragged across the rack for 3 s, dropped on the stones (pair ${Math.floor(run++ / 2) + 1})`, f);
          return f;
        },
        async () => {
          const page = await floor.newPage();
          await page.goto(FLOOR_PATH);
          await page.locator('#rack [data-id="0"]').waitFor();
          const f = await stoneDrag({ ...s, page });
          await page.close();
          print(`Floor: the same drag on the copied page (pair ${Math.floor(run++ / 2) + 1})`, f);
          return f;
        },
      );
      await floor.close();

      await untilDrawAllowed(s);
      const rack = await readRack(s.page);
      const from = await centreOf(middleStone(s.page));
      const to = cellPoint(rack, 1, Math.floor(rack.width / 35) - 3, 20);
      print('The middle stone dragged onto the rack for 1 s', await measuredDrag(h.browser, s, line(from, to, MOVES_PER_SECOND), rack.stones.length + 1));
      if (s.errors.length) console.log(`page errors: ${s.errors.join('; ')}`);
      report([
        { name: 'drag.frame.p95', label: 'work per frame p95', unit: 'ms', ours: runs.map((r) => r.ours.frames.p95), floor: runs.map((r) => r.floor.frames.p95) },
        { name: 'drag.frame.p50', label: 'work per frame p50', unit: 'ms', ours: runs.map((r) => r.ours.frames.p50), floor: runs.map((r) => r.floor.frames.p50) },
      ]);
    } finally {
      await h.close();
    }
  } finally {
    rmSync(shipped, { recursive: true, force: true });
    rmSync(counted, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runDragBench();
