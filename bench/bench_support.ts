/** One figure of a benchmark run; `unit` is "ms", "kB", "MB", "x" for ratios or "n" for counts. */
export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  /** The target as a reader sees it in the table, such as "< 1.2x". */
  target?: string;
}

export interface BenchSuite {
  name: string;
  run(): Promise<BenchResult[]>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Times `body` `runs` times after `warmup` runs and returns the durations in milliseconds. */
export async function timeRuns(
  body: () => unknown | Promise<unknown>,
  { runs = 50, warmup = 5 }: { runs?: number; warmup?: number } = {},
): Promise<number[]> {
  for (let index = 0; index < warmup; index += 1) await body();
  const durations: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const start = performance.now();
    await body();
    durations.push(performance.now() - start);
  }
  return durations;
}
