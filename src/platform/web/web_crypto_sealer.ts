import {
  fromBase64,
  ivLength,
  joined,
  keepFirstKey,
  type MaskedItem,
  type SealedItem,
  type SecretItem,
  type SecretSealer,
  toBase64,
} from './secret_sealer';

const cipherKeyName = 'settings';
/** Longer secrets than this wait for the full encryption only. */
const keystreamLength = 1024;

/**
 * Seals the secrets with Web Crypto, under an AES-GCM key that cannot be exported and lives in
 * IndexedDB. Web Crypto only works asynchronously, but a save made just before a reload must
 * reach localStorage within the running task; so a keystream (AES-GCM's own counter-mode
 * stream for a fresh iv, got by encrypting zeros) is made in advance, and a save is masked
 * with it at once, then replaced by its full AES-GCM form a moment later. Each keystream
 * serves one save only.
 */
export class WebCryptoSealer implements SecretSealer {
  private key: Promise<CryptoKey> | undefined;
  private keystream: { iv: Uint8Array<ArrayBuffer>; bytes: Uint8Array } | undefined;
  private refill: Promise<void> | undefined;

  constructor(private readonly databaseName: string) {}

  private cipherKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      if (!globalThis.crypto?.subtle) throw new Error('Web Crypto is not available here');
      const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return keepFirstKey({
        databaseName: this.databaseName,
        name: cipherKeyName,
        candidate,
        isKey: (value): value is CryptoKey => value instanceof CryptoKey,
      });
    })();
    return this.key;
  }

  private async keystreamFor(iv: Uint8Array<ArrayBuffer>, length: number): Promise<Uint8Array> {
    const zeros = new Uint8Array(length);
    const encrypted = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cipherKey(),
      zeros,
    );
    return new Uint8Array(encrypted, 0, length);
  }

  prepare(): Promise<void> {
    if (this.keystream) return Promise.resolve();
    this.refill ??= (async () => {
      try {
        const iv = crypto.getRandomValues(new Uint8Array(ivLength));
        this.keystream = { iv, bytes: await this.keystreamFor(iv, keystreamLength) };
      } finally {
        this.refill = undefined;
      }
    })();
    return this.refill;
  }

  sealNow(_name: string, plain: Uint8Array): { item: MaskedItem; final: boolean } | undefined {
    const keystream = this.keystream;
    if (!keystream || plain.length > keystream.bytes.length) return undefined;
    this.keystream = undefined;
    void this.prepare().catch(() => {});
    const masked = plain.map((byte, index) => byte ^ keystream.bytes[index]);
    return { item: { masked: toBase64(joined(keystream.iv, masked)) }, final: false };
  }

  async seal(name: string, plain: Uint8Array<ArrayBuffer>): Promise<SealedItem> {
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.cipherKey(),
      plain,
    );
    return { sealed: toBase64(joined(iv, new Uint8Array(ciphertext))) };
  }

  async open(name: string, item: SecretItem): Promise<Uint8Array> {
    if ('sealed' in item) {
      const bytes = fromBase64(item.sealed);
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: bytes.subarray(0, ivLength),
          additionalData: new TextEncoder().encode(name),
        },
        await this.cipherKey(),
        bytes.subarray(ivLength),
      );
      return new Uint8Array(plain);
    }
    if ('masked' in item) {
      const bytes = fromBase64(item.masked);
      const masked = bytes.subarray(ivLength);
      const keystream = await this.keystreamFor(bytes.slice(0, ivLength), masked.length);
      return masked.map((byte, index) => byte ^ keystream[index]);
    }
    throw new Error('this item was encrypted without Web Crypto');
  }
}
