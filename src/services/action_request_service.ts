import type { ReadingInTurns } from '../componentsmodels/json_keys';
import type { ScreenComponent } from '../componentsmodels/screen_component';
import { dialogUtils } from '../componentsutils/utils_dialogs';
import type { ParameterMap } from '../componentsutils/utils_parameters';
import { FieldConfigType } from '../constants/config/field_config_type';
import { ResponseModel } from '../models/response_model';
import type { NavigatorKey } from '../navigation/navigator';
import { loginRoute, screenRoute } from '../navigation/page_routes';
import { pageOnItsWay } from '../navigation/pages_on_their_way';
import { loadedOnce } from '../platform/loaded_once';
import { currentPlatform } from '../platform/platform';
import type { DebugLog } from '../platform/ports';
import { InputRegistry } from '../providers/input_registry';
import type { ActionIntent, IdempotencyKeys } from './idempotency_keys';
import type { IdempotencyTicket } from './idempotency_ticket';

type Awaitable<T> = T | Promise<T>;

type ScreenReader = typeof import('../componentsmodels/screen_component');

/**
 * The screen description's reader, which the first screen (the login) does not need: loaded
 * with the described screens' builders after the start, or else with the first reply (and by
 * the next reply after a failed load).
 */
export const loadScreenReader = loadedOnce<ScreenReader>(
  () => import('../componentsmodels/screen_component'),
);

/**
 * The keys of the operator's intents, which only server actions use: fetched soon after the
 * start (main.tsx), or by the first server action (which goes without a key when they cannot
 * be had, and the next one tries again).
 */
export const loadIdempotencyKeys = loadedOnce(() => import('./idempotency_keys'));

/** The reader, for a result that opens a next screen; none is needed for any other. */
async function readerFor(result: ResponseModel): Promise<ScreenReader | undefined> {
  if (result.logout || !result.success || result.noContent) return undefined;
  return loadScreenReader();
}

/** The script host as the dispatcher uses it: one script function call per action. */
export interface ActionScriptHost {
  executeAction(
    objectName: string,
    functionName: string,
    parameterText: string,
    isAsync: boolean,
    screenKey: NavigatorKey,
    actionString: string,
  ): Promise<ResponseModel>;
}

/** The HTTP exchange as the dispatcher uses it: one server request per action. */
export interface ActionHttpService {
  doRequest(
    baseUrl: string,
    path: string,
    cookie: string | undefined,
    parameters: ParameterMap | undefined,
    method: string,
    idempotency?: IdempotencyTicket,
  ): Promise<ResponseModel>;
}

/** The settings the dispatcher reads. */
export interface ActionSettings {
  getLoadingScreenTextByAction(action: string): Awaitable<string | undefined>;
  getCompleteUrl(): Awaitable<string | undefined>;
  getConfig(member: FieldConfigType): Awaitable<string | boolean | undefined>;
  getJSessionId(): Awaitable<string | undefined>;
}

/** The three feedback sounds; fire and forget. */
export interface ActionSounds {
  playSuccessSound(): void;
  playAtentionSound(): void;
  playErrorSound(): void;
}

/** What the dispatcher works with, handed in once (the manager wires the real ones). */
export interface ActionRequestServiceOptions {
  scriptHost: ActionScriptHost;
  httpService: ActionHttpService;
  settings: ActionSettings;
  sounds: ActionSounds;
  debugLog: DebugLog;
  /** The keys of the operator's intents; by default kept in the platform's settings store. */
  idempotencyKeys?: IdempotencyKeys;
  /** Gives the thread back for a turn between slices of a long reply; `nextTurnOfThread` by default. */
  nextTurn?: () => Promise<void>;
}

/** Named arguments of `act`. */
export interface ActOptions {
  /** Called when the result reports success, no content or a logout. */
  callBackSuccess?: () => void;
  /** Skips the logout question (the standard logout action still replaces the action). */
  ignoreAskToLeave?: boolean;
}

/** The parsed form of an action string. */
export interface _ActionModel {
  readonly isDynMvc: boolean;
  readonly isJs: boolean;
  readonly isAsync: boolean;
  readonly objectName: string;
  /** The function, with its "?" and query when it has one. */
  readonly functionName: string;
  readonly httpMethod: string;
}

export const actionErrorText = 'Erro ao executar a ação.';
export const unknownActionText = 'Ação não conhecida pelo sistema';
export const actionFailedText =
  'Falha na execução da ação.\nVerifique se todos os dados estão corretos.';
export const noServerRouteText = 'É necessário configurar a rota para o servidor externo.';
/** Every action that mentions a logout runs as this one. */
export const standardLogoutAction = 'varno:js;true:varnoTerminal:logout?isWeb=false';

/**
 * Gives the thread back for one turn: a message to itself, which the browser does not hold
 * back as it holds nested timers (4 ms each from the fifth on). A timer where there is none.
 */
