/*
 * Exercises the lint at three depths: on parsed values through lintJson, on files and server
 * addresses through lintSources, and on the command line through main or a child process.
 * problemLine turns the problems found into text, so the expectations fix wording, place and order
 * together. One temporary folder, made as the module loads, holds the malformed files, the demo
 * server's data and the files that single tests write. The address tests start the real server app
 * and log in once before their cases. Two smaller suites check the caption wrapping and the name
 * suggestions directly.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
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
import { didYouMean } from './near_names';

// The author tool's lint: the reader's faults, one precise line each with its place in the
// text; the schema's further faults; the warnings only this client gives, beside the errors;
// files, folders and server addresses; the command line, its help and its watch mode.

const folder = mkdtempSync(join(tmpdir(), 'author-lint-'));
// Runs after the hooks of the inner suites, so the server has closed before its data directory
// inside this folder goes.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Takes a value already parsed, which has no text to point into: the lines expected from it read
 * "screen.json: path: …" without line and column, unlike those of lintSources.
 */
const lines = (json: unknown) => lintJson('screen.json', json).map(problemLine);
/**
 * Resolved from this module, so the fixtures are found whatever directory the tests are started
 * in.
 */
const fixtures = new URL('../../test-support/author/lint_fixtures/', import.meta.url).pathname;

/** The malformed cases as files: a-list-instead-of-an-object.json … */
const badFolder = join(folder, 'bad');
/**
 * Each run of characters other than letters becomes one hyphen, digits included. Two case names
 * that differ just in such characters would share a file, the later overwriting the earlier, and
 * the file count expected below would then be too high.
 */
const badFiles = malformedScreens.map(([name, json, message]) => {
  const file = `${name.replace(/[^a-z]+/gi, '-')}.json`;
  return { file, json, message };
});

beforeAll(() => {
  mkdirSync(badFolder);
  for (const { file, json } of badFiles) writeFileSync(join(badFolder, file), JSON.stringify(json));
});

