import type {
  AudioPlayer,
  DebugLog,
  DebugLogLine,
  DebugLogRing,
  DeviceInfo,
  DocumentFiles,
  DocumentStat,
  FileDownloader,
  KeyValueStore,
  NetworkInfo,
  NetworkLink,
  PageFacts,
  PageInfo,
  Permissions,
  StoredValue,
} from '../ports';

// In-memory and recording adapters: what Node tests and headless runs use where the real thing
// is a device (sound, downloads, permissions) or where a test wants a clean slate.

export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, StoredValue>();

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /**
   * The constructor has already filled the map, so reads work before this is called.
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
    // A fresh array, so a caller can remove keys while looping over the result.
    return [...this.values.keys()];
  }

  async flush(): Promise<void> {}
}

export class MemoryDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, string>();
  /**
   * Filled by writeText alone: a text put straight into `files` has no entry here, and stat gives
   * its `modified` as undefined.
   */
  private readonly written = new Map<string, number>();

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async readText(name: string): Promise<string> {
    const text = this.files.get(name);
    // Compared with undefined rather than by truthiness, so an empty document still reads as ''.
    if (text === undefined) throw new Error(`no document named ${name}`);
    return text;
  }

  async writeText(name: string, text: string): Promise<void> {
    this.files.set(name, text);
    this.written.set(name, Date.now());
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
    // Dropped together with the text, or a text later put straight into `files` under this name
    // would show the old time.
    this.written.delete(name);
  }

  async stat(name: string): Promise<DocumentStat | undefined> {
    const text = this.files.get(name);
    if (text === undefined) return undefined;
    // The size is in UTF-8 bytes, not characters: "ação" has 4 characters and gives 6.
    return { size: new TextEncoder().encode(text).byteLength, modified: this.written.get(name) };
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
  /**
   * An explicit undefined for `id` also selects the default, as with every default parameter.
   */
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
   * Public so that a test can switch the links between two calls; links() hands out this very
   * array, not a copy.
   */
  constructor(public current: NetworkLink[] = ['wifi']) {}

  async links(): Promise<NetworkLink[]> {
    return this.current;
  }
}

export class RecordingFileDownloader implements FileDownloader {
  readonly downloads: { url: string; folder: string }[] = [];
  readonly saved: { fileName: string; text: string; mediaType: string }[] = [];

  async download(url: string, folder: string): Promise<void> {
    this.downloads.push({ url, folder });
  }

  async saveText(fileName: string, text: string, mediaType: string): Promise<void> {
    this.saved.push({ fileName, text, mediaType });
  }
}

/** The debug log's kept lines in memory, as many as the device keeps. */
export class MemoryDebugLogRing implements DebugLogRing {
  readonly kept: DebugLogLine[] = [];

  constructor(private readonly size = 2_000) {}

  append(line: DebugLogLine): void {
    this.kept.push(line);
    // Trims from the front, oldest first: with a size of 3, a fourth line makes this splice(0, 1).
    // The array is changed in place, so a reference to `kept` stays current.
    if (this.kept.length > this.size) this.kept.splice(0, this.kept.length - this.size);
  }

  async lines(): Promise<DebugLogLine[]> {
    // A copy, so later appends do not change a list already handed out.
    return [...this.kept];
  }

  async flush(): Promise<void> {}
}

/** A page of fixed facts: a secure local origin with everything in memory. */
export class FixedPageInfo implements PageInfo {
  constructor(private readonly given: Partial<PageFacts> = {}) {}

  async facts(): Promise<PageFacts> {
    // The given facts are spread last and win over the defaults. The merge is shallow: a given
    // `storage` replaces the whole object, so it needs all three of its fields.
    return {
      origin: 'http://127.0.0.1',
      secureContext: true,
      storage: { documents: 'memory', database: 'memory', secrets: 'none' },
      usage: undefined,
      quota: undefined,
      serviceWorker: { state: 'unsupported', version: undefined },
      ...this.given,
    };
  }
}

export class RecordingPermissions implements Permissions {
  requests = 0;

  constructor(public allowed = false) {}

  async notificationsAllowed(): Promise<boolean> {
    return this.allowed;
  }

  async requestNotifications(): Promise<boolean> {
    // Counts the asking only; the answer stays whatever `allowed` holds, which a test may change
    // between calls.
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

  private write(level: string, parts: unknown[]): void {
    // Strings go in unquoted, an Error as its message without the stack, the rest as JSON:
    // log('a', { b: 1 }) keeps `a {"b":1}`. An undefined part becomes empty text in the join.
    const line = parts
      .map((part) =>
        typeof part === 'string'
          ? part
          : part instanceof Error
            ? part.message
            : JSON.stringify(part),
      )
      .join(' ');
    // The kept line has no level; only the echo shows it.
    this.lines.push(line);
    if (this.echo) console.log(`[${level}] ${line}`);
  }
}
