import type { Platform } from './ports';

// The one platform of this process. main.tsx (or a test) installs it before any service's
// manager hands out its instance; the managers read it when they create their service.
let current: Platform | undefined;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function currentPlatform(): Platform {
  if (!current) throw new Error('platform not installed: call installPlatform first');
  return current;
}
