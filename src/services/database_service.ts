import { currentPlatform } from '../platform/platform';
import type { SqlConnection, SqlRow, SqlStatement, SqlValue } from '../platform/ports';
import { sqliteKeywords } from './sqlite_keywords';

/** The scripts' database file, in the platform's databases folder. */
export const databaseFileName = 'varno_terminal.db';

/** A row as the scripts send it: column name to value, in the order of its columns. */
export type DatabaseRow = Readonly<Record<string, unknown>>;

/** What a batch of several tables reads of each of the scripts' requests. */
export interface DatabaseEntities {
  table?: string | null;
  values?: readonly DatabaseRow[] | null;
}

// One open database for the whole process, opened by the first operation and never closed. A
// failed open is forgotten, so that the next operation opens again: a reload may find the file
// still held by the old page for a moment, and that must not cost the database until the next
// reload.
let database: Promise<SqlConnection> | undefined;

// Operations run one at a time in the order they were issued: each waits for the one before,
// whatever its outcome. A batch holds its place until its transaction has ended.
let queue: Promise<unknown> = Promise.resolve();

function serialized<T>(work: () => Promise<T>): Promise<T> {
  const result = queue.then(work);
  queue = result.catch(() => undefined);
  return result;
}

// A name SQLite reads as it stands: letters, digits and "_" (not first), "$", and characters
// beyond ASCII are part of a name.
const plainPart = /^[A-Za-z_\u0080-\u{10FFFF}][A-Za-z0-9_$\u0080-\u{10FFFF}]*$/u;
const asciiPart = /^[A-Za-z_][A-Za-z0-9_$]*$/;
// A part the scripts already wrote as one quoted identifier stays as they wrote it.
const quotedPart = /"(?:[^"]|"")*"|\[[^\]]*\]|`(?:[^`]|``)*`/y;
const barePart = /[^."[`]*/y;

/** The dot-separated parts of a qualified name, each a plain word or one quoted identifier. */
function qualifiedParts(name: string): string[] | undefined {
  const parts: string[] = [];
  let position = 0;
  for (;;) {
    const pattern = '"[`'.includes(name[position]) ? quotedPart : barePart;
    pattern.lastIndex = position;
    const part = pattern.exec(name)?.[0] ?? '';
    if (part === '' || (pattern === barePart && !plainPart.test(part))) return undefined;
    parts.push(part);
    position += part.length;
    if (position === name.length) return parts.length <= 2 ? parts : undefined;
    if (name[position] !== '.') return undefined;
    position += 1;
  }
}

/** One identifier between double quotes, its own double quotes doubled. */
function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function partName(part: string): string {
  if ('"[`'.includes(part[0])) return part;
  // Keywords and names beyond ASCII go between double quotes; they read the same to SQLite.
  return asciiPart.test(part) && !sqliteKeywords.has(part.toLowerCase()) ? part : quoted(part);
}

/**
 * A table or column name as it goes into a statement: always a name, never more of the
 * statement. A plain name stays as it is, a keyword or a name beyond ASCII goes between double
 * quotes, and each part of a qualified name (a table of an attached database, `main.produtos`,
 * or a part the scripts quoted themselves) is written so on its own. Any other name (`saldo
 * atual`, `n-x`, `it's`) is one quoted identifier with its double quotes doubled: SQLite finds
 * the table or column of exactly that name, or fails the statement.
 */
export function sqlName(name: string): string {
  const parts = qualifiedParts(name);
  return parts ? parts.map(partName).join('.') : quoted(name);
}

/** The value bound for a column. JSON kinds SQLite has no type for are stored as text. */
function sqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    value instanceof Uint8Array
  ) {
    return value;
  }
  return JSON.stringify(value);
}

function columnsOf(row: DatabaseRow | null | undefined): string[] {
  return row !== null && typeof row === 'object' ? Object.keys(row) : [];
}

