/*
 * Runs the script host end to end in a browser page. Each test writes a main script file to
 * document storage, makes a host, loads its context and calls a script function through
 * `executeAction`, then checks the result record. The tests share `host`, which the hook after
 * each test disposes before it deletes the storage folder. The cases are an action that fetches,
 * and recursion deep enough to exhaust a stack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorKey } from '../../navigation/navigator';
import { CapturingDebugLog } from '../../platform/node/memory_adapters';
import { createMemoryPlatform } from '../../platform/node/memory_platform';
import { installPlatform } from '../../platform/platform';
import { OpfsDocumentFiles } from '../../platform/web/document_files';
import { WebHttpClient } from '../../platform/web/http_client';
import { PersistenceServiceManager } from '../persistence_service_manager';
import { JsServiceImpl } from './js_service_not_web';
import { scriptFailureMessage } from './script_action';
import { mainScriptFile } from './script_files';

// The script host in Chromium: the WebAssembly engine as Vite serves it, script files in the
// origin private file system, and a script's fetch through the browser's own HTTP client.

const folderName = 'script-host-under-test';
let host: JsServiceImpl | undefined;

afterEach(async () => {
  // Disposing first matters: it waits for a pending engine renewal, which may still be reading
  // script files from the folder removed below.
  await host?.dispose();
  host = undefined;
  const root = await navigator.storage.getDirectory();
  // The removal rejects when the folder does not exist, as after a test that failed before writing
  // a file.
  await root.removeEntry(folderName, { recursive: true }).catch(() => undefined);
});

/**
 * Call this before making a host, which looks up the current platform whenever it needs files or
 * HTTP.
 */
function installBrowserPlatform() {
  const documents = new OpfsDocumentFiles(folderName);
  const debugLog = new CapturingDebugLog();
  installPlatform(
    createMemoryPlatform({ documentFiles: documents, httpClient: new WebHttpClient(), debugLog }),
  );
  PersistenceServiceManager.reset();
  return { documents, debugLog };
}

describe('JsServiceImpl in the browser', () => {
  it('loads the stored scripts and runs an asynchronous action that fetches', async () => {
    const { documents, debugLog } = installBrowserPlatform();
    await documents.writeText(
      mainScriptFile,
      `var s = { run: async function (address) {
        var reply = await fetch(address);
        console.log('fetched', reply.status);
        return JSON.stringify({ status: reply.status, version: sendMessage('getAppVersion', '{}') });
      } };`,
    );
    host = new JsServiceImpl({ appVersion: '9.9.9' });
    await host.updateJsContext();
    const key = new NavigatorKey(new Navigator());
    // An absolute address on the page's own origin, so the browser's cross-origin rules do not
    // apply.
    const address = new URL('/manifest.webmanifest', location.href).href;
    // With `true` the host waits for the promise that `run` returns.
    const result = await host.executeAction('s', 'run', address, true, key, 'varno:js;true:s:run');
    expect(result.content).toEqual({ status: 200, version: '9.9.9' });
    expect(debugLog.lines).toEqual(['fetched 200']);
  });

  // The `+ 1` leaves work to do after each call, so no engine can turn the recursion into a loop.
  it("gives a runaway recursion the script's own catchable error on the browser's stack", async () => {
    const { documents } = installBrowserPlatform();
    await documents.writeText(
      mainScriptFile,
      `var s = { run: function () {
        function deeper() { return deeper() + 1; }
        try { deeper(); } catch (e) { return JSON.stringify({ caught: e.message }); }
      } };`,
    );
    host = new JsServiceImpl({ appVersion: '9.9.9' });
    await host.updateJsContext();
    const key = new NavigatorKey(new Navigator());
    const result = await host.executeAction('s', 'run', '', false, key, 'varno:js:s:run');
    // This holds only while the engine's own stack limit is reached before the host's; otherwise
    // the engine breaks and the action fails.
    expect(result.content).toEqual({ caught: 'stack overflow' });
  });

  // Both cases recurse inside the engine's JSON code. `toJSON` wraps the object in a new one each
  // time, so the check for circular values never finds a repeat.
  it.each([
    [
      'JSON.stringify through toJSON',
      'var o = { toJSON: function () { return { a: this }; } }; JSON.stringify(o);',
    ],
    ['JSON.parse of text nested 10,000 deep', "JSON.parse('['.repeat(10000) + ']'.repeat(10000));"],
  ])('survives deep recursion in %s, and the next action works', async (_case, body) => {
    const { documents } = installBrowserPlatform();
    await documents.writeText(
      mainScriptFile,
      `var s = {
        run: function () { try { ${body} } catch (e) { return JSON.stringify({ caught: e.message }); } },
        ok: function () { return JSON.stringify({ ok: true }); },
      };`,
    );
    host = new JsServiceImpl({ appVersion: '9.9.9' });
    await host.updateJsContext();
    const key = new NavigatorKey(new Navigator());
    const result = await host.executeAction('s', 'run', '', false, key, 'varno:js:s:run');
    // The script catches its own stack overflow, or the engine breaks and is rebuilt.
    if (result.success) expect(result.content).toEqual({ caught: 'stack overflow' });
    else expect(result.message).toBe(scriptFailureMessage);
    // If the engine broke, `executeAction` waited for the rebuild and the reload of the main file
    // before it returned, so `ok` is defined either way.
    const next = await host.executeAction('s', 'ok', '', false, key, 'varno:js:s:ok');
    expect(next.content).toEqual({ ok: true });
  });
});
