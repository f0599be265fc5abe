import type { ParameterMap } from '../componentsutils/utils_parameters';
import { ResponseModel } from '../models/response_model';
import type { NavigatorKey } from '../navigation/navigator';
import type { DebugLog, HttpClient, HttpRequest } from '../platform/ports';
import {
  ActionRequestService,
  type ActionSettings,
  type ActionSounds,
  type ActOptions,
} from '../services/action_request_service';
import { HttpService } from '../services/http_service';

// The preview's dispatcher: the real one (the in-progress guard, the inputs emptied, the
// logout question, the loading overlay, the result shown), except that an action is not sent.
// The server request it would make is built by the real HTTP exchange and caught at the port;
// a script call is described; and the result only tells the operator that nothing ran.

/** An action as the preview caught it. */
export interface CaughtAction {
  readonly action: string;
  /** The next screen would open on top of this one. */
  readonly navigation: boolean;
  /** The parameter map, in its order; none for a screen without fields. */
  readonly parameters: readonly (readonly [string, string])[] | undefined;
  /** What would go out: "GET http://…", or the script call; none when the dispatcher refused. */
  readonly target?: string;
  /** The dispatcher is done with it (the operator closed its message). */
  readonly finished: boolean;
}

export const notRunText = 'Pré-visualização: a ação não foi executada.';

/** An HTTP port that keeps the request and answers none. */
export class CatchingHttpClient implements HttpClient {
  last: HttpRequest | undefined;

  async send(request: HttpRequest): Promise<never> {
    this.last = request;
    throw new Error('the preview sends nothing');
  }
}

export class PreviewDispatcher extends ActionRequestService {
  private caught: CaughtAction | undefined;

  constructor(options: {
    http: CatchingHttpClient;
    settings: ActionSettings;
    sounds: ActionSounds;
    debugLog: DebugLog;
    onAction: (action: CaughtAction) => void;
  }) {
    const notRun = (target: string) => {
      if (this.caught) {
        this.caught = { ...this.caught, target };
        this.onAction(this.caught);
      }
      return new ResponseModel(false, false, undefined, notRunText, false, true, false, false);
    };
    super({
      scriptHost: {
        async executeAction(objectName, functionName, parameterText, isAsync) {
          const call = `${objectName}.${functionName}(${JSON.stringify(parameterText)})`;
          return notRun(`script ${call}${isAsync ? '' : ', synchronously'}`);
        },
      },
      httpService: {
        async doRequest(baseUrl, path, cookie, parameters, method) {
          options.http.last = undefined;
          await HttpService.doRequest(baseUrl, path, cookie, parameters, method);
          const request = options.http.last as HttpRequest | undefined;
          if (!request) return notRun(`${method} ${baseUrl}/${path}`);
          const body = request.body === undefined ? '' : `, body ${request.body}`;
          return notRun(`${request.method} ${request.url}${body}`);
        },
      },
      settings: options.settings,
      sounds: options.sounds,
      debugLog: options.debugLog,
    });
    this.onAction = options.onAction;
  }

  // Set once the base dispatcher is made; its runners only call it during an action.
  private readonly onAction: (action: CaughtAction) => void;

  override async act(
    screenKey: NavigatorKey,
    action: string,
    parameters: ParameterMap | undefined,
    navigation: boolean,
    options?: ActOptions,
  ): Promise<void> {
    if (this.actionInProgress) return;
    this.caught = {
      action,
      navigation,
      parameters: parameters && [...parameters.entries()],
      finished: false,
    };
    // Shown at once: the overlay and the result come after.
    this.onAction(this.caught);
    try {
      await super.act(screenKey, action, parameters, navigation, options);
    } finally {
      this.onAction({ ...this.caught, finished: true });
      this.caught = undefined;
    }
  }
}
