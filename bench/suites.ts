import type { BenchSuite } from './bench_support';
import { deployBench } from './deploy.bench';
import { fromJsonBench } from './from_json.bench';
import { handheldBench } from './handheld.bench';
import { httpBench } from './http.bench';
import { pickersBench } from './pickers.bench';
import { renderBench } from './render.bench';
import { screenBench } from './screen.bench';
import { scriptBench } from './script.bench';
import { scriptRecoveryBench } from './script_recovery.bench';
import { shellBench } from './shell.bench';
import { sqliteBench } from './sqlite.bench';

// Each issue's benchmarks register here, in the order the table prints them.
export const suites: BenchSuite[] = [
  fromJsonBench,
  sqliteBench,
  httpBench,
  scriptBench,
  scriptRecoveryBench,
  pickersBench,
  screenBench,
  renderBench,
  shellBench,
  deployBench,
  handheldBench,
];
