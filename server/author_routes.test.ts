/*
 * Checks that the demo server hands out the schema and typing files byte for byte as they lie in
 * the repository, and that /preview leads to the preview page. One server on a temporary folder
 * serves all the tests; they only read, so their order does not matter.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../src/platform/node/http_client';
import { decodeBody } from '../src/services/http_service';
import { createServerApp } from './app';
import { type ListeningServer, listen } from './listen';

// The server authors' files on the demo server: what is published is what is served.

const folder = mkdtempSync(join(tmpdir(), 'author-routes-'));
const client = new NodeHttpClient();
let server: ListeningServer;

beforeAll(async () => {
  // One empty folder serves as both data and client folder. The schema files do not come from it
  // but from the repository's own schema folder.
  server = await listen(
    createServerApp({ dataDir: folder, fresh: true, clientRoot: folder, log: () => undefined }),
  );
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

const get = (path: string) =>
  client.send({ method: 'GET', url: `${server.origin}${path}`, headers: {} });

describe('the demo server', () => {
  it.each([
    ['/schema/screen-description.schema.json', 'application/schema+json; charset=utf-8'],
    ['/schema/screen-description.d.ts', 'text/plain; charset=utf-8'],
    ['/schema/coletor-scripts.d.ts', 'text/plain; charset=utf-8'],
  ])('serves %s as it is published', async (path, contentType) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(contentType);
    // The address path doubles as the file path: "..", seen from this test's folder, plus
    // "/schema/…" is the published file itself.
    expect(decodeBody(reply)).toBe(readFileSync(new URL(`..${path}`, import.meta.url), 'utf8'));
  });

  // "secret.txt" has an ending that neither schema route takes. "Screen.schema.json" does reach a
  // route, but its capital letter fails the file name pattern.
  it.each([['/schema/..%2Fpackage.json'], ['/schema/secret.txt'], ['/schema/Screen.schema.json']])(
    'has nothing at %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  // The client does not follow the redirect, so the 302 itself can be checked and no preview.html
  // needs to exist.
  it('sends /preview to the preview page', async () => {
    const reply = await get('/preview');
    expect(reply.status).toBe(302);
    expect(reply.headers.location).toBe('/preview.html');
  });
});
