import { Component, type ComponentChildren, render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ScreenGeneratorProps } from './generators/screen_generator';
import { followHighContrast } from './generators/use_high_contrast';
import { Navigator, NavigatorKey, type Route } from './navigation/navigator';
import { loginRoute, type PageRouteDescriptor } from './navigation/page_routes';
import { currentPlatform } from './platform/platform';
import { takeProvisioningLink } from './platform/web/provisioning_link';
import { startServiceWorker } from './platform/web/service_worker';
import { createWebPlatform } from './platform/web/web_platform';
import { applyProvisioningPayload, LoginScreen } from './screens/login_screen';
import {
  ConfigPage,
  DiagnosticsPage,
  preloadConfigScreen,
  preloadDiagnostics,
} from './screens/pages_for_it';
import { ActionRequestService, loadScreenReader } from './services/action_request_service';
import { JsServiceManager } from './services/js_service_manager';
import { startUp } from './start_up';
import { NavigatorView } from './toolkit';

/** The application's title. */
export const appTitle = 'Coletor';
/** The one language of the terminal: Brazilian Portuguese. */
export const appLocale = 'pt-BR';

const startFailedText =
  'Não foi possível iniciar o Coletor. Feche o aplicativo e abra-o novamente.';
/** How long after the start the code of pages only IT opens (configuration, diagnostics) is fetched. */
const preloadDelayMs = 3_000;
const brokenViewText = 'Ocorreu um erro inesperado. Feche o aplicativo e abra-o novamente.';

/**
 * The key of the application's navigator, handed to the login screen and from there to every
 * screen, action and dialog.
 */
export const mainNavigatorKey = new NavigatorKey();

type ScreenModule = typeof import('./generators/screen_generator');

// The described screens' builders are no part of the login screen, the first page: they are
// loaded once it has been painted, long before the login's answer opens the first of them.
let screenModule: ScreenModule | undefined;
let screenModuleLoading: Promise<ScreenModule> | undefined;

function loadScreenModule(): Promise<ScreenModule> {
  screenModuleLoading ??= import('./generators/screen_generator').then(
    (loaded) => {
      screenModule = loaded;
      return loaded;
    },
    (error: unknown) => {
      // Tried again by the next screen that needs it (the server may have been away).
      screenModuleLoading = undefined;
      throw error;
    },
  );
  return screenModuleLoading;
}

/**
 * A described screen, drawn as soon as its builders are there; a plain message, never a blank
 * page, when they cannot be had.
 */
