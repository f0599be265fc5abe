/*
 * Vitest cases that drive a script host through updates and check the outcome in three places: the
 * result the update gives, the documents folder and the debug log. A case calls start() first,
 * since serve(), update() and probe() work on the server and terminal it assigns, then serve() to
 * publish files, which a later serve() replaces. update() plays the configuration's part and the
 * served main file does the rest. Release numbers built into the files let probe() tell which
 * release runs, and restart() asks the same of a new host that has only storage to load from.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { LoopbackServer } from '../../../test-support/platform/node/loopback_server';
import { startTestHost, type TestHost } from '../../../test-support/services/js/js_test_support';
import {
  type ReleaseFiles,
  servedRelease,
  type TestKeyPair,
  testKeyPair,
} from '../../../test-support/services/js/script_release_test_support';
import { Navigator, NavigatorKey } from '../../navigation/navigator';
import { JsServiceImpl } from './js_service_not_web';
import { scriptFailureMessage } from './script_action';
import { mainScriptFile } from './script_files';
import { releaseManifestFile } from './script_release_manifest';

// The script host of a terminal built with a script-signing key, against a real server on
// loopback: what it stores, what it runs, what it refuses and what the debug log says.

const admin = testKeyPair();
/**
 * No host is built with this pair's public key, so a manifest it signs is well formed but must be
 * refused.
 */
const stranger = testKeyPair();
/** A release issued after the first one (2026-01-01T00:00:00Z): at 00:50. */
const later = 1_767_228_600;

let t: TestHost;
let server: LoopbackServer;
let restarted: JsServiceImpl | undefined;

// The restarted host goes first because it runs on the engine modules of `t`. Clearing the
// variable keeps the next case from disposing of the same host again.
afterEach(async () => {
  await restarted?.dispose();
  restarted = undefined;
  await t.close();
  await server.close();
});

// The main file reports which release of each file runs; its update downloads the further
// file as a module's `updateSystem` does, then lists it and reloads.
const mainOf = (release: number) => `var app = {
  probe: function () {
    return JSON.stringify({ main: ${release}, extra: typeof extra === 'undefined' ? null : extra.release });
  },
  update: async function () {
    var ok = await sendMessage('saveJsFile', JSON.stringify({ filename: 'extra.js' }));
    if (ok) await sendMessage('saveJsFilesNames', JSON.stringify({ content: 'extra.js' }));
    // Reloads whatever the download gave, without waiting, as a module may.
    sendMessage('updateJsContext', '{}');
    return JSON.stringify({ ok: ok });
  },
};
`;
// Served without a charset, its "ç" arrives as two Latin-1 characters: still the signed bytes.
const extraOf = (release: number) =>
  new TextEncoder().encode(`var extra = { release: ${release}, name: 'ação' };\n`);
/**
 * Both files carry the same number, so a mixture of two releases would show in probe() as unequal
 * values, such as main 2 with extra 1.
 */
const filesOf = (release: number): ReleaseFiles => ({
  [mainScriptFile]: mainOf(release),
  'extra.js': extraOf(release),
});

