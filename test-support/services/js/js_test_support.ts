import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { QuickJSRuntime } from 'quickjs-emscripten-core';
import { Navigator, NavigatorKey } from '../../../src/navigation/navigator';
import { FolderDocumentFiles } from '../../../src/platform/node/document_files';
import { NodeHttpClient } from '../../../src/platform/node/http_client';
import { CapturingDebugLog, MemoryKeyValueStore } from '../../../src/platform/node/memory_adapters';
import { createNodePlatform } from '../../../src/platform/node/node_platform';
import { NodeSqlDatabase } from '../../../src/platform/node/sql_database';
import { installPlatform } from '../../../src/platform/platform';
import type { Platform } from '../../../src/platform/ports';
import { SystemInfo } from '../../../src/providers/system_info';
import { DatabaseService } from '../../../src/services/database_service';
import { JsServiceImpl, type JsServiceOptions } from '../../../src/services/js/js_service_not_web';
import { loadQuickJsModule } from '../../../src/services/js/quickjs_loader';
import type {
  QuickJsModule,
  QuickJsModuleSource,
} from '../../../src/services/js/script_engine_types';
import { mainScriptFile } from '../../../src/services/js/script_files';
import { PersistenceServiceManager } from '../../../src/services/persistence_service_manager';

// Test-only: a script host on real things (QuickJS, SQLite files and documents in a temporary
// folder, the Node HTTP client) whose engines are checked for leaks when it is closed.

/**
 * Loads real module instances and remembers every runtime made in them, so a test can check
 * that every engine was closed. A handle still alive when its engine closes makes QuickJS
 * abort, which fails the test too. Engines in an instance the host dropped (after a fault)
 * went with it and are not leaks.
 */
export class LeakCheckingQuickJs implements QuickJsModuleSource {
  private runtimesMade = 0;
  private instancesWithEngines = 0;
  /** The instance the latest engine was made in; earlier ones are let go with their memory. */
  private current: { module: QuickJsModule; runtimes: QuickJSRuntime[] } | undefined;

  async load(): Promise<QuickJsModule> {
    const real = await loadQuickJsModule();
    const instance = { module: real, runtimes: [] as QuickJSRuntime[] };
    const checked: QuickJsModule = {
      newRuntime: (options) => {
        const runtime = real.newRuntime(options);
        if (instance.runtimes.length === 0) this.instancesWithEngines += 1;
        instance.runtimes.push(runtime);
        this.runtimesMade += 1;
        this.current = instance;
        return runtime;
      },
      memoryBytes: () => real.memoryBytes(),
    };
    instance.module = checked;
    return checked;
  }

  release(module: QuickJsModule): void {
    if (this.current?.module === module) this.current = undefined;
  }

  /** How many engines were made so far. */
  get created(): number {
    return this.runtimesMade;
  }

  /** How many module instances engines were made in (a fresh one for every rebuild). */
  get instancesUsed(): number {
    return this.instancesWithEngines;
  }

  /** Fails when an engine of the instance in use was never closed. */
  assertAllDisposed(): void {
    const open = (this.current?.runtimes ?? []).filter((runtime) => runtime.alive).length;
    if (open !== 0) throw new Error(`${open} script engine runtime(s) were never closed`);
  }
}

export interface TestHost {
  host: JsServiceImpl;
  platform: Platform;
  documents: FolderDocumentFiles;
  documentsFolder: string;
  store: MemoryKeyValueStore;
  debugLog: CapturingDebugLog;
  quickJs: LeakCheckingQuickJs;
  navigator: Navigator;
  key: NavigatorKey;
  /** Stores the main script file (and loads it, unless `load` is false). */
  loadMain(text: string, options?: { load?: boolean }): Promise<void>;
  /** Runs `object.fn` as an action of the key, asynchronous unless said otherwise. */
  act(
    call: string,
    parameterText?: string,
    options?: { isAsync?: boolean },
  ): ReturnType<JsServiceImpl['executeAction']>;
  /** Closes the engine and fails when a runtime, a context or an engine object leaked. */
  close(): Promise<void>;
}

export async function startTestHost(
  options: { ports?: Partial<Platform>; host?: JsServiceOptions } = {},
): Promise<TestHost> {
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
  const quickJs = new LeakCheckingQuickJs();
  const host = new JsServiceImpl({ appVersion: '1.4.0', modules: quickJs, ...options.host });
  const navigator = new Navigator();
  const key = new NavigatorKey(navigator);
  return {
    host,
    platform,
    documents,
    documentsFolder,
    store,
    debugLog,
    quickJs,
    navigator,
    key,
    async loadMain(text, { load = true } = {}) {
      await documents.writeText(mainScriptFile, text);
      if (load) await host.updateJsContext();
    },
    act(call, parameterText = '', { isAsync = true } = {}) {
      const [objectName, functionName] = call.split('.');
      const action = `varno:js${isAsync ? ';true' : ''}:${objectName}:${functionName}`;
      return host.executeAction(objectName, functionName, parameterText, isAsync, key, action);
    },
    async close() {
      try {
        await host.dispose();
        quickJs.assertAllDisposed();
      } finally {
        await DatabaseService.resetForTests();
        await rm(folder, { recursive: true, force: true });
      }
    },
  };
}
