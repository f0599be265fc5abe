import { type FSWatcher, statSync, watch } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

// `coletor-author lint --watch`: a round of checks at once, and another after each change of a
// file or folder named, until stopped. A file is watched through its folder, since editors save
// by writing a new file in the old one's place, which a watch on the file itself would miss.

/** How long the files must stay still before a round: an editor's save is several writes. */
const settleMs = 150;

export async function watchSources(
  sources: readonly string[],
  options: {
    /** One round of checks; gives its exit code. */
    round: () => Promise<number>;
    /** Told the name of what changed, before the round it starts. */
    onChange: (name: string) => void;
    /** Stops watching; without it, the process runs until it is stopped. */
    signal?: AbortSignal;
    cwd?: string;
  },
): Promise<number> {
  const cwd = options.cwd ?? process.cwd();
  let code = await options.round();
  let running = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let changed = '';
  const changeOf = (name: string) => {
    changed = name;
    clearTimeout(timer);
    timer = setTimeout(() => {
      running = running.then(async () => {
        options.onChange(changed);
        code = await options.round();
      });
    }, settleMs);
  };
  const watchers: FSWatcher[] = [];
  for (const source of sources) {
    if (/^https?:\/\//.test(source)) continue;
    const path = resolve(cwd, source);
    let isFolder: boolean;
    try {
      isFolder = statSync(path).isDirectory();
    } catch {
      // Named, but not there: it may come; its folder tells.
      isFolder = false;
    }
    const folder = isFolder ? path : dirname(path);
    const own = basename(path);
    try {
      watchers.push(
        watch(folder, { recursive: isFolder }, (_event, file) => {
          const name = String(file ?? '');
          if (isFolder ? name.endsWith('.json') : name === own) {
            changeOf(isFolder ? join(source, name) : source);
          }
        }),
      );
    } catch {
      // A folder that is not there either: nothing to watch for this source.
    }
  }
  await new Promise<void>((done) => {
    if (options.signal?.aborted) done();
    options.signal?.addEventListener('abort', () => done(), { once: true });
  });
  clearTimeout(timer);
  for (const watcher of watchers) watcher.close();
  await running;
  return code;
}
