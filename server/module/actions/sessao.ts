import { type ActionGroup, errorReply } from '../action_group';
import { warehouse } from '../screens';
import { terminalSettings } from '../terminal_settings';
import { moduleDatabase } from '../warehouse/schema';
import { mainMenu } from './menu';

/** The name of the session cookie the module reads. */
export const sessionCookieName = 'JSESSIONID';

/**
 * Logging in and out. The scripts call `login` with the operator's user and password and keep
 * the "session" text of the reply; the terminal sends it back as its cookie header.
 */
export const sessao: ActionGroup = {
  object: 'sessao',
  actions: {
    login: {
      session: false,
      // Never a GET: a password does not belong in an address.
      methods: ['POST'],
      async run({ store, params, clientAddress, loginThrottle }) {
        const login = params.login ?? '';
        const password = params.password ?? '';
        if (!login || !password) {
          return { status: 400, json: { success: false, message: 'Informe usuário e senha.' } };
        }
        // Counted before the password check, so that guesses sent at once count one by one,
        // and so that a waiting guesser costs no hashing either.
        const attempt = loginThrottle.begin(login, clientAddress);
        if (!attempt.allowed) {
          const seconds = Math.ceil(attempt.waitMs / 1000);
          return {
            status: 429,
            json: {
              success: false,
              message: `Muitas tentativas sem sucesso. Aguarde ${seconds} ${seconds === 1 ? 'segundo' : 'segundos'} e tente de novo.`,
            },
          };
        }
        const user = await store.verifyLogin(login, password);
        if (!user) {
          return { status: 401, json: { success: false, message: 'Usuário ou senha inválidos.' } };
        }
        attempt.succeeded();
        const token = store.openSession(user);
        return {
          json: {
            success: true,
            session: `${sessionCookieName}=${token}`,
            user: { login: user.login, name: user.name },
            warehouse,
            // The colour theme, the emergency (shipping cut-off) and the option check the
            // scripts store on the terminal.
            settings: terminalSettings(moduleDatabase(store)),
            screen: mainMenu(user),
          },
        };
      },
    },
    logout: {
      session: false,
      run({ store, sessionToken }) {
        if (sessionToken) store.closeSession(sessionToken);
        return {};
      },
    },
    usuario: {
      session: true,
      run({ user }) {
        return user ? { json: { login: user.login, name: user.name } } : errorReply(401);
      },
    },
  },
};
