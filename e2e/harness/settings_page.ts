// Puts the browser's settings store on a page of its own, so that the harness can save, reload
// and look into localStorage the way a terminal does.
import { WebAssetBundle } from '../../src/platform/web/asset_bundle';
import { WebDeviceInfo } from '../../src/platform/web/device_info';
import { type SecretCipher, WebKeyValueStore } from '../../src/platform/web/key_value_store';
import { PersistenceService } from '../../src/services/persistence_service';

export interface SettingsHarness {
  store: WebKeyValueStore;
  settings: PersistenceService;
  deviceInfo: WebDeviceInfo;
  /** The packaged assets as the built client finds them, beside its page at the root. */
  assetBundle: WebAssetBundle;
  warnings: string[];
}

const warnings: string[] = [];
// "?secrets=script" puts the store on the cipher of plain-http pages, which have no Web Crypto.
const secretCipher: SecretCipher =
  new URLSearchParams(location.search).get('secrets') === 'script' ? 'script' : 'web-crypto';
const store = new WebKeyValueStore({
  secretCipher,
  log: {
    log: () => {},
    warn: (...parts: unknown[]) => warnings.push(parts.map(String).join(' ')),
    error: (...parts: unknown[]) => warnings.push(parts.map(String).join(' ')),
  },
});
const harness: SettingsHarness = {
  store,
  settings: new PersistenceService(store),
  deviceInfo: new WebDeviceInfo(),
  assetBundle: new WebAssetBundle(new URL('/', location.href).href),
  warnings,
};
(window as unknown as { harness: SettingsHarness }).harness = harness;

const state = document.getElementById('state');
store.load().then(
  () => {
    if (state) state.textContent = 'ready';
  },
  (error) => {
    if (state) state.textContent = `failed: ${error}`;
  },
);
