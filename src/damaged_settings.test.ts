/*
 * Runs the whole terminal without a browser on damaged settings and checks that it still starts,
 * logs in and logs out. Each case prepares a key-value store and a main script, boots the terminal
 * on them, and drives it through actions while a simulated operator answers the dialogs. The
 * services are process-wide singletons, so a boot resets them first; the store and the documents
 * are what carries over from one start to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FieldConfigType } from './constants/config/field_config_type';
import { SharedPreferencesConstants } from './constants/storage/shared_preferences_constants';
import type { DialogRouteDescriptor } from './navigation/dialog_routes';
import { openDialogs } from './navigation/headless';
import { Navigator, NavigatorKey } from './navigation/navigator';
import { loginRoute } from './navigation/page_routes';
import {
  CapturingDebugLog,
  MemoryDocumentFiles,
  MemoryKeyValueStore,
} from './platform/node/memory_adapters';
import { createNodePlatform } from './platform/node/node_platform';
import type { StoredValue } from './platform/ports';
import { AudioProvider } from './providers/audio_provider';
import { SystemInfo } from './providers/system_info';
import { ActionRequestManager } from './services/action_request_manager';
import { ActionRequestService } from './services/action_request_service';
import { mainScriptFile } from './services/js/script_files';
import { JsServiceManager } from './services/js_service_manager';
import { storageKey } from './services/persistence_service';
import { PersistenceServiceManager } from './services/persistence_service_manager';
import { startUp } from './start_up';

// A script may store any text under any key, the client's own settings included, and a device
// store may come back from an older client with a value of another kind. Whatever is stored,
// the terminal starts, logs in and logs out; nothing stored can stop it for good.

const settingKeys = [
  ...Object.values(SharedPreferencesConstants),
  ...FieldConfigType.values.map((member) => storageKey(member)),
];

/** Texts a script can store with `saveDataValue`. */
const damagedTexts = [
  'not json',
  '[]',
  '{"a":null}',
  '-1',
  '',
  'null',
  '{"varno:js;true:varnoTerminal:login":null}',
  'varnoTerminal.js;../varnoTerminal.js;;',
  '\u0000\n\r;=',
];

/** Values of other kinds, as a damaged device store or an older client may hold them. */
const damagedValues: StoredValue[] = [-1, 1.5, true, 0x7fffffffffff];

/**
 * Reads a global `damage` that each test declares in front of this text. The login returns a
 * screen description, which puts a page on top of the login page; the logout returns nothing and
 * only sends its message.
 */
const mainScript = `
var varnoTerminal = {
  damage: async function () {
    await sendMessage('saveDataValue', JSON.stringify(damage));
  },
  login: async function (text) {
    await sendMessage('saveLoggedUser', JSON.stringify({ content: 'ana' }));
    return JSON.stringify({ header: { title: 'Menu principal' } });
  },
  logout: async function () {
    sendMessage('isLogout', '{}');
  },
};`;

/** The operator: says yes to the logout question and presses OK on every message. */
function operator(navigator: Navigator, events: string[]): void {
  // Looks at the top route on every notification. Closing is put off to a microtask, so the routes
  // do not change again while the navigator is still notifying its listeners.
  navigator.subscribe(() => {
    const top = navigator.top;
    const descriptor = top?.descriptor as DialogRouteDescriptor | undefined;
    if (!top || !descriptor) return;
    if (descriptor.kind === 'message') {
      // Messages are recorded because the round trip expects none. Confirmations are not, since
      // the logout question is part of the normal course.
      events.push(`${descriptor.isError ? 'error' : 'message'}: ${descriptor.text}`);
      queueMicrotask(() => top.close());
    } else if (descriptor.kind === 'confirm') {
      queueMicrotask(() => top.close(true));
    }
  });
}

/** One start of the terminal on the device's store and documents, as main.tsx starts it. */
async function boot(store: MemoryKeyValueStore, documents: MemoryDocumentFiles) {
  // Without these resets a second boot would go on with the first one's services, and would not
  // show what a fresh start makes of the stored value.
  await JsServiceManager.reset();
  PersistenceServiceManager.reset();
  ActionRequestManager.reset();
  AudioProvider.resetForTests();
  const debugLog = new CapturingDebugLog();
  const platform = createNodePlatform({ keyValueStore: store, documentFiles: documents, debugLog });
  // Must follow the resets and come before any action, as it installs the platform and loads the
  // scripts that the actions call.
  await startUp({ platform, loadScripts: () => JsServiceManager.instance.updateJsContext() });
  const navigator = new Navigator();
  navigator.push(loginRoute());
  const key = new NavigatorKey(navigator);
  const events: string[] = [];
  operator(navigator, events);
  const act = (action: string, navigation = false) =>
    ActionRequestManager.instance.act(key, action, undefined, navigation);
  return { navigator, events, debugLog, act };
}

