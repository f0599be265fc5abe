/*
 * Runs saveConfiguration and readConfiguration and checks what they leave in the settings store,
 * in SystemInfo, in the script engine and on the navigator. Each test gets its own host and
 * server, and form() aims the save at that server, which answers a single script path. Another
 * module, path, port or scheme therefore makes the download fail. A failed save stays pending
 * until its message is dismissed, so those tests start it without awaiting, press OK and only then
 * await the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoopbackServer } from '../../test-support/platform/node/loopback_server';
import { startTestHost, type TestHost } from '../../test-support/services/js/js_test_support';
import { onHighContrastChange } from '../contrast/high_contrast_switch';
import type { MessageRouteDescriptor } from '../navigation/dialog_routes';
import { pressDialogButton, whenOnTop } from '../navigation/headless';
import { SystemInfo } from '../providers/system_info';
import { PersistenceServiceManager } from '../services/persistence_service_manager';
import { type ConnectionForm, updateFailedText, updateSystemAction } from './config_rules';
import { type ConfigurationServices, readConfiguration, saveConfiguration } from './config_save';

// The whole save on real things: the settings store, the script host with its QuickJS engine
// and documents folder, and a terminal server on a loopback port. Only the dispatcher and the
// sound are recorded: what they do with the update is theirs.

const scriptPath = '/wms/dyn/estoque/varno_terminal_mobile/varnoTerminal.js';
/** A main script file that tells which version of it is loaded. */
const script = (version: string) =>
  `globalThis.probe = { which() { return JSON.stringify({ file: '${version}' }); } };`;

let host: TestHost;
let server: LoopbackServer;
/**
 * The argument list of each call to act, in call order.
 */
let acts: unknown[][];
let errorSounds: number;
/**
 * The route kinds on the navigator when the latest request reached the server; they show what
 * covered the screen during the download.
 */
let kindsDuringDownload: string[];

// The handler looks up host and script at request time, so a test only has to finish its own
// set-up before it starts the save.
beforeEach(async () => {
  host = await startTestHost();
  server = await LoopbackServer.start();
  acts = [];
  errorSounds = 0;
  kindsDuringDownload = [];
  server.handler = (request, response) => {
    kindsDuringDownload = host.navigator.routes.map((route) => route.descriptor.kind);
    // The match is on the whole path, so a form with module "outro" or path "errado" gets a 404
    // and its download fails.
    if (request.url !== scriptPath) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
    response.end(script('nova'));
  };
  // SystemInfo is static and outlives a test. These starting values differ from what form() asks
  // for (true and 45), so a later match proves that the save set them.
  SystemInfo.showKeyboard = false;
  SystemInfo.timeoutSeconds = 300;
  SystemInfo.highContrast = false;
});

afterEach(async () => {
  await server.close();
  await host.close();
  SystemInfo.showKeyboard = false;
  SystemInfo.timeoutSeconds = 300;
  SystemInfo.highContrast = false;
});

/**
 * Call it inside a test, since it reads the host of that moment. No pageOrigin is given, so
 * without a global location the save skips the comparison of origins.
 */
function services(): ConfigurationServices {
  return {
    settings: PersistenceServiceManager.instance,
    scriptHost: () => host.host,
    // The save does not await act, but the push runs synchronously within the call, so acts is
    // already filled when the save returns "updating".
    act: async (...call) => {
      acts.push(call);
    },
    playErrorSound: () => {
      errorSounds += 1;
    },
    debugLog: host.debugLog,
  };
}

/**
 * A complete form for the running server; the change is spread last and wins. It has no
 * highContrast, so a save leaves the look alone unless a test adds it.
 */
function form(change: Partial<ConnectionForm> = {}): ConnectionForm {
  return {
    url: '127.0.0.1',
    port: new URL(server.url).port,
    path: 'wms',
    module: 'estoque',
    timeout: '45',
    ssl: false,
    showKeyboard: true,
    ...change,
  };
}

/**
 * Asks the engine and not the stored file, so it tells which script was really loaded: "nova" from
 * the server or "antiga" from a test's set-up.
 */
async function loadedVersion(): Promise<unknown> {
  const result = await host.act('probe.which', '', { isAsync: false });
  return result.content?.file;
}

