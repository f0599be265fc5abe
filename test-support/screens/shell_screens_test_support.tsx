import { type ComponentChildren, render } from 'preact';
import { Navigator, NavigatorKey, type Route } from '../../src/navigation/navigator';
import { configRoute, loginRoute } from '../../src/navigation/page_routes';
import { MemoryKeyValueStore, RecordingPermissions } from '../../src/platform/node/memory_adapters';
import { createMemoryPlatform } from '../../src/platform/node/memory_platform';
import { installPlatform } from '../../src/platform/platform';
import type { AssetBundle, Platform } from '../../src/platform/ports';
import { PersistenceServiceManager } from '../../src/services/persistence_service_manager';
import { NavigatorView } from '../../src/toolkit';

// Test-only: the login and configuration screens on a real navigator view, over in-memory
// ports that a test can shape (stored settings, the version asset, the device, permissions).

/** A settings store whose first load waits until the test lets it finish. */
export class HeldKeyValueStore extends MemoryKeyValueStore {
  private release: (() => void) | undefined;
  private readonly loaded = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  override load(): Promise<void> {
    return this.loaded;
  }

  finishLoading(): void {
    this.release?.();
  }
}

export interface ShellTestPorts {
  store?: MemoryKeyValueStore;
  /** The packaged version; an error for an unreadable asset, a promise for a late one. */
  version?: string | Error | Promise<string>;
  /** The device identifier; null for a platform that gives none. */
  deviceId?: string | null;
  permissions?: RecordingPermissions;
}

export function installShellPlatform(ports: ShellTestPorts = {}): Platform {
  const version = ports.version ?? '2.1.0';
  const assetBundle: AssetBundle = {
    loadText: async () => {
      if (version instanceof Error) throw version;
      return JSON.stringify({ name: 'Coletor', version: await version });
    },
    url: (path) => `/public/${path}`,
  };
  const platform = createMemoryPlatform({
    keyValueStore: ports.store ?? new MemoryKeyValueStore(),
    assetBundle,
    deviceInfo: {
      deviceId: async () => (ports.deviceId === null ? undefined : (ports.deviceId ?? 'T-0042')),
      osRelease: async () => 'Chromium',
    },
    permissions: ports.permissions ?? new RecordingPermissions(),
  });
  installPlatform(platform);
  PersistenceServiceManager.reset();
  return platform;
}

/** Shows one page of the given kind on a new navigator; unmount it after the test. */
export function mountPage(
  kind: 'login' | 'config',
  draw: (key: NavigatorKey, route: Route) => ComponentChildren,
) {
  const navigator = new Navigator();
  const key = new NavigatorKey(navigator);
  navigator.push(kind === 'login' ? loginRoute() : configRoute());
  const container = document.createElement('div');
  document.body.append(container);
  render(<NavigatorView navigatorKey={key} renderPage={(route) => draw(key, route)} />, container);
  return {
    key,
    navigator,
    unmount() {
      render(null, container);
      container.remove();
    },
  };
}
