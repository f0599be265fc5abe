/*
 * Runs order picking as three actions that share no memory between requests: each one reads the
 * order and its lines from the database again, using the `pedido` its action carries. The list
 * opens an order through `item`, which also serves the carousel's paging, and `confirmar` records
 * one line. A confirmation replies with the next line while `confirmPicking` names one, and with
 * the list again once it does not. Only `confirmar` changes data, and it accepts nothing but POST.
 */
import type Database from 'better-sqlite3';
import { type ActionGroup, screenReply } from '../action_group';
import {
  backMenu,
  display,
  entry,
  header,
  lazyCarousel,
  line,
  message,
  mvcAction,
  options,
  type ScreenDescription,
} from '../screens';
import {
  confirmPicking,
  type PickingOrder,
  pickingLines,
  pickingOrder,
  pickingOrders,
  positionOf,
} from '../warehouse/picking';
import { Refusal } from '../warehouse/refusal';
import { moduleDatabase } from '../warehouse/schema';
import { refusalsAsErrors } from './replies';

type User = { name: string } | undefined;

/**
 * The status decides before the counts do: an order marked SEPARADO reads "(separado)", while one
 * with 2 of 5 lines picked reads "(2/5)".
 */
function orderText(order: PickingOrder): string {
  const progress = order.status === 'SEPARADO' ? 'separado' : `${order.picked}/${order.lines}`;
  return `${order.number} · ${order.customer} (${progress})`;
}

/**
 * Serves both as the opening list and as the reply to an order's last confirmation; only the
 * latter passes `done`, which adds the dialog naming the finished order.
 */
function ordersScreen(
  orders: PickingOrder[],
  user: User,
  done?: { number: string },
): ScreenDescription {
  return {
    header: header('Separação', user),
    selection: options(
      'Pedido',
      orders.map((order) => ({
        text: orderText(order),
        action: mvcAction('separacao', 'item', undefined, { pedido: order.number }),
        navigation: false,
      })),
    ),
    leftMenu: backMenu,
    ...(done
      ? {
          message: message(
            'SUCCESS_DIALOG',
            `Pedido ${done.number} separado. Leve os volumes à DOCA-1.`,
          ),
        }
      : {}),
  };
}

/**
 * One line of an order at a time: the server pages through the lines, and the operator
 * confirms each one standing at its location.
 */
function lineScreen(
  database: Database.Database,
  order: PickingOrder,
  position: number,
  user: User,
  confirmed?: string,
): ScreenDescription {
  // `position` is zero-based and must fall within these lines, because `current` is read without a
  // check; callers settle it before coming here.
  const lines = pickingLines(database, order.number);
  const current = lines[position];
  // Counts over the whole order, not up to `position`, since lines can be paged to and confirmed
  // out of order.
  const picked = lines.filter((each) => each.picked).length;
  return {
    header: header(`Pedido ${order.number}`, user),
    renderables: [
      display('Cliente', order.customer),
      display('Separados', `${picked} de ${lines.length} itens`),
    ],
    selection: lazyCarousel({
      item: {
        displays: [
          line('Endereço', current.location),
          line('Produto', current.product),
          { type: 'MULTILINE', label: 'Descrição', value: current.description },
          line('Quantidade', `${current.quantity} ${current.unit}`),
          line('Situação', current.picked ? 'Separado' : 'A separar'),
        ],
      },
      index: position,
      total: lines.length,
      arrowAction: mvcAction('separacao', 'item', undefined, { pedido: order.number }),
      action: mvcAction('separacao', 'confirmar', 'POST', { pedido: order.number }),
    }),
    leftMenu: entry('Pedidos', mvcAction('separacao', 'pedidos'), { hotkey: 'ESC' }),
    ...(confirmed ? { message: message('SUCCESS_DIALOG', confirmed) } : {}),
  };
}

/** Picking orders, through the MVC base: the list, one line at a time, and confirmations. */
export const separacao: ActionGroup = {
  object: 'separacao',
  actions: {
    pedidos: {
      session: true,
      run: ({ store, user }) =>
        screenReply(ordersScreen(pickingOrders(moduleDatabase(store)), user)),
    },
    item: {
      session: true,
      run: refusalsAsErrors(({ store, params, user }) => {
        const database = moduleDatabase(store);
        const order = pickingOrder(database, params.pedido ?? '');
        const lines = pickingLines(database, order.number);
        // Has to come before the position is worked out: with no lines the fallback below would
        // still give 0, and the screen would read a line that does not exist.
        if (lines.length === 0) throw new Refusal(409, `O pedido ${order.number} não tem itens.`);
        // Opened from the list: the first line still to pick; paged: the line asked for.
        const firstPending = Math.max(
          lines.findIndex((each) => !each.picked),
          0,
        );
        const position =
          params.index === undefined ? firstPending : positionOf(params.index, lines.length);
        return screenReply(lineScreen(database, order, position, user));
      }),
    },
    confirmar: {
      session: true,
      methods: ['POST'],
      changesData: true,
      run: refusalsAsErrors(({ store, params, user }) => {
        const database = moduleDatabase(store);
        const order = pickingOrder(database, params.pedido ?? '');
        const lines = pickingLines(database, order.number);
        // Unlike `item`, there is no falling back to the first pending line: the position to
        // confirm comes from the request's index alone.
        const position = positionOf(params.index, lines.length);
        const { line: picked, next } = confirmPicking(database, order.number, position);
        if (next === undefined) {
          // The list is queried after the confirmation, so its progress already includes this
          // line; `order` was read earlier, but only its number is used.
          return screenReply(ordersScreen(pickingOrders(database), user, order));
        }
        // Moves on to `next` while the dialog speaks of the line just confirmed. Positions count
        // from 0 and the text from 1, so position 2 is announced as "Item 3".
        return screenReply(
          lineScreen(
            database,
            pickingOrder(database, order.number),
            next,
            user,
            `Item ${position + 1} separado: ${picked.quantity} ${picked.unit} de ${picked.product}.`,
          ),
        );
      }),
    },
  },
};
