import { type ActionGroup, errorReply, screenReply } from '../action_group';
import {
  drawer,
  entry,
  header,
  logoutAction,
  options,
  type ScreenDescription,
  serverAction,
} from '../screens';

/** The first screen after the login. */
export function mainMenu(user: { name: string }): ScreenDescription {
  const consultarProduto = serverAction('produto', 'consulta');
  const consultarEndereco = serverAction('estoque', 'consulta');
  return {
    header: header('Menu principal', user),
    selection: options('Opção', [
      { text: 'Consultar produto', action: consultarProduto },
      { text: 'Consultar endereço', action: consultarEndereco },
      { text: 'Demonstração de respostas', action: serverAction('status', 'menu') },
    ]),
    leftMenu: entry('Sair', logoutAction, { hotkey: 'ESC' }),
    rightMenu: drawer('Menu', [
      entry('Consultar produto', consultarProduto, { hotkey: 'F2', navigation: true }),
      entry('Consultar endereço', consultarEndereco, { hotkey: 'F3', navigation: true }),
    ]),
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
