// Shorthand for tests: "R5" is RED 5, "B", "K" (black), "G", and "F" a fake okey (its number is irrelevant).
import { StoneColor } from '../stones';
import type { Stone, StoneFace } from '../stones';

const COLORS: Record<string, StoneColor> = {
  R: StoneColor.RED,
  B: StoneColor.BLUE,
  K: StoneColor.BLACK,
  G: StoneColor.GREEN,
  F: StoneColor.FAKE,
};

export function st(code: string, extra: Partial<Stone> = {}): Stone {
  return { color: COLORS[code[0]], number: Number(code.slice(1) || 0), ...extra };
}

export function face(code: string): StoneFace {
  const s = st(code);
  return { color: s.color!, number: s.number };
}

export function faces(stones: readonly Stone[]): string {
  const letter = Object.fromEntries(Object.entries(COLORS).map(([k, v]) => [v, k]));
  return stones.map((s) => `${letter[s.color!]}${s.number}`).join(' ');
}
