import { JsonFormatError } from '../componentsmodels/json_reader';
import { ScreenComponent } from '../componentsmodels/screen_component';
import { clientWarnings } from './client_warnings';
import { type DescriptionProblem, schemaProblems } from './schema_check';

// The author tool's check of one screen description: the client's own reader first (the fault
// it names is the one the terminal stops at), then the published schema (every further wrong
// key), then the warnings only this client can give. One line per problem:
// "file: path.to.key: what is wrong". Plain code: the preview page runs it in the browser.

export type Severity = 'error' | 'warning';

export interface LintProblem {
  /** The file or address the description came from. */
  readonly source: string;
  /** The key, as the reader writes a path; "" for the whole description. */
  readonly path: string;
  readonly message: string;
  readonly severity: Severity;
}

/** "file.json: renderables[2].required: boolean expected". */
export function problemLine(problem: LintProblem): string {
  const what = problem.severity === 'warning' ? `warning: ${problem.message}` : problem.message;
  return [problem.source, ...(problem.path ? [problem.path] : []), what].join(': ');
}

function located(source: string, severity: Severity) {
  return ({ path, message }: DescriptionProblem): LintProblem => ({
    source,
    path,
    message,
    severity,
  });
}

/** Line and column of a position in a text, from 1. */
function lineAndColumn(text: string, position: number): string {
  const before = text.slice(0, position).split('\n');
  return `line ${before.length}, column ${before[before.length - 1].length + 1}`;
}

/** The problems of one decoded description. */
export function lintJson(source: string, json: unknown): LintProblem[] {
  let reader: DescriptionProblem | undefined;
  let screen: ScreenComponent | undefined;
  try {
    screen = ScreenComponent.fromJson(json);
  } catch (error) {
    if (!(error instanceof JsonFormatError)) throw error;
    reader = { path: error.path, message: error.expected };
  }
  let schema: DescriptionProblem[];
  try {
    schema = schemaProblems(json);
  } catch (error) {
    // A description nested past any bound can exhaust the schema checker's stack; the
    // reader has named its fault already.
    if (!(error instanceof RangeError) || !reader) throw error;
    schema = [];
  }
  const errors = [
    ...(reader ? [reader] : []),
    ...schema.filter((problem) => problem.path !== reader?.path),
  ];
  const warnings = screen ? clientWarnings(screen, json) : [];
  return [...errors.map(located(source, 'error')), ...warnings.map(located(source, 'warning'))];
}

/** The problems of a description's text. */
export function lintText(source: string, text: string): LintProblem[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    const message = (error as Error).message;
    const position = /position (\d+)/.exec(message);
    const at = position
      ? Number(position[1])
      : /end of JSON/.test(message)
        ? text.length
        : undefined;
    const where = at === undefined ? '' : ` at ${lineAndColumn(text, at)}`;
    return [{ source, path: '', message: `not JSON${where} (${message})`, severity: 'error' }];
  }
  return lintJson(source, json);
}
