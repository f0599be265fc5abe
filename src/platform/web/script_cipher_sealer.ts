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

type Gcm = typeof import('@noble/ciphers/aes.js').gcm;

/** The key, and the cipher that uses it. */
interface ScriptCipher {
  gcm: Gcm;
  key: Uint8Array;
}

/**
 * Seals the secrets where the page has no Web Crypto (plain http): the same AES-GCM, done in
 * script by an audited library, under a random 256-bit key kept in IndexedDB apart from the
 * ciphertext in localStorage, as on https. Without Web Crypto the key cannot be marked as
 * not exportable; that only matters to a script running in the page, which could read the
 * session from the page's cookie store anyway. Encryption is synchronous, so a save is stored
 * in its final form within the task that made it. The library is loaded with the key: only a
 * plain-http page ever needs it, so no other page downloads it.
 */
export class ScriptCipherSealer implements SecretSealer {
  private cipher: ScriptCipher | undefined;
  private loading: Promise<ScriptCipher> | undefined;

  constructor(private readonly databaseName: string) {}

  private ready(): Promise<ScriptCipher> {
    if (this.cipher) return Promise.resolve(this.cipher);
    this.loading ??= (async () => {
      try {
        const [library, key] = await Promise.all([
          import('@noble/ciphers/aes.js'),
          keepFirstKey({
            databaseName: this.databaseName,
            name: cipherKeyName,
            candidate: crypto.getRandomValues(new Uint8Array(keyLength)),
            isKey: isKeyBytes,
          }),
        ]);
        this.cipher = { gcm: library.gcm, key };
        return this.cipher;
      } finally {
        this.loading = undefined;
      }
    })();
    return this.loading;
  }

  async prepare(): Promise<void> {
    await this.ready();
  }

  sealNow(name: string, plain: Uint8Array): { item: CipheredItem; final: boolean } | undefined {
    return this.cipher && { item: this.sealed(this.cipher, name, plain), final: true };
  }

  async seal(name: string, plain: Uint8Array<ArrayBuffer>): Promise<CipheredItem> {
    return this.sealed(await this.ready(), name, plain);
  }

  async open(name: string, item: SecretItem): Promise<Uint8Array> {
    if (!('ciphered' in item)) throw new Error('this item was encrypted with Web Crypto');
    const { gcm, key } = await this.ready();
    const bytes = fromBase64(item.ciphered);
    return gcm(key, bytes.subarray(0, ivLength), new TextEncoder().encode(name)).decrypt(
      bytes.subarray(ivLength),
    );
  }

  private sealed({ gcm, key }: ScriptCipher, name: string, plain: Uint8Array): CipheredItem {
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const ciphertext = gcm(key, iv, new TextEncoder().encode(name)).encrypt(plain);
    return { ciphered: toBase64(joined(iv, ciphertext)) };
  }
}
