import { Workbox } from 'workbox-window';
import { NewBuildSwitch } from '../new_build_switch';
import type { DebugLog } from '../ports';

/** How often a running terminal asks the server for a new build in the background. */
const checkEveryMs = 10 * 60_000;
/** How often a waiting new build asks whether the page is free for the switch. */
const retryEveryMs = 1_000;

export interface ServiceWorkerOptions {
  /** May the page be reloaded into a new build now? (see `NewBuildSwitch`) */
  mayReload: () => boolean;
  log: DebugLog;
}

/** What the page tells the service worker side once it runs. */
export interface OfflineStart {
  /** Something that `mayReload` depends on changed: a page opened or closed, a field typed. */
  check(): void;
  /** Asks the server for a new build now (the login screen is shown again). */
  lookForNewBuild(): void;
}

const nothing: OfflineStart = { check: () => undefined, lookForNewBuild: () => undefined };

/**
 * Registers the service worker that lets the terminal start without network, and switches to
 * a new build between tasks. Where the page is no secure context (plain http on a LAN
 * address), browsers give it no service worker: the client works all the same, without
 * offline start, and the debug log says so once.
 */
export function startServiceWorker(options: ServiceWorkerOptions): OfflineStart {
  if (!window.isSecureContext || !('serviceWorker' in navigator)) {
    options.log.warn(
      `offline start is off: ${location.origin} is not a secure context, so the browser gives ` +
        'it no service worker; serve the client over https (or from this machine) to start without network',
    );
    return nothing;
  }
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
