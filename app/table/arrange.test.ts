import { describe, expect, it } from 'vitest';
import { GameConstants, REAL_COLORS, regroupRack, sequenceTotal, StoneColor, StoneGroupType, type Stone, type StoneFace } from '../../rules';
import { face, st } from '../../rules/testing/stones';
import { arrangeRack, rackBest } from './arrange';
import { dealtStonePosition } from './geometry';
import { DEFAULT_RACK_WIDTH, STONE_WIDTH } from './rackGeometry';

const RACK_WIDTH = 26 * STONE_WIDTH;

// ---- the best opening worked out apart from the search under test: every legal group as a set of rack
// positions, then the best disjoint choice over all of them ----

const sameFace = (a: Pick<Stone, 'number' | 'color'>, b: StoneFace) => a.number === b.number && a.color === b.color;

/** Every run (one colour, 3 to 13 in a row) and set (one number, 3 or 4 colours) as the faces it needs. */
function patterns(): { faces: StoneFace[]; value: number }[] {
  const out: { faces: StoneFace[]; value: number }[] = [];
  for (const color of REAL_COLORS)
    for (let a = 1; a <= 11; a++)
      for (let b = a + 2; b <= 13; b++) {
        const faces = Array.from({ length: b - a + 1 }, (_, k) => ({ color, number: a + k }));
        out.push({ faces, value: faces.reduce((s, f) => s + f.number, 0) });
      }
  for (let n = 1; n <= 13; n++)
    for (let mask = 0; mask < 16; mask++) {
      const colors = REAL_COLORS.filter((_, k) => mask & (1 << k));
      if (colors.length >= 3) out.push({ faces: colors.map((color) => ({ color, number: n })), value: colors.length * n });
    }
  return out;
}
const PATTERNS = patterns();

function bestOpeningByExhaustion(rack: readonly Stone[], okey: StoneFace): number {
  const jokers = rack.flatMap((s, i) => (s.color !== StoneColor.FAKE && sameFace(s, okey) ? [i] : []));
  const playsAs = (s: Stone): StoneFace => (s.color === StoneColor.FAKE ? okey : { number: s.number, color: s.color! });
  // Every way to fill a pattern with rack stones, a joker standing in for any face.
  const groups = new Map<number, number>();
  for (const p of PATTERNS) {
    const fill = (k: number, used: number) => {
      if (k === p.faces.length) return void groups.set(used, Math.max(groups.get(used) ?? 0, p.value));
      rack.forEach((s, i) => {
        if (used & (1 << i)) return;
        if (jokers.includes(i) || sameFace(playsAs(s), p.faces[k])) fill(k + 1, used | (1 << i));
      });
    };
    fill(0, 0);
  }
  const list = [...groups];
  const memo = new Map<number, number>();
  const best = (free: number): number => {
    if (free === 0) return 0;
    const known = memo.get(free);
    if (known !== undefined) return known;
    const low = free & -free;
    let b = best(free & ~low);
    for (const [g, v] of list) if (g & low && (g & free) === g) b = Math.max(b, v + best(free & ~g));
    memo.set(free, b);
    return b;
  };
  return best((1 << rack.length) - 1);
}

