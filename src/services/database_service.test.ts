/*
 * Exercises DatabaseService and its statement builders against real SQLite files, each test having
 * a temporary folder of its own. The connection is shared by all instances of the service, so the
 * hooks reset it around each test and install a platform whose database port records the name of
 * each open. Tests drive the service through its public operations and read the outcome back with
 * findBy, while the captured debug log shows which rows or batches were given up. Operations are
 * often issued without awaiting, because their queueing is part of what is checked. A last suite
 * compares the keyword set with the list that the SQLite library itself reports.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CapturingDebugLog } from '../platform/node/memory_adapters';
import { createNodePlatform } from '../platform/node/node_platform';
import { NodeSqlDatabase } from '../platform/node/sql_database';
import { installPlatform } from '../platform/platform';
import type { SqlConnection, SqlDatabase } from '../platform/ports';
import {
  buildDelete,
  buildInsert,
  buildUpdate,
  DatabaseService,
  databaseFileName,
  sqlName,
} from './database_service';
import { sqliteKeywords } from './sqlite_keywords';

let folder: string;
let log: CapturingDebugLog;
/**
 * Names passed to open, in call order. A name is recorded before the open is tried, so failed
 * attempts count too.
 */
let opens: string[];
let service: DatabaseService;

/**
 * Installs a platform around the given database port and the current log. The log is read at call
 * time, so it must be assigned before this runs.
 */
function install(sqlDatabase: SqlDatabase): void {
  installPlatform(createNodePlatform({ sqlDatabase, debugLog: log }));
}

beforeEach(async () => {
  // The reset comes first so that a connection left from elsewhere cannot serve this test: the
  // next operation has to open through the platform installed below.
  await DatabaseService.resetForTests();
  folder = await mkdtemp(join(tmpdir(), 'database-service-'));
  log = new CapturingDebugLog();
  opens = [];
  const files = new NodeSqlDatabase(folder);
  install({
    open: (name) => {
      opens.push(name);
      return files.open(name);
    },
  });
  service = new DatabaseService();
});

afterEach(async () => {
  // The shared connection is dropped before its folder is deleted, so that nothing goes on using a
  // file that has been removed.
  await DatabaseService.resetForTests();
  await rm(folder, { recursive: true, force: true });
});

/**
 * The column types matter to the tests. An omitted id is assigned by SQLite in rising order, so
 * ORDER BY id gives the order of insertion; NOT NULL on code is the easy way to have a row
 * refused; and TEXT on note turns a bound number into text.
 */
const itemsTable =
  'CREATE TABLE items (id INTEGER PRIMARY KEY, code TEXT NOT NULL, amount REAL, note TEXT)';

