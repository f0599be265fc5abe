import type { DebugLog, DocumentFiles, DocumentStat } from '../ports';
import {
  affirmDocumentName,
  decodeDocument,
  isDocumentName,
  reportDocumentFailure,
} from './document_files_common';
import { openIndexedDb, requestResult, transactionDone } from './indexeddb';

const filesStore = 'files';

export interface IndexedDbDocumentFilesOptions {
  /** The IndexedDB database that holds the folder. */
  databaseName?: string;
  log?: DebugLog;
}

/** One stored file: its UTF-8 bytes and when they were written. */
interface FileRecord {
  bytes: Uint8Array;
  modified: number;
}

/** Files of earlier builds are their bytes alone, with no time. */
function asRecord(
  stored: unknown,
): { bytes: Uint8Array; modified: number | undefined } | undefined {
  if (stored instanceof Uint8Array) return { bytes: stored, modified: undefined };
  if (stored && typeof stored === 'object' && (stored as FileRecord).bytes instanceof Uint8Array) {
    return stored as FileRecord;
  }
  return undefined;
}

/**
 * The documents folder where the page has no origin private file system (a plain-http
 * address on the warehouse network): each file is one record of an IndexedDB store, its
 * UTF-8 bytes and the time of the write under its name. A write is one transaction, so an interrupted write leaves the
 * earlier file, and it is acknowledged only once committed to disk.
 */
export class IndexedDbDocumentFiles implements DocumentFiles {
  private database: Promise<IDBDatabase> | undefined;
  private readonly databaseName: string;
  private readonly log: DebugLog | undefined;

  constructor(options: IndexedDbDocumentFilesOptions = {}) {
    this.databaseName = options.databaseName ?? 'coletor-documents';
    this.log = options.log;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const opening = openIndexedDb(this.databaseName, [filesStore]).then(
        (database) => {
          // Let a test or the browser remove the folder; the next call opens it again.
          database.onversionchange = () => {
            database.close();
            if (this.database === opening) this.database = undefined;
          };
          return database;
        },
        (error) => reportDocumentFailure(this.log, 'is unavailable on this page', error),
      );
      this.database = opening;
      opening.catch(() => {
        if (this.database === opening) this.database = undefined;
      });
    }
    return this.database;
  }

  private async read(name: string) {
    const store = (await this.open()).transaction(filesStore).objectStore(filesStore);
    return asRecord(await requestResult(store.get(name)));
  }

  private async change(what: string, work: (store: IDBObjectStore) => void): Promise<void> {
    const database = await this.open();
    try {
      const transaction = database.transaction(filesStore, 'readwrite', { durability: 'strict' });
      work(transaction.objectStore(filesStore));
      await transactionDone(transaction);
    } catch (error) {
      reportDocumentFailure(this.log, what, error);
    }
  }

  async exists(name: string): Promise<boolean> {
    if (!isDocumentName(name)) return false;
    return (await this.read(name)) !== undefined;
  }

  async readText(name: string): Promise<string> {
    affirmDocumentName(name);
    const file = await this.read(name);
    if (file === undefined) {
      throw new DOMException(`no document named ${name}`, 'NotFoundError');
    }
    return decodeDocument(file.bytes);
  }

  async writeText(name: string, text: string): Promise<void> {
    affirmDocumentName(name);
    const file: FileRecord = { bytes: new TextEncoder().encode(text), modified: Date.now() };
    await this.change(`could not write ${name}`, (store) => store.put(file, name));
  }

  async stat(name: string): Promise<DocumentStat | undefined> {
    if (!isDocumentName(name)) return undefined;
    const file = await this.read(name);
    return file && { size: file.bytes.byteLength, modified: file.modified };
  }

  async remove(name: string): Promise<void> {
    affirmDocumentName(name);
    await this.change(`could not remove ${name}`, (store) => store.delete(name));
  }
}
