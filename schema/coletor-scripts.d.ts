// The globals a module's script files find in the Coletor terminal's engine (QuickJS), besides
// standard ECMAScript 2023: sendMessage and its bridge channels, fetch and XMLHttpRequest as
// the engine offers them, setTimeout and console, and the entry points the terminal calls.
// Check a module's scripts with a tsconfig or jsconfig that sets "checkJs" and includes this
// file (tsconfig.scripts.json in the Coletor repository does it for the demo module), or put
// /// <reference path="coletor-scripts.d.ts" /> at the top of a script file. Under "strict",
// declare the module's own globals in a .d.ts file beside the scripts (see ColetorScriptObject).

/** The screen description a script action may answer with, as JSON text. */
type ScreenDescription = import('./screen-description').ScreenDescription;

/**
 * A JSON text made by JSON.stringify from a value of type T. The channels' arguments are
 * checked through it: sendMessage('saveDataValue', JSON.stringify({ key: 'A' })) passes, a
 * misspelt member fails. A text written by hand is taken as it is.
 */
type ColetorJson<T> = string & { readonly __json?: T };

interface JSON {
  stringify<T>(value: T, replacer?: null, space?: string | number): ColetorJson<T>;
}

/** The argument of the channels that take one text: {"content": "…"}. */
interface ColetorContent {
  content?: string | null;
}

/** A row to write: column name to value. */
interface ColetorRow {
  [column: string]: string | number | boolean | null;
}

/** A row read back: column name to value. */
interface ColetorReadRow {
  [column: string]: string | number | null;
}

/** A key of the scripts' own stored values and its text. */
interface ColetorDataValue {
  key: string;
  /** A value that is absent or null stores nothing. */
  value?: string | null;
}

/** One weekly time of the emergency countdown: 1 is Monday … 7 Sunday. */
interface ColetorEmergencyTime {
  dayOfWeek: number;
  hour: number;
  minute: number;
}

type ColetorIgnored = string;

/**
 * The bridge channels by name: the JSON argument each takes and what sendMessage returns.
 * Immediate channels answer at once; the others return a promise, which settles while an
 * asynchronous script action (js;true) waits.
 */