describe('DatabaseService', () => {
  describe('the shared database', () => {
    it('opens "varno_terminal.db" once, on the first operation, for every instance', async () => {
      const other = new DatabaseService();
      // Creating instances opens nothing. The open waits for the first operation.
      expect(opens).toEqual([]);
      // The insert succeeds only if the CREATE TABLE issued before it has finished, although
      // another instance queues a query in between. That shows one queue and one connection behind
      // both instances.
      await Promise.all([
        service.execute(itemsTable),
        other.findBy('SELECT 1'),
        service.insert('items', { code: 'A' }),
      ]);
      expect(await other.findBy('SELECT code FROM items')).toEqual([{ code: 'A' }]);
      expect(opens).toEqual([databaseFileName]);
      expect(existsSync(join(folder, 'varno_terminal.db'))).toBe(true);
    });

    it('forgets a failed open, so the next operation opens the database again', async () => {
      // From here the port fails once. With refusals at 1, the first open counts it down to 0 and
      // throws, and later opens reach the real file.
      await DatabaseService.resetForTests();
      const refused = new Error('unable to open database file');
      const files = new NodeSqlDatabase(folder);
      let refusals = 1;
      install({
        open: async (name) => {
          opens.push(name);
          if (refusals > 0) {
            refusals -= 1;
            throw refused;
          }
          return files.open(name);
        },
      });
      // Operations run one at a time: the one after the failure opens again.
      const first = service.findBy('SELECT 1');
      const second = service.findBy('SELECT 2 AS two');
      // toBe compares identity: the caller gets the very error that open threw, not a wrapper or a
      // copy.
      await expect(first).rejects.toBe(refused);
      expect(await second).toEqual([{ two: 2 }]);
      expect(await new DatabaseService().findBy('SELECT 3 AS three')).toEqual([{ three: 3 }]);
      // Two opens for three queries: the refused one, then the retry, whose connection the third
      // query shares.
      expect(opens).toEqual([databaseFileName, databaseFileName]);
    });

    it.each([
      ['opens the file', 0, [databaseFileName]],
      [
        'fails, so that the first operation opens it again',
        1,
        [databaseFileName, databaseFileName],
      ],
    ])('serves the operations with an open ahead that %s', async (_case, refusals, expected) => {
      const files = new NodeSqlDatabase(folder);
      let left = refusals;
      // No reset is needed before replacing the platform here, since nothing has opened the
      // database since the hook ran.
      install({
        open: async (name) => {
          opens.push(name);
          if (left > 0) {
            left -= 1;
            throw new Error('the local database cannot be opened');
          }
          return files.open(name);
        },
      });
      // This resolves even when the open fails, as in the second case: the error is kept from the
      // caller and the next execute opens again, which gives two recorded names instead of one.
      await service.openAhead();
      await service.execute(itemsTable);
      expect(await new DatabaseService().insert('items', { code: 'A' })).toBe(true);
      expect(opens).toEqual(expected);
    });

    it('runs operations issued together one at a time, in the order they were issued', async () => {
      // Each result depends on what ran before it. The first query sees ids 1 to 3, the update
      // then touches ids 2 and 3, the delete removes id 1, and id 4 arrives after the update, so
      // its note stays null. Any other order would change the numbers checked below.
      const results = await Promise.all([
        service.execute(itemsTable),
        service.insert('items', { id: 1, code: 'A' }),
        service.insertList('items', [
          { id: 2, code: 'B' },
          { id: 3, code: 'C' },
        ]),
        service.findBy('SELECT code FROM items ORDER BY id'),
        service.update('items', 'id >= 2', { note: 'later' }),
        service.delete('items', 'id = 1'),
        service.insertMultipleEntitys([{ table: 'items', values: [{ id: 4, code: 'D' }] }]),
        service.findBy('SELECT id, note FROM items ORDER BY id'),
      ]);
      expect(results[3]).toEqual([{ code: 'A' }, { code: 'B' }, { code: 'C' }]);
      expect(results[4]).toBe(2);
      expect(results[5]).toBe(1);
      expect(results[7]).toEqual([
        { id: 2, note: 'later' },
        { id: 3, note: 'later' },
        { id: 4, note: null },
      ]);
    });

    it('goes on with later operations after one fails', async () => {
      // Both are issued before either settles. The failure must reject its own promise only and
      // must not break the chain that the next operation waits on.
      const failing = service.findBy('SELECT * FROM nowhere');
      const next = service.findBy('SELECT 2 AS two');
      await expect(failing).rejects.toThrow('no such table: nowhere');
      expect(await next).toEqual([{ two: 2 }]);
    });
  });

  describe('execute and findBy', () => {
    it('runs a whole statement and returns the rows of a query in order', async () => {
      await service.execute(itemsTable);
      await service.execute("INSERT INTO items (code, amount) VALUES ('B', 2), ('A', 1.5)");
      expect(await service.findBy('SELECT code, amount FROM items ORDER BY code')).toEqual([
        { code: 'A', amount: 1.5 },
        { code: 'B', amount: 2 },
      ]);
    });

    it('runs every statement of a text in order, as a module sets up its schema', async () => {
      await service.execute(`
        CREATE TABLE IF NOT EXISTS produtos (codigo TEXT PRIMARY KEY, descricao TEXT);
        CREATE TABLE IF NOT EXISTS saldos (codigo TEXT, local TEXT, quantidade REAL);
        CREATE INDEX IF NOT EXISTS saldos_codigo ON saldos (codigo);
        INSERT INTO produtos VALUES ('P1', 'Parafuso');`);
      // The filter on type leaves out the indexes, both saldos_codigo and the one SQLite makes for
      // the TEXT primary key. The first query shows the schema statements ran, and the second that
      // the trailing INSERT did too.
      expect(
        await service.findBy("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"),
      ).toEqual([{ name: 'produtos' }, { name: 'saldos' }]);
      expect(await service.findBy('SELECT * FROM produtos')).toEqual([
        { codigo: 'P1', descricao: 'Parafuso' },
      ]);
    });

    it("binds NULL to a placeholder of the scripts' own text, as SQLite does", async () => {
      await service.execute(itemsTable);
      await service.execute("INSERT INTO items (code, note) VALUES ('A', ?)");
      expect(await service.findBy('SELECT code, note, ? AS extra FROM items')).toEqual([
        { code: 'A', note: null, extra: null },
      ]);
      // IS treats two NULLs as equal, so the unbound placeholder finds the row. With = the
      // comparison would yield NULL and match nothing.
      expect(await service.findBy('SELECT code FROM items WHERE note IS ?')).toEqual([
        { code: 'A' },
      ]);
    });

    it.each([undefined, null, ''])('runs nothing for the statement %j', async (sql) => {
      await service.execute(sql);
      // An empty list of opens proves that the call returned before touching the database, which a
      // successful but pointless statement would not.
      expect(opens).toEqual([]);
    });

    it('yields no rows, without a query, when the query is absent', async () => {
      expect(await service.findBy(undefined)).toEqual([]);
      expect(await service.findBy(null)).toEqual([]);
      expect(opens).toEqual([]);
    });

    it('fails with the database error', async () => {
      await expect(service.execute('CREATE TABL x (a)')).rejects.toThrow(/syntax error/);
      await expect(service.findBy('SELECT * FROM nowhere')).rejects.toThrow(/no such table/);
    });
  });

  describe('insert', () => {
    // Returning the promise makes Vitest wait for the table before the test starts.
    beforeEach(() => service.execute(itemsTable));

    it('writes the row with bound values and NULL for null, and yields true', async () => {
      // The apostrophe in the code arrives intact because the value is bound rather than written
      // into the SQL. The number 7 comes back as '7' because the note column has TEXT affinity.
      expect(await service.insert('items', { code: "O'Brien", amount: null, note: 7 })).toBe(true);
      expect(await service.findBy('SELECT code, amount, note FROM items')).toEqual([
        { code: "O'Brien", amount: null, note: '7' },
      ]);
    });

    it('replaces a row whose primary key exists', async () => {
      await service.insert('items', { id: 5, code: 'A', note: 'old' });
      // INSERT OR REPLACE removes the old row and writes a new one; it does not merge. The note
      // 'old' is therefore lost and comes back as null, since the second row does not mention it.
      expect(await service.insert('items', { id: 5, code: 'B' })).toBe(true);
      expect(await service.findBy('SELECT * FROM items')).toEqual([
        { id: 5, code: 'B', amount: null, note: null },
      ]);
    });

    it.each([
      ['without a table', undefined, { code: 'A' }],
      ['with a null table', null, { code: 'A' }],
      ['without a row', 'items', undefined],
      ['with an empty row', 'items', {}],
    ])('yields true and writes nothing %s', async (_case, table, row) => {
      // True here means that nothing failed, not that a row was written.
      expect(await service.insert(table, row)).toBe(true);
      expect(await service.findBy('SELECT * FROM items')).toEqual([]);
    });

    it('fails with the database error for a row SQLite refuses', async () => {
      // A single insert rejects with SQLite's message, unlike insertList, which logs a refused row
      // and carries on.
      await expect(service.insert('items', { note: 'no code' })).rejects.toThrow(
        /NOT NULL constraint failed: items.code/,
      );
      await expect(service.insert('nowhere', { a: 1 })).rejects.toThrow(/no such table/);
    });

    it('stores booleans as 1 and 0 and nested values as JSON text', async () => {
      await service.insert('items', { code: 'A', amount: true, note: { lot: [1, 2] } });
      await service.insert('items', { code: 'B', amount: false, note: ['x'] });
      expect(await service.findBy('SELECT code, amount, note FROM items ORDER BY code')).toEqual([
        { code: 'A', amount: 1, note: '{"lot":[1,2]}' },
        { code: 'B', amount: 0, note: '["x"]' },
      ]);
    });
  });

  describe('insertList', () => {
    beforeEach(() => service.execute(itemsTable));

    it('writes every row in one batch, and a query issued right after sees them', async () => {
      // The amounts run from 0 to 49, so their sum is 49 * 50 / 2 = 1225. A missing or doubled row
      // would alter the count, and a wrong amount the total.
      const rows = Array.from({ length: 50 }, (_, index) => ({ code: `C${index}`, amount: index }));
      const written = service.insertList('items', rows);
      // Issued while the write is still pending. The query has to wait for the whole batch, so it
      // can never count part of it.
      const counted = service.findBy('SELECT count(*) AS n, sum(amount) AS total FROM items');
      expect(await written).toBe(true);
      expect(await counted).toEqual([{ n: 50, total: 1225 }]);
    });

    it.each([
      ['without a table', undefined, [{ code: 'A' }]],
      ['with an empty list', 'items', []],
      ['without a list', 'items', undefined],
    ])('yields true with nothing to do %s', async (_case, table, rows) => {
      expect(await service.insertList(table, rows)).toBe(true);
      expect(await service.findBy('SELECT * FROM items')).toEqual([]);
    });

    it('yields false and writes none of the rows when one of them is empty', async () => {
      // An empty row gives no statement to run, so the whole batch is refused, even the valid row
      // ahead of it. This differs from a row that SQLite itself refuses, which is left out alone.
      expect(await service.insertList('items', [{ code: 'A' }, {}, { code: 'B' }])).toBe(false);
      expect(await service.findBy('SELECT * FROM items')).toEqual([]);
    });

    it('commits the other rows when one violates a constraint, and logs the one left out', async () => {
      const rows = [{ code: 'A' }, { code: null, note: 'bad' }, { code: 'C' }];
      // The result stays true although one row is missing, so the log line, which carries the
      // reason and the row as JSON, is the only sign of the loss.
      expect(await service.insertList('items', rows)).toBe(true);
      expect(await service.findBy('SELECT code FROM items ORDER BY id')).toEqual([
        { code: 'A' },
        { code: 'C' },
      ]);
      expect(log.lines).toEqual([
        'Row left out of table items: NOT NULL constraint failed: items.code: {"code":null,"note":"bad"}',
      ]);
    });

    it('answers only once the batch has committed', async () => {
      // The database holds the batch until the test lets it go, as a slow disk does.
      await DatabaseService.resetForTests();
      const files = new NodeSqlDatabase(folder);
      // The promise executor runs at once, so release holds the real resolver before anything can
      // call it. The empty function only satisfies the type checker.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      install({
        open: async (name) => {
          const connection = await files.open(name);
          // The original method is bound before Object.assign puts the delaying version over it.
          // Looking it up later would find the replacement and call itself without end.
          const batch = connection.batch.bind(connection);
          return Object.assign(connection, {
            batch: async (...args: Parameters<SqlConnection['batch']>) => {
              await held;
              return batch(...args);
            },
          });
        },
      });
      let answered = false;
      const written = service.insertList('items', [{ code: 'A' }]).then((result) => {
        answered = true;
        return result;
      });
      // The pause gives a premature answer time to show itself. Without it, answered could be
      // false merely because no callback had run yet.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(answered).toBe(false);
      release();
      expect(await written).toBe(true);
      expect(await service.findBy('SELECT code FROM items')).toEqual([{ code: 'A' }]);
    });

    it.each([
      [
        'a deferred constraint fails the commit',
        async () => {
          // SQLite keeps this setting per connection, so it reaches the later batch only because
          // the operations share one. The check is deferred: each INSERT passes although lots is
          // empty, and the missing parents are noticed only at COMMIT.
          await service.execute('PRAGMA foreign_keys = ON');
          await service.execute('CREATE TABLE lots (id INTEGER PRIMARY KEY)');
          await service.execute(
            'CREATE TABLE moves (id INTEGER PRIMARY KEY, lot INTEGER REFERENCES lots (id) DEFERRABLE INITIALLY DEFERRED)',
          );
        },
        'FOREIGN KEY constraint failed',
      ],
      [
        'the storage is full',
        async () => {
          await service.execute('CREATE TABLE moves (id INTEGER PRIMARY KEY, lot)');
          const [{ page_count: pages }] = await service.findBy('PRAGMA page_count');
          // The limit leaves room for one more page than the file has now. The 20,000 character
          // row needs about five at SQLite's default page size of 4096 bytes, so the storage runs
          // out in the middle of the batch.
          await service.execute(`PRAGMA max_page_count = ${Number(pages) + 1}`);
        },
        'database or disk is full',
      ],
    ])('yields false and keeps none of the rows when %s', async (_case, setUp, error) => {
      await setUp();
      const rows = [{ lot: 1 }, { lot: 'x'.repeat(20_000) }, { lot: 2 }];
      expect(await service.insertList('moves', rows)).toBe(false);
      // The same failure is reported in two ways: insertList answers false, while
      // insertMultipleEntitys rejects with the database error. Both log it, hence the two equal
      // lines below.
      await expect(
        service.insertMultipleEntitys([{ table: 'moves', values: rows }]),
      ).rejects.toThrow(error);
      expect(await service.findBy('SELECT * FROM moves')).toEqual([]);
      expect(log.lines).toEqual([
        `Batch of 3 rows into moves was not committed: ${error}`,
        `Batch of 3 rows into moves was not committed: ${error}`,
      ]);
    });
  });

  describe('insertMultipleEntitys', () => {
    beforeEach(async () => {
      await service.execute(itemsTable);
      await service.execute('CREATE TABLE places (name TEXT PRIMARY KEY, kind TEXT)');
    });

    it('writes the rows of every table, skipping requests without a table or rows', async () => {
      // P1 is written twice, in separate requests. Requests are applied in order and the later row
      // replaces the earlier, so its kind ends as 'floor'.
      await service.insertMultipleEntitys([
        { table: 'items', values: [{ code: 'A' }, { code: 'B' }] },
        { table: '', values: [{ code: 'skipped' }] },
        { values: [{ code: 'skipped' }] },
        { table: 'places', values: [] },
        { table: 'places', values: [{ name: 'P1', kind: 'shelf' }] },
        {
          table: 'places',
          values: [
            { name: 'P1', kind: 'floor' },
            { name: 'P2', kind: 'bin' },
          ],
        },
      ]);
      expect(await service.findBy('SELECT code FROM items ORDER BY id')).toEqual([
        { code: 'A' },
        { code: 'B' },
      ]);
      expect(await service.findBy('SELECT * FROM places ORDER BY name')).toEqual([
        { name: 'P1', kind: 'floor' },
        { name: 'P2', kind: 'bin' },
      ]);
      expect(log.lines).toEqual([]);
    });

    it('fails and writes nothing when a row is empty', async () => {
      // One empty row stops the requests of all tables: the valid row for items, in an earlier
      // request, is not written either.
      await expect(
        service.insertMultipleEntitys([
          { table: 'items', values: [{ code: 'A' }] },
          { table: 'places', values: [{}] },
        ]),
      ).rejects.toThrow('nullColumnHack required when inserting no data');
      expect(await service.findBy('SELECT * FROM items')).toEqual([]);
    });

    it('logs each row SQLite refuses and commits the rest', async () => {
      // A missing table counts as a refusal of the row, not of the batch, so the call resolves and
      // the other table keeps its row.
      await service.insertMultipleEntitys([
        { table: 'items', values: [{ code: 'A' }] },
        { table: 'nowhere', values: [{ a: 1 }] },
      ]);
      expect(await service.findBy('SELECT code FROM items')).toEqual([{ code: 'A' }]);
      expect(log.lines).toEqual(['Row left out of table nowhere: no such table: nowhere: {"a":1}']);
    });
  });

  describe('update and delete', () => {
    beforeEach(async () => {
      await service.execute(itemsTable);
      await service.insertList('items', [
        { code: 'A', amount: 1 },
        { code: 'B', amount: 2 },
        { code: 'C', amount: 3 },
      ]);
    });

    it('updates the rows matching the condition and yields their number', async () => {
      // The condition is tested against the stored amounts, so setting amount to null in the same
      // statement does not stop B (2) and C (3) from matching.
      expect(await service.update('items', 'amount >= 2', { note: 'n', amount: null })).toBe(2);
      expect(await service.findBy('SELECT code, amount, note FROM items ORDER BY id')).toEqual([
        { code: 'A', amount: 1, note: null },
        { code: 'B', amount: null, note: 'n' },
        { code: 'C', amount: null, note: 'n' },
      ]);
    });

    it('updates every row without a condition', async () => {
      expect(await service.update('items', undefined, { note: 'all' })).toBe(3);
    });

    it.each([
      ['without a table', undefined, { note: 'x' }],
      ['without values', 'items', undefined],
      ['with empty values', 'items', {}],
    ])('yields 0 and changes nothing %s', async (_case, table, values) => {
      expect(await service.update(table, undefined, values)).toBe(0);
      expect(await service.findBy('SELECT count(*) AS n FROM items WHERE note IS NULL')).toEqual([
        { n: 3 },
      ]);
    });

    it('deletes the rows matching the condition, or every row without one', async () => {
      // The counts follow one another: of three rows B goes, then none exceeds 100, then the
      // remaining two go when no condition is given. Without a table the answer is 0.
      expect(await service.delete('items', "code = 'B'")).toBe(1);
      expect(await service.delete('items', 'amount > 100')).toBe(0);
      expect(await service.delete('items', undefined)).toBe(2);
      expect(await service.findBy('SELECT * FROM items')).toEqual([]);
      expect(await service.delete(undefined, undefined)).toBe(0);
    });

    it('fails for an empty condition, which leaves the statement unfinished', async () => {
      // An empty string is not the same as no condition. It leaves a bare WHERE that SQLite
      // rejects, so a condition that came out empty cannot wipe or overwrite the whole table.
      await expect(service.delete('items', '')).rejects.toThrow(/incomplete input|syntax error/);
      await expect(service.update('items', '', { note: 'x' })).rejects.toThrow();
      expect(await service.findBy('SELECT count(*) AS n FROM items')).toEqual([{ n: 3 }]);
    });
  });

  describe('names', () => {
    it('builds the statements with keywords between double quotes', () => {
      // A null is written into the SQL as NULL and takes no argument, so args can be shorter than
      // the column list: here b is skipped and the two placeholders belong to a and c.
      expect(buildInsert('t', { a: 'x', b: null, c: 3 })).toEqual({
        sql: 'INSERT OR REPLACE INTO t (a, b, c) VALUES (?, NULL, ?)',
        args: ['x', 3],
      });
      // Keywords are recognised in any letter case, but the name keeps its own spelling, as "Key"
      // shows.
      expect(buildInsert('order', { group: 1, Key: null, code: 'x' })).toEqual({
        sql: 'INSERT OR REPLACE INTO "order" ("group", "Key", code) VALUES (?, NULL, ?)',
        args: [1, 'x'],
      });
      expect(buildUpdate('Values', 'id = 1', { order: 2, note: null })).toEqual({
        sql: 'UPDATE "Values" SET "order" = ?, note = NULL WHERE id = 1',
        args: [2],
      });
      expect(buildDelete('select', undefined)).toEqual({ sql: 'DELETE FROM "select"', args: [] });
      expect(buildDelete('t', '')).toEqual({ sql: 'DELETE FROM t WHERE ', args: [] });
    });

    // Plain names and names already quoted in one of SQLite's styles pass unchanged, while
    // keywords and names with letters outside ASCII gain quotes. A single dot separates schema and
    // name, each treated on its own, so only the second half of estoque.order is quoted. A dot
    // inside quotes does not split.
    it.each([
      ['codigo', 'codigo'],
      ['item_2$', 'item_2$'],
      ['ORDER', '"ORDER"'],
      ['current_timestamp', '"current_timestamp"'],
      ['"already quoted"', '"already quoted"'],
      ['"with ""inner"" quotes"', '"with ""inner"" quotes"'],
      ['[bracketed name]', '[bracketed name]'],
      ['`tick``ed`', '`tick``ed`'],
      ['descrição', '"descrição"'],
      ['main.produtos', 'main.produtos'],
      ['estoque.order', 'estoque."order"'],
      ['"main"."lotes.antigos"', '"main"."lotes.antigos"'],
      ['aux.[saldo atual]', 'aux.[saldo atual]'],
    ])('writes the name %j as %s', (name, written) => {
      expect(sqlName(name)).toBe(written);
    });

    // Whatever does not fit those forms becomes one identifier, with inner double quotes doubled:
    // a"b turns into "a""b". Dots lose their meaning here, so a.b.c is a single name rather than a
    // path of three.
    it.each([
      ['with space', '"with space"'],
      ['n-x', '"n-x"'],
      ['a"b', '"a""b"'],
      ['"open', '"""open"'],
      ['"quoted"tail', '"""quoted""tail"'],
      ['main.', '"main."'],
      ['.produtos', '".produtos"'],
      ['a.b.c', '"a.b.c"'],
      ['main . produtos', '"main . produtos"'],
      ['9lives', '"9lives"'],
      ["it's", '"it\'s"'],
      ['', '""'],
      ['t (a) VALUES (1); DROP TABLE victims; --', '"t (a) VALUES (1); DROP TABLE victims; --"'],
    ])('writes any other name %j as one quoted identifier, %s', (name, written) => {
      expect(sqlName(name)).toBe(written);
    });

    it('commits the rows whose statements SQLite accepts, with spaced, dashed and keyword names', async () => {
      await service.execute('CREATE TABLE "n-x" ("a b" INTEGER, "order" INTEGER, c INTEGER)');
      // The rows name different columns, so each needs a statement of its own. The fourth names a
      // column that does not exist and is left out, while the other three are committed.
      expect(
        await service.insertList('n-x', [{ 'a b': 1 }, { order: 2 }, { c: 3 }, { 'no such': 4 }]),
      ).toBe(true);
      await service.insertMultipleEntitys([
        { table: 'n-x', values: [{ 'a b': 5, order: 6 }] },
        { table: 'a b', values: [{ c: 7 }] },
      ]);
      expect(await service.insert('n-x', { 'a b': 8, c: 9 })).toBe(true);
      // The service quotes the table and the keys of the values, but the condition is SQL text
      // passed through as it is, so the caller must quote "a b" there.
      expect(await service.update('n-x', '"a b" = 8', { 'a b': 80 })).toBe(1);
      expect(await service.findBy('SELECT "a b" AS ab, "order" AS o, c FROM "n-x"')).toEqual([
        { ab: 1, o: null, c: null },
        { ab: null, o: 2, c: null },
        { ab: null, o: null, c: 3 },
        { ab: 5, o: 6, c: null },
        { ab: 80, o: null, c: 9 },
      ]);
      expect(await service.delete('n-x', '"order" IS NOT NULL')).toBe(2);
      expect(log.lines).toEqual([
        'Row left out of table n-x: table n-x has no column named no such: {"no such":4}',
        'Row left out of table a b: no such table: a b: {"c":7}',
      ]);
    });

    it('reaches the tables of an attached database and of main by their qualified names', async () => {
      const attached = join(folder, 'arquivo.db');
      // An attached database belongs to the connection that attached it, so the later operations
      // reach it only because they use the same one.
      await service.execute(`ATTACH DATABASE '${attached}' AS arquivo`);
      // Both tables share a name and columns, so an operation that lost its qualifier would still
      // run but would leave its row in the wrong database, where the queries below would show it.
      await service.execute(
        'CREATE TABLE main.produtos (codigo TEXT PRIMARY KEY, "order" INTEGER); CREATE TABLE arquivo.produtos (codigo TEXT PRIMARY KEY, "order" INTEGER)',
      );
      expect(await service.insert('main.produtos', { codigo: 'P1', order: 1 })).toBe(true);
      expect(await service.insertList('arquivo.produtos', [{ codigo: 'P2', order: 2 }])).toBe(true);
      await service.insertMultipleEntitys([
        { table: 'arquivo.produtos', values: [{ codigo: 'P3', order: 3 }] },
      ]);
      expect(await service.update('main.produtos', undefined, { order: 10 })).toBe(1);
      expect(await service.delete('arquivo.produtos', "codigo = 'P2'")).toBe(1);
      expect(await service.findBy('SELECT * FROM main.produtos')).toEqual([
        { codigo: 'P1', order: 10 },
      ]);
      expect(await service.findBy('SELECT * FROM arquivo.produtos')).toEqual([
        { codigo: 'P3', order: 3 },
      ]);
      expect(log.lines).toEqual([]);
    });

    it('uses tables and columns named by keywords through every operation', async () => {
      await service.execute('CREATE TABLE "order" ("group" TEXT PRIMARY KEY, "values" INTEGER)');
      expect(await service.insert('order', { group: 'g1', values: 1 })).toBe(true);
      expect(await service.insertList('order', [{ group: 'g2', values: 2 }])).toBe(true);
      expect(await service.update('order', '"values" = 2', { values: 20 })).toBe(1);
      expect(await service.findBy('SELECT * FROM "order" ORDER BY "group"')).toEqual([
        { group: 'g1', values: 1 },
        { group: 'g2', values: 20 },
      ]);
      // SQLite compares identifiers without regard to ASCII case even inside quotes, so "ORDER"
      // still finds the table created as "order".
      expect(await service.delete('ORDER', '"group" = \'g1\'')).toBe(1);
      expect(log.lines).toEqual([]);
    });

    // The pattern for columns allows two wordings, because SQLite says "has no column named" for
    // an INSERT and "no such column" for an UPDATE.
    it.each([
      ['a table', 'victims; DROP TABLE victims; --', 'a', /no such table/],
      ['a table', 'x" (a) VALUES (1); DROP TABLE victims; --', 'a', /no such table/],
      ['a table', 'victims\u0000; DROP TABLE victims', 'a', /unrecognized token/],
      ['a column', 'victims', 'a) VALUES (1); DROP TABLE victims; --', /no (such )?column/],
      ['a column', 'victims', 'w] ; DROP TABLE victims', /no (such )?column/],
      ['a column', 'victims', 'a" = 1; DROP TABLE victims; --', /no (such )?column/],
    ])(
      'writes a hostile name of %s as a name only, in every operation',
      async (_kind, table, column, refused) => {
        await service.execute('CREATE TABLE victims (a)');
        await service.execute("INSERT INTO victims VALUES ('safe')");
        await expect(service.insert(table, { [column]: 'one' })).rejects.toThrow(refused);
        // A batch goes on past the statement SQLite refuses.
        expect(await service.insertList(table, [{ [column]: 'two' }])).toBe(true);
        await service.insertMultipleEntitys([{ table, values: [{ [column]: 'three' }] }]);
        await expect(service.update(table, undefined, { [column]: 'changed' })).rejects.toThrow(
          refused,
        );
        // A delete takes no column, so in the column cases it would be a valid statement that
        // empties victims and spoils the check below.
        if (table !== 'victims')
          await expect(service.delete(table, undefined)).rejects.toThrow(refused);
        expect(await service.findBy('SELECT a FROM victims')).toEqual([{ a: 'safe' }]);
        // One line comes from insertList and one from insertMultipleEntitys. The insert, update
        // and delete calls report by rejecting and log nothing.
        expect(log.lines).toHaveLength(2);
      },
    );
  });
});

