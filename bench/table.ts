// How fast the table engine checks and applies a move, and how many bots-only matches one core plays.
import type { SeatNumber } from '../protocol';
import { playBotMatch } from '../server/bots/simulate';
import type { Command } from '../server/game/commands';
import { apply } from '../server/game/engine';
import { seededRandom } from '../server/game/random';
import type { TableState } from '../server/game/state';

/**
 * One bot move with the position it was made from. The same state object goes to `apply` on every
 * replay, so the timings rely on `apply` leaving it unchanged.
 */
interface Recorded {
  state: TableState;
  seat: SeatNumber;
  command: Command;
}

/**
 * Expects ascending, non-empty input. Ten values at q 0.5 give index 5; q = 1 would point past the
 * end, so the index is capped at the last value.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export function run(): void {
  // Real moves from real positions: every move the bots made in a few matches.
  const moves: Recorded[] = [];
  for (let seed = 1; seed <= 10; seed++) {
    playBotMatch({ rounds: 11 }, seededRandom(seed), ({ before, seat, command }) => moves.push({ state: before, seat, command }));
  }
  // Three untimed passes let the engine's code get compiled and optimised before anything is
  // measured.
  for (let i = 0; i < 3; i++) for (const m of moves) apply(m.state, m.seat, m.command);

  const byType = new Map<string, number[]>();
  const all: number[] = [];
  for (let pass = 0; pass < 5; pass++) {
    for (const m of moves) {
      const t0 = process.hrtime.bigint();
      apply(m.state, m.seat, m.command);
      // Nanoseconds to microseconds: a difference of 2500n becomes 2.5.
      const us = Number(process.hrtime.bigint() - t0) / 1000;
      all.push(us);
      // Opening moves are split by their kind, so each kind gets its own row instead of blending
      // into one.
      const key = m.command.type === 'open' ? `open ${m.command.kind.toLowerCase()}` : m.command.type;
      let list = byType.get(key);
      if (!list) byType.set(key, (list = []));
      list.push(us);
    }
  }
  console.log(`\nTable engine on ${process.version}: µs per validated move (${moves.length} recorded moves, 5 passes)`);
  console.log(`${'move'.padEnd(16)}  ${'p50'.padStart(8)}  ${'p99'.padStart(8)}  ${'moves'.padStart(7)}`);
  const row = (name: string, xs: number[]) => {
    // Sorts a copy, as `sort` works in place. The last column counts timings, five for each
    // recorded move.
    const s = xs.slice().sort((a, b) => a - b);
    console.log(`${name.padEnd(16)}  ${quantile(s, 0.5).toFixed(2).padStart(8)}  ${quantile(s, 0.99).toFixed(2).padStart(8)}  ${String(xs.length).padStart(7)}`);
  };
  row('all', all);
  for (const [k, xs] of [...byType].sort()) row(k, xs);

  // The shorter matches are played in greater number. Here the time covers planning as well as
  // applying: 10 matches in 4 s print as 2.50 per second.
  for (const rounds of [11, 1]) {
    const count = rounds === 11 ? 10 : 60;
    const t0 = performance.now();
    let played = 0;
    for (let seed = 100; seed < 100 + count; seed++) played += playBotMatch({ rounds }, seededRandom(seed)).moves;
    const s = (performance.now() - t0) / 1000;
    console.log(`bots-only matches of ${String(rounds).padStart(2)} rounds: ${(count / s).toFixed(2)} per second on one core (${(played / s).toFixed(0)} planned and applied moves per second)`);
  }
}

// Runs only when started as the script itself; an importer calls `run`.
if (import.meta.url === `file://${process.argv[1]}`) run();
