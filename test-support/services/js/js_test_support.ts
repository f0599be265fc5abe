import type { QuickJSRuntime } from 'quickjs-emscripten-core';
import {
  type NodeScriptHost,
  type NodeScriptHostOptions,
  startNodeScriptHost,
} from '../../../src/author/node_script_host';
import type { JsServiceImpl } from '../../../src/services/js/js_service_not_web';
import { loadQuickJsModule } from '../../../src/services/js/quickjs_loader';
import type {
  QuickJsModule,
  QuickJsModuleSource,
} from '../../../src/services/js/script_engine_types';
import { mainScriptFile } from '../../../src/services/js/script_files';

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

export interface TestHost extends NodeScriptHost {
  quickJs: LeakCheckingQuickJs;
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

export async function startTestHost(options: NodeScriptHostOptions = {}): Promise<TestHost> {
  const quickJs = new LeakCheckingQuickJs();
  const started = await startNodeScriptHost({
    ports: options.ports,
    host: { appVersion: '1.4.0', modules: quickJs, ...options.host },
  });
  const { host, documents, key } = started;
  return {
    ...started,
    quickJs,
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
      await started.close();
      quickJs.assertAllDisposed();
    },
  };
}
