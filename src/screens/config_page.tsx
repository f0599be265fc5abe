import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Utils } from '../componentsutils/utils';
import type { NavigatorKey } from '../navigation/navigator';
import { currentPlatform } from '../platform/platform';
import { AudioProvider } from '../providers/audio_provider';

// The configuration screen is code that only IT runs, with the access code: it is loaded apart
// from the start-up script, soon after the start, so that it is at hand when the server goes
// away later on a page without a service worker (plain http): that is when IT needs it most.

type ConfigModule = typeof import('./config_screen');

let loading: Promise<ConfigModule> | undefined;

/** Loads the configuration screen's code, once. */
export function preloadConfigScreen(): Promise<ConfigModule> {
  loading ??= import('./config_screen');
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

export const configUnavailableText =
  'Não foi possível abrir a configuração. Verifique a conexão com o servidor.';

/** The configuration screen, drawn as soon as its code is at hand. */
export function ConfigPage(props: { screenKey: NavigatorKey }): VNode | null {
  const [screen, setScreen] = useState<ConfigModule | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    preloadConfigScreen().then(
      (module) => shown && setScreen(module),
      async (error: unknown) => {
        currentPlatform().debugLog.error('configuration: the screen could not be loaded:', error);
        AudioProvider.playErrorSound();
        await Utils.showMessage(configUnavailableText, props.screenKey, { isError: true });
        props.screenKey.navigator?.back();
      },
    );
    return () => {
      shown = false;
    };
  }, [props.screenKey]);
  return screen ? <screen.ConfigScreen screenKey={props.screenKey} /> : null;
}
