import { writeFileSync } from 'node:fs';
import type { BenchResult } from './bench_support';
import { suites } from './suites';

// Runs every benchmark suite, prints one readable table and writes bench/results.json. Suites
// named on the command line (`node --import tsx bench/run.ts render screen`) run alone; such a
// partial run prints its table and leaves bench/results.json as the last full run wrote it.
const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !suites.some((suite) => suite.name === name));
if (unknown.length > 0) {
  console.error(
    `unknown bench suite ${unknown.join(', ')}; the suites are ${suites.map((suite) => suite.name).join(', ')}`,
  );
  process.exit(2);
}
const results: BenchResult[] = [];
for (const suite of suites) {
  if (chosen.length > 0 && !chosen.includes(suite.name)) continue;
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
if (chosen.length === 0) {
  writeFileSync(
    new URL('./results.json', import.meta.url),
    `${JSON.stringify(
      results.map(({ name, value, unit }) => ({ name, value, unit })),
      null,
      2,
    )}\n`,
  );
}