/** Pairs by counting: one pair per face held twice, a joker beside a single, two jokers left together. */
function bestPairsByCounting(rack: readonly Stone[], okey: StoneFace): number {
  const counts = new Map<string, number>();
  let jokers = 0;
  for (const s of rack) {
    if (s.color !== StoneColor.FAKE && sameFace(s, okey)) jokers++;
    else {
      const f = s.color === StoneColor.FAKE ? okey : s;
      const key = `${f.color}${f.number}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const pairs = [...counts.values()].reduce((s, c) => s + Math.floor(c / 2), 0);
  const singles = [...counts.values()].filter((c) => c % 2).length;
  const withSingles = Math.min(jokers, singles);
  return pairs + withSingles + Math.floor((jokers - withSingles) / 2);
}

// ---- racks ----

/** A dealt rack: the stones at their dealt places, a fake okey carrying the okey's number as dealt. */
const dealt = (stones: Stone[], okey: StoneFace) =>
  stones.map((s, n) => ({ ...s, ...(s.color === StoneColor.FAKE ? { number: okey.number } : {}), ...dealtStonePosition(n) }));
const hand = (codes: string, okey: string) => ({ rack: dealt(codes.split(' ').map((c) => st(c)), face(okey)), okey: face(okey) });

/** Racks drawn from a shuffled set of 106 stones, from a seed, with the indicator the next stone. */
function drawnRack(seed: number): { rack: Stone[]; okey: StoneFace; name: string } {
  let a = seed;
  const next = (n: number) => {
    a = (Math.imul(a, 1103515245) + 12345) >>> 0;
    return (a >>> 8) % n;
  };
  const set: Stone[] = [st('F'), st('F')];
  for (const color of REAL_COLORS) for (let n = 1; n <= 13; n++) set.push({ color, number: n }, { color, number: n });
  for (let i = set.length - 1; i > 0; i--) {
    const j = next(i + 1);
    [set[i], set[j]] = [set[j], set[i]];
  }
  let k = 0;
  let indicator = set[k++];
  while (indicator.color === StoneColor.FAKE) indicator = set[k++];
  const okey = { color: indicator.color!, number: (indicator.number % 13) + 1 };
  return { rack: dealt(set.slice(k, k + 21 + (seed % 2)), okey), okey, name: `drawn rack ${seed}` };
}

const RACKS: { rack: Stone[]; okey: StoneFace; name: string; runs?: number; pairs?: number }[] = [
  // Worked out by hand: 11-12-13 red (36), 10 in three colours (30), 1-2-3-4 blue (10), 7-8-9 black with the
  // okey (green 5) as the 9 (24): 100; the two 4 blues make one pair, 7 black twice another.
  { name: 'by hand: a run, a set, a run of four and one with the okey', ...hand('R11 R12 R13 B10 K10 G10 B1 B2 B3 B4 K7 K8 G5 B4 K7 R2 G9 K1 R6 B12 G13', 'G5'), runs: 100, pairs: 3 },
  // The okey (red 1) twice and a fake standing for it: 13-13-13 with an okey (52), 12-13 green with an okey (37).
  { name: 'by hand: two okeys and a fake', ...hand('R13 B13 K13 G12 G13 R1 R1 F0 B5 K9 G2 R7 B8 K3 G6 R10 B11 K4 G8 R4 K12', 'R1') },
  // Five pairs and a pair made with the okey (black 8).
  { name: 'by hand: pairs', ...hand('R3 R3 B7 B7 K11 K11 G2 G2 R9 R9 B13 K8 G5 R6 K1 B4 G10 R12 K6 G13 B1', 'K8'), pairs: 6 },
  ...Array.from({ length: 16 }, (_, k) => drawnRack(k + 1)),
];

function arrangedTotals(rack: Stone[], okey: StoneFace, kind: 'runs' | 'pairs') {
  const places = arrangeRack(rack, okey, kind, RACK_WIDTH);
  expect(places, 'the layout fits the rack').not.toBeNull();
  const moved = rack.map((s) => ({ ...s }));
  for (const p of places!) Object.assign(moved[p.id], { top: p.top, left: p.left });
  const cells = new Set(moved.map((s) => `${s.top}:${s.left}`));
  expect(cells.size, 'no two stones share a place').toBe(rack.length);
  const { stones, stoneGroups } = regroupRack(moved, okey, GameConstants.PAIR_MAX, GameConstants.SEQUENCE_MAX, STONE_WIDTH);
  const of = (type: string) => stoneGroups.filter((g) => g.type === type);
  const total = of(StoneGroupType.SEQUENCE).reduce((sum, g) => sum + sequenceTotal([{ stones: g.indexes.map((i) => stones[i]) }]), 0);
  return { total, pairs: of(StoneGroupType.PAIRS).length };
}

describe('the arrange buttons', () => {
  it.each(RACKS)('$name: "Seri Diz" lays out the best runs and sets', ({ rack, okey, runs }) => {
    const best = bestOpeningByExhaustion(rack, okey);
    if (runs !== undefined) expect(best).toBe(runs);
    expect(arrangedTotals(rack, okey, 'runs').total).toBe(best);
    expect(rackBest(rack, okey).total).toBe(best);
  });

  it.each(RACKS)('$name: "Cift Diz" lays out the most pairs', ({ rack, okey, pairs }) => {
    const best = bestPairsByCounting(rack, okey);
    if (pairs !== undefined) expect(best).toBe(pairs);
    expect(arrangedTotals(rack, okey, 'pairs').pairs).toBe(best);
    expect(rackBest(rack, okey).pairs).toBe(best);
  });

  it('keeps the stones left over in the order they stood, after the groups', () => {
    const { rack, okey } = hand('K9 R5 R6 R7 B2 G12', 'G1');
    const places = arrangeRack(rack, okey, 'runs', DEFAULT_RACK_WIDTH)!;
    const at = (id: number) => places.find((p) => p.id === id)!.left / STONE_WIDTH;
    expect([1, 2, 3].map(at)).toEqual([0, 1, 2]);
    expect([0, 4, 5].map(at)).toEqual([4, 5, 6]);
  });
});
