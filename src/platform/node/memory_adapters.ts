/*
 * Implements platform ports with plain fields and maps. The stores hand back what was written to
 * them, the recorders keep what they were called with in public fields for a test to read, and the
 * rest answer from values given to the constructor. The async methods never await, so their effect
 * is in place as soon as the call returns its promise. State belongs to the instance, so a test
 * gets a clean slate by making a new one.
 */
import type {
  AudioPlayer,
  DebugLog,
  DeviceInfo,
  DocumentFiles,
  FileDownloader,
  KeyValueStore,
  NetworkInfo,
  NetworkLink,
  Permissions,
  StoredValue,
} from '../ports';

// In-memory and recording adapters: what Node tests and headless runs use where the real thing
// is a device (sound, downloads, permissions) or where a test wants a clean slate.

export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, StoredValue>();

  /**
   * Copies the entries, so later changes to the object passed in do not reach the store.
   */
  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /**
   * Nothing is left to load: the values are there from construction, and `get` works without this
   * call.
   */
  async load(): Promise<void> {}

  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: StoredValue): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async flush(): Promise<void> {}
}

export class MemoryDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, string>();

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async readText(name: string): Promise<string> {
    const text = this.files.get(name);
    // Compares with undefined rather than testing for a falsy value, so a document holding an
    // empty text is still found.
    if (text === undefined) throw new Error(`no document named ${name}`);
    return text;
  }

  async writeText(name: string, text: string): Promise<void> {
    this.files.set(name, text);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

export class RecordingAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  stops = 0;

  async play(assetPath: string): Promise<void> {
    this.played.push(assetPath);
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }
}

export class FixedDeviceInfo implements DeviceInfo {
  constructor(
    private readonly id: string | undefined = 'node-device-0001',
    private readonly release = 'Node.js',
  ) {}

  async deviceId(): Promise<string | undefined> {
    return this.id;
  }

  async osRelease(): Promise<string> {
    return this.release;
  }
}

export class ConfigurableNetworkInfo implements NetworkInfo {
  /**
   * Public so that a test can change the links between two calls; `links` hands out this same
   * array, not a copy.
   */
  constructor(public current: NetworkLink[] = ['wifi']) {}

  async links(): Promise<NetworkLink[]> {
    return this.current;
  }
}

export class RecordingFileDownloader implements FileDownloader {
  readonly downloads: { url: string; folder: string }[] = [];

  async download(url: string, folder: string): Promise<void> {
    this.downloads.push({ url, folder });
  }
}

export class RecordingPermissions implements Permissions {
  requests = 0;

  constructor(public allowed = false) {}

  async notificationsAllowed(): Promise<boolean> {
    return this.allowed;
  }

  /**
   * Counts the request and answers with `allowed` as it stands; asking does not change the
   * permission.
   */
  async requestNotifications(): Promise<boolean> {
    this.requests += 1;
    return this.allowed;
  }
}

/** Keeps every line so that tests can look for a text (or make sure a secret is absent). */
export class CapturingDebugLog implements DebugLog {
  readonly lines: string[] = [];

  constructor(private readonly echo = false) {}

  log(...parts: unknown[]): void {
    this.write('log', parts);
  }

  warn(...parts: unknown[]): void {
    this.write('warn', parts);
  }

  error(...parts: unknown[]): void {
    this.write('error', parts);
  }

  /**
   * Joins the parts with spaces: strings as they are, errors by their message, since JSON would
   * turn a plain Error into `{}`, and the rest as JSON. So `log('saved', { id: 7 })` keeps the
   * line `saved {"id":7}`. The level shows only in the console echo, not in `lines`.
   */
  private write(level: string, parts: unknown[]): void {
    const line = parts
      .map((part) =>
        typeof part === 'string'
          ? part
          : part instanceof Error
            ? part.message
            : JSON.stringify(part),
      )
      .join(' ');
    this.lines.push(line);
    if (this.echo) console.log(`[${level}] ${line}`);
  }
}
