import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { HttpService } from '../services/http_service';
import { type LintProblem, lintJson, lintText } from './lint_description';

// The author tool's lint of files, folders and server addresses.

export { type LintProblem, lintJson, lintText, problemLine } from './lint_description';

/** Every .json file under a folder, in name order. */
function jsonFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return jsonFiles(path);
      return entry.name.endsWith('.json') ? [path] : [];
    });
}

/** What a server address answers, read the way the terminal reads an action's reply. */
async function lintAddress(address: string, cookie: string | undefined): Promise<LintProblem[]> {
  const problem = (message: string): LintProblem[] => [
    { source: address, path: '', message, severity: 'error' },
  ];
  const cut = address.lastIndexOf('/');
  let result: Awaited<ReturnType<typeof HttpService.doRequest>>;
  try {
    result = await HttpService.doRequest(
      address.slice(0, cut),
      address.slice(cut + 1),
      cookie,
      undefined,
      'GET',
    );
  } catch (error) {
    return problem(`the reply is no screen description: ${(error as Error).message}`);
  }
  if (!result.success) return problem(`the terminal shows the failure "${result.message ?? ''}"`);
  if (result.noContent)
    return problem('an empty reply: the terminal closes the screen, there is nothing to check');
  if (result.content === undefined) return problem('the reply is null: no screen description');
  return lintJson(address, result.content);
}

/** Checks files, folders (every .json file under them) and http(s) addresses, in order. */
export async function lintSources(
  sources: readonly string[],
  options: { cookie?: string; cwd?: string } = {},
): Promise<LintProblem[]> {
  const cwd = options.cwd ?? process.cwd();
  const problems: LintProblem[] = [];
  for (const source of sources) {
    if (/^https?:\/\//.test(source)) {
      problems.push(...(await lintAddress(source, options.cookie)));
      continue;
    }
    const path = resolve(cwd, source);
    let files: string[];
    try {
      files = statSync(path).isDirectory() ? jsonFiles(path) : [path];
    } catch {
      problems.push({ source, path: '', message: 'no such file or folder', severity: 'error' });
      continue;
    }
    for (const file of files) {
      // A folder's files are named as the folder was given, followed by their own path in it.
      const name = file === path ? source : join(source, relative(path, file));
      problems.push(...lintText(name, readFileSync(file, 'utf8')));
    }
  }
  return problems;
}
