/*
 * Checks how facts about a terminal are gathered, how its server is probed, and how the resulting
 * report is built, posted and saved. The tests share one server, while services() gives each call
 * its own stores, log ring, downloader and clock. A test fills those stores first, because
 * gatherFacts reads them when it is called; its facts then go into buildReport, and the report
 * into sendReport or saveReport. Replies are set on the server before the call that needs them,
 * and the request it recorded is examined afterwards.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LoopbackServer } from '../../test-support/platform/node/loopback_server';
import { sha256Of, testKeyPair } from '../../test-support/services/js/script_release_test_support';
import { forgetDebugLogSecrets, keepOutOfDebugLog } from '../platform/log_secrets';
import { NodeHttpClient } from '../platform/node/http_client';
import {
  FixedPageInfo,
  MemoryDebugLogRing,
  MemoryDocumentFiles,
  MemoryKeyValueStore,
  RecordingFileDownloader,
} from '../platform/node/memory_adapters';
import { createMemoryPlatform } from '../platform/node/memory_platform';
import type { HttpClient, Platform } from '../platform/ports';
import { HttpTimeoutError } from '../platform/ports';
import {
  buildReport,
  type DiagnosticsServices,
  gatherFacts,
  reportFileName,
  saveReport,
  scriptFileNames,
  sendReport,
  testConnection,
} from './diagnostics_report';
import { encodeReleaseManifest, releaseManifestFile } from './js/script_release_manifest';
import { PersistenceService } from './persistence_service';

// The diagnostics report over in-memory ports and a real HTTP server on loopback.

let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
// Registered secrets outlive a single test, so they are dropped here even when a test fails;
// otherwise a word registered by one test could still be masked in the next.
afterEach(() => forgetDebugLogSecrets());

/**
 * Builds a fresh set of ports and settings, and hands back the same files, ring and downloader
 * objects the platform holds, so that a test can fill them beforehand or inspect them later. It
 * reads server.url, so it can run only once beforeAll has started the server: inside a test, not
 * while the describe blocks are being collected.
 */
function services(
  options: { stored?: Record<string, string>; http?: HttpClient; scriptSigningKey?: string } = {},
) {
  const files = new MemoryDocumentFiles();
  const ring = new MemoryDebugLogRing();
  const downloader = new RecordingFileDownloader();
  const platform: Platform = createMemoryPlatform({
    documentFiles: files,
    debugLogRing: ring,
    fileDownloader: downloader,
    httpClient: options.http ?? new NodeHttpClient(),
    assetBundle: {
      // The same JSON answers whichever path is asked for; the version and build expected in the
      // facts come from here.
      loadText: async () =>
        JSON.stringify({ name: 'Coletor', version: '1.4.2', build: 'ab12cd34' }),
      url: (path) => path,
    },
    deviceInfo: { deviceId: async () => 'T-0042', osRelease: async () => '13' },
    pageInfo: new FixedPageInfo({ origin: 'http://wms-server:8080', secureContext: false }),
  });
  // The stored option is spread last, so a test's own entry replaces the default of the same key
  // and the other defaults remain.
  const settings = new PersistenceService(
    new MemoryKeyValueStore({
      COMPLETE_URL: `${server.url}/wms`,
      COMPLETE_JS_URL: `${server.url}/wms/dyn/demo/varno_terminal_mobile`,
      MODULE: 'demo',
      ...options.stored,
    }),
  );
  let now = 0;
  const diagnostics: DiagnosticsServices = {
    platform,
    settings,
    // Each reading is 7 higher than the one before, starting at 7. Two successive readings, such
    // as 7 and 14, therefore differ by exactly 7, which makes a measured duration predictable
    // without real time.
    clock: () => (now += 7),
    scriptSigningKey: options.scriptSigningKey ?? '',
  };
  return { diagnostics, files, ring, downloader };
}

