/*
 * Turns a command line into one of four commands and gives back the exit code as a number; it
 * never ends the process itself. main answers help requests first, then hands the remaining
 * arguments to the chosen command, which parses its own options. Text goes through an Output
 * passed down from main, so a caller can collect it in place of the process streams. A mistake in
 * the command line travels up as an exception to main, which prints the matching usage and gives
 * 2. Codes 0 and 1 come from the commands, by what they found.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { JsonFormatError } from '../componentsmodels/json_reader';
import { createNodePlatform } from '../platform/node/node_platform';
import { installPlatform } from '../platform/platform';
import { SystemInfo } from '../providers/system_info';
import { readFlow } from './flow';
import { runFlow, stepLine } from './flow_runner';
import { flowSchema } from './flow_schema';
import { type LintReport, lintSources, problemLine } from './lint';
import { watchSources } from './lint_watch';
import { didYouMean } from './near_names';
import { screenDescriptionSchema } from './screen_schema';
import { screenDescriptionTypes } from './screen_types';

// coletor-author: the server authors' tool. `lint` checks screen descriptions with the
// client's own reader, the published schema and the client's warnings; `run` drives flows on
// a headless terminal against a terminal server; `schema` and `types` print what is published.

const exitCodes = `Exit codes: 0 nothing to report; 1 a problem found (lint) or a step failed (run);
2 a wrong command or option, or nothing named to work on.`;

/**
 * The keys double as the list of known commands, for help and for suggesting a near name, so a new
 * command needs an entry here as well as a case in main. The '' entry is the general text, used
 * when no known command was named.
 */
const usages: Readonly<Record<string, string>> = {
  '': `Usage: coletor-author COMMAND [OPTION...]

Commands:
  lint     checks screen descriptions: files, folders and server addresses
  run      drives flow files on a headless terminal against a terminal server
  schema   prints the JSON Schema of the screen description (--flow: of flow files)
  types    prints the screen description's TypeScript types

"coletor-author COMMAND --help" tells more of each.

${exitCodes}`,
  lint: `Usage: coletor-author lint [--cookie TEXT] [--errors-only] [--watch] FILE|FOLDER|URL...

Checks each screen description (every .json file under a folder; an http(s) address is read
as the terminal reads an action's reply) with the client's own reader and the schema, and
gives the warnings only this client can give beside them, one line each, with the place in
the file:
  FILE:LINE:COLUMN: path.to.key: what is wrong
  FILE:LINE:COLUMN: path.to.key: warning: what the terminal does with it
then, on standard error, how many files and addresses were read and what was found.

  --cookie TEXT    the session sent with the addresses ("JSESSIONID=...")
  --errors-only    leaves the warnings out
  --watch          checks everything again after each change of a file or folder named,
                   until stopped (Ctrl-C)
  --help           this text

Exit codes: 0 no problem (no error, with --errors-only); 1 an error or a warning;
2 a wrong option or nothing named to check.`,
  run: `Usage: coletor-author run [--server URL] [--module NAME] FLOW...

Drives each flow file on a headless terminal (the client's dispatcher, script host and screen
builders) against a terminal server, one line per step with what the terminal shows after
it; the first step that fails ends its flow.

  --server URL     the complete URL of the terminal server, in place of the flow's "server"
  --module NAME    the module, in place of the flow's "module"
  --help           this text

Exit codes: 0 every flow passed; 1 a flow failed or could not be read; 2 a wrong option or
no flow named.`,
  schema: `Usage: coletor-author schema [--flow]

Prints the published JSON Schema (draft 2020-12) of the screen description, or with --flow
that of flow files.

Exit codes: 0 printed; 2 a wrong option.`,
  types: `Usage: coletor-author types

Prints the screen description's TypeScript types (schema/screen-description.d.ts).

Exit codes: 0 printed; 2 a wrong option.`,
};

/**
 * Results and requested help go to out; summaries, change notices and usage errors go to err, so
 * redirected standard output holds results alone. Lines are passed without their final line break.
 */
export interface Output {
  out(line: string): void;
  err(line: string): void;
}

const console_: Output = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};

/**
 * A mistake in how the tool was called. Its command picks the usage text printed below the
 * message; left at '', it picks the general one.
 */
class UsageError extends Error {
  constructor(
    message: string,
    readonly command = '',
  ) {
    super(message);
  }
}

/**
 * The plural adds an "s" unless given: "1 file", "0 files", but "address" has to bring
 * "addresses".
 */
const counted = (count: number, one: string, many = `${one}s`) =>
  `${count} ${count === 1 ? one : many}`;

/** "Checked 3 files and 1 address: 1 error, 2 warnings." */
export function lintSummary(report: LintReport): string {
  // Files are left out only when addresses alone were read: 0 files and 2 addresses give "2
  // addresses", while nothing read at all still gives "0 files".
  const read = [
    ...(report.files > 0 || report.addresses === 0 ? [counted(report.files, 'file')] : []),
    ...(report.addresses > 0 ? [counted(report.addresses, 'address', 'addresses')] : []),
  ].join(' and ');
  const errors = report.problems.filter((problem) => problem.severity === 'error').length;
  // Whatever is not an error counts as a warning: 3 problems with 1 error leave 2 warnings.
  const warnings = report.problems.length - errors;
  const found =
    report.problems.length === 0
      ? 'no problems'
      : `${counted(errors, 'error')}, ${counted(warnings, 'warning')}`;
  return `Checked ${read}: ${found}.`;
}

