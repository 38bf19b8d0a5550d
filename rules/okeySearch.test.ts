import { describe, expect, it } from 'vitest';
import { GroupValidator } from './groupValidator';
import type { StoneGroup } from './groupValidator';
import { REAL_COLORS, StoneColor } from './stones';
import type { Stone } from './stones';

/**
 * The okey search exactly as the rule reads, trying every face with no shortcut. The validator skips faces a
 * settled neighbour rules out; on any group it must end in the same state as this plain search.
 */
class PlainValidator extends GroupValidator {
  override replaceOkeys(group: StoneGroup) {
    const stones = group.stones;
    let i: number;
    while ((i = this.nonReplacedOkeyIndex(group)) !== -1) {
      const id = stones[i].id;
      const before = stones.slice();
      for (const color of REAL_COLORS) {
        for (let number = 13; number >= 1; number--) {
          for (let k = 0; k < before.length; k++) stones[k] = before[k];
          stones[i] = { id, color, number, isOkey: true };
          if (this.isLegitSequence(group)) return 'SEQUENCE' as const;
          if (this.isLegitPairs(group)) return 'PAIRS' as const;
        }
      }
    }
    return -1 as const;
  }
}

function seeded(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x80000000;
  };
}

describe('the okey search with its shortcut', () => {
  const okey = { color: StoneColor.RED, number: 6 };
  const random = seeded(101);
  const pick = <T,>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)];
  // Mostly runs, sets and pairs, with stones swapped for okeys, fakes or strays, so that both legal and
  // illegal groups with one and two okeys are common.
  const shapes: (() => Stone[])[] = [
    () => {
      const color = pick(REAL_COLORS);
      const from = 1 + Math.floor(random() * 10);
      return Array.from({ length: 3 + Math.floor(random() * 3) }, (_, k) => ({ color, number: Math.min(13, from + k) }));
    },
    () => {
      const number = 1 + Math.floor(random() * 13);
      return REAL_COLORS.filter(() => random() < 0.8).map((color) => ({ color, number }));
    },
    () => {
      const s = { color: pick(REAL_COLORS), number: 1 + Math.floor(random() * 13) };
      return [s, { ...s }];
    },
  ];
  const groups = Array.from({ length: 1200 }, () =>
    pick(shapes)().map((s, id) => {
      const r = random();
      if (r < 0.25) return { color: StoneColor.RED, number: 6, id };
      if (r < 0.33) return { color: StoneColor.FAKE, number: 6, id };
      if (r < 0.38) return { color: pick(REAL_COLORS), number: 1 + Math.floor(random() * 13), id };
      return { ...s, id };
    }),
  );

  it.each(['isLegitSequence', 'isLegitPairs', 'isLegitFree'] as const)('%s ends as the plain search does', (test) => {
    let legal = 0;
    for (const stones of groups) {
      const fast: StoneGroup = { stones: stones.slice() };
      const plain: StoneGroup = { stones: stones.slice() };
      const got = new GroupValidator(okey, 4, 100)[test](fast);
      expect(got).toBe(new PlainValidator(okey, 4, 100)[test](plain));
      expect(fast).toEqual(plain);
      if (got) legal++;
    }
    expect(legal).toBeGreaterThan(groups.length / 5);
  });
});
