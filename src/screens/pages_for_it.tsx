import type { ComponentType, VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { dialogUtils } from '../componentsutils/utils_dialogs';
import type { NavigatorKey } from '../navigation/navigator';
import { currentPlatform } from '../platform/platform';
import { AudioProvider } from '../providers/audio_provider';

// The configuration screen and the diagnostics page are code that only IT runs, behind the
// access code: they are loaded apart from the start-up script, soon after the start, so that
// they are at hand when the server goes away later on a page without a service worker (plain
// http), which is when IT needs them most.

type PageProps = { screenKey: NavigatorKey };

/** A page whose code is loaded once, on `preload` or when it is first drawn. */
function loadedPage(options: {
  load: () => Promise<ComponentType<PageProps>>;
  /** What the debug log calls it. */
  name: string;
  /** Shown with the error sound when its code cannot be loaded; the page then closes. */
  unavailableText: string;
}) {
  let loading: Promise<ComponentType<PageProps>> | undefined;
  const preload = () => {
    loading ??= options.load();
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };
  function Page(props: PageProps): VNode | null {
    // A component is a function: kept in an object, so that the state does not call it.
    const [loaded, setLoaded] = useState<{ Page: ComponentType<PageProps> } | undefined>();
    useEffect(() => {
      let shown = true;
      preload().then(
        (Page) => shown && setLoaded({ Page }),
        async (error: unknown) => {
          currentPlatform().debugLog.error(`${options.name} could not be loaded:`, error);
          AudioProvider.playErrorSound();
          await dialogUtils.showMessage(options.unavailableText, props.screenKey, {
            isError: true,
          });
          props.screenKey.navigator?.back();
        },
      );
      return () => {
        shown = false;
      };
    }, [props.screenKey]);
    return loaded ? <loaded.Page screenKey={props.screenKey} /> : null;
  }
  return { Page, preload };
}

export const configUnavailableText =
  'Não foi possível abrir a configuração. Verifique a conexão com o servidor.';
export const diagnosticsUnavailableText =
  'Não foi possível abrir o diagnóstico. Verifique a conexão com o servidor.';

const configPage = loadedPage({
  load: async () => (await import('./config_screen')).ConfigScreen,
  name: 'the configuration screen',
  unavailableText: configUnavailableText,
});
const diagnosticsPage = loadedPage({
  load: async () => (await import('./diagnostics_screen')).DiagnosticsScreen,
  name: 'the diagnostics page',
  unavailableText: diagnosticsUnavailableText,
});

/** The configuration screen, drawn as soon as its code is at hand. */
export const ConfigPage = configPage.Page;
export const preloadConfigScreen = configPage.preload;
/** The diagnostics page, drawn as soon as its code is at hand. */
export const DiagnosticsPage = diagnosticsPage.Page;
export const preloadDiagnostics = diagnosticsPage.preload;
