import { loadedOnce } from '../loaded_once';
import type { SecretItem, SecretSealer } from './secret_sealer';

/** Who encrypts the secrets: Web Crypto (secure pages), or the same cipher in script. */
export type SecretCipher = 'web-crypto' | 'script';

/** The sealer's code could not be fetched: nothing can be said about the items yet. */
export class SealerUnavailableError extends Error {
  override name = 'SealerUnavailableError';
}

/**
 * The sealer of the page's kind, whose code is fetched as soon as this is made (the settings
 * store is made at the start), so a page never loads the other kind's. Everything waits for it
 * but `sealNow`, which has nothing ready until it is there, as before a first `prepare`: the
 * store reads its secrets and prepares the sealer before it counts as loaded, so by then it is.
 * A failed fetch fails the call with `SealerUnavailableError` and is tried again by the next
 * one (the server may have been away).
 */
export class PageSealer implements SecretSealer {
  private sealer: SecretSealer | undefined;

  private readonly loaded = loadedOnce(async () => {
    try {
      this.sealer = await this.load();
      return this.sealer;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new SealerUnavailableError(`the session sealer could not be loaded: ${reason}`);
    }
  });

  constructor(
    private readonly cipher: SecretCipher,
    private readonly databaseName: string,
  ) {
    this.loaded().catch(() => undefined);
  }

  private async load(): Promise<SecretSealer> {
    return this.cipher === 'script'
      ? new (await import('./script_cipher_sealer')).ScriptCipherSealer(this.databaseName)
      : new (await import('./web_crypto_sealer')).WebCryptoSealer(this.databaseName);
  }

  async prepare(): Promise<void> {
    await (await this.loaded()).prepare();
  }

  sealNow(name: string, plain: Uint8Array): ReturnType<SecretSealer['sealNow']> {
    return this.sealer?.sealNow(name, plain);
  }

  async seal(name: string, plain: Uint8Array<ArrayBuffer>): Promise<SecretItem> {
    return (await this.loaded()).seal(name, plain);
  }

  async open(name: string, item: SecretItem): Promise<Uint8Array> {
    return (await this.loaded()).open(name, item);
  }
}
