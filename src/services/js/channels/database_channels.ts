import { DatabaseAction, listOf } from '../../../models/js_models';
import { type ChannelHost, messageOf } from '../bridge_channels';

// The scripts' local database. Each channel reads a `DatabaseAction` and hands its table, SQL
// and rows to the database service (loaded on first use), whose statements bind every value.

export async function findBy(argument: unknown, host: ChannelHost): Promise<unknown> {
  const action = DatabaseAction.fromJson(argument);
  try {
    return await (await host.databaseService()).findBy(action.sql);
  } catch (error) {
    // The action that ends because of it shows the database's own text.
    host.messageText = messageOf(error);
    throw error;
  }
}

export async function insertEntity(argument: unknown, host: ChannelHost): Promise<boolean> {
  const action = DatabaseAction.fromJson(argument);
  return (await host.databaseService()).insert(action.table, action.value);
}

export async function insertEntities(argument: unknown, host: ChannelHost): Promise<boolean> {
  const action = DatabaseAction.fromJson(argument);
  return (await host.databaseService()).insertList(action.table, action.values);
}

export async function insertMultipleEntitys(argument: unknown, host: ChannelHost): Promise<void> {
  const actions = listOf(argument, DatabaseAction.fromJson);
  if (!actions || actions.length === 0) return;
  await (await host.databaseService()).insertMultipleEntitys(actions);
}

export async function updateEntitys(argument: unknown, host: ChannelHost): Promise<number> {
  const action = DatabaseAction.fromJson(argument);
  return (await host.databaseService()).update(action.table, action.sql, action.value);
}

export async function deleteEntitys(argument: unknown, host: ChannelHost): Promise<number> {
  const action = DatabaseAction.fromJson(argument);
  return (await host.databaseService()).delete(action.table, action.sql);
}

export async function executeDatabase(argument: unknown, host: ChannelHost): Promise<void> {
  await (await host.databaseService()).execute(DatabaseAction.fromJson(argument).sql);
}