/** INSERT OR REPLACE of one row; a row without columns cannot be written. */
export function buildInsert(table: string, row: DatabaseRow): SqlStatement {
  const columns = columnsOf(row);
  if (columns.length === 0) throw new Error('nullColumnHack required when inserting no data');
  const names: string[] = [];
  const placeholders: string[] = [];
  const args: SqlValue[] = [];
  for (const column of columns) {
    names.push(sqlName(column));
    const value = sqlValue(row[column]);
    if (value === null) {
      placeholders.push('NULL');
    } else {
      placeholders.push('?');
      args.push(value);
    }
  }
  const sql = `INSERT OR REPLACE INTO ${sqlName(table)} (${names.join(', ')}) VALUES (${placeholders.join(', ')})`;
  return { sql, args };
}

/** UPDATE of the given columns, with the scripts' WHERE condition as they wrote it. */
export function buildUpdate(
  table: string,
  where: string | null | undefined,
  values: DatabaseRow,
): SqlStatement {
  const assignments: string[] = [];
  const args: SqlValue[] = [];
  for (const column of columnsOf(values)) {
    const value = sqlValue(values[column]);
    if (value === null) {
      assignments.push(`${sqlName(column)} = NULL`);
    } else {
      assignments.push(`${sqlName(column)} = ?`);
      args.push(value);
    }
  }
  const condition = where === null || where === undefined ? '' : ` WHERE ${where}`;
  return { sql: `UPDATE ${sqlName(table)} SET ${assignments.join(', ')}${condition}`, args };
}

