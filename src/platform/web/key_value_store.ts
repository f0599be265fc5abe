import type { DebugLog, KeyValueStore, StoredValue } from '../ports';

// The settings of the browser client live in localStorage, one item per key under a namespace
// prefix, each a JSON text so that texts, booleans and numbers come back as what they were.
// The session cookie is a secret: its item holds only AES-GCM ciphertext, made with a key that
// cannot be exported and lives in IndexedDB, so the text is never readable at rest.

export interface WebKeyValueStoreOptions {
  /** Items are named "<namespace>:<key>". */
  namespace?: string;
  /** Keys whose values are kept encrypted at rest. */
  secretKeys?: readonly string[];
  storage?: Storage;
  /** The IndexedDB database that holds the encryption key. */
  keyDatabase?: string;
  log?: DebugLog;
}

interface SealedItem {
  sealed: string;
}

const keyStoreName = 'keys';
const cipherKeyName = 'settings';

function isStoredValue(value: unknown): value is StoredValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

function isSealedItem(value: unknown): value is SealedItem {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<SealedItem>).sealed === 'string'
  );
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openKeyDatabase(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(keyStoreName);
  return requestResult(request);
}

/** The stored encryption key, or `candidate` stored as the key when there is none yet. */
function keepFirstKey(database: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(keyStoreName, 'readwrite');
    const keys = transaction.objectStore(keyStoreName);
    let chosen = candidate;
    // Read and write in one transaction, so two tabs starting at once agree on one key.
    const existing = keys.get(cipherKeyName);
    existing.onsuccess = () => {
      if (existing.result instanceof CryptoKey) chosen = existing.result;
      else keys.put(candidate, cipherKeyName);
    };
    transaction.oncomplete = () => resolve(chosen);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/**
 * The browser's settings store: loaded once, then every read is served from memory; a save
 * changes memory at once and reaches localStorage right after the running task (or, for a
 * secret, as soon as it is encrypted), and anything still waiting is written when the page is
 * hidden, so a save made just before a reload survives it.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, StoredValue>();
  private readonly prefix: string;
  private readonly secretKeys: ReadonlySet<string>;
  private readonly storage: Storage;
  private readonly keyDatabase: string;
  private readonly log: DebugLog;
  private loading: Promise<void> | undefined;
  /** Plain writes waiting for the end of the running task; undefined removes the item. */
  private readonly pending = new Map<string, StoredValue | undefined>();
  private writeScheduled = false;
  /** Each save of a secret gets a number; only the latest one's ciphertext is written. */
  private readonly secretVersions = new Map<string, number>();
  private readonly sealing = new Set<Promise<void>>();
  private cipherKey: Promise<CryptoKey> | undefined;
  /** Keys saved or removed since start: what is stored for them is out of date. */
  private readonly touched = new Set<string>();

  constructor(options: WebKeyValueStoreOptions = {}) {
    this.prefix = `${options.namespace ?? 'coletor'}:`;
    this.secretKeys = new Set(options.secretKeys ?? ['JSESSIONID']);
    this.storage = options.storage ?? window.localStorage;
    this.keyDatabase = options.keyDatabase ?? 'coletor-keys';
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
      this.pending.delete(key);
      this.sealInBackground(key, value);
    } else {
      this.pending.set(key, value);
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
    const sealed: [string, SealedItem][] = [];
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
      else if (isSealedItem(item)) sealed.push([key, item]);
    }
    for (const [key, item] of sealed) {
      try {
        const value: unknown = JSON.parse(await this.unseal(key, item.sealed));
        if (isStoredValue(value) && !this.touched.has(key)) this.values.set(key, value);
      } catch (error) {
        if (this.touched.has(key)) continue;
        // Without its key (site data partly cleared) the value is lost for good; drop it.
        this.log.warn(`settings: the stored ${key} could not be decrypted and was dropped`, error);
        this.storage.removeItem(this.prefix + key);
      }
    }
  }

  private scheduleWrite(): void {
    if (this.writeScheduled) return;
    this.writeScheduled = true;
    queueMicrotask(() => this.writePending());
  }

  private writePending(): void {
    this.writeScheduled = false;
    for (const [key, value] of this.pending) {
      try {
        if (value === undefined) this.storage.removeItem(this.prefix + key);
        else this.storage.setItem(this.prefix + key, JSON.stringify(value));
      } catch (error) {
        this.log.warn(`settings: ${key} could not be written`, error);
      }
    }
    this.pending.clear();
  }

  private nextVersion(key: string): number {
    const version = (this.secretVersions.get(key) ?? 0) + 1;
    this.secretVersions.set(key, version);
    return version;
  }

  private sealInBackground(key: string, value: StoredValue): void {
    const version = this.nextVersion(key);
    const job = (async () => {
      try {
        const sealed = await this.seal(key, JSON.stringify(value));
        if (this.secretVersions.get(key) !== version) return;
        const item: SealedItem = { sealed };
        this.storage.setItem(this.prefix + key, JSON.stringify(item));
      } catch (error) {
        if (this.secretVersions.get(key) !== version) return;
        // No Web Crypto (a page served over plain http), no IndexedDB or no room: the secret
        // stays in memory only, and an older ciphertext must not come back at the next start.
        this.storage.removeItem(this.prefix + key);
        this.log.warn(`settings: ${key} is kept in memory only`, error);
      }
    })();
    this.sealing.add(job);
    void job.finally(() => this.sealing.delete(job));
  }

  private getCipherKey(): Promise<CryptoKey> {
    this.cipherKey ??= (async () => {
      if (!globalThis.crypto?.subtle) throw new Error('Web Crypto is not available here');
      const database = await openKeyDatabase(this.keyDatabase);
      try {
        const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        return await keepFirstKey(database, candidate);
      } finally {
        database.close();
      }
    })();
    return this.cipherKey;
  }

  /** "base64(iv ‖ ciphertext)"; the key name is bound in, so items cannot be swapped. */
  private async seal(key: string, plain: string): Promise<string> {
    const cipherKey = await this.getCipherKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cipherKey,
      new TextEncoder().encode(plain),
    );
    const sealed = new Uint8Array(iv.length + ciphertext.byteLength);
    sealed.set(iv);
    sealed.set(new Uint8Array(ciphertext), iv.length);
    return toBase64(sealed);
  }

  private async unseal(key: string, sealed: string): Promise<string> {
    const cipherKey = await this.getCipherKey();
    const bytes = fromBase64(sealed);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: new TextEncoder().encode(key) },
      cipherKey,
      bytes.subarray(12),
    );
    return new TextDecoder().decode(plain);
  }
}
