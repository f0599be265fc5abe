import { currentPlatform } from '../platform/platform';
import { PersistenceService } from './persistence_service';

/** Hands out the one settings store of the process, created on first use. */
export class PersistenceServiceManager {
  private static service: PersistenceService | undefined;

  static get instance(): PersistenceService {
    PersistenceServiceManager.service ??= new PersistenceService(currentPlatform().keyValueStore);
    return PersistenceServiceManager.service;
  }

  /** For tests only: forgets the instance, so the next use builds one on the current platform. */
  static reset(): void {
    PersistenceServiceManager.service = undefined;
  }
}
