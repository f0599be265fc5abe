import fc from 'fast-check';

// The generated-input properties of the client. Each one runs twice over: a few hundred cases
// in the normal test run, cut off after a few seconds, and as many cases as asked for, with a
// seed, in `npm run fuzz`. A failure names its seed and path, so that the same case comes back.

/** One property with the fixture it needs (a server, a script host) around its runs. */
export interface FuzzProperty {
  /** The stable name that `npm run fuzz -- --only NAME` picks it by. */
  readonly name: string;
  /** How many cases the normal test run tries. */
  readonly testRuns: number;
  /** Sets up the fixture, checks the property with these parameters, and takes it down. */
  check(parameters: fc.Parameters<unknown>): Promise<fc.RunDetails<unknown>>;
}

/** A property without a fixture: one generator, one check of each case. */
export function plainProperty<T>(
  name: string,
  testRuns: number,
  cases: fc.Arbitrary<T>,
  holds: (value: T) => void,
): FuzzProperty {
  return {
    name,
    testRuns,
    check: async (parameters) =>
      fc.check(
        fc.property(cases, holds),
        parameters as fc.Parameters<[T]>,
      ) as fc.RunDetails<unknown>,
  };
}

export interface RunOptions {
  runs: number;
  seed?: number;
  /** Replays one case (with its seed) as a failure report gave it. */
  path?: string;
  /** Stops trying new cases after this long; what ran so far counts. */
  timeLimitMs?: number;
  /** A case that takes longer than this fails: the system hung on it. */
  caseTimeoutMs?: number;
}

export interface PropertyOutcome {
  name: string;
  runs: number;
  failed: boolean;
  seed: number;
  path: string | undefined;
  /** The smallest failing case found, as text. */
  counterexample: string | undefined;
  /** What went wrong in that case. */
  error: string | undefined;
  durationMs: number;
}

/** Longest a single case may take before it counts as a hang. */
export const defaultCaseTimeoutMs = 10_000;

export function newSeed(): number {
  return (Math.random() * 0x7fffffff) | 0;
}

export async function runProperty(
  property: FuzzProperty,
  options: RunOptions,
): Promise<PropertyOutcome> {
  const seed = options.seed ?? newSeed();
  const plugins: fc.Parameters<unknown>['plugins'] = [
    fc.timeout(options.caseTimeoutMs ?? defaultCaseTimeoutMs),
  ];
  if (options.timeLimitMs !== undefined)
    plugins.push(fc.interruptAfterTimeLimit(options.timeLimitMs));
  const started = performance.now();
  const details = await property.check({
    numRuns: options.runs,
    seed,
    path: options.path,
    plugins,
  });
  return {
    name: property.name,
    runs: details.numRuns,
    failed: details.failed,
    seed: details.seed,
    path: details.counterexamplePath ?? undefined,
    counterexample: details.failed ? fc.stringify(details.counterexample) : undefined,
    error: details.failed ? describeFailure(details) : undefined,
    durationMs: performance.now() - started,
  };
}

function describeFailure(details: fc.RunDetails<unknown>): string {
  if (details.errorInstance instanceof Error) {
    return (
      details.errorInstance.stack ??
      `${details.errorInstance.name}: ${details.errorInstance.message}`
    );
  }
  if (details.errorInstance !== null && details.errorInstance !== undefined) {
    return String(details.errorInstance);
  }
  return details.interrupted ? 'interrupted' : 'too many skipped cases';
}

/** The command that replays a failure. */
export function replayCommand(outcome: PropertyOutcome): string {
  const path = outcome.path ? ` --path ${outcome.path}` : '';
  return `npm run fuzz -- --only ${outcome.name} --seed ${outcome.seed}${path}`;
}

/** A readable report of a failed property: where, with what, how to see it again. */
export function failureReport(outcome: PropertyOutcome): string {
  return [
    `property ${outcome.name} failed after ${outcome.runs} case(s)`,
    `seed ${outcome.seed}, path ${outcome.path ?? '(none)'}`,
    `replay: ${replayCommand(outcome)}`,
    `case: ${outcome.counterexample}`,
    `${outcome.error}`,
  ].join('\n');
}

/** For the normal test run: a few seconds of cases; throws the failure report. */
export async function expectPropertyHolds(property: FuzzProperty): Promise<void> {
  const outcome = await runProperty(property, { runs: property.testRuns, timeLimitMs: 4_000 });
  if (outcome.failed) throw new Error(failureReport(outcome));
}

/** Fails a case with a message that says what did not hold. */
export function ensure(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}
