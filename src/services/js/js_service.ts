import type { ActionScriptHost } from '../action_request_service';
import { DatabaseService } from '../database_service';

/**
 * The script host: one embedded engine for the whole process, the script files it loads, and
 * the running of script actions. `JsServiceImpl` is the host the terminal uses.
 */
export abstract class JsService implements ActionScriptHost {
  /** The application's version, handed to the scripts; absent until read or when unknown. */
  appVersion: string | undefined;
  /** The scripts' local database. */
  readonly databaseService = new DatabaseService();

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
