import type { Platform } from '../ports';
import {
  CapturingDebugLog,
  ConfigurableNetworkInfo,
  FixedDeviceInfo,
  FixedPageInfo,
  MemoryDebugLogRing,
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
 * A platform of in-memory and recording adapters only, so that it runs in Node and in the
 * browser alike: browser tests, harness pages and benchmarks hand in the ports they exercise.
 * The database, the HTTP client and the packaged assets fail when used unless they are given;
 * an asset's address is its name.
 */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    keyValueStore: new MemoryKeyValueStore(),
    documentFiles: new MemoryDocumentFiles(),
    sqlDatabase: { open: async () => missing('sqlDatabase') },
    httpClient: { send: async () => missing('httpClient') },
    assetBundle: { loadText: async () => missing('assetBundle'), url: (path) => path },
    audioPlayer: new RecordingAudioPlayer(),
    deviceInfo: new FixedDeviceInfo(),
    networkInfo: new ConfigurableNetworkInfo(),
    fileDownloader: new RecordingFileDownloader(),
    permissions: new RecordingPermissions(),
    debugLog: new CapturingDebugLog(),
    debugLogRing: new MemoryDebugLogRing(),
    pageInfo: new FixedPageInfo(),
    ...overrides,
  };
}
