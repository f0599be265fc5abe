import { afterEach, describe, expect, it } from 'vitest';
import { declareSqlContract } from '../../../test-support/platform/sql_contract';
import { deleteIndexedDb } from './indexeddb';
import { WebSqlDatabase } from './sql_database';

// A place of its own for each adapter, emptied when each test's worker starts, so tests never
// see the terminal's own database or each other's files.
declareSqlContract('OPFS SQLite in a worker', async () => ({
  database: new WebSqlDatabase({
    storage: { kind: 'opfs-pool', directory: '/.sql-contract-tests', clearOnInit: true },
  }),
  dispose: async () => {},
}));

const testDatabase = 'sql-contract-tests';

declareSqlContract('IndexedDB SQLite in a worker', async () => ({
  database: new WebSqlDatabase({
    storage: { kind: 'indexeddb', databaseName: testDatabase, clearOnInit: true },
  }),
  dispose: async () => {},
}));

describe('SQLite in a worker on IndexedDB', () => {
  const databaseName = 'sql-indexeddb-tests';
  const database = () => new WebSqlDatabase({ storage: { kind: 'indexeddb', databaseName } });

  afterEach(async () => {
    await deleteIndexedDb(databaseName);
  });

  it('keeps what each call committed for the next worker, and nothing of an open transaction', async () => {
    const first = await database().open('varno_terminal.db');
    await first.exec('CREATE TABLE t (a); INSERT INTO t VALUES (1)');
    await first.batch([{ sql: 'INSERT INTO t VALUES (?)', args: [2] }]);
    await first.run('BEGIN');
    await first.run('INSERT INTO t VALUES (3)');
    // A second worker takes the files over, as a reloaded page does: it finds what was
    // committed, and not the transaction the first left open.
    const second = await database().open('varno_terminal.db');
    expect(await second.query('SELECT a FROM t ORDER BY a')).toEqual([{ a: 1 }, { a: 2 }]);
    await expect(first.query('SELECT a FROM t')).rejects.toThrow(/opened by another page/);
    await second.close();
  });
});

describe('SQLite loaded ahead of the first open', () => {
  const databaseName = 'sql-prepare-tests';

  afterEach(async () => {
    await deleteIndexedDb(databaseName);
  });

  it('takes none of the OPFS pool: another worker opens it meanwhile, and hands it back', async () => {
    const directory = '/.sql-prepare-tests';
    const prepared = new WebSqlDatabase({ storage: { kind: 'opfs-pool', directory } });
    await prepared.prepare();
    // Held by the prepared worker, the pool would be refused here after its retries.
    const other = new WebSqlDatabase({
      storage: { kind: 'opfs-pool', directory, clearOnInit: true },
    });
    const first = await other.open('varno_terminal.db');
    await first.exec('CREATE TABLE t (a); INSERT INTO t VALUES (1)');
    await first.close();

    const second = await prepared.open('varno_terminal.db');
    expect(await second.query('SELECT a FROM t')).toEqual([{ a: 1 }]);
    await second.close();
  });

  it('takes none of the IndexedDB files: the page that holds them keeps writing', async () => {
    const holder = await new WebSqlDatabase({
      storage: { kind: 'indexeddb', databaseName, clearOnInit: true },
    }).open('varno_terminal.db');
    await holder.exec('CREATE TABLE t (a)');
    await new WebSqlDatabase({ storage: { kind: 'indexeddb', databaseName } }).prepare();
    await holder.run('INSERT INTO t VALUES (1)');
    expect(await holder.query('SELECT a FROM t')).toEqual([{ a: 1 }]);
    await holder.close();
  });
});
