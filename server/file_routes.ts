import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Handler } from 'hono';
import type { ServerEnv } from './module/router';

/**
 * Serves the files of one folder by plain name. A name that does not match `pattern` (a path,
 * "..", another kind of file) is simply not there.
 */
export function folderFiles(
  folder: string,
  pattern: RegExp,
  contentType: string,
): Handler<ServerEnv> {
  return async (c) => {
    const name = c.req.param('file') ?? '';
    if (!pattern.test(name)) return c.body(null, 404);
    let data: Buffer;
    try {
      data = await readFile(join(folder, name));
    } catch {
      return c.body(null, 404);
    }
    return c.body(new Uint8Array(data), 200, {
      'content-type': contentType,
      'cache-control': 'no-cache',
    });
  };
}
