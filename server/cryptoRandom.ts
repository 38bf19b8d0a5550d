// The random source the server deals and names bots with: the operating system's cryptographic one.
import { randomInt } from 'node:crypto';
import type { RandomSource } from './game/random';

export const cryptoRandom: RandomSource = { int: (n) => randomInt(n) };
