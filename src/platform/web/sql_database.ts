import type {
  DebugLog,
  SqlBatchOutcome,
  SqlConnection,
  SqlDatabase,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../ports';
import type {
  SqlBatchReply,
  SqlStorageOptions,
  SqlWorkerReply,
  SqlWorkerRequest,
} from './sql_worker';

type Request = SqlWorkerRequest extends infer R
  ? R extends unknown
    ? Omit<R, 'id'>
    : never
  : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export interface WebSqlDatabaseOptions {
  /** Where the files are kept: the OPFS pool unless told (plain-http pages have no OPFS). */
  storage?: SqlStorageOptions;
  /** Gets one line for each failure of the storage below SQLite. */
  log?: DebugLog;
}

/**
 * SQLite files kept by SQLite's WebAssembly build in a dedicated worker: in the Origin Private
 * File System, or in IndexedDB where the page has none. Nothing is loaded until the first
 * `open` or `prepare`. Only one tab of a site can hold the OPFS files at a time: in a second
 * tab `open` fails with a message saying so; the IndexedDB files go to the page that opened
 * them last.
 */
export class WebSqlDatabase implements SqlDatabase {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextRequest = 1;
  private openConnections = 0;
  private storageCleared = false;
  private readonly storage: SqlStorageOptions;
  private readonly log: DebugLog | undefined;

  constructor(options: WebSqlDatabaseOptions = {}) {
    this.storage = options.storage ?? { kind: 'opfs-pool' };
    this.log = options.log;
  }

  /**
   * Starts the worker and loads SQLite's WebAssembly in it, opening no file: neither the OPFS
   * pool nor the IndexedDB files are taken, so another page of the site keeps them.
   */
  async prepare(): Promise<void> {
    await this.send({ kind: 'prepare' });
  }

  async open(name: string): Promise<SqlConnection> {
    if (name === '' || name.includes('/')) throw new Error(`not a database file name: ${name}`);
    // Emptying the files is for the first open only (tests); files written since then are kept.
    const storage = {
      ...this.storage,
      clearOnInit: this.storage.clearOnInit === true && !this.storageCleared,
    };
    this.storageCleared = true;
    const connection = (await this.send({ kind: 'open', name, storage })) as number;
    this.openConnections += 1;
    return new WebSqlConnection(this, connection);
  }

  /** @internal One request to the worker, answered in the order it was sent. */
  send(request: Request, transfer: Transferable[] = []): Promise<unknown> {
    const worker = this.startWorker();
    const id = this.nextRequest;
    this.nextRequest += 1;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as SqlWorkerRequest, transfer);
    });
  }

  /** @internal A connection has closed: an idle worker with none left is ended. */
  closed(): void {
    this.openConnections = Math.max(0, this.openConnections - 1);
    if (this.openConnections === 0 && this.pending.size === 0) this.stopWorker();
  }

  private startWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<SqlWorkerReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if (reply.ok) {
        pending.resolve(reply.value);
        return;
      }
      if (reply.storageFailure) this.log?.error(reply.error);
      pending.reject(new Error(reply.error));
    };
    // A worker that cannot load or dies answers nothing more: fail what waits, never hang.
    const fail = (message: string) => {
      const waiting = [...this.pending.values()];
      this.pending.clear();
      this.stopWorker();
      for (const pending of waiting) pending.reject(new Error(message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail(`the database worker failed: ${event.message || 'it could not be loaded'}`);
    };
    worker.onmessageerror = () => fail('the database worker sent a message that cannot be read');
    this.worker = worker;
    return worker;
  }

  private stopWorker(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.openConnections = 0;
  }
}

class WebSqlConnection implements SqlConnection {
  private isOpen = true;

  constructor(
    private readonly database: WebSqlDatabase,
    private readonly connection: number,
  ) {}

  run(sql: string, args: SqlValue[] = []): Promise<SqlRunResult> {
    return this.send({
      kind: 'run',
      connection: this.connection,
      sql,
      args,
    }) as Promise<SqlRunResult>;
  }

  query(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return this.send({ kind: 'query', connection: this.connection, sql, args }) as Promise<
      SqlRow[]
    >;
  }

  async exec(sql: string): Promise<void> {
    await this.send({ kind: 'exec', connection: this.connection, sql });
  }

  async batch(statements: SqlStatement[]): Promise<SqlBatchOutcome[]> {
    // Thousands of inserts share a few texts: each crosses to the worker once.
    const texts: string[] = [];
    const positions = new Map<string, number>();
    const text = new Uint32Array(statements.length);
    const args: SqlValue[][] = [];
    statements.forEach((statement, index) => {
      let position = positions.get(statement.sql);
      if (position === undefined) {
        position = texts.push(statement.sql) - 1;
        positions.set(statement.sql, position);
      }
      text[index] = position;
      args.push(statement.args ?? []);
    });
    const reply = (await this.send(
      { kind: 'batch', connection: this.connection, texts, text, args },
      [text.buffer],
    )) as SqlBatchReply;
    return statements.map((_, index): SqlBatchOutcome => {
      const error = reply.errors.get(index);
      if (error !== undefined) return { ok: false, error };
      return {
        ok: true,
        result: { changes: reply.changes[index], lastInsertRowId: reply.rowIds[index] },
      };
    });
  }

  async close(): Promise<void> {
    if (!this.isOpen) return;
    this.isOpen = false;
    try {
      await this.database.send({ kind: 'close', connection: this.connection });
    } finally {
      this.database.closed();
    }
  }

  private send(request: Request, transfer?: Transferable[]): Promise<unknown> {
    if (!this.isOpen) return Promise.reject(new Error('the database is closed'));
    return this.database.send(request, transfer);
  }
}
