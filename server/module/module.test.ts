/*
 * Starts one real server on a fresh data folder and drives the module over HTTP, so session
 * handling, database changes and screen parsing are exercised together. A request usually goes
 * through act to a ResponseModel and on through screenOf to a ScreenComponent; refusals are read
 * from the ResponseModel itself, and raw client calls serve where the HTTP status or plain JSON
 * matters. stockOf looks past the API into the database to check what an operation did. Server,
 * database and operator session are shared, so stock moved or counted in one test is what later
 * tests find, and some depend on their order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ScreenComponent } from '../../src/componentsmodels/screen_component';
import { MessageType } from '../../src/constants/message/message_type';
import { SelectionType } from '../../src/constants/selection/selection_type';
import { SelectOptionsType } from '../../src/constants/selectoptions/select_options_type';
import type { ResponseModel } from '../../src/models/response_model';
import { NodeHttpClient } from '../../src/platform/node/http_client';
import { createNodePlatform } from '../../src/platform/node/node_platform';
import { installPlatform } from '../../src/platform/platform';
import { SystemInfo } from '../../src/providers/system_info';
import { decodeBody, HttpService } from '../../src/services/http_service';
import { createServerApp, type ServerApp } from '../app';
import { type ListeningServer, listen } from '../listen';
import { mainMenuChoices } from './actions/menu';

// The module's actions as the terminal's own HTTP exchange sees them: every screen must be one
// the terminal reads, and every operation must change the warehouse's data as the screen says.

const folder = mkdtempSync(join(tmpdir(), 'demo-module-'));
let app: ServerApp;
let server: ListeningServer;
let restApi: string;
/**
 * The picking actions are requested under this second base path, the other groups under restApi;
 * act takes the base as its last argument for that reason.
 */
let mvcApi: string;
/**
 * The operator's session from the first login, sent as the cookie header wherever a test builds
 * its own request.
 */
let session: string;

// The server has to be listening before its origin can be put into the two base paths, and the
// login has to come last because it needs both the address and an installed platform. The session
// is taken from the raw JSON of the reply.
beforeAll(async () => {
  app = createServerApp({ dataDir: folder, fresh: true, log: () => undefined });
  server = await listen(app);
  restApi = `${server.origin}/wms/dyn/demo/rest-api`;
  mvcApi = `${server.origin}/wms/dyn-mvc`;
  installPlatform(createNodePlatform());
  const reply = await new NodeHttpClient().send({
    method: 'POST',
    url: `${restApi}/sessao/login`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'login=operador&password=1234',
  });
  session = JSON.parse(decodeBody(reply)).session;
});
// The server is closed before its data folder is removed, so that nothing is still serving from
// files being deleted.
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});
// The platform and the timeout are process-wide settings, so both are set anew and no test
// inherits what an earlier one left there.
beforeEach(() => {
  installPlatform(createNodePlatform());
  SystemInfo.timeoutSeconds = 30;
});

/** Runs an action string's server part the way the terminal's dispatcher sends it. */
function act(
  path: string,
  parameters?: Record<string, string>,
  verb: 'GET' | 'POST' = 'GET',
  base = restApi,
): Promise<ResponseModel> {
  return HttpService.doRequest(base, path, session, parameters, verb);
}

/**
 * Turns a successful reply into a parsed screen. A refusal carries no content and throws here with
 * the whole model in the error, so the operator's message shows up in the test failure; tests that
 * expect a refusal therefore await act directly.
 */
async function screenOf(result: Promise<ResponseModel>): Promise<ScreenComponent> {
  const model = await result;
  if (!model.success || !model.content) {
    throw new Error(`no screen: ${JSON.stringify(model)}`);
  }
  return ScreenComponent.fromJson(model.content);
}

/**
 * Sums a product over all its lots at one location. SUM over no rows is NULL, which COALESCE turns
 * into 0, so a place that never held the product and one that was emptied both read 0. An
 * aggregate without GROUP BY returns exactly one row, which is why the result needs no check for
 * undefined.
 */
