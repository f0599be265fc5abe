import type { ActionGroup } from '../action_group';
import { catalogue } from '../warehouse/catalogue';
import { moduleDatabase, timestamp } from '../warehouse/schema';

/** The catalogue the scripts keep on the terminal, for stock queries without the server. */
export const catalogo: ActionGroup = {
  object: 'catalogo',
  actions: {
    produtos: {
      session: true,
      run: ({ store }) => ({
        json: { success: true, ...catalogue(moduleDatabase(store), timestamp()) },
      }),
    },
  },
};