interface ColetorChannels {
  /** Runs a whole query; a database error also becomes the action's message. */
  findBy: [ColetorJson<{ sql?: string | null }>, Promise<ColetorReadRow[]>];
  /** Inserts or replaces one row. */
  insertEntity: [ColetorJson<{ table: string; value: ColetorRow }>, Promise<boolean>];
  /** Inserts or replaces the rows in one transaction. */
  insertEntities: [ColetorJson<{ table: string; values: ColetorRow[] }>, Promise<boolean>];
  /** Inserts or replaces the rows of several tables in one transaction. */
  insertMultipleEntitys: [ColetorJson<{ table: string; values: ColetorRow[] }[]>, Promise<void>];
  /** Updates the rows the WHERE condition `sql` selects; the number changed. */
  updateEntitys: [ColetorJson<{ table: string; sql: string; value: ColetorRow }>, Promise<number>];
  /** Deletes the rows the WHERE condition `sql` selects; the number deleted. */
  deleteEntitys: [ColetorJson<{ table: string; sql: string }>, Promise<number>];
  /** Runs any statement. `sql` runs as written: never put what the operator typed into it. */
  executeDatabase: [ColetorJson<{ sql: string }>, Promise<void>];
  /** The action ends on a new login screen. */
  isLogout: [ColetorIgnored, undefined];
  /** The action plays the success sound. */
  playBeepSuccess: [ColetorIgnored, undefined];
  /** The action plays the attention sound (unless it plays the success sound). */
  playBeepAtention: [ColetorIgnored, undefined];
  /** Keeps the session: the whole cookie text ("JSESSIONID=…") server actions send. */
  saveJSessionId: [ColetorJson<ColetorContent>, Promise<void>];
  getJSessionId: [ColetorIgnored, Promise<string | undefined>];
  /** An integer in text form, decimal or "0x…": the frame colour of headers without a theme. */
  saveColorTheme: [ColetorJson<ColetorContent>, Promise<void>];
  /** The name the header's logo shows. */
  saveLoggedUser: [ColetorJson<ColetorContent>, Promise<void>];
  saveDataValue: [ColetorJson<ColetorDataValue>, Promise<void>];
  saveEmergenciesTimes: [ColetorJson<ColetorEmergencyTime[]>, Promise<void>];
  removeEmergenciesTimes: [ColetorIgnored, Promise<void>];
  /** A hex colour ("#D32F2F"); rejects a text that is not one. */
  saveEmergencyColor: [ColetorJson<ColetorContent>, Promise<void>];
  removeEmergencyColor: [ColetorIgnored, Promise<void>];
  saveEmergencyText: [ColetorJson<ColetorContent>, Promise<void>];
  removeEmergencyText: [ColetorIgnored, Promise<void>];
  /** The stored text, also of the terminal's own settings ("MODULE"), or undefined. */
  getDataValue: [ColetorJson<{ key: string }>, Promise<string | undefined>];
  removeDataValue: [ColetorJson<{ key: string }>, Promise<void>];
  removeJSessionId: [ColetorIgnored, Promise<void>];
  /** The complete URL of the server ("http://host:port/path"). */
  getCompleteUrl: [ColetorIgnored, Promise<string | undefined>];
  /** "ANDROID " and the release of the system. */
  getSystemVersion: [ColetorIgnored, Promise<string>];
  getDeviceId: [ColetorIgnored, Promise<string | undefined>];
  /** Downloads a script file by plain name from the script base address (or `url`). */
  saveJsFile: [ColetorJson<{ filename: string; url?: string | null }>, Promise<boolean>];
  /** The action fails: the error sound, its message in red, the screen stays. */
  hasError: [ColetorIgnored, undefined];
  isWeb: [ColetorIgnored, false];
  /** The action's message; a missing content clears it. */
  writeMessage: [ColetorJson<ColetorContent>, undefined];
  /** Accepted and discarded. */
  writeLog: [ColetorJson<ColetorContent>, undefined];
  /** Shows "DEBUGGAR" on the configuration screen. */
  hasDebugger: [ColetorIgnored, Promise<void>];
  /** The client's version. */
  getAppVersion: [ColetorIgnored, string | undefined];
  /** "true" to refuse option numbers out of range. */
  selectionValidate: [ColetorJson<ColetorContent>, Promise<void>];
  /** Turns the loading overlay of the running action into an alert with this text. */
  loadingAlert: [ColetorJson<{ content: string }>, Promise<void>];
  /** True for a 2xx answer of the address (the complete URL without one) within 30 s. */
  checkInternetConnection: [ColetorJson<ColetorContent>, Promise<boolean>];
  /** Reloads the script files; settles before the reload has finished. */
  updateJsContext: [ColetorIgnored, Promise<void>];
  /** The further script files, in load order, separated by ";". */
  saveJsFilesNames: [ColetorJson<ColetorContent>, Promise<void>];
  /** With a message: only show it; no sound (not even the success sound), no page change. */
  justShowMessage: [ColetorIgnored, undefined];
  /** Hands an address to the device's downloader. */
  downloadFile: [ColetorJson<{ content: string }>, Promise<boolean>];
  /** Action (without its query) to the text of its loading overlay; replaces the table. */
  saveLoadingScreenTextByAction: [ColetorJson<Record<string, string>>, Promise<void>];
}

/** The name of a bridge channel: "saveDataValue", "playBeepSuccess" … */
type ColetorChannelName = keyof ColetorChannels;

/** The JSON argument a channel takes. */
type ColetorChannelArgument<C extends ColetorChannelName> = ColetorChannels[C][0];

/** What sendMessage returns for a channel: the value, or a promise of it. */
type ColetorChannelResult<C extends ColetorChannelName> = ColetorChannels[C][1];

/**
 * Calls a bridge channel with its JSON argument (required even where it is ignored: "{}").
 * The engine has no channels of a module's own: a name that is no channel does nothing, returns
 * undefined and is written to the debug log, so a misspelt name fails the type check here.
 */
declare function sendMessage<C extends ColetorChannelName>(
  channel: C,
  argument: ColetorChannelArgument<C>,
): ColetorChannelResult<C>;

/**
 * Runs `callback` after `milliseconds` (0 when absent). There is no handle and no
 * clearTimeout; a delay that is not a whole number never fires. Throws while 10,000 timers
 * are pending already.
 */
declare function setTimeout(
  callback: (...ignored: never[]) => unknown,
  milliseconds?: number,
): void;

