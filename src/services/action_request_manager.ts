import { currentPlatform } from '../platform/platform';
import { AudioProvider } from '../providers/audio_provider';
import { ActionRequestService } from './action_request_service';
import { HttpService } from './http_service';
import { JsServiceManager } from './js_service_manager';
import { PersistenceServiceManager } from './persistence_service_manager';

/** Holds the one action dispatcher of the process. */
export class ActionRequestManager {
  private static service: ActionRequestService | undefined;

  /** The dispatcher, created on first use with the real collaborators. */
  static get instance(): ActionRequestService {
    ActionRequestManager.service ??= new ActionRequestService({
      // The script host is looked up per action: it is created at start-up, and only its
      // engine (inside it) is ever replaced.
      scriptHost: {
        executeAction: (...call) => JsServiceManager.instance.executeAction(...call),
      },
      httpService: HttpService,
      settings: PersistenceServiceManager.instance,
      sounds: AudioProvider,
      debugLog: currentPlatform().debugLog,
    });
    return ActionRequestManager.service;
  }

  /**
   * Hands out `service` from now on, for a page that draws described screens with a dispatcher
   * of its own (the live preview, which shows what an action would send instead of sending it).
   */
  static install(service: ActionRequestService): void {
    ActionRequestManager.service = service;
  }

  /** For tests only: forgets the dispatcher, so the next use wires one on the current platform. */
  static reset(): void {
    ActionRequestManager.service = undefined;
  }
}
