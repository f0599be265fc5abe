import variant from '@jitl/quickjs-wasmfile-release-sync';
import { newQuickJSWASMModuleFromVariant, newVariant } from 'quickjs-emscripten-core';
import type { QuickJsModule, QuickJsModuleSource } from './script_engine_types';

const pageBytes = 64 * 1024;
/** What the module starts with (its own default). */
const initialMemoryBytes = 16 * 1024 * 1024;
/**
 * The most one module instance may grow to. QuickJS counts its objects against the engine's
 * limit, but not the bytes of array buffers, and the module would otherwise grow to 2 GiB
 * before an allocation failed. The room above the engine's limit is for typed arrays and for
 * the texts the client hands in.
 */
export const moduleMemoryMaximumBytes = 256 * 1024 * 1024;

/**
 * Loads a new QuickJS WebAssembly module instance with memory of its own (about 10 ms once the
 * code is compiled). Dropping an instance gives all of its memory back, whatever the engines
 * in it left behind.
 */
export async function loadQuickJsModule(): Promise<QuickJsModule> {
  const memory = new WebAssembly.Memory({
    initial: initialMemoryBytes / pageBytes,
    maximum: moduleMemoryMaximumBytes / pageBytes,
  });
  const module = await newQuickJSWASMModuleFromVariant(newVariant(variant, { wasmMemory: memory }));
  return {
    newRuntime: (options) => module.newRuntime(options),
    memoryBytes: () => memory.buffer.byteLength,
  };
}

/** Fresh module instances, loaded when asked for; a dropped one goes to the garbage collector. */
export const freshQuickJsModules: QuickJsModuleSource = {
  load: loadQuickJsModule,
  release: () => undefined,
};

/** How long after an instance was handed out the next one is loaded, off the start-up path. */
export const spareModuleDelayMs = 2_000;

/**
 * Hands out fresh module instances and keeps the next one loaded ahead, so that an engine
 * rebuilt after a fault needs neither a wait nor the network (a browser fetches the module's
 * code again for every instance, and the terminal may be out of reach of its server then).
 * A spare that failed to load is tried again at the next turn.
 */
export class SpareQuickJsModules {
  private spare: Promise<QuickJsModule> | undefined;
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly source: QuickJsModuleSource) {}

  /** Lets go of an instance the host is done with. */
  release(module: QuickJsModule): void {
    this.source.release(module);
  }

  /** A module no engine has used yet. */
  async take(): Promise<QuickJsModule> {
    clearTimeout(this.pending);
    const ready = this.spare;
    this.spare = undefined;
    let module: QuickJsModule;
    try {
      module = ready ? await ready : await this.source.load();
    } catch {
      module = await this.source.load();
    }
    this.pending = setTimeout(() => this.prepare(), spareModuleDelayMs);
    return module;
  }

  private prepare(): void {
    const next = this.source.load();
    // A failure shows when the spare is taken, and is tried again then.
    next.catch(() => undefined);
    this.spare = next;
  }
}
