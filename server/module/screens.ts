// Builders of the screen descriptions the module sends: the JSON the terminal reads into its
// screen records. Every builder fills the keys the terminal requires (a renderable's
// "renderType", "required" and "hasFocus"; a menu entry's "title", "navigation" and
// "hideFromFooter"; a selection's "type"; a picker's "label", "buttonLabel", "name", "action"
// and "type"), so a screen built here is always readable.

import type {
  DisplayDescription,
  DisplayRenderable,
  DisplayType,
  HeaderDescription,
  HotKey,
  InputRenderable,
  MenuItemDescription,
  MessageDescription,
  MessageType,
  SelectionDescription,
  SelectOptionsDescription,
} from '../../schema/screen-description';

// The screen description's types come from the terminal's own reader (npm run schema).
export type {
  DisplayType,
  HotKey,
  InputType,
  MessageType,
  ScreenDescription,
} from '../../schema/screen-description';

/** The warehouse the demo terminal works in, shown in every header. */
export const warehouse = 'CD Demonstração';

/**
 * A REST action of this module ("varno:rest:produto:consultar"). Values in `query` must not
 * hold ":" (it splits an action string) nor "&", "=" or "+" (they travel unescaped).
 */
export function serverAction(
  object: string,
  functionName: string,
  verb?: 'GET' | 'POST',
  query?: Record<string, string>,
): string {
  return actionString('rest', object, functionName, verb, query);
}

/** The same action through the MVC base ("varno:dynmvc:separacao:pedidos"). */
export function mvcAction(
  object: string,
  functionName: string,
  verb?: 'GET' | 'POST',
  query?: Record<string, string>,
): string {
  return actionString('dynmvc', object, functionName, verb, query);
}

/** An asynchronous action of the module's scripts ("varno:js;true:estoque:consultar"). */
export function scriptAction(object: string, functionName: string, query?: Record<string, string>) {
  return actionString('js;true', object, functionName, undefined, query);
}

function actionString(
  kind: string,
  object: string,
  functionName: string,
  verb: string | undefined,
  query: Record<string, string> | undefined,
): string {
  const pairs = Object.entries(query ?? {});
  for (const [key, value] of pairs) {
    if (/[:&=+?]/.test(key + value))
      throw new Error(`"${key}=${value}" cannot travel in an action`);
  }
  const withQuery = pairs.length
    ? `${functionName}?${pairs.map(([key, value]) => `${key}=${value}`).join('&')}`
    : functionName;
  return ['varno', kind, object, withQuery, ...(verb ? [verb] : [])].join(':');
}

/** The scripts' logout: the terminal asks "Tem certeza que deseja sair?" first. */
export const logoutAction = 'varno:js;true:varnoTerminal:logout';

/** Closes the current screen: the server answers it with an empty body. */
export const backAction = serverAction('navegacao', 'voltar');

export function header(title: string, user?: { name: string }): HeaderDescription {
  return { title, warehouse, ...(user ? { user: user.name } : {}) };
}

export function input(
  options: Omit<InputRenderable, 'renderType' | 'required' | 'hasFocus'> & {
    required?: boolean;
    hasFocus?: boolean;
  },
): InputRenderable {
  return { renderType: 'INPUT', required: false, hasFocus: false, ...options };
}

export function display(label: string, value: string, type: DisplayType = 'LINE') {
  return { renderType: 'DISPLAY', type, label, value } satisfies DisplayRenderable;
}

/** The name a product picture goes by (the terminal's text for the picture). */
export const pictureLabel = 'Foto do produto';

/** A product picture: a file name under the module's picture base address, or a data: URI. */
export function picture(fileName: string): DisplayRenderable {
  return { renderType: 'DISPLAY', type: 'IMAGE', label: pictureLabel, value: fileName };
}

/** A numbered options menu; the chosen number goes out as the parameter "input". */
export function options(
  label: string,
  entries: { text: string; action: string; navigation?: boolean }[],
  type: 'OPTIONS' | 'OPTIONS_MENU' = 'OPTIONS',
): SelectionDescription {
  return {
    type,
    label,
    items: entries.map(({ text, action, navigation = true }) => ({
      properties: [text],
      action,
      navigation,
    })),
  };
}

/** A read-only table: the first row holds the headings. */
export function table(headings: string[], rows: string[][]): SelectionDescription {
  return { type: 'LIST', items: [headings, ...rows].map((properties) => ({ properties })) };
}

/**
 * One item of a list the server pages through: the terminal shows "index + 1 de total" and runs
 * `arrowAction` with "index" and "value" to page, `action` with the same to choose.
 */
export function lazyCarousel(options: {
  item: { displays: DisplayDescription[] };
  index: number;
  total: number;
  arrowAction: string;
  action: string;
}): SelectionDescription {
  return {
    type: 'NAVIGATION_SELECT_LAZY_LOAD',
    items: [{ displays: options.item.displays, navigation: false }],
    currentIndex: options.index,
    itemTotal: options.total,
    arrowAction: options.arrowAction,
    action: options.action,
  };
}

/** A carousel item's line: a label and a value. */
export function line(label: string, value: string): DisplayDescription {
  return { type: 'LINE', label, value };
}

/** Check boxes or a dropdown; the chosen values go out joined by "+|+" under `name`. */
export function picker(options: SelectOptionsDescription): SelectOptionsDescription {
  return options;
}

export function entry(
  title: string,
  action: string,
  options: { hotkey?: HotKey; navigation?: boolean } = {},
): MenuItemDescription {
  return {
    title,
    action,
    navigation: options.navigation ?? false,
    hideFromFooter: false,
    ...(options.hotkey ? { hotkey: options.hotkey } : {}),
  };
}

/** A footer button that opens a drawer with these entries. */
export function drawer(title: string, items: MenuItemDescription[]): MenuItemDescription {
  return { title, navigation: false, hideFromFooter: false, items };
}

/** The left menu of every screen below the main menu: ESC goes back one screen. */
export const backMenu = entry('Voltar', backAction, { hotkey: 'ESC' });

export function message(type: MessageType, text: string, action?: string): MessageDescription {
  return { type, message: text, ...(action ? { action } : {}) };
}
