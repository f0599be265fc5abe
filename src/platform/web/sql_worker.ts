// The web database lives in this dedicated worker, on SQLite's WebAssembly build. On secure
// pages its files are in the OPFS pool of sync access handles, which needs no cross-origin
// isolation and keeps them across reloads; on plain-http pages, which have no OPFS, they are
// in IndexedDB. The page talks to it by messages, one per call and one per whole batch.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { loadedOnce } from '../loaded_once';
import type { SqlValue } from '../ports';
import {
  IndexedDbFileStore,
  type IndexedDbSqlOptions,
  indexedDbVfsName,
  installIndexedDbVfs,
  SqlStorageError,
} from './indexeddb_vfs';
import { type OpfsPoolOptions, openInOpfsPool, releaseOpfsPool } from './opfs_sql_pool';
import { Connection, messageOf, type Sqlite3 } from './sql_worker_connection';

/** Where the database files are kept: the OPFS pool (the default) or IndexedDB. */
export type SqlStorageOptions =
  ({ kind: 'opfs-pool' } & OpfsPoolOptions) | ({ kind: 'indexeddb' } & IndexedDbSqlOptions);

export type SqlWorkerRequest = { id: number } & (
  | { kind: 'prepare' }
  | { kind: 'open'; name: string; storage: SqlStorageOptions }
  | { kind: 'run'; connection: number; sql: string; args: SqlValue[] }
  | { kind: 'query'; connection: number; sql: string; args: SqlValue[] }
  | { kind: 'exec'; connection: number; sql: string }
  | ({ kind: 'batch'; connection: number } & SqlBatchRequest)
  | { kind: 'close'; connection: number }
);

/**
 * A batch as it crosses to the worker, kept small for thousands of rows: each statement names
 * its text by position in `texts`, and `args` holds its arguments.
 */
export interface SqlBatchRequest {
  texts: string[];
  text: Uint32Array;
  args: SqlValue[][];
}

/** A batch's outcomes as they come back: per statement its changes and row id, or an error. */
export interface SqlBatchReply {
  changes: Float64Array;
  rowIds: Float64Array;
  errors: Map<number, string>;
}

export type SqlWorkerReply = { id: number } & (
  | { ok: true; value: unknown }
  | { ok: false; error: string; storageFailure?: boolean }
);

interface WorkerScope {
  onmessage: ((event: MessageEvent<SqlWorkerRequest>) => void) | null;
  postMessage(message: SqlWorkerReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/** The IndexedDB files of this worker, once a database has been opened there. */
let indexedDbFiles: Promise<IndexedDbFileStore> | undefined;

/** SQLite's WebAssembly, loaded once; a failed load is not kept: the next request loads again. */
const sqlite = loadedOnce<Sqlite3>(() => sqlite3InitModule());

function filesInIndexedDb(
  sqlite3: Sqlite3,
  options: IndexedDbSqlOptions,
): Promise<IndexedDbFileStore> {
  indexedDbFiles ??= IndexedDbFileStore.open(options).then((store) => {
    installIndexedDbVfs(sqlite3, store);
    return store;
  });
  // A failed open is not kept: the next open tries again.
  indexedDbFiles.catch(() => {
    indexedDbFiles = undefined;
  });
  return indexedDbFiles;
}

const connections = new Map<number, Connection>();
let nextConnection = 1;

async function open(name: string, storage: SqlStorageOptions): Promise<number> {
  const sqlite3 = await sqlite();
  const path = name.startsWith('/') ? name : `/${name}`;
  let connection: Connection;
  if (storage.kind === 'indexeddb') {
    await filesInIndexedDb(sqlite3, storage);
    const db = new sqlite3.oo1.DB(path, 'c', indexedDbVfsName);
    // Memory holds the journal: what reaches IndexedDB is only ever a committed state.
    db.exec('PRAGMA journal_mode = MEMORY');
    connection = new Connection(sqlite3, db);
  } else {
    connection = new Connection(sqlite3, await openInOpfsPool(sqlite3, storage, path));
  }
  const id = nextConnection;
  nextConnection += 1;
  connections.set(id, connection);
  return id;
}

async function answer(request: SqlWorkerRequest): Promise<unknown> {
  if (request.kind === 'prepare') {
    await sqlite();
    return undefined;
  }
  if (request.kind === 'open') return open(request.name, request.storage);
  const connection = connections.get(request.connection);
  if (!connection) throw new Error('the database is closed');
  (await indexedDbFiles)?.affirmHeld();
  switch (request.kind) {
    case 'run':
      return connection.run(request.sql, request.args);
    case 'query':
      return connection.query(request.sql, request.args);
    case 'exec':
      return connection.exec(request.sql);
    case 'batch':
      return connection.batch(request);
    case 'close':
      connections.delete(request.connection);
      connection.close();
      if (connections.size === 0) await releaseOpfsPool();
      return undefined;
  }
}

/**
 * Writes what the call changed to IndexedDB before it is answered, whether the call succeeded
 * or not (statements before a failing one keep their effect). A transaction a script left
 * open is written once it has ended.
 */
async function keepChanges(): Promise<void> {
  const store = await indexedDbFiles?.catch(() => undefined);
  if (!store?.hasChanges()) return;
  for (const connection of connections.values()) if (connection.inTransaction()) return;
  await store.persist();
}

/** Errors of the storage below SQLite, which the page names in its debug log. */
function isStorageFailure(error: unknown): boolean {
  return (
    error instanceof SqlStorageError ||
    /cannot be opened|disk I\/O error|database or disk is full/.test(messageOf(error))
  );
}

function failure(id: number, error: unknown): SqlWorkerReply {
  return { id, ok: false, error: messageOf(error), storageFailure: isStorageFailure(error) };
}

// Requests are answered one at a time, in the order they came, even while the engine loads.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: SqlWorkerReply;
    let transfer: Transferable[] = [];
    try {
      const value = await answer(request);
      reply = { id: request.id, ok: true, value };
      // A batch's figures move to the page instead of being copied.
      if (request.kind === 'batch') {
        transfer = [
          (value as SqlBatchReply).changes.buffer,
          (value as SqlBatchReply).rowIds.buffer,
        ];
      }
    } catch (error) {
      reply = failure(request.id, error);
    }
    try {
      await keepChanges();
    } catch (error) {
      reply = failure(request.id, error);
      transfer = [];
    }
    scope.postMessage(reply, transfer);
  });
};