describe('saveConfiguration', () => {
  it('stores the settings and both addresses, loads the new main script, then runs the update', async () => {
    // The old script is loaded and the debugger flag set first, so that "nova" and a false
    // HAS_DEBUGGER can only come from this save.
    await host.loadMain(script('antiga'));
    host.store.set('HAS_DEBUGGER', true);
    const port = new URL(server.url).port;

    expect(await saveConfiguration(form(), host.key, services())).toBe('updating');

    expect(server.requests.map((request) => request.url)).toEqual([scriptPath]);
    expect(kindsDuringDownload).toEqual(['loading']);
    // The whole store is compared, so a key too many fails as well: HIGH_CONTRAST must be absent
    // because the form did not mention it.
    const stored = Object.fromEntries(host.store.keys().map((key) => [key, host.store.get(key)]));
    expect(stored).toEqual({
      URL: '127.0.0.1',
      PORT: port,
      PATH: 'wms',
      MODULE: 'estoque',
      SSL: false,
      'TECLADO VIRTUAL SEMPRE HABILITADO': true,
      TIMEOUT: '45',
      COMPLETE_URL: `http://127.0.0.1:${port}/wms`,
      COMPLETE_JS_URL: `http://127.0.0.1:${port}/wms/dyn/estoque/varno_terminal_mobile`,
      HAS_DEBUGGER: false,
    });
    expect(SystemInfo.showKeyboard).toBe(true);
    expect(SystemInfo.timeoutSeconds).toBe(45);
    expect(await loadedVersion()).toBe('nova');
    // The overlay is gone before the update starts, and the update replaces this screen.
    expect(host.navigator.routes).toEqual([]);
    expect(acts).toEqual([
      [host.key, updateSystemAction, undefined, false, { ignoreAskToLeave: true }],
    ]);
    expect(errorSounds).toBe(0);
  });

  // Two ways to fail: the module "outro" reaches the server and gets a 404, while on port 1 the
  // connection itself fails.
  it.each<[string, Partial<ConnectionForm>]>([
    ['the server has no such module', { module: 'outro' }],
    ['nothing answers on the port', { port: '1' }],
  ])(
    'reports a failed download when %s, keeping the new settings and the old scripts',
    async (_case, change) => {
      // Stored but not yet in the engine: only the reload after the failed download loads it.
      await host.loadMain(script('antiga'), { load: false });

      // Not awaited: the save resolves only after the message is closed, so awaiting here would
      // hang the test.
      const saving = saveConfiguration(form(change), host.key, services());
      const dialog = await whenOnTop(host.navigator, 'message');
      expect(dialog.descriptor as MessageRouteDescriptor).toMatchObject({
        text: updateFailedText,
        isError: true,
      });
      // Only the message is left, which shows that the overlay was closed before the failure was
      // told.
      expect(host.navigator.routes.map((route) => route.descriptor.kind)).toEqual(['message']);
      expect(errorSounds).toBe(1);
      pressDialogButton(host.navigator, 'OK');
      expect(await saving).toBe('failed');

      expect(acts).toEqual([]);
      // The new address is stored although its download failed; the port case changes no module
      // and so falls back to "estoque".
      expect(host.store.get('COMPLETE_JS_URL')).toContain(`/dyn/${change.module ?? 'estoque'}/`);
      expect(host.store.get('TECLADO VIRTUAL SEMPRE HABILITADO')).toBe(true);
      expect(SystemInfo.showKeyboard).toBe(true);
      expect(SystemInfo.timeoutSeconds).toBe(45);
      // Reloaded all the same, from the earlier file.
      expect(await loadedVersion()).toBe('antiga');
    },
  );

  it('switches the look before the download and stores it, also when the download fails', async () => {
    const looks: [boolean, string[]][] = [];
    const stop = onHighContrastChange((on) => {
      // Pairs the look with the requests seen so far. The expected [true, []] means one switch,
      // made before the server was asked for anything.
      looks.push([on, server.requests.map((request) => request.url)]);
    });
    try {
      const saving = saveConfiguration(
        form({ highContrast: true, module: 'outro' }),
        host.key,
        services(),
      );
      await whenOnTop(host.navigator, 'message');
      pressDialogButton(host.navigator, 'OK');
      expect(await saving).toBe('failed');
    } finally {
      // The listener is removed even when an expectation fails, so it cannot record the switches
      // of later tests.
      stop();
    }
    expect(looks).toEqual([[true, []]]);
    expect(SystemInfo.highContrast).toBe(true);
    expect(host.store.get('HIGH_CONTRAST')).toBe(true);
  });

  // An absent highContrast must skip both the store and the live value. Both start as true here,
  // so a save that treated absent as false would show.
  it('leaves the stored look alone when the form says nothing of it', async () => {
    host.store.set('HIGH_CONTRAST', true);
    SystemInfo.highContrast = true;
    await saveConfiguration(form(), host.key, services());
    expect(host.store.get('HIGH_CONTRAST')).toBe(true);
    expect(SystemInfo.highContrast).toBe(true);
  });

  // No main script is loaded beforehand, so the reload has no earlier file to fall back on. The
  // path was stored before the download and must survive the failure.
  it('fails without a script file ever stored, and still stores the settings', async () => {
    const saving = saveConfiguration(form({ path: 'errado' }), host.key, services());
    await whenOnTop(host.navigator, 'message');
    pressDialogButton(host.navigator, 'OK');
    expect(await saving).toBe('failed');
    expect(host.store.get('PATH')).toBe('errado');
  });

  // The empty text fails the digits pattern and "0" is not positive. 2147484 seconds is
  // 2,147,484,000 ms, just above the 2,147,483,647 ms a timer can hold, and the last text parses
  // to about 1e23.
  it.each(['', '0', '2147484', '99999999999999999999999'])(
    'stores a time-out of %j as "300" and uses 300 seconds',
    async (timeout) => {
      // Neither the default nor a form value, so reading 300 afterwards proves that the save wrote
      // it.
      SystemInfo.timeoutSeconds = 12;
      await saveConfiguration(form({ timeout }), host.key, services());
      expect(host.store.get('TIMEOUT')).toBe('300');
      expect(SystemInfo.timeoutSeconds).toBe(300);
    },
  );

  // The third column is the text expected in the log line, or undefined when no line may appear.
  // Both names must reach the server, because a failed download would leave the awaited save
  // waiting at its message.
  it.each([
    ['names the page’s own server', '127.0.0.1', undefined],
    ['names the page’s server by another name', 'localhost', 'but this page is'],
  ])('when the Url %s, says so in the debug log or not at all', async (_case, url, line) => {
    const pageOrigin = new URL(server.url).origin;
    await saveConfiguration(form({ url }), host.key, { ...services(), pageOrigin });
    const said = host.debugLog.lines.filter((logged) => logged.includes('configuration: Url'));
    if (line) expect(said).toEqual([expect.stringContaining(line)]);
    else expect(said).toEqual([]);
  });

  it('composes https addresses when SSL is ticked', async () => {
    const saving = saveConfiguration(form({ ssl: true }), host.key, services());
    // The loopback server speaks plain HTTP, so the download fails.
    await whenOnTop(host.navigator, 'message');
    pressDialogButton(host.navigator, 'OK');
    await saving;
    // The address is stored before the download starts, so it can be checked although the save
    // failed. The port varies, hence the pattern.
    expect(host.store.get('COMPLETE_URL')).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/wms$/);
    expect(host.store.get('SSL')).toBe(true);
  });
});

