import { FieldConfigType } from './constants/config/field_config_type';
import { installPlatform } from './platform/platform';
import type { Platform } from './platform/ports';
import { SystemInfo } from './providers/system_info';
import { scriptSigningPublicKey, uncheckedScriptsNotice } from './services/js/script_files';
import { PersistenceServiceManager } from './services/persistence_service_manager';

/** The time-out when none is stored, or the stored one is no usable number of seconds. */
export const defaultTimeoutSeconds = 300;

/** The longest time-out a browser timer can hold (2^31 - 1 ms); longer ones fire at once. */
export const maxTimeoutSeconds = Math.floor(0x7fffffff / 1000);

/**
 * The stored time-out text as seconds: a positive whole decimal number a timer can hold, or 300.
 * Scripts can write any text under the key, and start-up must never fail on stored data.
 */
export function timeoutSecondsFromText(text: string): number {
  if (!/^\d+$/.test(text)) return defaultTimeoutSeconds;
  const seconds = Number.parseInt(text, 10);
  return seconds > 0 && seconds <= maxTimeoutSeconds ? seconds : defaultTimeoutSeconds;
}

export interface StartUpOptions {
  platform: Platform;
  /**
   * The script host loads the stored script files into its engine (its `updateJsContext`).
   * Start-up waits for it before it reads the display values.
   */
  loadScripts: () => Promise<void>;
  /**
   * Whether the script host checks the stored scripts against their signed release (the build
   * has a script-signing key). Without it the debug log says so once. The build's setting
   * unless given.
   */
  scriptsChecked?: boolean;
}

/**
 * Everything before the application root is shown: installs the platform, lets the script host
 * load the stored scripts, then reads the display values into `SystemInfo`, one step after the
 * other. Nothing stored can make it fail; a missing value takes its default.
 */
export async function startUp({
  platform,
  loadScripts,
  scriptsChecked = scriptSigningPublicKey !== '',
}: StartUpOptions): Promise<void> {
  // The platform's services are built by the caller; from here on every manager finds them.
  installPlatform(platform);
  // Neither the views nor the file downloader need initialising before the first frame here.
  if (!scriptsChecked) platform.debugLog.warn(uncheckedScriptsNotice);

  try {
    await loadScripts();
  } catch (error) {
    // A broken stored script must not keep the terminal from showing the login screen, where
    // the configuration screen can download the scripts again.
    const reason = error instanceof Error ? error.message : String(error);
    platform.debugLog.error(`start-up: loading the stored scripts failed: ${reason}`);
  }

  const settings = PersistenceServiceManager.instance;
  SystemInfo.colorTheme = await settings.getColorTheme();
  SystemInfo.emergencyText = await settings.getEmergencyText();
  SystemInfo.emergencyColor = await settings.getEmergencyColor();
  SystemInfo.showKeyboard = await settings.getConfig(FieldConfigType.SHOW_KEYBOARD);
  const timeout = await settings.getConfig(FieldConfigType.TIMEOUT);
  SystemInfo.timeoutSeconds = timeoutSecondsFromText(timeout === '' ? '300' : timeout);
  SystemInfo.highContrast = await settings.isHighContrast();
}
