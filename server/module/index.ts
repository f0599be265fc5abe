import type { ActionGroup } from './action_group';
import { estoque } from './actions/estoque';
import { menu } from './actions/menu';
import { navegacao } from './actions/navegacao';
import { produto } from './actions/produto';
import { sessao } from './actions/sessao';
import { status } from './actions/status';

/** The module's action groups; a new group is one file under actions/ and one line here. */
export const actionGroups: ActionGroup[] = [sessao, menu, navegacao, produto, estoque, status];
