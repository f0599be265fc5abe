import { KeptDebugLog } from '../kept_debug_log';
import type { DebugLog, DocumentFiles, Platform } from '../ports';
import { WebAssetBundle } from './asset_bundle';
import { WebAudioPlayer } from './audio_player';
import { IndexedDbDebugLogRing } from './debug_log_ring';
import { WebDeviceInfo } from './device_info';
import { OpfsDocumentFiles } from './document_files';
import { BrowserFileDownloader } from './file_downloader';
import { WebHttpClient } from './http_client';
import { IndexedDbDocumentFiles } from './indexeddb_document_files';
import { WebKeyValueStore } from './key_value_store';
import { BrowserNetworkInfo } from './network_info';
import { WebPageInfo } from './page_info';
import { BrowserPermissions } from './permissions';
import { WebSqlDatabase } from './sql_database';
import {
  chooseStorage,
  describeStorageChoice,
  type PageAbilities,
  pageAbilities,
} from './storage_choice';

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
  const documentFiles: DocumentFiles =
    storage.documents === 'opfs'
      ? new OpfsDocumentFiles('documents', debugLog)
      : new IndexedDbDocumentFiles({ log: debugLog });
  return {
    keyValueStore: new WebKeyValueStore({ log: debugLog, secretCipher: storage.secrets }),
    documentFiles,
    sqlDatabase: new WebSqlDatabase({ storage: { kind: storage.database }, log: debugLog }),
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
