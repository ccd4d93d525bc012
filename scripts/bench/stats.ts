// Summaries of repeated measurements: the median of the runs, with their spread, and percentiles
// of many samples taken in one run.

/** How many times each figure is measured: five, unless BENCH_RUNS says otherwise. */
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);

/** One figure over several runs. */
export interface Figure {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

/** The value below which `share` (0–1) of the samples lie, by the nearest rank. */
export function percentile(values: number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil(share * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function figure(values: number[]): Figure {
  const runs = values.filter((value) => Number.isFinite(value));
  return {
    median: median(runs),
    min: runs.length ? Math.min(...runs) : NaN,
    max: runs.length ? Math.max(...runs) : NaN,
    runs: values,
  };
}

/** Runs `measure` RUNS times in a row and gives what each run measured. */
export async function repeat<T>(measure: (run: number) => Promise<T>, runs = RUNS): Promise<T[]> {
  const results: T[] = [];
  for (let run = 0; run < runs; run++) results.push(await measure(run));
  return results;
}

/** The figure of one field over the runs' results. */
export function pick<T>(results: T[], field: (result: T) => number): Figure {
  return figure(results.map(field));
}