function DescribedScreen(props: ScreenGeneratorProps) {
  const [failed, setFailed] = useState(false);
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (screenModule) return undefined;
    let mounted = true;
    loadScreenModule().then(
      () => mounted && setLoaded(true),
      (error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        currentPlatform().debugLog.error(`the screen builders could not be loaded: ${reason}`);
        if (mounted) setFailed(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, []);
  if (screenModule) return <screenModule.ScreenGenerator {...props} />;
  return failed ? <PlainMessage text={brokenViewText} /> : null;
}

function renderPage(route: Route): ComponentChildren {
  const descriptor = route.descriptor as PageRouteDescriptor;
  switch (descriptor.kind) {
    case 'login':
      return <LoginScreen screenKey={mainNavigatorKey} />;
    case 'config':
      return <ConfigPage screenKey={mainNavigatorKey} />;
    case 'diagnostics':
      return <DiagnosticsPage screenKey={mainNavigatorKey} />;
    case 'screen':
      return <DescribedScreen screen={descriptor.screen} screenKey={mainNavigatorKey} />;
    default:
      return null;
  }
}

/**
 * The application root: the navigator on the global key, with the login screen as its first
 * and bottom page. Every later page is opened on top of it or in its place by the dispatcher.
 */
export function MainPage() {
  useState(() => {
    if (!mainNavigatorKey.navigator) {
      const navigator = new Navigator();
      navigator.push(loginRoute());
      mainNavigatorKey.navigator = navigator;
    }
    return mainNavigatorKey.navigator;
  });
  return (
    <RootGuard>
      <NavigatorView navigatorKey={mainNavigatorKey} renderPage={renderPage} />
    </RootGuard>
  );
}

/** A plain message in place of the application, so that a failure never leaves a blank page. */
function PlainMessage(props: { text: string }) {
  return (
    <p
      role="alert"
      style={{
        margin: '0',
        padding: '24px 16px',
        fontFamily: 'Roboto, sans-serif',
        fontSize: '16px',
        color: '#000000',
      }}
    >
      {props.text}
    </p>
  );
}

/** A view that throws while drawing would otherwise empty the whole page. */
class RootGuard extends Component<{ children: ComponentChildren }, { broken: boolean }> {
  override state = { broken: false };

  override componentDidCatch(error: unknown): void {
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    try {
      currentPlatform().debugLog.error(`the application view failed: ${reason}`);
    } catch {
      console.error(`the application view failed: ${reason}`);
    }
    this.setState({ broken: true });
  }

  override render() {
    return this.state.broken ? <PlainMessage text={brokenViewText} /> : this.props.children;
  }
}

/** The login screen is the only page: no dialog, no overlay, no task above it. */
function loginScreenAlone(): boolean {
  const routes = mainNavigatorKey.navigator?.routes ?? [];
  return routes.length === 1 && routes[0].descriptor.kind === 'login';
}

/**
 * Whether the page may be reloaded into a new build now: the login screen is alone, no action
 * runs, and nothing is typed in it.
 */
function betweenTasks(root: HTMLElement): boolean {
  if (!loginScreenAlone() || ActionRequestService.actionInProgress) return false;
  const typed = root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input:not([type=checkbox]):not([type=radio]):not([type=hidden]), textarea',
  );
  return [...typed].every((field) => field.value === '');
}

/**
 * Offline start and updates between tasks: the service worker of the built client (none in
 * the development server). A new build is looked for whenever the login screen is shown again,
 * and taken while it is shown and untouched.
 */
function watchForNewBuilds(root: HTMLElement): void {
  if (!import.meta.env.PROD) return;
  const offline = startServiceWorker({
    mayReload: () => betweenTasks(root),
    log: currentPlatform().debugLog,
  });
  // Registering looks for a new build already; the login screen is shown at start.
  let loginShown = true;
  mainNavigatorKey.navigator?.subscribe(() => {
    const shown = loginScreenAlone();
    if (shown && !loginShown) offline.lookForNewBuild();
    loginShown = shown;
    offline.check();
  });
  root.addEventListener('input', () => offline.check());
}

/**
 * Runs `work` once the login screen's first frame has been painted, so that nothing holds it
 * back; in a hidden page, which paints no frames, a little later all the same.
 */
function afterFirstFrame(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 200);
}

/**
 * Start-up: the web platform, the stored scripts loaded into the script host, the display
 * values read, and then the application root. Returns once the root has been handed over.
 */
export async function main(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) return;
  document.title = appTitle;
  document.documentElement.lang = appLocale;
  // Out of the address before the navigator adds its history entry.
  const provisioningLink = takeProvisioningLink();
  try {
    await startUp({
      platform: createWebPlatform(),
      loadScripts: () => JsServiceManager.instance.updateJsContext(),
    });
    // The stored look is on the root before the first frame, so nothing flashes in the other.
    followHighContrast(document.documentElement);
    render(<MainPage />, root);
    if (provisioningLink !== undefined) {
      // A payload that came as a link is applied as a scanned one would be.
      applyProvisioningPayload(provisioningLink, mainNavigatorKey).catch((error: unknown) =>
        currentPlatform().debugLog.error('the provisioning link could not be applied:', error),
      );
    }
    afterFirstFrame(() => {
      loadScreenModule().catch(() => undefined);
      watchForNewBuilds(root);
      // The reader of the replies and the scripts' database, beside the screen builders: a
      // plain-http page (no service worker) must hold them before its server may be away.
      loadScreenReader().catch(() => undefined);
      JsServiceManager.instance.databaseService().catch(() => undefined);
    });
    // Loaded after the start, while the server that served the page is surely there.
    setTimeout(() => {
      void preloadDiagnostics().catch(() => undefined);
      void preloadConfigScreen().catch(() => undefined);
    }, preloadDelayMs);
  } catch (error) {
    console.error('start-up failed:', error);
    render(<PlainMessage text={startFailedText} />, root);
  }
}

void main();
