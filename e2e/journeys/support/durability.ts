import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type BrowserContext,
  type CDPSession,
  type ConsoleMessage,
  expect,
  type Page,
} from '@playwright/test';
import { mainScriptFile } from '../../../src/services/js/script_files';
import { releaseManifestFile } from '../../../src/services/js/script_release_manifest';
import { walkTo } from '../shell_support';
import { accessCode } from './day';
import { signedReleaseOf } from './script_release';

// A terminal whose main script file is a small module of the test's own, served in place of
// the demo module's: its screen "Gravações" takes a command in its one field, runs it through
// the bridge channels and shows the answer. Each write logs "gravado <what> <n> <answer>" the
// moment the channel answered the script, and "estado" logs what the terminal holds, so a
// test can end the page right after an acknowledgement and check what came back.

/** The rows of one batch. */
export const batchRows = 20_000;

const scripts = `(() => {
  function send(channel, argument) {
    return sendMessage(channel, JSON.stringify(argument === undefined ? {} : argument));
  }
  function screen(answer) {
    return JSON.stringify({
      header: { title: 'Gravações' },
      renderables: [
        { renderType: 'INPUT', required: true, hasFocus: true, name: 'comando', label: 'Comando',
          action: 'varno:js;true:gravacao:executar' },
        { renderType: 'DISPLAY', type: 'LINE', label: 'Resposta', value: answer },
      ],
    });
  }
  async function prepare() {
    await send('executeDatabase', { sql: 'CREATE TABLE IF NOT EXISTS lote (lote INTEGER, n INTEGER, codigo TEXT, PRIMARY KEY (lote, n)); CREATE TABLE IF NOT EXISTS avulso (id INTEGER PRIMARY KEY, nota TEXT)' });
  }
  function rows(lote, filler) {
    const list = [];
    for (let n = 0; n < ${batchRows}; n += 1) {
      list.push({ lote: lote, n: n, codigo: (typeof filler === 'function' ? filler() : filler) + n });
    }
    return list;
  }
  function noise() {
    return () => {
      let text = '';
      while (text.length < 90) text += Math.random().toString(36).slice(2);
      return text;
    };
  }
  async function written(what, number, answer) {
    const text = String(await answer);
    console.log('gravado ' + what + ' ' + number + ' ' + text);
    return screen(what + ' ' + number + ': ' + text);
  }
  const commands = {
    lote: (n) => written('lote', n, send('insertEntities', { table: 'lote', values: rows(n, 'P') })),
    // About 2 MB of rows that do not compress, to fill a small storage.
    grande: (n) => written('grande', n,
      send('insertEntities', { table: 'lote', values: rows(n, noise()) }).catch((error) => 'falhou: ' + error.message)),
    avulso: (n) => written('avulso', n, send('insertEntity', { table: 'avulso', value: { id: n, nota: 'x' } })),
    ajuste: (n) => written('ajuste', n, send('saveDataValue', { key: 'ajuste', value: String(n) }).then(() => true)),
    sessao: (n) => written('sessao', n, send('saveJSessionId', { content: 'JSESSIONID=teste-' + n }).then(() => true)),
    // A batch whose names are a spaced column, a dashed table and a keyword column.
    nomes: async () => {
      await send('executeDatabase', { sql: 'CREATE TABLE IF NOT EXISTS "n-x" ("a b" INTEGER, "order" INTEGER, c INTEGER)' });
      const answer = await send('insertEntities', { table: 'n-x',
        values: [{ 'a b': 1 }, { order: 2 }, { c: 3 }, { 'sem coluna': 4 }, { 'a b': 5, order: 6, c: 7 }] });
      const kept = await send('findBy', { sql: 'SELECT "a b" AS ab, "order" AS o, c FROM "n-x" ORDER BY rowid' });
      console.log('nomes ' + JSON.stringify(kept));
      return screen('nomes: ' + answer + ', ' + kept.length + ' linhas');
    },
    // A global, then a callback left behind that runs far past its budget.
    lembrar: async () => {
      globalThis.usuario = 'user=ana';
      setTimeout(() => { const end = Date.now() + 1000; while (Date.now() < end) {} globalThis.usuario = 'perdido'; }, 0);
      return screen('lembrado');
    },
    // Fills the timers to their cap, then asks for one more.
    temporizadores: async () => {
      globalThis.disparados = 0;
      for (let i = 0; i < 10000; i += 1) setTimeout(() => { globalThis.disparados += 1; }, 0);
      try {
        setTimeout(() => { globalThis.disparados += 1000000; }, 0);
        return screen('aceito');
      } catch (error) {
        return screen('recusado: ' + error.message);
      }
    },
    ler: async () => screen('usuario ' + globalThis.usuario + ', disparados ' + globalThis.disparados),
    estado: async () => {
      const lotes = await send('findBy', { sql: 'SELECT lote, count(*) AS linhas FROM lote GROUP BY lote ORDER BY lote' });
      const avulsos = await send('findBy', { sql: 'SELECT id FROM avulso ORDER BY id' });
      const ajuste = await send('getDataValue', { key: 'ajuste' });
      const sessao = await send('getJSessionId');
      const state = {
        lotes: Object.fromEntries(lotes.map((row) => [row.lote, row.linhas])),
        avulsos: avulsos.map((row) => row.id),
        ajuste: ajuste === undefined ? null : ajuste,
        sessao: sessao ? sessao.replace('JSESSIONID=teste-', '') : null,
      };
      console.log('estado ' + JSON.stringify(state));
      return screen(lotes.length + ' lotes, ' + avulsos.length + ' avulsos, ajuste ' + state.ajuste + ', sessão ' + state.sessao);
    },
  };
  globalThis.varnoTerminal = {
    updateSystem: async () => { await prepare(); return screen('pronto'); },
    login: async () => { await prepare(); return screen('pronto'); },
  };
  globalThis.gravacao = {
    executar: async (parameters) => {
      const [command, number] = parameters.replace(/^comando=/, '').split(' ');
      return commands[command](Number(number || 0));
    },
  };
})();
`;

