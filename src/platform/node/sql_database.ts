import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import Database from 'better-sqlite3';
import type {
  SqlBatchOutcome,
  SqlConnection,
  SqlDatabase,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../ports';
import { isStorageFailureCode } from '../sql_storage_failure';

type Statement = Database.Statement<unknown[], Record<string, unknown>>;

// Batches of inserts repeat the same few texts; preparing each once is most of their speed.
const statementCacheSize = 64;

function toNumber(value: number | bigint): number {
  return typeof value === 'bigint' ? Number(value) : value;
}

// Integers come back exact: a number where it is safe, a bigint beyond that.
function fromSqlite(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value;
  }
  if (Buffer.isBuffer(value)) return new Uint8Array(value);
  return value as SqlValue;
}

// better-sqlite3 binds every number as a REAL, so 7 would be stored as 7.0 (and as the text
// "7.0" in a TEXT column); whole numbers go in as integers, as SQLite's other bindings do.
function toSqlite(args: SqlValue[]): unknown[] {
  return args.map((value) =>
    typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value,
  );
}

function toRow(raw: Record<string, unknown>): SqlRow {
  const row: SqlRow = {};
  for (const [column, value] of Object.entries(raw)) row[column] = fromSqlite(value);
  return row;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The placeholders of a statement that the values given to it leave without a value. */
interface Placeholders {
  /** How many `?` the statement has. */
  anonymous: number;
  /** Its named and numbered placeholders, each bound to NULL. */
  named?: Record<string, null>;
}

// better-sqlite3 refuses a placeholder left without a value, where SQLite binds NULL.
function isValueMissing(error: unknown): boolean {
  return /^(Too few parameter values were provided|Missing named parameters?\b)/.test(
    messageOf(error),
  );
}

/** One open better-sqlite3 database. Its calls are synchronous, so they run in call order. */
class NodeSqlConnection implements SqlConnection {
  private readonly statements = new Map<string, Statement>();
  private readonly placeholders = new WeakMap<Statement, Placeholders>();

  constructor(private readonly db: Database.Database) {}

  async run(sql: string, args: SqlValue[] = []): Promise<SqlRunResult> {
    return this.runNow(sql, args);
  }

  async query(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      this.bound(statement, args, (values) => statement.run(...values));
      return [];
    }
    return this.bound(statement, args, (values) => statement.all(...values)).map(toRow);
  }

  async exec(sql: string): Promise<void> {
    this.affirmOpen();
    this.db.exec(sql);
  }

  async batch(statements: SqlStatement[]): Promise<SqlBatchOutcome[]> {
    this.affirmOpen();
    if (statements.length === 0) return [];
    const outcomes: SqlBatchOutcome[] = [];
    // Where the current transaction began: a failure that ends it takes these rows with it.
    let since = 0;
    this.db.exec('BEGIN');
    for (const { sql, args } of statements) {
      try {
        outcomes.push({ ok: true, result: this.runNow(sql, args ?? []) });
      } catch (error) {
        // Nothing after a failure of the storage could be kept either: the batch fails whole.
        if (isStorageFailureCode((error as { code?: string }).code)) {
          this.rollBack();
          throw error;
        }
        const message = messageOf(error);
        outcomes.push({ ok: false, error: message });
        if (!this.db.inTransaction) {
          for (let index = since; index < outcomes.length - 1; index += 1) {
            if (outcomes[index].ok) {
              outcomes[index] = { ok: false, error: `rolled back by a later failure: ${message}` };
            }
          }
          since = outcomes.length;
          this.db.exec('BEGIN');
        }
      }
    }
    try {
      this.db.exec('COMMIT');
    } catch (error) {
      this.rollBack();
      throw error;
    }
    return outcomes;
  }

  private rollBack(): void {
    try {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
    } catch {
      // SQLite has already ended the transaction.
    }
  }

  async close(): Promise<void> {
    this.statements.clear();
    if (this.db.open) this.db.close();
  }

  private runNow(sql: string, args: SqlValue[]): SqlRunResult {
    const statement = this.prepare(sql);
    const info = this.bound(statement, args, (values) => statement.run(...values));
    return { changes: info.changes, lastInsertRowId: toNumber(info.lastInsertRowid) };
  }

  /** Calls `use` with the values of `args`, and NULL for each placeholder they leave out. */
  private bound<T>(statement: Statement, args: SqlValue[], use: (values: unknown[]) => T): T {
    try {
      return use(this.valuesFor(statement, args));
    } catch (error) {
      if (this.placeholders.has(statement) || !isValueMissing(error)) throw error;
      this.placeholders.set(statement, this.findPlaceholders(statement.source, args.length));
      return use(this.valuesFor(statement, args));
    }
  }

  private valuesFor(statement: Statement, args: SqlValue[]): unknown[] {
    const values = toSqlite(args);
    const placeholders = this.placeholders.get(statement);
    if (!placeholders) return values;
    while (values.length < placeholders.anonymous) values.push(null);
    if (placeholders.named) values.push(placeholders.named);
    return values;
  }

  /**
   * better-sqlite3 does not tell a statement's placeholders; binding a spare copy of it names
   * them one at a time, until every one has a value.
   */
  private findPlaceholders(sql: string, given: number): Placeholders {
    const probe = this.db.prepare(sql);
    const anonymous: null[] = Array(given).fill(null);
    const named: Record<string, null> = {};
    for (;;) {
      try {
        probe.bind(...anonymous, named);
        break;
      } catch (error) {
        const name = /^Missing named parameter "(.*)"$/.exec(messageOf(error));
        if (name) named[name[1]] = null;
        else if (isValueMissing(error)) anonymous.push(null);
        else throw error;
      }
    }
    return {
      anonymous: anonymous.length,
      named: Object.keys(named).length > 0 ? named : undefined,
    };
  }

  private affirmOpen(): void {
    if (!this.db.open) throw new Error('the database is closed');
  }

  private prepare(sql: string): Statement {
    this.affirmOpen();
    let statement = this.statements.get(sql);
    if (statement) {
      // Most recently used last, so the oldest is the first to go.
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (statement.reader) statement.safeIntegers(true);
      if (this.statements.size >= statementCacheSize) {
        this.statements.delete(this.statements.keys().next().value!);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }
}

/**
 * SQLite files in one folder, through better-sqlite3. The name ":memory:" opens a private
 * database in memory (tests).
 */
export class NodeSqlDatabase implements SqlDatabase {
  constructor(private readonly folder: string) {}

  async open(name: string): Promise<SqlConnection> {
    if (name === ':memory:') return new NodeSqlConnection(new Database(':memory:'));
    if (name === '' || basename(name) !== name || name === '.' || name === '..') {
      throw new Error(`not a database file name: ${name}`);
    }
    mkdirSync(this.folder, { recursive: true });
    return new NodeSqlConnection(new Database(join(this.folder, name)));
  }
}
