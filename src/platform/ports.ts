// The ports through which services reach the outside world. Each is small and owned by one
// adapter per platform (web/, node/, later native/); everything above them is plain TypeScript
// that runs the same under Node and in the browser. `main.tsx` builds one `Platform` and hands
// it in once at start-up.

/** A value the settings store keeps: the three kinds the preferences store knows. */
export type StoredValue = string | boolean | number;

/**
 * Texts, booleans and whole numbers under string keys. All values are in memory once `load`
 * has finished; `set` and `remove` change memory at once and persist in the background, so a
 * read right after a write sees it. `flush` waits for the background writes (tests, unload).
 */
export interface KeyValueStore {
  load(): Promise<void>;
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
  keys(): string[];
  flush(): Promise<void>;
}

/** The application's documents folder, addressed by plain file names (no folders). */
export interface DocumentFiles {
  exists(name: string): Promise<boolean>;
  readText(name: string): Promise<string>;
  writeText(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** The stored size in bytes and the time of the last write, or undefined for no file. */
  stat(name: string): Promise<DocumentStat | undefined>;
}

export interface DocumentStat {
  size: number;
  /** Milliseconds since 1970; undefined where the folder never kept it (files of old builds). */
  modified: number | undefined;
}

/** One value bound to a statement, or read back from a row. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** One statement of a batch, with its bound arguments. */
export interface SqlStatement {
  sql: string;
  args?: SqlValue[];
}

/** Outcome of one statement of a batch: it ran, or it failed with the database's message. */
export type SqlBatchOutcome = { ok: true; result: SqlRunResult } | { ok: false; error: string };

/**
 * An open database file. Calls run one at a time in the order they were issued. A placeholder
 * left without a value is NULL, as SQLite has it; more values than placeholders fail.
 */
export interface SqlConnection {
  /** Runs the one statement of `sql`. */
  run(sql: string, args?: SqlValue[]): Promise<SqlRunResult>;
  /** The rows of the one statement of `sql`. */
  query(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs every statement of `sql` in order, without values, up to the first that fails: those
   * before it keep their effect.
   */
  exec(sql: string): Promise<void>;
  /** Runs every statement in one transaction, going on past failing ones. */
  batch(statements: SqlStatement[]): Promise<SqlBatchOutcome[]>;
  close(): Promise<void>;
}

/** Opens (creating when missing) a database file by name in the databases folder. */
export interface SqlDatabase {
  open(name: string): Promise<SqlConnection>;
  /**
   * Loads the database engine ahead of the first `open`, touching no file, so that the open
   * costs only the file's own. Adapters with nothing to load have none. A failed load is not
   * kept: `open` loads again.
   */
  prepare?(): Promise<void>;
}

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Whole seconds; the request is aborted and fails with `HttpTimeoutError` when it passes. */
  timeoutSeconds?: number;
  /** Scripts' requests keep no cookies between them; the client's own send the session. */
  credentials?: 'session' | 'omit';
}

export interface HttpReply {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export class HttpTimeoutError extends Error {
  constructor(url: string) {
    super(`request to ${url} timed out`);
    this.name = 'HttpTimeoutError';
  }
}

/** One HTTP request. Fails for an unreachable server, a bad address or a time-out. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpReply>;
}

/** The packaged assets ("assets/json/app_information.json" and so on), cached once read. */
export interface AssetBundle {
  loadText(path: string): Promise<string>;
  /** An address the views can use for an image or sound asset. */
  url(path: string): string;
}

/** Plays packaged sounds. A new sound replaces the one playing; failures are dropped. */
export interface AudioPlayer {
  play(assetPath: string): Promise<void>;
  stop(): Promise<void>;
}

export interface DeviceInfo {
  /** A unique identifier of the device, or undefined where the platform has none. */
  deviceId(): Promise<string | undefined>;
  /** The operating system's release, as text. */
  osRelease(): Promise<string>;
}

export type NetworkLink = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface NetworkInfo {
  links(): Promise<NetworkLink[]>;
}

/** Hands a download over to the platform's background downloader. */
export interface FileDownloader {
  download(url: string, folder: string): Promise<void>;
  /** Saves a text the client made itself as a file of the downloads folder. */
  saveText(fileName: string, text: string, mediaType: string): Promise<void>;
}

export interface Permissions {
  notificationsAllowed(): Promise<boolean>;
  requestNotifications(): Promise<boolean>;
}

/** Where debug output goes. Never pass a secret to it. */
export interface DebugLog {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export type DebugLogLevel = 'log' | 'warn' | 'error';

/** One line of the debug log as the device keeps it. */
export interface DebugLogLine {
  /** Milliseconds since 1970. */
  time: number;
  level: DebugLogLevel;
  text: string;
}

/**
 * The last lines of the debug log, kept in the device's storage across reloads and new builds
 * so that IT can read what a terminal saw. `append` returns at once and writes in the
 * background; a failing storage loses only the kept copy, never the terminal.
 */
export interface DebugLogRing {
  append(line: DebugLogLine): void;
  /** The kept lines, oldest first, with those not yet written. */
  lines(): Promise<DebugLogLine[]>;
  /** Waits for the lines appended so far to be written. */
  flush(): Promise<void>;
}

/** What the page can tell about where it runs, for the diagnostics page. */
export interface PageFacts {
  origin: string;
  secureContext: boolean;
  /** Where the documents and the local database live, and what encrypts the session. */
  storage: {
    documents: 'opfs' | 'indexeddb' | 'folder' | 'memory';
    database: 'opfs-pool' | 'indexeddb' | 'file' | 'memory';
    secrets: 'web-crypto' | 'script' | 'none';
  };
  /** Bytes this origin uses and may use, where the browser tells. */
  usage: number | undefined;
  quota: number | undefined;
  serviceWorker: ServiceWorkerFacts;
}

export interface ServiceWorkerFacts {
  /** Whether the page has a worker at all, and the phase of the newest one. */
  state: 'none' | 'unsupported' | 'registered' | 'installing' | 'waiting' | 'active';
  /** The client version (and build) in the worker's offline copy, when it holds one. */
  version: string | undefined;
}

export interface PageInfo {
  facts(): Promise<PageFacts>;
}

/** Every port, built once at start-up by `main.tsx` (or by a test) and handed in. */
export interface Platform {
  keyValueStore: KeyValueStore;
  documentFiles: DocumentFiles;
  sqlDatabase: SqlDatabase;
  httpClient: HttpClient;
  assetBundle: AssetBundle;
  audioPlayer: AudioPlayer;
  deviceInfo: DeviceInfo;
  networkInfo: NetworkInfo;
  fileDownloader: FileDownloader;
  permissions: Permissions;
  debugLog: DebugLog;
  debugLogRing: DebugLogRing;
  pageInfo: PageInfo;
}
