/*
 * Starts two demo servers out of one temporary folder and checks the status, content type and body
 * of what they answer over HTTP. Both share the same client folder; one has a preview build and
 * the other points at a preview folder that is never created. The setup writes tiny pages with
 * different titles, so a reply's body shows which build it came from. The tests only read, so
 * their order does not matter.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../src/platform/node/http_client';
import { decodeBody } from '../src/services/http_service';
import { createServerApp } from './app';
import { type ListeningServer, listen } from './listen';

// The server authors' files on the demo server: what is published is what is served, and the
// preview page comes from its own build, beside a client folder that holds the client only.

const folder = mkdtempSync(join(tmpdir(), 'author-routes-'));
const client = new NodeHttpClient();
const previewRoot = join(folder, 'dist-preview');
const clientRoot = join(folder, 'dist');
let server: ListeningServer;
let unbuilt: ListeningServer;

beforeAll(async () => {
  // Creates dist-preview and its assets folder in one go, so both files below have a place to go.
  mkdirSync(join(previewRoot, 'assets'), { recursive: true });
  mkdirSync(clientRoot);
  writeFileSync(join(previewRoot, 'preview.html'), '<title>Coletor screen preview</title>');
  writeFileSync(join(previewRoot, 'assets/preview-AbCd1234.js'), 'export {};');
  writeFileSync(join(clientRoot, 'index.html'), '<title>Coletor</title>');
  const log = () => undefined;
  server = await listen(
    createServerApp({ dataDir: join(folder, 'a'), fresh: true, clientRoot, previewRoot, log }),
  );
  unbuilt = await listen(
    createServerApp({
      dataDir: join(folder, 'b'),
      fresh: true,
      clientRoot,
      previewRoot: join(folder, 'none'),
      log,
    }),
  );
});
afterAll(async () => {
  // Both servers have their data directories inside the folder, so they are closed before it is
  // deleted.
  await server.close();
  await unbuilt.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The default is read at each call, not when the function is defined, so it finds the server that
 * the setup assigned.
 */
const get = (path: string, at = server) =>
  client.send({ method: 'GET', url: `${at.origin}${path}`, headers: {} });

describe('the demo server', () => {
  it.each([
    ['/schema/screen-description.schema.json', 'application/schema+json; charset=utf-8'],
    ['/schema/screen-description.d.ts', 'text/plain; charset=utf-8'],
    ['/schema/coletor-scripts.d.ts', 'text/plain; charset=utf-8'],
  ])('serves %s as it is published', async (path, contentType) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(contentType);
    expect(decodeBody(reply)).toBe(readFileSync(new URL(`..${path}`, import.meta.url), 'utf8'));
  });

  // The first and third names end in .json but fail the lower-case "name.schema.json" pattern; the
  // second fits neither schema route.
  it.each([['/schema/..%2Fpackage.json'], ['/schema/secret.txt'], ['/schema/Screen.schema.json']])(
    'has nothing at %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it.each([['/preview'], ['/preview.html']])('sends %s to the preview page', async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(302);
    expect(reply.headers.location).toBe('/preview/');
  });

  it.each([
    ['/preview/', 'text/html; charset=utf-8', '<title>Coletor screen preview</title>'],
    ['/preview/assets/preview-AbCd1234.js', 'text/javascript; charset=utf-8', 'export {};'],
    ['/', 'text/html; charset=utf-8', '<title>Coletor</title>'],
  ])('serves %s from its own build', async (path, contentType, body) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(contentType);
    expect(decodeBody(reply)).toBe(body);
  });

  // The client folder is a sibling of the preview build, so "../dist/index.html" would name a real
  // file if a path could climb out.
  it.each([['/preview/index.html'], ['/preview/%2e%2e/dist/index.html'], ['/preview.js']])(
    'has no file of the client at %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  // Only the exact path "/preview/" gets the text; other missing files below it get an empty 404.
  it('says how to build the preview page where it is not built', async () => {
    const reply = await get('/preview/', unbuilt);
    expect(reply.status).toBe(404);
    expect(decodeBody(reply)).toContain('npm run build:preview');
  });
});
