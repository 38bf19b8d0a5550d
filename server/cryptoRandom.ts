// The random sources of the server. Names and pauses come from the operating system's cryptographic one;
// a match deals each round from a stream drawn out of a seed the same source gives, so that the seed and the
// match's moves, kept in the database, rebuild the table after a restart.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { RandomSource } from './game/random';

export const cryptoRandom: RandomSource = { int: (n) => randomInt(n) };

/** A new match seed: 256 bits, as hex. */
export function newSeed(): string {
  return randomBytes(32).toString('hex');
}

/**
 * The stream of a seed: SHA-256 of the seed and a block counter, read 32 bits at a time; a value is taken
 * only below the largest multiple of n, so every result is equally likely.
 */
export function seededStream(seed: string): RandomSource {
  let block: Buffer = Buffer.alloc(0);
  let at = 0;
  let counter = 0;
  const next = (): number => {
    if (at + 4 > block.length) {
      block = createHash('sha256').update(`${seed}:${counter++}`).digest();
      at = 0;
    }
    const v = block.readUInt32BE(at);
    at += 4;
    return v;
  };
  return {
    int(n) {
      if (!Number.isInteger(n) || n < 1 || n > 2 ** 32) throw new RangeError(`cannot draw from 0..${n - 1}`);
      const limit = 2 ** 32 - (2 ** 32 % n);
      for (;;) {
        const v = next();
        if (v < limit) return v % n;
      }
    },
  };
}

/** The source each round of a match deals from: its own stream, so a deal tried again deals the same. */
export function seededDeals(seed: string): (round: number) => RandomSource {
  return (round) => seededStream(`${seed}/${round}`);
}
