/*
 * Serves the form for a stock query and answers a query sent to the server with the product's data
 * and a table of its lots by location. The form does not call that answer directly: its field runs
 * a script, which decides where the reply comes from.
 */
import { type ActionGroup, errorReply, screenReply } from '../action_group';
import {
  backMenu,
  display,
  entry,
  header,
  input,
  picture,
  type ScreenDescription,
  scriptAction,
  serverAction,
  table,
} from '../screens';
import { echoed } from '../warehouse/refusal';
import { dayMonthYear } from './format';

/**
 * Shared by the result screen's ESC entry, which leads back to an empty form.
 */
const consulta = serverAction('produto', 'consulta');

/**
 * The stock query: the scripts answer it, from this server or, when it cannot be reached, from
 * the catalogue they keep on the terminal. The scripts build the same screen for themselves.
 */
function queryScreen(user: { name: string } | undefined): ScreenDescription {
  return {
    header: header('Consulta de estoque', user),
    renderables: [
      input({
        name: 'codigo',
        label: 'Código ou EAN',
        required: true,
        hasFocus: true,
        action: scriptAction('estoque', 'consultar'),
      }),
    ],
    leftMenu: backMenu,
  };
}

/** Looking a product up by its code or by the EAN the scanner reads. */
export const produto: ActionGroup = {
  object: 'produto',
  actions: {
    consulta: { session: true, run: ({ user }) => screenReply(queryScreen(user)) },
    consultar: {
      session: true,
      run({ store, params, user }) {
        // Spaces around the code are dropped first, so a field holding only blanks counts as empty
        // and gets 400, not a failed search.
        const code = (params.codigo ?? '').trim();
        if (!code) return errorReply(400, 'Informe o código do produto.');
        const product = store.findProduct(code);
        if (!product) return errorReply(404, `Produto não encontrado: ${echoed(code)}`);
        // The stock is looked up by the code of the product found, since the operator may have
        // entered its EAN instead.
        const stock = store.stockOfProduct(product.code);
        return screenReply({
          header: header('Consulta de estoque', user),
          renderables: [
            display('Código', product.code),
            display('EAN', product.ean),
            display('Descrição', product.description, 'MULTILINE'),
            display('Unidade', product.unit),
            ...(product.picture ? [picture(product.picture)] : []),
            display(
              'Estoque',
              stock.length === 0 ? 'sem estoque' : `${total(stock)} ${product.unit}`,
            ),
          ],
          selection: table(
            ['Endereço', 'Lote', 'Validade', 'Qtd'],
            stock.map((line) => [
              line.location,
              line.lot,
              dayMonthYear(line.expiresOn),
              String(line.quantity),
            ]),
          ),
          leftMenu: entry('Nova consulta', consulta, { hotkey: 'ESC' }),
        });
      },
    },
  },
};

/**
 * Adds up the lots of a product over its locations: 12 and 30 give 42. An empty list would give 0,
 * but the caller shows "sem estoque" in that case.
 */
function total(stock: { quantity: number }[]): number {
  return stock.reduce((sum, line) => sum + line.quantity, 0);
}
