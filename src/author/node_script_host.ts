import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Navigator, NavigatorKey } from '../navigation/navigator';
import { FolderDocumentFiles } from '../platform/node/document_files';
import { NodeHttpClient } from '../platform/node/http_client';
import { CapturingDebugLog, MemoryKeyValueStore } from '../platform/node/memory_adapters';
import { createNodePlatform } from '../platform/node/node_platform';
import { NodeSqlDatabase } from '../platform/node/sql_database';
import { installPlatform } from '../platform/platform';
import type { Platform } from '../platform/ports';
import { SystemInfo } from '../providers/system_info';
import { DatabaseService } from '../services/database_service';
import { JsServiceImpl, type JsServiceOptions } from '../services/js/js_service_not_web';
import { PersistenceServiceManager } from '../services/persistence_service_manager';

// The client's script host on real things in Node, for a terminal without a screen: QuickJS,
// SQLite files and documents in a temporary folder of its own, the Node HTTP client, settings
// and the debug log in memory, and a navigator for the results.

export interface NodeScriptHost {
  host: JsServiceImpl;
  platform: Platform;
  documents: FolderDocumentFiles;
  documentsFolder: string;
  store: MemoryKeyValueStore;
  debugLog: CapturingDebugLog;
  navigator: Navigator;
  key: NavigatorKey;
  /** Closes the engine and lets go of the temporary folder. */
  close(): Promise<void>;
}

export interface NodeScriptHostOptions {
  /** Ports that replace the host's own (a recording audio player, another HTTP client). */
  ports?: Partial<Platform>;
  host?: JsServiceOptions;
}

/** Installs a platform of real Node adapters and starts a script host on it. */
export async function startNodeScriptHost(
  options: NodeScriptHostOptions = {},
): Promise<NodeScriptHost> {
  const folder = await mkdtemp(join(tmpdir(), 'script-host-'));
  const documentsFolder = join(folder, 'documents');
  const documents = new FolderDocumentFiles(documentsFolder);
  const store = new MemoryKeyValueStore();
  const debugLog = new CapturingDebugLog();
  const platform = createNodePlatform({
    keyValueStore: store,
    documentFiles: documents,
    sqlDatabase: new NodeSqlDatabase(join(folder, 'databases')),
    httpClient: new NodeHttpClient(),
    debugLog,
    ...options.ports,
  });
  installPlatform(platform);
  PersistenceServiceManager.reset();
  await DatabaseService.resetForTests();
  SystemInfo.timeoutSeconds = 300;
  const host = new JsServiceImpl(options.host);
  const navigator = new Navigator();
  const key = new NavigatorKey(navigator);
  return {
    host,
    platform,
    documents,
    documentsFolder,
    store,
    debugLog,
    navigator,
    key,
    async close() {
      try {
        await host.dispose();
      } finally {
        await DatabaseService.resetForTests();
        await rm(folder, { recursive: true, force: true });
      }
    },
  };
}