describe('gatherFacts', () => {
  it('names the client, the device, the page, the addresses and every stored script file', async () => {
    // The list holds an empty entry between the two semicolons and names ausente.js, which is
    // never stored; neither may appear among the script files below.
    const { diagnostics, files } = services({ stored: { JS_FILES: 'catalogo.js;;ausente.js' } });
    await files.writeText('varnoTerminal.js', 'var versão = 1;\n');
    await files.writeText('catalogo.js', 'var c = 2;\n');
    const facts = await gatherFacts(diagnostics);
    expect(facts).toMatchObject({
      version: '1.4.2',
      build: 'ab12cd34',
      systemVersion: 'ANDROID 13',
      terminal: 'T-0042',
      page: { origin: 'http://wms-server:8080', secureContext: false },
      completeUrl: `${server.url}/wms`,
      scriptBaseUrl: `${server.url}/wms/dyn/demo/varno_terminal_mobile`,
    });
    // Sizes are UTF-8 bytes, not characters: the first text has 16 characters, but "ã" takes two
    // bytes, giving 17.
    expect(facts.scriptFiles.map(({ name, size }) => [name, size])).toEqual([
      ['varnoTerminal.js', 17],
      ['catalogo.js', 11],
    ]);
    // The digest `sha256sum` prints for the stored UTF-8 file.
    expect(facts.scriptFiles[0].sha256).toBe(
      createHash('sha256').update('var versão = 1;\n', 'utf8').digest('hex'),
    );
    expect(facts.scriptFiles[0].modified).toEqual(expect.any(Number));
  });

  it('lists the main file first and each named file once', () => {
    // The main file moves ahead of a.js although it is listed second, the repeated a.js is
    // dropped, and the trailing semicolon adds no name.
    expect(scriptFileNames('a.js;varnoTerminal.js;a.js;')).toEqual(['varnoTerminal.js', 'a.js']);
    expect(scriptFileNames(undefined)).toEqual(['varnoTerminal.js']);
  });
});

describe('the stored release', () => {
  const admin = testKeyPair();
  const stranger = testKeyPair();

  // Stores a main file beside a manifest that lists the digest of "var main = 1;" plus a newline,
  // whatever main holds. The client is given admin's public key in each case, so passing another
  // signer changes only who signed, and passing another main changes only whether the file
  // matches.
  async function storedRelease(signer = admin.signer, main = 'var main = 1;\n') {
    const made = services({ scriptSigningKey: admin.publicKeyHex });
    await made.files.writeText('varnoTerminal.js', main);
    const release = {
      version: '2.0',
      issuedAt: 1_767_225_600,
      files: [{ name: 'varnoTerminal.js', sha256: sha256Of('var main = 1;\n') }],
    };
    await made.files.writeText(releaseManifestFile, encodeReleaseManifest(release, signer));
    return gatherFacts(made.diagnostics);
  }

  it('names the signed release, and tells each stored file that is the one it lists', async () => {
    const facts = await storedRelease();
    expect(facts.release).toEqual({
      checked: true,
      state: 'signed',
      version: '2.0',
      issuedAt: 1_767_225_600,
    });
    expect(facts.scriptFiles[0].matchesRelease).toBe(true);
  });

  it('tells a file changed since the release was installed', async () => {
    // One changed digit gives another digest than the listed one, while the manifest itself still
    // carries admin's signature.
    const facts = await storedRelease(admin.signer, 'var main = 2;\n');
    expect(facts.scriptFiles[0].matchesRelease).toBe(false);
  });

  // The table is built during collection, before the server runs, so each case holds a function
  // that the test calls later.
  it.each([
    [
      'a release signed by another key',
      () => storedRelease(stranger.signer),
      { checked: true, state: 'refused' },
    ],
    [
      'no release at all',
      async () => gatherFacts(services({ scriptSigningKey: admin.publicKeyHex }).diagnostics),
      { checked: true, state: 'none' },
    ],
    [
      'a client that checks nothing',
      async () => gatherFacts(services().diagnostics),
      { checked: false },
    ],
  ])('tells %s', async (_case, gather, release) => {
    const facts = await gather();
    expect(facts.release).toEqual(release);
    // The verdict stays undefined rather than false: without an accepted release there is nothing
    // to compare a file with.
    for (const file of facts.scriptFiles) expect(file.matchesRelease).toBeUndefined();
  });
});

describe('testConnection', () => {
  it('gives the status and the round trip of the configured server', async () => {
    // A 404 still proves that the server answered, so it counts as reachable and the status is
    // passed on.
    server.reply(404, 'não há');
    const { diagnostics } = services();
    expect(await testConnection(diagnostics)).toEqual({
      address: `${server.url}/wms`,
      reachable: true,
      roundTripMs: 7,
      status: 404,
    });
    expect(server.lastRequest).toMatchObject({ method: 'GET', url: '/wms' });
    expect(server.lastRequest.headers.cookie).toBeUndefined();
  });

  it.each([
    ['a server that does not answer in time', new HttpTimeoutError('x'), 'timeout'],
    ['no server at all', new TypeError('fetch failed'), 'no-reply'],
  ])('tells %s', async (_case, failure, cause) => {
    const { diagnostics } = services({
      http: {
        // The failure is thrown in place of a request, so no network is involved. HttpTimeoutError
        // is told as a timeout, the TypeError as no reply.
        send: async () => {
          throw failure;
        },
      },
    });
    expect(await testConnection(diagnostics)).toMatchObject({ reachable: false, cause });
  });

  it('says when no server is configured', async () => {
    const { diagnostics } = services({ stored: { COMPLETE_URL: '' } });
    expect(await testConnection(diagnostics)).toEqual({ address: undefined, reachable: false });
  });
});

