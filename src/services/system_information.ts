import { getAppVersion } from '../componentsutils/utils_colors';
import { JsServiceManager } from './js_service_manager';

/** The application's version and the device's identifier, as the logo and the login show them. */
export interface SystemInformation {
  version: string | undefined;
  deviceId: string | undefined;
}

/**
 * Reads the application's version, then the device's identifier. Undefined when the packaged
 * application information cannot be read: without it neither is shown, and the device is not
 * asked.
 */
export async function readSystemInformation(): Promise<SystemInformation | undefined> {
  let version: string | undefined;
  try {
    version = await getAppVersion();
  } catch {
    return undefined;
  }
  const deviceId = await JsServiceManager.instance.getDeviceId();
  return { version, deviceId };
}
