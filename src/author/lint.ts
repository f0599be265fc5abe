import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { currentPlatform } from '../platform/platform';
import { SystemInfo } from '../providers/system_info';
import { type LintProblem, lintText } from './lint_description';
import { fetchScreenReply } from './screen_reply';

// The author tool's lint of files, folders and server addresses.

export {
  type LintProblem,
  lintJson,
  lintText,
  problemLine,
  problemText,
} from './lint_description';

/** What one lint round found, and how much it read. */
export interface LintReport {
  readonly problems: LintProblem[];
  /** The files read, those of the folders included. */
  readonly files: number;
  /** The server addresses read. */
  readonly addresses: number;
}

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
  const reply = await fetchScreenReply(address, {
    http: currentPlatform().httpClient,
    cookie,
    timeoutSeconds: SystemInfo.timeoutSeconds,
  });
  if ('failure' in reply) {
    return [{ source: address, path: '', message: reply.failure, severity: 'error' }];
  }
  return lintText(address, reply.text);
}

/** Checks files, folders (every .json file under them) and http(s) addresses, in order. */
export async function lintSources(
  sources: readonly string[],
  options: { cookie?: string; cwd?: string } = {},
): Promise<LintReport> {
  const cwd = options.cwd ?? process.cwd();
  const problems: LintProblem[] = [];
  let files = 0;
  let addresses = 0;
  for (const source of sources) {
    if (/^https?:\/\//.test(source)) {
      addresses += 1;
      problems.push(...(await lintAddress(source, options.cookie)));
      continue;
    }
    const path = resolve(cwd, source);
    let found: string[];
    try {
      found = statSync(path).isDirectory() ? jsonFiles(path) : [path];
    } catch {
      problems.push({ source, path: '', message: 'no such file or folder', severity: 'error' });
      continue;
    }
    for (const file of found) {
      // A folder's files are named as the folder was given, followed by their own path in it.
      const name = file === path ? source : join(source, relative(path, file));
      files += 1;
      problems.push(...lintText(name, readFileSync(file, 'utf8')));
    }
  }
  return { problems, files, addresses };
}
