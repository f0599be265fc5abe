import { isJsonObject, ResponseModel } from '../models/response_model';
import { currentPlatform } from '../platform/platform';
import { type HttpReply, type HttpRequest, HttpTimeoutError } from '../platform/ports';
import { SystemInfo } from '../providers/system_info';
import {
  type IdempotencyTicket,
  idempotencyKeyHeader,
  idempotencyKeyHeaderValue,
} from './idempotency_ticket';

/** The parameter map of an action: text keys to text values, in insertion order. */
export type ParameterMap = Map<string, string> | Record<string, string>;

const messages = {
  noConnection: 'Verifique se existe conexão com a internet.',
  logout: 'Necessário deslogar do sistema.',
  notFound: 'Verifique se a rota cadastrada está correta.',
  timeout: 'O servidor não respondeu a tempo e gerou um erro de timeout.',
  otherStatus: 'Houve alguma falha na comunicação.',
} as const;

const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';
const utf8 = new TextEncoder();

/**
 * Sends one request of a server action to the configured terminal server and turns the reply,
 * or the failure to get one, into a `ResponseModel`. Network trouble, time-outs and error
 * statuses become failure records; only an unreadable success reply and an address that cannot
 * be parsed escape, and the dispatcher reports those.
 */
export class HttpService {
  /**
   * `baseUrl` has no trailing "/"; `path` may carry a query of its own. `cookie` is the stored
   * session text, sent unchanged as the "cookie" header (the scripts store the whole value).
   * `idempotency`, the dispatcher's key for the operator's intent, goes along as the
   * "Idempotency-Key" header and learns whether a reply came.
   */
  static async doRequest(
    baseUrl: string,
    path: string,
    cookie: string | undefined,
    parameters: ParameterMap | undefined,
    method: string,
    idempotency?: IdempotencyTicket,
  ): Promise<ResponseModel> {
    // Read when the request starts: a save on the configuration screen applies to the next one.
    const timeoutSeconds = SystemInfo.timeoutSeconds;
    const headers: Record<string, string> = {};
    if (cookie) headers.cookie = cookie;
    if (idempotency) headers[idempotencyKeyHeader] = idempotencyKeyHeaderValue(idempotency.key);

    const request: HttpRequest = {
      method: 'GET',
      url: '',
      headers,
      timeoutSeconds,
      credentials: 'session',
    };
    if (method === 'POST') {
      request.method = 'POST';
      request.url = HttpService._getUri(baseUrl, path, undefined).href;
      if (parameters) {
        headers['content-type'] = formContentType;
        request.body = entriesOf(parameters)
          .map(([key, value]) => `${escapeFormField(key)}=${escapeFormField(value)}`)
          .join('&');
      }
    } else {
      // Verbs are compared exactly: "post" in lower case, like any unknown verb, is a GET.
      if (method === 'PUT' || method === 'DELETE') request.method = method;
      request.url = HttpService._getUri(baseUrl, path, parameters).href;
    }

    let reply: HttpReply;
    try {
      reply = await currentPlatform().httpClient.send(request);
    } catch (error) {
      // No reply at all: the server may have booked it, so a retry keeps the key.
      idempotency?.unanswered();
      if (!isTimeout(error)) return ResponseModel.failure(messages.noConnection);
      return HttpService._generateResponseModel(timeoutReply());
    }
    // A reply of any status, readable or not, ends the intent.
    idempotency?.answered();
    return HttpService._generateResponseModel(reply);
  }

  /** Builds the request address; fails when the text cannot be parsed as one. */
  static _getUri(baseUrl: string, path: string, parameters: ParameterMap | undefined): URL {
    const text = `${baseUrl}/${path}`;
    const entries = parameters ? entriesOf(parameters) : [];
    if (entries.length === 0) return new URL(text);
    if (!path.includes('?')) {
      const uri = new URL(text);
      uri.search = entries
        .map(([key, value]) =>
          value === '' ? escapeFormField(key) : `${escapeFormField(key)}=${escapeFormField(value)}`,
        )
        .join('&');
      return uri;
    }
    // The path brings its own query: the pairs are appended as they are, and the parser escapes
    // only what may not stand in an address ("&", "=" and "?" stay).
    return new URL(text + entries.map(([key, value]) => `&${key}=${value}`).join(''));
  }

  /** Maps the status code: none for 200, otherwise the failure record the status stands for. */
  static _verifyError(reply: HttpReply): ResponseModel | undefined {
    switch (reply.status) {
      case 200:
        return undefined;
      // A 401 or 403 only asks the operator to log out; it does not log out by itself.
      case 401:
      case 403:
      case 601:
      case 602:
        return HttpService._generateErrorResponse(reply, messages.logout);
      case 404:
        return HttpService._generateErrorResponse(reply, messages.notFound);
      case 408:
        return HttpService._generateErrorResponse(reply, messages.timeout);
      default:
        return HttpService._generateErrorResponse(reply, messages.otherStatus);
    }
  }

