import { Workbox } from 'workbox-window';
import { NewBuildSwitch } from '../new_build_switch';
import type { OfflineStart, ServiceWorkerOptions } from './service_worker';

/** How often a running terminal asks the server for a new build in the background. */
const checkEveryMs = 10 * 60_000;
/** How often a waiting new build asks whether the page is free for the switch. */
const retryEveryMs = 1_000;

/** Registers the service worker of a secure page, and the switch to a new build. */
export function registerServiceWorker(options: ServiceWorkerOptions): OfflineStart {
  // The script is always asked of the server, never of the HTTP cache, so a new build is seen.
  const workbox = new Workbox('./sw.js', { scope: './', updateViaCache: 'none' });
  const buildSwitch = new NewBuildSwitch({
    mayReload: options.mayReload,
    activateWaiting: () => workbox.messageSkipWaiting(),
    reload: () => location.reload(),
  });
  let retrying = false;
  workbox.addEventListener('waiting', () => {
    buildSwitch.newBuildWaiting();
    // The moment the page is free may pass unnoticed (an action ends after its page has
    // changed), so a waiting build asks again now and then.
    if (!retrying) setInterval(() => buildSwitch.check(), retryEveryMs);
    retrying = true;
  });
  navigator.serviceWorker.addEventListener('controllerchange', () =>
    buildSwitch.controllerChanged(),
  );
  const lookForNewBuild = () => {
    workbox.update().catch(() => {
      // No network, or the server is away: the next look will do.
    });
  };
  workbox.register().catch((error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    options.log.warn(`offline start is off: the service worker could not be registered: ${reason}`);
  });
  setInterval(lookForNewBuild, checkEveryMs);
  return { check: () => buildSwitch.check(), lookForNewBuild };
}
