import { render } from 'preact';
import { addressParts, fetchScreenReply } from '../author/screen_reply';
import { soundName } from '../author/sound_names';
import { MemoryKeyValueStore } from '../platform/node/memory_adapters';
import { createMemoryPlatform } from '../platform/node/memory_platform';
import { installPlatform } from '../platform/platform';
import { WebAssetBundle } from '../platform/web/asset_bundle';
import { WebAudioPlayer } from '../platform/web/audio_player';
import { WebHttpClient } from '../platform/web/http_client';
import { AudioProvider } from '../providers/audio_provider';
import { ActionRequestManager } from '../services/action_request_manager';
import { PersistenceServiceManager } from '../services/persistence_service_manager';
import { CatchingHttpClient, type CaughtAction, PreviewDispatcher } from './preview_dispatcher';
import { PreviewPage } from './preview_page';
import { sampleScreen } from './sample_screen';
import { ScreenSchemaLanguage } from './schema_language';

// The live preview page (preview.html): the client's own screen generator with a dispatcher
// that shows what an action would send. Settings live in memory: the server address is this
// page's own origin, so that pictures of a demo server load and actions show real addresses,
// until a screen is loaded from a server's address, whose server then takes its place.

const actionListeners: ((action: CaughtAction) => void)[] = [];
const soundListeners: ((sound: string) => void)[] = [];

const store = new MemoryKeyValueStore();
store.set('COMPLETE_URL', new URL('/wms', document.baseURI).href);
store.set('MODULE', 'demo');
const assetBundle = new WebAssetBundle();
const player = new WebAudioPlayer((path) => assetBundle.url(path));
const http = new CatchingHttpClient();
const platform = createMemoryPlatform({
  keyValueStore: store,
  assetBundle,
  httpClient: http,
  audioPlayer: {
    play(path) {
      for (const listener of soundListeners) listener(soundName(path));
      return player.play(path);
    },
    stop: () => player.stop(),
  },
  debugLog: console,
});
installPlatform(platform);
PersistenceServiceManager.reset();
AudioProvider.resetForTests();
ActionRequestManager.install(
  new PreviewDispatcher({
    http,
    settings: PersistenceServiceManager.instance,
    sounds: AudioProvider,
    debugLog: console,
    onAction: (action) => {
      for (const listener of actionListeners) listener(action);
    },
  }),
);

// Only loading a screen reaches a server: the actions' requests are caught by `http`.
const loader = new WebHttpClient(console);

const root = document.getElementById('preview');
if (root) {
  render(
    <PreviewPage
      initialText={`${JSON.stringify(sampleScreen, null, 2)}\n`}
      events={{
        onAction: (listener) => actionListeners.push(listener),
        onSound: (listener) => soundListeners.push(listener),
      }}
      language={new ScreenSchemaLanguage()}
      loadAddress={(address, cookie) =>
        fetchScreenReply(address, { http: loader, cookie, timeoutSeconds: 30 })
      }
      onAddress={(address) => {
        const { completeUrl, module } = addressParts(address);
        if (completeUrl) store.set('COMPLETE_URL', completeUrl);
        if (module) store.set('MODULE', module);
      }}
    />,
    root,
  );
}
