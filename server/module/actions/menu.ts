import { type ActionGroup, errorReply, screenReply } from '../action_group';
import {
  drawer,
  entry,
  type HotKey,
  header,
  logoutAction,
  mvcAction,
  options,
  type ScreenDescription,
  scriptAction,
  serverAction,
} from '../screens';
import { isSupervisor } from '../terminal_settings';

interface MenuChoice {
  text: string;
  action: string;
  /**
   * Ten function keys and ESC are all a keypad has: a task beyond them goes without one, and its
   * number and its drawer entry still reach it.
   */
  hotkey?: HotKey;
  /** Opens on top of the menu; false for actions that only show a message. */
  navigation: boolean;
}

/** The day's work, in the order of the keypad: number, function key and drawer agree. */
export const mainMenuChoices: MenuChoice[] = [
  { text: 'Recebimento', action: serverAction('recebimento', 'inicio'), hotkey: 'F1' },
  { text: 'Separação', action: mvcAction('separacao', 'pedidos'), hotkey: 'F2' },
  { text: 'Consulta de estoque', action: scriptAction('estoque', 'inicio'), hotkey: 'F3' },
  { text: 'Consulta de endereço', action: serverAction('estoque', 'consulta'), hotkey: 'F4' },
  { text: 'Inventário', action: serverAction('inventario', 'enderecos'), hotkey: 'F5' },
  { text: 'Transferência', action: serverAction('transferencia', 'inicio'), hotkey: 'F6' },
  { text: 'Avisos do turno', action: serverAction('mensagens', 'quadro'), hotkey: 'F7' },
  {
    text: 'Sincronizar catálogo',
    action: scriptAction('catalogo', 'sincronizar'),
    hotkey: 'F8',
    navigation: false,
  },
  { text: 'Demonstração de respostas', action: serverAction('status', 'menu'), hotkey: 'F9' },
].map((choice) => ({ navigation: true, ...choice }) as MenuChoice);

/** Only for supervisors. */
export const supervisorChoices: MenuChoice[] = [
  {
    text: 'Horário de corte',
    action: serverAction('corte', 'tela'),
    hotkey: 'F10',
    navigation: true,
  },
];

/** The first screen after the login. */
export function mainMenu(user: { name: string; login: string }): ScreenDescription {
  const choices = isSupervisor(user) ? [...mainMenuChoices, ...supervisorChoices] : mainMenuChoices;
  return {
    header: header('Menu principal', user),
    selection: options(
      'Opção',
      choices.map(({ text, action, navigation }) => ({ text, action, navigation })),
    ),
    leftMenu: entry('Sair', logoutAction, { hotkey: 'ESC' }),
    rightMenu: drawer(
      'Menu',
      choices.map(({ text, action, hotkey, navigation }) =>
        entry(text, action, { hotkey, navigation }),
      ),
    ),
  };
}

export const menu: ActionGroup = {
  object: 'menu',
  actions: {
    principal: {
      session: true,
      run: ({ user }) => (user ? screenReply(mainMenu(user)) : errorReply(401)),
    },
  },
};
