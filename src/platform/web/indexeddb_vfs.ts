// SQLite files for pages without the origin private file system (plain http on the warehouse
// network). SQLite reads and writes synchronously and IndexedDB answers asynchronously, so the
// files live in the worker's memory, loaded whole when the store opens, and every change SQLite
// has committed is written to IndexedDB, chunk by changed chunk, in one transaction before the
// call that made it is answered: an acknowledged write survives a reload and an app kill.
import { openIndexedDb, transactionDone } from './indexeddb';
import type { Sqlite3 } from './sql_worker_connection';
import { storageFailureCause } from './storage_failure';

/** Where the files are kept, and whether the store starts empty when first opened (tests). */
export interface IndexedDbSqlOptions {
  databaseName?: string;
  clearOnInit?: boolean;
}

const chunkSize = 8192;
const ownerStore = 'owner';
const filesStore = 'files';
const chunksStore = 'chunks';
export const indexedDbVfsName = 'coletor-indexeddb';

/** A failure to keep the files in IndexedDB, told apart from SQLite's own errors. */
export class SqlStorageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqlStorageError';
  }
}

/**
 * One file in memory, in chunks (a missing chunk reads as zeros; bytes past the end are always
 * zero). Since the last write to IndexedDB it remembers the chunks it changed, with what they
 * held then, so that a write IndexedDB refuses can be taken back.
 */
class MemoryFile {
  size = 0;
  readonly chunks: (Uint8Array | undefined)[] = [];
  storedSize = 0;
  /** Changed chunks since the last write, each with what it held then. */
  readonly changed = new Map<number, Uint8Array | undefined>();

  constructor(
    readonly path: string,
    /** Temporary files of SQLite stay in memory only. */
    readonly kept: boolean,
  ) {}

  private touch(index: number): void {
    if (this.kept && !this.changed.has(index)) this.changed.set(index, this.chunks[index]?.slice());
  }

  read(into: Uint8Array, offset: number): number {
    const end = Math.min(offset + into.length, this.size);
    let done = 0;
    for (let at = offset; at < end; ) {
      const index = Math.floor(at / chunkSize);
      const within = at % chunkSize;
      const length = Math.min(chunkSize - within, end - at);
      const chunk = this.chunks[index];
      if (chunk) into.set(chunk.subarray(within, within + length), done);
      else into.fill(0, done, done + length);
      done += length;
      at += length;
    }
    return done;
  }

  write(from: Uint8Array, offset: number): void {
    let done = 0;
    for (let at = offset; done < from.length; ) {
      const index = Math.floor(at / chunkSize);
      const within = at % chunkSize;
      const length = Math.min(chunkSize - within, from.length - done);
      this.touch(index);
      this.chunks[index] ??= new Uint8Array(chunkSize);
      this.chunks[index].set(from.subarray(done, done + length), within);
      done += length;
      at += length;
    }
    this.size = Math.max(this.size, offset + from.length);
  }

  truncate(size: number): void {
    if (size >= this.size) {
      this.size = size;
      return;
    }
    const kept = Math.ceil(size / chunkSize);
    for (let index = kept; index < this.chunks.length; index += 1) {
      if (this.chunks[index] === undefined) continue;
      this.touch(index);
      this.chunks[index] = undefined;
    }
    this.chunks.length = kept;
    const tail = size % chunkSize;
    const last = this.chunks[kept - 1];
    if (tail > 0 && last) {
      this.touch(kept - 1);
      last.fill(0, tail);
    }
    this.size = size;
  }

  hasChanges(): boolean {
    return this.changed.size > 0 || this.size !== this.storedSize;
  }

  /** IndexedDB holds what memory holds. */
  stored(): void {
    this.changed.clear();
    this.storedSize = this.size;
  }

  /** Back to what IndexedDB holds. */
  takeBack(): void {
    for (const [index, original] of this.changed) this.chunks[index] = original;
    this.changed.clear();
    this.size = this.storedSize;
    this.chunks.length = Math.ceil(this.size / chunkSize);
  }
}

