import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createServerApp, type ServerApp } from '../../../../server/app';
import { type ListeningServer, listen } from '../../../../server/listen';
import type { MessageRouteDescriptor } from '../../../../src/navigation/dialog_routes';
import { pressDialogButton, whenOnTop } from '../../../../src/navigation/headless';
import { loginRoute, type ScreenRouteDescriptor } from '../../../../src/navigation/page_routes';
import { ActionRequestService } from '../../../../src/services/action_request_service';
import { HttpService } from '../../../../src/services/http_service';
import { PersistenceServiceManager } from '../../../../src/services/persistence_service_manager';
import { startTestHost, type TestHost } from '../../../services/js/js_test_support';

// Test-only: the demo module's script files on the real script host (QuickJS, SQLite, the Node
// HTTP client), against the real demo server, driven through the dispatcher with a headless
// navigator, as a configured terminal runs them.

export interface ModuleTerminal {
  t: TestHost;
  dispatcher: ActionRequestService;
  /** The sounds played, in order: "success", "attention", "error". */
  sounds: string[];
  completeUrl: string;
  /** Runs an action string as a screen would, with its parameters. */
  act(action: string, parameters?: Record<string, string>, navigation?: boolean): Promise<void>;
  /** The same, pressing "OK" on every message it shows; the texts, in order. */
  actReading(action: string, parameters?: Record<string, string>): Promise<string[]>;
  login(user?: string, password?: string): Promise<void>;
  /** The topmost page's screen description. */
  topScreen(): ScreenRouteDescriptor['screen'];
  /** The kinds of the routes on the stack, bottom first. */
  stack(): string[];
  close(): Promise<void>;
}

export interface ModuleServer {
  app: ServerApp;
  server: ListeningServer;
  folder: string;
  close(): Promise<void>;
}

export async function startModuleServer(): Promise<ModuleServer> {
  const folder = await mkdtemp(join(tmpdir(), 'demo-scripts-'));
  const app = createServerApp({ dataDir: join(folder, 'data'), fresh: true, log: () => undefined });
  const server = await listen(app);
  return {
    app,
    server,
    folder,
    async close() {
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/**
 * A terminal configured for the server: the main file downloaded and loaded, and, with
 * `updated`, the system updated as the configuration screen does it (the further files).
 */
export async function startModuleTerminal(
  origin: string,
  options: { updated?: boolean } = {},
): Promise<ModuleTerminal> {
  const t = await startTestHost();
  const completeUrl = `${origin}/wms`;
  t.store.set('COMPLETE_URL', completeUrl);
  t.store.set('MODULE', 'demo');
  t.store.set('COMPLETE_JS_URL', `${completeUrl}/dyn/demo/varno_terminal_mobile`);
  const sounds: string[] = [];
  const dispatcher = new ActionRequestService({
    scriptHost: t.host,
    httpService: HttpService,
    settings: PersistenceServiceManager.instance,
    sounds: {
      playSuccessSound: () => sounds.push('success'),
      playAtentionSound: () => sounds.push('attention'),
      playErrorSound: () => sounds.push('error'),
    },
    debugLog: t.debugLog,
  });
  t.navigator.push(loginRoute());
  if (!(await t.host.saveJsFile('varnoTerminal.js', undefined))) {
    throw new Error('the main script file did not download');
  }
  await t.host.updateJsContext();

  const act = (action: string, parameters?: Record<string, string>, navigation = false) =>
    dispatcher.act(
      t.key,
      action,
      parameters ? new Map(Object.entries(parameters)) : undefined,
      navigation,
    );

  const terminal: ModuleTerminal = {
    t,
    dispatcher,
    sounds,
    completeUrl,
    act,
    async actReading(action, parameters) {
      const texts: string[] = [];
      let finished = false;
      const done = act(action, parameters).then(() => {
        finished = true;
      });
      while (!finished) {
        const route = await Promise.race([
          whenOnTop(t.navigator, 'message'),
          done.then(() => undefined),
        ]);
        if (!route) break;
        texts.push((route.descriptor as MessageRouteDescriptor).text);
        pressDialogButton(t.navigator, 'OK');
      }
      await done;
      return texts;
    },
    login: (user = 'operador', password = '1234') =>
      act('varno:js;true:varnoTerminal:login', { login: user, password }, true),
    topScreen() {
      const top = t.navigator.top;
      if (top?.descriptor.kind !== 'screen') {
        throw new Error(`no screen on top: ${top?.descriptor.kind}`);
      }
      return (top.descriptor as ScreenRouteDescriptor).screen;
    },
    stack: () => t.navigator.routes.map((route) => route.descriptor.kind),
    close: () => t.close(),
  };
  if (options.updated) {
    await terminal.act('varno:js;true:varnoTerminal:updateSystem');
    // The scripts start the reload and go on; wait for it here so that the test knows.
    await t.host.updateJsContext();
    await terminal.act('varno:js;true:varnoTerminal:backToLogin');
    sounds.length = 0;
  }
  return terminal;
}

/**
 * Registers a test file's hooks: one demo server for the whole file, and a fresh terminal for
 * each test (as `startModuleTerminal` makes it, with `updated`), readied by `prepare` (a login,
 * a first screen) and closed after the test. The two objects returned stay the same; the hooks
 * fill them in with the file's server and the running test's terminal, so read them in tests
 * and hooks only.
 */
export function moduleTerminalEachTest(
  options: { updated?: boolean; prepare?: (terminal: ModuleTerminal) => Promise<void> } = {},
): { module: ModuleServer; terminal: ModuleTerminal } {
  const module = {} as ModuleServer;
  const terminal = {} as ModuleTerminal;
  beforeAll(async () => {
    Object.assign(module, await startModuleServer());
  });
  afterAll(async () => {
    await module.close();
  });
  beforeEach(async () => {
    const started = await startModuleTerminal(module.server.origin, { updated: options.updated });
    Object.assign(terminal, started);
    await options.prepare?.(terminal);
  });
  afterEach(async () => {
    await terminal.close();
  });
  return { module, terminal };
}
