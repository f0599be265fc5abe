/*
 * Drives whole flows over HTTP against a demo server started in this process, then checks how
 * malformed flow sources are refused. The flow tests share one server and its data folder, so what
 * one run registers is still there for the next. The refusal cases only parse text and use
 * neither.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServerApp, type ServerApp } from '../../server/app';
import { type ListeningServer, listen } from '../../server/listen';
import { JsonFormatError } from '../componentsmodels/json_reader';
import { readFlow } from './flow';
import { runFlow, stepLine } from './flow_runner';

// Flows on the headless terminal against the real demo server: the documented receiving flow
// passes, and fails at the step where the server answers otherwise.

const receivingFlow = readFileSync(
  new URL('../../docs/examples/receiving.flow.json', import.meta.url),
  'utf8',
);

const folder = mkdtempSync(join(tmpdir(), 'author-flow-'));
let app: ServerApp;
let server: ListeningServer;
let serverUrl: string;

beforeAll(async () => {
  app = createServerApp({ dataDir: folder, fresh: true, log: () => undefined });
  server = await listen(app);
  // The origin is read only after listen has resolved, so tests must use serverUrl inside their
  // bodies, not while describe collects them.
  serverUrl = `${server.origin}/wms`;
});
afterAll(async () => {
  // The server keeps its data in the folder, so it is closed before the folder is deleted.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('runFlow', () => {
  it('passes the receiving flow, reporting what each step left on the terminal', async () => {
    // The server option wins over the flow's own "server"; the module still comes from the flow.
    const report = await runFlow(readFlow(receivingFlow), { server: serverUrl });
    const lines = report.steps.map(stepLine);

    // The joined lines are the failure message, so a broken run shows every step.
    expect(report.passed, lines.join('\n')).toBe(true);
    // The configuration is entry 0, so an index in lines equals the step number.
    expect(lines[0]).toBe(`ok     0 configure ${serverUrl}, module demo: sound: success`);
    expect(lines).toContain('ok     3 press F1: the screen "Recebimento", no sound');
    expect(lines).toContain(
      'ok    12 press F2: the message "Recebimento registrado: 12 FD de Água mineral 500 ml, lote L2611, validade 30/06/2028, em REC-01.", sound: success',
    );
    expect(lines.at(-1)).toBe('ok    15 expect title "Recebimento", focus "Produto": as expected');
  });

  it('stops at the step where the server answers otherwise, and says what the terminal showed', async () => {
    // The flow enters 30/06/2028 for this lot, so a stored 2027-01-31 makes the server refuse it.
    // The upsert works whether or not an earlier run left the row.
    app.store.database
      .prepare(
        `INSERT INTO lots (product_code, lot, expires_on) VALUES ('P0002', 'L2611', '2027-01-31')
         ON CONFLICT (product_code, lot) DO UPDATE SET expires_on = excluded.expires_on`,
      )
      .run();
    const report = await runFlow(readFlow(receivingFlow), { server: serverUrl });
    const lines = report.steps.map(stepLine);

    expect(report.passed).toBe(false);
    // Step 12 stays ok although an error dialog opened: a key press fails only when it throws. The
    // expect at 13 finds both faults, joined by "; ", and ends the flow.
    expect(lines.slice(12)).toEqual([
      'ok    12 press F2: the error message "O lote L2611 já está cadastrado com validade 31/01/2027.", sound: error',
      'FAIL  13 expect message "Recebimento registrado", sound "success": the error message "O lote L2611 já está cadastrado com validade 31/01/2027." is open, without "Recebimento registrado"; the last step played sound: error',
      'skip  14 press OK',
      'skip  15 expect title "Recebimento", focus "Produto"',
    ]);
  });

  it('fails at the configuration when no terminal server answers there', async () => {
    const report = await runFlow(readFlow(receivingFlow), {
      server: 'http://127.0.0.1:9/wms',
    });
    expect(report.passed).toBe(false);
    // The URL in the step text shows that configure returned its messages and failed by the error
    // sound; had it thrown, the step would read just "configure".
    expect(stepLine(report.steps[0])).toMatch(
      /^FAIL {3}0 configure http:\/\/127\.0\.0\.1:9\/wms, module demo: message "Falha ao atualizar o sistema/,
    );
    expect(report.steps.slice(1).every((step) => step.outcome === 'not run')).toBe(true);
  });
});

describe('readFlow', () => {
  // Each pattern starts with the path to the faulty value, such as steps[0].press.
  it.each([
    ['{', /^JSON expected/],
    ['[]', /^object expected$/],
    ['{"steps": {}}', /^steps: list of steps expected$/],
    [
      '{"steps": [{"prss": "F1"}]}',
      /^steps\[0\]: one key of login, press, type, scan, tap, expect expected$/,
    ],
    ['{"steps": [{"press": "F12"}]}', /^steps\[0\]\.press: one of ESC, Escape, .* expected$/],
    ['{"steps": [{"login": {"user": "a"}}]}', /^steps\[0\]\.login\.password: text expected$/],
    [
      '{"steps": [{"expect": {"sound": "beep"}}]}',
      /^steps\[0\]\.expect\.sound: one of success, attention, error, none expected$/,
    ],
    [
      '{"steps": [{"expect": {"titel": "x"}}]}',
      /^steps\[0\]\.expect\.titel: one of title, message, text, sound, focus expected$/,
    ],
    ['{"server": 8080, "steps": []}', /^server: text expected$/],
  ])('refuses %s, naming the place', (source, message) => {
    expect(() => readFlow(source)).toThrow(JsonFormatError);
    expect(() => readFlow(source)).toThrow(message);
  });
});
