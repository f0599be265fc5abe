// Long described screens, whose first frame holds one screenful and whose rest comes in later
// frames, on the real navigator view, screen generator and dispatcher. The terminal server is
// a scripted one that records each action and answers with a screen naming it.
import { render } from 'preact';
import { ScreenComponent } from '../../../src/componentsmodels/screen_component';
import { ScreenGenerator } from '../../../src/generators/screen_generator';
import { Navigator, NavigatorKey } from '../../../src/navigation/navigator';
import { isScreenRoute, loginRoute, screenRoute } from '../../../src/navigation/page_routes';
import { createMemoryPlatform } from '../../../src/platform/node/memory_platform';
import { installPlatform } from '../../../src/platform/platform';
import { SystemInfo } from '../../../src/providers/system_info';
import { PersistenceServiceManager } from '../../../src/services/persistence_service_manager';
import { NavigatorView } from '../../../src/toolkit';
import { recordingTerminal } from '../recording_terminal';

type Json = Record<string, unknown>;

const display = (index: number): Json => ({
  renderType: 'DISPLAY',
  type: 'LINE',
  label: `Linha ${index + 1}`,
  value: `Volume ${index + 1} conferido`,
});

const input = (index: number, extra: Json = {}): Json => ({
  renderType: 'INPUT',
  type: 'TEXT',
  required: false,
  hasFocus: false,
  name: `campo${index + 1}`,
  label: `Campo ${index + 1}`,
  ...extra,
});

const options = {
  type: 'OPTIONS',
  label: 'Opção',
  action: 'varno:rest:menu:opcao',
  items: [
    { properties: ['Recebimento'], action: 'varno:rest:menu:recebimento' },
    { properties: ['Separação'], action: 'varno:rest:menu:separacao' },
  ],
};

const carousel = {
  type: 'NAVIGATION_SELECT',
  action: 'varno:rest:palete:escolher',
  items: ['P-01', 'P-02', 'P-03'].map((palete) => ({
    displays: [{ renderType: 'DISPLAY', type: 'LINE', label: 'Palete', value: palete }],
  })),
};

const header = (title: string) => ({ title, warehouse: 'CD Teste' });
const times = <T,>(count: number, make: (index: number) => T) =>
  Array.from({ length: count }, (_, index) => make(index));

/** The screens, by name; `focusAt` marks that input `hasFocus`, and the one after it ends the task. */
const screens: Record<string, (focusAt?: number) => Json> = {
  'displays-40-options': () => ({
    header: header('Menu'),
    renderables: times(40, display),
    selection: options,
  }),
  'displays-80-options': () => ({
    header: header('Menu'),
    renderables: times(80, display),
    selection: options,
  }),
  'inputs-120-options': () => ({
    header: header('Menu'),
    renderables: times(120, (index) => input(index)),
    selection: options,
  }),
  'inputs-50': (focusAt = -1) => ({
    header: header('Conferência'),
    renderables: times(50, (index) =>
      input(index, {
        hasFocus: index === focusAt,
        // The field after the focused one ends the task with its own action.
        ...(index === focusAt + 1 ? { action: 'varno:rest:conferencia:gravar' } : {}),
      }),
    ),
  }),
  'displays-40-carousel': () => ({
    header: header('Paletes'),
    renderables: times(40, display),
    selection: carousel,
  }),
};

const { server, sent } = recordingTerminal();
installPlatform(createMemoryPlatform({ httpClient: server }));

const navigator = new Navigator();
const navigatorKey = new NavigatorKey(navigator);
navigator.push(loginRoute());
render(
  <NavigatorView
    navigatorKey={navigatorKey}
    renderPage={(route) =>
      isScreenRoute(route.descriptor) ? (
        <ScreenGenerator screen={route.descriptor.screen} screenKey={navigatorKey} />
      ) : (
        <p>Tela de login</p>
      )
    }
  />,
  document.body,
);

const inputsBuilt = () => document.querySelectorAll('[data-screen] input').length;
/** The microtasks of a commit and of its focus requests have run (the page's clock may stand). */
const committed = async () => {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
};

let prepared: ScreenComponent | undefined;
// The keys that follow the Insert key are already on their way while the screen is opened.
window.addEventListener(
  'keydown',
  (event) => {
    if (event.key !== 'Insert' || !prepared) return;
    navigator.push(screenRoute(prepared));
    prepared = undefined;
  },
  true,
);

const longScreen = {
  /**
   * How many inputs the first frame of the named screen holds: the screen is opened above the
   * login page and closed again. Run it before the page's clock is held, so that the frames
   * after it come and go.
   */
  async firstFrameInputs(name: string): Promise<number> {
    navigator.push(screenRoute(ScreenComponent.fromJson(screens[name]())));
    await committed();
    const count = inputsBuilt();
    navigator.pop();
    return count;
  },

  /**
   * Makes the named screen the one the next Insert key opens above the login page, as the
   * Enter of a screen before opens the answer; with `focusAt` that input is marked `hasFocus`.
   */
  async prepare(name: string, focusAt?: number): Promise<void> {
    SystemInfo.showKeyboard = false;
    await PersistenceServiceManager.instance.saveCompleteUrl('http://terminal.test/wms');
    prepared = ScreenComponent.fromJson(screens[name](focusAt));
  },

  /** The actions sent so far, in order. */
  sent,
};

declare global {
  interface Window {
    longScreen: typeof longScreen;
  }
}
window.longScreen = longScreen;

document.body.dataset.ready = 'true';