type Terminal = Awaited<ReturnType<typeof boot>>;

/**
 * Route kinds from the bottom of the stack to the top.
 */
const pages = (navigator: Navigator) => navigator.routes.map((route) => route.descriptor.kind);

/** `value` names the damaged value in a failure. */
async function loginAndLogout(terminal: Terminal, value: StoredValue): Promise<void> {
  const { navigator, events, act } = terminal;
  const damage = JSON.stringify(value);
  // Awaited before the pages are compared, since the script runs asynchronously. The round trip
  // ends on the login page where it began, so it can be repeated on the same terminal.
  await act('varno:js;true:varnoTerminal:login', true);
  expect(pages(navigator), `login with ${damage}`).toEqual(['login', 'screen']);
  await act('varno:js;true:varnoTerminal:logout');
  expect(pages(navigator), `logout with ${damage}`).toEqual(['login']);
  // The list has been growing since the boot, so a message shown by an earlier action, such as the
  // one storing the damage, fails here too.
  expect(events, damage).toEqual([]);
  expect(openDialogs(navigator), damage).toEqual([]);
  expect(ActionRequestService.actionInProgress, damage).toBe(false);
}

/**
 * Reads what the last start left in SystemInfo. A stored timeout of -1 taken as it is would fail
 * the check for more than 0, and 1.5 the one for an integer.
 */
function expectUsableDisplayValues(value: StoredValue): void {
  const damage = JSON.stringify(value);
  expect(Number.isSafeInteger(SystemInfo.timeoutSeconds), damage).toBe(true);
  expect(SystemInfo.timeoutSeconds, damage).toBeGreaterThan(0);
  expect(typeof SystemInfo.showKeyboard, damage).toBe('boolean');
  expect(Number.isInteger(SystemInfo.emergencyColor.value), damage).toBe(true);
}

afterEach(async () => {
  // Boot clears the script service only before a start, so the last terminal of a test is cleared
  // here.
  await JsServiceManager.reset();
});

describe('a damaged stored value', () => {
  // One test for each key, 14 client settings and 7 connection settings; each runs 9 texts through
  // two starts, with a new store and new documents for each text.
  it.each(settingKeys)('stored by a script under %s never stops the terminal', async (key) => {
    for (const value of damagedTexts) {
      const store = new MemoryKeyValueStore();
      const documents = new MemoryDocumentFiles();
      // JSON.stringify turns key and value into a script literal, so quotes, line breaks and the
      // null character reach the script unchanged. The file has to exist before the boot that
      // loads it.
      await documents.writeText(
        mainScriptFile,
        `var damage = ${JSON.stringify({ key, value })};\n${mainScript}`,
      );

      const first = await boot(store, documents);
      await first.act('varno:js;true:varnoTerminal:damage');
      // Guards the test itself: had nothing been stored, the rest would pass without trying any
      // damage.
      expect(store.get(key), 'the script stored the value').toBe(value);
      await loginAndLogout(first, value);

      // The value stays across reloads: the next start must cope with it as well.
      const second = await boot(store, documents);
      expectUsableDisplayValues(value);
      await loginAndLogout(second, value);
      // A second round on the same start shows that a logout leaves the terminal able to log in
      // again.
      await loginAndLogout(second, value);
      const warnings = second.debugLog.lines.filter((line) => line.includes('loading texts'));
      // Two rounds make four actions, so a warning repeated at each action would exceed the limit
      // of one.
      expect(warnings.length, JSON.stringify(value)).toBeLessThanOrEqual(1);
    }
  });

  it.each(settingKeys)('of another kind under %s is read as none', async (key) => {
    for (const value of damagedValues) {
      // Put straight into the store, because the script route above stores texts and these are
      // numbers and a boolean.
      const store = new MemoryKeyValueStore({ [key]: value });
      const documents = new MemoryDocumentFiles();
      // The variable is declared only for the script's sake; this test never runs the `damage`
      // function.
      await documents.writeText(mainScriptFile, `var damage = {};\n${mainScript}`);

      const terminal = await boot(store, documents);
      expectUsableDisplayValues(value);
      await loginAndLogout(terminal, value);
    }
  });
});
