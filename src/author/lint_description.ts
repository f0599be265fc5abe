import type { KeyDescription } from '../componentsmodels/json_keys';
import { isJsonObject, JsonFormatError } from '../componentsmodels/json_reader';
import { ScreenComponent } from '../componentsmodels/screen_component';
import { clientWarnings } from './client_warnings';
import { type RecordAt, readerPath, recordsIn } from './description_records';
import { JsonPositions, type JsonStep, stepsOfPath, type TextPosition } from './json_positions';
import { didYouMean } from './near_names';
import { schemaProblems } from './schema_check';

// The author tool's check of one screen description: the client's own reader first (the fault
// it names is the one the terminal stops at), then the reader's schema (every further wrong
// key), and beside them the warnings only this client can give. One line per problem, with its
// place in the text: "file:3:7: path.to.key: what is wrong". Plain code: the preview page runs
// it in the browser.

export type Severity = 'error' | 'warning';

export interface LintProblem {
  /** The file or address the description came from. */
  readonly source: string;
  /** The key, as the reader writes a path; "" for the whole description. */
  readonly path: string;
  readonly message: string;
  readonly severity: Severity;
  /** Where in the description's text; none where there is no text (an address that failed). */
  readonly position?: TextPosition;
}

/** "file.json:3:7: renderables[2].required: boolean expected". */
export function problemLine(problem: LintProblem): string {
  const { position } = problem;
  const where = position ? `${problem.source}:${position.line}:${position.column}` : problem.source;
  return [where, ...(problem.path ? [problem.path] : []), problemText(problem)].join(': ');
}

/** What is wrong, with "warning: " before a warning. */
export function problemText(problem: LintProblem): string {
  return problem.severity === 'warning' ? `warning: ${problem.message}` : problem.message;
}

/** The value at `steps`, or undefined when a step is not there. */
function valueAt(json: unknown, steps: readonly JsonStep[]): unknown {
  let value = json;
  for (const step of steps) {
    if (typeof step === 'number') value = Array.isArray(value) ? value[step] : undefined;
    else value = isJsonObject(value) ? value[step] : undefined;
  }
  return value;
}

/** The key a record reads at `name` (the tag of a renderable included). */
function keyOf(at: RecordAt | undefined, name: string): KeyDescription | undefined {
  if (!at) return undefined;
  return at.record.variants?.key === name
    ? at.record.variants.keyDescription
    : at.record.keys[name];
}

function requiredKind(key: KeyDescription | undefined): string {
  switch (key?.kind) {
    case 'boolean':
      return 'a required boolean';
    case 'enum':
      return `a required text (one of ${key.enumeration.memberNames.join(', ')})`;
    default:
      return 'a required text';
  }
}

/**
 * A fault as the author reads it best: a required key that is absent is missing (and maybe
 * typed under a near name), a value that names nothing may be near one that does.
 */
function authorsMessage(
  json: unknown,
  records: readonly RecordAt[],
  steps: readonly JsonStep[],
  expected: string,
): string {
  const name = steps.at(-1);
  if (typeof name !== 'string') return expected;
  const parentSteps = JSON.stringify(steps.slice(0, -1));
  const parent = records.find((at) => JSON.stringify(at.steps) === parentSteps);
  const key = keyOf(parent, name);
  const value = valueAt(json, steps);
  if (parent && value === undefined && !(name in parent.value)) {
    const strangers = Object.keys(parent.value).filter((other) => !parent.known.includes(other));
    return `${requiredKind(key)} is missing${didYouMean(name, strangers)}`;
  }
  if (key?.kind === 'enum' && typeof value === 'string' && value !== '') {
    return `${expected}${didYouMean(value, key.enumeration.memberNames)}`;
  }
  return expected;
}

interface Found {
  readonly steps: readonly JsonStep[];
  readonly path: string;
  readonly message: string;
  readonly onKey?: boolean;
}

/**
 * The problems of one decoded description; `positions`, the text it was decoded from, gives
 * each its line and column.
 */
export function lintJson(source: string, json: unknown, positions?: JsonPositions): LintProblem[] {
  let reader: Found | undefined;
  try {
    ScreenComponent.fromJson(json);
  } catch (error) {
    if (!(error instanceof JsonFormatError)) throw error;
    reader = { steps: stepsOfPath(error.path), path: error.path, message: error.expected };
  }
  let schema: Found[];
  try {
    schema = schemaProblems(json);
  } catch (error) {
    // A description nested past any bound can exhaust the schema checker's stack; the
    // reader has named its fault already.
    if (!(error instanceof RangeError) || !reader) throw error;
    schema = [];
  }
  const records = recordsIn(json);
  const errors = [
    ...(reader ? [reader] : []),
    ...schema.filter((problem) => problem.path !== reader?.path),
  ].map((problem) => ({
    ...problem,
    message: authorsMessage(json, records, problem.steps, problem.message),
  }));
  const warnings: Found[] = clientWarnings(json).map((warning) => ({
    ...warning,
    path: readerPath(warning.steps),
  }));
  const located = (severity: Severity) => (found: Found) => ({
    source,
    path: found.path,
    message: found.message,
    severity,
    ...(positions ? { position: positions.positionOf(found.steps, { onKey: found.onKey }) } : {}),
  });
  const placed = warnings.map(located('warning'));
  // Warnings in the order of the text; the reader's fault stays first among the errors.
  placed.sort((a, b) => (a.position?.offset ?? 0) - (b.position?.offset ?? 0));
  return [...errors.map(located('error')), ...placed];
}

/** The problems of a description's text. */
export function lintText(source: string, text: string): LintProblem[] {
  const positions = new JsonPositions(text);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    const fault = positions.syntaxFault;
    return [
      {
        source,
        path: '',
        message: `not JSON: ${fault?.message ?? (error as Error).message}`,
        severity: 'error',
        position: fault?.position ?? positions.at(0),
      },
    ];
  }
  return lintJson(source, json, positions);
}
