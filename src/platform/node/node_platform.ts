import type { Platform } from '../ports';
import { FolderAssetBundle } from './asset_bundle';
import { NodeHttpClient } from './http_client';
import {
  CapturingDebugLog,
  ConfigurableNetworkInfo,
  FixedDeviceInfo,
  MemoryDocumentFiles,
  MemoryKeyValueStore,
  RecordingAudioPlayer,
  RecordingFileDownloader,
  RecordingPermissions,
} from './memory_adapters';

function missing(port: string): never {
  throw new Error(`the ${port} port was not given to this platform`);
}

/**
 * A platform for Node tests and headless runs: in-memory and recording adapters unless a test
 * hands in real ones (a SQLite file, an HTTP client against a local server, a folder).
 */
export function createNodePlatform(ports: Partial<Platform> = {}): Platform {
  return {
    keyValueStore: new MemoryKeyValueStore(),
    documentFiles: new MemoryDocumentFiles(),
    sqlDatabase: { open: async () => missing('sqlDatabase') },
    httpClient: new NodeHttpClient(),
    assetBundle: new FolderAssetBundle(),
    audioPlayer: new RecordingAudioPlayer(),
    deviceInfo: new FixedDeviceInfo(),
    networkInfo: new ConfigurableNetworkInfo(),
    fileDownloader: new RecordingFileDownloader(),
    permissions: new RecordingPermissions(),
    debugLog: new CapturingDebugLog(),
    ...ports,
  };
}
