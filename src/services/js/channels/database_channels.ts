import { DatabaseAction, listOf } from '../../../models/js_models';
import { type ChannelHost, messageOf } from '../bridge_channels';

// The scripts' local database. Each channel reads a `DatabaseAction` and hands its table, SQL
// and rows to the database service, whose statements bind every value.

export async function findBy(argument: unknown, host: ChannelHost): Promise<unknown> {
  const action = DatabaseAction.fromJson(argument);
  try {
    return await host.databaseService.findBy(action.sql);
  } catch (error) {
    // The action that ends because of it shows the database's own text.
    host.messageText = messageOf(error);
    throw error;
  }
}

export function insertEntity(argument: unknown, host: ChannelHost): Promise<boolean> {
  const action = DatabaseAction.fromJson(argument);
  return host.databaseService.insert(action.table, action.value);
}

export function insertEntities(argument: unknown, host: ChannelHost): Promise<boolean> {
  const action = DatabaseAction.fromJson(argument);
  return host.databaseService.insertList(action.table, action.values);
}

export async function insertMultipleEntitys(argument: unknown, host: ChannelHost): Promise<void> {
  const actions = listOf(argument, DatabaseAction.fromJson);
  if (!actions || actions.length === 0) return;
  await host.databaseService.insertMultipleEntitys(actions);
}

export function updateEntitys(argument: unknown, host: ChannelHost): Promise<number> {
  const action = DatabaseAction.fromJson(argument);
  return host.databaseService.update(action.table, action.sql, action.value);
}

export function deleteEntitys(argument: unknown, host: ChannelHost): Promise<number> {
  const action = DatabaseAction.fromJson(argument);
  return host.databaseService.delete(action.table, action.sql);
}

export async function executeDatabase(argument: unknown, host: ChannelHost): Promise<void> {
  await host.databaseService.execute(DatabaseAction.fromJson(argument).sql);
}
