import { ResponseModel } from '../../models/response_model';
import type { NavigatorKey } from '../../navigation/navigator';
import { currentPlatform } from '../../platform/platform';
import type { DocumentFiles, Platform } from '../../platform/ports';
import { SystemInfo } from '../../providers/system_info';
import type { PersistenceService } from '../persistence_service';
import { PersistenceServiceManager } from '../persistence_service_manager';
import { bridgeChannels, type ChannelHost, ChannelRegistry, messageOf } from './bridge_channels';
import { JsService } from './js_service';
import { loadQuickJs } from './quickjs_loader';
import {
  buildCallExpression,
  initialActionState,
  responseFromRejection,
  responseFromResult,
  scriptFailureMessage,
  timeoutMessage,
} from './script_action';
import { ScriptEngine } from './script_engine';
import type { CallOutcome, QuickJsModule } from './script_engine_types';
import { downloadScriptFile, readProgramText } from './script_files';
import { sendScriptRequest } from './script_http';

type Awaitable<T> = T | Promise<T>;

/** What the host is made with; the defaults are the real ones. */
export interface JsServiceOptions {
  /** The application's version, or its pending read. */
  appVersion?: Awaitable<string | undefined>;
  /** The QuickJS module engines are made from (tests hand in a leak-checking one). */
  quickJs?: Awaitable<QuickJsModule>;
  /** The clock script deadlines are measured with. */
  clock?: () => number;
}

/**
 * The script host of the terminal: one engine at a time with the bridge channels registered
 * on it, the stored script files, and the per-call state that the channels set while a script
 * action runs. The engine is replaced only when a call runs past its limits.
 */
export class JsServiceImpl extends JsService implements ChannelHost {
  messageText: string | undefined;
  successFlag = true;
  logoutFlag = false;
  showMessageFlag = false;
  successSoundFlag = false;
  attentionSoundFlag = false;
  currentAction: string | undefined;
  currentScreenKey: NavigatorKey | undefined;

  private engine: ScriptEngine | undefined;
  private quickJs: QuickJsModule | undefined;
  private ready: Promise<void> | undefined;
  private readonly clock: () => number;

  constructor(private readonly options: JsServiceOptions = {}) {
    super();
    this.clock = options.clock ?? Date.now;
    // The engine needs the WebAssembly module, which loads asynchronously; every operation
    // waits for it.
    this.whenReady().catch(() => undefined);
  }

  /** The current engine; an error before the first one exists. */
  get _jsRuntime(): ScriptEngine {
    if (!this.engine) throw new Error('the script engine has not been created yet');
    return this.engine;
  }

  get settings(): PersistenceService {
    return PersistenceServiceManager.instance;
  }

  get platform(): Platform {
    return currentPlatform();
  }

  /** Creates a new engine with the script environment and every bridge channel on it. */
  _initJsRuntime(): void {
    if (!this.quickJs) throw new Error('the QuickJS module is not loaded');
    const registry = new ChannelRegistry();
    for (const channel of bridgeChannels) registry.register(channel);
    this.engine = new ScriptEngine(this.quickJs, {
      sendMessage: (channel, text) => registry.call(channel, text, this),
      log: (level, line) => this.platform.debugLog[level](line),
      sendRequest: (request) => sendScriptRequest(this.platform.httpClient, request),
      now: this.clock,
      backgroundLimitMs: () => SystemInfo.timeoutSeconds * 1000,
    });
  }

  /** The documents folder the script files live in. */
  _localPath(): DocumentFiles {
    return this.platform.documentFiles;
  }

  async updateJsContext(): Promise<void> {
    await this.whenReady();
    const program = await readProgramText(this._localPath(), await this.settings.getJsFilesNames());
    if (program === undefined) return;
    if (!this._jsRuntime.alive) this.replaceEngine();
    const loaded = this._jsRuntime.evaluateScript(program, SystemInfo.timeoutSeconds * 1000);
    // A failing load leaves what ran before the failure; the developer finds why here.
    if (!loaded.ok) {
      this.platform.debugLog.warn(`script files: ${loaded.error.name}: ${loaded.error.message}`);
    }
  }

