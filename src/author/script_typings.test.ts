/*
 * Writes each sample script to a temporary file, type-checks it with the compiler API beside the
 * typings, and looks at the messages that come back. Scripts in the first table must give none;
 * those in the second must give one containing the stated fragment. No sample is ever run.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';

// The script typings as a module's author meets them in an editor: plain script files checked
// against schema/coletor-scripts.d.ts, which must pass what the engine offers and refuse the
// rest. The demo module's own scripts are checked by npm run check (tsconfig.scripts.json).

const typings = new URL('../../schema/coletor-scripts.d.ts', import.meta.url).pathname;
/**
 * One folder serves all the samples. It is made when the file loads and removed, with whatever is
 * in it, after the last test.
 */
const folder = mkdtempSync(join(tmpdir(), 'script-typings-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function errorsOf(source: string): string[] {
  // A random name in base 36, without its leading "0.", gives each sample its own file.
  const file = join(folder, `script-${Math.random().toString(36).slice(2)}.js`);
  writeFileSync(file, source);
  // The library list names only the ECMAScript library, so browser globals exist only where the
  // typings declare them, and the empty types list keeps out installed packages such as Node's.
  // checkJs is what makes the compiler report type errors in a .js file. Legacy detection treats a
  // file without import or export as a global script.
  const program = ts.createProgram([typings, file], {
    target: ts.ScriptTarget.ES2022,
    lib: ['lib.es2023.d.ts'],
    types: [],
    allowJs: true,
    checkJs: true,
    noEmit: true,
    moduleDetection: ts.ModuleDetectionKind.Legacy,
  });
  // The diagnostics cover the whole program, so an error inside the typings file also fails the
  // samples that must pass. Nested message chains are flattened to one text each.
  return ts
    .getPreEmitDiagnostics(program)
    .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, ' '));
}

describe('the script typings', () => {
  it.each([
    ["sendMessage('saveDataValue', JSON.stringify({ key: 'LOTE', value: 'L1' }));"],
    ["sendMessage('isLogout', '{}');"],
    ["sendMessage('canalDoModulo', '{}');"],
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
    ['clearTimeout(1);', "Cannot find name 'clearTimeout'"],
    ['document.body.append("x");', "Cannot find name 'document'"],
    ["fetch('/a').then((r) => r.headers.get('x').trim());", "Object is possibly 'null'"],
    ['globalThis.varnoTerminal = { login: 42 };', "Type 'number' is not assignable"],
  ])('refuses %s', (source, error) => {
    // The messages are joined because one fault may raise several; further messages beside the
    // expected one do not fail the test.
    expect(errorsOf(source).join('\n')).toContain(error);
  });
});
