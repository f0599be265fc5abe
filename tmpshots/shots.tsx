/*
 * Mounts the client's navigator on an in-memory platform in a browser page and puts `window.shots`
 * there for a script to drive. `show` sets the shared contrast, emergency and keyboard state
 * first, then navigates to a screen parsed from the given JSON, which `renderPage` draws. That
 * state outlives a call, so `show` sets or clears it anew.
 */
import { render } from 'preact';
import { ScreenComponent } from '../src/componentsmodels/screen_component';
import { Color } from '../src/componentsutils/color';
import { Utils } from '../src/componentsutils/utils';
import { setHighContrast } from '../src/contrast/high_contrast_switch';
import { ScreenGenerator } from '../src/generators/screen_generator';
import { followHighContrast } from '../src/generators/use_high_contrast';
import { EmergencyModel } from '../src/models/emergency_model';
import { Navigator, NavigatorKey, type Route } from '../src/navigation/navigator';
import { loginRoute, type PageRouteDescriptor, screenRoute } from '../src/navigation/page_routes';
import { createMemoryPlatform } from '../src/platform/node/memory_platform';
import { installPlatform } from '../src/platform/platform';
import { SystemInfo } from '../src/providers/system_info';
import { PersistenceServiceManager } from '../src/services/persistence_service_manager';
import { NavigatorView } from '../src/toolkit';

// Fixed version and device id keep what the screens show the same from run to run.
installPlatform(createMemoryPlatform({
  assetBundle: { loadText: async () => JSON.stringify({ name: 'Coletor', version: '2.1.0' }), url: (path) => `/${path}` },
  deviceInfo: { deviceId: async () => 'T-0042', osRelease: async () => 'Chromium' },
}));
followHighContrast(document.documentElement);
const navigator = new Navigator();
const key = new NavigatorKey(navigator);
function renderPage(route: Route) {
  const d = route.descriptor as PageRouteDescriptor;
  return d.kind === 'screen' ? <ScreenGenerator screen={d.screen} screenKey={key} /> : <p>Login</p>;
}
(window as any).shots = {
  async show(json: unknown, options: { highContrast?: boolean; emergency?: string } = {}) {
    setHighContrast(options.highContrast ?? false);
    const settings = PersistenceServiceManager.instance;
    SystemInfo.showKeyboard = false;
    if (options.emergency) {
      // Turns getDay's Sunday-first 0 to 6 into Monday-first 1 to 7: Monday 1 gives 1, Sunday 0
      // gives 7.
      const today = ((new Date().getDay() + 6) % 7) + 1;
      await settings.saveEmergenciesTimes([new EmergencyModel(today, 0, 0)]);
      SystemInfo.emergencyText = options.emergency;
      SystemInfo.emergencyColor = Color.fromArgb(0xfff44336);
    } else {
      SystemInfo.emergencyText = undefined;
      // Clears what an earlier call with an emergency saved.
      await settings.saveEmergenciesTimes([]);
    }
    navigator.pushAndRemoveAll(loginRoute());
    navigator.push(screenRoute(ScreenComponent.fromJson(json)));
  },
  // Returns at once, without waiting for the dialog's promise.
  confirm() { void Utils.showConfirmAlertDialog(key); },
};
navigator.push(loginRoute());
const c = document.createElement('div'); document.body.append(c);
render(<NavigatorView navigatorKey={key} renderPage={renderPage} />, c);
// Set last, so a script that waits for `data-ready` finds `window.shots` in place.
document.body.dataset.ready = 'true';