describe('the report', () => {
  // Leaves one known entry in the ring before the report is built, and fixes the report's time, so
  // that the log, madeAt and the file name can be compared exactly.
  async function madeReport(options: { stored?: Record<string, string> } = {}) {
    const made = services(options);
    made.ring.append({ time: 5, level: 'error', text: 'the script file x.js was not downloaded' });
    const facts = await gatherFacts(made.diagnostics);
    const report = await buildReport(
      made.diagnostics,
      { facts, connection: undefined },
      new Date('2027-01-03T18:40:12.345Z'),
    );
    return { ...made, report };
  }

  it('is posted as JSON with the stored session to the module address', async () => {
    server.reply(200, '{"message":"Relatório recebido."}');
    const { diagnostics, report } = await madeReport({
      stored: { JSESSIONID: 'JSESSIONID=tok-123' },
    });
    expect(await sendReport(diagnostics, report)).toEqual({ delivered: true });
    const received = server.lastRequest;
    expect(received).toMatchObject({
      method: 'POST',
      url: '/wms/dyn/demo/rest-api/diagnostico/enviar',
    });
    // The stored value already includes the cookie's name and is sent unchanged.
    expect(received.headers.cookie).toBe('JSESSIONID=tok-123');
    expect(JSON.parse(received.body)).toMatchObject({
      madeAt: '2027-01-03T18:40:12.345Z',
      facts: { terminal: 'T-0042', version: '1.4.2' },
      log: [{ level: 'error', text: 'the script file x.js was not downloaded' }],
    });
  });

  // The second body is not JSON, so the outcome carries the status and no message.
  it.each([
    [
      'a refusal with its message',
      () => server.reply(429, '{"message":"Aguarde."}'),
      {
        delivered: false,
        status: 429,
        message: 'Aguarde.',
      },
    ],
    ['a refusal without one', () => server.reply(500, 'oops'), { delivered: false, status: 500 }],
  ])('tells %s', async (_case, answer, outcome) => {
    answer();
    const { diagnostics, report } = await madeReport();
    expect(await sendReport(diagnostics, report)).toEqual(outcome);
  });

  it('is not sent before the terminal is configured', async () => {
    const { diagnostics, report } = await madeReport({ stored: { COMPLETE_URL: '' } });
    // Earlier tests have used the same server, so the count is compared with its value just before
    // sending, not with zero.
    const before = server.requests.length;
    expect(await sendReport(diagnostics, report)).toEqual({ delivered: false });
    expect(server.requests).toHaveLength(before);
  });

  it('carries no secret, not even one the log kept before it was known', async () => {
    const { diagnostics, ring } = services();
    // The order matters: the text enters the ring before the word is registered, so masking only
    // new entries would not be enough. The kept entries must be masked when the report is made.
    ring.append({ time: 1, level: 'log', text: 'a script printed hunter22' });
    keepOutOfDebugLog('hunter22');
    const facts = await gatherFacts(diagnostics);
    const report = await buildReport(diagnostics, { facts, connection: undefined });
    expect(JSON.stringify(report)).not.toContain('hunter22');
  });

  it('is saved as a file named by the terminal and the time', async () => {
    const { diagnostics, downloader, report } = await madeReport();
    // The time in the name is the report's UTC time without dashes, colons or milliseconds:
    // 18:40:12.345 becomes 184012.
    expect(reportFileName(report)).toBe('diagnostico-T-0042-20270103T184012Z.json');
    await saveReport(diagnostics, report);
    expect(downloader.saved).toHaveLength(1);
    expect(downloader.saved[0].mediaType).toBe('application/json');
    // JSON drops keys whose value is undefined, and toEqual ignores such keys, so the parsed text
    // can equal the report in memory.
    expect(JSON.parse(downloader.saved[0].text)).toEqual(report);
  });
});