describe('lint', () => {
  // With the temporary folder as cwd, the sources are reported relative to it, as bad/NAME.json.
  it("gives each fault of a folder of bad descriptions its line, column and the reader's key", async () => {
    const { problems, files } = await lintSources(['bad'], { cwd: folder });
    expect(files).toBe(badFiles.length);
    for (const { file, message } of badFiles) {
      // "header.title: text expected" splits into the path "header.title" and the rest; a message
      // without ": " belongs to the whole description and gets the empty path. Just the first two
      // parts are kept, so a fixture message may hold ": " once at most, or the comparison with
      // the end of the line fails.
      const [path, expected] = message.includes(': ') ? message.split(': ') : ['', message];
      // Warnings are set aside, since a malformed description may earn some as well. Comparing the
      // remaining paths with a list of one also proves that a fault is not told twice, once by the
      // reader and again by the schema.
      const found = problems.filter(
        (problem) => problem.source === join('bad', file) && problem.severity === 'error',
      );
      expect(found.map((problem) => problem.path)).toEqual([path]);
      const line = problemLine(found[0]);
      expect(line).toMatch(new RegExp(`^bad/${file}:1:\\d+: `));
      // A required key that is absent is told as missing; anything else as the reader tells it.
      expect(line.endsWith(expected) || / is missing/.test(line)).toBe(true);
    }
  });

  // The lines come in the order of the text, errors and warnings mixed. A missing key has no place
  // of its own, so 5:5 is where the object that lacks it opens, while 11:7 is the misspelt key
  // itself and 7:15 a wrong value. One slip in "hasFocus" thus gives two lines, each suggesting
  // the other spelling.
  it('tells every error and warning of a file with the place in the text', async () => {
    const { problems } = await lintSources(['cycle_count_quantity.json'], { cwd: fixtures });
    expect(problems.map(problemLine)).toEqual([
      'cycle_count_quantity.json:3:24: header.title: text expected',
      'cycle_count_quantity.json:5:5: renderables[0].hasFocus: a required boolean is missing (did you mean "hasfocus"?)',
      'cycle_count_quantity.json:7:15: renderables[0].type: one of TEXT, TEXT_MULTILINE, DATE, NUMBER, PASSWORD expected (did you mean "NUMBER"?)',
      'cycle_count_quantity.json:11:7: renderables[0].hasfocus: warning: an unknown key, which the terminal ignores (did you mean "hasFocus"?)',
      'cycle_count_quantity.json:13:32: renderables[1].valu: warning: an unknown key, which the terminal ignores (did you mean "value"?)',
      'cycle_count_quantity.json:17:15: rightMenu.action: warning: "varno:rest:contagem" has 3 of the four parts varno:kind:object:function: the terminal answers "Erro ao executar a ação."',
      'cycle_count_quantity.json:20:15: rightMenu.hotkey: warning: "F13" names no key of the keypad (ESC, F1 … F10): the entry gets none (did you mean "F1", "F3" or "F10"?)',
      'cycle_count_quantity.json:24:15: leftMenu.action: warning: "Varno:rest:navegacao:voltar" does not begin with "varno:": the terminal answers "Ação não conhecida pelo sistema" (did you mean "varno:rest:navegacao:voltar"?)',
    ]);
  });

  // The exemption holds for the root object alone: the same key one level down is an unknown key
  // like any other.
  it('accepts the schema address of an editor in "$schema", and nowhere else', () => {
    expect(lines({ $schema: './screen-description.schema.json' })).toEqual([]);
    expect(lines({ header: { $schema: 'x', title: 'A' } })).toEqual([
      'screen.json: header.$schema: warning: an unknown key, which the terminal ignores',
    ]);
  });

  // Just the first line is compared, because a misspelt key also yields an unknown-key warning
  // after the error: "NAME" is both the reason that "name" is missing and a key nobody reads.
  it.each([
    [
      'a picker without its name, typed in the wrong case',
      { selectOptions: { label: 'a', buttonLabel: 'b', NAME: 'c', action: '', type: 'CHECKBOX' } },
      'selectOptions.name: a required text is missing (did you mean "NAME"?)',
    ],
    [
      'a selection type with two letters swapped',
      { selection: { type: 'OPTINOS' } },
      'selection.type: one of LIST, NAVIGATION, NAVIGATION_SELECT, NAVIGATION_SELECT_LAZY_LOAD, OPTIONS, OPTIONS_MENU expected (did you mean "OPTIONS"?)',
    ],
    [
      'a renderable without its kind',
      { renderables: [{ rendertype: 'INPUT', required: true, hasFocus: true }] },
      'renderables[0].renderType: a required text (one of DISPLAY, INPUT) is missing (did you mean "rendertype"?)',
    ],
    [
      'a null "hasFocus"',
      { input: { required: true, hasFocus: null } },
      'input.hasFocus: boolean expected',
    ],
  ])('tells %s', (_case, json, error) => {
    expect(lines(json)[0]).toBe(`screen.json: ${error}`);
  });

  // The input carries a label so that the warning about unlabelled inputs adds no third line.
  it('names every wrong key, the reader first, then what the schema finds further', () => {
    expect(
      lines({
        header: { title: 1 },
        renderables: [{ renderType: 'INPUT', hasFocus: true, label: 'Lote' }],
      }),
    ).toEqual([
      'screen.json: header.title: text expected',
      'screen.json: renderables[0].required: a required boolean is missing',
    ]);
  });

  // Guards against a fault per level and against running out of stack on deep input. The value
  // goes to lintJson directly, so no JSON text of that depth has to be written or parsed.
  it('reports a chain of thousands of nested menus as one format error', () => {
    let menu: Record<string, unknown> = { title: 'M', navigation: false, hideFromFooter: false };
    // Each pass wraps the menu so far in a copy of itself, sharing the inner object, so 4000
    // levels cost 4000 small objects. In the path expected below, rightMenu is the first menu and
    // the 64 "items[0]" steps lead to the 65th, the first beyond the limit.
    for (let level = 0; level < 4000; level += 1) menu = { ...menu, items: [menu] };
    const [line, ...rest] = lines({ rightMenu: menu });
    expect(rest).toEqual([]);
    expect(line).toMatch(
      /^screen\.json: rightMenu(\.items\[0\]){64}: at most 64 levels of nesting expected$/,
    );
  });

  // The first text is 11 characters long and ends where a value should start: offset 11 is column
  // 12, just past the end. A trailing comma is noticed at the bracket after it (4:3), and a text
  // broken by a line break is placed at its opening quote (1:12), not at the break.
  it.each([
    ['{"header": ', 'x.txt:1:12: not JSON: a value expected'],
    [
      '{\n  "header": {\n    "title": "A",\n  }\n}',
      'x.txt:4:3: not JSON: a key in double quotes expected',
    ],
    ['{ "header": {} } // tela', 'x.txt:1:18: not JSON: a comment, which JSON does not allow'],
    [
      '{ "title": "Lin\nha" }',
      'x.txt:1:12: not JSON: a text without its closing quote on its line',
    ],
  ])('points at the place where %j stops being JSON', async (text, line) => {
    // The cases share one file name and overwrite it, so they must not run concurrently. The name
    // also shows that a file named outright is read without a .json ending.
    writeFileSync(join(folder, 'x.txt'), text);
    const { problems } = await lintSources(['x.txt'], { cwd: folder });
    // A parser may stumble several times over one slip; a single line is expected, for the first
    // fault.
    expect(problems.map(problemLine)).toEqual([line]);
  });

  // A menu entry that draws no complaint by itself, so that a case shows just the fault it adds.
  // The given fields are spread last and replace the defaults, as the long titles below do.
  const menu = (fields: Record<string, unknown>) => ({
    title: 'Menu',
    navigation: false,
    hideFromFooter: false,
    ...fields,
  });
  // Complete on purpose, label included; a case that wants a key absent sets it to undefined,
  // which the lint treats as not given.
  const input = { renderType: 'INPUT', required: true, hasFocus: true, label: 'Produto' };

  // An action is cut at each ":", and a fifth part is the verb. "varno:rest:a:b?hora=10:30"
  // therefore has the function "b?hora=10" and the verb "30". Hot keys are compared without regard
  // to case, so "F2" and "f2" clash. Within one menu the later entry wins, and between the menus
  // the right one does, which decides the entry that carries the warning.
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
      'rightMenu.hotkey: warning: "F11" names no key of the keypad (ESC, F1 … F10): the entry gets none (did you mean "F1" or "F10"?)',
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
      'an action scheme with a letter left out',
      { rightMenu: menu({ action: 'varn:rest:a:b' }) },
      'rightMenu.action: warning: "varn:rest:a:b" does not begin with "varno:": the terminal answers "Ação não conhecida pelo sistema" (did you mean "varno:rest:a:b"?)',
    ],
    [
      'fields of older servers beside renderables',
      { renderables: [input], inputList: [{ ...input, renderType: undefined }] },
      'inputList: warning: ignored: the terminal shows renderables, and input, inputList and displays only when renderables is empty',
    ],
  ])('warns of %s', (_case, json, warning) => {
    // The list must hold this one line: a case that sets off a second warning fails too.
    expect(lines(json)).toEqual([`screen.json: ${warning}`]);
  });

  // Errors do not hold the warnings back, so an author sees both in one pass instead of finding
  // the warnings after the errors are mended.
  it('warns beside the errors of a description the terminal rejects', () => {
    expect(
      lines({
        header: { title: 1 },
        renderables: [{ renderType: 'INPUT', required: true, hasfocus: true, label: 'Produto' }],
        rightMenu: menu({ action: 'varno:rest:a', hotkey: 'F13' }),
      }),
    ).toEqual([
      'screen.json: header.title: text expected',
      'screen.json: renderables[0].hasFocus: a required boolean is missing (did you mean "hasfocus"?)',
      'screen.json: renderables[0].hasfocus: warning: an unknown key, which the terminal ignores (did you mean "hasFocus"?)',
      'screen.json: rightMenu.action: warning: "varno:rest:a" has 3 of the four parts varno:kind:object:function: the terminal answers "Erro ao executar a ação."',
      'screen.json: rightMenu.hotkey: warning: "F13" names no key of the keypad (ESC, F1 … F10): the entry gets none (did you mean "F1", "F3" or "F10"?)',
    ]);
  });

  // Near neighbours of the warned cases that must stay silent. A long title is no trouble when the
  // entry is kept out of the footer, and the standard logout action mentions "logout" without
  // being replaced by something else.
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
  // A line may break at a space or after a hyphen. Fitting takes both at most two lines and no
  // line wider than the space: "F1-" and "RECEBIMENTODEMERCADORIAS" are two lines, yet the long
  // word cannot be broken and is too wide, while the last caption fails by its third line.
  it.each([
    ['ESC-VOLTAR', ['ESC-VOLTAR'], true],
    ['F2-CONFIRMAR', ['F2-CONFIRMAR'], true],
    ['F10-HORÁRIO DE CORTE', ['F10-HORÁRIO DE', 'CORTE'], true],
    ['F9-DEMONSTRAÇÃO DE RESPOSTAS', ['F9-DEMONSTRAÇÃO', 'DE RESPOSTAS'], true],
    ['F1-RECEBIMENTODEMERCADORIAS', ['F1-', 'RECEBIMENTODEMERCADORIAS'], false],
    ['F3-CONSULTA DE SALDO POR ENDEREÇO', ['F3-CONSULTA DE', 'SALDO POR', 'ENDEREÇO'], false],
  ])('wraps %s at 10 px as %j', (caption, wrapped, fits) => {
    // The same 10 px and 122 px that the footer warning names; fitsFooter is given the caption
    // alone and must reach its verdict under those limits.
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
    // Fresh data under the temporary folder keeps the replies independent of earlier runs, and the
    // log is dropped to keep the test output readable.
    app = createServerApp({ dataDir: join(folder, 'server'), fresh: true, log: () => undefined });
    server = await listen(app);
    // Built after listening, because the origin is not known before.
    restApi = `${server.origin}/wms/dyn/demo/rest-api`;
    // Must come before the login below, which goes through the client's own HttpService and not
    // through a separate test client.
    installPlatform(createNodePlatform());
    const credentials = new Map([
      ['login', 'operador'],
      ['password', '1234'],
    ]);
    // No cookie is passed, as there is no session yet; the one in the reply serves as the cookie
    // of the signed-in cases.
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

  // The table is evaluated while the tests are collected, before beforeAll has run, so neither the
  // address nor the session exists yet. Hence the "{url}" placeholder and the boolean, both
  // resolved inside the test. An empty reply still gives a line, so that silence is left to mean a
  // description was read and found good.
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
      const { problems, addresses } = await lintSources([url], {
        cookie: withSession ? session : undefined,
      });
      expect(addresses).toBe(1);
      expect(problems.map(problemLine)).toEqual(expected.map((line) => line.replace('{url}', url)));
    },
  );

  // A bare server is used because the reply's line breaks matter: line and column have to come
  // from the text as sent, not from the parsed value written out again. In the third line, four
  // spaces, "type" with its quotes, the colon and a space fill 12 columns, so the value starts at
  // 13.
  it('tells the place of a fault in the text the server sent', async () => {
    const reply = '{\n  "selection": {\n    "type": "LISTA"\n  }\n}';
    const other: Server = createServer((_request, response) => {
      response.setHeader('content-type', 'application/json; charset=utf-8');
      response.end(reply);
    });
    // Port 0 lets the system choose a free one, which address() can tell once listening has begun;
    // hence the wait.
    await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
    try {
      const url = `http://127.0.0.1:${(other.address() as AddressInfo).port}/wms/dyn/x/rest-api/a/b`;
      const { problems } = await lintSources([url]);
      expect(problems.map(problemLine)).toEqual([
        `${url}:3:13: selection.type: one of LIST, NAVIGATION, NAVIGATION_SELECT, NAVIGATION_SELECT_LAZY_LOAD, OPTIONS, OPTIONS_MENU expected (did you mean "LIST"?)`,
      ]);
    } finally {
      // In the finally block, so that a failed expectation does not leave the server listening.
      await new Promise((done) => other.close(done));
    }
  });
});

