// What the turn time bar shows for a seat's `timeLeft` (percent of the turn).

/**
 * Where the warning starts. The clock loses 100 / T each second in floating point, so a 30-second turn
 * passes 10.000000000000028 three seconds before its end; the warning must include that tick.
 */
export const WARNING_LIMIT = 10.000000000000028;

export const WARNING_TEXT = 'Sure bitiyor';

export type TimeBar = { shown: false } | { shown: true; percent: number; warning: boolean };

export function timeBar(timeLeft: unknown): TimeBar {
  if (typeof timeLeft !== 'number' || !(timeLeft > 0)) return { shown: false };
  return { shown: true, percent: Math.min(100, timeLeft), warning: timeLeft <= WARNING_LIMIT };
}
