import { dialogUtils } from '../../../componentsutils/utils_dialogs';
import { JSFile, SimpleContent } from '../../../models/js_models';
import { HttpTimeoutError, type NetworkLink } from '../../../platform/ports';
import type { ChannelHost } from '../bridge_channels';
import { systemVersionText } from './system_version';

// Channels that reach the device and the screen: its system and identifier, script files and
// their reload, the network, downloads and the loading overlay of the running action.

/** How long a connection check or script download waits for the server. */
export const serverWaitSeconds = 30;
/** Where downloads go; the platform's downloader decides what the folder means. */
export const downloadsFolder = 'Download';

const usableLinks: readonly NetworkLink[] = ['wifi', 'mobile', 'ethernet', 'vpn'];

export async function getSystemVersion(_argument: unknown, host: ChannelHost): Promise<string> {
  return systemVersionText(await host.platform.deviceInfo.osRelease());
}

export function getDeviceId(_argument: unknown, host: ChannelHost): Promise<string | undefined> {
  return host.getDeviceId();
}

export async function saveJsFile(argument: unknown, host: ChannelHost): Promise<boolean> {
  const file = JSFile.fromJson(argument);
  if (file.filename === '') return false;
  return host.saveJsFile(file.filename, file.url);
}

/**
 * Turns the running action's loading overlay into an alert: closes the top route of the
 * action's navigator and opens an alert-mode overlay with the action's loading text.
 */
export async function loadingAlert(argument: unknown, host: ChannelHost): Promise<void> {
  const key = host.currentScreenKey;
  const navigator = key?.navigator;
  if (!key || !navigator) throw new Error('loadingAlert: no action is running on a screen');
  navigator.pop(false);
  const action = host.currentAction;
  if (action === undefined) throw new Error('loadingAlert: no action is running');
  // A damaged loading-text table must not leave the action without its overlay: the alert
  // opens without a loading text, as the dispatcher's own overlay does.
  const text = await host.settings
    .getLoadingScreenTextByAction(action.split('?')[0])
    .catch((error: unknown) => {
      host.platform.debugLog.error('loadingAlert: the stored loading texts cannot be read:', error);
      return undefined;
    });
  const alertMessage = SimpleContent.fromJson(argument).content;
  if (alertMessage === undefined) throw new Error('loadingAlert: content expected');
  // Not awaited: the overlay stays until the dispatcher closes it.
  dialogUtils
    .createLoadingScreen(key, { normalMode: false, text, alertMessage })
    .catch((error) => host.platform.debugLog.error('loadingAlert:', error));
}

/** True when a network link is up and the server answers with a 2xx status. */
export async function checkInternetConnection(
  argument: unknown,
  host: ChannelHost,
): Promise<boolean> {
  try {
    const links = await host.platform.networkInfo.links();
    if (!links.some((link) => usableLinks.includes(link))) return false;
    const given = SimpleContent.fromJson(argument).content;
    const address = given ? given : await host.settings.getCompleteUrl();
    if (!address) return false;
    const status = await statusOf(host, new URL(address).href);
    return status >= 200 && status <= 299;
  } catch {
    return false;
  }
}

async function statusOf(host: ChannelHost, url: string): Promise<number> {
  try {
    const reply = await host.platform.httpClient.send({
      method: 'GET',
      url,
      headers: {},
      timeoutSeconds: serverWaitSeconds,
      credentials: 'omit',
    });
    return reply.status;
  } catch (error) {
    if (error instanceof HttpTimeoutError) return 408;
    throw error;
  }
}

/** Starts the reload and answers before the new text is in the engine. */
export function updateJsContext(_argument: unknown, host: ChannelHost): void {
  host
    .updateJsContext()
    .catch((error) => host.platform.debugLog.error('updateJsContext from a script failed:', error));
}

/** Hands the download over and answers true at once; the downloader reports nothing back. */
export function downloadFile(argument: unknown, host: ChannelHost): boolean {
  const url = SimpleContent.fromJson(argument).content;
  if (url === undefined) throw new Error('downloadFile: content expected');
  host.platform.fileDownloader
    .download(url, downloadsFolder)
    .catch((error) => host.platform.debugLog.warn('downloadFile was refused:', error));
  return true;
}