/** Lines for the terminal's debug log. */
declare const console: {
  log(...values: unknown[]): void;
  info(...values: unknown[]): void;
  debug(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
};

interface ColetorRequestEvent {
  readonly type: string;
  readonly target: XMLHttpRequest;
  readonly currentTarget: XMLHttpRequest;
}

type ColetorRequestHandler = ((this: XMLHttpRequest, event: ColetorRequestEvent) => void) | null;

/**
 * An HTTP request of the script, without cookies. A reply that arrived counts as a success
 * whatever its status: `status` is then 200 and `statusText` "OK", and the server's own status
 * is `httpStatus` and `httpStatusText`. A server that cannot be reached calls `onerror` (or
 * `ontimeout`) and then `onloadend`. Response headers are not offered.
 */
declare class XMLHttpRequest {
  static readonly UNSENT: 0;
  static readonly OPENED: 1;
  static readonly HEADERS_RECEIVED: 2;
  static readonly LOADING: 3;
  static readonly DONE: 4;
  readonly readyState: number;
  /** 200 once a reply arrived; 0 before, and when none did. */
  readonly status: number;
  /** "OK" once a reply arrived. */
  readonly statusText: string;
  /** The status the server answered with (404, 500 …); 0 while there is none. */
  readonly httpStatus: number;
  readonly httpStatusText: string;
  readonly responseText: string;
  /** The text, or for responseType "json" the decoded value (null when it is none). */
  readonly response: unknown;
  responseType: '' | 'text' | 'json';
  readonly responseURL: string;
  /** Milliseconds; 0 waits as long as the terminal's own Timeout. */
  timeout: number;
  onreadystatechange: ColetorRequestHandler;
  onloadstart: ColetorRequestHandler;
  onload: ColetorRequestHandler;
  onerror: ColetorRequestHandler;
  onloadend: ColetorRequestHandler;
  ontimeout: ColetorRequestHandler;
  onabort: ColetorRequestHandler;
  /** GET, POST, PUT, DELETE, PATCH or HEAD, in any case. */
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  /**
   * A text body, or a value sent as its JSON text. Ignored for GET and HEAD. Throws while
   * 1,000 requests are waiting for their replies already.
   */
  send(body?: unknown): void;
  abort(): void;
  /** Always null. */
  getResponseHeader(name: string): null;
  /** Always "". */
  getAllResponseHeaders(): '';
}

/** What fetch resolves with: like a browser's Response, for the text and JSON of a reply. */
interface ColetorResponse {
  /** Set by the engine; test `httpStatus` for what the server answered. */
  readonly ok: boolean;
  /** 200: the reply arrived. */
  readonly status: number;
  readonly statusText: string;
  /** The status the server answered with. */
  readonly httpStatus: number;
  readonly httpStatusText: string;
  readonly url: string;
  readonly redirected: false;
  /** Response headers are not offered: get gives null. */
  readonly headers: {
    get(name: string): null;
    has(name: string): false;
    forEach(callback: (value: string, name: string) => void): void;
  };
  text(): Promise<string>;
  // biome-ignore lint/suspicious/noExplicitAny: whatever the server sent, as with a browser's Response
  json(): Promise<any>;
  clone(): ColetorResponse;
}

interface ColetorRequestInit {
  method?: string;
  /**
   * An object of header names and values, a list of [name, value] pairs, or anything with a
   * forEach(value, name) such as a Headers object. A "cookie" header is sent as it is given.
   */
  headers?: object;
  /** A text, or a value sent as its JSON text. */
  body?: unknown;
}

/**
 * The script's fetch, made on XMLHttpRequest: resolves when a reply arrived, whatever its
 * status, and rejects when the server cannot be reached, the request times out or is aborted.
 */
declare function fetch(
  resource: string | { url: string },
  init?: ColetorRequestInit,
): Promise<ColetorResponse>;

/**
 * A script action: it gets the parameter text ("a=1&b=2", nothing escaped) and answers the
 * JSON text of the next screen, or nothing.
 */
type ColetorScriptAction = (
  parameterText?: string,
) => ColetorActionResult | Promise<ColetorActionResult>;

// biome-ignore lint/suspicious/noConfusingVoidType: a function that returns nothing returns void
type ColetorActionResult = string | undefined | null | void;

/**
 * A script object whose functions actions call (varno:js;true:OBJECT:FUNCTION). Under "strict",
 * `globalThis.recebimento = { … }` needs the global declared, once, in a .d.ts file of the
 * module beside its scripts (a global script file, without import or export):
 *
 *   declare var recebimento: ColetorScriptObject<'inicio' | 'confirmar'>;
 *   declare var terminal: { send: typeof sendMessage; version: string };
 *
 * Then the assignment is checked, and a function left out or misspelt fails.
 */
type ColetorScriptObject<Functions extends string = string> = {
  [Name in Functions]: ColetorScriptAction;
};

/** The functions the terminal itself calls, asynchronously; a module may add its own. */
declare var varnoTerminal: {
  /** Gets "login=<user>&password=<password>" from the login screen. */
  login: ColetorScriptAction;
  /** Gets "isWeb=false" and then the screen's fields. */
  logout: ColetorScriptAction;
  /** Runs after the configuration was saved and this file downloaded. */
  updateSystem: ColetorScriptAction;
  [functionName: string]: unknown;
};

/** The synchronous action of the configuration screen's "DEBUGGAR" button. */
declare var debug: {
  init: ColetorScriptAction;
  [functionName: string]: unknown;
};
