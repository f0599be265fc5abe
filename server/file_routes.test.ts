/*
 * Builds a small client folder and a scripts folder, serves them with the demo server and checks
 * the replies for type, caching, compression, revalidation and refused paths. All tests share one
 * server and one set of files. Two of them rewrite a file and leave it changed, so tests that
 * compare with the original content have to come before those. The last suite calls
 * preferredEncoding directly, without the server.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../src/platform/node/http_client';
import { createServerApp } from './app';
import { preferredEncoding } from './compression';
import { type ListeningServer, listen } from './listen';

// The built client and the script files as the demo server sends them: content types, caching
// and compression, on a small client folder of the shapes Vite writes.

const folder = mkdtempSync(join(tmpdir(), 'client-files-'));
const client = join(folder, 'dist');
const scripts = join(folder, 'scripts');
/**
 * The repeated line makes the text long and easy to compress, and the accented letters make its
 * byte count differ from its character count.
 */
const script = `${'// o módulo de demonstração\n'.repeat(200)}var nome = "Conferência";\n`;
const bundle = `${'export const tela = "Recebimento";\n'.repeat(300)}`;
/**
 * 20,000 equal bytes, not a real module: only the file's ending and its size matter to these
 * tests.
 */
const wasm = Buffer.alloc(20_000, 7);
const http = new NodeHttpClient();
let server: ListeningServer;

beforeAll(async () => {
  mkdirSync(join(client, 'assets/sound'), { recursive: true });
  mkdirSync(join(client, '.vite'), { recursive: true });
  mkdirSync(scripts);
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>Coletor</title>');
  writeFileSync(join(client, 'sw.js'), 'self.addEventListener("install", () => {});');
  writeFileSync(join(client, 'manifest.webmanifest'), '{"name":"Coletor"}');
  writeFileSync(join(client, 'assets/index-hMYZs_tv.js'), bundle);
  writeFileSync(join(client, 'assets/sqlite3-1OfyVWLO.wasm'), wasm);
  writeFileSync(join(client, 'assets/sound/sucess.mp3'), Buffer.alloc(3000, 1));
  // Really written, so that the 404 expected for this path below comes from a refusal and not from
  // a missing file.
  writeFileSync(join(client, '.vite/manifest.json'), '{}');
  writeFileSync(join(scripts, 'varnoTerminal.js'), script);
  server = await listen(
    createServerApp({
      dataDir: join(folder, 'data'),
      fresh: true,
      clientRoot: client,
      scriptsDir: scripts,
      log: () => {},
    }),
  );
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) =>
  http.send({ method: 'GET', url: server.origin + path, headers });

/**
 * Undoes the compression the test expects, so a body that does not match its encoding fails here
 * or in the comparison that follows.
 */
function decoded(body: Uint8Array, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return Buffer.from(body);
}

describe('the client files', () => {
  // Names that carry a build hash may be kept for a year (31,536,000 seconds), because other
  // content gets another name. The rest must be asked for again each time. "/" gives the same type
  // and caching as /index.html.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    [
      '/assets/index-hMYZs_tv.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/sqlite3-1OfyVWLO.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    // A fixed name may hold another file in the next build.
    ['/assets/sound/sucess.mp3', 'audio/mpeg', 'no-cache'],
    [
      '/wms/dyn/demo/varno_terminal_mobile/varnoTerminal.js',
      'application/javascript; charset=utf-8',
      'no-cache',
    ],
  ])('serves %s as %s with caching "%s"', async (path, contentType, caching) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(contentType);
    expect(reply.headers['cache-control']).toBe(caching);
  });

  // A missing q counts as 1, so "br;q=0.5, gzip" weighs 0.5 against 1 and gzip wins; at equal
  // weight brotli does. For the empty string the request is sent with no such header at all.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['gzip, as the client prefers it', 'br;q=0.5, gzip', 'gzip'],
    ['nothing', 'identity', undefined],
    ['nothing', '', undefined],
  ])('compresses with %s for "%s"', async (_case, acceptEncoding, expected) => {
    for (const [path, content] of [
      ['/assets/index-hMYZs_tv.js', bundle],
      ['/assets/sqlite3-1OfyVWLO.wasm', wasm],
      ['/wms/dyn/demo/varno_terminal_mobile/varnoTerminal.js', script],
    ] as const) {
      const reply = await get(path, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
      expect(reply.headers['content-encoding'], path).toBe(expected);
      // Expected on uncompressed replies too, since a cache in between must know that another
      // client could get a different body for the same address.
      expect(reply.headers.vary, path).toBe('accept-encoding');
      expect(decoded(reply.body, expected).equals(Buffer.from(content)), path).toBe(true);
      // The byte count is the measure here, not the string length, and the test content is
      // repetitive enough to shrink below a quarter.
      if (expected) expect(reply.body.length, path).toBeLessThan(Buffer.from(content).length / 4);
    }
  });

  it('sends what is compressed already as it is', async () => {
    const reply = await get('/assets/sound/sucess.mp3', { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.length).toBe(3000);
  });

  it('answers a revalidation with 304 while the file is the same, and the new file after', async () => {
    const first = await get('/index.html');
    const etag = first.headers.etag;
    // The "W/" marks a weak tag: it stands for the same file, while the bytes sent may differ by
    // encoding.
    expect(etag).toMatch(/^W\/".+"$/);
    expect((await get('/index.html', { 'if-none-match': etag })).status).toBe(304);

    writeFileSync(join(client, 'index.html'), '<!doctype html><title>Coletor 2</title>');
    // Moves the modification time five seconds ahead, so the file counts as changed even if both
    // writes fall within one tick of the file system's clock.
    utimesSync(join(client, 'index.html'), new Date(), new Date(Date.now() + 5_000));
    const changed = await get('/index.html', { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(Buffer.from(changed.body).toString()).toContain('Coletor 2');
  });

  it('gives a replaced file compressed anew, not the copy of the old one', async () => {
    const path = join(client, 'assets/index-hMYZs_tv.js');
    // This first request makes the server keep a compressed copy. The second must not get it:
    // copies are looked up by encoding and file, and one made for another size or modification
    // time is replaced.
    const before = await get('/assets/index-hMYZs_tv.js', { 'accept-encoding': 'br' });
    expect(decoded(before.body, 'br').toString()).toBe(bundle);
    writeFileSync(path, `${bundle}// de novo\n`);
    utimesSync(path, new Date(), new Date(Date.now() + 5_000));
    const after = await get('/assets/index-hMYZs_tv.js', { 'accept-encoding': 'br' });
    expect(decoded(after.body, 'br').toString()).toBe(`${bundle}// de novo\n`);
  });

  // The path with the double slash names a file that exists once the slashes are merged, and
  // "/assets/" is a folder; neither may be answered with content.
  it.each([
    '/..%2F..%2Fpackage.json',
    '/assets/..%2F..%2Fdata%2Fdemo.db',
    '/.vite/manifest.json',
    '/assets//index-hMYZs_tv.js',
    '/nada.js',
    '/assets/',
  ])('answers 404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});

describe('preferredEncoding', () => {
  // "*" gives both encodings weight 1, and brotli wins the tie. In "*;q=0, gzip" the star sets
  // brotli to 0 while gzip keeps its own 1. Without a header, or with only an unknown name, both
  // weigh 0 and nothing is chosen.
  it.each([
    ['br, gzip', 'br'],
    ['gzip;q=1, br;q=0.9', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    [undefined, undefined],
  ])('takes %s as %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});
