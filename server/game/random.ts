// Where the table's randomness comes from: the shuffle and the first starter. The server passes in the
// operating system's cryptographic source (server/cryptoRandom.ts); tests use a seeded one so that a deal
// can be replayed.
export interface RandomSource {
  /** A whole number in 0..n-1, every value equally likely. */
  int(n: number): number;
}

/** mulberry32: small, fast and good enough to replay deals in tests and simulations. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return {
    int(n) {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      const r = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      return Math.floor(r * n);
    },
  };
}

export function shuffle<T>(items: T[], random: RandomSource): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = random.int(i + 1);
    const t = items[i];
    items[i] = items[j];
    items[j] = t;
  }
  return items;
}
