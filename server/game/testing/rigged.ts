// A deal chosen by a test: the table's random source made to shuffle the stones into a given order.
import { seededRandom, type RandomSource } from '../random';

/**
 * The shuffle of the stones comes out as `order` (each swap of the shuffle picks the stone that must land
 * there), and the first starter is `starter`. Anything else is seeded.
 */
export function riggedRandom(order: number[], starter: number): RandomSource {
  const fallback = seededRandom(3);
  let shuffle: { items: number[]; i: number } | null = null;
  return {
    int(n) {
      if (shuffle === null && n === order.length) shuffle = { items: Array.from({ length: n }, (_, i) => i), i: n - 1 };
      if (shuffle) {
        const { items, i } = shuffle;
        const j = items.indexOf(order[i]);
        [items[i], items[j]] = [items[j], items[i]];
        shuffle = i > 1 ? { items, i: i - 1 } : null;
        return j;
      }
      return n === 4 ? starter : fallback.int(n);
    },
  };
}
