import { gcm } from '@noble/ciphers/aes.js';
import {
  type CipheredItem,
  fromBase64,
  ivLength,
  joined,
  keepFirstKey,
  type SecretItem,
  type SecretSealer,
  toBase64,
} from './secret_sealer';

const cipherKeyName = 'settings-script';
const keyLength = 32;

function isKeyBytes(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array && value.length === keyLength;
}

/**
 * Seals the secrets where the page has no Web Crypto (plain http): the same AES-GCM, done in
 * script by an audited library, under a random 256-bit key kept in IndexedDB apart from the
 * ciphertext in localStorage, as on https. Without Web Crypto the key cannot be marked as
 * not exportable; that only matters to a script running in the page, which could read the
 * session from the page's cookie store anyway. Encryption is synchronous, so a save is stored
 * in its final form within the task that made it.
 */
export class ScriptCipherSealer implements SecretSealer {
  private key: Uint8Array | undefined;
  private loading: Promise<void> | undefined;

  constructor(private readonly databaseName: string) {}

  prepare(): Promise<void> {
    if (this.key) return Promise.resolve();
    this.loading ??= (async () => {
      try {
        this.key = await keepFirstKey({
          databaseName: this.databaseName,
          name: cipherKeyName,
          candidate: crypto.getRandomValues(new Uint8Array(keyLength)),
          isKey: isKeyBytes,
        });
      } finally {
        this.loading = undefined;
      }
    })();
    return this.loading;
  }

  sealNow(name: string, plain: Uint8Array): { item: CipheredItem; final: boolean } | undefined {
    if (!this.key) return undefined;
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const ciphertext = gcm(this.key, iv, new TextEncoder().encode(name)).encrypt(plain);
    return { item: { ciphered: toBase64(joined(iv, ciphertext)) }, final: true };
  }

  async seal(name: string, plain: Uint8Array<ArrayBuffer>): Promise<CipheredItem> {
    await this.prepare();
    return this.sealNow(name, plain)!.item;
  }

  async open(name: string, item: SecretItem): Promise<Uint8Array> {
    if (!('ciphered' in item)) throw new Error('this item was encrypted with Web Crypto');
    await this.prepare();
    const bytes = fromBase64(item.ciphered);
    return gcm(this.key!, bytes.subarray(0, ivLength), new TextEncoder().encode(name)).decrypt(
      bytes.subarray(ivLength),
    );
  }
}
