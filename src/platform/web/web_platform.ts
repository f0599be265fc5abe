import { KeptDebugLog } from '../kept_debug_log';
import { loadedOnce } from '../loaded_once';
import type { DebugLog, DocumentFiles, Platform, SqlConnection, SqlDatabase } from '../ports';
import { WebAssetBundle } from './asset_bundle';
import { WebAudioPlayer } from './audio_player';
import { IndexedDbDebugLogRing } from './debug_log_ring';
import { WebDeviceInfo } from './device_info';
import { BrowserFileDownloader } from './file_downloader';
import { WebHttpClient } from './http_client';
import { WebKeyValueStore } from './key_value_store';
import { BrowserNetworkInfo } from './network_info';
import { WebPageInfo } from './page_info';
import { BrowserPermissions } from './permissions';
import type { WebSqlDatabase } from './sql_database';
import {
  chooseStorage,
  describeStorageChoice,
  type PageAbilities,
  pageAbilities,
  type StorageChoice,
} from './storage_choice';

/**
 * The documents folder of the kind the page has; only that kind's code is loaded, from the
 * start on, since the stored scripts are read from it before the login screen.
 */
function documentFilesOf(kind: StorageChoice['documents'], log: DebugLog): DocumentFiles {
  const files = loadedOnce<DocumentFiles>(async () =>
    kind === 'opfs'
      ? new (await import('./document_files')).OpfsDocumentFiles('documents', log)
      : new (await import('./indexeddb_document_files')).IndexedDbDocumentFiles({ log }),
  );
  void files().catch(() => undefined);
  return {
    exists: async (name) => (await files()).exists(name),
    readText: async (name) => (await files()).readText(name),
    writeText: async (name, text) => (await files()).writeText(name, text),
    remove: async (name) => (await files()).remove(name),
    stat: async (name) => (await files()).stat(name),
  };
}

/**
 * SQLite, whose code (and its worker and WebAssembly) is loaded on the first `open` or
 * `prepare`.
 */
function sqlDatabaseOf(kind: StorageChoice['database'], log: DebugLog): SqlDatabase {
  const database = loadedOnce<WebSqlDatabase>(
    async () => new (await import('./sql_database')).WebSqlDatabase({ storage: { kind }, log }),
  );
  return {
    open: async (name): Promise<SqlConnection> => (await database()).open(name),
    prepare: async () => (await database()).prepare(),
  };
}

/**
 * Every port of the browser client, built once by start-up. Nothing here loads anything yet:
 * the settings are read, SQLite is fetched and the documents folder is opened on first use.
 * The storage adapters are chosen by what the page offers: a plain-http page has neither the
 * origin private file system nor Web Crypto, and keeps everything in IndexedDB instead.
 */
export function createWebPlatform(page: PageAbilities = pageAbilities()): Platform {
  // Every line also goes to a copy kept on the device, which the diagnostics page shows.
  const debugLogRing = new IndexedDbDebugLogRing();
  const debugLog: DebugLog = new KeptDebugLog(console, debugLogRing);
  const assetBundle = new WebAssetBundle();
  const storage = chooseStorage(page);
  const choice = describeStorageChoice(page, storage);
  if (choice) debugLog.warn(choice);
  return {
    keyValueStore: new WebKeyValueStore({ log: debugLog, secretCipher: storage.secrets }),
    documentFiles: documentFilesOf(storage.documents, debugLog),
    sqlDatabase: sqlDatabaseOf(storage.database, debugLog),
    httpClient: new WebHttpClient(debugLog),
    assetBundle,
    audioPlayer: new WebAudioPlayer((path) => assetBundle.url(path)),
    deviceInfo: new WebDeviceInfo(),
    networkInfo: new BrowserNetworkInfo(),
    fileDownloader: new BrowserFileDownloader(),
    permissions: new BrowserPermissions(),
    debugLog,
    debugLogRing,
    pageInfo: new WebPageInfo(storage),
  };
}
