/*
 * Declares a vitest suite that puts one database adapter through `run`, `query`, `exec` and
 * `batch`, checking results, error texts and what remains stored after a failure. The factory is
 * called before each test, and its subject is kept in `current`. Tests connect through the local
 * `open`, which notes each connection in `opened`; the cleanup closes those first and then
 * disposes of the subject. Expected errors are matched by pattern, so an adapter must pass on
 * SQLite's own wording.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection, SqlDatabase } from '../../src/platform/ports';

/** A database adapter on a place of its own, empty at the start of every test. */
export interface SqlContractSubject {
  database: SqlDatabase;
  /** Lets go of the place (a temporary folder, the worker) after the test. */
  dispose(): Promise<void>;
}

/**
 * `id` is an alias of SQLite's row id, which is why the tests can expect 1 and 2 as
 * `lastInsertRowId`. The constraints on `code` give them statements that fail on demand. There is
 * no closing semicolon, so the text can be joined into a longer script.
 */
const schema =
  'CREATE TABLE items (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, amount REAL, note TEXT)';

/**
 * What every `SqlDatabase` adapter must do the same way, declared as one suite that each
 * adapter's test runs with a factory of fresh subjects.
 */
export function declareSqlContract(adapter: string, subject: () => Promise<SqlContractSubject>) {
  describe(`${adapter} SQL database`, () => {
    let current: SqlContractSubject;
    let opened: SqlConnection[];

    // A connection is noted only once it has opened, so a refused name leaves nothing to close.
    async function open(name = 'contract.db'): Promise<SqlConnection> {
      const connection = await current.database.open(name);
      opened.push(connection);
      return connection;
    }

    beforeEach(async () => {
      current = await subject();
      opened = [];
    });

    afterEach(async () => {
      // Connections are closed before the place goes away, since they may still hold files in it.
      // The reopening test has already closed one itself, so `close` must also resolve on a closed
      // connection.
      for (const connection of opened) await connection.close();
      await current.dispose();
    });

    it('reports the rows changed and the new row id of each statement', async () => {
      const db = await open();
      await db.run(schema);
      const first = await db.run('INSERT INTO items (code) VALUES (?)', ['A']);
      const second = await db.run('INSERT INTO items (code) VALUES (?)', ['B']);
      expect(first).toEqual({ changes: 1, lastInsertRowId: 1 });
      expect(second).toEqual({ changes: 1, lastInsertRowId: 2 });
      // Without a WHERE clause the update touches both rows, hence 2. `lastInsertRowId` is left
      // unchecked for statements that insert nothing.
      expect(await db.run('UPDATE items SET note = ?', ['x'])).toMatchObject({ changes: 2 });
      expect(await db.run('DELETE FROM items WHERE code = ?', ['A'])).toMatchObject({ changes: 1 });
      // A statement that changes nothing does not repeat the count of the one before.
      expect(await db.run('SELECT 1')).toMatchObject({ changes: 0 });
    });

    it('gives back each kind of value as it was stored, integers exactly', async () => {
      const db = await open();
      // The `big` value is 2^53 + 1, the first positive integer a JavaScript number cannot hold:
      // read as a number it would become 9007199254740992. It must therefore come back as a
      // bigint, while 42 comes back as a plain number.
      await db.run('CREATE TABLE kinds (t TEXT, i INTEGER, r REAL, n TEXT, b BLOB, big INTEGER)');
      await db.run('INSERT INTO kinds VALUES (?, ?, ?, ?, ?, ?)', [
        'Ação ✓',
        42,
        2.5,
        null,
        new Uint8Array([0, 255, 7]),
        9007199254740993n,
      ]);
      const rows = await db.query('SELECT * FROM kinds');
      expect(rows).toHaveLength(1);
      const [row] = rows;
      expect(Object.keys(row)).toEqual(['t', 'i', 'r', 'n', 'b', 'big']);
      expect(row).toMatchObject({ t: 'Ação ✓', i: 42, r: 2.5, n: null, big: 9007199254740993n });
      // Spreading compares the bytes alone, whichever kind of `Uint8Array` the adapter returns.
      expect([...(row.b as Uint8Array)]).toEqual([0, 255, 7]);
    });

    // `typeof(?)` shows the type chosen at binding, with no column affinity to convert it: '7'
    // stays text here, though an INTEGER column would store it as 7. JavaScript has one number
    // type for 7 and 2.5, so the adapter has to tell integers from reals.
    it.each([
      [7, 'integer'],
      [-3, 'integer'],
      [2.5, 'real'],
      [9007199254740993n, 'integer'],
      ['7', 'text'],
      [new Uint8Array([1]), 'blob'],
      [null, 'null'],
    ])('binds %s as SQLite %s', async (value, kind) => {
      const db = await open();
      expect(await db.query('SELECT typeof(?) AS kind', [value])).toEqual([{ kind }]);
    });

    it('returns rows in the order of the query and binds the arguments by position', async () => {
      const db = await open();
      await db.run(schema);
      // The insertion order C, A, B differs from the expected C, B, A, so rows returned in stored
      // order would fail the test.
      for (const [code, amount] of [
        ['C', 3],
        ['A', 1],
        ['B', 2],
      ]) {
        await db.run('INSERT INTO items (code, amount) VALUES (?, ?)', [code, amount]);
      }
      expect(await db.query('SELECT code FROM items ORDER BY code DESC')).toEqual([
        { code: 'C' },
        { code: 'B' },
        { code: 'A' },
      ]);
      // Amounts 3 and 2 exceed 1.5 and amount 1 does not, which leaves two rows.
      expect(await db.query('SELECT code FROM items WHERE amount > ?', [1.5])).toHaveLength(2);
      expect(await db.query('SELECT code FROM items WHERE code = ?', ['Z'])).toEqual([]);
    });

    it('runs a statement given to query for its effect and returns no rows', async () => {
      const db = await open();
      await db.run(schema);
      expect(await db.query("INSERT INTO items (code) VALUES ('A')")).toEqual([]);
      expect(await db.query('SELECT count(*) AS n FROM items')).toEqual([{ n: 1 }]);
    });

    // A second statement or a surplus value must be an error, not quietly ignored. A text holding
    // only a comment is refused too, unlike in `exec`.
    it.each([
      ['a syntax error', 'SELEC 1', [], /syntax error/],
      ['a missing table', 'SELECT * FROM nowhere', [], /no such table: nowhere/],
      ['a NOT NULL violation', 'INSERT INTO items (code) VALUES (NULL)', [], /NOT NULL/],
      ['a UNIQUE violation', "INSERT INTO items (code) VALUES ('DUP')", [], /UNIQUE/],
      ['two statements in one text', 'SELECT 1; SELECT 2', [], /more than one statement/],
      ['a text without a statement', '  -- nothing', [], /no statements/],
      ['more values than placeholders', 'SELECT ?', [1, 2], /Too many parameter/],
    ])('fails with the database error for %s', async (_case, sql, args, error) => {
      const db = await open();
      await db.run(schema);
      // This row makes the UNIQUE case collide, and it is the single row counted after the
      // failures.
      await db.run("INSERT INTO items (code) VALUES ('DUP')");
      // The same text goes through both calls, so neither may accept what the other refuses.
      await expect(db.run(sql, args)).rejects.toThrow(error);
      await expect(db.query(sql, args)).rejects.toThrow(error);
      // The connection stays usable after a failure.
      expect(await db.query('SELECT count(*) AS n FROM items')).toEqual([{ n: 1 }]);
    });

    // Too few values are allowed where too many are not: SQLite treats an unbound parameter as
    // NULL.
    it.each([
      ['a placeholder left without a value', 'SELECT ? AS a, ? AS b', [1], { a: 1, b: null }],
      ['no value at all', 'SELECT ? AS a', [], { a: null }],
      [
        'a named placeholder',
        'SELECT :code AS a, @lot AS b, $place AS c',
        [],
        { a: null, b: null, c: null },
      ],
      ['a numbered placeholder', 'SELECT ?2 AS a', [], { a: null }],
    ])('binds NULL for %s, as SQLite does', async (_case, sql, args, row) => {
      const db = await open();
      expect(await db.query(sql, args)).toEqual([row]);
      await db.run(schema);
      await db.run('INSERT INTO items (code, note) VALUES (?, ?)', ['A']);
      expect(await db.query('SELECT code, note FROM items')).toEqual([{ code: 'A', note: null }]);
    });

    it('runs every statement of a text given to exec, in order', async () => {
      const db = await open();
      // The `?` has no value and becomes NULL, which SQLite accepts in a TEXT primary key.
      // `places` then has two rows, and the count 2 is stored in the TEXT column `note` as '2'.
      // The last statement has no semicolon and must still run.
      await db.exec(`${schema};
        CREATE TABLE places (name TEXT PRIMARY KEY); -- the schema of a module
        INSERT INTO items (code) VALUES ('A');
        INSERT INTO places VALUES ('P1'), (?);
        UPDATE items SET note = (SELECT count(*) FROM places)`);
      expect(await db.query('SELECT code, note FROM items')).toEqual([{ code: 'A', note: '2' }]);
      expect(await db.query('SELECT name FROM places ORDER BY name')).toEqual([
        { name: null },
        { name: 'P1' },
      ]);
      await expect(db.exec('  -- nothing to run\n')).resolves.toBeUndefined();
    });

    it('stops exec at the failing statement, keeping those before it', async () => {
      const db = await open();
      await db.run(schema);
      // The statement for 'A' has taken effect before the second one fails, and 'C' is never
      // reached. An `exec` that wrapped its text in one transaction and rolled it back would lose
      // 'A'.
      await expect(
        db.exec(
          "INSERT INTO items (code) VALUES ('A'); INSERT INTO nowhere VALUES (1); INSERT INTO items (code) VALUES ('C')",
        ),
      ).rejects.toThrow(/no such table: nowhere/);
      expect(await db.query('SELECT code FROM items')).toEqual([{ code: 'A' }]);
      await expect(db.exec('CREATE TABL x (a)')).rejects.toThrow(/syntax error/);
    });

    it('accepts one statement followed by semicolons and comments', async () => {
      const db = await open();
      // What follows the first statement is only blanks, comments and a semicolon, so it does not
      // count as a second statement.
      expect(await db.query('SELECT 1 AS one; -- done\n ; /* end */')).toEqual([{ one: 1 }]);
    });

    it('commits a batch, leaving out the statements that fail and going on past them', async () => {
      const db = await open();
      await db.run(schema);
      // A constraint failure or a missing table undoes just its own statement, so the transaction
      // can go on to 'C'. Outcomes keep the positions of the statements, failed ones included.
      const outcomes = await db.batch([
        { sql: 'INSERT INTO items (code) VALUES (?)', args: ['A'] },
        { sql: 'INSERT INTO items (code) VALUES (?)', args: [null] },
        { sql: 'INSERT INTO nowhere (code) VALUES (?)', args: ['B'] },
        { sql: 'INSERT INTO items (code) VALUES (?)', args: ['C'] },
      ]);
      expect(outcomes.map((outcome) => outcome.ok)).toEqual([true, false, false, true]);
      expect(outcomes[0]).toEqual({ ok: true, result: { changes: 1, lastInsertRowId: 1 } });
      expect(outcomes[1]).toMatchObject({ ok: false, error: expect.stringMatching(/NOT NULL/) });
      expect(outcomes[2]).toMatchObject({ error: expect.stringMatching(/no such table/) });
      expect(await db.query('SELECT code FROM items ORDER BY id')).toEqual([
        { code: 'A' },
        { code: 'C' },
      ]);
      expect(await db.batch([])).toEqual([]);
    });

    it('reports the rows a failure rolled back, and still commits the rows after it', async () => {
      const db = await open();
      await db.run(schema);
      // RAISE(ROLLBACK) ends the whole transaction, not just the refused insert, so it also takes
      // back rows the batch had already counted as stored.
      await db.run(
        "CREATE TRIGGER refuse BEFORE INSERT ON items WHEN NEW.code = 'X' BEGIN SELECT RAISE(ROLLBACK, 'refused'); END",
      );
      // 'A' succeeds at first, then 'X' rolls it back, so its outcome has to be rewritten as a
      // failure. 'B' comes after the rollback and must still be committed.
      const outcomes = await db.batch(
        ['A', 'X', 'B'].map((code) => ({
          sql: 'INSERT INTO items (code) VALUES (?)',
          args: [code],
        })),
      );
      expect(outcomes).toEqual([
        { ok: false, error: 'rolled back by a later failure: refused' },
        { ok: false, error: 'refused' },
        { ok: true, result: { changes: 1, lastInsertRowId: expect.any(Number) } },
      ]);
      expect(await db.query('SELECT code FROM items')).toEqual([{ code: 'B' }]);
      // The batch left no transaction open behind it.
      await db.run('BEGIN');
      await db.run('COMMIT');
    });

    it('fails a batch whose commit is refused, keeping none of its rows', async () => {
      const db = await open();
      // Without this setting the deferred reference might go unchecked, and the commit would then
      // succeed.
      await db.run('PRAGMA foreign_keys = ON');
      await db.run('CREATE TABLE parents (id INTEGER PRIMARY KEY)');
      // A deferred reference is checked at COMMIT, so both inserts succeed on their own although
      // `parents` is empty. No single statement can be blamed, so the batch rejects as a whole.
      await db.run(
        'CREATE TABLE children (id INTEGER PRIMARY KEY, parent INTEGER REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED)',
      );
      await expect(
        db.batch([
          { sql: 'INSERT INTO children (parent) VALUES (?)', args: [1] },
          { sql: 'INSERT INTO children (parent) VALUES (?)', args: [7] },
        ]),
      ).rejects.toThrow(/FOREIGN KEY constraint failed/);
      expect(await db.query('SELECT * FROM children')).toEqual([]);
      // SQLite refuses BEGIN inside an open transaction, so this passes only if the refused commit
      // was rolled back.
      await db.run('BEGIN');
      await db.run('COMMIT');
    });

    it('fails a batch that fills the storage, keeping none of its rows', async () => {
      const db = await open();
      await db.run(schema);
      await db.run("INSERT INTO items (code) VALUES ('before')");
      const [{ page_count: pages }] = await db.query('PRAGMA page_count');
      // The file may grow by one page: the storage is full after it.
      await db.query(`PRAGMA max_page_count = ${Number(pages) + 1}`);
      // The note of 50,000 characters needs about twelve pages at SQLite's default page size of
      // 4096 bytes, far more than the one allowed. Unlike a constraint failure this ends the
      // batch: neither 'A' before it nor 'C' after it is kept.
      await expect(
        db.batch([
          { sql: 'INSERT INTO items (code) VALUES (?)', args: ['A'] },
          { sql: 'INSERT INTO items (code, note) VALUES (?, ?)', args: ['B', 'x'.repeat(50_000)] },
          { sql: 'INSERT INTO items (code) VALUES (?)', args: ['C'] },
        ]),
      ).rejects.toThrow(/database or disk is full/);
      expect(await db.query('SELECT code FROM items')).toEqual([{ code: 'before' }]);
      await db.run('BEGIN');
      await db.run('COMMIT');
    });

    it('runs calls issued together one at a time, in the order they were issued', async () => {
      const db = await open();
      // Nothing is awaited between the calls, so the adapter has to queue them. The first query
      // must see 'A' after the batch and before the update, and the second must see 'B'; run out
      // of order, a call could even find no table.
      const calls = [
        db.run(schema),
        db.batch([{ sql: "INSERT INTO items (code) VALUES ('A')" }]),
        db.query('SELECT code FROM items'),
        db.run("UPDATE items SET code = 'B'"),
        db.query('SELECT code FROM items'),
      ];
      const results = await Promise.all(calls);
      expect(results[2]).toEqual([{ code: 'A' }]);
      expect(results[4]).toEqual([{ code: 'B' }]);
    });

    it('keeps the rows of a file after it has been closed and opened again', async () => {
      const first = await open('kept.db');
      await first.run(schema);
      await first.batch([{ sql: 'INSERT INTO items (code) VALUES (?)', args: ['kept'] }]);
      // Closing here, before the cleanup does, makes the second `open` read what was really
      // stored.
      await first.close();
      await expect(first.query('SELECT 1')).rejects.toThrow(/closed/);
      const again = await open('kept.db');
      expect(await again.query('SELECT code FROM items')).toEqual([{ code: 'kept' }]);
      // Another name must lead to another database, so its list of tables is empty.
      const other = await open('other.db');
      expect(await other.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    });

    it('refuses a name that is not a plain file name', async () => {
      // Such a name would put the file outside the place that `dispose` lets go of.
      await expect(current.database.open('../outside.db')).rejects.toThrow(/file name/);
    });
  });
}
