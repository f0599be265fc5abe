import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MessageRouteDescriptor } from '../../../src/navigation/dialog_routes';
import { pressDialogButton, whenOnTop } from '../../../src/navigation/headless';
import { loginRoute, type ScreenRouteDescriptor } from '../../../src/navigation/page_routes';
import { ActionRequestService } from '../../../src/services/action_request_service';
import { HttpService } from '../../../src/services/http_service';
import { startTestHost, type TestHost } from '../../../src/services/js/js_test_support';
import { PersistenceServiceManager } from '../../../src/services/persistence_service_manager';
import { createServerApp } from '../../app';
import { type ListeningServer, listen } from '../../listen';

// The demo module's script file on the real script host, against the real demo server, driven
// through the dispatcher with a headless navigator: what an operator does on the first day.

let folder: string;
let server: ListeningServer;
let t: TestHost;
let dispatcher: ActionRequestService;
const sounds: string[] = [];

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'demo-scripts-'));
  server = await listen(
    createServerApp({ dataDir: join(folder, 'data'), fresh: true, log: () => undefined }),
  );
});

afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

beforeEach(async () => {
  t = await startTestHost();
  const completeUrl = `${server.origin}/wms`;
  t.store.set('COMPLETE_URL', completeUrl);
  t.store.set('MODULE', 'demo');
  t.store.set('COMPLETE_JS_URL', `${completeUrl}/dyn/demo/varno_terminal_mobile`);
  sounds.length = 0;
  dispatcher = new ActionRequestService({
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
  expect(await t.host.saveJsFile('varnoTerminal.js', undefined)).toBe(true);
  await t.host.updateJsContext();
});

afterEach(async () => {
  await t.close();
});

const login = (user: string, password: string) =>
  dispatcher.act(
    t.key,
    'varno:js;true:varnoTerminal:login',
    new Map([
      ['login', user],
      ['password', password],
    ]),
    true,
  );

function topScreen() {
  const top = t.navigator.top;
  if (top?.descriptor.kind !== 'screen')
    throw new Error(`no screen on top: ${top?.descriptor.kind}`);
  return (top.descriptor as ScreenRouteDescriptor).screen;
}

describe('varnoTerminal.js', () => {
  it('logs a demo user in against the server and opens the main menu', async () => {
    await login('operador', '1234');
    expect(t.navigator.routes.map((route) => route.descriptor.kind)).toEqual(['login', 'screen']);
    expect(topScreen().header?.title).toBe('Menu principal');
    expect(t.store.get('USER')).toBe('Ana Operadora');
    expect(String(t.store.get('JSESSIONID'))).toMatch(/^JSESSIONID=./);

    // The stored session is what the server actions of the menu go out with.
    await dispatcher.act(t.key, 'varno:rest:menu:principal', undefined, true);
    expect(t.navigator.routes).toHaveLength(3);
    expect(topScreen().header?.title).toBe('Menu principal');
  });

  it.each([
    ['a wrong password', 'operador', 'errada', 'Usuário ou senha inválidos.'],
    ['an empty user', '', '1234', 'Informe usuário e senha.'],
  ])(
    'refuses %s with the server message and the error sound',
    async (_case, user, password, text) => {
      const done = login(user, password);
      const dialog = await whenOnTop(t.navigator, 'message');
      expect(dialog.descriptor).toMatchObject<Partial<MessageRouteDescriptor>>({
        text,
        isError: true,
      });
      pressDialogButton(t.navigator, 'OK');
      await done;
      expect(t.navigator.routes.map((route) => route.descriptor.kind)).toEqual(['login']);
      expect(sounds).toEqual(['error']);
      expect(t.store.get('JSESSIONID')).toBeUndefined();
    },
  );

  it('takes everything after the first "&password=" as the password', async () => {
    const usersFile = join(folder, 'users.json');
    await writeFile(usersFile, JSON.stringify([{ login: 'eva', name: 'Eva', password: 'a&b=c' }]));
    const other = await listen(
      createServerApp({
        dataDir: join(folder, 'other'),
        fresh: true,
        usersFile,
        log: () => undefined,
      }),
    );
    try {
      t.store.set('COMPLETE_URL', `${other.origin}/wms`);
      await login('eva', 'a&b=c');
      expect(t.store.get('USER')).toBe('Eva');
    } finally {
      await other.close();
    }
  });

  it('logs out after the confirmation, forgetting the session', async () => {
    await login('supervisor', '4321');
    const done = dispatcher.act(t.key, 'varno:js;true:varnoTerminal:logout', undefined, false);
    await whenOnTop(t.navigator, 'confirm');
    pressDialogButton(t.navigator, 'Sim');
    await done;
    expect(t.navigator.routes.map((route) => route.descriptor.kind)).toEqual(['login']);
    expect(t.store.get('JSESSIONID')).toBeUndefined();
  });

  it('updates the system: loading texts, the debugger, and a summary screen back to the login', async () => {
    await dispatcher.act(t.key, 'varno:js;true:varnoTerminal:updateSystem', undefined, false, {
      ignoreAskToLeave: true,
    });
    expect(topScreen().header?.title).toBe('Sistema atualizado');
    expect(sounds).toEqual(['success']);
    expect(t.store.get('HAS_DEBUGGER')).toBe(true);
    await expect(
      PersistenceServiceManager.instance.getLoadingScreenTextByAction(
        'varno:js;true:varnoTerminal:login',
      ),
    ).resolves.toBe('Entrando...');

    await dispatcher.act(t.key, topScreen().leftMenu?.action ?? '', undefined, false);
    expect(t.navigator.routes.map((route) => route.descriptor.kind)).toEqual(['login']);
  });

  it('turns on the debug mode synchronously, only showing a message', async () => {
    const result = await t.host.executeAction(
      'debug',
      'init',
      '',
      false,
      t.key,
      'varno:js:debug:init',
    );
    expect(result).toMatchObject({ onlyMessage: true, message: 'Modo de depuração ativado.' });
    expect(t.debugLog.lines).toContain('varnoTerminal 1.0.0: debug mode on');
  });
});
