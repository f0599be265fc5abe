/*
 * Leads the operator from a list of locations to a count form and on to a summary of the day's
 * counts. The location code travels as the endereco parameter from screen to screen, and the
 * actions look it up again on each request instead of remembering a current location. Sending a
 * count stores it and returns the same form with the verdict as a message, ready for the next
 * product.
 */
import type Database from 'better-sqlite3';
import { type ActionGroup, screenReply } from '../action_group';
import {
  backAction,
  display,
  entry,
  header,
  input,
  message,
  options,
  type ScreenDescription,
  serverAction,
  table,
} from '../screens';
import { type CountResult, countsAt, locationsToCount, recordCount } from '../warehouse/inventory';
import { moduleDatabase } from '../warehouse/schema';
import { findLocation } from '../warehouse/transfers';
import { loginOf, refusalsAsErrors } from './replies';

type User = { name: string } | undefined;

/**
 * The note "(contado hoje)" is added to the text only; the action still carries the plain code, so
 * a location already counted can be opened and counted again.
 */
function locationsScreen(database: Database.Database, user: User): ScreenDescription {
  return {
    header: header('Inventário', user),
    selection: options(
      'Endereço',
      locationsToCount(database).map(({ code, countedToday }) => ({
        text: countedToday ? `${code} (contado hoje)` : code,
        action: serverAction('inventario', 'endereco', undefined, { endereco: code }),
        navigation: false,
      })),
      'OPTIONS_MENU',
    ),
    leftMenu: entry('Voltar', backAction, { hotkey: 'ESC' }),
  };
}

/**
 * Any difference, over or under, gives the warning: 12 counted against 10 expected shows both
 * numbers. The count is already recorded by then, and the warning asks for another one.
 */
function countResultMessage(location: string, result: CountResult) {
  const { product, counted, expected } = result;
  if (counted === expected) {
    return message(
      'SUCCESS_DIALOG',
      `Contagem conferida: ${product.code}, ${counted} ${product.unit} em ${location}.`,
    );
  }
  return message(
    'WARNING_DIALOG',
    `Divergência em ${location}: ${product.code} contado ${counted} ${product.unit}, ` +
      `sistema ${expected} ${product.unit}. Conte de novo.`,
  );
}

/** A blind count: the system's quantity is only told after the count. */
function countScreen(
  location: { code: string; description: string },
  user: User,
  result?: CountResult,
): ScreenDescription {
  // The operator types produto and quantidade, while the location is fixed in the action itself.
  // `result` is present only after a count, so the first visit shows no message and reveals no
  // system quantity.
  return {
    header: header(`Inventário ${location.code}`, user),
    renderables: [
      display('Endereço', location.code),
      display('Descrição', location.description, 'MULTILINE'),
      input({ name: 'produto', label: 'Produto', required: true, hasFocus: true }),
      input({
        type: 'NUMBER',
        name: 'quantidade',
        label: 'Quantidade contada',
        required: true,
        action: serverAction('inventario', 'contar', 'POST', { endereco: location.code }),
      }),
    ],
    leftMenu: entry('Endereços', serverAction('inventario', 'enderecos'), { hotkey: 'ESC' }),
    rightMenu: entry(
      'Resumo',
      serverAction('inventario', 'resumo', undefined, { endereco: location.code }),
      { hotkey: 'F2', navigation: true },
    ),
    ...(result ? { message: countResultMessage(location.code, result) } : {}),
  };
}

/** Counting the locations: an options menu of locations, then products and quantities. */
export const inventario: ActionGroup = {
  object: 'inventario',
  actions: {
    enderecos: {
      session: true,
      // Reads no parameter that could name an unknown location, so it does without the
      // refusalsAsErrors wrapper of its neighbours.
      run: ({ store, user }) => screenReply(locationsScreen(moduleDatabase(store), user)),
    },
    endereco: {
      session: true,
      run: refusalsAsErrors(({ store, params, user }) =>
        screenReply(countScreen(findLocation(moduleDatabase(store), params.endereco), user)),
      ),
    },
    contar: {
      session: true,
      methods: ['POST'],
      changesData: true,
      run: refusalsAsErrors((context) => {
        // The whole context is kept because loginOf needs it to name who counted.
        const { store, params, user } = context;
        const database = moduleDatabase(store);
        // The location is resolved before anything is recorded, and the code from the found record
        // is stored rather than the one in the request.
        const location = findLocation(database, params.endereco);
        // The quantity is passed on as the text that arrived. The result brings back the product,
        // the counted number and the expected number that the message compares.
        const result = recordCount(database, {
          location: location.code,
          product: params.produto,
          counted: params.quantidade,
          user: loginOf(context),
        });
        return screenReply(countScreen(location, user, result));
      }),
    },
    resumo: {
      session: true,
      run: refusalsAsErrors(({ store, params, user }) => {
        const database = moduleDatabase(store);
        const location = findLocation(database, params.endereco);
        // Without counts today the table has no rows, so a line saying so is added above it. The
        // last column is counted minus expected: 8 counted against 10 in the system gives -2, so a
        // minus sign means goods are missing.
        const counts = countsAt(database, location.code);
        return screenReply({
          header: header(`Resumo ${location.code}`, user),
          renderables: counts.length === 0 ? [display('Contagens', 'nenhuma contagem hoje')] : [],
          selection: table(
            ['Produto', 'Contado', 'Sistema', 'Dif.'],
            counts.map(({ product, counted, expected }) => [
              product,
              String(counted),
              String(expected),
              String(counted - expected),
            ]),
          ),
          leftMenu: entry('Voltar', backAction, { hotkey: 'ESC' }),
        });
      }),
    },
  },
};
