import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { currentPlatform, installPlatform } from '../platform/platform';
import type { HttpClient, HttpReply, HttpRequest } from '../platform/ports';
import { decodeBody, HttpService } from '../services/http_service';
import { type LintProblem, lintText } from './lint_description';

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

/** The HTTP port of the platform, keeping the last reply: its text gives the lines and columns. */
class KeepingHttpClient implements HttpClient {
  last: HttpReply | undefined;

  constructor(private readonly inner: HttpClient) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    this.last = await this.inner.send(request);
    return this.last;
  }
}

/** What a server address answers, read the way the terminal reads an action's reply. */
async function lintAddress(address: string, cookie: string | undefined): Promise<LintProblem[]> {
  const problem = (message: string): LintProblem[] => [
    { source: address, path: '', message, severity: 'error' },
  ];
  const cut = address.lastIndexOf('/');
  const platform = currentPlatform();
  const http = new KeepingHttpClient(platform.httpClient);
  let result: Awaited<ReturnType<typeof HttpService.doRequest>>;
  installPlatform({ ...platform, httpClient: http });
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
  } finally {
    installPlatform(platform);
  }
  if (!result.success) return problem(`the terminal shows the failure "${result.message ?? ''}"`);
  if (result.noContent)
    return problem('an empty reply: the terminal closes the screen, there is nothing to check');
  if (result.content === undefined || !http.last) {
    return problem('the reply is null: no screen description');
  }
  return lintText(address, decodeBody(http.last));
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
