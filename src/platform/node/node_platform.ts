import type { Platform } from '../ports';
import { FolderAssetBundle } from './asset_bundle';
import { NodeHttpClient } from './http_client';
import { createMemoryPlatform } from './memory_platform';

/**
 * A platform for Node tests and headless runs: in-memory and recording adapters unless a test
 * hands in real ones (a SQLite file, an HTTP client against a local server, a folder), with
 * the Node HTTP client and the packaged assets read from the repository's public/ folder.
 */
export function createNodePlatform(ports: Partial<Platform> = {}): Platform {
  return createMemoryPlatform({
    httpClient: new NodeHttpClient(),
    assetBundle: new FolderAssetBundle(),
    ...ports,
  });
}
