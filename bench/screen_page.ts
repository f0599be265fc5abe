import { render, type VNode } from 'preact';
import { ScreenComponent } from '../src/componentsmodels/screen_component';
import { Navigator, NavigatorKey } from '../src/navigation/navigator';
import { loginRoute, screenRoute } from '../src/navigation/page_routes';
import { CapturingDebugLog, MemoryKeyValueStore } from '../src/platform/node/memory_adapters';
import { createMemoryPlatform } from '../src/platform/node/memory_platform';
import { installPlatform } from '../src/platform/platform';
import { ActionRequestService } from '../src/services/action_request_service';
import { HttpService } from '../src/services/http_service';
import { PersistenceService } from '../src/services/persistence_service';
import { renderDescribedScreens } from './described_screens';
import { asPlainElements } from './plain_elements';
import { PreparedReply } from './prepared_reply';

// The page that bench/screen.bench.ts drives in Chromium. One run: the terminal server's reply
// to a server action is handed over, and the clock runs until the next page is committed and
// laid out. The
// baseline renders the very same elements (the committed page read back as plain elements)
// with bare Preact, interleaved with ours.

export type ScreenKind = 'displays' | 'menu';

const menuItem = (title: string) => ({
  title,
  action: 'varno:rest:lote:fim',
  navigation: false,
  hideFromFooter: false,
});

function describedScreen(kind: ScreenKind, run: number): Record<string, unknown> {
  if (kind === 'displays') {
    return {
      header: { title: 'Conferência de lote', user: 'ana', theme: 0x2e7d32 },
      renderables: Array.from({ length: 50 }, (_, index) => ({
        renderType: 'DISPLAY',
        label: `Campo ${index + 1}`,
        value: `Lote ${run}-${index} · endereço A-${String(index).padStart(3, '0')}`,
      })),
      leftMenu: { ...menuItem('Voltar'), hotkey: 'ESC' },
      rightMenu: menuItem(`Fim ${run}.`),
    };
  }
  return {
    header: { title: 'Menu principal' },
    selection: {
      type: 'OPTIONS_MENU',
      items: Array.from({ length: 500 }, (_, index) => ({
        action: `varno:rest:menu:opcao${index}`,
        properties: [`Opção ${index + 1} do menu`],
      })),
    },
    rightMenu: menuItem(`Fim ${run}.`),
  };
}

async function committed(container: Element, caption: string): Promise<void> {
  // Preact commits in a microtask of its own; a task bounds the wait if it ever did not.
  for (let spin = 0; spin < 10_000; spin += 1) {
    if (container.textContent?.includes(caption)) return;
    await (spin < 1_000 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, 0)));
  }
  throw new Error(`the page with "${caption}" was never committed`);
}

async function measure(kind: ScreenKind, runs: number, warmup: number) {
  const server = new PreparedReply();
  const store = new MemoryKeyValueStore();
  const debugLog = new CapturingDebugLog();
  installPlatform(createMemoryPlatform({ keyValueStore: store, httpClient: server, debugLog }));
  const settings = new PersistenceService(store);
  await settings.saveCompleteUrl('http://terminal.bench/wms');
  const dispatcher = new ActionRequestService({
    scriptHost: { executeAction: () => Promise.reject(new Error('no scripts here')) },
    httpService: HttpService,
    settings,
    sounds: { playSuccessSound() {}, playAtentionSound() {}, playErrorSound() {} },
    debugLog,
  });

  const navigator = new Navigator();
  const key = new NavigatorKey(navigator);
  navigator.push(loginRoute());
  navigator.push(screenRoute(ScreenComponent.fromJson({ header: { title: 'Início' } })));
  const ours = document.createElement('div');
  const bare = document.createElement('div');
  document.body.append(ours, bare);
  renderDescribedScreens(key, ours);

  const oursTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let run = 0; run < warmup + runs; run += 1) {
    const caption = `FIM ${run}.`;
    server.body = new TextEncoder().encode(JSON.stringify(describedScreen(kind, run)));
    await dispatcher.act(key, 'varno:rest:lote:conferir', undefined, false);
    await committed(ours, caption);
    // Both clocks stop once the page is laid out, as the operator will see it: our page asks
    // for its layout itself (fitted captions, the focus), a bare render would leave it to later.
    void ours.offsetHeight;
    const oursTime = performance.now() - server.repliedAt;

    // This run's page, read back afresh: the bare side builds its elements anew and lays out
    // this run's words, as ours must (one tree kept from the first run would reuse both).
    const plainPage = asPlainElements(
      ours.querySelector('[data-route="screen"]:not([hidden])') as Element,
    ) as VNode;
    const bareStart = performance.now();
    render(null, bare);
    render(plainPage, bare);
    void bare.offsetHeight;
    const bareTime = performance.now() - bareStart;
    if (!bare.textContent?.includes(caption)) throw new Error('the bare page was not rendered');

    if (run >= warmup) {
      oursTimes.push(oursTime);
      bareTimes.push(bareTime);
    }
    // Let the browser paint between runs, as a terminal would between two actions.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }
  render(null, ours);
  render(null, bare);
  ours.remove();
  bare.remove();
  return { ours: oursTimes, bare: bareTimes };
}

const screenBenchPage = { measure };

declare global {
  interface Window {
    screenBenchPage: typeof screenBenchPage;
  }
}

window.screenBenchPage = screenBenchPage;
document.body.dataset.ready = 'true';
