import type { BenchSuite } from './bench_support';
import { fromJsonBench } from './from_json.bench';
import { httpBench } from './http.bench';
import { pickersBench } from './pickers.bench';
import { renderBench } from './render.bench';
import { screenBench } from './screen.bench';
import { scriptBench } from './script.bench';
import { shellBench } from './shell.bench';
import { sqliteBench } from './sqlite.bench';

// Each issue's benchmarks register here, in the order the table prints them.
export const suites: BenchSuite[] = [
  fromJsonBench,
  sqliteBench,
  httpBench,
  scriptBench,
  pickersBench,
  screenBench,
  renderBench,
  shellBench,
];
