// Benchmarks against a floor run the pair back to back three times, alternating which goes first, so that
// a machine shared with other work moves both sides of each pair alike. Each figure is reported as the
// median of the three ratios with their spread, beside the machine's load and the commit measured.
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';

export const PAIRS = 3;

/** Runs `ours` and `floor` PAIRS times, ours first in the first pair, the floor first in the second, and so on. */
export async function alternate<T>(ours: () => Promise<T>, floor: () => Promise<T>): Promise<{ ours: T; floor: T }[]> {
  const out: { ours: T; floor: T }[] = [];
  for (let i = 0; i < PAIRS; i++) {
    if (i % 2 === 0) {
      const o = await ours();
      out.push({ ours: o, floor: await floor() });
    } else {
      const f = await floor();
      out.push({ ours: await ours(), floor: f });
    }
  }
  return out;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** The commit measured (with a mark when the tree has changes) and the load averages now. */
export function machine(): string {
  let commit = 'unknown';
  try {
    commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    if (execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { encoding: 'utf8' }).trim()) commit += ' (with changes)';
  } catch {
    // Not a checkout: the figure stands without it.
  }
  return `commit ${commit}; load ${loadavg().map((l) => l.toFixed(2)).join(' ')} (1, 5, 15 min)`;
}

export interface Figure {
  /** The name of its ratio line. */
  name: string;
  label: string;
  unit: string;
  /** Ours and the floor's value, per pair, in run order. */
  ours: number[];
  floor: number[];
}

const num = (x: number) => (Math.abs(x) >= 100 ? x.toFixed(0) : x.toFixed(2));

/** Prints each figure as median ours, median floor and the median ratio with its spread, then the ratio lines. */
export function report(figures: Figure[]): void {
  const ratios = figures.map((f) => f.ours.map((o, i) => o / f.floor[i]));
  console.log(`\n  ${''.padEnd(34)} ${'ours'.padStart(9)} ${'floor'.padStart(9)}  ratio (spread of ${PAIRS} pairs)`);
  figures.forEach((f, k) => {
    const r = ratios[k];
    console.log(
      `  ${`${f.label} (${f.unit})`.padEnd(34)} ${num(median(f.ours)).padStart(9)} ${num(median(f.floor)).padStart(9)}  ` +
        `${median(r).toFixed(2)} (${Math.min(...r).toFixed(2)}–${Math.max(...r).toFixed(2)})`,
    );
  });
  console.log(`  ${machine()}`);
  figures.forEach((f, k) => console.log(`ratio ${f.name} ${median(ratios[k]).toFixed(2)}`));
}
