import type { DebugLog, Platform } from '../ports';
import { WebAssetBundle } from './asset_bundle';
import { WebAudioPlayer } from './audio_player';
import { WebDeviceInfo } from './device_info';
import { OpfsDocumentFiles } from './document_files';
import { BrowserFileDownloader } from './file_downloader';
import { WebHttpClient } from './http_client';
import { WebKeyValueStore } from './key_value_store';
import { BrowserNetworkInfo } from './network_info';
import { BrowserPermissions } from './permissions';
import { WebSqlDatabase } from './sql_database';

/**
 * Every port of the browser client, built once by start-up. Nothing here loads anything yet:
 * the settings are read, SQLite is fetched and the documents folder is opened on first use.
 */
export function createWebPlatform(): Platform {
  const debugLog: DebugLog = console;
  const assetBundle = new WebAssetBundle();
  return {
    keyValueStore: new WebKeyValueStore({ log: debugLog }),
    documentFiles: new OpfsDocumentFiles(),
    sqlDatabase: new WebSqlDatabase(),
    httpClient: new WebHttpClient(debugLog),
    assetBundle,
    audioPlayer: new WebAudioPlayer((path) => assetBundle.url(path)),
    deviceInfo: new WebDeviceInfo(),
    networkInfo: new BrowserNetworkInfo(),
    fileDownloader: new BrowserFileDownloader(),
    permissions: new BrowserPermissions(),
    debugLog,
  };
}
