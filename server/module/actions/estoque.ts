/*
 * Looks up the stock of one location in two steps. consulta shows a form whose field leads to
 * consultar; consultar answers with the location, its products and a table of lots, and its ESC
 * entry leads back to the form.
 */
import { type ActionGroup, errorReply, screenReply } from '../action_group';
import { backMenu, display, entry, header, input, serverAction, table } from '../screens';
import { echoed } from '../warehouse/refusal';
import { dayMonthYear } from './format';

/**
 * The way back to an empty form, used by the result screen's ESC entry.
 */
const consulta = serverAction('estoque', 'consulta');

/** What a location holds, by the location code on its label. */
export const estoque: ActionGroup = {
  object: 'estoque',
  actions: {
    consulta: {
      session: true,
      // The field name `endereco` is the parameter consultar reads.
      run: ({ user }) =>
        screenReply({
          header: header('Consulta de endereço', user),
          renderables: [
            input({
              name: 'endereco',
              label: 'Endereço',
              required: true,
              hasFocus: true,
              action: serverAction('estoque', 'consultar'),
            }),
          ],
          leftMenu: backMenu,
        }),
    },
    consultar: {
      session: true,
      run({ store, params, user }) {
        // A missing parameter and one of blanks both become an empty text and get 400; an unknown
        // code gets 404.
        const code = (params.endereco ?? '').trim();
        if (!code) return errorReply(400, 'Informe o endereço.');
        const location = store.findLocation(code);
        if (!location) return errorReply(404, `Endereço não encontrado: ${echoed(code)}`);
        // Asks with the code of the location found, not with the text typed.
        const stock = store.stockAtLocation(location.code);
        // The names stand above the table, which then fits a handheld's width.
        const names = new Map(stock.map((line) => [line.product, line.description]));
        // The map holds one entry for each product, so two lots of one product give one name above
        // and two table rows. An empty location shows "endereço vazio" over a table without rows.
        // A lot's date 2031-03-09 reads 09/03/2031, or "-" when it has none.
        return screenReply({
          header: header('Consulta de endereço', user),
          renderables: [
            display('Endereço', location.code),
            display('Descrição', location.description, 'MULTILINE'),
            ...(stock.length === 0 ? [display('Estoque', 'endereço vazio')] : []),
            ...[...names].map(([product, description]) =>
              display(product, description, 'MULTILINE'),
            ),
          ],
          selection: table(
            ['Produto', 'Lote', 'Validade', 'Qtd'],
            stock.map((line) => [
              line.product,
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
