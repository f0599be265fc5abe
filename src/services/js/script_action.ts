import { isJsonObject, ResponseModel } from '../../models/response_model';

// The pure rules of a script action: the call expression the engine evaluates, and the result
// record made from the call's result text and the per-call state the channels set.

/** The record of a script call that failed without a message of its own. */
export const scriptFailureMessage =
  'Falha ao executar a ação.\nVerifique se o sistema está atualizado.';

/** The message of a script call cut off after `seconds`. */
export function timeoutMessage(seconds: number): string {
  return `Tempo de execução superior a ${seconds} segundos.`;
}

/** The per-call state of the running action, set by the bridge channels while it runs. */
export interface ActionState {
  messageText: string | undefined;
  successFlag: boolean;
  logoutFlag: boolean;
  showMessageFlag: boolean;
  successSoundFlag: boolean;
  attentionSoundFlag: boolean;
}

/** The state every call starts from. */
export function initialActionState(): ActionState {
  return {
    messageText: undefined,
    successFlag: true,
    logoutFlag: false,
    showMessageFlag: false,
    successSoundFlag: false,
    attentionSoundFlag: false,
  };
}

// The names come from action strings in screen descriptions; only plain names may reach the
// expression, so that an action string can name a function but not carry code of its own.
const objectNamePattern =
  /^[\p{ID_Start}$_][\p{ID_Continue}$]*(\.[\p{ID_Start}$_][\p{ID_Continue}$]*)*$/u;
const functionNamePattern = /^[\p{ID_Start}$_][\p{ID_Continue}$]*$/u;

/**
 * The expression that calls `objectName.functionName` with the parameter text as one string
 * literal (or with no argument when it is empty). Backslashes, line feeds and carriage returns
 * are escaped so the script receives them unchanged; single quotes become double quotes, as
 * the scripts expect. Undefined when a name is not a plain script name.
 */
export function buildCallExpression(
  objectName: string,
  functionName: string,
  parameterText: string,
): string | undefined {
  if (!objectNamePattern.test(objectName) || !functionNamePattern.test(functionName)) {
    return undefined;
  }
  const escaped = parameterText
    .replaceAll('\\', '\\\\')
    .replaceAll('\n', '\\n')
    .replaceAll('\r', '\\r');
  if (escaped === '') return `${objectName}.${functionName}();`;
  return `${objectName}.${functionName}('${escaped.replaceAll("'", '"')}');`;
}

/**
 * The record of a call that returned `text`: no content for an empty text or "null", else the
 * screen description it holds. Fails when the text is not JSON or not a JSON object.
 */
export function responseFromResult(text: string, state: ActionState): ResponseModel {
  let content: Record<string, unknown> | undefined;
  if (text !== '' && text !== 'null') {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) {
      throw new TypeError(
        `the script returned ${Array.isArray(json) ? 'a list' : `a ${typeof json}`}, not a screen description`,
      );
    }
    content = json;
  }
  return new ResponseModel(
    state.successFlag,
    content === undefined,
    content,
    state.messageText,
    state.logoutFlag,
    state.showMessageFlag && state.messageText !== undefined,
    state.successFlag ? state.successSoundFlag : false,
    state.successSoundFlag ? false : state.attentionSoundFlag,
  );
}

/** A rejected promise: the script's own message when it set one, else the fixed failure. */
export function responseFromRejection(state: ActionState): ResponseModel {
  const message = state.messageText;
  return ResponseModel.failure(message ? message : scriptFailureMessage);
}
