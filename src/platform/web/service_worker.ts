import type { DebugLog } from '../ports';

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
 * offline start, and the debug log says so once. The window side of the worker (Workbox and
 * the build switch) is loaded only where there is a worker to talk to, after start-up; until
 * it is there, nothing can be waiting to take over, and registering looks for a new build
 * anyway.
 */
export function startServiceWorker(options: ServiceWorkerOptions): OfflineStart {
  if (!window.isSecureContext || !('serviceWorker' in navigator)) {
    options.log.warn(
      `offline start is off: ${location.origin} is not a secure context, so the browser gives ` +
        'it no service worker; serve the client over https (or from this machine) to start without network',
    );
    return nothing;
  }
  let started = nothing;
  import('./service_worker_window')
    .then((window) => {
      started = window.registerServiceWorker(options);
    })
    .catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      options.log.warn(`offline start is off: the service worker could not be loaded: ${reason}`);
    });
  return { check: () => started.check(), lookForNewBuild: () => started.lookForNewBuild() };
}
