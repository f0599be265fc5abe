// Every screen of the terminal in one page, for the accessibility checks of both looks: the
// login and configuration screens, described screens with every kind of field and selection on
// the real screen generator, the emergency line, and the dialogs above them. Nothing here
// runs an action: there is no terminal server.
import { render } from 'preact';
import { ScreenComponent } from '../../../src/componentsmodels/screen_component';
import { Color } from '../../../src/componentsutils/color';
import { Utils } from '../../../src/componentsutils/utils';
import { setHighContrast } from '../../../src/contrast/high_contrast_switch';
import { ScreenGenerator } from '../../../src/generators/screen_generator';
import { followHighContrast } from '../../../src/generators/use_high_contrast';
import { EmergencyModel } from '../../../src/models/emergency_model';
import { Navigator, NavigatorKey, type Route } from '../../../src/navigation/navigator';
import {
  configRoute,
  loginRoute,
  type PageRouteDescriptor,
  screenRoute,
} from '../../../src/navigation/page_routes';
import { createMemoryPlatform } from '../../../src/platform/node/memory_platform';
import { installPlatform } from '../../../src/platform/platform';
import { SystemInfo } from '../../../src/providers/system_info';
import { ConfigScreen } from '../../../src/screens/config_screen';
import { LoginScreen } from '../../../src/screens/login_screen';
import { PersistenceServiceManager } from '../../../src/services/persistence_service_manager';
import { NavigatorView } from '../../../src/toolkit';
import avarias from './avarias.json';
import campos from './campos.json';
import lotes from './lotes.json';
import menu from './menu.json';
import paletes from './paletes.json';
import saldo from './saldo.json';

const screens: Record<string, unknown> = { campos, menu, paletes, saldo, avarias, lotes };

installPlatform(
  createMemoryPlatform({
    assetBundle: {
      loadText: async () => JSON.stringify({ name: 'Coletor', version: '2.1.0' }),
      url: (path) => `/${path}`,
    },
    deviceInfo: { deviceId: async () => 'T-0042', osRelease: async () => 'Chromium' },
  }),
);
followHighContrast(document.documentElement);

const navigator = new Navigator();
const key = new NavigatorKey(navigator);

function renderPage(route: Route) {
  const descriptor = route.descriptor as PageRouteDescriptor;
  switch (descriptor.kind) {
    case 'login':
      return <LoginScreen screenKey={key} />;
    case 'config':
      return <ConfigScreen screenKey={key} />;
    case 'screen':
      return <ScreenGenerator screen={descriptor.screen} screenKey={key} />;
    default:
      return null;
  }
}

/** How the header's emergency line is shown: not at all, counting down, or the text. */
export type EmergencyState = 'none' | 'countdown' | 'reached';

export interface ShowOptions {
  highContrast?: boolean;
  emergency?: EmergencyState;
  /** The emergency colour the scripts stored, "#RRGGBB"; red when not given. */
  emergencyColor?: string;
}

async function storeEmergency(state: EmergencyState, colour: string | undefined) {
  const settings = PersistenceServiceManager.instance;
  if (state === 'none') {
    SystemInfo.emergencyText = undefined;
    await settings.saveEmergenciesTimes([]);
    return;
  }
  const now = new Date();
  const today = ((now.getDay() + 6) % 7) + 1;
  // Reached at midnight; the countdown runs to the last minute of the day.
  const time = state === 'reached' ? [0, 0] : [23, 59];
  await settings.saveEmergenciesTimes([new EmergencyModel(today, time[0], time[1])]);
  SystemInfo.emergencyText = 'EVACUAR O GALPÃO';
  SystemInfo.emergencyColor = colour
    ? Color.fromArgb(0xff000000 | Number.parseInt(colour.slice(1), 16))
    : Color.fromArgb(0xfff44336);
}

const contrast = {
  /** Shows the login screen, the configuration screen or a named described screen above it. */
  async show(name: string, options: ShowOptions = {}): Promise<void> {
    setHighContrast(options.highContrast ?? false);
    await storeEmergency(options.emergency ?? 'none', options.emergencyColor);
    navigator.pushAndRemoveAll(loginRoute());
    if (name === 'config') navigator.push(configRoute());
    else if (name !== 'login') {
      navigator.push(screenRoute(ScreenComponent.fromJson(screens[name])));
    }
  },
  setHighContrast,
  message(text: string, isError = false): void {
    void Utils.showMessage(text, key, { isError });
  },
  confirm(): void {
    void Utils.showConfirmAlertDialog(key);
  },
  loading(options: { alert?: boolean; text?: string } = {}): void {
    void Utils.createLoadingScreen(key, {
      normalMode: !options.alert,
      text: options.text,
      alertMessage: options.alert ? 'Servidor sem resposta' : undefined,
    });
  },
};

declare global {
  interface Window {
    contrast: typeof contrast;
  }
}
window.contrast = contrast;

navigator.push(loginRoute());
const container = document.createElement('div');
document.body.append(container);
render(<NavigatorView navigatorKey={key} renderPage={renderPage} />, container);
document.body.dataset.ready = 'true';
