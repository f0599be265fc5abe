import { readFileSync } from 'node:fs';
import type { ParameterMap } from '../componentsutils/utils_parameters';
import type { ResponseModel } from '../models/response_model';
import type { MessageRouteDescriptor } from '../navigation/dialog_routes';
import { pressDialogButton, topDialog } from '../navigation/headless';
import { configRoute, isScreenRoute, loginRoute } from '../navigation/page_routes';
import { RecordingAudioPlayer } from '../platform/node/memory_adapters';
import { AudioProvider, soundDelayMs } from '../providers/audio_provider';
import { InputRegistry } from '../providers/input_registry';
import type { ConnectionForm } from '../screens/config_rules';
import { saveConfiguration } from '../screens/config_save';
import { loginAction, loginParameters } from '../screens/login_rules';
import { ActionRequestService } from '../services/action_request_service';
import { HttpService } from '../services/http_service';
import { PersistenceServiceManager } from '../services/persistence_service_manager';
import { HeadlessOperator } from './headless_operator';
import { type NodeScriptHost, startNodeScriptHost } from './node_script_host';
import { soundName } from './sound_names';

// A terminal without a screen, in Node: the client's real dispatcher, script host (QuickJS,
// SQLite, the Node HTTP client), settings and navigator, configured against a terminal server
// the way the configuration screen does it, and worked by a headless operator.

const packageVersion: string = JSON.parse(
  readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
).version;

/** Where the terminal server is, as the configuration screen takes it. */
export interface TerminalServer {
  /** The complete URL: scheme, host, port and path ("http://127.0.0.1:8080/wms"). */
  readonly url: string;
  readonly module: string;
  /** The terminal's Timeout in seconds (30 unless given). */
  readonly timeoutSeconds?: number;
}

/** What the terminal shows on top. */
export type TerminalView =
  | { readonly kind: 'screen'; readonly title: string | undefined }
  | { readonly kind: 'message'; readonly text: string; readonly isError: boolean }
  | { readonly kind: 'confirm'; readonly text: string }
  | { readonly kind: string };

export interface HeadlessTerminalOptions {
  /** Sees every screen description a result opens, as it arrived, with its action. */
  onScreenDescription?: (json: unknown, action: string) => void;
}

