/*
 * Starts one demo server on a real socket over a throwaway client folder, sends it requests with
 * the Node HTTP client, and compares four headers of the replies with the policies the middleware
 * itself exports. The server is shared by the tests, and send needs beforeAll to have finished,
 * since it reads the server's origin. As expected and actual policies come from the same
 * constants, the table shows that the right policy reaches a reply; the tests after it pin the
 * policy texts themselves.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../src/platform/node/http_client';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { installPlatform } from '../src/platform/platform';
import { createServerApp } from './app';
import { type ListeningServer, listen } from './listen';
import { contentSecurityPolicy, pagePolicy, previewPolicy } from './security_headers';

// Every reply of the demo server carries the security headers: the client's files, the
// server's own pages, the module's actions and files, errors and the statuses beyond 599.

const folder = mkdtempSync(join(tmpdir(), 'security-headers-'));
let server: ListeningServer;

beforeAll(async () => {
  installPlatform(createNodePlatform());
  const dist = join(folder, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // The asset's name must stay the same as in the table below, which expects 200 for it.
  for (const file of ['index.html', 'preview.html', 'sw.js', 'assets/index-AbCd1234.js']) {
    writeFileSync(join(dist, file), file.endsWith('.html') ? '<!doctype html>' : '"use strict";');
  }
  server = await listen(
    createServerApp({
      dataDir: join(folder, 'data'),
      fresh: true,
      clientRoot: dist,
      provisioningKeyFile: join(folder, 'keys', 'demo.pem'),
      log: () => {},
    }),
  );
});
afterAll(async () => {
  // Closed before the folder goes, because the server's data directory lies inside it.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

const expectedHeaders = {
  'content-security-policy': contentSecurityPolicy,
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

const client = new NodeHttpClient();

/** Sends a request; the statuses beyond 599 are more than fetch reads. */
async function send(method: string, path: string, headers: Record<string, string> = {}) {
  const reply = await client.send({ method, url: server.origin + path, headers });
  // A header the reply lacks becomes undefined here, so toEqual fails and names it.
  const security = Object.fromEntries(
    Object.keys(expectedHeaders).map((name) => [name, reply.headers[name]]),
  );
  return { status: reply.status, headers: reply.headers, security };
}

describe('the security headers', () => {
  // The status is checked too, so that a case cannot pass on a reply of another kind. `/preview`
  // without its final slash still gets the ordinary policy, as policyOfPath matches only
  // `/preview/`. A fetch Response cannot hold 601, so that case rests on the headers set on the
  // Node response before the handler runs.
  it.each([
    ['GET', '/', 200],
    ['GET', '/index.html', 200],
    ['GET', '/sw.js', 200],
    ['GET', '/assets/index-AbCd1234.js', 200],
    ['GET', '/preview', 302],
    ['GET', '/provisioning', 200],
    ['GET', '/provisioning/sheet.svg', 200],
    ['GET', '/schema/screen-description.schema.json', 200],
    ['GET', '/wms', 200],
    ['GET', '/wms/dyn/demo/varno_terminal_mobile/varnoTerminal.js', 200],
    ['GET', '/wms/dyn/demo/rest-api/menu/principal', 401],
    ['POST', '/wms/dyn/demo/rest-api/sessao/login', 400],
    ['GET', '/wms/dyn/demo/rest-api/sessao/login', 405],
    ['GET', '/wms/dyn-mvc/status/500', 500],
    ['GET', '/wms/dyn-mvc/status/601', 601],
    ['GET', '/nada.js', 404],
    ['DELETE', '/', 404],
  ])('are on %s %s (%i)', async (method, path, status) => {
    const reply = await send(method, path);
    expect(reply.status).toBe(status);
    expect(reply.security).toEqual(expectedHeaders);
  });

  it("are the client page's own script rules, which a page can carry without the header", () => {
    // The real page beside the server folder, not the stub written to the temporary folder.
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    // Expects http-equiv directly before content, both in double quotes; with the attributes
    // swapped, the match is null and the comparison fails.
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html);
    expect(meta?.[1]).toBe(pagePolicy);
    // Before anything the page loads.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<link'));
  });

  it("let only the preview's schema check compile code from text", async () => {
    expect((await send('GET', '/preview/')).security).toEqual({
      ...expectedHeaders,
      'content-security-policy': previewPolicy,
    });
    // Written out because previewPolicy is made by a text replacement: if the quoted source it
    // looks for changed, nothing would be replaced, and the check above would still pass,
    // comparing the constant with itself.
    expect(previewPolicy).toBe(
      "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
    );
  });

  it('answer a cross-origin preflight without granting it', async () => {
    const reply = await send('OPTIONS', '/wms/dyn/demo/rest-api/sessao/login', {
      origin: 'http://outro.example',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    // The middleware answers OPTIONS itself and never calls next, so no route sees this request.
    expect(reply.status).toBe(204);
    expect(reply.headers.allow).toBe('GET, HEAD, POST, OPTIONS');
    expect(Object.keys(reply.headers).filter((name) => name.startsWith('access-control-'))).toEqual(
      [],
    );
    expect(reply.security).toEqual(expectedHeaders);
  });
});
