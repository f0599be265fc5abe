import { colorUtils } from '../componentsutils/utils_colors';
import { JsServiceImpl } from './js/js_service_not_web';

/** Hands out the one script host of the process, created on first use. */
export class JsServiceManager {
  private static service: JsServiceImpl | undefined;

  /**
   * The script host. It is handed out at once; its operations wait for the engine, which is
   * made once the version has been read and the QuickJS module has loaded.
   */
  static get instance(): JsServiceImpl {
    JsServiceManager.service ??= new JsServiceImpl({ appVersion: colorUtils.getAppVersion() });
    return JsServiceManager.service;
  }

  /** For tests only: closes the host's engine and forgets it, so the next use builds one. */
  static async reset(): Promise<void> {
    const service = JsServiceManager.service;
    JsServiceManager.service = undefined;
    await service?.dispose();
  }
}
