import type { DebugLog, KeyValueStore, StoredValue } from '../ports';

// The settings of the browser client live in localStorage, one item per key under a namespace
// prefix, each a JSON text so that texts, booleans and numbers come back as what they were.
// The session cookie is a secret: its item holds only ciphertext, made with an AES-GCM key that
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

/** A secret encrypted with AES-GCM: base64 of iv ‖ ciphertext ‖ tag. */
interface SealedItem {
  sealed: string;
}

/** A secret masked with a keystream made in advance: base64 of iv ‖ ciphertext. */
interface MaskedItem {
  masked: string;
}

const keyStoreName = 'keys';
const cipherKeyName = 'settings';
const ivLength = 12;
/** Longer secrets than this wait for the full encryption only. */
const keystreamLength = 1024;

function isStoredValue(value: unknown): value is StoredValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

function isSecretItem(value: unknown): value is SealedItem | MaskedItem {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Partial<SealedItem & MaskedItem>;
  return typeof item.sealed === 'string' || typeof item.masked === 'string';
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

function joined(first: Uint8Array, second: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(first.length + second.length);
  bytes.set(first);
  bytes.set(second, first.length);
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
 * Encrypts and decrypts the secrets. Web Crypto only works asynchronously, but a save made just
 * before a reload must reach localStorage within the running task; so a keystream (AES-GCM's
 * own counter-mode stream for a fresh iv, got by encrypting zeros) is made in advance, and a
 * save is masked with it at once, then replaced by its full AES-GCM form a moment later. Each
 * keystream serves one save only.
 */
class SecretSealer {
  private key: Promise<CryptoKey> | undefined;
  private keystream: { iv: Uint8Array<ArrayBuffer>; bytes: Uint8Array } | undefined;
  private refill: Promise<void> | undefined;

  constructor(private readonly databaseName: string) {}

  private cipherKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      if (!globalThis.crypto?.subtle) throw new Error('Web Crypto is not available here');
      const database = await openKeyDatabase(this.databaseName);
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

  /** Makes the next keystream ready, unless one is. Fails when there is no Web Crypto. */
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

  /** The masked form of `plain`, at once, or undefined when no keystream is ready for it. */
  maskNow(plain: Uint8Array): MaskedItem | undefined {
    const keystream = this.keystream;
    if (!keystream || plain.length > keystream.bytes.length) return undefined;
    this.keystream = undefined;
    void this.prepare().catch(() => {});
    const masked = plain.map((byte, index) => byte ^ keystream.bytes[index]);
    return { masked: toBase64(joined(keystream.iv, masked)) };
  }

  /** The AES-GCM form of `plain`, with the key name bound in so items cannot be swapped. */
  async seal(name: string, plain: Uint8Array<ArrayBuffer>): Promise<SealedItem> {
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.cipherKey(),
      plain,
    );
    return { sealed: toBase64(joined(iv, new Uint8Array(ciphertext))) };
  }

  async open(name: string, item: SealedItem | MaskedItem): Promise<Uint8Array> {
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
    const bytes = fromBase64(item.masked);
    const masked = bytes.subarray(ivLength);
    const keystream = await this.keystreamFor(bytes.slice(0, ivLength), masked.length);
    return masked.map((byte, index) => byte ^ keystream[index]);
  }
}

/**
 * The browser's settings store: loaded once, then every read is served from memory. A save
 * changes memory at once and reaches localStorage right after the running task, a secret in
 * its masked form first; anything still waiting is written when the page is hidden. So a save
 * made just before a reload survives it.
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
    this.sealer = new SecretSealer(options.keyDatabase ?? 'coletor-keys');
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
    const secrets: [string, SealedItem | MaskedItem][] = [];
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
        this.log.warn('settings: secrets are kept in memory only', error);
      });
    }
  }

  private async readSecret(key: string, item: SealedItem | MaskedItem): Promise<void> {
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

  private saveSecret(key: string, value: StoredValue): void {
    const version = this.nextVersion(key);
    const plain = new TextEncoder().encode(JSON.stringify(value));
    const masked = this.sealer.maskNow(plain);
    if (masked) {
      this.pending.set(key, JSON.stringify(masked));
      this.scheduleWrite();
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
        // No Web Crypto (a page served over plain http) or no IndexedDB: the secret stays in
        // memory only, and an older ciphertext must not come back at the next start.
        this.storage.removeItem(this.prefix + key);
        this.log.warn(`settings: ${key} is kept in memory only`, error);
      }
    })();
    this.sealing.add(job);
    void job.finally(() => this.sealing.delete(job));
  }
}