function stockOf(product: string, location: string): number {
  const row = app.store.database
    .prepare(
      `SELECT COALESCE(SUM(s.quantity), 0) AS quantity FROM stock s JOIN lots ON lots.id = s.lot_id
       WHERE lots.product_code = ? AND s.location_code = ?`,
    )
    .get(product, location) as { quantity: number };
  return row.quantity;
}

/**
 * Takes the first renderable with this label. An absent field and a field without a value both
 * give undefined.
 */
function displayValue(screen: ScreenComponent, label: string): string | undefined {
  const field = screen.renderables.find(
    (candidate) => 'label' in candidate && candidate.label === label,
  ) as { value?: string } | undefined;
  return field?.value;
}

describe('the demo module', () => {
  // The third column chooses the base path and does not appear in the test's name. These requests
  // only read: the notice opened here, for example, must still be unread when the confirmation
  // test reaches it.
  it.each([
    ['recebimento/inicio', undefined, restApi],
    ['recebimento/produto', { codigo: '7891000100202' }, restApi],
    ['separacao/pedidos', undefined, mvcApi],
    ['separacao/item?pedido=PED-1001', undefined, mvcApi],
    ['separacao/item?pedido=PED-1001', { index: '1', value: '2' }, mvcApi],
    ['inventario/enderecos', undefined, restApi],
    ['inventario/endereco?endereco=A-01-01', undefined, restApi],
    ['inventario/resumo?endereco=A-01-01', undefined, restApi],
    ['transferencia/inicio', undefined, restApi],
    ['transferencia/origem', { origem: 'a-01-02' }, restApi],
    ['mensagens/quadro', undefined, restApi],
    ['mensagens/aviso?id=seguranca', undefined, restApi],
    ['status/menu', undefined, restApi],
  ])('answers %s %j with a screen the terminal reads', async (path, parameters, base) => {
    const screen = await screenOf(act(path, parameters, 'GET', base));
    expect(screen.header?.warehouse).toBe('CD Demonstração');
  });

  it('offers every task of the main menu by number, by function key and in the drawer', async () => {
    const screen = await screenOf(act('menu/principal'));
    const numbered = screen.selection?.items.map((item) => [item.properties[0], item.action]);
    const drawer = screen.rightMenu?.items.map((item) => [item.title, item.action]);
    // Text and action are compared as pairs and in order, so an entry that kept its text but led
    // to another task would fail. The drawer is then held to the same list.
    expect(numbered).toEqual(mainMenuChoices.map((choice) => [choice.text, choice.action]));
    expect(drawer).toEqual(numbered);
    const hotkeys = screen.rightMenu?.items.map((item) => item.titleWithHotkey);
    expect(hotkeys?.slice(0, 3)).toEqual([
      'F1-Recebimento',
      'F2-Separação',
      'F3-Consulta de estoque',
    ]);
    // A key given to two entries would make the set smaller than the list, so equal sizes mean
    // that no hotkey is used twice.
    expect(new Set(screen.rightMenu?.items.map((item) => item.hotkey)).size).toBe(hotkeys?.length);
    expect(screen.leftMenu?.titleWithHotkey).toBe('ESC-Sair');
  });

  describe('the shipping cut-off', () => {
    // Logs in separately and returns the whole reply, because the settings under test arrive with
    // the login. The outer session is left as it is and later tests go on using it, so a second
    // login of the same operator must not end the first. The values go into the body unencoded,
    // which suits plain letters and digits only.
    const loginAs = async (login: string, password: string) => {
      const reply = await new NodeHttpClient().send({
        method: 'POST',
        url: `${restApi}/sessao/login`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `login=${login}&password=${password}`,
      });
      return JSON.parse(decodeBody(reply));
    };

    it('is set by a supervisor and announced to every terminal at its next login', async () => {
      const supervisor = await loginAs('supervisor', '4321');
      // Holds only while no cut-off is stored, so this test also has to switch off what it sets.
      expect(supervisor.settings.emergency).toBeUndefined();
      const menu = ScreenComponent.fromJson(supervisor.screen);
      expect(menu.rightMenu?.items.at(-1)?.titleWithHotkey).toBe('F10-Horário de corte');

      // Sends with the supervisor's session; act would send the operator's, which these actions
      // refuse.
      const set = (parameters: Record<string, string>, path = 'corte/definir') =>
        HttpService.doRequest(restApi, path, supervisor.session, parameters, 'POST');
      expect((await set({ horario: '25:00', aviso: 'Fim' })).message).toBe(
        'Horário inválido: 25:00. Use HH:MM, como 17:30.',
      );
      const done = await screenOf(set({ horario: '17:30', aviso: 'Expedição encerrada' }));
      expect(done.message?.message).toBe('Horário de corte: 17:30, de segunda a sábado.');

      const operator = await loginAs('operador', '1234');
      // One time of day becomes six entries: 17:30 gives hour 17 and minute 30 for each dayOfWeek
      // from 1 to 6, matching the Monday to Saturday of the message. Sunday gets no entry.
      expect(operator.settings).toEqual({
        colorTheme: '0x00796B',
        selectionValidation: true,
        emergency: {
          times: [1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({ dayOfWeek, hour: 17, minute: 30 })),
          text: 'Expedição encerrada',
          color: '#D32F2F',
        },
      });
      // Switching off removes the whole emergency setting from the next login instead of leaving
      // an empty one, and gives later tests a server without a cut-off.
      await set({}, 'corte/desligar');
      expect((await loginAs('operador', '1234')).settings.emergency).toBeUndefined();
    });

    it('is only for supervisors', async () => {
      const menu = await screenOf(act('menu/principal'));
      expect(menu.rightMenu?.items.map((item) => item.title)).not.toContain('Horário de corte');
      // Leaving the entry out of the menu does not stop a request sent straight to the action, so
      // both the form and the change itself must check the role.
      expect((await act('corte/tela')).message).toBe('Acesso restrito ao supervisor.');
      expect((await act('corte/definir', { horario: '10:00', aviso: 'x' }, 'POST')).message).toBe(
        'Acesso restrito ao supervisor.',
      );
    });
  });

  describe('receiving', () => {
    // Posts the form directly to get the HTTP status beside the JSON, which can hold a message and
    // a screen at once. URLSearchParams encodes the fields, so quotes, semicolons and spaces reach
    // the server as part of the value.
    const register = (fields: Record<string, string>, product = 'P0002') =>
      new NodeHttpClient()
        .send({
          method: 'POST',
          url: `${restApi}/recebimento/registrar?produto=${product}`,
          headers: {
            cookie: session,
            'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          },
          body: new URLSearchParams(fields).toString(),
        })
        .then((reply) => ({ status: reply.status, json: JSON.parse(decodeBody(reply)) }));

    it('asks quantity, lot and expiry date of a scanned product, and confirms through the scripts', async () => {
      const screen = await screenOf(act('recebimento/produto', { codigo: '7891000100202' }));
      expect(displayValue(screen, 'Descrição')).toBe('Água mineral 500 ml');
      // The two display fields have no name and map to undefined; the three inputs follow in the
      // order in which the operator fills them in. Their names are the form keys that register
      // sends.
      const inputs = screen.renderables.map((field) => ('name' in field ? field.name : undefined));
      expect(inputs).toEqual([undefined, undefined, 'quantidade', 'lote', 'validade']);
      // The screen hands over to a script action, which is only compared as text here. The tests
      // below post to the registering action themselves.
      expect(screen.rightMenu?.action).toBe('varno:js;true:recebimento:confirmar?produto=P0002');
    });

    // The lot is typed in lower case and confirmed as L2611, so the second receipt, written in
    // upper case with the same expiry date, is accepted for it. The stock rises by 12 and then by
    // 3, 15 in all. The expiry date must lie ahead of the day the tests run, since expired goods
    // are refused.
    it('puts the goods into the receiving area, creating the lot on its first receipt', async () => {
      const before = stockOf('P0002', 'REC-01');
      const { status, json } = await register({
        quantidade: '12',
        lote: 'l2611',
        validade: '2028-06-30',
      });
      expect(status).toBe(200);
      expect(json.message).toBe(
        'Recebimento registrado: 12 FD de Água mineral 500 ml, lote L2611, validade 30/06/2028, em REC-01.',
      );
      expect(() => ScreenComponent.fromJson(json.screen)).not.toThrow();
      expect(stockOf('P0002', 'REC-01')).toBe(before + 12);
      await register({ quantidade: '3', lote: 'L2611', validade: '2028-06-30' });
      expect(stockOf('P0002', 'REC-01')).toBe(before + 15);
    });

    // Each row has one reason for refusal. The empty expiry date is not one of them: a receipt
    // without a date succeeds in the transfer tests. Among the less obvious rows, 2,5 is no whole
    // number, 30 February has the right form but does not exist, and L2503 is already registered
    // with a different date.
    it.each([
      [
        { quantidade: '0', lote: 'L1', validade: '' },
        'Quantidade inválida: 0. Informe de 1 a 99999.',
      ],
      [
        { quantidade: '2,5', lote: 'L1', validade: '' },
        'Quantidade inválida: 2,5. Informe de 1 a 99999.',
      ],
      [{ quantidade: '', lote: 'L1', validade: '' }, 'Informe a quantidade.'],
      [{ quantidade: '1', lote: '', validade: '' }, 'Informe o lote.'],
      [
        { quantidade: '1', lote: "L1'; DROP", validade: '' },
        "Lote inválido: L1'; DROP. Use letras, números e hífen.",
      ],
      [{ quantidade: '1', lote: 'L1', validade: '2028-02-30' }, 'Validade inválida: 2028-02-30.'],
      [
        { quantidade: '1', lote: 'L1', validade: '2020-01-10' },
        'Produto vencido: validade 10/01/2020. Recuse a mercadoria.',
      ],
      [
        { quantidade: '1', lote: 'L2503', validade: '2028-01-01' },
        'O lote L2503 já está cadastrado com validade 31/03/2027.',
      ],
    ])('refuses %j with a text for the operator and keeps the stock', async (fields, text) => {
      const before = stockOf('P0002', 'REC-01');
      const { status, json } = await register(fields);
      expect(status).toBeGreaterThanOrEqual(400);
      // The body must hold nothing besides these two fields, so a refusal brings no screen along.
      expect(json).toEqual({ success: false, message: text });
      expect(stockOf('P0002', 'REC-01')).toBe(before);
    });

    it('tells which code it does not know', async () => {
      expect((await act('recebimento/produto', { codigo: 'X9' })).message).toBe(
        'Produto não encontrado: X9',
      );
    });
  });

  describe('picking', () => {
    // Positions count from 0 in the requests and from 1 in the texts, so index 0 is reported as
    // item 1. The test uses up the order: its three lines are confirmed one after the other, and
    // the stock they take stays gone for the tests that follow.
    it('pages through an order line by line and confirms each, closing the order with its last', async () => {
      const first = await screenOf(act('separacao/item?pedido=PED-1002', undefined, 'GET', mvcApi));
      expect(first.selection).toMatchObject({
        type: SelectionType.NAVIGATION_SELECT_LAZY_LOAD,
        currentIndex: 0,
        itemTotal: 3,
      });
      const paged = await screenOf(
        act('separacao/item?pedido=PED-1002', { index: '2', value: '3' }, 'GET', mvcApi),
      );
      // The requested line comes first in the items although its position in the order is 2; the
      // screen holds the page asked for, not the lines before it.
      expect(paged.selection?.items[0].displays.map((line) => line.value)).toEqual([
        'B-03-02',
        'P0005',
        'Parafuso sextavado M8 (cento)',
        '5 CT',
        'A separar',
      ]);

      const stockBefore = stockOf('P0004', 'B-01-01');
      const afterFirst = await screenOf(
        act('separacao/confirmar?pedido=PED-1002', { index: '0', value: '1' }, 'POST', mvcApi),
      );
      expect(afterFirst.message?.message).toBe('Item 1 separado: 20 SC de P0004.');
      // After a confirmation the reply is already the screen of the next line, so the operator
      // need not page on.
      expect(afterFirst.selection?.currentIndex).toBe(1);
      expect(stockOf('P0004', 'B-01-01')).toBe(stockBefore - 20);

      // Sending the same position again must not take the 20 SC a second time; the line's own
      // state refuses it.
      const again = await act(
        'separacao/confirmar?pedido=PED-1002',
        { index: '0' },
        'POST',
        mvcApi,
      );
      expect(again.message).toBe('O item 1 já foi separado.');

      await act('separacao/confirmar?pedido=PED-1002', { index: '1' }, 'POST', mvcApi);
      const done = await screenOf(
        act('separacao/confirmar?pedido=PED-1002', { index: '2' }, 'POST', mvcApi),
      );
      // With the last line done there is no next line to show, so the reply is the list of orders,
      // with this one marked as picked.
      expect(done.message).toMatchObject({
        type: MessageType.SUCCESS_DIALOG,
        message: 'Pedido PED-1002 separado. Leve os volumes à DOCA-1.',
      });
      expect(done.selection?.items.map((item) => item.properties[0])).toContain(
        'PED-1002 · Construtora Horizonte (separado)',
      );
    });

    it('refuses a line whose location holds too little, changing nothing', async () => {
      // Written straight into the database to get a line that asks for far more than the location
      // holds. The order stays open there afterwards.
      app.store.database.exec(`
        INSERT INTO picking_orders (number, customer) VALUES ('PED-9001', 'Teste');
        INSERT INTO picking_lines (order_number, line, product_code, quantity, location_code)
          VALUES ('PED-9001', 1, 'P0001', 9999, 'A-01-01');`);
      const before = stockOf('P0001', 'A-01-01');
      const result = await act(
        'separacao/confirmar?pedido=PED-9001',
        { index: '0' },
        'POST',
        mvcApi,
      );
      // The text names the quantity actually present, taken from the database, so it stays right
      // if the starting stock changes.
      expect(result.message).toBe(`Estoque insuficiente em A-01-01: ${before} UN de P0001.`);
      expect(stockOf('P0001', 'A-01-01')).toBe(before);
    });

    // Covers a position before the first line, one past the last, one that is not a number and an
    // empty one.
    it.each([['-1'], ['3'], ['x'], ['']])('refuses the position %j', async (index) => {
      const result = await act('separacao/item?pedido=PED-1001', { index }, 'GET', mvcApi);
      expect(result.success).toBe(false);
    });
  });

  describe('inventory', () => {
    // Has to run before any count of A-01-01: once the location is counted, its entry carries a
    // suffix and this comparison fails.
    it('lists the locations as an options menu', async () => {
      const screen = await screenOf(act('inventario/enderecos'));
      expect(screen.selection?.type).toBe(SelectionType.OPTIONS_MENU);
      expect(screen.selection?.items[0].properties).toEqual(['A-01-01']);
    });

    // A count is recorded but does not correct the stock, so the system still shows 120 in the
    // second round, after both counts. That also requires the tests above to leave P0001 at
    // A-01-01 untouched.
    it.each([
      ['120', MessageType.SUCCESS_DIALOG, 'Contagem conferida: P0001, 120 UN em A-01-01.'],
      [
        '118',
        MessageType.WARNING_DIALOG,
        'Divergência em A-01-01: P0001 contado 118 UN, sistema 120 UN. Conte de novo.',
      ],
    ])('tells after a count of %s whether it matches', async (counted, type, text) => {
      const screen = await screenOf(
        act(
          'inventario/contar?endereco=A-01-01',
          { produto: 'p0001', quantidade: counted },
          'POST',
        ),
      );
      expect(screen.message).toMatchObject({ type, message: text });
      const summary = await screenOf(act('inventario/resumo?endereco=A-01-01'));
      // The newest count is the last row: product, counted, system, difference. The difference is
      // counted minus system, so 118 against 120 gives -2 and a match gives 0.
      expect(summary.selection?.items.at(-1)?.properties).toEqual([
        'P0001',
        counted,
        '120',
        String(Number(counted) - 120),
      ]);
      const locations = await screenOf(act('inventario/enderecos'));
      expect(locations.selection?.items[0].properties).toEqual(['A-01-01 (contado hoje)']);
    });

    // Zero is a valid count, unlike a received quantity, where it is refused. The product has no
    // stock at DOCA-1, so nothing counted agrees with nothing recorded.
    it('takes an empty place as a count of zero', async () => {
      const screen = await screenOf(
        act('inventario/contar?endereco=DOCA-1', { produto: 'P0003', quantidade: '0' }, 'POST'),
      );
      expect(screen.message?.message).toBe('Contagem conferida: P0003, 0 LT em DOCA-1.');
    });
  });

  describe('transfer', () => {
    it('moves the lots ticked at the origin to the destination chosen in the dropdown', async () => {
      // Read at run time because the picking test has already taken 5 CT from this location.
      const screws = stockOf('P0005', 'B-03-02');
      const origin = await screenOf(act('transferencia/origem', { origem: 'b-03-02' }));
      expect(origin.selectOptions).toMatchObject({
        type: SelectOptionsType.CHECKBOX,
        isMultiple: true,
        name: 'lotes',
      });
      const lots = origin.selectOptions?.items ?? [];
      expect(lots.map((lot) => lot.label)).toEqual([
        `P0005 · L2401 · ${screws} CT`,
        'P0006 · L2505 · 48 RL',
      ]);

      // The checkbox's choice, joined as the terminal joins it and appended to the query.
      const joined = lots.map((lot) => lot.value).join('+|+');
      const destination = await screenOf(
        act(`transferencia/destino?origem=B-03-02`, { lotes: joined }),
      );
      expect(destination.selectOptions?.type).toBe(SelectOptionsType.DROP_DOWN_SEARCH);
      // The origin is left out of the choices, since moving goods to where they already are is
      // refused.
      expect(destination.selectOptions?.items.map((item) => item.value)).not.toContain('B-03-02');
      // The action string is split at its colons and the first two parts are skipped. In the form
      // varno:rest:mensagens:ciente?id=seguranca:POST this would leave mensagens and
      // ciente?id=seguranca, joined with a slash into a path. The query stays attached, which is
      // how the confirmation can know more than the destination sent with it.
      const [, , object, functionName] = destination.selectOptions?.action.split(':') ?? [];
      const confirm = `${object}/${functionName}`;

      const before = stockOf('P0005', 'A-02-01');
      const done = await screenOf(act(confirm, { destino: 'A-02-01' }, 'POST'));
      expect(done.message?.message).toBe(
        'Transferência registrada: 2 lotes de B-03-02 para A-02-01.',
      );
      // Whole lots are moved: the origin drops to 0 and the destination gains exactly what was
      // there before.
      expect(stockOf('P0005', 'B-03-02')).toBe(0);
      expect(stockOf('P0005', 'A-02-01')).toBe(before + screws);
      // The lots are gone from the origin: confirming again moves nothing.
      const again = await act(confirm, { destino: 'A-02-01' }, 'POST');
      expect(again.message).toBe('O lote escolhido não está mais em B-03-02.');
    });

    // Two lots were offered as checkboxes above; six more in the receiving area bring the dropdown
    // instead. Each receipt uses its own lot code, because repeating one would add to the same lot
    // and not lengthen the list.
    it('offers the lots of a crowded location in a searchable dropdown', async () => {
      for (const lot of ['R1', 'R2', 'R3', 'R4', 'R5', 'R6']) {
        const reply = await new NodeHttpClient().send({
          method: 'POST',
          url: `${restApi}/recebimento/registrar?produto=P0001`,
          headers: { cookie: session, 'content-type': 'application/x-www-form-urlencoded' },
          body: `quantidade=1&lote=${lot}&validade=`,
        });
        expect(reply.status).toBe(200);
      }
      const origin = await screenOf(act('transferencia/origem', { origem: 'REC-01' }));
      expect(origin.selectOptions).toMatchObject({
        type: SelectOptionsType.DROP_DOWN_SEARCH,
        isMultiple: true,
        name: 'lotes',
      });
      expect(origin.selectOptions?.items.length).toBeGreaterThan(5);
    });

    // An empty location and an unknown one get different texts, as do choosing no lot and sending
    // a lot value that is not valid.
    it.each([
      [{ origem: 'DOCA-1' }, 'transferencia/origem', 'O endereço DOCA-1 está vazio.'],
      [{ origem: 'Z-99' }, 'transferencia/origem', 'Endereço não encontrado: Z-99'],
      [{ lotes: '' }, 'transferencia/destino?origem=A-01-01', 'Selecione um ou mais lotes.'],
      [{ lotes: '1 or 1=1' }, 'transferencia/destino?origem=A-01-01', 'Lote inválido.'],
    ])('refuses %j', async (parameters, path, text) => {
      expect((await act(path, parameters)).message).toBe(text);
    });

    // The dropdown does not offer the origin, but a request can still name it, so the confirmation
    // checks it again.
    it('refuses a destination that is the origin', async () => {
      const result = await act(
        'transferencia/confirmar?origem=A-01-01&lotes=1',
        { destino: 'A-01-01' },
        'POST',
      );
      expect(result.message).toBe('O destino deve ser diferente da origem.');
    });
  });

  describe('notices', () => {
    it.each([
      ['meta', MessageType.SUCCESS_DIALOG],
      ['inventario', MessageType.INFO_DIALOG],
      ['doca', MessageType.WARNING_DIALOG],
      ['impressora', MessageType.ERROR_DIALOG],
    ])('shows the notice %s as a message of its kind', async (id, type) => {
      const screen = await screenOf(act(`mensagens/aviso?id=${id}`));
      expect(screen.message?.type).toBe(type);
      // Without an action these notices have nothing to send when they are closed.
      expect(screen.message?.action).toBeUndefined();
    });

    // Opening the notice does not count as reading it: it was opened earlier in this suite and is
    // still pending. The confirmation answers without content, so it is checked through act, as
    // screenOf would throw, and the notice is opened again to see the recorded state.
    it('records the reading of a notice that asks for a confirmation, then closes it', async () => {
      const screen = await screenOf(act('mensagens/aviso?id=seguranca'));
      expect(screen.message?.type).toBe(MessageType.CONFIRMATION_DIALOG);
      expect(displayValue(screen, 'Leitura')).toBe('pendente');
      const action = screen.message?.action ?? '';
      expect(action).toBe('varno:rest:mensagens:ciente?id=seguranca:POST');
      expect(await act('mensagens/ciente?id=seguranca', undefined, 'POST')).toMatchObject({
        success: true,
        noContent: true,
      });
      expect(displayValue(await screenOf(act('mensagens/aviso?id=seguranca')), 'Leitura')).toBe(
        'confirmada',
      );
    });
  });

  // The reply is plain data for the scripts and not a screen, so it is fetched with the raw
  // client. The picture is a data URI inside the JSON and needs no further request. For takenAt
  // only the form is checked, not the time itself.
  it('gives the scripts the catalogue with each picture inside it', async () => {
    const reply = await new NodeHttpClient().send({
      method: 'GET',
      url: `${restApi}/catalogo/produtos`,
      headers: { cookie: session },
    });
    const catalogue = JSON.parse(decodeBody(reply));
    expect(catalogue.products).toHaveLength(6);
    expect(catalogue.products[0].picture).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(catalogue.stock.length).toBeGreaterThan(0);
    expect(catalogue.takenAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // With no session passed, each action must answer with the same text, whichever group it belongs
  // to.
  it.each([
    ['recebimento/inicio'],
    ['separacao/pedidos'],
    ['catalogo/produtos'],
    ['mensagens/quadro'],
  ])('answers %s only within a session', async (path) => {
    const result = await HttpService.doRequest(restApi, path, undefined, undefined, 'GET');
    expect(result.message).toBe('Sessão expirada. Faça o login novamente.');
  });
});
