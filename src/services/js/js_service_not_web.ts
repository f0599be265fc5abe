import { ResponseModel } from '../../models/response_model';
import type { NavigatorKey } from '../../navigation/navigator';
import { currentPlatform } from '../../platform/platform';
import type { DocumentFiles, Platform } from '../../platform/ports';
import { SystemInfo } from '../../providers/system_info';
import type { PersistenceService } from '../persistence_service';
import { PersistenceServiceManager } from '../persistence_service_manager';
import { bridgeChannels, type ChannelHost, ChannelRegistry, messageOf } from './bridge_channels';
import { JsService } from './js_service';
import { freshQuickJsModules, SpareQuickJsModules } from './quickjs_loader';
import {
  buildCallExpression,
  initialActionState,
  responseFromRejection,
  responseFromResult,
  scriptFailureMessage,
  timeoutMessage,
} from './script_action';
import { ScriptEngine } from './script_engine';
import type {
  CallOutcome,
  EngineFault,
  QuickJsModule,
  QuickJsModuleSource,
} from './script_engine_types';
import {
  downloadScriptFile,
  mainScriptFile,
  readProgramText,
  scriptSigningPublicKey,
} from './script_files';
import { sendScriptRequest } from './script_http';
import type { SignedScriptFiles } from './script_release';

type Awaitable<T> = T | Promise<T>;

/** What the host is made with; the defaults are the real ones. */
export interface JsServiceOptions {
  /** The application's version, or its pending read. */
  appVersion?: Awaitable<string | undefined>;
  /** Where the QuickJS module instances engines live in come from (tests check them for leaks). */
  modules?: QuickJsModuleSource;
  /** The clock script deadlines are measured with. */
  clock?: () => number;
  /**
   * The public key script releases must be signed with (64 hexadecimal digits); "" stores and
   * runs script files unchecked. The build's setting unless given.
   */
  scriptSigningKey?: string;
}

