// A small, steady timer for ratios measured in one run: each operation is repeated in batches long
// enough to swamp the timer's resolution, and the median batch gives the time per call.
export interface Timing {
  /** Median microseconds per call. */
  us: number;
  batches: number;
  perBatch: number;
}

export function time(fn: () => unknown, { batchMs = 25, batches = 21 } = {}): Timing {
  let sink: unknown;
  // Warm up and size a batch.
  let perBatch = 1;
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < perBatch; i++) sink = fn();
    if (performance.now() - t0 >= batchMs) break;
    perBatch *= 2;
  }
  const samples: number[] = [];
  for (let b = 0; b < batches; b++) {
    const t0 = performance.now();
    for (let i = 0; i < perBatch; i++) sink = fn();
    samples.push(((performance.now() - t0) * 1000) / perBatch);
  }
  if (sink === Symbol.for('never')) console.log(sink);
  samples.sort((a, b) => a - b);
  return { us: samples[Math.floor(samples.length / 2)] as number, batches, perBatch };
}

/**
 * Alternates two operations in rounds so a slow spell of the machine hits both alike, and gives
 * each one's least disturbed round (the lowest of its round medians): on a machine shared with
 * other work, that is the closest figure to the code's own cost, for both sides of a ratio alike.
 */
export function timePair(a: () => unknown, b: () => unknown, rounds = 7): [Timing, Timing] {
  const as: Timing[] = [];
  const bs: Timing[] = [];
  for (let r = 0; r < rounds; r++) {
    as.push(time(a, { batches: 7 }));
    bs.push(time(b, { batches: 7 }));
  }
  const least = (xs: Timing[]) => [...xs].sort((x, y) => x.us - y.us)[0] as Timing;
  return [least(as), least(bs)];
}