function chunkKeys(path: string, from = 0): IDBKeyRange {
  return IDBKeyRange.bound([path, from], [path, Number.MAX_SAFE_INTEGER]);
}

/**
 * The files of one IndexedDB database, in memory. The page that opened them last holds them:
 * opening takes them over, and a page that has been taken over fails every later call with a
 * message saying so, instead of writing over the newer page's files.
 */
export class IndexedDbFileStore {
  readonly files = new Map<string, MemoryFile>();
  /** Kept files removed since the last write. */
  private readonly removed = new Map<string, MemoryFile>();
  private lostTo: string | undefined;

  private constructor(
    private readonly database: IDBDatabase,
    private readonly owner: string,
  ) {}

  static async open(options: IndexedDbSqlOptions): Promise<IndexedDbFileStore> {
    const name = options.databaseName ?? 'coletor-databases';
    let database: IDBDatabase;
    try {
      database = await openIndexedDb(name, [ownerStore, filesStore, chunksStore]);
    } catch (error) {
      throw new SqlStorageError(
        `the local database is unavailable on this page: ${storageFailureCause(error)}`,
      );
    }
    const owner = `${Date.now().toString(36)}-${crypto.getRandomValues(new Uint32Array(2)).join('-')}`;
    const store = new IndexedDbFileStore(database, owner);
    await store.takeOver(options.clearOnInit === true);
    // A page opened later takes the files over; this one must stop using its copy at once.
    const channel = new BroadcastChannel(`coletor-sql:${name}`);
    channel.onmessage = (event: MessageEvent<string>) => {
      if (event.data !== owner) store.lose();
    };
    channel.postMessage(owner);
    database.onversionchange = () => {
      database.close();
      store.lose();
    };
    return store;
  }

  /** Marks this page as the files' holder and reads them, in one transaction. */
  private async takeOver(clear: boolean): Promise<void> {
    const transaction = this.database.transaction(
      [ownerStore, filesStore, chunksStore],
      'readwrite',
      { durability: 'strict' },
    );
    transaction.objectStore(ownerStore).put(this.owner, 'holder');
    const files = transaction.objectStore(filesStore);
    const chunks = transaction.objectStore(chunksStore);
    const sizes = new Map<string, number>();
    const loaded: [string, number, Uint8Array][] = [];
    if (clear) {
      files.clear();
      chunks.clear();
    } else {
      const fileCursor = files.openCursor();
      fileCursor.onsuccess = () => {
        const cursor = fileCursor.result;
        if (!cursor) return;
        sizes.set(String(cursor.key), (cursor.value as { size: number }).size);
        cursor.continue();
      };
      const chunkCursor = chunks.openCursor();
      chunkCursor.onsuccess = () => {
        const cursor = chunkCursor.result;
        if (!cursor) return;
        const [path, index] = cursor.key as [string, number];
        loaded.push([path, index, cursor.value as Uint8Array]);
        cursor.continue();
      };
    }
    try {
      await transactionDone(transaction);
    } catch (error) {
      throw new SqlStorageError(
        `the local database could not be read from this device: ${storageFailureCause(error)}`,
      );
    }
    for (const [path, size] of sizes) {
      const file = new MemoryFile(path, true);
      file.size = file.storedSize = size;
      this.files.set(path, file);
    }
    for (const [path, index, chunk] of loaded) {
      const file = this.files.get(path);
      if (file && index * chunkSize < file.size) file.chunks[index] = chunk;
    }
  }

  private lose(): void {
    this.lostTo ??=
      'the local database was opened by another page of this site; reload this page to use it here';
  }

  /** Fails when another page has taken the files over. */
  affirmHeld(): void {
    if (this.lostTo) throw new SqlStorageError(this.lostTo);
  }

