// The long run of the client's generated-input properties, on demand:
//
//   npm run fuzz -- --runs 10000 [--seed N] [--only NAME[,NAME]] [--path P]
//
// Runs each property for that many cases (with the given seed, or a fresh one per property),
// prints a line per property and a summary, and for a failure its seed, its path and the
// command that replays it. Exits with 1 when any property failed.
import { parseArgs } from 'node:util';
import { allProperties } from '../test-support/properties/all_properties';
import {
  failureReport,
  type PropertyOutcome,
  runProperty,
} from '../test-support/properties/property_runner';

const usage =
  'npm run fuzz -- --runs N [--seed N] [--only NAME[,NAME]] [--path P]\nproperties: ' +
  allProperties.map((property) => property.name).join(', ');

function fail(message: string): never {
  console.error(`${message}\n${usage}`);
  process.exit(2);
}

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '1000' },
    seed: { type: 'string' },
    only: { type: 'string' },
    path: { type: 'string' },
    help: { type: 'boolean', default: false },
  },
});
if (values.help) {
  console.log(usage);
  process.exit(0);
}

const runs = Number(values.runs);
if (!Number.isSafeInteger(runs) || runs < 1) fail(`--runs must be a positive whole number`);
const seed = values.seed === undefined ? undefined : Number(values.seed);
if (seed !== undefined && !Number.isSafeInteger(seed)) fail('--seed must be a whole number');
const names = values.only?.split(',').map((name) => name.trim());
for (const name of names ?? []) {
  if (!allProperties.some((property) => property.name === name)) fail(`no property ${name}`);
}
if (values.path !== undefined && (seed === undefined || names?.length !== 1)) {
  fail('--path replays one case: give it with --seed and one --only');
}
const chosen = allProperties.filter((property) => !names || names.includes(property.name));

// A promise rejected with nobody to hear it is a fault too; it is put on the property running.
let unheard: unknown[] = [];
process.on('unhandledRejection', (reason) => unheard.push(reason));

const outcomes: PropertyOutcome[] = [];
const started = performance.now();
for (const property of chosen) {
  process.stdout.write(`${property.name}: ${runs} case(s)… `);
  unheard = [];
  const outcome = await runProperty(property, { runs, seed, path: values.path });
  if (unheard.length > 0 && !outcome.failed) {
    outcome.failed = true;
    outcome.error = `${unheard.length} unhandled rejection(s), the first: ${String(unheard[0])}`;
  }
  outcomes.push(outcome);
  const seconds = (outcome.durationMs / 1000).toFixed(1);
  console.log(
    `${outcome.failed ? 'FAILED' : 'ok'} (${outcome.runs} run(s), seed ${outcome.seed}, ${seconds} s)`,
  );
  if (outcome.failed) console.log(`\n${failureReport(outcome)}\n`);
}

const failures = outcomes.filter((outcome) => outcome.failed);
const totalRuns = outcomes.reduce((sum, outcome) => sum + outcome.runs, 0);
const totalSeconds = ((performance.now() - started) / 1000).toFixed(1);
console.log('\nproperty                  runs  failed  seed         time');
for (const outcome of outcomes) {
  console.log(
    `${outcome.name.padEnd(24)} ${String(outcome.runs).padStart(6)}  ${(outcome.failed ? 'yes' : 'no').padEnd(6)}  ${String(outcome.seed).padEnd(11)}  ${(outcome.durationMs / 1000).toFixed(1)} s`,
  );
}
console.log(
  `\n${outcomes.length} properties, ${totalRuns} cases, ${failures.length} failed, ${totalSeconds} s`,
);
process.exit(failures.length > 0 ? 1 : 0);
