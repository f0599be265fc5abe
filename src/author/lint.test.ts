import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServerApp, type ServerApp } from '../../server/app';
import { type ListeningServer, listen } from '../../server/listen';
import { malformedScreens } from '../../test-support/componentsmodels/fixtures/malformed_screens';
import { createNodePlatform } from '../platform/node/node_platform';
import { installPlatform } from '../platform/platform';
import { HttpService } from '../services/http_service';
import { captionLines, fitsFooter } from './caption_fit';
import { main } from './cli';
import { lintJson, lintSources, problemLine } from './lint';

// The author tool's lint: the reader's faults, one precise line each; the schema's further
// faults; the warnings only this client gives; files, folders and server addresses.

const folder = mkdtempSync(join(tmpdir(), 'author-lint-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const lines = (json: unknown) => lintJson('screen.json', json).map(problemLine);

/** The malformed cases as files: a-list-instead-of-an-object.json … */
const badFolder = join(folder, 'bad');
const badFiles = malformedScreens.map(([name, json, message]) => {
  const file = `${name.replace(/[^a-z]+/gi, '-')}.json`;
  return { file, json, message };
});

beforeAll(() => {
  mkdirSync(badFolder);
  for (const { file, json } of badFiles) writeFileSync(join(badFolder, file), JSON.stringify(json));
});

describe('lint', () => {
  it('prints one precise line for each file of a folder of bad descriptions', async () => {
    const problems = await lintSources(['bad'], { cwd: folder });
    const expected = badFiles
      .map(({ file, message }) => `bad/${file}: ${message}`)
      .sort((a, b) => a.localeCompare(b));

    expect(problems.map(problemLine).sort((a, b) => a.localeCompare(b))).toEqual(expected);
  });

  it('names every wrong key, the reader first, then what the schema finds further', () => {
    expect(
      lines({
        header: { title: 1 },
        renderables: [{ renderType: 'INPUT', hasFocus: true, label: 'Lote' }],
      }),
    ).toEqual([
      'screen.json: header.title: text expected',
      'screen.json: renderables[0].required: boolean expected',
    ]);
  });

  it('reports a chain of thousands of nested menus as one format error', () => {
    let menu: Record<string, unknown> = { title: 'M', navigation: false, hideFromFooter: false };
    for (let level = 0; level < 4000; level += 1) menu = { ...menu, items: [menu] };
    const [line, ...rest] = lines({ rightMenu: menu });
    expect(rest).toEqual([]);
    expect(line).toMatch(
      /^screen\.json: rightMenu(\.items\[0\]){64}: at most 64 levels of nesting expected$/,
    );
  });

  it.each([
    ['{"header": ', /^x\.json: not JSON at line 1, column 12 \(.+\)$/],
    ['{\n  "header": {\n    "title": "A",\n  }\n}', /^x\.json: not JSON at line 4, column 3 /],
  ])('points at the place where %j stops being JSON', async (text, line) => {
    writeFileSync(join(folder, 'x.txt'), text);
    const [problem] = await lintSources(['x.txt'], { cwd: folder });
    expect(problemLine({ ...problem, source: 'x.json' })).toMatch(line);
  });

  const menu = (fields: Record<string, unknown>) => ({
    title: 'Menu',
    navigation: false,
    hideFromFooter: false,
    ...fields,
  });
  const input = { renderType: 'INPUT', required: true, hasFocus: true, label: 'Produto' };

  it.each([
    [
      'an action the dispatcher does not know',
      { message: { type: 'INFO_DIALOG', message: 'Oi', action: 'http://wms/ok' } },
      'message.action: warning: "http://wms/ok" does not begin with "varno:": the terminal answers "Ação não conhecida pelo sistema"',
    ],
    [
      'an action of three parts',
      { renderables: [{ ...input, action: 'varno:rest:recebimento' }] },
      'renderables[0].action: warning: "varno:rest:recebimento" has 3 of the four parts varno:kind:object:function: the terminal answers "Erro ao executar a ação."',
    ],
    [
      'a verb in lower case',
      { selection: { type: 'LIST', action: 'varno:rest:a:b:post' } },
      'selection.action: warning: the verb "post" is sent as GET: only POST, PUT and DELETE, in capitals, are sent as such',
    ],
    [
      'a ":" in a query',
      { rightMenu: menu({ action: 'varno:rest:a:b?hora=10:30' }) },
      'rightMenu.action: warning: the verb "30" is sent as GET: only POST, PUT and DELETE, in capitals, are sent as such',
    ],
    [
      'a function that mentions logout',
      { leftMenu: menu({ action: 'varno:rest:relatorio:logoutDoDia' }) },
      'leftMenu.action: warning: "varno:rest:relatorio:logoutDoDia" mentions "logout": the terminal asks "Tem certeza que deseja sair?" and runs varno:js;true:varnoTerminal:logout?isWeb=false in its place',
    ],
    [
      'an F-key used twice in one menu',
      {
        leftMenu: menu({
          items: [
            menu({ action: 'varno:rest:a:b', hotkey: 'F2' }),
            menu({ action: 'varno:rest:a:c', hotkey: 'f2' }),
          ],
        }),
      },
      'leftMenu.items[1].hotkey: warning: F2 is bound twice in this menu (also leftMenu.items[0].hotkey): this later entry wins',
    ],
    [
      'an F-key in both menus',
      {
        leftMenu: menu({ action: 'varno:rest:a:b', hotkey: 'ESC' }),
        rightMenu: menu({ items: [menu({ action: 'varno:rest:a:c', hotkey: 'Esc' })] }),
      },
      'leftMenu.hotkey: warning: ESC is also bound in the right menu (rightMenu.items[0].hotkey), whose entry wins',
    ],
    [
      'a hot key that names no key',
      { rightMenu: menu({ action: 'varno:rest:a:b', hotkey: 'F11' }) },
      'rightMenu.hotkey: warning: "F11" names no key of the keypad (ESC, F1 … F10): the entry gets none',
    ],
    [
      'a hot key below the drawer',
      {
        rightMenu: menu({
          items: [menu({ items: [menu({ action: 'varno:rest:a:b', hotkey: 'F4' })] })],
        }),
      },
      'rightMenu.items[0].items[0].hotkey: warning: F4 never runs: only the menu and its own entries answer keys',
    ],
    [
      'a footer caption that needs three lines',
      {
        rightMenu: menu({
          title: 'Confirmar o recebimento de toda a mercadoria',
          action: 'varno:rest:a:b',
          hotkey: 'F2',
        }),
      },
      'rightMenu.title: warning: the footer caption "F2-CONFIRMAR O RECEBIMENTO DE TODA A MERCADORIA" does not fit in two lines at 10 px (122 px wide at 360 px): shorten the title',
    ],
    [
      'an input without a label',
      { renderables: [{ ...input, label: undefined }] },
      'renderables[0].label: warning: an input without a label: the operator cannot tell what to type, and a screen reader names it nothing',
    ],
    [
      'a misspelt key',
      { renderables: [{ ...input, labelright: 'UN' }] },
      'renderables[0].labelright: warning: an unknown key, which the terminal ignores (did you mean "labelRight"?)',
    ],
    [
      'fields of older servers beside renderables',
      { renderables: [input], inputList: [{ ...input, renderType: undefined }] },
      'inputList: warning: ignored: the terminal shows renderables, and input, inputList and displays only when renderables is empty',
    ],
  ])('warns of %s', (_case, json, warning) => {
    expect(lines(json)).toEqual([`screen.json: ${warning}`]);
  });

  it.each([
    [
      'a display keeping its renderType in a carousel item',
      {
        selection: {
          type: 'NAVIGATION',
          items: [{ displays: [{ renderType: 'DISPLAY', value: 'x' }] }],
        },
      },
    ],
    [
      'a hidden footer with a long title',
      {
        leftMenu: menu({
          title: 'Um título comprido demais para o rodapé da tela',
          hideFromFooter: true,
          action: 'varno:rest:a:b',
        }),
      },
    ],
    [
      'the standard logout',
      {
        leftMenu: menu({
          title: 'Sair',
          action: 'varno:js;true:varnoTerminal:logout',
          hotkey: 'ESC',
        }),
      },
    ],
    ['an empty input action', { renderables: [{ ...input, action: '' }] }],
  ])('has nothing to say about %s', (_case, json) => {
    expect(lines(json)).toEqual([]);
  });
});

describe('the footer caption fit', () => {
  it.each([
    ['ESC-VOLTAR', ['ESC-VOLTAR'], true],
    ['F2-CONFIRMAR', ['F2-CONFIRMAR'], true],
    ['F10-HORÁRIO DE CORTE', ['F10-HORÁRIO DE', 'CORTE'], true],
    ['F9-DEMONSTRAÇÃO DE RESPOSTAS', ['F9-DEMONSTRAÇÃO', 'DE RESPOSTAS'], true],
    ['F1-RECEBIMENTODEMERCADORIAS', ['F1-', 'RECEBIMENTODEMERCADORIAS'], false],
    ['F3-CONSULTA DE SALDO POR ENDEREÇO', ['F3-CONSULTA DE', 'SALDO POR', 'ENDEREÇO'], false],
  ])('wraps %s at 10 px as %j', (caption, wrapped, fits) => {
    expect(captionLines(caption, 10, 122)).toEqual(wrapped);
    expect(fitsFooter(caption)).toBe(fits);
  });
});

describe('lint of a server address', () => {
  let app: ServerApp;
  let server: ListeningServer;
  let restApi: string;
  let session: string;

  beforeAll(async () => {
    app = createServerApp({ dataDir: join(folder, 'server'), fresh: true, log: () => undefined });
    server = await listen(app);
    restApi = `${server.origin}/wms/dyn/demo/rest-api`;
    installPlatform(createNodePlatform());
    const credentials = new Map([
      ['login', 'operador'],
      ['password', '1234'],
    ]);
    const login = await HttpService.doRequest(
      restApi,
      'sessao/login',
      undefined,
      credentials,
      'POST',
    );
    session = String(login.content?.session);
  });
  afterAll(() => server.close());

  it.each([
    ['recebimento/inicio', true, []],
    [
      'recebimento/inicio',
      false,
      ['{url}: the terminal shows the failure "Sessão expirada. Faça o login novamente."'],
    ],
    [
      'nada/aqui',
      true,
      ['{url}: the terminal shows the failure "Verifique se a rota cadastrada está correta."'],
    ],
    [
      'navegacao/voltar',
      true,
      ['{url}: an empty reply: the terminal closes the screen, there is nothing to check'],
    ],
  ])(
    'reads %s (with the session: %s) as the terminal reads it',
    async (path, withSession, expected) => {
      const url = `${restApi}/${path}`;
      const problems = await lintSources([url], { cookie: withSession ? session : undefined });
      expect(problems.map(problemLine)).toEqual(expected.map((line) => line.replace('{url}', url)));
    },
  );
});

describe('coletor-author', () => {
  const run = promisify(execFile);
  const bin = new URL('./coletor_author.mjs', import.meta.url).pathname;

  it('lints from the command line, exiting with 1', async () => {
    const failure = await run(process.execPath, [bin, 'lint', 'a-message-without-text.json'], {
      cwd: badFolder,
    }).catch((error: { code: number; stdout: string; stderr: string }) => error);
    expect(failure).toMatchObject({
      code: 1,
      stdout: 'a-message-without-text.json: message.message: text expected\n',
      stderr: '1 error(s), 0 warning(s)\n',
    });
  });

  it.each([[[]], [['lnt']], [['lint']], [['run']]])(
    'answers %j with its usage and exit code 2',
    async (args) => {
      const errors: string[] = [];
      const code = await main(args, { out: () => undefined, err: (line) => errors.push(line) });
      expect(code).toBe(2);
      expect(errors.join('\n')).toContain('Usage:\n  coletor-author lint');
    },
  );

  it('reports a flow file it cannot read with the place of the fault', async () => {
    writeFileSync(join(folder, 'flow.txt'), '{"steps": [{"press": "F13"}]}');
    const out: string[] = [];
    const code = await main(['run', join(folder, 'flow.txt')], {
      out: (line) => out.push(line),
      err: () => undefined,
    });
    expect(code).toBe(1);
    expect(out[0]).toMatch(/flow\.txt: steps\[0\]\.press: one of ESC, Escape, .* expected$/);
  });
});
