import { writeFileSync } from 'node:fs';
import type { BenchResult } from './bench_support';
import { suites } from './suites';

// Runs every benchmark suite, prints one readable table and writes bench/results.json.
const results: BenchResult[] = [];
for (const suite of suites) {
  try {
    results.push(...(await suite.run()));
  } catch (error) {
    console.error(`bench ${suite.name} failed:`, error);
    process.exitCode = 1;
  }
}

const width = Math.max(...results.map((result) => result.name.length), 4);
console.log(`${'name'.padEnd(width)}  ${'value'.padStart(12)}  unit  target`);
for (const result of results) {
  const value = result.value.toFixed(result.value < 10 ? 3 : 1).padStart(12);
  console.log(
    `${result.name.padEnd(width)}  ${value}  ${result.unit.padEnd(4)}  ${result.target ?? ''}`,
  );
}
writeFileSync(
  new URL('./results.json', import.meta.url),
  `${JSON.stringify(
    results.map(({ name, value, unit }) => ({ name, value, unit })),
    null,
    2,
  )}\n`,
);
