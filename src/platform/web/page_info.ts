/*
 * Collects the page's origin, storage and service worker facts into one snapshot. The storage
 * estimate is awaited first, then the worker's state; the cached version is looked up only when a
 * registration exists. A failed lookup leaves undefined, or the state `none`, so the other facts
 * still arrive.
 */
import type { PageFacts, PageInfo, ServiceWorkerFacts } from '../ports';
import type { StorageChoice } from './storage_choice';

const appInformationPath = 'assets/json/app_information.json';

/** The version and build of the client the worker keeps for an offline start. */
async function versionInOfflineCopy(): Promise<string | undefined> {
  if (typeof caches === 'undefined') return undefined;
  try {
    // Cache keys are absolute addresses, hence the base; a query string on the stored entry does
    // not prevent a match.
    const reply = await caches.match(new URL(appInformationPath, document.baseURI).href, {
      ignoreSearch: true,
    });
    if (!reply) return undefined;
    const information = (await reply.json()) as { version?: unknown; build?: unknown };
    if (typeof information.version !== 'string') return undefined;
    // Version "1.4.0" with build "27" gives "1.4.0 (27)".
    return typeof information.build === 'string'
      ? `${information.version} (${information.build})`
      : information.version;
  } catch {
    return undefined;
  }
}

async function serviceWorkerFacts(): Promise<ServiceWorkerFacts> {
  if (!('serviceWorker' in navigator)) return { state: 'unsupported', version: undefined };
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  if (!registration) return { state: 'none', version: undefined };
  // One registration can hold several workers: an active one with a successor waiting reports
  // `waiting`.
  const state = registration.waiting
    ? 'waiting'
    : registration.installing
      ? 'installing'
      : registration.active
        ? 'active'
        : 'registered';
  return { state, version: await versionInOfflineCopy() };
}

/** What this page can tell about where it runs, read anew each time it is asked. */
export class WebPageInfo implements PageInfo {
  constructor(private readonly storage: StorageChoice) {}

  async facts(): Promise<PageFacts> {
    // Without `navigator.storage` the whole chain, `catch` included, yields undefined.
    const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
    return {
      origin: location.origin,
      secureContext: window.isSecureContext,
      storage: { ...this.storage },
      usage: estimate?.usage,
      quota: estimate?.quota,
      serviceWorker: await serviceWorkerFacts(),
    };
  }
}
