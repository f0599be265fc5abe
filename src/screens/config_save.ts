import { Utils } from '../componentsutils/utils';
import { FieldConfigType } from '../constants/config/field_config_type';
import { setHighContrast } from '../contrast/high_contrast_switch';
import type { NavigatorKey } from '../navigation/navigator';
import { describeOtherOrigin } from '../platform/request_failure';
import { SystemInfo } from '../providers/system_info';
import type { ActOptions } from '../services/action_request_service';
import type { PersistenceService } from '../services/persistence_service';
import { timeoutSecondsFromText } from '../start_up';
import {
  type ConnectionForm,
  composeCompleteJsUrl,
  composeCompleteUrl,
  defaultTimeoutText,
  mainScriptFile,
  timeoutTextToSave,
  updateFailedText,
  updateSystemAction,
} from './config_rules';

// Loading and saving the connection settings of the configuration screen, without the view,
// so that the whole save (settings, addresses, script download, reload, update) runs in Node.

/** What the configuration screen works with. */
export interface ConfigurationServices {
  settings: PersistenceService;
  /** The script host: it downloads the main script file and reloads the stored scripts. */
  scriptHost: () => {
    saveJsFile(filename: string, baseUrl: string | undefined): Promise<boolean>;
    updateJsContext(): Promise<void>;
  };
  /** The dispatcher's `act`. */
  act: (
    screenKey: NavigatorKey,
    action: string,
    parameters: undefined,
    navigation: boolean,
    options?: ActOptions,
  ) => Promise<void>;
  playErrorSound: () => void;
  debugLog: { error(...parts: unknown[]): void; warn?(...parts: unknown[]): void };
  /** The origin the client was loaded from; the browser's page unless given (Node tests). */
  pageOrigin?: string;
}

/** The stored settings as the screen shows them, and whether the scripts offer a debugger. */
export interface StoredConfiguration {
  form: ConnectionForm;
  hasDebugger: boolean;
}

/** The stored settings; a setting never saved reads as "" or false, the time-out as "300". */
export async function readConfiguration(
  settings: PersistenceService,
): Promise<StoredConfiguration> {
  const timeout = await settings.getConfig(FieldConfigType.TIMEOUT);
  return {
    form: {
      url: await settings.getConfig(FieldConfigType.URL),
      port: await settings.getConfig(FieldConfigType.PORT),
      path: await settings.getConfig(FieldConfigType.PATH),
      module: await settings.getConfig(FieldConfigType.MODULE),
      ssl: await settings.getConfig(FieldConfigType.SSL),
      showKeyboard: await settings.getConfig(FieldConfigType.SHOW_KEYBOARD),
      timeout: timeout === '' ? defaultTimeoutText : timeout,
      highContrast: await settings.isHighContrast(),
    },
    hasDebugger: await settings.hasDebugger(),
  };
}

/** How a save ended: the update handed to the dispatcher, or the failure shown. */
export type SaveOutcome = 'updating' | 'failed';

/**
 * Saves the settings and the two addresses, sets the process-wide keyboard, time-out and
 * high-contrast values, downloads the main script file, reloads the scripts whatever the
 * download gave, and then hands the update to the dispatcher, or plays the error sound and
 * shows the failure. The loading overlay covers the screen until the scripts are reloaded.
 * The caller has validated.
 */
export async function saveConfiguration(
  form: ConnectionForm,
  screenKey: NavigatorKey,
  services: ConfigurationServices,
): Promise<SaveOutcome> {
  const overlay = await Utils.createLoadingScreen(screenKey);
  let downloaded = false;
  try {
    const timeout = timeoutTextToSave(form.timeout);
    const { settings } = services;
    await settings.saveConfigs(
      new Map<FieldConfigType, string | boolean>([
        [FieldConfigType.URL, form.url],
        [FieldConfigType.PORT, form.port],
        [FieldConfigType.PATH, form.path],
        [FieldConfigType.MODULE, form.module],
        [FieldConfigType.SSL, form.ssl],
        [FieldConfigType.SHOW_KEYBOARD, form.showKeyboard],
        [FieldConfigType.TIMEOUT, timeout],
      ]),
    );
    if (form.highContrast !== undefined) await settings.saveHighContrast(form.highContrast);
    const completeUrl = composeCompleteUrl(form);
    const completeJsUrl = composeCompleteJsUrl(completeUrl, form.module);
    const pageOrigin = services.pageOrigin ?? globalThis.location?.origin;
    const otherOrigin = pageOrigin ? describeOtherOrigin(completeUrl, pageOrigin) : undefined;
    if (otherOrigin && services.debugLog.warn) services.debugLog.warn(otherOrigin);
    else if (otherOrigin) services.debugLog.error(otherOrigin);
    await settings.saveCompleteUrl(completeUrl);
    await settings.saveCompleteJsUrl(completeJsUrl);
    // The new scripts announce their debugger again when they have one.
    await settings.informIfHasDebugger(false);
    SystemInfo.showKeyboard = form.showKeyboard;
    SystemInfo.timeoutSeconds = timeoutSecondsFromText(timeout);
    // The look changes on the screen shown, before the download that may take a while.
    if (form.highContrast !== undefined) setHighContrast(form.highContrast);

    const scriptHost = services.scriptHost();
    downloaded = await scriptHost.saveJsFile(mainScriptFile, completeJsUrl);
    // Reloaded in either case: a failed download leaves the earlier files, loaded anew.
    await scriptHost.updateJsContext();
  } catch (error) {
    // The settings store or the engine failed: the operator learns the update did not happen.
    const reason = error instanceof Error ? error.message : String(error);
    services.debugLog.error(`configuration: the update failed: ${reason}`);
    downloaded = false;
  } finally {
    overlay.close();
  }

  if (!downloaded) {
    services.playErrorSound();
    await Utils.showMessage(updateFailedText, screenKey, { isError: true });
    return 'failed';
  }
  // Not awaited: the dispatcher shows what follows, and a resulting screen replaces this one.
  void services.act(screenKey, updateSystemAction, undefined, false, { ignoreAskToLeave: true });
  return 'updating';
}
