/*
 * Moves lots in four steps: ask for the origin, choose lots there, choose a destination, then
 * record the transfer. Nothing is kept on the server between steps; each screen's action carries
 * the earlier answers forward as parameters, and each step looks the origin up again. Only
 * `confirmar` writes, and it ends on the first screen again, with a success dialog. Refusals
 * thrown on the way go through `refusalsAsErrors`.
 */
import { type ActionGroup, screenReply } from '../action_group';
import {
  backMenu,
  display,
  entry,
  header,
  input,
  message,
  picker,
  type ScreenDescription,
  serverAction,
} from '../screens';
import { Refusal } from '../warehouse/refusal';
import { moduleDatabase } from '../warehouse/schema';
import {
  allLocations,
  findLocation,
  type LocationLot,
  lotIdsOf,
  lotsAt,
  transferLots,
} from '../warehouse/transfers';
import { dayMonthYear } from './format';
import { loginOf, refusalsAsErrors } from './replies';

type User = { name: string } | undefined;

/** More lots than this at one location come in a searchable dropdown instead of check boxes. */
export const checkBoxesAtMost = 5;

/**
 * Shared by the lot picker and the destination screen, so the operator sees the same wording for a
 * lot when choosing it and when checking it.
 */
function lotText(lot: LocationLot): string {
  return `${lot.product} · ${lot.lot} · ${lot.quantity} ${lot.unit}`;
}

/**
 * Both the first screen and the reply to a finished transfer, so the next origin can be entered at
 * once; `done` is passed only in the second case.
 */
function transferStart(user: User, done?: string): ScreenDescription {
  return {
    header: header('Transferência', user),
    renderables: [
      input({
        name: 'origem',
        label: 'Endereço de origem',
        required: true,
        hasFocus: true,
        action: serverAction('transferencia', 'origem'),
      }),
    ],
    leftMenu: backMenu,
    ...(done ? { message: message('SUCCESS_DIALOG', done) } : {}),
  };
}

/** Moving whole lots between locations: origin, the lots to move, then the destination. */
export const transferencia: ActionGroup = {
  object: 'transferencia',
  actions: {
    inicio: { session: true, run: ({ user }) => screenReply(transferStart(user)) },
    origem: {
      session: true,
      run: refusalsAsErrors(({ store, params, user }) => {
        const database = moduleDatabase(store);
        const origin = findLocation(database, params.origem);
        const lots = lotsAt(database, origin.code);
        // Refused here so that the operator never gets a picker without items.
        if (lots.length === 0) throw new Refusal(409, `O endereço ${origin.code} está vazio.`);
        // At the limit itself check boxes still appear: 5 lots give CHECKBOX, 6 give
        // DROP_DOWN_SEARCH. Both allow several choices and submit them under `lotes`, so the next
        // step reads either in the same way.
        return screenReply({
          header: header('Transferência', user),
          renderables: [display('Origem', `${origin.code} · ${origin.description}`, 'MULTILINE')],
          // A few lots are ticked at a glance; many are found by typing in a dropdown.
          selectOptions: picker({
            type: lots.length > checkBoxesAtMost ? 'DROP_DOWN_SEARCH' : 'CHECKBOX',
            isMultiple: true,
            label: `Lotes em ${origin.code}`,
            name: 'lotes',
            buttonLabel: 'AVANÇAR',
            action: serverAction('transferencia', 'destino', undefined, { origem: origin.code }),
            items: lots.map((lot) => ({ label: lotText(lot), value: String(lot.lotId) })),
          }),
          leftMenu: entry('Voltar', serverAction('transferencia', 'inicio'), { hotkey: 'ESC' }),
        });
      }),
    },
    destino: {
      session: true,
      run: refusalsAsErrors(({ store, params, user }) => {
        const database = moduleDatabase(store);
        const origin = findLocation(database, params.origem);
        const ids = lotIdsOf(params.lotes);
        // Read again rather than relied on from the previous screen, as a lot may have left the
        // origin since it was listed.
        const held = lotsAt(database, origin.code);
        // One missing lot refuses the whole selection, so the operator never goes on with only
        // part of what was chosen. The result follows the order of `ids`.
        const chosen = ids.map((id) => {
          const lot = held.find((candidate) => candidate.lotId === id);
          if (!lot) throw new Refusal(409, `O lote escolhido não está mais em ${origin.code}.`);
          return lot;
        });
        // Carries the origin and the chosen lots on to the last step: ids 4 and 9 travel as "4,9",
        // which `confirmar` hands to `lotIdsOf`. The POST matters, since that action accepts no
        // other method.
        const confirm = serverAction('transferencia', 'confirmar', 'POST', {
          origem: origin.code,
          lotes: ids.join(','),
        });
        // The scan field and the dropdown share the name `destino` and the same action, so
        // `confirmar` need not know which was used. The dropdown leaves out the origin. Going back
        // reopens `origem` with the same code, which lists its lots afresh.
        return screenReply({
          header: header('Transferência', user),
          renderables: [
            display('Origem', origin.code),
            ...chosen.map((lot) =>
              display(
                'Lote',
                `${lotText(lot)}${lot.expiresOn ? `, val. ${dayMonthYear(lot.expiresOn)}` : ''}`,
                'MULTILINE',
              ),
            ),
            // The destination's label is scanned; the dropdown finds one whose label is not.
            input({
              name: 'destino',
              label: 'Endereço de destino',
              required: true,
              hasFocus: true,
              action: confirm,
            }),
          ],
          selectOptions: picker({
            type: 'DROP_DOWN_SEARCH',
            label: 'Pesquisar destino',
            name: 'destino',
            buttonLabel: 'TRANSFERIR',
            action: confirm,
            items: allLocations(database)
              .filter((location) => location.code !== origin.code)
              .map((location) => ({
                label: `${location.code} · ${location.description}`,
                value: location.code,
              })),
          }),
          leftMenu: entry(
            'Voltar',
            serverAction('transferencia', 'origem', undefined, { origem: origin.code }),
            { hotkey: 'ESC' },
          ),
        });
      }),
    },
    confirmar: {
      session: true,
      methods: ['POST'],
      changesData: true,
      run: refusalsAsErrors((context) => {
        // The context is kept whole because `loginOf` takes it to name the user recorded with the
        // transfer.
        const { store, params, user } = context;
        const database = moduleDatabase(store);
        const origin = findLocation(database, params.origem);
        // Catches a destination that is absent or blank before any lookup, so the operator is told
        // to select one.
        if (!params.destino) throw new Refusal(400, 'Selecione o endereço de destino.');
        const destination = findLocation(database, params.destino);
        const moved = transferLots(database, {
          from: origin.code,
          to: destination.code,
          lotIds: lotIdsOf(params.lotes),
          user: loginOf(context),
        });
        // Counts the lots `transferLots` reports as moved, not the ids requested: one gives "1
        // lote", three give "3 lotes".
        const lots = moved.length === 1 ? '1 lote' : `${moved.length} lotes`;
        return screenReply(
          transferStart(
            user,
            `Transferência registrada: ${lots} de ${origin.code} para ${destination.code}.`,
          ),
        );
      }),
    },
  },
};
