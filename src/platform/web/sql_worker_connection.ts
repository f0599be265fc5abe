// The worker's side of one open database: statements prepared once and cached, bound and
// stepped straight through the WebAssembly exports, and batches in one transaction.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlValue } from '../ports';
import { isStorageFailureCode } from '../sql_storage_failure';
import type { SqlBatchReply, SqlBatchRequest } from './sql_worker';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type Database = InstanceType<Sqlite3['oo1']['DB']>;
type Statement = ReturnType<Database['prepare']>;

const statementCacheSize = 64;

// SQLite's own errors carry a prefix of result codes; the message after it is what people read.
export function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
}

/** A statement SQLite failed, with the result code it failed with. */
class StatementError extends Error {
  constructor(
    message: string,
    readonly resultCode: number,
  ) {
    super(message);
  }
}

/** Did the storage below SQLite fail (full, failing, read-only), rather than the statement? */
function isStorageFailure(error: unknown): boolean {
  return isStorageFailureCode((error as { resultCode?: number } | undefined)?.resultCode);
}

// Only whitespace, semicolons and comments may follow the one statement of a call.
const emptyTail = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*$/;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

/**
 * The C functions called for every statement of a batch, straight from the WebAssembly
 * exports: the checked wrappers around them cost more than SQLite's own work on a row.
 */
interface SqliteExports {
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    free: number,
  ): number;
  sqlite3_bind_blob(
    statement: number,
    index: number,
    blob: number,
    bytes: number,
    free: number,
  ): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_total_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
}

/** One open database of the worker, with its cache of prepared statements. */
export class Connection {
  private readonly statements = new Map<string, Statement>();
  private readonly exports: SqliteExports;
  private readonly pointer: number;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Database,
  ) {
    this.exports = sqlite3.wasm.exports as SqliteExports;
    this.pointer = db.pointer as number;
  }

  run(sql: string, args: SqlValue[]): SqlRunResult {
    const c = this.exports;
    const before = c.sqlite3_total_changes(this.pointer);
    const statement = this.prepare(sql, args).pointer as number;
    let code = c.sqlite3_step(statement);
    while (code === SQLITE_ROW) code = c.sqlite3_step(statement);
    // The message must be read before the reset, which may replace it.
    const error = code === SQLITE_DONE ? undefined : this.sqlite3.capi.sqlite3_errmsg(this.db);
    c.sqlite3_reset(statement);
    c.sqlite3_clear_bindings(statement);
    if (error !== undefined) throw new StatementError(error, code);
    const changed = c.sqlite3_total_changes(this.pointer) !== before;
    return {
      changes: changed ? c.sqlite3_changes(this.pointer) : 0,
      lastInsertRowId: Number(c.sqlite3_last_insert_rowid(this.pointer)),
    };
  }

  query(sql: string, args: SqlValue[]): SqlRow[] {
    const statement = this.prepare(sql, args);
    const rows: SqlRow[] = [];
    try {
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
    } finally {
      statement.reset(true);
    }
    return rows;
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  batch({ texts, text, args }: SqlBatchRequest): SqlBatchReply {
    const count = text.length;
    const reply: SqlBatchReply = {
      changes: new Float64Array(count),
      rowIds: new Float64Array(count),
      errors: new Map(),
    };
    if (count === 0) return reply;
    // Where the current transaction began: a failure that ends it takes these rows with it.
    let since = 0;
    this.db.exec('BEGIN');
    for (let index = 0; index < count; index += 1) {
      try {
        const result = this.run(texts[text[index]], args[index]);
        reply.changes[index] = result.changes;
        reply.rowIds[index] = result.lastInsertRowId;
      } catch (error) {
        // Nothing after a failure of the storage could be kept either: the batch fails whole.
        if (isStorageFailure(error)) {
          this.rollBack();
          throw error;
        }
        const message = messageOf(error);
        if (!this.inTransaction()) {
          for (let earlier = since; earlier < index; earlier += 1) {
            if (!reply.errors.has(earlier)) {
              reply.errors.set(earlier, `rolled back by a later failure: ${message}`);
            }
          }
          since = index + 1;
          this.db.exec('BEGIN');
        }
        reply.errors.set(index, message);
      }
    }
    try {
      this.db.exec('COMMIT');
    } catch (error) {
      this.rollBack();
      throw error;
    }
    return reply;
  }

  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db.close();
  }

  private rollBack(): void {
    try {
      if (this.inTransaction()) this.db.exec('ROLLBACK');
    } catch {
      // SQLite has already ended the transaction.
    }
  }

  inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  private prepare(sql: string, args: SqlValue[]): Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Most recently used last, so the oldest is the first to go.
      this.statements.delete(sql);
    } else {
      statement = this.prepareOne(sql);
      if (this.statements.size >= statementCacheSize) {
        const [oldest, cached] = this.statements.entries().next().value!;
        this.statements.delete(oldest);
        cached.finalize();
      }
    }
    this.statements.set(sql, statement);
    // A placeholder left without a value stays NULL: every call ends by clearing the bindings.
    if (args.length > statement.parameterCount) {
      throw new RangeError('Too many parameter values were provided');
    }
    this.bind(statement.pointer as number, args);
    return statement;
  }

  private bind(statement: number, args: SqlValue[]): void {
    const c = this.exports;
    const { wasm, capi } = this.sqlite3;
    for (let index = 0; index < args.length; index += 1) {
      const value = args[index];
      const position = index + 1;
      let code: number;
      if (value === null) {
        code = c.sqlite3_bind_null(statement, position);
      } else if (typeof value === 'string') {
        const [text, bytes] = wasm.allocCString(value, true);
        code = c.sqlite3_bind_text(statement, position, text, bytes, capi.SQLITE_WASM_DEALLOC);
      } else if (typeof value === 'number') {
        if ((value | 0) === value) code = c.sqlite3_bind_int(statement, position, value);
        else if (Number.isSafeInteger(value)) {
          code = c.sqlite3_bind_int64(statement, position, BigInt(value));
        } else code = c.sqlite3_bind_double(statement, position, value);
      } else if (typeof value === 'bigint') {
        code = c.sqlite3_bind_int64(statement, position, value);
      } else {
        const blob = wasm.alloc(value.byteLength || 1);
        wasm.heap8u().set(value, blob);
        code = c.sqlite3_bind_blob(
          statement,
          position,
          blob,
          value.byteLength,
          capi.SQLITE_WASM_DEALLOC,
        );
      }
      if (code !== 0) {
        const message = capi.sqlite3_errmsg(this.db);
        c.sqlite3_clear_bindings(statement);
        throw new RangeError(message);
      }
    }
  }

  private prepareOne(sql: string): Statement {
    let statement: Statement;
    try {
      statement = this.db.prepare(sql);
    } catch (error) {
      if (/empty SQL/.test(messageOf(error))) {
        throw new RangeError('The supplied SQL string contains no statements');
      }
      throw error;
    }
    const first = this.sqlite3.capi.sqlite3_sql(statement) ?? '';
    if (!emptyTail.test(sql.slice(first.length))) {
      statement.finalize();
      throw new RangeError('The supplied SQL string contains more than one statement');
    }
    return statement;
  }
}
