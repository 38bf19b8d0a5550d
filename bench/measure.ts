// Times a function in batches and reports the median and p95 of the time per call, in microseconds.
export interface Timing {
  name: string;
  medianUs: number;
  /**
   * Like the median, taken over batch averages, so one slow call is diluted by the rest of its
   * batch.
   */
  p95Us: number;
  runs: number;
}

/**
 * The warm-up calls run untimed and count in no figure; a promise returned by `fn` is not awaited.
 */
export function measure(name: string, fn: () => unknown, { batch = 50, batches = 300, warmup = 2000 } = {}): Timing {
  for (let i = 0; i < warmup; i++) fn();
  const perCall: number[] = [];
  for (let b = 0; b < batches; b++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) fn();
    perCall.push(Number(process.hrtime.bigint() - t0) / 1000 / batch);
  }
  perCall.sort((a, b) => a - b);
  // With 300 batches, 0.5 picks index 150 and 0.95 index 285; the cap keeps a `q` of 1 inside the
  // array.
  const at = (q: number) => perCall[Math.min(perCall.length - 1, Math.floor(q * perCall.length))];
  return { name, medianUs: at(0.5), p95Us: at(0.95), runs: batch * batches };
}

export function printTimings(title: string, timings: Timing[]): void {
  console.log(`\n${title}`);
  const width = Math.max(...timings.map((t) => t.name.length));
  console.log(`${'case'.padEnd(width)}  median µs    p95 µs    calls`);
  for (const t of timings) {
    // The pads of 9, 8 and 7 match the column widths of the heading above.
    console.log(`${t.name.padEnd(width)}  ${t.medianUs.toFixed(2).padStart(9)}  ${t.p95Us.toFixed(2).padStart(8)}  ${String(t.runs).padStart(7)}`);
  }
}