/** What the terminal holds, as the command "estado" reports it. */
export interface HeldState {
  lotes: Record<string, number>;
  avulsos: number[];
  ajuste: string | null;
  sessao: string | null;
}

const screenshotRoot = fileURLToPath(new URL('../../screenshots/', import.meta.url));

/** A terminal of the test module in one browser context, page after page. */
export class RecordingTerminal {
  page!: Page;
  private session: CDPSession | undefined;
  private readonly folder: string;

  constructor(
    readonly context: BrowserContext,
    folderName: string,
  ) {
    this.folder = join(screenshotRoot, folderName);
    mkdirSync(this.folder, { recursive: true });
  }

  /** Lines the current page wrote to its console (the client's debug log), from `watchLog`. */
  readonly debugLog: string[] = [];

  /** A terminal of the test module, configured by keyboard on a first page. */
  static async configured(context: BrowserContext, folderName: string): Promise<RecordingTerminal> {
    const terminal = new RecordingTerminal(context, folderName);
    await terminal.serveScripts();
    await terminal.openPage();
    await terminal.configure();
    return terminal;
  }

  /** Collects what the current page writes to its debug log from now on. */
  watchLog(): void {
    this.page.on('console', (message) => this.debugLog.push(message.text()));
  }

  /**
   * Serves the test module's main script file in place of the demo module's, to every page,
   * in a release of its own signed with the demo script key, as the demo client requires.
   */
  async serveScripts(): Promise<void> {
    const manifest = signedReleaseOf({ [mainScriptFile]: scripts });
    await this.context.route(
      (url) => url.pathname.endsWith(`/varno_terminal_mobile/${mainScriptFile}`),
      (route) =>
        route.fulfill({ body: scripts, contentType: 'application/javascript; charset=utf-8' }),
    );
    await this.context.route(
      (url) => url.pathname.endsWith(`/varno_terminal_mobile/${releaseManifestFile}`),
      (route) => route.fulfill({ body: manifest, contentType: 'application/json; charset=utf-8' }),
    );
  }

  /** Opens a new page of the terminal and waits for the login screen. */
  async openPage(): Promise<void> {
    this.page = await this.context.newPage();
    this.session = undefined;
    await this.page.goto('/');
    await this.expectLogin();
  }