describe('sqliteKeywords', () => {
  it("holds exactly the 147 keywords SQLite's own library reports", async () => {
    const { capi, wasm } = await sqlite3InitModule();
    const reported: string[] = [];
    for (let index = 0; index < capi.sqlite3_keyword_count(); index += 1) {
      // The stack position is saved and restored on each turn, even after an error, so the small
      // scratch area does not fill up over the loop.
      const stack = wasm.pstack.pointer;
      try {
        const name = wasm.pstack.allocPtr() as number;
        const length = wasm.pstack.alloc(4);
        // The library writes its answer through the two pointers: the address of the keyword and
        // its length as a 4-byte integer.
        capi.sqlite3_keyword_name(index, name, length);
        const text = wasm.cstrToJs(wasm.peekPtr(name) as number) ?? '';
        // The keyword is not zero-terminated, so the string read from its address may run on into
        // other text. Cutting it at the reported length leaves just the keyword, in lower case
        // like the entries of the set.
        reported.push(text.slice(0, wasm.peek32(length) as number).toLowerCase());
      } finally {
        wasm.pstack.restore(stack);
      }
    }
    expect(sqliteKeywords.size).toBe(147);
    // Both sides are sorted because only membership matters. A keyword that is missing, extra or
    // misspelt still makes the lists differ.
    expect([...sqliteKeywords].sort()).toEqual(reported.sort());
  });
});