  file(path: string, create: boolean, kept: boolean): MemoryFile | undefined {
    let file = this.files.get(path);
    if (!file && create) {
      file = this.removed.get(path) ?? new MemoryFile(path, kept);
      if (this.removed.delete(path)) file.truncate(0);
      this.files.set(path, file);
    }
    return file;
  }

  remove(path: string): void {
    const file = this.files.get(path);
    if (!file) return;
    this.files.delete(path);
    if (file.kept) this.removed.set(path, file);
  }

  hasChanges(): boolean {
    if (this.removed.size > 0) return true;
    for (const file of this.files.values()) if (file.kept && file.hasChanges()) return true;
    return false;
  }

  /**
   * Writes every change since the last write in one transaction, and settles once it has
   * committed. When IndexedDB refuses it, memory goes back to what IndexedDB holds, so that a
   * failed call leaves nothing behind, and the failure is a `SqlStorageError` naming the cause.
   */
  async persist(): Promise<void> {
    this.affirmHeld();
    const changed = [...this.files.values()].filter((file) => file.kept && file.hasChanges());
    const removed = [...this.removed.values()];
    if (changed.length === 0 && removed.length === 0) return;
    try {
      const transaction = this.database.transaction(
        [ownerStore, filesStore, chunksStore],
        'readwrite',
        { durability: 'strict' },
      );
      const files = transaction.objectStore(filesStore);
      const chunks = transaction.objectStore(chunksStore);
      const holder = transaction.objectStore(ownerStore).get('holder');
      // A write refused at once (a full storage may refuse it here) ends the transaction
      // with that refusal as its cause.
      let refusal: unknown;
      holder.onsuccess = () => {
        if (holder.result !== this.owner) {
          this.lose();
          transaction.abort();
          return;
        }
        try {
          for (const file of removed) {
            files.delete(file.path);
            chunks.delete(chunkKeys(file.path));
          }
          for (const file of changed) {
            files.put({ size: file.size }, file.path);
            for (const index of file.changed.keys()) {
              const chunk = file.chunks[index];
              if (chunk) chunks.put(chunk, [file.path, index]);
              else chunks.delete([file.path, index]);
            }
          }
        } catch (error) {
          refusal = error;
          transaction.abort();
        }
      };
      await transactionDone(transaction).catch((error) => {
        throw refusal ?? error;
      });
    } catch (error) {
      for (const file of changed) file.takeBack();
      for (const file of removed) {
        file.takeBack();
        this.files.set(file.path, file);
      }
      this.removed.clear();
      this.affirmHeld();
      throw new SqlStorageError(
        `the local database could not keep the change on this device: ${storageFailureCause(error)}`,
      );
    }
    for (const file of changed) file.stored();
    this.removed.clear();
  }
}

/** An address in SQLite's WebAssembly memory. */
type Pointer = number;
/** A 64-bit file offset, which reaches JavaScript as a bigint. */
type Offset = number | bigint;

interface OpenFile {
  file: MemoryFile;
  flags: number;
}

/**
 * Registers the VFS over `store` with SQLite, once per worker. Locks are not needed: one
 * worker holds the files, and it runs one call at a time.
 */