/**
 * The script host of the terminal: one engine at a time with the bridge channels registered
 * on it, the stored script files, and the per-call state that the channels set while a script
 * action runs. The engine is replaced, in a fresh module instance, only when it stops: a call
 * ran past its time or memory, it broke, or work a script left behind ran away.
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
  /** The module instance the current engine lives in; a rebuilt engine gets a new one. */
  private quickJs: QuickJsModule | undefined;
  private readonly modules: SpareQuickJsModules;
  private ready: Promise<void> | undefined;
  private renewal: Promise<void> | undefined;
  private actionRunning = false;
  /** The engine was rebuilt after a fault, and no action has run on it yet. */
  private rebuiltUnused = false;
  private readonly clock: () => number;
  /** The checked script files, loaded with their signature code once there is one to check. */
  private signedFiles: Promise<SignedScriptFiles> | undefined;

  constructor(private readonly options: JsServiceOptions = {}) {
    super();
    this.clock = options.clock ?? Date.now;
    this.modules = new SpareQuickJsModules(options.modules ?? freshQuickJsModules);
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
    const engine: ScriptEngine = new ScriptEngine(this.quickJs, {
      sendMessage: (channel, text) => registry.call(channel, text, this),
      log: (level, line) => this.platform.debugLog[level](line),
      sendRequest: (request) => sendScriptRequest(this.platform.httpClient, request),
      now: this.clock,
      engineFailed: (fault) => this.engineFailedOutsideAction(engine, fault),
    });
    this.engine = engine;
  }

  /** The documents folder the script files live in. */
  _localPath(): DocumentFiles {
    return this.platform.documentFiles;
  }

  async updateJsContext(): Promise<void> {
    await this.whenReady();
    await this.renewal;
    if (!this.engine?.alive) {
      await this.renewEngine();
      return;
    }
    await this.loadScripts();
  }

  async saveJsFile(filename: string, baseUrl: string | undefined): Promise<boolean> {
    try {
      const base = baseUrl ? baseUrl : await this.settings.getCompleteJsUrl();
      if (!base) return false;
      if (this.scriptSigningKey) return await (await this.signed()).download(filename, base);
      return await downloadScriptFile({
        http: this.platform.httpClient,
        files: this._localPath(),
        filename,
        baseUrl: base,
        log: this.platform.debugLog,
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
    this.actionRunning = true;
    const outcome = await this.run(objectName, functionName, parameterText, {
      awaitPromise: isAsync,
      limitMs: seconds * 1000,
    }).finally(() => {
      this.currentScreenKey = undefined;
      this.actionRunning = false;
    });
    await this.endScriptInstallation(outcome.kind);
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
        this.platform.debugLog.error(`script engine rebuilt: ${describe(outcome)}`);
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
    await this.renewal?.catch(() => undefined);
    if (this.engine && !this.engine.dispose()) this.dropModule();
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
      await this.renewal;
      if (!this.engine?.alive) await this.renewEngine();
      // An engine that stopped again while its scripts loaded is not tried, nor rebuilt again.
      const fault = this.engine?.fault;
      if (fault) return { kind: 'unavailable', error: new Error(fault.reason) };
      this.rebuiltUnused = false;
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
          this.modules.take(),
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

  private get scriptSigningKey(): string {
    return this.options.scriptSigningKey ?? scriptSigningPublicKey;
  }

  /** The checked script files; their signature code is loaded on first use. */
  private signed(): Promise<SignedScriptFiles> {
    if (this.signedFiles) return this.signedFiles;
    const signed = import('./script_release').then(
      ({ SignedScriptFiles }) =>
        new SignedScriptFiles({
          publicKey: this.scriptSigningKey,
          files: this._localPath(),
          http: this.platform.httpClient,
          log: this.platform.debugLog,
        }),
    );
    this.signedFiles = signed;
    // A chunk that failed to load (the server away) is loaded again next time.
    signed.catch(() => {
      if (this.signedFiles === signed) this.signedFiles = undefined;
    });
    return signed;
  }

  /**
   * A release the action began installing (the configuration's update runs next) and left
   * unfinished is dropped; the engine then loads the stored release in use again, unless the
   * action's fault rebuilds it anyway.
   */
  private async endScriptInstallation(outcome: CallOutcome['kind'] | 'unavailable'): Promise<void> {
    const signed = await this.signedFiles?.catch(() => undefined);
    if (!signed) return;
    const reload = signed.endInstallation();
    const rebuilt = outcome === 'timedOut' || outcome === 'outOfMemory' || outcome === 'broken';
    if (reload && !rebuilt) await this.renewEngine();
  }

  /** The program text of the stored script files, checked when the build has a key. */
  private async programText(): Promise<string | undefined> {
    const files = this._localPath();
    const names = await this.settings.getJsFilesNames();
    if (!this.scriptSigningKey) return readProgramText(files, names);
    // Without stored scripts the signature code is not even loaded.
    if (!this.signedFiles && !(await files.exists(mainScriptFile))) return undefined;
    return (await this.signed()).programText(names);
  }

  /** Evaluates the stored script files in the current engine. */
  private async loadScripts(): Promise<void> {
    const engine = this.engine;
    const program = await this.programText();
    // An engine renewed meanwhile loads the stored files itself; a text read for the one it
    // replaced (a release being installed, since dropped) must not reach it.
    if (program === undefined || this.engine !== engine) return;
    const loaded = this._jsRuntime.evaluateScript(program, SystemInfo.timeoutSeconds * 1000);
    // A failing load leaves what ran before the failure; the developer finds why here.
    if (!loaded.ok) {
      this.platform.debugLog.warn(`script files: ${loaded.error.name}: ${loaded.error.message}`);
    }
  }

  /**
   * Throws the engine away with its module instance, whose memory goes with it (a stopped
   * engine is never freed piece by piece), makes a new engine in a fresh instance and reloads
   * the script files into it. Calls while a renewal runs share it.
   */
  private renewEngine(): Promise<void> {
    this.renewal ??= (async () => {
      try {
        this.engine?.dispose();
        this.engine = undefined;
        this.dropModule();
        this.quickJs = await this.modules.take();
        this._initJsRuntime();
        this.rebuiltUnused = true;
        await this.loadScripts();
      } finally {
        this.renewal = undefined;
      }
    })();
    return this.renewal;
  }

  private dropModule(): void {
    if (this.quickJs) this.modules.release(this.quickJs);
    this.quickJs = undefined;
  }

  /**
   * Work a script left behind stopped the engine while no action ran: it is rebuilt at once,
   * so that the next key press finds it ready. A rebuilt engine that stops before any action
   * ran on it (its own loading sets the runaway work off again) waits for the next action
   * instead, so that a broken script cannot keep the terminal rebuilding.
   */
  private engineFailedOutsideAction(engine: ScriptEngine, fault: EngineFault): void {
    if (engine !== this.engine) return;
    const again = this.rebuiltUnused;
    this.platform.debugLog.error(
      `script engine stopped: ${fault.reason}; ${again ? 'it is rebuilt for the next action' : 'it is rebuilt'}`,
    );
    if (this.actionRunning || again) return;
    this.renewEngine().catch((error) =>
      this.platform.debugLog.error('script engine could not be rebuilt:', error),
    );
  }
}

function describe(outcome: CallOutcome): string {
  if (outcome.kind === 'broken') return messageOf(outcome.error);
  return outcome.kind === 'outOfMemory' ? outcome.reason : outcome.kind;
}
