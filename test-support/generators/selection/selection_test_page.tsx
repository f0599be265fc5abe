import { render } from 'preact';
import { afterEach } from 'vitest';
import { page } from 'vitest/browser';
import { ScreenComponent } from '../../../src/componentsmodels/screen_component';
import type { ParameterMap } from '../../../src/componentsutils/utils_parameters';
import type { ActionRunner } from '../../../src/generators/action_runner';
import { RenderGenerator } from '../../../src/generators/render/render_generator';
import { agroupRenderables } from '../../../src/generators/screen_rules';
import { SelectionGenerator } from '../../../src/generators/selection/selection_generator';
import { SelectOptionsGenerator } from '../../../src/generators/selectoptions/select_options_generator';
import { Navigator, NavigatorKey, type Route } from '../../../src/navigation/navigator';
import {
  MemoryKeyValueStore,
  RecordingAudioPlayer,
} from '../../../src/platform/node/memory_adapters';
import { createMemoryPlatform } from '../../../src/platform/node/memory_platform';
import { installPlatform } from '../../../src/platform/platform';
import { AudioProvider } from '../../../src/providers/audio_provider';
import { InputRegistry } from '../../../src/providers/input_registry';
import type { ActOptions } from '../../../src/services/action_request_service';
import { PersistenceServiceManager } from '../../../src/services/persistence_service_manager';
import { NavigatorView, ScrollList, useIsCurrent } from '../../../src/toolkit';

// A described screen's body for the browser tests of the selections and pickers: the field
// area, the selection and the picker in a scrolling list, on a real navigator view, with a
// runner that records the actions instead of dispatching them.

/** One action the screen started. */
export interface RecordedAction {
  readonly action: string;
  readonly parameters: Record<string, string> | undefined;
  readonly navigation: boolean;
  readonly callBackSuccess: (() => void) | undefined;
}

/** Records every action started; the test decides what the dispatcher would have done. */
export class RecordingRunner implements ActionRunner {
  readonly actions: RecordedAction[] = [];

  async act(
    _screenKey: NavigatorKey,
    action: string,
    parameters: ParameterMap | undefined,
    navigation: boolean,
    options: ActOptions = {},
  ): Promise<void> {
    this.actions.push({
      action,
      parameters: parameters ? Object.fromEntries(parameters) : undefined,
      navigation,
      callBackSuccess: options.callBackSuccess,
    });
  }

  /** What the actions sent, without the callbacks. */
  get sent() {
    return this.actions.map(({ action, parameters, navigation }) => ({
      action,
      parameters,
      navigation,
    }));
  }
}

function TestScreen(props: {
  screen: ScreenComponent;
  screenKey: NavigatorKey;
  runner: ActionRunner;
  keyboardEnabled: boolean;
}) {
  const { screen, screenKey, runner, keyboardEnabled } = props;
  const isCurrent = useIsCurrent();
  const fields = agroupRenderables(screen);
  const views = new RenderGenerator({
    fields,
    screenKey,
    keyboardEnabled,
    isCurrent,
    actionRunner: runner,
  }).build();
  const selection = new SelectionGenerator({
    screenKey,
    selection: screen.selection,
    keyboardEnabled,
    isCurrent,
    actionRunner: runner,
  }).build();
  const picker = new SelectOptionsGenerator({
    selectOptions: screen.selectOptions,
    screenKey,
    keyboardEnabled,
    actionRunner: runner,
  }).build();
  return (
    <ScrollList style={{ paddingTop: '10px' }}>
      {views}
      {selection}
      {picker}
    </ScrollList>
  );
}

/** A mounted test screen; unmount it after the test. */
export interface MountedScreen {
  readonly key: NavigatorKey;
  readonly navigator: Navigator;
  readonly runner: RecordingRunner;
  readonly sounds: RecordingAudioPlayer;
  readonly route: Route;
  unmount(): void;
}

export interface MountOptions {
  settings?: Record<string, string | boolean>;
  keyboardEnabled?: boolean;
}

/**
 * Reads `json` through `ScreenComponent.fromJson` and shows it as the only page. `settings`
 * are the stored settings the screen sees (the selection validation, for one).
 */
export function mountScreen(json: unknown, options: MountOptions = {}): MountedScreen {
  const sounds = new RecordingAudioPlayer();
  // The in-memory ports a screen of these tests reaches: settings, sounds, the debug log.
  installPlatform(
    createMemoryPlatform({
      keyValueStore: new MemoryKeyValueStore(options.settings ?? {}),
      audioPlayer: sounds,
    }),
  );
  PersistenceServiceManager.reset();
  AudioProvider.resetForTests();
  InputRegistry.currentInputs = undefined;
  InputRegistry.pendingFocusIndex = undefined;

  const screen = ScreenComponent.fromJson(json);
  const runner = new RecordingRunner();
  const navigator = new Navigator();
  const key = new NavigatorKey(navigator);
  const container = document.createElement('div');
  document.body.append(container);
  render(
    <NavigatorView
      navigatorKey={key}
      renderPage={() => (
        <TestScreen
          screen={screen}
          screenKey={key}
          runner={runner}
          keyboardEnabled={options.keyboardEnabled ?? false}
        />
      )}
    />,
    container,
  );
  const route = navigator.push({
    kind: 'screen',
    isPage: true,
    closableByBack: false,
    closableByOutsideTap: false,
  });
  return {
    key,
    navigator,
    runner,
    sounds,
    route,
    unmount() {
      render(null, container);
      container.remove();
    },
  };
}

/**
 * The `mount` of a test file: shows a screen as `mountScreen` does and unmounts the one shown
 * last after each test. Call it once, at the top of the file.
 */
export function mountEachTest(): (json: unknown, options?: MountOptions) => MountedScreen {
  let mounted: MountedScreen | undefined;
  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
  });
  return (json, options) => {
    mounted = mountScreen(json, options);
    return mounted;
  };
}

/** A deep copy of a fixture, so that a test may change it before reading it. */
export function copyOf<T>(fixture: T): T {
  return JSON.parse(JSON.stringify(fixture)) as T;
}

/** Saves a screenshot of the 360×640 screen under test-results/shots/selections/. */
export async function shot(name: string): Promise<void> {
  await page.screenshot({ path: `../../../test-results/shots/selections/${name}.png` });
}
