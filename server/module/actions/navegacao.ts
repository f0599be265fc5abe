import { type ActionGroup, emptyReply } from '../action_group';

export const navegacao: ActionGroup = {
  object: 'navegacao',
  actions: {
    // An empty reply closes the current screen and shows the one below it again.
    voltar: { session: false, run: () => emptyReply() },
  },
};
