/*
 * Runs the demo server on a temporary folder of scripts and checks the signed manifest it serves
 * for them. Each manifest is fetched over HTTP and read with the client's own reader against the
 * server's public key, so signing and verifying are tested together. One server serves all the
 * tests, which change its files and switch its replacement releases, so what one test leaves
 * behind is the next one's starting point.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../src/platform/node/http_client';
import {
  type ManifestReading,
  readReleaseManifest,
} from '../src/services/js/script_release_manifest';
import { releaseSignatureCheck } from '../src/services/js/script_release_signature';
import { sha256Of } from '../test-support/services/js/script_release_test_support';
import { createServerApp } from './app';
import { type ListeningServer, listen } from './listen';

// The demo server's script files as a signed release: its manifest, signed anew when a file
// changes, and what the test routes serve instead for the journeys of refused releases.

const folder = mkdtempSync(join(tmpdir(), 'script-release-'));
const scripts = join(folder, 'scripts');
const keyFile = join(folder, 'keys', 'scripts.pem');
/**
 * The server below is started without a path or module name, so this address depends on the
 * defaults.
 */
const base = '/wms/dyn/demo/varno_terminal_mobile';
const http = new NodeHttpClient();
let server: ListeningServer;

beforeAll(async () => {
  mkdirSync(scripts);
  writeFileSync(join(scripts, 'varnoTerminal.js'), 'var principal = 1;\n');
  writeFileSync(join(scripts, 'catalogo.js'), 'var catalogo = "Ação";\n');
  // Lies in the folder to show that files other than scripts stay out of the manifest.
  writeFileSync(join(scripts, 'notas.txt'), 'no script\n');
  // testRoutes adds the /__test__/ addresses that `variant` posts to.
  server = await listen(
    createServerApp({
      dataDir: join(folder, 'data'),
      fresh: true,
      scriptsDir: scripts,
      scriptSigningKeyFile: keyFile,
      testRoutes: true,
      log: () => {},
    }),
  );
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Keeps the raw body beside the decoded text, because the altered file is compared byte by byte.
 */
const get = async (name: string) => {
  const reply = await http.send({
    method: 'GET',
    url: `${server.origin}${base}/${name}`,
    headers: {},
  });
  return { ...reply, text: Buffer.from(reply.body).toString('utf8') };
};
/**
 * The name may bring a query with it, as "altered?file=catalogo.js" does.
 */
const variant = (name: string) =>
  http.send({
    method: 'POST',
    url: `${server.origin}/__test__/script-release/${name}`,
    headers: {},
  });
/**
 * Reads the public key before asking for the manifest, so the key pair must already exist. Signing
 * makes it when missing, and the first test requests a manifest before it calls this.
 */
const manifestReading = async (): Promise<ManifestReading> => {
  const publicKey = readFileSync(`${keyFile}.pub`, 'utf8');
  return readReleaseManifest(
    (await get('varnoTerminal.manifest.json')).text,
    releaseSignatureCheck(publicKey),
  );
};
/**
 * A refused reading counts as 0, so it can never pass for a later release.
 */
const issuedAt = (reading: ManifestReading) => (reading.ok ? reading.release.issuedAt : 0);

describe('the script release of the demo server', () => {
  it("serves the manifest of the folder's script files, signed with the server's key", async () => {
    const reply = await get('varnoTerminal.manifest.json');
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
    const reading = await manifestReading();
    // A refused reading makes this expression false, which fails the comparison. The files are
    // expected in name order, without notas.txt.
    expect(reading.ok && reading.release.files).toEqual([
      { name: 'catalogo.js', sha256: sha256Of(readFileSync(join(scripts, 'catalogo.js'))) },
      { name: 'varnoTerminal.js', sha256: sha256Of('var principal = 1;\n') },
    ]);
  });

  it('keeps its manifest while no file changes, and signs anew, issued later, when one does', async () => {
    const first = (await get('varnoTerminal.manifest.json')).text;
    expect((await get('varnoTerminal.manifest.json')).text).toBe(first);
    const before = await manifestReading();
    writeFileSync(join(scripts, 'varnoTerminal.js'), 'var principal = 2;\n');
    const after = await manifestReading();
    // Needs no pause between the signings, though times are whole seconds: the server takes the
    // larger of now and the last time plus one. Two signings within second 1000 are issued at 1000
    // and 1001.
    expect(issuedAt(after)).toBeGreaterThan(issuedAt(before));
    expect(after.ok && after.release.files[1].sha256).toBe(sha256Of('var principal = 2;\n'));
  });

  it('serves the releases the journeys refuse, under the test routes, and its own again', async () => {
    // Taken before any replacement is switched on, to compare with at the end.
    const own = await manifestReading();
    const catalogue = readFileSync(join(scripts, 'catalogo.js'));

    expect((await variant('altered?file=catalogo.js')).status).toBe(200);
    const altered = Buffer.from((await get('catalogo.js')).body);
    expect(altered.length).toBe(catalogue.length);
    // Same length and exactly one byte changed, while the manifest stays as it was: only the
    // file's hash can give the change away.
    expect(altered.filter((byte, index) => byte !== catalogue[index])).toHaveLength(1);
    expect(await manifestReading()).toEqual(own);

    await variant('other-key');
    expect(await manifestReading()).toMatchObject({ ok: false, refusal: 'signature' });
    await variant('no-manifest');
    expect((await get('varnoTerminal.manifest.json')).status).toBe(404);
    await variant('older');
    const older = await manifestReading();
    // Older by 86,400 seconds, one day, yet properly signed: a refused reading would give 0 here.
    expect(issuedAt(older)).toBe(issuedAt(own) - 86_400);

    // Ends the replacements, so both the manifest and the file altered earlier must be the
    // folder's own again.
    await variant('signed');
    expect(await manifestReading()).toEqual(own);
    expect(Buffer.from((await get('catalogo.js')).body)).toEqual(catalogue);
    expect((await variant('unknown')).status).toBe(404);
  });
});
