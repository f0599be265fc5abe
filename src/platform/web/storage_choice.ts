import type { SecretCipher } from './key_value_store';

/** What the page offers the storage adapters. */
export interface PageAbilities {
  /** https, or a local address; a plain-http address on the network is not. */
  secureContext: boolean;
  /** The origin private file system (secure pages only). */
  originPrivateFileSystem: boolean;
  /** `crypto.subtle` (secure pages only). */
  webCrypto: boolean;
}

/** Where each part of the terminal's storage lives on this page. */
export interface StorageChoice {
  documents: 'opfs' | 'indexeddb';
  database: 'opfs-pool' | 'indexeddb';
  secrets: SecretCipher;
}

export function pageAbilities(): PageAbilities {
  return {
    secureContext: globalThis.isSecureContext === true,
    originPrivateFileSystem: typeof globalThis.navigator?.storage?.getDirectory === 'function',
    webCrypto: typeof globalThis.crypto?.subtle?.encrypt === 'function',
  };
}

/**
 * The origin private file system and Web Crypto where the page has them; IndexedDB and the
 * same cipher in script where it does not, as on a plain-http address of the warehouse
 * network. The SQLite pool's sync access handles come with the file system of a secure page.
 */
export function chooseStorage(page: PageAbilities): StorageChoice {
  const fileSystem = page.secureContext && page.originPrivateFileSystem;
  return {
    documents: fileSystem ? 'opfs' : 'indexeddb',
    database: fileSystem ? 'opfs-pool' : 'indexeddb',
    secrets: page.webCrypto ? 'web-crypto' : 'script',
  };
}

/** One line for the debug log when the page lacks what the terminal prefers, else nothing. */
export function describeStorageChoice(
  page: PageAbilities,
  choice: StorageChoice,
): string | undefined {
  const inIndexedDb = [
    choice.documents === 'indexeddb' ? 'the documents folder' : undefined,
    choice.database === 'indexeddb' ? 'the local database' : undefined,
  ].filter((part) => part !== undefined);
  if (inIndexedDb.length === 0 && choice.secrets === 'web-crypto') return undefined;
  const why = page.secureContext
    ? 'this browser lacks the origin private file system or Web Crypto'
    : 'this page is not a secure context (plain http)';
  const parts = [
    inIndexedDb.length > 0 ? `${inIndexedDb.join(' and ')} are kept in IndexedDB` : undefined,
    choice.secrets === 'script' ? 'the session is encrypted in script' : undefined,
  ].filter((part) => part !== undefined);
  return `${why}: ${parts.join(', ')}; serve the client over https for the origin private file system and Web Crypto`;
}
