import type { DebugLog, KeyValueStore, StoredValue } from '../ports';
import { PageSealer, SealerUnavailableError, type SecretCipher } from './page_sealer';
import { isSecretItem, type SecretItem, type SecretSealer } from './secret_sealer';
import { storageFailureCause } from './storage_failure';

// The settings of the browser client live in localStorage, one item per key under a namespace
// prefix, each a JSON text so that texts, booleans and numbers come back as what they were.
// The session cookie is a secret: its item holds only ciphertext, made with an AES-GCM key that
// lives in IndexedDB, so the text is never readable at rest.

export type { SecretCipher } from './page_sealer';

export interface WebKeyValueStoreOptions {
  /** Items are named "<namespace>:<key>". */
  namespace?: string;
  /** Keys whose values are kept encrypted at rest. */
  secretKeys?: readonly string[];
  storage?: Storage;
  /** The IndexedDB database that holds the encryption key. */
  keyDatabase?: string;
  /** Web Crypto unless told; a plain-http page has none. */
  secretCipher?: SecretCipher;
  log?: DebugLog;
}

function isStoredValue(value: unknown): value is StoredValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/**
 * The browser's settings store: loaded once, then every read is served from memory. A save
 * changes memory at once and reaches localStorage right after the running task, a secret in a
 * masked or in its final encrypted form; anything still waiting is written when the page is
 * hidden. So a save made just before a reload survives it.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, StoredValue>();
  private readonly prefix: string;
  private readonly secretKeys: ReadonlySet<string>;
  private readonly storage: Storage;
  private readonly sealer: SecretSealer;
  private readonly log: DebugLog;
  private loading: Promise<void> | undefined;
  /** Item texts waiting for the end of the running task; undefined removes the item. */
  private readonly pending = new Map<string, string | undefined>();
  private writeScheduled = false;
  /** Each save of a secret gets a number; only the latest one's ciphertext is written. */
  private readonly secretVersions = new Map<string, number>();
  private readonly sealing = new Set<Promise<void>>();
  /** Keys saved or removed since start: what is stored for them is out of date. */
  private readonly touched = new Set<string>();

  constructor(options: WebKeyValueStoreOptions = {}) {
    this.prefix = `${options.namespace ?? 'coletor'}:`;
    this.secretKeys = new Set(options.secretKeys ?? ['JSESSIONID']);
    this.storage = options.storage ?? window.localStorage;
    const keyDatabase = options.keyDatabase ?? 'coletor-keys';
    this.sealer = new PageSealer(options.secretCipher ?? 'web-crypto', keyDatabase);
    this.log = options.log ?? console;
    window.addEventListener('pagehide', () => this.writePending());
  }

  load(): Promise<void> {
    this.loading ??= this.readAll();
    return this.loading;
  }

  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: StoredValue): void {
    this.values.set(key, value);
    this.touched.add(key);
    if (this.secretKeys.has(key)) {
      this.saveSecret(key, value);
    } else {
      this.pending.set(key, JSON.stringify(value));
      this.scheduleWrite();
    }
  }

  remove(key: string): void {
    this.values.delete(key);
    this.touched.add(key);
    // A removal also outdates any encryption still running for this key.
    if (this.secretKeys.has(key)) this.nextVersion(key);
    this.pending.set(key, undefined);
    this.scheduleWrite();
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async flush(): Promise<void> {
    this.writePending();
    while (this.sealing.size > 0) await Promise.all(this.sealing);
  }

  private async readAll(): Promise<void> {
    const secrets: [string, SecretItem][] = [];
    for (let index = 0; index < this.storage.length; index += 1) {
      const name = this.storage.key(index);
      if (!name?.startsWith(this.prefix)) continue;
      const key = name.slice(this.prefix.length);
      if (this.touched.has(key)) continue;
      let item: unknown;
      try {
        item = JSON.parse(this.storage.getItem(name) ?? '');
      } catch {
        continue;
      }
      if (isStoredValue(item)) this.values.set(key, item);
      else if (isSecretItem(item)) secrets.push([key, item]);
    }
    for (const [key, item] of secrets) await this.readSecret(key, item);
    if (this.secretKeys.size > 0) {
      await this.sealer.prepare().catch((error) => {
        this.log.warn(
          `the settings can keep the session in memory only: ${storageFailureCause(error)}`,
        );
      });
    }
  }

  private async readSecret(key: string, item: SecretItem): Promise<void> {
    try {
      const value: unknown = JSON.parse(
        new TextDecoder().decode(await this.sealer.open(key, item)),
      );
      if (!isStoredValue(value) || this.touched.has(key)) return;
      this.values.set(key, value);
      // A masked item was cut short by a reload: give it its full encryption now.
      if ('masked' in item) this.saveSecret(key, value);
    } catch (error) {
      if (this.touched.has(key)) return;
      if (error instanceof SealerUnavailableError) {
        // Nothing is known about the item: it stays for the next start, which may read it.
        this.log.warn(`settings: the stored ${key} cannot be read in this start:`, error.message);
        return;
      }
      // Without its key (site data partly cleared) the value is lost for good; drop it.
      this.log.warn(`settings: the stored ${key} could not be decrypted and was dropped`, error);
      this.storage.removeItem(this.prefix + key);
    }
  }

  private scheduleWrite(): void {
    if (this.writeScheduled) return;
    this.writeScheduled = true;
    queueMicrotask(() => this.writePending());
  }

  private writePending(): void {
    this.writeScheduled = false;
    for (const [key, text] of this.pending) {
      try {
        if (text === undefined) this.storage.removeItem(this.prefix + key);
        else this.storage.setItem(this.prefix + key, text);
      } catch (error) {
        this.log.error(`the settings could not keep ${key}: ${storageFailureCause(error)}`);
      }
    }
    this.pending.clear();
  }

  private nextVersion(key: string): number {
    const version = (this.secretVersions.get(key) ?? 0) + 1;
    this.secretVersions.set(key, version);
    return version;
  }

  private saveSecret(key: string, value: StoredValue): void {
    const version = this.nextVersion(key);
    const plain = new TextEncoder().encode(JSON.stringify(value));
    const now = this.sealer.sealNow(key, plain);
    if (now) {
      this.pending.set(key, JSON.stringify(now.item));
      this.scheduleWrite();
      if (now.final) return;
    } else {
      // Nothing plain may be written; the earlier item stays until the new one is sealed.
      this.pending.delete(key);
    }
    const job = (async () => {
      try {
        const sealed = await this.sealer.seal(key, plain);
        if (this.secretVersions.get(key) !== version) return;
        this.pending.set(key, JSON.stringify(sealed));
        this.writePending();
      } catch (error) {
        if (this.secretVersions.get(key) !== version) return;
        // No key to be had (no IndexedDB on this page): the secret stays in memory only, and
        // an older ciphertext must not come back at the next start.
        this.storage.removeItem(this.prefix + key);
        this.log.error(
          `the settings keep ${key} in memory only, so a reload loses it: ${storageFailureCause(error)}`,
        );
      }
    })();
    this.sealing.add(job);
    void job.finally(() => this.sealing.delete(job));
  }
}