/** The form the configuration screen saves for a complete URL. */
export function connectionForm(server: TerminalServer): ConnectionForm {
  const url = new URL(server.url);
  const ssl = url.protocol === 'https:';
  return {
    url: url.hostname,
    port: url.port || (ssl ? '443' : '80'),
    path: url.pathname.replace(/^\//, '').replace(/\/$/, ''),
    module: server.module,
    ssl,
    showKeyboard: false,
    timeout: String(server.timeoutSeconds ?? 30),
  };
}

export class HeadlessTerminal {
  readonly operator: HeadlessOperator;
  readonly dispatcher: ActionRequestService;
  private readonly audio: RecordingAudioPlayer;
  private pending: Promise<unknown> = Promise.resolve();
  private failure: unknown;
  private restLimitMs = 35_000;

  private constructor(
    readonly host: NodeScriptHost,
    audio: RecordingAudioPlayer,
    options: HeadlessTerminalOptions,
  ) {
    this.audio = audio;
    const seen =
      (action: string) =>
      (result: ResponseModel): ResponseModel => {
        if (result.success && !result.noContent && result.content !== undefined) {
          options.onScreenDescription?.(result.content, action);
        }
        return result;
      };
    this.dispatcher = new ActionRequestService({
      scriptHost: {
        executeAction: (objectName, functionName, text, isAsync, key, action) =>
          host.host
            .executeAction(objectName, functionName, text, isAsync, key, action)
            .then(seen(action)),
      },
      httpService: {
        doRequest: (baseUrl, path, cookie, parameters, method) =>
          HttpService.doRequest(baseUrl, path, cookie, parameters, method).then(
            seen(`${method} ${baseUrl}/${path}`),
          ),
      },
      settings: PersistenceServiceManager.instance,
      sounds: AudioProvider,
      debugLog: host.debugLog,
    });
    this.operator = new HeadlessOperator(host.navigator, host.key, {
      act: (...call) => this.dispatcher.act(...call),
    });
  }

  static async start(options: HeadlessTerminalOptions = {}): Promise<HeadlessTerminal> {
    const audio = new RecordingAudioPlayer();
    const host = await startNodeScriptHost({
      ports: { audioPlayer: audio },
      host: { appVersion: packageVersion },
    });
    AudioProvider.resetForTests();
    InputRegistry.currentInputs = undefined;
    InputRegistry.pendingFocusIndex = undefined;
    ActionRequestService.actionInProgress = false;
    return new HeadlessTerminal(host, audio, options);
  }

  /** Every sound played so far, by name ("success", "attention", "error"), in order. */
  get sounds(): string[] {
    return this.audio.played.map(soundName);
  }

  /** The messages of the debug log so far. */
  get debugLines(): string[] {
    return this.host.debugLog.lines;
  }

  /** What is on top now. */
  view(): TerminalView {
    const top = this.host.navigator.top;
    if (!top) return { kind: 'nothing' };
    const descriptor = top.descriptor;
    if (isScreenRoute(descriptor))
      return { kind: 'screen', title: descriptor.screen.header?.title };
    if (descriptor.kind === 'message') {
      const message = descriptor as MessageRouteDescriptor;
      return { kind: 'message', text: message.text, isError: message.isError };
    }
    if (descriptor.kind === 'confirm') {
      return { kind: 'confirm', text: (descriptor as unknown as { text: string }).text };
    }
    return { kind: descriptor.kind };
  }

  /**
   * Saves the connection settings as the configuration screen does (the main script file
   * downloaded, the scripts reloaded, the system updated), then returns to a new login screen.
   * Gives the messages shown on the way.
   */
  async configure(server: TerminalServer): Promise<string[]> {
    const { navigator, key } = this.host;
    this.restLimitMs = ((server.timeoutSeconds ?? 30) + 5) * 1000;
    navigator.pushAndRemoveAll(loginRoute());
    navigator.push(configRoute());
    this.track(
      saveConfiguration(connectionForm(server), key, {
        settings: PersistenceServiceManager.instance,
        scriptHost: () => this.host.host,
        act: (...call) => this.track(this.dispatcher.act(...call)) ?? Promise.resolve(),
        playErrorSound: () => AudioProvider.playErrorSound(),
        debugLog: this.host.debugLog,
      }),
    );
    const texts: string[] = [];
    for (;;) {
      await this.settle();
      const view = this.view();
      if (view.kind !== 'message') break;
      texts.push((view as { text: string }).text);
      this.answer('OK');
    }
    navigator.pushAndRemoveAll(loginRoute());
    await this.settle();
    return texts;
  }

  /** Submits the login screen. */
  login(user: string, password: string): Promise<void> {
    const top = this.host.navigator.top?.descriptor.kind;
    if (top !== 'login') throw new Error(`the login screen is not on top (${top ?? 'nothing'} is)`);
    return this.run(
      this.dispatcher.act(this.host.key, loginAction, loginParameters(user, password), true),
    );
  }

  /** A key of the keypad; on an open message Enter presses "OK". */
  press(key: string): Promise<void> {
    const dialog = topDialog(this.host.navigator);
    if (dialog) {
      if (key === 'Enter' && dialog.descriptor.kind === 'message') return this.answer('OK');
      throw new Error(
        `${describeView(this.view())} is open: the terminal ignores ${key}; answer it first`,
      );
    }
    return this.run(this.operator.press(key));
  }

  /** Presses a button of the open dialog: "OK", "Sim" or "Não". */
  answer(caption: string): Promise<void> {
    pressDialogButton(this.host.navigator, caption);
    return this.settle();
  }

  type(text: string): Promise<void> {
    const dialog = topDialog(this.host.navigator);
    if (dialog) throw new Error(`${describeView(this.view())} is open: typing goes nowhere`);
    this.operator.type(text);
    return this.settle();
  }

  tapMenu(title: string): Promise<void> {
    return this.run(this.operator.tapMenu(title));
  }

  /** Runs an action string as a screen would, with its parameters. */
  act(action: string, parameters?: ParameterMap, navigation = false): Promise<void> {
    return this.run(this.dispatcher.act(this.host.key, action, parameters, navigation));
  }

  private run(work: Promise<unknown> | undefined): Promise<void> {
    this.track(work);
    return this.settle();
  }

  private track<T>(work: Promise<T> | undefined): Promise<T> | undefined {
    if (!work) return work;
    const watched = work.catch((error: unknown) => {
      this.failure ??= error;
      return undefined as T;
    });
    this.pending = Promise.all([this.pending, watched]);
    return work;
  }

  /**
   * Waits until the terminal is at rest: the work started is done, or a message or question
   * waits for the operator; then the sounds have played and the screen on top is built.
   */
  async settle(): Promise<void> {
    for (;;) {
      await this.untilRest();
      // The sounds start after their short delay; a flow asks for them after the step.
      await new Promise((resolve) => setTimeout(resolve, soundDelayMs + 5));
      const failure = this.failure;
      this.failure = undefined;
      if (failure !== undefined) throw failure;
      const message = this.operator.refresh();
      if (!message) return;
      this.track(message);
    }
  }

  private untilRest(): Promise<void> {
    const navigator = this.host.navigator;
    return new Promise((resolve, reject) => {
      let finished = false;
      const finish = (error?: Error) => {
        if (finished) return;
        finished = true;
        unsubscribe();
        clearTimeout(timer);
        if (error) reject(error);
        else resolve();
      };
      const check = () => {
        const kind = navigator.top?.descriptor.kind;
        if (kind === 'message' || kind === 'confirm') finish();
      };
      const unsubscribe = navigator.subscribe(check);
      const timer = setTimeout(
        () => finish(new Error(`the terminal did not come to rest within ${this.restLimitMs} ms`)),
        this.restLimitMs,
      );
      check();
      const pending = this.pending;
      pending.then(() => {
        if (pending === this.pending) finish();
        else this.untilRest().then(() => finish(), finish);
      });
    });
  }

  /** Answers what is still open and closes the script host. */
  async close(): Promise<void> {
    for (let open = topDialog(this.host.navigator); open; open = topDialog(this.host.navigator)) {
      open.close(undefined);
      await Promise.race([this.pending, new Promise((resolve) => setTimeout(resolve, 50))]);
    }
    await Promise.race([this.pending, new Promise((resolve) => setTimeout(resolve, 1000))]);
    ActionRequestService.actionInProgress = false;
    await this.host.close();
  }
}

/** "the message "Produto não encontrado"", for reports. */
export function describeView(view: TerminalView): string {
  if (view.kind === 'screen') {
    const title = (view as { title?: string }).title;
    return title ? `the screen "${title}"` : 'a screen without a title';
  }
  if (view.kind === 'message') {
    const message = view as { text: string; isError: boolean };
    return `the ${message.isError ? 'error ' : ''}message "${message.text}"`;
  }
  if (view.kind === 'confirm') return `the question "${(view as { text: string }).text}"`;
  if (view.kind === 'login') return 'the login screen';
  return `the ${view.kind}`;
}
