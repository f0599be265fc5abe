/*
 * Drives the stock query script through a terminal logged in to the demo module's server, and
 * checks the screens, message texts and sounds that come out. Before each test the login copies
 * the catalogue into the local database and the query screen is opened. The tests then query with
 * the server in reach, with its address replaced or with no network, and so pass through both the
 * server's answer and the local one.
 */
import { describe, expect, it } from 'vitest';
import { DisplayComponent } from '../../../src/componentsmodels/render/display_component';
import { MessageType } from '../../../src/constants/message/message_type';
import { DisplayType } from '../../../src/constants/render/display_type';
import type { ConfigurableNetworkInfo } from '../../../src/platform/node/memory_adapters';
import { moduleTerminalEachTest } from '../../../test-support/server/module/scripts/script_test_support';

// The stock query answered by the server, and from the terminal's own catalogue when the
// server cannot be reached.

const { module, terminal } = moduleTerminalEachTest({
  updated: true,
  // The login also fills the local catalogue, without which the queries made after serverGone
  // would find no tables.
  async prepare(terminal) {
    await terminal.login();
    await terminal.act('varno:js;true:estoque:inicio', undefined, true);
    // The login ends with the success beep; dropping it lets a test compare the whole list of
    // sounds.
    terminal.sounds.length = 0;
  },
});

/**
 * Resolves to the texts shown while the action ran. A screen's own message is not among them: the
 * local answer carries a warning and still gives an empty list.
 */
const query = (codigo: string) =>
  terminal.actReading('varno:js;true:estoque:consultar', { codigo });

/** Takes the server away: nothing listens at the stored address any more. */
function serverGone() {
  // The scripts read the address anew for each request, so the next fetch fails, callServer
  // reports `offline` and consultar turns to the local catalogue.
  terminal.t.store.set('COMPLETE_URL', 'http://127.0.0.1:9/wms');
}

function labelled(label: string) {
  const field = terminal
    .topScreen()
    .renderables.find((each) => each instanceof DisplayComponent && each.label === label);
  return (field as DisplayComponent | undefined)?.value;
}

function picture() {
  const field = terminal
    .topScreen()
    .renderables.find(
      (each) => each instanceof DisplayComponent && each.type === DisplayType.IMAGE,
    );
  return (field as DisplayComponent | undefined)?.value;
}

describe('catalogo.js', () => {
  it('opens the query screen without asking the server', async () => {
    serverGone();
    expect(terminal.stack()).toEqual(['login', 'screen', 'screen']);
    const screen = terminal.topScreen();
    expect(screen.header).toMatchObject({ title: 'Consulta de estoque', user: 'Ana Operadora' });
    expect(screen.renderables[0]).toMatchObject({
      name: 'codigo',
      action: 'varno:js;true:estoque:consultar',
    });
    // Its way back needs no server either.
    await terminal.act(screen.leftMenu?.action ?? '');
    // voltar returns nothing and reports no failure, which closes the query screen.
    expect(terminal.stack()).toEqual(['login', 'screen']);
  });

  it('answers from the server while it can be reached', async () => {
    expect(await query('7891000100202')).toEqual([]);
    expect(labelled('Descrição')).toBe('Água mineral 500 ml');
    expect(picture()).toBe('garrafa.png');
    // The local answer always sets a warning message, so its absence shows that the server
    // answered.
    expect(terminal.topScreen().message).toBeUndefined();
    expect(terminal.sounds).toEqual([]);
  });

  it('answers from the local catalogue when the server is away, saying so with the attention sound', async () => {
    serverGone();
    // Lower case on purpose: the local query compares codigo with the upper-cased text, so "p0002"
    // finds P0002.
    expect(await query('p0002')).toEqual([]);
    const screen = terminal.topScreen();
    expect(terminal.sounds).toEqual(['attention']);
    expect(screen.message?.type).toBe(MessageType.WARNING_DIALOG);
    expect(screen.message?.message).toMatch(
      /^Servidor indisponível\. Estoque do catálogo local de \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\.$/,
    );
    // The sum of the two balances listed below, 40 + 85, with the product's unit.
    expect(labelled('Estoque')).toBe('125 FD');
    // The local copy holds the picture itself, where the server's answer names a file.
    expect(picture()).toMatch(/^data:image\/png;base64,/);
    expect(screen.selection?.items.map((item) => item.properties)).toEqual([
      ['Endereço', 'Lote', 'Validade', 'Qtd'],
      ['A-01-02', 'L2503', '31/03/2027', '40'],
      ['A-01-02', 'L2507', '31/07/2027', '85'],
    ]);
  });

  it('does not ask the server when the terminal has no network at all', async () => {
    // The stored address stays valid here, so only the connection check can send the query to the
    // local catalogue.
    (terminal.t.platform.networkInfo as ConfigurableNetworkInfo).current = ['none'];
    expect(await query('P0004')).toEqual([]);
    expect(labelled('Descrição')).toBe('Cimento CP II 50 kg');
    expect(terminal.sounds).toEqual(['attention']);
  });

  // Columns: case, code, whether the server is taken away, expected text. The script passes the
  // refused code on unchanged; its single quotes come out double only in the text the terminal
  // shows.
  it.each([
    ['a code the server does not know', 'Z1', false, 'Produto não encontrado: Z1'],
    [
      'a code the local catalogue does not know',
      'Z1',
      true,
      'Produto não encontrado no catálogo local: Z1',
    ],
    [
      "a code that would end the query's text",
      "P0001' OR '1'='1",
      true,
      'Código inválido: P0001" OR "1"="1',
    ],
    ['an empty code', '', true, 'Leia ou digite o código do produto.'],
  ])('refuses %s with the error sound, keeping the screen', async (_case, code, away, text) => {
    if (away) serverGone();
    expect(await query(code)).toEqual([text]);
    expect(terminal.sounds).toEqual(['error']);
    expect(terminal.topScreen().header?.title).toBe('Consulta de estoque');
    expect(terminal.topScreen().renderables[0]).toMatchObject({ name: 'codigo' });
  });

  it('refreshes the local copy on request, only showing how much it holds', async () => {
    // Changes the server's stock after the login took its copy, so a 7 in the local answer can
    // only come from the new synchronisation.
    module.app.store.database.exec(
      "UPDATE stock SET quantity = 7 WHERE lot_id = (SELECT id FROM lots WHERE lot = 'L2509')",
    );
    expect(await terminal.actReading('varno:js;true:catalogo:sincronizar')).toEqual([
      'Catálogo atualizado: 6 produtos, 8 saldos.',
    ]);
    expect(terminal.stack()).toEqual(['login', 'screen', 'screen']);
    serverGone();
    await query('P0004');
    expect(labelled('Estoque')).toBe('7 SC');
  });
});