export function nextTurnOfThread(): Promise<void> {
  if (typeof MessageChannel === 'undefined') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The one dispatcher of operator actions: it runs an action string with a screen's parameter
 * map, one action at a time, and acts on the result record (sound, message, next page, login).
 */
export class ActionRequestService {
  /**
   * True from the moment an action is accepted until it has been dealt with completely, the
   * operator's closing of its message included. Process-wide: every screen reads it.
   */
  static actionInProgress = false;

  private readonly scriptHost: ActionScriptHost;
  private readonly httpService: ActionHttpService;
  private readonly settings: ActionSettings;
  private readonly sounds: ActionSounds;
  private readonly debugLog: DebugLog;
  private idempotencyKeys: IdempotencyKeys | undefined;
  private readonly nextTurn: () => Promise<void>;
  /** Why the loading-text table could not be read last time, so the log says it once. */
  private unreadableLoadingTexts: string | undefined;

  constructor(options: ActionRequestServiceOptions) {
    this.scriptHost = options.scriptHost;
    this.httpService = options.httpService;
    this.settings = options.settings;
    this.sounds = options.sounds;
    this.debugLog = options.debugLog;
    this.idempotencyKeys = options.idempotencyKeys;
    this.nextTurn = options.nextTurn ?? nextTurnOfThread;
  }

  get actionInProgress(): boolean {
    return ActionRequestService.actionInProgress;
  }

  /**
   * Runs `action` for the screen of `screenKey`. `navigation` true opens the next page on top of
   * the current one, false replaces it. Returns at once, doing nothing, while another action runs.
   */
  async act(
    screenKey: NavigatorKey,
    action: string,
    parameters: ParameterMap | undefined,
    navigation: boolean,
    options: ActOptions = {},
  ): Promise<void> {
    if (ActionRequestService.actionInProgress) return;
    ActionRequestService.actionInProgress = true;
    try {
      await this._act(screenKey, action, parameters, navigation, options);
    } catch (error) {
      // A terminal that stops taking actions is the worst failure there is: whatever went
      // wrong, the operator hears it, reads the fixed text, and may try again.
      this.debugLog.error(`action ${action} failed:`, describeError(error));
      await this._reportActionError(screenKey);
    } finally {
      ActionRequestService.actionInProgress = false;
    }
  }

  private async _act(
    screenKey: NavigatorKey,
    givenAction: string,
    parameters: ParameterMap | undefined,
    navigation: boolean,
    { callBackSuccess, ignoreAskToLeave = false }: ActOptions,
  ): Promise<void> {
    // The parameter map was taken from the records already; the fields start empty again.
    for (const input of InputRegistry.currentInputs ?? []) input.clear();

    const isLogout = givenAction.includes('logout');
    if (isLogout && !ignoreAskToLeave) {
      if (!(await dialogUtils.showConfirmAlertDialog(screenKey))) return;
    }

    const loadingText = await this._loadingText(givenAction.split('?')[0]);
    await dialogUtils.createLoadingScreen(screenKey, { text: loadingText });

    const action = isLogout ? standardLogoutAction : givenAction;
    const result = await this._executeAction(action, parameters, screenKey);
    // The reader is at hand before the overlay closes: the next page replaces it in the same
    // commit, with no wait between them (a wait would draw the page below for a frame).
    const reader = await readerFor(result).catch((error: unknown) => {
      this.debugLog.error(
        'the screen description reader could not be loaded:',
        describeError(error),
      );
      return undefined;
    });
    const reading =
      reader && this._opensPage(result) ? this._readNextScreen(result, reader) : undefined;
    await this._afterReading(reading, (nextScreen) =>
      this._actOnResult({ screenKey, result, nextScreen, navigation, callBackSuccess }),
    );
  }

  /** Whether the result opens a next page from its screen description. */
  private _opensPage(result: ResponseModel): boolean {
    const onlyMessage =
      result.onlyMessage && result.message !== undefined && result.message !== null;
    return !onlyMessage && !result.logout && result.success && !result.noContent;
  }

  /**
   * Runs `act` with the next screen once it is read (none when it could not be). A long
   * description is read a slice per turn while the overlay stands; a key pressed meanwhile has
   * the rest read and the result acted on at once, so that the key reaches the next page as it
   * would have had the description been read in one turn.
   */
  private async _afterReading(
    reading: ReadingInTurns<ScreenComponent> | undefined,
    act: (nextScreen: ScreenComponent | undefined) => Promise<void>,
  ): Promise<void> {
    if (!reading) return act(undefined);
    const rejected = (error: unknown) => {
      this.debugLog.error('the screen description was rejected:', describeError(error));
      return undefined;
    };
    const readNow = () => {
      try {
        return reading.now();
      } catch (error) {
        return rejected(error);
      }
    };
    // A short description is read already: its page opens in this very turn.
    if (!reading.inTurns) return act(readNow());
    let acting: Promise<void> | undefined;
    const release = pageOnItsWay(() => {
      acting ??= act(readNow());
      // Awaited below, once the reading's own end has come.
      acting.catch(() => undefined);
    });
    let nextScreen: ScreenComponent | undefined;
    let failure: { error: unknown } | undefined;
    try {
      nextScreen = await reading.done;
    } catch (error) {
      failure = { error };
    } finally {
      release();
    }
    acting ??= act(failure ? rejected(failure.error) : nextScreen);
    await acting;
  }

  /** Acts on the result once the next screen, when it opens one, has been read. */
  private async _actOnResult(options: {
    screenKey: NavigatorKey;
    result: ResponseModel;
    nextScreen: ScreenComponent | undefined;
    navigation: boolean;
    callBackSuccess: (() => void) | undefined;
  }): Promise<void> {
    const { screenKey, result, nextScreen, navigation, callBackSuccess } = options;
    this._closeLoadingOverlay(screenKey);

    if (result.onlyMessage && result.message !== undefined && result.message !== null) {
      await dialogUtils.showMessage(result.message, screenKey);
      return;
    }

    // A page that cannot be built is never opened: the result counts as a failure, before any
    // callback or sound could report it as a success.
    if (this._opensPage(result) && !nextScreen) {
      this.sounds.playErrorSound();
      await dialogUtils.showMessage(actionErrorText, screenKey, { isError: true });
      return;
    }

    if (callBackSuccess && (result.success || result.noContent || result.logout)) {
      callBackSuccess();
    }

    // No wait at all without a message: the page below must not be rebuilt as current, for one
    // frame, between the overlay closing and the next page replacing it.
    if (result.logout) {
      this._playResultSound(result);
      if (result.message) await dialogUtils.showMessage(result.message, screenKey);
      this._moveToLoginScreen(screenKey);
    } else if (result.success) {
      this._playResultSound(result);
      if (result.message) await dialogUtils.showMessage(result.message, screenKey);
      if (nextScreen) this._moveToNextPage(nextScreen, navigation, screenKey);
      else this._closeCurrentPage(screenKey);
    } else {
      this.sounds.playErrorSound();
      await dialogUtils.showMessage(result.message ?? actionErrorText, screenKey, {
        isError: true,
      });
    }
  }

  /**
   * The loading text the scripts stored for `action`. A table that cannot be read (a script
   * may store any text under its key) counts as no text: the action must still run.
   */
  private async _loadingText(action: string): Promise<string | undefined> {
    try {
      return (await this.settings.getLoadingScreenTextByAction(action)) ?? undefined;
    } catch (error) {
      const reason = describeError(error);
      if (reason !== this.unreadableLoadingTexts) {
        this.unreadableLoadingTexts = reason;
        this.debugLog.warn(`the stored loading texts are unreadable and are not shown: ${reason}`);
      }
      return undefined;
    }
  }

  /** Gives the result record of running `action`; fails only for a malformed action string. */
  async _executeAction(
    action: string,
    parameters: ParameterMap | undefined,
    screenKey: NavigatorKey,
  ): Promise<ResponseModel> {
    if (!this._isVarnoTerminalAction(action)) return ResponseModel.failure(unknownActionText);
    const model = this._generateActionModelByActionString(action);
    try {
      return model.isJs
        ? await this._requestJsFile(model, parameters, screenKey, action)
        : await this._requestExternalService(model, parameters, {
            page: screenKey.navigator?.topPage,
            action,
            parameters,
          });
    } catch (error) {
      this.debugLog.error(`running action ${action} failed:`, describeError(error));
      return ResponseModel.failure(actionFailedText);
    }
  }

  _isVarnoTerminalAction(action: string): boolean {
    return action.split(':')[0] === 'varno';
  }

  /** Parses an action string; fails for one with fewer than four parts. */
  _generateActionModelByActionString(action: string): _ActionModel {
    const parts = action.split(':');
    if (parts.length < 4) {
      throw new Error(`action string "${action}" has ${parts.length} of the four parts it needs`);
    }
    const [, kind, objectName, functionName, httpMethod] = parts;
    const isJs = kind.includes('js');
    const kindPieces = kind.split(';');
    return {
      isDynMvc: kind === 'dynmvc',
      isJs,
      isAsync: isJs && kindPieces.length >= 2 && kindPieces[1] === 'true',
      objectName,
      functionName,
      httpMethod: httpMethod ?? 'GET',
    };
  }

  /** A script action: the function's own query, then the parameter map, unescaped. */
  async _requestJsFile(
    model: _ActionModel,
    parameters: ParameterMap | undefined,
    screenKey: NavigatorKey,
    action: string,
  ): Promise<ResponseModel> {
    const [functionName, query] = model.functionName.split('?');
    let parameterText = query ?? '';
    for (const [key, value] of parameters ?? []) {
      if (parameterText !== '') parameterText += '&';
      parameterText += `${key}=${value}`;
    }
    return this.scriptHost.executeAction(
      model.objectName,
      functionName,
      parameterText,
      model.isAsync,
      screenKey,
      action,
    );
  }

  /**
   * A server action: a request to the configured server with the stored session, and the key
   * of `intent` (the page, the action and its parameters) when one is given.
   */
  async _requestExternalService(
    model: _ActionModel,
    parameters: ParameterMap | undefined,
    intent?: ActionIntent,
  ): Promise<ResponseModel> {
    const completeUrl = await this.settings.getCompleteUrl();
    if (!completeUrl) return ResponseModel.failure(noServerRouteText);
    const baseUrl = await this._generateBaseUrl(completeUrl, model.isDynMvc);
    const cookie = await this.settings.getJSessionId();
    const idempotency = intent ? await this._idempotencyTicket(intent) : undefined;
    return this.httpService.doRequest(
      baseUrl,
      this._generateActionPath(model),
      cookie ?? undefined,
      parameters,
      model.httpMethod,
      idempotency,
    );
  }

  /** The intent's key; the request goes without one when the keys cannot be had. */
  private async _idempotencyTicket(intent: ActionIntent): Promise<IdempotencyTicket | undefined> {
    try {
      if (!this.idempotencyKeys) {
        const { IdempotencyKeys } = await loadIdempotencyKeys();
        this.idempotencyKeys ??= new IdempotencyKeys({
          store: currentPlatform().keyValueStore,
          debugLog: this.debugLog,
        });
      }
      return await this.idempotencyKeys.ticketFor(intent);
    } catch (error) {
      this.debugLog.error('no idempotency key for this action:', describeError(error));
      return undefined;
    }
  }

  async _generateBaseUrl(completeUrl: string, isDynMvc: boolean): Promise<string> {
    if (isDynMvc) return `${completeUrl}/dyn-mvc`;
    const module = await this.settings.getConfig(FieldConfigType.MODULE);
    return `${completeUrl}/dyn/${typeof module === 'string' ? module : ''}/rest-api`;
  }

  _generateActionPath(model: _ActionModel): string {
    return `${model.objectName}/${model.functionName}`;
  }

  /**
   * Starts reading the next screen, its long lists a slice per turn; a missing description is
   * logged and gives none.
   */
  private _readNextScreen(
    result: ResponseModel,
    reader: ScreenReader,
  ): ReadingInTurns<ScreenComponent> | undefined {
    if (result.content === undefined || result.content === null) {
      this.debugLog.error('a successful action result carries no screen description');
      return undefined;
    }
    return reader.ScreenComponent.fromJsonInTurns(result.content, this.nextTurn);
  }

  /** Opens the next screen on top of the current one, or in its place. */
  _moveToNextPage(screen: ScreenComponent, navigation: boolean, screenKey: NavigatorKey): void {
    const navigator = screenKey.navigator;
    if (!navigator) return;
    if (navigation) navigator.push(screenRoute(screen));
    else navigator.replace(screenRoute(screen));
  }

  /** A new login screen becomes the only page. */
  _moveToLoginScreen(screenKey: NavigatorKey): void {
    screenKey.navigator?.pushAndRemoveAll(loginRoute());
  }

  /** A result without content closes the current screen, showing the page below again. */
  private _closeCurrentPage(screenKey: NavigatorKey): void {
    const navigator = screenKey.navigator;
    // The bottom page (the login screen) stays: an empty stack would leave a blank terminal.
    if (navigator && navigator.routes.length > 1) navigator.pop();
  }

  /**
   * Closes the loading overlay, which stands on top while the action runs (a script may have
   * swapped it for an alert-mode one). Anything else on top is a page and is left alone.
   */
  private _closeLoadingOverlay(screenKey: NavigatorKey): void {
    const navigator = screenKey.navigator;
    if (navigator?.top?.descriptor.kind === 'loading') navigator.pop();
  }

  private async _reportActionError(screenKey: NavigatorKey): Promise<void> {
    // Without a navigator (the root is gone) there is nobody to tell.
    if (!screenKey.hasContext) return;
    try {
      this._closeLoadingOverlay(screenKey);
      await dialogUtils.showMessage(actionErrorText, screenKey, { isError: true });
    } catch (error) {
      this.debugLog.error('the action error could not be shown:', describeError(error));
    }
    this.sounds.playErrorSound();
  }

  private _playResultSound(result: ResponseModel): void {
    if (result.playSuccess) this.sounds.playSuccessSound();
    else if (result.playAttention) this.sounds.playAtentionSound();
  }
}
