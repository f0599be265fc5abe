/*
 * Lets a supervisor see, set and switch off the daily cut-off. Each of the three actions first
 * passes supervisorOnly, which hands out the database, and ends with the same screen built by
 * cutOffScreen. That screen reads the stored value afresh, so a change has to be written before
 * the screen is built.
 */
import type Database from 'better-sqlite3';
import { type ActionContext, type ActionGroup, screenReply } from '../action_group';
import {
  backMenu,
  display,
  entry,
  header,
  input,
  message,
  type ScreenDescription,
  serverAction,
} from '../screens';
import { isSupervisor } from '../terminal_settings';
import { clearCutOff, cutOff, setCutOff } from '../warehouse/cut_off';
import { Refusal } from '../warehouse/refusal';
import { moduleDatabase } from '../warehouse/schema';
import { refusalsAsErrors } from './replies';

/**
 * Two digits for a clock time: 7 becomes "07".
 */
const pad = (value: number) => String(value).padStart(2, '0');

function cutOffScreen(
  database: Database.Database,
  user: { name: string } | undefined,
  done?: string,
): ScreenDescription {
  // With no cut-off stored, the form is still filled with 17:30 and a default notice; these are
  // suggestions and nothing is saved until the form is sent. The field names horario and aviso are
  // the parameters that definir reads, so they must change together.
  const current = cutOff(database);
  return {
    header: header('Horário de corte', user),
    renderables: [
      display(
        'Atual',
        current
          ? `${pad(current.hour)}:${pad(current.minute)}, de segunda a sábado`
          : 'sem horário de corte',
      ),
      display(
        '',
        'Os terminais contam até o horário no cabeçalho e depois mostram o aviso. Vale a partir do próximo login.',
        'MULTILINE',
      ),
      input({
        name: 'horario',
        label: 'Horário (HH:MM)',
        required: true,
        hasFocus: true,
        value: current ? `${pad(current.hour)}:${pad(current.minute)}` : '17:30',
      }),
      input({
        name: 'aviso',
        label: 'Aviso após o corte',
        required: true,
        value: current?.text ?? 'Expedição encerrada',
        action: serverAction('corte', 'definir', 'POST'),
      }),
    ],
    leftMenu: backMenu,
    rightMenu: entry('Desligar', serverAction('corte', 'desligar', 'POST'), { hotkey: 'F2' }),
    ...(done ? { message: message('SUCCESS_DIALOG', done) } : {}),
  };
}

/**
 * Throws a Refusal, so it must be called within refusalsAsErrors, which turns it into a 403 reply.
 * The main menu hides this entry from other users, but a request can name the action directly.
 */
function supervisorOnly(context: ActionContext): Database.Database {
  if (!isSupervisor(context.user)) throw new Refusal(403, 'Acesso restrito ao supervisor.');
  return moduleDatabase(context.store);
}

/** The supervisor's daily shipping cut-off, which every terminal learns at its next login. */
export const corte: ActionGroup = {
  object: 'corte',
  actions: {
    tela: {
      session: true,
      run: refusalsAsErrors((context) =>
        screenReply(cutOffScreen(supervisorOnly(context), context.user)),
      ),
    },
    definir: {
      session: true,
      methods: ['POST'],
      changesData: true,
      run: refusalsAsErrors((context) => {
        const database = supervisorOnly(context);
        // The confirmation is built from the returned hour and minute, not from the typed text, so
        // hour 7 and minute 5 read "07:05".
        const set = setCutOff(database, {
          time: context.params.horario,
          text: context.params.aviso,
        });
        return screenReply(
          cutOffScreen(
            database,
            context.user,
            `Horário de corte: ${pad(set.hour)}:${pad(set.minute)}, de segunda a sábado.`,
          ),
        );
      }),
    },
    desligar: {
      session: true,
      methods: ['POST'],
      changesData: true,
      run: refusalsAsErrors((context) => {
        const database = supervisorOnly(context);
        // Cleared before the screen is built, which then shows "sem horário de corte" beside the
        // confirmation.
        clearCutOff(database);
        return screenReply(cutOffScreen(database, context.user, 'Horário de corte desligado.'));
      }),
    },
  },
};
