import type { ActionGroup } from './action_group';
import { catalogo } from './actions/catalogo';
import { corte } from './actions/corte';
import { estoque } from './actions/estoque';
import { inventario } from './actions/inventario';
import { mensagens } from './actions/mensagens';
import { menu } from './actions/menu';
import { navegacao } from './actions/navegacao';
import { produto } from './actions/produto';
import { recebimento } from './actions/recebimento';
import { separacao } from './actions/separacao';
import { sessao } from './actions/sessao';
import { status } from './actions/status';
import { transferencia } from './actions/transferencia';

/** The module's action groups; a new group is one file under actions/ and one line here. */
export const actionGroups: ActionGroup[] = [
  sessao,
  menu,
  navegacao,
  produto,
  estoque,
  recebimento,
  separacao,
  inventario,
  transferencia,
  mensagens,
  catalogo,
  corte,
  status,
];
