import variant from '@jitl/quickjs-wasmfile-release-sync';
import { newQuickJSWASMModuleFromVariant, type QuickJSWASMModule } from 'quickjs-emscripten-core';

let loading: Promise<QuickJSWASMModule> | undefined;

/**
 * The QuickJS WebAssembly module, loaded once per process (about 10 ms); every engine is a new
 * runtime of it. A failed load is forgotten, so the next use tries again.
 */
export function loadQuickJs(): Promise<QuickJSWASMModule> {
  if (!loading) {
    loading = newQuickJSWASMModuleFromVariant(variant);
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}