export function installIndexedDbVfs(sqlite3: Sqlite3, store: IndexedDbFileStore): void {
  const { capi, wasm } = sqlite3;
  if (capi.sqlite3_vfs_find(indexedDbVfsName)) return;
  const open = new Map<number, OpenFile>();
  const keptKinds =
    capi.SQLITE_OPEN_MAIN_DB |
    capi.SQLITE_OPEN_MAIN_JOURNAL |
    capi.SQLITE_OPEN_SUPER_JOURNAL |
    capi.SQLITE_OPEN_WAL;
  let temporary = 0;

  const heap = (pointer: number, length: number) =>
    wasm.heap8u().subarray(Number(pointer), Number(pointer) + length);

  const io = new capi.sqlite3_io_methods();
  (io as unknown as { $iVersion: number }).$iVersion = 1;
  sqlite3.vfs.installVfs({
    io: {
      struct: io,
      methods: {
        xClose(pFile: Pointer): number {
          const entry = open.get(Number(pFile));
          open.delete(Number(pFile));
          if (entry && entry.flags & capi.SQLITE_OPEN_DELETEONCLOSE) store.remove(entry.file.path);
          return 0;
        },
        xRead(pFile: Pointer, pDest: Pointer, amount: number, offset: Offset): number {
          const into = heap(pDest, amount);
          const read = open.get(Number(pFile))!.file.read(into, Number(offset));
          if (read < amount) {
            into.fill(0, read);
            return capi.SQLITE_IOERR_SHORT_READ;
          }
          return 0;
        },
        xWrite(pFile: Pointer, pSource: Pointer, amount: number, offset: Offset): number {
          open.get(Number(pFile))!.file.write(heap(pSource, amount), Number(offset));
          return 0;
        },
        xTruncate(pFile: Pointer, size: Offset): number {
          open.get(Number(pFile))!.file.truncate(Number(size));
          return 0;
        },
        // Durability comes from the IndexedDB write after each call, not from here.
        xSync: () => 0,
        xFileSize(pFile: Pointer, pSize: Pointer): number {
          wasm.poke64(pSize, BigInt(open.get(Number(pFile))!.file.size));
          return 0;
        },
        xLock: () => 0,
        xUnlock: () => 0,
        xCheckReservedLock(_pFile: Pointer, pOut: Pointer): number {
          wasm.poke32(pOut, 0);
          return 0;
        },
        xFileControl: () => capi.SQLITE_NOTFOUND,
        xSectorSize: () => 4096,
        xDeviceCharacteristics: () => 0,
      } as never,
    },
  });

  const vfs = new capi.sqlite3_vfs();
  const fallback = new capi.sqlite3_vfs(capi.sqlite3_vfs_find(null));
  const slots = vfs as unknown as Record<string, unknown>;
  const fallbackSlots = fallback as unknown as Record<string, unknown>;
  slots.$iVersion = 2;
  slots.$szOsFile = (
    capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }
  ).structInfo.sizeof;
  slots.$mxPathname = 512;
  // Time and randomness come from SQLite's own default VFS.
  for (const slot of ['$xRandomness', '$xCurrentTime', '$xCurrentTimeInt64']) {
    slots[slot] = fallbackSlots[slot];
  }
  fallback.dispose();
  sqlite3.vfs.installVfs({
    vfs: {
      struct: vfs,
      name: indexedDbVfsName,
      methods: {
        xOpen(
          _pVfs: Pointer,
          zName: Pointer,
          pFile: Pointer,
          flags: number,
          pOutFlags: Pointer,
        ): number {
          const name = zName ? (wasm.cstrToJs(zName) ?? '') : '';
          const path = name === '' ? `temporary-${++temporary}` : name;
          const kept = name !== '' && (flags & keptKinds) !== 0;
          const file = store.file(path, (flags & capi.SQLITE_OPEN_CREATE) !== 0, kept);
          if (!file) return capi.SQLITE_CANTOPEN;
          open.set(Number(pFile), { file, flags });
          const handle = new capi.sqlite3_file(pFile);
          handle.$pMethods = io.pointer!;
          handle.dispose();
          wasm.poke32(pOutFlags, flags);
          return 0;
        },
        xDelete(_pVfs: Pointer, zName: Pointer): number {
          store.remove(wasm.cstrToJs(zName) ?? '');
          return 0;
        },
        xAccess(_pVfs: Pointer, zName: Pointer, _flags: number, pOut: Pointer): number {
          wasm.poke32(pOut, store.files.has(wasm.cstrToJs(zName) ?? '') ? 1 : 0);
          return 0;
        },
        xFullPathname(_pVfs: Pointer, zName: Pointer, nOut: number, pOut: Pointer): number {
          return wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN;
        },
        xGetLastError: () => 0,
        xSleep: () => 0,
      } as never,
    },
  });
}
