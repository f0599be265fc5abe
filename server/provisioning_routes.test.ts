/*
 * Checks the provisioning page in two ways. The first group fetches it over real HTTP from a small
 * app holding only the provisioning routes; the second hands requests with made-up socket
 * addresses to the whole server app, since a loopback connection cannot pose as another machine.
 * Both share one temporary folder with the key file and a fake built client, and the first group's
 * tests build on the state left by earlier ones.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readProvisioningKey } from '../scripts/provision_keys';
import { readProvisioningPayload } from '../src/services/provisioning/provisioning_payload';
import { signatureCheckFor } from '../src/services/provisioning/provisioning_signature';
import { createServerApp, type ServerApp } from './app';
import type { ServerEnv } from './module/router';
import { provisioningRoutes } from './provisioning_routes';

// The demo server's provisioning page on a loopback port: its payload configures a terminal
// for the address and port the page was reached on, signed with the demo key made on first use.

const folder = mkdtempSync(join(tmpdir(), 'provisioning-page-'));
/**
 * Neither this file nor its folder exists at the start; the routes make the key pair when the page
 * is first asked for.
 */
const keyFile = join(folder, 'keys', 'demo.pem');
const clientRoot = join(folder, 'dist');
let http: Server;
let origin: string;

beforeAll(async () => {
  mkdirSync(join(clientRoot, 'assets'), { recursive: true });
  writeFileSync(join(clientRoot, 'assets', 'index.js'), 'const key = "";\n');
  const app = new Hono<ServerEnv>();
  // onNetwork is left out, so the guard is active here and lets these fetches through because they
  // come from loopback.
  app.route(
    '/',
    provisioningRoutes({ modulePath: 'wms', moduleName: 'demo', keyFile, clientRoot }),
  );
  // Port 0 takes a free port. The promise resolves in the listening callback, so the port is known
  // when the origin is built below.
  await new Promise<void>((resolve) => {
    http = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve()) as Server;
  });
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Closing comes first because the routes read the key and the client from the folder removed
  // next.
  await new Promise((resolve) => http.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Gives the payload as it stands in the page, or "" when the page has none, as with a refusal.
 */
const payloadOf = (html: string) => /<code id="payload">([^<]+)<\/code>/.exec(html)?.[1] ?? '';

describe('the provisioning page', () => {
  it("shows a payload for this server's address, signed with the demo key made on first use", async () => {
    const html = await (await fetch(`${origin}/provisioning`)).text();
    // Must follow the fetch: it is the page request that makes the key file.
    const key = readProvisioningKey(keyFile);
    const reading = readProvisioningPayload(payloadOf(html), signatureCheckFor(key.publicKeyHex));
    expect(reading).toMatchObject({
      ok: true,
      payload: {
        values: {
          url: '127.0.0.1',
          port: new URL(origin).port,
          path: 'wms',
          module: 'demo',
          timeout: '300',
          ssl: false,
          showKeyboard: false,
        },
      },
    });
    expect(html).toContain(`href="${origin}/?provisionar=${payloadOf(html)}"`);
  });

  // The routes store payloads by address and port, so both spellings of the path, reached on the
  // same socket address, find the same entry.
  it('keeps one payload for the run, so the printed sheet stays the one shown', async () => {
    const first = payloadOf(await (await fetch(`${origin}/provisioning`)).text());
    const second = payloadOf(await (await fetch(`${origin}/provisioning/`)).text());
    expect(second).toBe(first);
    const sheet = await fetch(`${origin}/provisioning/sheet.svg`);
    expect(sheet.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    expect(await sheet.text()).toContain('<title>Configuração do Coletor</title>');
  });

  // The order matters: the routes look through the bundle again on each page request until the key
  // is found, then remember that for good. Writing the key first would leave no warning to see.
  it('warns while the served client was built without the demo key, and not once it is', async () => {
    expect(await (await fetch(`${origin}/provisioning`)).text()).toContain('class="warning"');
    const { publicKeyHex } = readProvisioningKey(keyFile);
    writeFileSync(join(clientRoot, 'assets', 'index.js'), `const key = "${publicKeyHex}";\n`);
    expect(await (await fetch(`${origin}/provisioning`)).text()).not.toContain('class="warning"');
  });
});

describe('who the provisioning page answers', () => {
  /**
   * A request as the Node server hands it in, from `remoteAddress` to the server's 10.0.0.5,
   * answered by the whole demo server started with or without --provisioning-on-network.
   */
  const servers = new Map<boolean, ServerApp>();
  // Runs before the file's own afterAll, so these servers are closed before their data folders are
  // deleted.
  afterAll(() => {
    for (const server of servers.values()) server.close();
  });
  // Creates at most one server for each value of onNetwork, each with its own data folder, and
  // reuses it for later requests.
  function requestFrom(remoteAddress: string, path: string, onNetwork: boolean) {
    const server =
      servers.get(onNetwork) ??
      createServerApp({
        dataDir: join(folder, `data-${onNetwork}`),
        clientRoot,
        provisioningKeyFile: keyFile,
        provisioningOnNetwork: onNetwork,
        log: () => {},
      });
    servers.set(onNetwork, server);
    const socket = { remoteAddress, localAddress: '::ffff:10.0.0.5', localPort: 8080 };
    // Hono passes the third argument on as c.env, where the guard and the payload code look for
    // incoming.socket. No connection is opened.
    return server.app.request(path, {}, {
      incoming: { socket },
    } as unknown as ServerEnv['Bindings']);
  }

  // In the second case the remote address equals the server's own local address, which must count
  // as this machine although it is not loopback.
  it.each([
    ['this machine by loopback', '127.0.0.1'],
    ['this machine by its network address', '::ffff:10.0.0.5'],
  ])('serves %s, and says it serves no one else', async (_case, address) => {
    const reply = await requestFrom(address, '/provisioning', false);
    expect(reply.status).toBe(200);
    const html = await reply.text();
    expect(html).toContain('Esta página só é servida a este computador');
    expect(html).toContain('--provisioning-on-network');
  });

  // Each route carries the guard separately, so each address is tried. The guard answers before
  // any payload is made.
  it.each(['/provisioning', '/provisioning/', '/provisioning/sheet.svg'])(
    'refuses %s to another machine, saying where to open it',
    async (path) => {
      const reply = await requestFrom('10.0.0.8', path, false);
      expect(reply.status).toBe(403);
      const html = await reply.text();
      expect(html).toContain('<p id="refusal">Esta página só é servida ao computador em que');
      expect(html).not.toMatch(/-COLETOR-/);
    },
  );

  it('serves the network when started so, and says so on the page', async () => {
    const reply = await requestFrom('10.0.0.8', '/provisioning', true);
    expect(reply.status).toBe(200);
    const html = await reply.text();
    expect(html).toContain('Esta página é servida a toda a rede');
    const reading = readProvisioningPayload(
      payloadOf(html),
      signatureCheckFor(readProvisioningKey(keyFile).publicKeyHex),
    );
    // The address and port come from the made-up socket, not from the request's URL: 8080 becomes
    // the text "8080".
    expect(reading).toMatchObject({
      ok: true,
      payload: { values: { url: '10.0.0.5', port: '8080' } },
    });
  });
});