  async saveJsFile(filename: string, baseUrl: string | undefined): Promise<boolean> {
    try {
      const base = baseUrl ? baseUrl : await this.settings.getCompleteJsUrl();
      if (!base) return false;
      return await downloadScriptFile({
        http: this.platform.httpClient,
        files: this._localPath(),
        filename,
        baseUrl: base,
      });
    } catch {
      return false;
    }
  }

  async getDeviceId(): Promise<string | undefined> {
    try {
      return await this.platform.deviceInfo.deviceId();
    } catch {
      return undefined;
    }
  }

  async executeAction(
    objectName: string,
    functionName: string,
    parameterText: string,
    isAsync: boolean,
    screenKey: NavigatorKey,
    actionString: string,
  ): Promise<ResponseModel> {
    Object.assign(this, initialActionState());
    this.currentScreenKey = screenKey;
    this.currentAction = actionString;
    const seconds = SystemInfo.timeoutSeconds;
    const outcome = await this.run(objectName, functionName, parameterText, {
      awaitPromise: isAsync,
      limitMs: seconds * 1000,
    }).finally(() => {
      this.currentScreenKey = undefined;
    });
    switch (outcome.kind) {
      case 'returned':
        if ('notText' in outcome.result) {
          throw new TypeError(`the script returned ${outcome.result.notText}, not a JSON text`);
        }
        return responseFromResult(outcome.result.text, this);
      case 'threw':
        return ResponseModel.failure(scriptFailureMessage);
      case 'rejected':
        return responseFromRejection(this);
      case 'timedOut':
        await this.renewEngine();
        return ResponseModel.failure(timeoutMessage(seconds));
      case 'outOfMemory':
      case 'broken':
        this.platform.debugLog.error(`script engine rebuilt after ${describe(outcome)}`);
        await this.renewEngine();
        return ResponseModel.failure(scriptFailureMessage);
      case 'unavailable':
        this.platform.debugLog.error('script engine not available:', outcome.error);
        return responseFromRejection(this);
    }
  }

  /** Bytes the current engine's heap uses. */
  memoryUsedBytes(): number {
    return this._jsRuntime.memoryUsedBytes();
  }

  /** For tests only: closes the engine; the running system keeps its host for the process. */
  async dispose(): Promise<void> {
    await this.ready?.catch(() => undefined);
    this.engine?.dispose();
    this.engine = undefined;
  }

  private async run(
    objectName: string,
    functionName: string,
    parameterText: string,
    options: { awaitPromise: boolean; limitMs: number },
  ): Promise<CallOutcome | { kind: 'unavailable'; error: unknown }> {
    const expression = buildCallExpression(objectName, functionName, parameterText);
    if (expression === undefined) {
      return { kind: 'threw', error: { name: 'SyntaxError', message: 'not a script name' } };
    }
    try {
      await this.whenReady();
      if (!this._jsRuntime.alive) await this.renewEngine();
      return await this._jsRuntime.call(expression, options);
    } catch (error) {
      return { kind: 'unavailable', error };
    }
  }

  /** Loads the module and makes the first engine; a failed attempt is tried again next time. */
  private whenReady(): Promise<void> {
    if (!this.ready) {
      const ready = (async () => {
        const [appVersion, quickJs] = await Promise.all([
          this.readAppVersion(),
          this.options.quickJs ?? loadQuickJs(),
        ]);
        this.appVersion = appVersion;
        this.quickJs = quickJs;
        this._initJsRuntime();
      })();
      this.ready = ready;
      ready.catch(() => {
        if (this.ready === ready) this.ready = undefined;
      });
    }
    return this.ready;
  }

  private async readAppVersion(): Promise<string | undefined> {
    try {
      return await this.options.appVersion;
    } catch (error) {
      // Without its version the terminal still runs its scripts; they read it as undefined.
      this.platform.debugLog.warn(`application version unknown: ${messageOf(error)}`);
      return undefined;
    }
  }

  private replaceEngine(): void {
    this.engine?.dispose();
    this.engine = undefined;
    this._initJsRuntime();
  }

  /** Throws the engine away, makes a new one and reloads the script files into it. */
  private async renewEngine(): Promise<void> {
    this.replaceEngine();
    await this.updateJsContext();
  }
}

function describe(outcome: CallOutcome): string {
  if (outcome.kind === 'broken') return `a failure inside it: ${messageOf(outcome.error)}`;
  return 'a script ran out of memory';
}