  /** A failure record whose message the server may give as a text under "message". */
  static _generateErrorResponse(reply: HttpReply, defaultMessage: string): ResponseModel {
    if (reply.body.length === 0) return ResponseModel.failure(defaultMessage);
    try {
      const json: unknown = JSON.parse(decodeBody(reply));
      if (isJsonObject(json) && typeof json.message === 'string') {
        return ResponseModel.failure(json.message);
      }
    } catch {
      // An error page, an undecodable body: the status's own message says enough.
    }
    return ResponseModel.failure(defaultMessage);
  }

  /** Turns a reply into a record; fails for a status-200 body that is not a JSON object. */
  static _generateResponseModel(reply: HttpReply): ResponseModel {
    const error = HttpService._verifyError(reply);
    if (error) return error;
    if (reply.body.length === 0) return ResponseModel.noContentSuccess();
    return ResponseModel.fromJson(JSON.parse(decodeBody(reply)));
  }
}

function entriesOf(parameters: ParameterMap): [string, string][] {
  return parameters instanceof Map ? [...parameters] : Object.entries(parameters);
}

// By name as well: an adapter loaded as a module of its own has its own copy of the class.
function isTimeout(error: unknown): boolean {
  return (
    error instanceof HttpTimeoutError ||
    (error instanceof Error && error.name === 'HttpTimeoutError')
  );
}

function timeoutReply(): HttpReply {
  return {
    status: 408,
    statusText: 'Request Timeout',
    headers: {},
    body: utf8.encode('Erro Timeout'),
  };
}

/**
 * Escapes a key or value as an HTML form field: letters, digits and "-", ".", "_", "~" stay, a
 * space becomes "+", everything else is "%XX" per byte of its UTF-8 form.
 */
export function escapeFormField(text: string): string {
  let escaped = '';
  for (const byte of utf8.encode(text)) {
    if (isUnreserved(byte)) escaped += String.fromCharCode(byte);
    else if (byte === 0x20) escaped += '+';
    else escaped += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return escaped;
}

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}

// The labels that mean Latin-1 itself. The web's decoder maps them to windows-1252, which
// differs in 0x80–0x9F, so they are decoded here byte for byte.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
]);
const asciiLabels = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso646-us', 'csascii']);
const windows1252Labels = new Set(['windows-1252', 'cp1252', 'x-cp1252']);
// windows-1252 in 0x80–0x9F; Node 20's decoder reads these bytes as Latin-1, so they are
// mapped here and both platforms agree.
const windows1252High = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/**
 * Decodes a body with the charset its content type names: Latin-1 when none is named or the
 * name is unknown. Fails for bytes that are not valid in the named charset.
 */
export function decodeBody(reply: HttpReply): string {
  const label = charsetOf(reply.headers['content-type']);
  if (label && asciiLabels.has(label)) {
    const invalid = reply.body.findIndex((byte) => byte > 0x7f);
    if (invalid >= 0) throw new TypeError(`byte ${invalid} of the body is not ASCII`);
    return latin1(reply.body);
  }
  if (label && windows1252Labels.has(label)) {
    const text = latin1(reply.body);
    return text.replace(/[\u0080-\u009f]/g, (c) =>
      String.fromCharCode(windows1252High[c.charCodeAt(0) - 0x80]),
    );
  }
  if (label && !latin1Labels.has(label)) {
    const decoder = decoderFor(label);
    if (decoder) return decoder.decode(reply.body);
  }
  return latin1(reply.body);
}

// Decoders are made once per charset name the platform knows (a finite list of labels).
const decoders = new Map<string, TextDecoder>();

function decoderFor(label: string): TextDecoder | undefined {
  let decoder = decoders.get(label);
  if (!decoder) {
    try {
      decoder = new TextDecoder(label, { fatal: true });
    } catch {
      return undefined; // an unknown charset: read as Latin-1
    }
    decoders.set(label, decoder);
  }
  return decoder;
}

function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value.toLowerCase() || undefined;
  }
  return undefined;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  // In slices, so a large body stays within the argument limit; `apply` on a typed array is
  // many times faster than spreading it.
  for (let start = 0; start < bytes.length; start += 0x2000) {
    const slice = bytes.subarray(start, start + 0x2000) as unknown as number[];
    text += String.fromCharCode.apply(null, slice);
  }
  return text;
}
