// The web database lives in this dedicated worker: SQLite's WebAssembly build on the OPFS
// pool of sync access handles, which needs no cross-origin isolation and keeps its files
// across reloads. The page talks to it by messages, one per call and one per whole batch.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlBatchOutcome, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports';

/** Where the pool keeps its files, and whether it starts empty when first opened (tests). */
export interface SqlPoolOptions {
  directory?: string;
  clearOnInit?: boolean;
}

export type SqlWorkerRequest = { id: number } & (
  | { kind: 'open'; name: string; pool: SqlPoolOptions }
  | { kind: 'run'; connection: number; sql: string; args: SqlValue[] }
  | { kind: 'query'; connection: number; sql: string; args: SqlValue[] }
  | { kind: 'batch'; connection: number; statements: SqlStatement[] }
  | { kind: 'close'; connection: number }
);

export type SqlWorkerReply = { id: number } & (
  | { ok: true; value: unknown }
  | { ok: false; error: string }
);

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;
type Statement = ReturnType<Database['prepare']>;

interface WorkerScope {
  onmessage: ((event: MessageEvent<SqlWorkerRequest>) => void) | null;
  postMessage(message: SqlWorkerReply): void;
}

const scope = self as unknown as WorkerScope;
const statementCacheSize = 64;

let engine: Promise<{ sqlite3: Sqlite3; pool: Pool }> | undefined;

function start(options: SqlPoolOptions): Promise<{ sqlite3: Sqlite3; pool: Pool }> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        directory: options.directory,
        clearOnInit: options.clearOnInit ?? false,
        // A refused pool must never cost the files it could not open, and may be tried again.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
      return { sqlite3, pool };
    } catch (error) {
      throw new Error(
        `the local database cannot be opened; it may be open in another tab of this site: ${messageOf(error)}`,
      );
    }
  })();
  // A failed start is not kept: the next open tries again (the other tab may have closed).
  engine.catch(() => {
    engine = undefined;
  });
  return engine;
}

// SQLite's own errors carry a prefix of result codes; the message after it is what people read.
function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
}

// Only whitespace, semicolons and comments may follow the one statement of a call.
const emptyTail = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*$/;

class Connection {
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Database,
  ) {}

  run(sql: string, args: SqlValue[]): SqlRunResult {
    const { capi } = this.sqlite3;
    const before = capi.sqlite3_total_changes(this.db);
    const statement = this.prepare(sql, args);
    try {
      while (statement.step()) {
        // Rows of a statement run for its effect are dropped.
      }
    } finally {
      statement.reset(true);
    }
    const changed = capi.sqlite3_total_changes(this.db) !== before;
    return {
      changes: changed ? capi.sqlite3_changes(this.db) : 0,
      lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(this.db)),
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

  batch(statements: SqlStatement[]): SqlBatchOutcome[] {
    if (statements.length === 0) return [];
    const outcomes: SqlBatchOutcome[] = [];
    // Where the current transaction began: a failure that ends it takes these rows with it.
    let since = 0;
    this.db.exec('BEGIN');
    for (const { sql, args } of statements) {
      try {
        outcomes.push({ ok: true, result: this.run(sql, args ?? []) });
      } catch (error) {
        const message = messageOf(error);
        outcomes.push({ ok: false, error: message });
        if (!this.inTransaction()) {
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

  private inTransaction(): boolean {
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
    // SQLite would bind NULL to a placeholder left without a value; refuse it, as Node does.
    if (args.length !== statement.parameterCount) {
      throw new RangeError(
        args.length < statement.parameterCount
          ? 'Too few parameter values were provided'
          : 'Too many parameter values were provided',
      );
    }
    if (args.length > 0) statement.bind(args);
    return statement;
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

const connections = new Map<number, Connection>();
let nextConnection = 1;

async function answer(request: SqlWorkerRequest): Promise<unknown> {
  if (request.kind === 'open') {
    const { sqlite3, pool } = await start(request.pool);
    if (pool.isPaused()) await pool.unpauseVfs();
    const name = request.name.startsWith('/') ? request.name : `/${request.name}`;
    const db = new pool.OpfsSAHPoolDb(name);
    const id = nextConnection;
    nextConnection += 1;
    connections.set(id, new Connection(sqlite3, db));
    return id;
  }
  const connection = connections.get(request.connection);
  if (!connection) throw new Error('the database is closed');
  switch (request.kind) {
    case 'run':
      return connection.run(request.sql, request.args);
    case 'query':
      return connection.query(request.sql, request.args);
    case 'batch':
      return connection.batch(request.statements);
    case 'close':
      connections.delete(request.connection);
      connection.close();
      if (connections.size === 0 && engine) {
        // Let go of the pool's files at once, so that another worker of this site may take them.
        const { pool } = await engine;
        if (!pool.isPaused()) pool.pauseVfs();
      }
      return undefined;
  }
}

// Requests are answered one at a time, in the order they came, even while the engine loads.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, value: await answer(request) });
    } catch (error) {
      scope.postMessage({ id: request.id, ok: false, error: messageOf(error) });
    }
  });
};
