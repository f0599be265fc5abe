/*
 * Holds two storage adapters, one on the origin private file system and one on IndexedDB, to the
 * same behaviour by running one set of tests over both. A Subject wraps what differs between them:
 * making an adapter, planting raw bytes, breaking the storage and emptying it. The tests
 * themselves speak only to the DocumentFiles port and the captured log. Failures are made by
 * mocking browser calls, so the mocks must be lifted before the storage is read back or cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapturingDebugLog } from '../node/memory_adapters';
import type { DocumentFiles } from '../ports';
import { OpfsDocumentFiles } from './document_files';
import { deleteIndexedDb } from './indexeddb';
import { IndexedDbDocumentFiles } from './indexeddb_document_files';

// Each adapter on a place of its own, emptied after each test.
const folderName = 'documents-under-test';

interface Subject {
  /**
   * Gives a new adapter at each call, so a test that calls it twice reads what was stored and not
   * what an instance remembers.
   */
  files(log?: CapturingDebugLog): DocumentFiles;
  /** Stores raw bytes under a name, past the adapter. */
  putBytes(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Makes the next write fail the way a full storage does. */
  failWrites(error: DOMException): void;
  /** Makes the folder itself refuse to open. */
  failOpen(error: DOMException): void;
  clear(): Promise<void>;
}

const opfs: Subject = {
  files: (log) => new OpfsDocumentFiles(folderName, log),
  async putBytes(name, bytes) {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(folderName, { create: true });
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
  },
  failWrites(error) {
    // Fails after the file handle was obtained, so the error arises inside the adapter's write and
    // not while it opens the folder.
    vi.spyOn(FileSystemFileHandle.prototype, 'createWritable').mockRejectedValue(error);
  },
  failOpen(error) {
    vi.spyOn(navigator.storage, 'getDirectory').mockRejectedValue(error);
  },
  async clear() {
    const root = await navigator.storage.getDirectory();
    // Removing a folder that does not exist rejects, as after a test that only tried refused
    // names; that is no failure of the cleanup.
    await root.removeEntry(folderName, { recursive: true }).catch(() => undefined);
  },
};

const indexedDbFolder: Subject = {
  files: (log) => new IndexedDbDocumentFiles({ databaseName: folderName, log }),
  async putBytes(name, bytes) {
    const files = new IndexedDbDocumentFiles({ databaseName: folderName });
    // Lets the adapter create the database and its files store first. The open below names no
    // version, so on a missing database it would make an empty one, and the transaction would fail
    // for want of the store.
    await files.writeText('opened.js', '');
    const request = indexedDB.open(folderName);
    const database = await new Promise<IDBDatabase>((resolve) => {
      request.onsuccess = () => resolve(request.result);
    });
    const transaction = database.transaction('files', 'readwrite');
    transaction.objectStore('files').put(bytes, name);
    // A put is only certain once its transaction completes, so the test must not read before that.
    await new Promise((resolve) => {
      transaction.oncomplete = resolve;
    });
    // This connection has no versionchange handler; left open, it would hold up the deletion in
    // clear.
    database.close();
  },
  failWrites(error) {
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw error;
    });
  },
  failOpen(error) {
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw error;
    });
  },
  clear: () => deleteIndexedDb(folderName),
};