/**
 * Only lint is handed these; the other commands end by themselves.
 */
export interface MainOptions {
  /** Ends a `lint --watch` (a test's way of pressing Ctrl-C). */
  signal?: AbortSignal;
}

async function lint(args: string[], output: Output, options: MainOptions): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      cookie: { type: 'string' },
      'errors-only': { type: 'boolean', default: false },
      watch: { type: 'boolean', default: false },
    },
  });
  if (positionals.length === 0) {
    throw new UsageError('lint: name a file, a folder or an address', 'lint');
  }
  // Done once, outside round, so that each check of a watch runs on the same platform and
  // time-out.
  installPlatform(createNodePlatform());
  SystemInfo.timeoutSeconds = 30;
  // One complete check of everything named, giving its exit code; a watch gets this same function
  // to call again.
  const round = async (): Promise<number> => {
    const report = await lintSources(positionals, { cookie: values.cookie });
    const problems = report.problems.filter(
      (problem) => !values['errors-only'] || problem.severity === 'error',
    );
    for (const problem of problems) output.out(problemLine(problem));
    // The summary counts the filtered list, so with --errors-only it agrees with the lines printed
    // and the exit code: 2 warnings alone give "no problems" and 0.
    output.err(lintSummary({ ...report, problems }));
    return problems.length > 0 ? 1 : 0;
  };
  if (!values.watch) return round();
  return watchSources(positionals, {
    round,
    signal: options.signal,
    onChange: (name) =>
      output.err(`\n${new Date().toTimeString().slice(0, 8)} ${name} changed: checking again.`),
  });
}

async function run(args: string[], output: Output): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { server: { type: 'string' }, module: { type: 'string' } },
  });
  if (positionals.length === 0) throw new UsageError('run: name a flow file', 'run');
  // Counts unreadable files and failed flows alike: of 3 files, one unreadable and one with a
  // failing step give "1 flow(s) passed, 2 failed" and code 1.
  let failed = 0;
  for (const file of positionals) {
    let flow: ReturnType<typeof readFlow>;
    try {
      flow = readFlow(readFileSync(file, 'utf8'));
    } catch (error) {
      // A format error's message is shown bare; another error, such as a missing file, keeps its
      // class name in front through String.
      const reason = error instanceof JsonFormatError ? error.message : String(error);
      output.out(`${file}: ${reason}`);
      failed += 1;
      // A file that cannot be read does not stop the ones after it.
      continue;
    }
    output.out(`${file}:`);
    const report = await runFlow(flow, {
      server: values.server,
      module: values.module,
      // Each step is printed as it is reported, ahead of the flow's final result.
      onStep: (step) => output.out(`  ${stepLine(step)}`),
    });
    if (!report.passed) failed += 1;
  }
  output.err(`${positionals.length - failed} flow(s) passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

/**
 * Parses the options of a command that works on no files. Positionals are let through parseArgs so
 * that the refusal below can name the command and the stray word.
 */
function printed(args: string[], command: string, options = {}) {
  const { values, positionals } = parseArgs({ args, allowPositionals: true, options });
  if (positionals.length > 0) {
    throw new UsageError(`${command}: takes no ${positionals[0]}`, command);
  }
  return values as Record<string, unknown>;
}

/** Runs the tool; gives the exit code. */
export async function main(
  args: string[],
  output: Output = console_,
  options: MainOptions = {},
): Promise<number> {
  const [command = '', ...rest] = args;
  const named = command in usages && command !== '' ? command : '';
  // Help is looked for before any parsing, because no command declares a help option and the
  // strict parseArgs would reject it.
  if (
    ['--help', '-h', 'help'].includes(command) ||
    rest.some((arg) => ['--help', '-h'].includes(arg))
  ) {
    // "help lint" takes the topic from the next word, "lint --help" from the command itself; an
    // unknown topic falls back to the general text.
    const asked = command === 'help' ? (rest[0] ?? '') : named;
    output.out(usages[asked in usages ? asked : '']);
    return 0;
  }
  try {
    switch (command) {
      case 'lint':
        // The await keeps a rejection inside this try; returning the bare promise would let a
        // usage error pass the catch below.
        return await lint(rest, output, options);
      case 'run':
        return await run(rest, output);
      case 'schema': {
        const values = printed(rest, 'schema', { flow: { type: 'boolean', default: false } });
        const schema = values.flow ? flowSchema() : screenDescriptionSchema();
        output.out(JSON.stringify(schema, null, 2));
        return 0;
      }
      case 'types':
        printed(rest, 'types');
        output.out(screenDescriptionTypes());
        return 0;
      default:
        throw new UsageError(
          command
            ? `unknown command "${command}"${didYouMean(command, Object.keys(usages).filter(Boolean))}`
            : 'name a command',
        );
    }
  } catch (error) {
    // parseArgs throws a TypeError for a wrong option, so that class is answered with usage too.
    // It carries no command, hence the fallback to the one named.
    if (!(error instanceof UsageError) && !(error instanceof TypeError)) throw error;
    const usage = usages[error instanceof UsageError ? error.command : named];
    output.err(`${error.message}\n\n${usage}`);
    return 2;
  }
}