/** DELETE with the scripts' WHERE condition; without one, every row goes. */
export function buildDelete(table: string, where: string | null | undefined): SqlStatement {
  const condition = where === null || where === undefined ? '' : ` WHERE ${where}`;
  return { sql: `DELETE FROM ${sqlName(table)}${condition}`, args: [] };
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function describeRow(row: DatabaseRow): string {
  try {
    return JSON.stringify(row, (_key, value) =>
      typeof value === 'bigint' ? value.toString() : value,
    );
  } catch {
    return String(row);
  }
}

interface PendingRow {
  table: string;
  row: DatabaseRow;
}

/**
 * The scripts' local database: builds the statements of the database channels from a table
 * name and column values, runs batches of inserts, and hands back rows and counts. Every
 * instance shares the one database of the process.
 */
export class DatabaseService {
  /** The shared database, opened by the first call. */
  _getDataBase(): Promise<SqlConnection> {
    if (!database) {
      const opening = currentPlatform().sqlDatabase.open(databaseFileName);
      database = opening;
      opening.catch(() => {
        if (database === opening) database = undefined;
      });
    }
    return database;
  }

  /**
   * Loads the database engine ahead of the first operation, opening no file. A failure is left
   * to that operation, which loads it again and fails with its own error if it must.
   */
  async prepare(): Promise<void> {
    await currentPlatform().sqlDatabase.prepare?.();
  }

  /**
   * Opens the shared database now, for operations that are surely coming (a login's), so that
   * the open overlaps what comes before them. A failed open is forgotten as any other: the
   * first operation opens again and fails with its own error. Settles with the open, never
   * failing.
   */
  async openAhead(): Promise<void> {
    await this._getDataBase().catch(() => undefined);
  }

  /** Runs every statement of the scripts' text, in order; nothing when there is none. */
  async execute(sql: string | null | undefined): Promise<void> {
    if (isAbsent(sql) || sql === '') return;
    await this._withDatabase((db) => db.exec(sql));
  }

  /** The rows of the scripts' query, in SQLite's order; none without a query. */
  async findBy(sql: string | null | undefined): Promise<SqlRow[]> {
    if (isAbsent(sql)) return [];
    return this._withDatabase((db) => db.query(sql));
  }

  /** Inserts or replaces one row; true when SQLite reports the new row's id. */
  async insert(
    table: string | null | undefined,
    row: DatabaseRow | null | undefined,
  ): Promise<boolean> {
    if (isAbsent(table) || columnsOf(row).length === 0) return true;
    const statement = buildInsert(table, row!);
    const result = await this._withDatabase((db) => db.run(statement.sql, statement.args));
    return result.changes > 0 && result.lastInsertRowId >= 1;
  }

  /**
   * Inserts or replaces the rows in one transaction, and completes once it has committed: rows
   * SQLite refuses are left out (each is written to the debug log with the database's error),
   * the others are kept. False, with nothing written, when a row has no columns or when the
   * batch could not be committed (a full storage).
   */
  async insertList(
    table: string | null | undefined,
    values: readonly DatabaseRow[] | null | undefined,
  ): Promise<boolean> {
    if (isAbsent(table) || !values || values.length === 0) return true;
    let statements: SqlStatement[];
    try {
      statements = values.map((row) => buildInsert(table, row));
    } catch {
      return false;
    }
    const failure = await this._commit(
      statements,
      values.map((row) => ({ table, row })),
    );
    return failure === undefined;
  }

  /**
   * The rows of several tables in one transaction, table after table; requests without a
   * table or without rows are skipped. Completes once the transaction has committed; fails,
   * writing nothing, when a row has no columns or the batch could not be committed.
   */
  async insertMultipleEntitys(actions: readonly DatabaseEntities[]): Promise<void> {
    const statements: SqlStatement[] = [];
    const rows: PendingRow[] = [];
    for (const action of actions) {
      const { table, values } = action;
      if (typeof table !== 'string' || table === '' || !values || values.length === 0) continue;
      for (const row of values) {
        statements.push(buildInsert(table, row));
        rows.push({ table, row });
      }
    }
    if (statements.length === 0) return;
    const failure = await this._commit(statements, rows);
    if (failure !== undefined) throw failure;
  }

  /** Updates the matching rows; the number changed, 0 without a table or values. */
  async update(
    table: string | null | undefined,
    where: string | null | undefined,
    values: DatabaseRow | null | undefined,
  ): Promise<number> {
    if (isAbsent(table) || columnsOf(values).length === 0) return 0;
    const statement = buildUpdate(table, where, values!);
    const result = await this._withDatabase((db) => db.run(statement.sql, statement.args));
    return result.changes;
  }

  /** Deletes the matching rows (all of them without a condition); the number deleted. */
  async delete(
    table: string | null | undefined,
    where: string | null | undefined,
  ): Promise<number> {
    if (isAbsent(table)) return 0;
    const statement = buildDelete(table, where);
    const result = await this._withDatabase((db) => db.run(statement.sql, statement.args));
    return result.changes;
  }

  /**
   * Test-only: waits for the operations already issued, closes the shared database and forgets
   * it (a failed open too), so that the next operation opens the file of the platform
   * installed then. The running system never closes its database.
   */
  static resetForTests(): Promise<void> {
    return serialized(async () => {
      const previous = database;
      database = undefined;
      if (!previous) return;
      try {
        await (await previous).close();
      } catch {
        // A database that never opened has nothing to close.
      }
    });
  }

  private _withDatabase<T>(work: (db: SqlConnection) => Promise<T>): Promise<T> {
    return serialized(async () => work(await this._getDataBase()));
  }

  /**
   * Runs the batch and waits until its transaction has committed, so that whatever the caller
   * is told has been kept. Rows SQLite refused go to the debug log; so does a batch that was
   * not committed, whose error is the result. A database that cannot be opened fails the call.
   */
  private async _commit(
    statements: SqlStatement[],
    rows: PendingRow[],
  ): Promise<Error | undefined> {
    const log = currentPlatform().debugLog;
    const notCommitted = (error: unknown) => {
      const tables = [...new Set(rows.map((row) => row.table))].join(', ');
      const message = error instanceof Error ? error.message : String(error);
      log.error(`Batch of ${rows.length} rows into ${tables} was not committed: ${message}`);
    };
    const outcome = await serialized(async () => {
      let db: SqlConnection;
      try {
        db = await this._getDataBase();
      } catch (error) {
        notCommitted(error);
        throw error;
      }
      try {
        return { outcomes: await db.batch(statements) };
      } catch (error) {
        return { failure: error instanceof Error ? error : new Error(String(error)) };
      }
    });
    if ('failure' in outcome) {
      notCommitted(outcome.failure);
      return outcome.failure;
    }
    outcome.outcomes.forEach((result, index) => {
      if (result.ok) return;
      const { table, row } = rows[index];
      log.warn(`Row left out of table ${table}: ${result.error}: ${describeRow(row)}`);
    });
    return undefined;
  }
}
