/*
 * Runs a table of page abilities through `chooseStorage` and `describeStorageChoice`, pairing each
 * page with the storage expected for it and the exact log line, or undefined where nothing is to
 * be logged.
 */
import { describe, expect, it } from 'vitest';
import { chooseStorage, describeStorageChoice, type PageAbilities } from './storage_choice';

// The file system and Web Crypto are decided separately: in the third row only the former is
// missing, so documents and database move to IndexedDB while secrets stay `web-crypto`, and the
// line says nothing of the session.
describe('chooseStorage', () => {
  it.each<[string, PageAbilities, ReturnType<typeof chooseStorage>, string | undefined]>([
    [
      'an https or local page',
      { secureContext: true, originPrivateFileSystem: true, webCrypto: true },
      { documents: 'opfs', database: 'opfs-pool', secrets: 'web-crypto' },
      undefined,
    ],
    [
      'a plain-http page on the network',
      { secureContext: false, originPrivateFileSystem: false, webCrypto: false },
      { documents: 'indexeddb', database: 'indexeddb', secrets: 'script' },
      'this page is not a secure context (plain http): the documents folder and the local database are kept in IndexedDB, the session is encrypted in script; serve the client over https for the origin private file system and Web Crypto',
    ],
    [
      'a secure page of a browser without the origin private file system',
      { secureContext: true, originPrivateFileSystem: false, webCrypto: true },
      { documents: 'indexeddb', database: 'indexeddb', secrets: 'web-crypto' },
      'this browser lacks the origin private file system or Web Crypto: the documents folder and the local database are kept in IndexedDB; serve the client over https for the origin private file system and Web Crypto',
    ],
  ])('keeps the storage of %s where it works', (_page, page, choice, line) => {
    expect(chooseStorage(page)).toEqual(choice);
    // Compared word for word, so rewording the message means changing the table too.
    expect(describeStorageChoice(page, choice)).toBe(line);
  });
});
