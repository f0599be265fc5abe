/*
 * Walks a headless terminal through the demo module on a server started for the test, and checks
 * every screen description the terminal received on the way. The tour visits its actions in order
 * over one logged-in session, so data posted by one entry is on the server when the next is asked
 * for. Descriptions are gathered by a callback while the tour runs and are judged only after the
 * terminal has closed. Each must then satisfy the schema check, the compiled published schema and
 * the lint.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServerApp, type ServerApp } from '../../server/app';
import { type ListeningServer, listen } from '../../server/listen';
import { HeadlessTerminal } from './headless_terminal';
import { lintJson, problemLine } from './lint';
import { schemaProblems } from './schema_check';
import { editorKeywords, screenDescriptionSchema } from './screen_schema';

// Every screen the demo module sends, from its server actions and its scripts, as a terminal
// receives them on a working day, checked against the published schema and by the author tool.

const folder = mkdtempSync(join(tmpdir(), 'author-tour-'));
let app: ServerApp;
let server: ListeningServer;

beforeAll(async () => {
  app = createServerApp({ dataDir: folder, fresh: true, log: () => undefined });
  server = await listen(app);
});
// The server is closed before its data folder is deleted, so nothing is still being served from
// the files while they go.
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Each entry is an action and, where the screen would send fields, their values. Order counts
 * where entries share data: the count of P0001 at A-01-01 is posted before the summary of that
 * address is asked for.
 */
const tour: [string, Record<string, string>?][] = [
  ['varno:rest:recebimento:inicio'],
  ['varno:rest:recebimento:produto', { codigo: '7891000100202' }],
  [
    'varno:js;true:recebimento:confirmar?produto=P0002',
    { quantidade: '2', lote: 'T1', validade: '2029-01-31' },
  ],
  ['varno:dynmvc:separacao:pedidos'],
  ['varno:dynmvc:separacao:item?pedido=PED-1001'],
  ['varno:dynmvc:separacao:item?pedido=PED-1001', { index: '1', value: '2' }],
  ['varno:dynmvc:separacao:confirmar?pedido=PED-1001:POST', { index: '0', value: '1' }],
  ['varno:js;true:estoque:inicio'],
  ['varno:js;true:estoque:consultar', { codigo: 'P0001' }],
  ['varno:rest:produto:consulta'],
  ['varno:rest:produto:consultar', { codigo: 'P0001' }],
  ['varno:rest:estoque:consulta'],
  ['varno:rest:estoque:consultar', { endereco: 'B-03-02' }],
  ['varno:rest:inventario:enderecos'],
  ['varno:rest:inventario:endereco?endereco=A-01-01'],
  ['varno:rest:inventario:contar?endereco=A-01-01:POST', { produto: 'P0001', quantidade: '118' }],
  ['varno:rest:inventario:resumo?endereco=A-01-01'],
  ['varno:rest:transferencia:inicio'],
  ['varno:rest:mensagens:quadro'],
  ...['meta', 'inventario', 'doca', 'impressora', 'seguranca'].map(
    (id) => [`varno:rest:mensagens:aviso?id=${id}`] as [string],
  ),
  ['varno:rest:status:menu'],
  ['varno:rest:status:atraso', { segundos: '0' }],
  ['varno:rest:corte:tela'],
  ['varno:rest:corte:definir:POST', { horario: '17:30', aviso: 'Expedição encerrada' }],
  ['varno:rest:corte:desligar:POST'],
  ['varno:js;true:catalogo:sincronizar'],
];

describe('the demo module', () => {
  it('sends only screens the published schema accepts and the author tool finds no fault in', async () => {
    // Filled by the callback below with the action beside each description, so that a failed check
    // can say which action brought the screen.
    const screens: { action: string; json: unknown }[] = [];
    const terminal = await HeadlessTerminal.start({
      onScreenDescription: (json, action) => screens.push({ action, json }),
    });
    try {
      await terminal.configure({ url: `${server.origin}/wms`, module: 'demo', timeoutSeconds: 5 });
      await terminal.login('supervisor', '4321');
      const visit = async (action: string, parameters?: Record<string, string>) => {
        await terminal.act(action, parameters && new Map(Object.entries(parameters)), true);
        // Messages can follow one another, so OK is answered until none is open; otherwise the
        // next action would start under a dialog.
        while (terminal.view().kind === 'message') await terminal.answer('OK');
      };
      for (const [action, parameters] of tour) await visit(action, parameters);
      // The destination of a transfer needs the lots its origin offered.
      await visit('varno:rest:transferencia:origem', { origem: 'B-03-02' });
      // Read from the picker on the screen the origin just brought. Two lots valued L1 and L2
      // would be sent as "L1+|+L2"; with no picker the list is empty and an empty text is sent.
      const offered = terminal.operator.screen?.selectOptions?.items ?? [];
      await visit('varno:rest:transferencia:destino?origem=B-03-02', {
        lotes: offered.map((lot) => lot.value).join('+|+'),
      });
      expect(terminal.operator.screen?.selectOptions?.name).toBe('destino');
    } finally {
      await terminal.close();
    }

    // Guards against a tour that passes because it reached too little: the checks below hold
    // trivially for screens that never came. Further titles are allowed, and a screen without a
    // header merely adds undefined to the set.
    const titles = new Set(
      screens.map(({ json }) => (json as { header?: { title?: string } }).header?.title),
    );
    expect([...titles]).toEqual(
      expect.arrayContaining([
        'Sistema atualizado',
        'Menu principal',
        'Recebimento',
        'Separação',
        'Consulta de estoque',
        'Consulta de endereço',
        'Inventário',
        'Transferência',
        'Avisos do turno',
        'Demonstração de respostas',
        'Resposta atrasada',
        'Horário de corte',
      ]),
    );
    // Strict mode refuses to compile a schema holding a keyword Ajv does not know, so the editor
    // keywords must be registered before compile is called.
    const ajv = new Ajv2020({ strict: true, allowUnionTypes: true, allErrors: true });
    ajv.addVocabulary([...editorKeywords]);
    const published = ajv.compile(screenDescriptionSchema());
    for (const { action, json } of screens) {
      expect(schemaProblems(json), action).toEqual([]);
      // The arguments are evaluated left to right, so the errors in the message belong to this
      // very description and not to the one before.
      expect(published(json), `${action}: ${JSON.stringify(published.errors)}`).toBe(true);
      // Nor does the author tool find anything to warn of.
      expect(lintJson(action, json).map(problemLine)).toEqual([]);
    }
  });
});
