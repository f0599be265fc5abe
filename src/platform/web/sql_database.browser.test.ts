import { declareSqlContract } from '../sql_contract';
import { WebSqlDatabase } from './sql_database';

// A pool of its own, emptied when each test's worker starts, so tests never see the
// terminal's own database or each other's files.
declareSqlContract('OPFS SQLite in a worker', async () => ({
  database: new WebSqlDatabase({ directory: '/.sql-contract-tests', clearOnInit: true }),
  dispose: async () => {},
}));
