/*
 * Scripted logins, updates and logouts are judged here by what they leave behind: the key-value
 * store `t.store`, the stack of routes, the sounds played, the local database and the debug log.
 * Values the server announces travel through a login into `t.store`, and some also into
 * `SystemInfo` or the persistence service. Actions that end in a dialog are started without being
 * awaited, then the dialog is answered, then the promise is awaited. Tests that need another
 * server redirect the terminal by overwriting `COMPLETE_URL` before they log in.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { MessageRouteDescriptor } from '../../../src/navigation/dialog_routes';
import { pressDialogButton, whenOnTop } from '../../../src/navigation/headless';
import { SystemInfo } from '../../../src/providers/system_info';
import { DatabaseService } from '../../../src/services/database_service';
import { PersistenceServiceManager } from '../../../src/services/persistence_service_manager';
import { LoopbackServer } from '../../../test-support/platform/node/loopback_server';
import { moduleTerminalEachTest } from '../../../test-support/server/module/scripts/script_test_support';
import { createServerApp } from '../../app';
import { listen } from '../../listen';
import { clearCutOff, setCutOff } from '../warehouse/cut_off';
import { moduleDatabase } from '../warehouse/schema';

// The main script file on the real script host against the real demo server: what an operator
// does on the first day, from the system update to the logout.

const { module, terminal } = moduleTerminalEachTest();

describe('varnoTerminal.js', () => {
  it('logs a demo user in against the server and opens the main menu', async () => {
    const { t, dispatcher } = terminal;
    await terminal.login();
    expect(terminal.stack()).toEqual(['login', 'screen']);
    expect(terminal.topScreen().header?.title).toBe('Menu principal');
    expect(terminal.sounds).toEqual(['success']);
    expect(t.store.get('USER')).toBe('Ana Operadora');
    // The store holds the whole `name=value` pair, not the bare id, and the trailing dot demands
    // at least one character after the equals sign. Later tests split at `=` for this reason.
    expect(String(t.store.get('JSESSIONID'))).toMatch(/^JSESSIONID=./);

    // The stored session is what the server actions of the menu go out with.
    await dispatcher.act(t.key, 'varno:rest:menu:principal', undefined, true);
    // The login left two routes, `login` and `screen`, so the menu action must have pushed a
    // third. The title alone could not show this, as it is the same before and after.
    expect(t.navigator.routes).toHaveLength(3);
    expect(terminal.topScreen().header?.title).toBe('Menu principal');
  });

  it('keeps what the server announces: colour theme, option check, loading texts', async () => {
    const { t } = terminal;
    await terminal.login();
    // The server announces the colour as the text `0x00796B`, while the terminal must end up with
    // a number, both in the store and in `SystemInfo`.
    expect(t.store.get('COLOR_THEME')).toBe(0x00796b);
    expect(SystemInfo.colorTheme).toBe(0x00796b);
    expect(t.store.get('SELECTION_VALIDATION')).toBe(true);
    // With no cut-off set, the server's settings have no `emergency` part at all, so the login has
    // nothing to store under this key.
    expect(t.store.get('EMERGENCY_TIME')).toBeUndefined();
    await expect(
      PersistenceServiceManager.instance.getLoadingScreenTextByAction(
        'varno:dynmvc:separacao:confirmar',
      ),
    ).resolves.toBe('Confirmando a separação...');
  });

  it("keeps the supervisor's shipping cut-off, and takes it away again once it is off", async () => {
    const { t } = terminal;
    const database = moduleDatabase(module.app.store);
    setCutOff(database, { time: '17:30', text: 'Expedição encerrada' });
    try {
      // The cut-off has to be set before this login, because the settings are handed over at
      // login. Clearing it in `finally` removes it from the server even when the login fails, and
      // prepares the second login below.
      await terminal.login();
    } finally {
      clearCutOff(database);
    }
    // The single time `17:30` is spread over the shipping days: six entries, for days 1 to 6, each
    // with hour 17 and minute 30. The store keeps them as JSON text, hence the parse.
    expect(JSON.parse(String(t.store.get('EMERGENCY_TIME')))).toEqual(
      [1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({ dayOfWeek, hour: 17, minute: 30 })),
    );
    expect(SystemInfo.emergencyText).toBe('Expedição encerrada');
    expect(t.store.get('EMERGENCY_COLOR')).toBe('#D32F2F');

    // This login runs on the same store, which still holds the emergency from the first one. The
    // server now announces none, so the keys must be removed and not merely left unwritten.
    await terminal.login();
    expect(t.store.get('EMERGENCY_TIME')).toBeUndefined();
    expect(t.store.get('EMERGENCY_TEXT')).toBeUndefined();
  });

  it('leaves an emergency it did not store alone when the server announces none', async () => {
    const { t } = terminal;
    // These values are put in place before any login of this test, so the script cannot count them
    // as its own. That is the difference from the test above, where a login wrote the keys and a
    // later one may delete them.
    t.store.set('EMERGENCY_TIME', '[{"dayOfWeek":1,"hour":9,"minute":0}]');
    t.store.set('EMERGENCY_TEXT', 'EVACUAR');
    await terminal.login();
    expect(t.store.get('EMERGENCY_TIME')).toBe('[{"dayOfWeek":1,"hour":9,"minute":0}]');
    expect(t.store.get('EMERGENCY_TEXT')).toBe('EVACUAR');
  });

  it('copies the catalogue with its pictures into the local database at login', async () => {
    await terminal.login();
    const database = new DatabaseService();
    const products = await database.findBy('SELECT codigo, imagem FROM produto ORDER BY codigo');
    expect(products.map((row) => row.codigo)).toEqual([
      'P0001',
      'P0002',
      'P0003',
      'P0004',
      'P0005',
      'P0006',
    ]);
    // Index 1 is `P0002`, thanks to the ordering by code. A picture the server could not read
    // arrives as null, which `String` turns into `null` and the pattern rejects.
    expect(String(products[1].imagem)).toMatch(/^data:image\/png;base64,/);
    const stock = await database.findBy(
      "SELECT endereco, lote, quantidade FROM saldo WHERE produto = 'P0002' ORDER BY lote",
    );
    // One product can lie in one location under several lots, so the copy must keep a row per lot:
    // 40 and 85, not a single 125.
    expect(stock).toEqual([
      { endereco: 'A-01-02', lote: 'L2503', quantidade: 40 },
      { endereco: 'A-01-02', lote: 'L2507', quantidade: 85 },
    ]);
  });

  it.each([
    ['a wrong password', 'operador', 'errada', 'Usuário ou senha inválidos.'],
    ['an empty user', '', '1234', 'Informe usuário e senha.'],
  ])(
    'refuses %s with the server message and the error sound',
    async (_case, user, password, text) => {
      const { t } = terminal;
      // Not awaited here: the login is still under way while its error dialog is open, and the
      // dialog is answered further down.
      const done = terminal.login(user, password);
      const dialog = await whenOnTop(t.navigator, 'message');
      expect(dialog.descriptor).toMatchObject<Partial<MessageRouteDescriptor>>({
        text,
        isError: true,
      });
      pressDialogButton(t.navigator, 'OK');
      await done;
      expect(terminal.stack()).toEqual(['login']);
      expect(terminal.sounds).toEqual(['error']);
      expect(t.store.get('JSESSIONID')).toBeUndefined();
    },
  );

  it.each([
    [
      'a gateway that answers 502 with its own page',
      'Falha na comunicação com o servidor (502 Bad Gateway).',
    ],
    ['a server out of reach', 'Verifique se existe conexão com a internet.'],
  ])('tells the operator at once when the login meets %s', async (_case, text) => {
    const gateway = await LoopbackServer.start();
    gateway.reply(502, '<html><body>Bad Gateway</body></html>', { 'content-type': 'text/html' });
    // The expected text picks the case. Closing the gateway after it has started leaves an address
    // where nothing listens any more, so the connection itself fails instead of bringing a 502.
    if (text.startsWith('Verifique')) await gateway.close();
    try {
      terminal.t.store.set('COMPLETE_URL', `${gateway.url}/wms`);
      // No timer of the scripts' own runs out: the reply, or its failure, ends the login.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      expect(
        await terminal.actReading('varno:js;true:varnoTerminal:login', {
          login: 'operador',
          password: '1234',
        }),
      ).toEqual([text]);
    } finally {
      // Real timers return before the gateway is closed, so neither the closing nor a later test
      // depends on a clock that nobody advances.
      vi.useRealTimers();
      // In the out-of-reach case the gateway is closed already; a rejection from this second close
      // is swallowed so that it cannot hide the test's own result.
      await gateway.close().catch(() => undefined);
    }
    expect(terminal.sounds).toEqual(['error']);
    expect(terminal.stack()).toEqual(['login']);
  });

  it('takes everything after the first "&password=" as the password', async () => {
    const usersFile = join(module.folder, 'users.json');
    // The password contains both separators of a form body. Splitting `login=eva&password=a&b=c`
    // at every `&` would leave just `a` as the password, and the login would be refused.
    await writeFile(usersFile, JSON.stringify([{ login: 'eva', name: 'Eva', password: 'a&b=c' }]));
    const other = await listen(
      createServerApp({
        dataDir: join(module.folder, 'other'),
        fresh: true,
        usersFile,
        log: () => undefined,
      }),
    );
    try {
      terminal.t.store.set('COMPLETE_URL', `${other.origin}/wms`);
      await terminal.login('eva', 'a&b=c');
      expect(terminal.t.store.get('USER')).toBe('Eva');
    } finally {
      await other.close();
    }
  });

  it('logs out after the confirmation, forgetting the session on both sides', async () => {
    const { t, dispatcher } = terminal;
    await terminal.login('supervisor', '4321');
    // Read before the logout, which deletes the key; the last assertion needs the id to ask the
    // server's store about it.
    const session = String(t.store.get('JSESSIONID'));
    const done = dispatcher.act(t.key, 'varno:js;true:varnoTerminal:logout', undefined, false);
    await whenOnTop(t.navigator, 'confirm');
    pressDialogButton(t.navigator, 'Sim');
    await done;
    expect(terminal.stack()).toEqual(['login']);
    expect(t.store.get('JSESSIONID')).toBeUndefined();
    expect(module.app.store.userOfSession(session.split('=')[1])).toBeUndefined();
  });

  it('updates the system: further script files, loading texts, the debugger and a summary', async () => {
    const { t } = terminal;
    await terminal.act('varno:js;true:varnoTerminal:updateSystem');
    const summary = terminal.topScreen();
    expect(summary.header?.title).toBe('Sistema atualizado');
    expect(terminal.sounds).toEqual(['success']);
    expect(t.store.get('HAS_DEBUGGER')).toBe(true);
    expect(t.store.get('JS_FILES')).toBe('catalogo.js;operacoes.js');
    // The list in `JS_FILES` holds names only, so the presence of the files themselves is checked
    // separately.
    for (const file of ['catalogo.js', 'operacoes.js']) {
      expect(await t.documents.exists(file)).toBe(true);
    }
    await expect(
      PersistenceServiceManager.instance.getLoadingScreenTextByAction(
        'varno:js;true:varnoTerminal:login',
      ),
    ).resolves.toBe('Entrando...');

    // After the reload the further files answer too.
    await t.host.updateJsContext();
    expect((await t.act('estoque.voltar')).noContent).toBe(true);

    // The summary was captured before the reload, and its left menu action is what leads back to
    // the login screen.
    await terminal.act(summary.leftMenu?.action ?? '');
    expect(terminal.stack()).toEqual(['login']);
  });

  it('reports a further file it could not download and keeps the earlier list', async () => {
    const { t } = terminal;
    t.store.set('JS_FILES', 'antigo.js');
    // The changed path makes both downloads fail, and the script is expected to gather them into
    // one message naming both files. The earlier list is preset above so that an overwrite would
    // show.
    t.store.set('COMPLETE_JS_URL', `${terminal.completeUrl}/dyn/outro/varno_terminal_mobile`);
    const texts = await terminal.actReading('varno:js;true:varnoTerminal:updateSystem');
    expect(texts).toEqual([
      'Falha ao baixar catalogo.js, operacoes.js. Verifique a conexão e atualize de novo.',
    ]);
    expect(terminal.sounds).toEqual(['error']);
    expect(t.store.get('JS_FILES')).toBe('antigo.js');
  });

  it('turns on the debug mode synchronously, only showing a message', async () => {
    const { t } = terminal;
    // Calling the host directly gives access to the raw result, where `onlyMessage` can be
    // checked.
    const result = await t.host.executeAction(
      'debug',
      'init',
      '',
      false,
      t.key,
      'varno:js:debug:init',
    );
    expect(result).toMatchObject({ onlyMessage: true, message: 'Modo de depuração ativado.' });
    expect(t.debugLog.lines).toContain('varnoTerminal 1.1.0: debug mode on');
  });

  it('writes neither the password nor the session into the debug log', async () => {
    const { t } = terminal;
    await terminal.login('supervisor', '4321');
    const session = String(t.store.get('JSESSIONID'));
    const done = terminal.act('varno:js;true:varnoTerminal:logout');
    await whenOnTop(t.navigator, 'confirm');
    pressDialogButton(t.navigator, 'Sim');
    await done;
    const log = t.debugLog.lines.join('\n');
    expect(log).not.toContain('4321');
    // The bare id is searched for, without its `JSESSIONID=` prefix, so a leak is found in
    // whatever form it was logged. The log covers the login as well as the logout.
    expect(log).not.toContain(session.split('=')[1]);
  });
});
