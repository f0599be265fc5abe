import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { dialogUtils } from '../componentsutils/utils_dialogs';
import type { NavigatorKey } from '../navigation/navigator';
import { currentPlatform } from '../platform/platform';
import { AudioProvider } from '../providers/audio_provider';

// The diagnostics page is code that only IT ever runs: it is loaded apart from the start-up
// script, once the terminal has started, so that it is at hand even when the server goes away
// later on a page without a service worker (plain http).

type DiagnosticsModule = typeof import('./diagnostics_screen');

let loading: Promise<DiagnosticsModule> | undefined;

/** Loads the diagnostics page's code, once. */
export function preloadDiagnostics(): Promise<DiagnosticsModule> {
  loading ??= import('./diagnostics_screen');
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

export const diagnosticsUnavailableText =
  'Não foi possível abrir o diagnóstico. Verifique a conexão com o servidor.';

/** The diagnostics page, drawn as soon as its code is at hand. */
export function DiagnosticsPage(props: { screenKey: NavigatorKey }): VNode | null {
  const [page, setPage] = useState<DiagnosticsModule | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    preloadDiagnostics().then(
      (module) => shown && setPage(module),
      async (error: unknown) => {
        currentPlatform().debugLog.error('diagnostics: the page could not be loaded:', error);
        AudioProvider.playErrorSound();
        await dialogUtils.showMessage(diagnosticsUnavailableText, props.screenKey, {
          isError: true,
        });
        props.screenKey.navigator?.back();
      },
    );
    return () => {
      shown = false;
    };
  }, [props.screenKey]);
  return page ? <page.DiagnosticsScreen screenKey={props.screenKey} /> : null;
}
