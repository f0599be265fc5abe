import { currentPlatform } from '../platform/platform';
import { SystemInfo } from '../providers/system_info';
import type { PersistenceService } from '../services/persistence_service';
import { PersistenceServiceManager } from '../services/persistence_service_manager';

// The high-contrast look is one process-wide value (`SystemInfo.highContrast`), read at start
// and changed by the login screen's toggle, the configuration screen's save and provisioning.
// The views listen here, so that the page shown changes at once, without a rebuild of the stack.

type Listener = (highContrast: boolean) => void;
const listeners = new Set<Listener>();

/** Calls `listener` after every change of the look; returns how to stop. */
export function onHighContrastChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Sets the process-wide value and tells every view that listens; the same value is no change. */
export function setHighContrast(highContrast: boolean): void {
  if (SystemInfo.highContrast === highContrast) return;
  SystemInfo.highContrast = highContrast;
  for (const listener of [...listeners]) listener(highContrast);
}

/**
 * The operator's switch: the look changes at once and is stored for the next start. A settings
 * store that fails keeps the look for this session and says so in the debug log.
 */
export async function switchHighContrast(
  highContrast: boolean,
  settings: PersistenceService = PersistenceServiceManager.instance,
): Promise<void> {
  setHighContrast(highContrast);
  try {
    await settings.saveHighContrast(highContrast);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    currentPlatform().debugLog.error(`high contrast: storing the setting failed: ${reason}`);
  }
}