describe('coletor-author', () => {
  const run = promisify(execFile);
  const bin = new URL('./coletor_author.mjs', import.meta.url).pathname;
  // Collects the two output streams of main separately when it is called in this process, where it
  // returns its exit code.
  const collected = () => {
    const out: string[] = [];
    const err: string[] = [];
    return {
      out,
      err,
      output: { out: (l: string) => out.push(l), err: (l: string) => err.push(l) },
    };
  };

  it('lints from the command line, exiting with 1, and says how much it read', async () => {
    // Starts a real process, so the exit code is the one a shell would see. The promisified
    // execFile rejects on a code other than 0, with code, stdout and stderr on the error; the
    // catch turns that into a value to inspect. If the command wrongly succeeded, the result would
    // have no code and the match would fail.
    const failure = await run(process.execPath, [bin, 'lint', 'a-message-without-text.json'], {
      cwd: badFolder,
    }).catch((error: { code: number; stdout: string; stderr: string }) => error);
    // Problems go to stdout and the summary to stderr, so the problems can be piped on their own.
    // Column 12 is the brace after the 11 characters of {"message": and marks the object that
    // lacks the text.
    expect(failure).toMatchObject({
      code: 1,
      stdout: 'a-message-without-text.json:1:12: message.message: a required text is missing\n',
      stderr: 'Checked 1 file: 1 error, 0 warnings.\n',
    });
  });

  it('exits with 0 on descriptions without a problem, $schema and all', async () => {
    const { stdout, stderr } = await run(
      process.execPath,
      [bin, 'lint', 'cycle_count_location.json'],
      {
        cwd: fixtures,
      },
    );
    expect(stdout).toBe('');
    expect(stderr).toBe('Checked 1 file: no problems.\n');
  });

  // Asking for help wins over the command's other arguments, as in the case with "screens/". It is
  // a success, so the text goes to out and err stays empty.
  it.each([
    [['--help'], 'Usage: coletor-author COMMAND'],
    [['help'], 'Usage: coletor-author COMMAND'],
    [['help', 'run'], 'Usage: coletor-author run'],
    [['lint', '--help'], 'Usage: coletor-author lint'],
    [['lint', 'screens/', '-h'], 'Usage: coletor-author lint'],
    [['run', '--help'], 'Usage: coletor-author run'],
    [['schema', '--help'], 'Usage: coletor-author schema'],
    [['types', '--help'], 'Usage: coletor-author types'],
  ])('answers %j with its usage and the exit codes, exit code 0', async (args, usage) => {
    const { out, err, output } = collected();
    expect(await main(args, output)).toBe(0);
    expect(out.join('\n')).toMatch(new RegExp(`^${usage}[\\s\\S]*Exit codes: 0 `));
    expect(err).toEqual([]);
  });

  // Code 2 is for a command line that cannot be carried out, as distinct from 1 for problems found
  // in what was read. Fault and usage both go to err, leaving stdout free of anything a pipe might
  // take for results.
  it.each([
    [[], 'name a command', 'Usage: coletor-author COMMAND'],
    [['lnt'], 'unknown command "lnt" (did you mean "lint"?)', 'Usage: coletor-author COMMAND'],
    [['lint'], 'lint: name a file, a folder or an address', 'Usage: coletor-author lint'],
    [['lint', '--wacth', 'a.json'], "Unknown option '--wacth'", 'Usage: coletor-author lint'],
    [['run'], 'run: name a flow file', 'Usage: coletor-author run'],
    [['schema', 'x'], 'schema: takes no x', 'Usage: coletor-author schema'],
  ])('answers %j with the fault, its usage and exit code 2', async (args, fault, usage) => {
    const { err, output } = collected();
    expect(await main(args, output)).toBe(2);
    expect(err.join('\n')).toContain(fault);
    expect(err.join('\n')).toContain(usage);
  });

  it('prints the flow schema', async () => {
    const { out, output } = collected();
    // The joined output is parsed as a whole, so a single extra line on stdout would break the
    // test.
    expect(await main(['schema', '--flow'], output)).toBe(0);
    expect(JSON.parse(out.join('\n')).$id).toBe('http://127.0.0.1:8080/schema/flow.schema.json');
  });

  it('checks again after each change of a file named, until stopped', async () => {
    // A folder of its own, so that files written by other tests cannot set off a check.
    const watched = join(folder, 'watched');
    mkdirSync(watched);
    const file = join(watched, 'tela.json');
    writeFileSync(file, '{ "header": { "title": "Contagem" } }');
    const { out, err, output } = collected();
    const stop = new AbortController();
    // The system tells of the change when it will; a busy machine may take a while.
    const watching = { timeout: 15_000 };
    // Not awaited here: the promise stays open until the signal stops the watch.
    const done = main(['lint', '--watch', file], output, { signal: stop.signal });
    // The change below must wait for this first summary; written earlier, it could be taken in by
    // the first check and no second one would be seen.
    await expect.poll(() => err, watching).toEqual(['Checked 1 file: no problems.']);

    writeFileSync(file, '{\n  "header": { "title": 7 }\n}');
    await expect.poll(() => out, watching).toEqual([`${file}:2:24: header.title: text expected`]);
    await expect.poll(() => err.at(-1), watching).toBe('Checked 1 file: 1 error, 0 warnings.');
    // The notice of the change comes just before the summary of the new check, hence the last
    // entry but one.
    expect(err.at(-2)).toMatch(/^\n\d\d:\d\d:\d\d .*tela\.json changed: checking again\.$/);

    stop.abort();
    // Being stopped is not a failure in itself: the 1 stands for the error the last check found.
    expect(await done).toBe(1);
  });

  it('reports a flow file it cannot read with the place of the fault', async () => {
    writeFileSync(join(folder, 'flow.txt'), '{"steps": [{"press": "F13"}]}');
    const out: string[] = [];
    // A flow that cannot be read gives 1, not 2, since the command line itself was in order. The
    // place is the path of the step in the file, and the pattern leaves the list of permitted keys
    // open.
    const code = await main(['run', join(folder, 'flow.txt')], {
      out: (line) => out.push(line),
      err: () => undefined,
    });
    expect(code).toBe(1);
    expect(out[0]).toMatch(/flow\.txt: steps\[0\]\.press: one of ESC, Escape, .* expected$/);
  });
});

describe('did you mean', () => {
  // The text begins with a space so that it can be appended to a message, and is empty when
  // nothing is near. "F13" is one edit away from F1, F3 and F10 but two from F2, so three names
  // are offered, in the order of the known list. "subtitle" lies three letters from "title", which
  // is too far.
  it.each([
    ['hasfocus', ['hasFocus', 'required'], ' (did you mean "hasFocus"?)'],
    ['lable', ['label', 'value'], ' (did you mean "label"?)'],
    ['buttonLabl', ['buttonLabel', 'label'], ' (did you mean "buttonLabel"?)'],
    ['F13', ['ESC', 'F1', 'F3', 'F10', 'F2'], ' (did you mean "F1", "F3" or "F10"?)'],
    ['subtitle', ['title', 'warehouse', 'user', 'theme'], ''],
    ['x', ['id', 'type'], ''],
  ])('for %s among %j is %j', (name, known, text) => {
    expect(didYouMean(name, known)).toBe(text);
  });
});
