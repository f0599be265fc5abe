/*
 * Books arriving goods in three steps: scan a product, enter quantity, lot and expiry date, then
 * register. The first two actions answer with screens, while the last is called by the terminal's
 * scripts and answers with JSON that contains the next screen. The product code found in the
 * second step is built into the confirm action, so no receipt in progress is kept here between
 * requests.
 */
import { type ActionGroup, screenReply } from '../action_group';
import {
  backMenu,
  display,
  entry,
  header,
  input,
  type ScreenDescription,
  scriptAction,
  serverAction,
} from '../screens';
import { receive } from '../warehouse/receiving';
import { echoed, Refusal } from '../warehouse/refusal';
import { moduleDatabase } from '../warehouse/schema';
import { dayMonthYear } from './format';
import { loginOf, refusalsAsErrors, refusalsAsJson } from './replies';

type User = { name: string } | undefined;

/** The first step: the operator scans the box. */
export function receivingStart(user: User): ScreenDescription {
  // The field name codigo is the parameter that the produto action reads, so both must change
  // together.
  return {
    header: header('Recebimento', user),
    renderables: [
      display('', 'Leia o código de barras da caixa ou digite o código do produto.', 'MULTILINE'),
      input({
        name: 'codigo',
        label: 'Produto',
        required: true,
        hasFocus: true,
        action: serverAction('recebimento', 'produto'),
      }),
    ],
    leftMenu: backMenu,
  };
}

function receivingDetails(
  user: User,
  product: { code: string; description: string; unit: string },
): ScreenDescription {
  // The scripts register it, so that the terminal confirms with the success sound.
  const confirm = scriptAction('recebimento', 'confirmar', { produto: product.code });
  // The same confirm action hangs on the last field and on F2, so both ways register alike.
  // Quantity and lot are required; the expiry date may stay empty.
  return {
    header: header('Recebimento', user),
    renderables: [
      display('Produto', product.code),
      display('Descrição', product.description, 'MULTILINE'),
      input({
        type: 'NUMBER',
        name: 'quantidade',
        label: 'Quantidade',
        labelRight: product.unit,
        required: true,
        hasFocus: true,
      }),
      input({ name: 'lote', label: 'Lote', required: true }),
      input({ type: 'DATE', name: 'validade', label: 'Validade', action: confirm }),
    ],
    leftMenu: entry('Voltar', serverAction('recebimento', 'inicio'), { hotkey: 'ESC' }),
    rightMenu: entry('Confirmar', confirm, { hotkey: 'F2' }),
  };
}

/** Goods arriving at the dock: scan, then quantity, lot and expiry date. */
export const recebimento: ActionGroup = {
  object: 'recebimento',
  actions: {
    inicio: { session: true, run: ({ user }) => screenReply(receivingStart(user)) },
    produto: {
      session: true,
      run: refusalsAsErrors(({ store, params, user }) => {
        // A missing parameter and one of blanks only both become an empty text, which is refused
        // with 400 before the lookup. An unknown code gets 404 instead.
        const code = (params.codigo ?? '').trim();
        if (!code) throw new Refusal(400, 'Leia ou digite o código do produto.');
        const product = store.findProduct(code);
        if (!product) throw new Refusal(404, `Produto não encontrado: ${echoed(code)}`);
        return screenReply(receivingDetails(user, product));
      }),
    },
    // Called by the scripts: the outcome, its text and the next screen, in the body.
    registrar: {
      session: true,
      methods: ['POST'],
      changesData: true,
      run: refusalsAsJson((context) => {
        // A refusal from loginOf or receive reaches the script as success false with its message,
        // through refusalsAsJson.
        const { store, params, user } = context;
        // Quantity, lot and date go in as the texts that arrived; the confirmation below uses the
        // values of the returned receipt.
        const receipt = receive(moduleDatabase(store), {
          productCode: params.produto ?? '',
          lot: params.lote,
          expiresOn: params.validade,
          quantity: params.quantidade,
          user: loginOf(context),
        });
        // A receipt dated 2031-03-09 adds ", validade 09/03/2031"; one without a date adds
        // nothing, so the sentence stays whole.
        const expiry = receipt.expiresOn ? `, validade ${dayMonthYear(receipt.expiresOn)}` : '';
        // The next screen is the empty scan form, so the operator can go straight on to another
        // box.
        return {
          json: {
            success: true,
            message:
              `Recebimento registrado: ${receipt.quantity} ${receipt.product.unit} de ` +
              `${receipt.product.description}, lote ${receipt.lot}${expiry}, em ${receipt.location}.`,
            screen: receivingStart(user),
          },
        };
      }),
    },
  },
};