  private async expectLogin(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Login' })).toBeVisible();
  }

  private async enter(text: string): Promise<void> {
    await this.page.keyboard.type(text);
    await this.page.keyboard.press('Enter');
  }

  /** The first configuration, by keyboard, for the server that served the page. */
  async configure(): Promise<void> {
    const { page } = this;
    const { hostname, port } = new URL(page.url());
    await this.enter(accessCode);
    await expect(page.getByLabel('Senha')).toBeFocused();
    await this.enter(accessCode);
    await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
    await this.enter(hostname);
    await expect(page.getByLabel('Port')).toBeFocused();
    await this.enter(port);
    await this.enter('wms');
    await this.enter('demo');
    await walkTo(page, page.getByRole('button', { name: 'ATUALIZAR' }));
    await page.keyboard.press('Enter');
    await this.expectAnswer('pronto');
  }

  /** Logs in on the login screen; the test module answers with its screen. */
  async login(): Promise<void> {
    await this.enter('ana');
    await expect(this.page.getByLabel('Senha')).toBeFocused();
    await this.enter('1');
    await this.expectAnswer('pronto');
  }

  async expectAnswer(text: string): Promise<void> {
    await expect(this.page.getByRole('banner').getByRole('heading')).toHaveText('Gravações');
    await expect(this.page.getByText(text, { exact: true })).toBeVisible();
    await expect(this.page.getByLabel('Comando')).toBeFocused();
  }

  /** Waits for the console line that starts with `prefix`, from a mark taken now. */
  private nextLine(prefix: string): Promise<ConsoleMessage> {
    return this.page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(prefix),
      timeout: 30_000,
    });
  }

  /** Types a command and waits for its answer on the screen. */
  async run(command: string, answer: string | RegExp): Promise<void> {
    await this.enter(command);
    await expect(this.page.getByText(answer)).toBeVisible();
    await expect(this.page.getByLabel('Comando')).toBeFocused();
  }

  /** Runs a write and gives the channel's answer the moment the script logged it. */
  async write(command: string, number: number): Promise<string> {
    const logged = this.nextLine(`gravado ${command} ${number} `);
    await this.enter(`${command} ${number}`);
    return (await logged).text().split(' ').slice(3).join(' ');
  }

  /** Waits, frame by frame, for the frame that shows the answer `text`. */
  async answerFrame(text: string): Promise<void> {
    await this.page.waitForFunction(
      // biome-ignore lint/performance/useDomNodeTextContent: the text as the frame lays it out
      (text) => document.body.innerText.includes(text),
      text,
      { polling: 'raf' },
    );
  }

  /** What the terminal holds, read by the test module through its channels. */
  async state(): Promise<HeldState> {
    const logged = this.nextLine('estado ');
    await this.enter('estado 0');
    const text = (await logged).text().slice('estado '.length);
    await expect(this.page.getByText(/^\d+ lotes, /)).toBeVisible();
    return JSON.parse(text) as HeldState;
  }

  /** Gets the CDP session of the page ready, so that a crash goes out at once. */
  async prepareCrash(): Promise<void> {
    this.session = await this.context.newCDPSession(this.page);
  }

  /** Ends the page as `ending` says and opens the terminal again, logged in. */
  async end(ending: Ending): Promise<void> {
    const { page } = this;
    if (ending === 'reload') {
      await page.reload();
      await this.expectLogin();
    } else if (ending === 'close') {
      await page.close();
      await this.openPage();
    } else {
      const crashed = page.waitForEvent('crash');
      // The renderer dies before it can answer.
      void this.session?.send('Page.crash').catch(() => undefined);
      await crashed;
      await page.close().catch(() => undefined);
      await this.openPage();
    }
    await this.login();
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: join(this.folder, `${name}.png`), animations: 'disabled' });
  }

  /** The origin of the pages, as the browser's storage knows it. */
  origin(): string {
    return new URL(this.page.url()).origin;
  }
}

export type Ending = 'reload' | 'close' | 'kill';
export const endings: readonly Ending[] = ['reload', 'close', 'kill'];
