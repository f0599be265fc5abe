// How the settings store keeps its secrets (the session) unreadable at rest. Two sealers share
// one shape: Web Crypto where the page has it (https and local pages), and the same AES-GCM in
// script where it does not (plain-http pages on the warehouse network).
import { openIndexedDb } from './indexeddb';

/** A secret encrypted with AES-GCM by Web Crypto: base64 of iv ‖ ciphertext ‖ tag. */
export interface SealedItem {
  sealed: string;
}

/** A secret masked with a keystream made in advance: base64 of iv ‖ ciphertext. */
export interface MaskedItem {
  masked: string;
}

/** A secret encrypted with AES-GCM in script: base64 of iv ‖ ciphertext ‖ tag. */
export interface CipheredItem {
  ciphered: string;
}

export type SecretItem = SealedItem | MaskedItem | CipheredItem;

export function isSecretItem(value: unknown): value is SecretItem {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Partial<SealedItem & MaskedItem & CipheredItem>;
  return (
    typeof item.sealed === 'string' ||
    typeof item.masked === 'string' ||
    typeof item.ciphered === 'string'
  );
}

/** Encrypts and decrypts the secrets of the settings store. */
export interface SecretSealer {
  /** Gets the key (and whatever a save needs at once) ready; fails when it cannot be had. */
  prepare(): Promise<void>;
  /**
   * The stored form of `plain` at once, within the running task, or undefined when none is
   * ready; `final` tells that no fuller form follows from `seal`.
   */
  sealNow(name: string, plain: Uint8Array): { item: SecretItem; final: boolean } | undefined;
  /** The full stored form of `plain`, bound to the key name so items cannot be swapped. */
  seal(name: string, plain: Uint8Array<ArrayBuffer>): Promise<SecretItem>;
  /** The plain bytes of an item; fails for an item this sealer cannot open. */
  open(name: string, item: SecretItem): Promise<Uint8Array>;
}

export const ivLength = 12;
export const keyStoreName = 'keys';

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export function joined(first: Uint8Array, second: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(first.length + second.length);
  bytes.set(first);
  bytes.set(second, first.length);
  return bytes;
}

/**
 * The key stored under `name` in the keys database, or `candidate` stored as that key when
 * there is none yet (or the stored one is not a key of this kind).
 */
export async function keepFirstKey<K>(options: {
  databaseName: string;
  name: string;
  candidate: K;
  isKey: (value: unknown) => value is K;
}): Promise<K> {
  const database = await openIndexedDb(options.databaseName, [keyStoreName]);
  try {
    return await new Promise((resolve, reject) => {
      const transaction = database.transaction(keyStoreName, 'readwrite', {
        durability: 'strict',
      });
      const keys = transaction.objectStore(keyStoreName);
      let chosen = options.candidate;
      // Read and write in one transaction, so two tabs starting at once agree on one key.
      const existing = keys.get(options.name);
      existing.onsuccess = () => {
        if (options.isKey(existing.result)) chosen = existing.result;
        else keys.put(options.candidate, options.name);
      };
      transaction.oncomplete = () => resolve(chosen);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    database.close();
  }
}
