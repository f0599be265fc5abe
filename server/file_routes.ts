import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Context, Handler } from 'hono';
import { CompressedCopies, isCompressible, preferredEncoding } from './compression';
import type { ServerEnv } from './module/router';

/** Revalidated on every use: the client's page, the service worker, the script files. */
export const noCaching = 'no-cache';
/** A file whose name carries its content's hash never changes under that name. */
export const immutableCaching = 'public, max-age=31536000, immutable';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  // WebAssembly compiles while it downloads only when it arrives with its own type.
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/** The content type the client's files are served with, by their extension. */
export function contentTypeOf(name: string): string {
  return contentTypes[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/** Vite's hashed build output: "assets/index-hMYZs_tv.js", "assets/sqlite3-1OfyVWLO.wasm". */
export function isHashedAsset(relativePath: string): boolean {
  return /^assets\/(.+\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(relativePath);
}

const copies = new CompressedCopies();

/**
 * Answers with one file: its content type, the given caching, a validator (a repeated request
 * gets 304), and brotli or gzip where the client takes them and the content shrinks.
 * `undefined` when there is no such file.
 */
async function sendFile(
  c: Context<ServerEnv>,
  file: string,
  contentType: string,
  caching: string,
): Promise<Response | undefined> {
  let version: string;
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  } catch {
    return undefined;
  }
  const compressible = isCompressible(contentType);
  const headers: Record<string, string> = {
    'content-type': contentType,
    'cache-control': caching,
    etag: `W/"${version}"`,
  };
  if (compressible) headers.vary = 'accept-encoding';
  const validators = c.req.header('if-none-match') ?? '';
  if (validators.split(',').some((tag) => tag.trim() === headers.etag)) {
    return c.body(null, 304, headers);
  }
  let content: Buffer;
  try {
    content = await readFile(file);
  } catch {
    return undefined;
  }
  const encoding = compressible ? preferredEncoding(c.req.header('accept-encoding')) : undefined;
  if (encoding) {
    try {
      const compressed = await copies.get(file, version, encoding, content);
      return c.body(new Uint8Array(compressed), 200, { ...headers, 'content-encoding': encoding });
    } catch {
      // Sent as it is.
    }
  }
  return c.body(new Uint8Array(content), 200, headers);
}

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
    return (await sendFile(c, join(folder, name), contentType, noCaching)) ?? c.body(null, 404);
  };
}

/**
 * Serves the built client from `root`: "/" is its index.html. The hashed build output is kept
 * by browsers for a year; everything else (the page, the service worker, the manifest, the
 * sounds and pictures of fixed names) is revalidated on each use, so that a new build is seen
 * at once. A path that leaves the folder or names a hidden file is not there. Another built
 * page is served the same way below its own `base` path, with its own `index` file.
 */
export function clientFiles(
  root: string,
  options: { base?: string; index?: string } = {},
): Handler<ServerEnv> {
  const folder = resolve(root);
  const base = options.base ?? '';
  return async (c, next) => {
    if (!c.req.path.startsWith(`${base}/`)) return next();
    const relative = clientPath(c.req.path.slice(base.length), options.index ?? 'index.html');
    if (relative === undefined) return next();
    const file = join(folder, relative);
    if (!file.startsWith(folder + sep)) return next();
    const caching = isHashedAsset(relative) ? immutableCaching : noCaching;
    return (await sendFile(c, file, contentTypeOf(relative), caching)) ?? next();
  };
}

/** The path below the client's folder, or undefined for one that cannot name a file there. */
function clientPath(path: string, index: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (/[\0\\]/.test(decoded)) return undefined;
  const segments = decoded.split('/').slice(1);
  if (
    segments.some(
      (segment, index) => segment.startsWith('.') || (!segment && index < segments.length - 1),
    )
  ) {
    return undefined;
  }
  if (segments[segments.length - 1] === '') segments[segments.length - 1] = index;
  return segments.join('/');
}
