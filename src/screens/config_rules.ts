import { maxTimeoutSeconds } from '../start_up';

// The rules of the configuration screen that need no view: which fields are missing, the
// time-out that is stored, and the two server addresses composed from the settings.

/** The error text under a required field left empty. */
export const requiredText = 'Obrigatório';
/** The time-out stored when the typed one is empty, zero or no usable number of seconds. */
export const defaultTimeoutText = '300';
/** The main script file, fetched from the script base URL on every save. */
export const mainScriptFile = 'varnoTerminal.js';
/** Run once the new scripts are loaded: they update the terminal and answer with a screen. */
export const updateSystemAction = 'varno:js;true:varnoTerminal:updateSystem';
/** The scripts' debugger, offered once they have announced one. */
export const debugAction = 'varno:js:debug:init';
export const updateFailedText =
  'Falha ao atualizar o sistema, verifique se as configurações estão corretas.';

/** What the operator typed and ticked on the configuration screen. */
export interface ConnectionForm {
  url: string;
  port: string;
  path: string;
  module: string;
  timeout: string;
  ssl: boolean;
  showKeyboard: boolean;
  /** The high-contrast look; absent leaves the stored one as it is. */
  highContrast?: boolean;
}

/** Which of the four required fields hold a text (false shows "Obrigatório" under it). */
export interface RequiredPresence {
  url: boolean;
  port: boolean;
  path: boolean;
  module: boolean;
}

export const allPresent: RequiredPresence = { url: true, port: true, path: true, module: true };

export function requiredPresence(form: ConnectionForm): RequiredPresence {
  return {
    url: form.url !== '',
    port: form.port !== '',
    path: form.path !== '',
    module: form.module !== '',
  };
}

export function isComplete(presence: RequiredPresence): boolean {
  return presence.url && presence.port && presence.path && presence.module;
}

/**
 * The time-out text to store: the typed one when it is a positive whole number of seconds,
 * "300" otherwise. Beyond what a timer can wait for (a few weeks; also any text with more
 * digits than a whole number holds) a wait would end at once, so it is no time-out either.
 */
export function timeoutTextToSave(text: string): string {
  if (!/^\d+$/.test(text)) return defaultTimeoutText;
  const seconds = Number.parseInt(text, 10);
  return seconds > 0 && seconds <= maxTimeoutSeconds ? text : defaultTimeoutText;
}

/**
 * The server's complete URL, joined exactly as typed: scheme, host, ":", port, "/", path.
 * Nothing is trimmed or corrected, so what the operator sees is what the terminal calls.
 */
export function composeCompleteUrl(form: Pick<ConnectionForm, 'ssl' | 'url' | 'port' | 'path'>) {
  const scheme = form.ssl ? 'https://' : 'http://';
  return `${scheme}${form.url}:${form.port}/${form.path}`;
}

/** Where the module's script files are: below the complete URL, in the module's folder. */
export function composeCompleteJsUrl(completeUrl: string, module: string): string {
  return `${completeUrl}/dyn/${module}/varno_terminal_mobile`;
}