describe('readConfiguration', () => {
  // The store is untouched, so "300" comes from readConfiguration replacing an empty time-out, not
  // from a stored value.
  it('reads a fresh installation as empty fields, both boxes clear, 300 and no debugger', async () => {
    expect(await readConfiguration(PersistenceServiceManager.instance)).toEqual({
      form: {
        url: '',
        port: '',
        path: '',
        module: '',
        timeout: '300',
        ssl: false,
        showKeyboard: false,
        highContrast: false,
      },
      hasDebugger: false,
    });
  });

  // The form sets highContrast because reading always returns one, and "60" is a valid time-out
  // that is stored unchanged; otherwise the two forms would differ.
  it('reads back what a save stored, and the debugger the scripts announced', async () => {
    // Over https the loopback download fails, after the settings have been stored.
    const saved = form({ ssl: true, timeout: '60', highContrast: true });
    const saving = saveConfiguration(saved, host.key, services());
    await whenOnTop(host.navigator, 'message');
    pressDialogButton(host.navigator, 'OK');
    await saving;
    // Announced after the save, since the save itself resets the flag to false.
    await PersistenceServiceManager.instance.informIfHasDebugger(true);
    expect(await readConfiguration(PersistenceServiceManager.instance)).toEqual({
      form: saved,
      hasDebugger: true,
    });
  });
});
