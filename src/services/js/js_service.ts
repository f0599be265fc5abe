import type { ActionScriptHost } from '../action_request_service';
import type { DatabaseService } from '../database_service';

/**
 * The script host: one embedded engine for the whole process, the script files it loads, and
 * the running of script actions. `JsServiceImpl` is the host the terminal uses.
 */
export abstract class JsService implements ActionScriptHost {
  /** The application's version, handed to the scripts; absent until read or when unknown. */
  appVersion: string | undefined;
  private database: Promise<DatabaseService> | undefined;

  /**
   * The scripts' local database. Its code is no part of the start: it is loaded on first use,
   * or soon after the start (main.tsx), so that a page without a service worker holds it before
   * its server may be away.
   */
  databaseService(): Promise<DatabaseService> {
    this.database ??= import('../database_service').then(
      ({ DatabaseService }) => new DatabaseService(),
      (error: unknown) => {
        this.database = undefined;
        throw error;
      },
    );
    return this.database;
  }

  /** Loads the stored script files into the current engine. */
  abstract updateJsContext(): Promise<void>;

  /** Downloads one script file into the documents folder; false for every failure. */
  abstract saveJsFile(filename: string, baseUrl: string | undefined): Promise<boolean>;

  /** The device's unique identifier, or undefined when the platform cannot give one. */
  abstract getDeviceId(): Promise<string | undefined>;

  /**
   * Runs one script function for an action and turns its outcome into a result record; the
   * signature is the dispatcher's `ActionScriptHost`, which a subclass implements.
   */
  abstract executeAction(
    ...call: Parameters<ActionScriptHost['executeAction']>
  ): ReturnType<ActionScriptHost['executeAction']>;
}
