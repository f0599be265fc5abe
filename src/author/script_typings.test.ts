/*
 * Compiles small scripts against the published typings and judges them by the compiler's
 * diagnostics, in two ways. errorsOf runs the compiler in process on one snippet and returns the
 * message texts. The second suite cuts code blocks out of the module guide, lays them out as a
 * project and runs tsc on it as a child process, so the guide's samples are tested as printed.
 * Both work inside one temporary folder, made on load and removed after the last test.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';

// The script typings as a module's author meets them in an editor: plain script files checked
// against schema/coletor-scripts.d.ts, which must pass what the engine offers and refuse the
// rest. The demo module's own scripts are checked by npm run check (tsconfig.scripts.json).

const typings = new URL('../../schema/coletor-scripts.d.ts', import.meta.url).pathname;
const folder = mkdtempSync(join(tmpdir(), 'script-typings-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function errorsOf(source: string): string[] {
  // A name of its own for each snippet; slice(2) drops the "0." that begins a random fraction
  // written in base 36.
  const file = join(folder, `script-${Math.random().toString(36).slice(2)}.js`);
  writeFileSync(file, source);
  // The lib without the DOM and the empty types list keep browser and Node globals out, which is
  // why document and clearTimeout are unknown names. Legacy detection treats a file without import
  // or export as a script in the global scope.
  const program = ts.createProgram([typings, file], {
    target: ts.ScriptTarget.ES2022,
    lib: ['lib.es2023.d.ts'],
    types: [],
    allowJs: true,
    checkJs: true,
    noEmit: true,
    moduleDetection: ts.ModuleDetectionKind.Legacy,
  });
  // Covers every file of the program, so an error inside the typings themselves fails the passing
  // cases too. A message with nested reasons becomes one line, joined by spaces.
  return ts
    .getPreEmitDiagnostics(program)
    .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, ' '));
}

describe('the script typings', () => {
  it.each([
    ["sendMessage('saveDataValue', JSON.stringify({ key: 'LOTE', value: 'L1' }));"],
    ["sendMessage('isLogout', '{}');"],
    [
      "async function f() { const rows = await sendMessage('findBy', JSON.stringify({ sql: 'SELECT 1' })); return rows[0].codigo; }",
    ],
    [
      "async function f() { const r = await fetch('http://wms/x', { method: 'POST', headers: { cookie: 'a' }, body: 'a=1' }); return r.httpStatus === 404 ? r.httpStatusText : r.json(); }",
    ],
    [
      'const x = new XMLHttpRequest(); x.open("GET", "/a"); x.timeout = 5000; x.onerror = function () { console.warn(this.httpStatus); }; x.send();',
    ],
    ['setTimeout(() => console.log("mais tarde"), 100);'],
    [
      'globalThis.varnoTerminal = { login: async (text) => JSON.stringify({}), logout: () => undefined, updateSystem: async () => undefined, backToLogin() {} };',
    ],
  ])('passes %s', (source) => {
    expect(errorsOf(source)).toEqual([]);
  });

  it.each([
    ["sendMessage('saveDataValue', JSON.stringify({ kee: 'LOTE' }));", "Property 'key' is missing"],
    [
      "sendMessage('insertEntity', JSON.stringify({ table: 'produto' }));",
      "Property 'value' is missing",
    ],
    [
      "const n = sendMessage('getDataValue', JSON.stringify({ key: 'A' })).length;",
      "Property 'length' does not exist on type 'Promise",
    ],
    ["sendMessage('writeMessage');", 'Expected 2 arguments'],
    [
      "sendMessage('playBeepSucess', '{}');",
      `Argument of type '"playBeepSucess"' is not assignable to parameter of type 'keyof ColetorChannels'`,
    ],
    ["sendMessage('canalDoModulo', '{}');", "is not assignable to parameter of type 'keyof"],
    ['clearTimeout(1);', "Cannot find name 'clearTimeout'"],
    ['document.body.append("x");', "Cannot find name 'document'"],
    ["fetch('/a').then((r) => r.headers.get('x').trim());", "Object is possibly 'null'"],
    ['globalThis.varnoTerminal = { login: 42 };', "Type 'number' is not assignable"],
  ])('refuses %s', (source, error) => {
    // One matching fragment is enough, and further errors do not matter; some fragments stop early
    // to leave out the rest of a type's name.
    expect(errorsOf(source).join('\n')).toContain(error);
  });
});

describe('tsc --strict on a module of its own, as the module guide shows it', () => {
  const run = promisify(execFile);
  const tsc = new URL('../../node_modules/typescript/bin/tsc', import.meta.url).pathname;
  const guide = readFileSync(new URL('../../docs/writing-a-module.md', import.meta.url), 'utf8');

  /** The guide's code block that begins with the comment naming `file`. */
  const block = (file: string): string => {
    // The lazy match ends at the first closing fence, and the naming comment stays in the result
    // as its first line. The file name goes into the pattern unescaped, so its dots match any
    // character.
    const found = new RegExp(`\`\`\`[a-z]+\n(// ${file}\n[\\s\\S]*?)\`\`\``).exec(guide);
    if (!found) throw new Error(`the module guide shows no ${file}`);
    return found[1];
  };
  const globals = block('scripts/globals.d.ts');
  // JSON has no comment to name it by, so this block is known by its opening lines.
  const jsconfig = /```json\n(\{\n {2}"compilerOptions"[\s\S]*?)```/.exec(guide)?.[1] ?? '';
  const contagem = block('scripts/contagem.js');

  /** tsc --strict with the guide's jsconfig and globals, and `script` as scripts/contagem.js. */
  async function check(script: string, withGlobals = true): Promise<{ code: number; out: string }> {
    // A fresh project for each call keeps the globals of one run from reaching a run that must do
    // without them.
    const project = mkdtempSync(join(folder, 'module-'));
    mkdirSync(join(project, 'scripts'));
    copyFileSync(typings, join(project, 'scripts/coletor-scripts.d.ts'));
    if (withGlobals) writeFileSync(join(project, 'scripts/globals.d.ts'), globals);
    writeFileSync(join(project, 'scripts/contagem.js'), script);
    writeFileSync(join(project, 'jsconfig.json'), jsconfig);
    // execFile rejects on a non-zero exit, so the second handler turns a failed compile into an
    // ordinary result. Running in the project folder makes tsc print paths relative to it, as the
    // pattern beginning with scripts/ expects.
    return run(process.execPath, [tsc, '-p', join(project, 'jsconfig.json'), '--strict'], {
      cwd: project,
    }).then(
      ({ stdout }) => ({ code: 0, out: stdout }),
      (error: { code: number; stdout: string }) => ({ code: error.code, out: error.stdout }),
    );
  }

  /** The line (from 1) of the sample that holds `text`. */
  const lineOf = (script: string, text: string) =>
    script.split('\n').findIndex((line) => line.includes(text)) + 1;

  it('passes the module with its globals declared', async () => {
    expect(await check(contagem)).toEqual({ code: 0, out: '' });
  });

  it('fails at the line of a misspelt channel name', async () => {
    const misspelt = contagem.replace("send('playBeepSuccess')", "send('playBeepSucess')");
    // Looked up in the changed script, so the expected line moves along when the guide is edited.
    const line = lineOf(misspelt, 'playBeepSucess');
    const { code, out } = await check(misspelt);
    expect(code).toBe(2);
    expect(out).toMatch(
      new RegExp(
        `^scripts/contagem\\.js\\(${line},\\d+\\): error TS2345: Argument of type '"playBeepSucess"'`,
      ),
    );
    // One line of output means one error: the misspelling sets off no others.
    expect(out.trim().split('\n')).toHaveLength(1);
  });

  it('fails where a function of the declared object is left out', async () => {
    // The text must match the guide down to indentation and line break; otherwise replace changes
    // nothing, the compile passes, and the exit code below gives it away.
    const { code, out } = await check(contagem.replace('    confirmar,\n', ''));
    expect(code).toBe(2);
    expect(out).toMatch(/contagem\.js\(\d+,\d+\): error TS2741: Property 'confirmar' is missing/);
  });

  it('fails on globalThis without the declaration, which is why it is there', async () => {
    const { out } = await check(contagem, false);
    // TS7017 is the implicit any of a property globalThis does not declare, reported here because
    // --strict turns on noImplicitAny.
    expect(out).toContain('error TS7017');
  });
});