/** Serves `files` at /js/NAME (404 for any other name); the main file as UTF-8. */
function serve(files: ReleaseFiles): void {
  server.handler = (request, response: ServerResponse) => {
    const name = request.url.replace(/^\/js\//, '');
    // Own properties only: a requested name such as "constructor" gets the 404 rather than
    // something inherited from Object.prototype.
    const body = Object.hasOwn(files, name) ? files[name] : undefined;
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    const type = name === 'extra.js' ? 'application/javascript' : 'text/javascript; charset=utf-8';
    response.writeHead(200, { 'content-type': type }).end(body);
  };
}

/** A terminal configured for the loopback server, built with `key` (none: null). */
async function start(key: TestKeyPair | null = admin): Promise<void> {
  server = await LoopbackServer.start();
  t = await startTestHost({ host: { scriptSigningKey: key?.publicKeyHex ?? '' } });
  // The served main file asks for extra.js by name alone, so the base address that update() passes
  // itself for the main file must also stand in the store.
  t.store.set('COMPLETE_JS_URL', `${server.url}/js`);
}

/** What the configuration's update does, then its update action: the scripts' downloads. */
async function update(host: JsServiceImpl = t.host): Promise<{ saved: boolean; ok?: boolean }> {
  const saved = await host.saveJsFile(mainScriptFile, `${server.url}/js`);
  // Loads the main file just downloaded, whose app.update is called next. After a refused download
  // the reload still happens, so a probe() that follows shows what the host falls back to.
  await host.updateJsContext();
  if (!saved) return { saved };
  const result = await act(host, 'app.update');
  // The script asks for its own reload without waiting for it. Awaiting one here ends the update,
  // so that the assertions see the engine as it stays afterwards.
  await host.updateJsContext();
  return { saved, ok: result.content?.ok as boolean | undefined };
}

/**
 * Takes a call as "app.update" and passes it on both split, as object "app" and function "update",
 * and whole inside the action text "varno:js;true:app.update".
 */
function act(host: JsServiceImpl, call: string) {
  const [objectName, functionName] = call.split('.');
  const key = new NavigatorKey(new Navigator());
  return host.executeAction(objectName, functionName, '', true, key, `varno:js;true:${call}`);
}

async function probe(host: JsServiceImpl = t.host): Promise<unknown> {
  const result = await act(host, 'app.probe');
  // A script that ran gives its parsed object, such as { main: 1, extra: 1 }; without content the
  // message is returned, so a case can compare with scriptFailureMessage directly.
  return result.content ?? result.message;
}

/** A new host on the same stored files, as after the terminal was started again. */
async function restart(): Promise<JsServiceImpl> {
  await restarted?.dispose();
  restarted = new JsServiceImpl({ modules: t.quickJs, scriptSigningKey: admin.publicKeyHex });
  await restarted.updateJsContext();
  return restarted;
}

/**
 * Reads the whole log of the case, first update included. The success line "installed: ..." does
 * not match, so an empty list means that nothing was turned away at any step so far.
 */
const refusals = () => t.debugLog.lines.filter((line) => /refused|not installed/.test(line));

describe('a signed script release', () => {
  it('is installed once every file it lists is checked, and runs from storage', async () => {
    await start();
    serve(servedRelease(filesOf(1), admin));

    // The steps of update() are taken one by one here, to look into the folder between the
    // download of the main file and the end of the release.
    await expect(t.host.saveJsFile(mainScriptFile, `${server.url}/js`)).resolves.toBe(true);
    // Held until the release is complete: nothing of it is stored yet.
    await expect(t.documents.exists(mainScriptFile)).resolves.toBe(false);
    // Loaded all the same, so that the release's own update runs.
    await t.host.updateJsContext();
    expect((await act(t.host, 'app.update')).content).toEqual({ ok: true });
    // The exact list fixes the order, manifest before the files it vouches for, and shows that no
    // file is fetched twice.
    expect(server.requests.map((request) => request.url)).toEqual([
      `/js/${releaseManifestFile}`,
      `/js/${mainScriptFile}`,
      '/js/extra.js',
    ]);
    for (const name of [mainScriptFile, 'extra.js', releaseManifestFile]) {
      await expect(t.documents.exists(name)).resolves.toBe(true);
    }
    expect(t.debugLog.lines).toContainEqual(
      'script release 1 issued 2026-01-01T00:00:00Z installed: extra.js, varnoTerminal.js',
    );
    expect(refusals()).toEqual([]);
    expect(await probe(await restart())).toEqual({ main: 1, extra: 1 });
  });

  it('replaces the release in use with a newer one, and takes the same release again', async () => {
    await start();
    serve(servedRelease(filesOf(1), admin, { issuedAt: 1_767_225_600 }));
    await update();
    serve(servedRelease(filesOf(1), admin, { issuedAt: 1_767_225_600 }));
    await expect(update()).resolves.toEqual({ saved: true, ok: true });
    // One second later is enough to count as newer. Both releases are logged under version 1, so
    // the time of issue alone decides: 1767225600 again is accepted, 1767225601 replaces it, and
    // 1767225599 is refused in the table below.
    serve(servedRelease(filesOf(2), admin, { issuedAt: 1_767_225_601 }));
    await expect(update()).resolves.toEqual({ saved: true, ok: true });
    expect(await probe(await restart())).toEqual({ main: 2, extra: 2 });
    expect(refusals()).toEqual([]);
  });

  // Each row gives the files served for the second update and the one refusal line expected. They
  // are refused before app.update could run, so update() gives { saved: false } without `ok`.
  it.each<[string, () => ReleaseFiles, RegExp]>([
    [
      'no manifest',
      () => filesOf(2),
      /^script release refused: varnoTerminal\.manifest\.json: no signed release: the server answered 404; the scripts in use stay$/,
    ],
    [
      'a manifest signed with another key',
      () => servedRelease(filesOf(2), stranger, { issuedAt: later }),
      /^script release refused: varnoTerminal\.manifest\.json: not signed with this terminal's script-signing key, or changed after signing;/,
    ],
    [
      'a manifest changed after signing',
      () => {
        const served = servedRelease(filesOf(2), admin, { issuedAt: later });
        // The changed time is still a valid number and still later than the release in use, so
        // neither the format nor the age gives the change away, only the signature.
        const manifest = String(served[releaseManifestFile]).replace('1767228600', '1767228601');
        return { ...served, [releaseManifestFile]: manifest };
      },
      /^script release refused: varnoTerminal\.manifest\.json: not signed with this terminal's script-signing key, or changed after signing;/,
    ],
    [
      'an older release',
      () => servedRelease(filesOf(2), admin, { version: '0.9', issuedAt: 1_767_225_599 }),
      /^script release refused: varnoTerminal\.manifest\.json: release 0\.9 issued 2025-12-31T23:59:59Z is older than the release 1 issued 2026-01-01T00:00:00Z in use;/,
    ],
    [
      'a main file one byte off its line',
      () => ({
        ...servedRelease(filesOf(2), admin, { issuedAt: later }),
        [mainScriptFile]: mainOf(3),
      }),
      /^script release refused: varnoTerminal\.js: its SHA-256 is not the one the release 1 issued 2026-01-01T00:50:00Z lists;/,
    ],
  ])(
    'is refused at the download of the main file for %s, and the release in use stays',
    async (_case, served, line) => {
      await start();
      serve(servedRelease(filesOf(1), admin));
      await update();
      // Marks where the first update's lines end, so that the refusal is counted in the second
      // update alone.
      const before = t.debugLog.lines.length;

      serve(served());
      await expect(update()).resolves.toEqual({ saved: false });
      expect(t.debugLog.lines.slice(before).filter((text) => /refused/.test(text))).toHaveLength(1);
      expect(refusals()).toEqual([expect.stringMatching(line)]);
      await expect(t.documents.readText(mainScriptFile)).resolves.toBe(mainOf(1));
      // The first probe asks the engine that went through the refused update, the second a new
      // host reading storage; both must still be on release 1.
      expect(await probe()).toEqual({ main: 1, extra: 1 });
      expect(await probe(await restart())).toEqual({ main: 1, extra: 1 });
    },
  );

  it('refuses a further file off its line, drops the release when the update ends, and runs the one in use', async () => {
    await start();
    serve(servedRelease(filesOf(1), admin));
    await update();

    const newer = servedRelease(filesOf(2), admin, { issuedAt: later });
    const altered = extraOf(2);
    // Turns the final line break, 0x0a, into 0x0b, a vertical tab. The length stays the same and
    // the text is still valid JavaScript, so only the hash can tell. extraOf() makes a new array
    // on each call, so the copy in `newer` is untouched.
    altered[altered.length - 1] ^= 0x01;
    serve({ ...newer, 'extra.js': altered });
    // The main file matches its line, hence saved: true; the refused extra.js makes the script's
    // own download answer false, hence ok: false.
    await expect(update()).resolves.toEqual({ saved: true, ok: false });

    expect(refusals()).toEqual([
      'script release refused: extra.js: its SHA-256 is not the one the release 1 issued 2026-01-01T00:50:00Z lists; the scripts in use stay',
      'script release 1 issued 2026-01-01T00:50:00Z not installed: extra.js not downloaded and checked; the scripts in use stay',
    ]);
    // The update's new main file ran while the update lasted; afterwards the engine is the
    // stored release's again.
    expect(await probe()).toEqual({ main: 1, extra: 1 });
    await expect(t.documents.readText(mainScriptFile)).resolves.toBe(mainOf(1));
    expect(await probe(await restart())).toEqual({ main: 1, extra: 1 });
  });

  it('refuses a file the release does not list, downloaded by the scripts', async () => {
    await start();
    serve({ ...servedRelease(filesOf(1), admin), 'outro.js': 'var outro = 1;' });
    await update();
    // The server does answer 200 for outro.js, so the false comes from the check against the
    // installed release and not from a failed download.
    await expect(t.host.saveJsFile('outro.js', `${server.url}/js`)).resolves.toBe(false);
    await expect(t.documents.exists('outro.js')).resolves.toBe(false);
    expect(refusals()).toEqual([
      'script release refused: outro.js: not part of the release 1 issued 2026-01-01T00:00:00Z; the scripts in use stay',
    ]);
  });
});

describe('stored scripts at start', () => {
  // Each row's function alters storage after a complete install, and the text is the cause the
  // next start must log.
  it.each<[string, (t: TestHost) => Promise<void>, string]>([
    [
      'a file changed at rest',
      (t) => t.documents.writeText('extra.js', "var extra = { release: 'alheio' };"),
      'extra.js: changed since the release 1 issued 2026-01-01T00:00:00Z was installed',
    ],
    [
      'a manifest changed at rest',
      async (t) => {
        const manifest = await t.documents.readText(releaseManifestFile);
        await t.documents.writeText(releaseManifestFile, manifest.replace('"1"', '"2"'));
      },
      "varnoTerminal.manifest.json: the stored manifest is refused: not signed with this terminal's script-signing key, or changed after signing",
    ],
    [
      'no manifest (scripts stored by a client that did not check them)',
      (t) => t.documents.remove(releaseManifestFile),
      'varnoTerminal.manifest.json: no signed release is stored',
    ],
    [
      'a file of the release removed',
      (t) => t.documents.remove('extra.js'),
      'extra.js: listed in the release 1 issued 2026-01-01T00:00:00Z but not stored',
    ],
    [
      'a stored file outside the release in the list of files',
      async (t) => {
        await t.documents.writeText('outro.js', 'var outro = 1;');
        // Being stored is not enough for this row: the ";"-separated list must also name the file
        // for it to become part of the program.
        t.store.set('JS_FILES', 'extra.js;outro.js');
      },
      'outro.js: stored but not part of the release 1 issued 2026-01-01T00:00:00Z',
    ],
  ])(
    'are refused for %s: no script runs until the update installs the release again',
    async (_case, change, cause) => {
      await start();
      serve(servedRelease(filesOf(1), admin));
      await update();
      await change(t);

      const host = await restart();
      expect(await probe(host)).toBe(scriptFailureMessage);
      expect(refusals()).toEqual([
        `stored scripts refused: ${cause}; no script runs until the configuration's update installs a signed release`,
      ]);
      // The server still offers release 1, and installing it again repairs each kind of change. In
      // the row with outro.js, app.update also writes the list back to extra.js alone. The update
      // goes to `host`, since t.host is a separate engine.
      await expect(update(host)).resolves.toEqual({ saved: true, ok: true });
      expect(await probe(await restart())).toEqual({ main: 1, extra: 1 });
    },
  );
});

describe('a terminal built without a script-signing key', () => {
  it('stores and runs the script files unchecked, asking for no manifest', async () => {
    await start(null);
    serve(filesOf(1));
    await expect(update()).resolves.toEqual({ saved: true, ok: true });
    // serve() would answer 404 for a manifest, but the request would still be recorded, so this
    // list proves that none was asked for.
    expect(server.requests.map((request) => request.url)).toEqual([
      `/js/${mainScriptFile}`,
      '/js/extra.js',
    ]);
    expect(await probe()).toEqual({ main: 1, extra: 1 });
    await expect(t.documents.exists(releaseManifestFile)).resolves.toBe(false);
  });
});