describe.each([
  ['OpfsDocumentFiles', opfs],
  ['IndexedDbDocumentFiles', indexedDbFolder],
])('%s', (_adapter, subject) => {
  afterEach(async () => {
    // Comes before clear, which uses the same browser calls the tests mock: with getDirectory
    // still refusing, the folder could not be emptied.
    vi.restoreAllMocks();
    await subject.clear();
  });

  it('writes, replaces, reads and removes a text file, surviving a new instance', async () => {
    await subject.files().writeText('varnoTerminal.js', 'var a = "ç";');
    await subject.files().writeText('varnoTerminal.js', 'var b = "maçã";');
    const again = subject.files();
    await expect(again.exists('varnoTerminal.js')).resolves.toBe(true);
    await expect(again.exists('catalogo.js')).resolves.toBe(false);
    await expect(again.readText('varnoTerminal.js')).resolves.toBe('var b = "maçã";');
    await again.remove('varnoTerminal.js');
    await expect(again.exists('varnoTerminal.js')).resolves.toBe(false);
    // Removing a file that is already gone succeeds, while reading it fails.
    await expect(again.remove('varnoTerminal.js')).resolves.toBeUndefined();
    await expect(again.readText('varnoTerminal.js')).rejects.toThrow();
  });

  it('tells the size and the time of the last write of a stored file', async () => {
    const before = Date.now();
    await subject.files().writeText('varnoTerminal.js', 'var maçã = 1;');
    const stat = await subject.files().stat('varnoTerminal.js');
    // Bytes, not characters: the text has 13 characters, and ç and ã take two bytes each in UTF-8,
    // which makes 15.
    expect(stat?.size).toBe(15);
    // Accepts a recorded time up to one second earlier than the clock read before the write.
    expect(stat?.modified).toBeGreaterThanOrEqual(before - 1_000);
    await expect(subject.files().stat('catalogo.js')).resolves.toBeUndefined();
    await expect(subject.files().stat('a/b.js')).resolves.toBeUndefined();
  });

  it('fails to read a file that is not valid UTF-8', async () => {
    // The byte 0xe7 opens a three-byte sequence in UTF-8 and nothing follows it, so a strict
    // decoder throws instead of putting in a replacement character.
    await subject.putBytes('latin.js', new Uint8Array([0x76, 0xe7]));
    await expect(subject.files().readText('latin.js')).rejects.toThrow();
  });

  it.each(['', '.', '..', 'a/b.js', 'a\\b.js'])('refuses the name %j', async (name) => {
    // A bad name is simply a file that is not there when asked about, but a TypeError when written
    // to.
    await expect(subject.files().exists(name)).resolves.toBe(false);
    await expect(subject.files().writeText(name, 'x')).rejects.toThrow(TypeError);
  });

  it('fails a write into a full storage, naming the cause in one line of the debug log', async () => {
    const log = new CapturingDebugLog();
    const files = subject.files(log);
    // Puts content in place first, so the end of the test can show that the failed write left it
    // untouched.
    await files.writeText('varnoTerminal.js', 'var kept = 1;');
    subject.failWrites(new DOMException('the quota has been exceeded', 'QuotaExceededError'));
    await expect(files.writeText('varnoTerminal.js', 'var lost = 1;')).rejects.toThrow(/quota/);
    vi.restoreAllMocks();
    // The whole list is compared, so a second report of the same failure would fail the test too.
    expect(log.lines).toEqual([
      "the documents folder could not write varnoTerminal.js: the browser's storage for this site is full (QuotaExceededError: the quota has been exceeded); free space on the device or clear this site's old data",
    ]);
    await expect(subject.files().readText('varnoTerminal.js')).resolves.toBe('var kept = 1;');
  });

  it('tells in the debug log that the folder is unavailable, and opens it once it is back', async () => {
    const log = new CapturingDebugLog();
    const files = subject.files(log);
    // Must come before the first use of files, since an adapter that has opened its folder may
    // keep it and not ask again.
    subject.failOpen(new DOMException('access to storage is denied', 'SecurityError'));
    await expect(files.writeText('varnoTerminal.js', 'x')).rejects.toThrow(/denied/);
    vi.restoreAllMocks();
    expect(log.lines).toEqual([
      'the documents folder is unavailable on this page: the browser refuses this site its storage (SecurityError: access to storage is denied); leave private browsing and allow this site to keep data',
    ]);
    // The same instance as before: it must have forgotten the failed opening to succeed now.
    await files.writeText('varnoTerminal.js', 'var back = 1;');
    await expect(files.readText('varnoTerminal.js')).resolves.toBe('var back = 1;');
  });
});
