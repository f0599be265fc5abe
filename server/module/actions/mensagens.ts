/*
 * Shows a list of notices, opens the chosen one as a dialog over its text, and records who has
 * read those that ask for confirmation. The notice id links the three steps: it goes out in an
 * action's parameters and is looked up again when it comes back.
 */
import { type ActionGroup, emptyReply, screenReply } from '../action_group';
import { backMenu, display, header, message, options, serverAction } from '../screens';
import { findNotice, hasRead, notices, recordReading } from '../warehouse/notices';
import { Refusal } from '../warehouse/refusal';
import { moduleDatabase } from '../warehouse/schema';
import { loginOf, refusalsAsErrors } from './replies';

/** The shift's notice board: one notice of each kind of message the terminal shows. */
export const mensagens: ActionGroup = {
  object: 'mensagens',
  actions: {
    quadro: {
      session: true,
      run: ({ user }) =>
        screenReply({
          header: header('Avisos do turno', user),
          selection: options(
            'Aviso',
            notices.map((notice) => ({
              text: notice.title,
              action: serverAction('mensagens', 'aviso', undefined, { id: notice.id }),
            })),
          ),
          leftMenu: backMenu,
        }),
    },
    aviso: {
      session: true,
      run: refusalsAsErrors((context) => {
        const notice = findNotice(context.params.id);
        if (!notice) throw new Refusal(404, 'Aviso não encontrado.');
        const confirmation = notice.type === 'CONFIRMATION_DIALOG';
        // The && stops early for other kinds of notice, so the database and the login are used
        // here only when a confirmation is asked for.
        const read =
          confirmation && hasRead(moduleDatabase(context.store), notice, loginOf(context));
        return screenReply({
          header: header('Aviso', context.user),
          renderables: [
            display('Assunto', notice.title),
            display('Aviso', notice.text, 'MULTILINE'),
            ...(confirmation ? [display('Leitura', read ? 'confirmada' : 'pendente')] : []),
          ],
          // A notice that asks for a confirmation records it when the operator presses OK.
          message: message(
            notice.type,
            notice.text,
            confirmation
              ? serverAction('mensagens', 'ciente', 'POST', { id: notice.id })
              : undefined,
          ),
          leftMenu: backMenu,
        });
      }),
    },
    ciente: {
      session: true,
      methods: ['POST'],
      run: refusalsAsErrors((context) => {
        // The POST carries just the id, so the notice is found afresh and an unknown id is refused
        // with 404 before anything is recorded.
        const notice = findNotice(context.params.id);
        if (!notice) throw new Refusal(404, 'Aviso não encontrado.');
        recordReading(moduleDatabase(context.store), notice, loginOf(context));
        // The empty reply closes the notice, and the screen below it shows again.
        return emptyReply();
      }),
    },
  },
};
