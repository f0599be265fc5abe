/*
 * Turns command-line arguments into a command's output and an exit code. `main` picks the command
 * from the first argument; `lint` and `run` parse the rest themselves, while the two printing
 * commands take no options. All text passes through an `Output`, results to `out`, totals and
 * usage errors to `err`, so a caller of `main` can supply its own and collect the lines. The exit
 * code is 0 for success, 1 for reported problems or failed flows and 2 for a wrong command line;
 * other exceptions reach the caller.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { JsonFormatError } from '../componentsmodels/json_reader';
import { createNodePlatform } from '../platform/node/node_platform';
import { installPlatform } from '../platform/platform';
import { SystemInfo } from '../providers/system_info';
import { readFlow } from './flow';
import { runFlow, stepLine } from './flow_runner';
import { lintSources, problemLine } from './lint';
import { screenDescriptionSchema } from './screen_schema';
import { screenDescriptionTypes } from './screen_types';

// coletor-author: the server authors' tool. `lint` checks screen descriptions with the
// client's own reader, the published schema and the client's warnings; `run` drives flows on
// a headless terminal against a terminal server; `schema` and `types` print what is published.

const usage = `Usage:
  coletor-author lint [--cookie TEXT] [--errors-only] FILE|FOLDER|URL...
  coletor-author run [--server URL] [--module NAME] FLOW...
  coletor-author schema      the JSON Schema of the screen description
  coletor-author types       its TypeScript types

lint: one line per problem, "file: path.to.key: what is wrong"; exit code 1 on any.
run:  one line per step; exit code 1 when a step fails.`;

/**
 * Lines are passed without their line break; the implementation adds it.
 */
export interface Output {
  out(line: string): void;
  err(line: string): void;
}

const console_: Output = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};

async function lint(args: string[], output: Output): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { cookie: { type: 'string' }, 'errors-only': { type: 'boolean', default: false } },
  });
  if (positionals.length === 0) throw new UsageError('lint: name a file, a folder or an address');
  installPlatform(createNodePlatform());
  SystemInfo.timeoutSeconds = 30;
  // Filtered before anything is counted, so `--errors-only` also changes the exit code: two
  // warnings and no error give 1 without the option and 0 with it.
  const problems = (await lintSources(positionals, { cookie: values.cookie })).filter(
    (problem) => !values['errors-only'] || problem.severity === 'error',
  );
  for (const problem of problems) output.out(problemLine(problem));
  const errors = problems.filter((problem) => problem.severity === 'error').length;
  output.err(`${errors} error(s), ${problems.length - errors} warning(s)`);
  return problems.length > 0 ? 1 : 0;
}

async function run(args: string[], output: Output): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { server: { type: 'string' }, module: { type: 'string' } },
  });
  if (positionals.length === 0) throw new UsageError('run: name a flow file');
  let failed = 0;
  // Flows run one after another, and a file that cannot be read or parsed counts as one failure
  // without stopping those after it.
  for (const file of positionals) {
    let flow: ReturnType<typeof readFlow>;
    try {
      flow = readFlow(readFileSync(file, 'utf8'));
    } catch (error) {
      const reason = error instanceof JsonFormatError ? error.message : String(error);
      output.out(`${file}: ${reason}`);
      failed += 1;
      continue;
    }
    output.out(`${file}:`);
    const report = await runFlow(flow, {
      server: values.server,
      module: values.module,
      onStep: (step) => output.out(`  ${stepLine(step)}`),
    });
    if (!report.passed) failed += 1;
  }
  output.err(`${positionals.length - failed} flow(s) passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

/**
 * Marks a mistake in the command line, so that `main` can tell it from a failure of the work
 * itself.
 */
class UsageError extends Error {}

/** Runs the tool; gives the exit code. */
export async function main(args: string[], output: Output = console_): Promise<number> {
  const [command, ...rest] = args;
  try {
    switch (command) {
      case 'lint':
        // The `await` keeps a rejection inside this `try`; returning the bare promise would let a
        // usage error bypass the `catch`.
        return await lint(rest, output);
      case 'run':
        return await run(rest, output);
      case 'schema':
        output.out(JSON.stringify(screenDescriptionSchema(), null, 2));
        return 0;
      case 'types':
        output.out(screenDescriptionTypes());
        return 0;
      default:
        throw new UsageError(command ? `unknown command "${command}"` : 'name a command');
    }
  } catch (error) {
    // `parseArgs` reports an unknown option or a missing value as a `TypeError`, which therefore
    // gets the usage text as well.
    if (!(error instanceof UsageError) && !(error instanceof TypeError)) throw error;
    output.err(`${error.message}\n\n${usage}`);
    return 2;
  }
}
