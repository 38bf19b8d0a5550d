// Counters the drag benchmark reads from the page. They exist only in a client built with
// VITE_KARVOLA_BENCH=1; in every other build the hooks are empty and the bundler drops them.
import { useEffect } from 'react';

export const BENCH_BUILD = import.meta.env.VITE_KARVOLA_BENCH === '1';

export interface BenchCounters {
  rackCommits: number;
  hoverReports: number;
}

declare global {
  interface Window {
    __karvolaBench?: BenchCounters;
  }
}

function counters(): BenchCounters {
  return (window.__karvolaBench ??= { rackCommits: 0, hoverReports: 0 });
}

function useCountedCommits(name: keyof BenchCounters): void {
  useEffect(() => {
    counters()[name]++;
  });
}

/** Counts the commits of the calling view. */
export const useCommitCounter: (name: keyof BenchCounters) => void = BENCH_BUILD ? useCountedCommits : () => {};

export function countEvent(name: keyof BenchCounters): void {
  if (BENCH_BUILD) counters()[name]++;
}
