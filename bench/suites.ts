import type { BenchSuite } from './bench_support';

// Each issue's benchmarks register here, in the order the table prints them.
export const suites: BenchSuite[] = [];
