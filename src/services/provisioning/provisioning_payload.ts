import type { ConnectionForm } from '../../screens/config_rules';
import { maxTimeoutSeconds } from '../../start_up';
import { base32Decode, base32Encode } from './base32';
import { provisioningPrefix } from './provisioning_prefix';

// The provisioning payload: the configuration screen's values and an issue time, signed with
// the deployment's Ed25519 key, as one line a handheld scanner can type into the login
// screen's "Usuário" field. The text is the prefix, the base32 of the signed lines, a ".", and
// the base32 of the 64-byte signature:
//
//   -COLETOR-<base32 of the lines>.<base32 of the signature>
//
// Only capital letters, the digits 2 to 7, "-" and "." occur: they sit on the same keys of
// every keyboard layout a scanner emulates, and a QR code holds them in alphanumeric mode.
// The signed lines, joined by a line feed, are: the format "1", the issue time in seconds
// since 1970 (UTC), Url, Port, Path, Module, Timeout, SSL and the on-screen keyboard setting
// ("0" or "1"), and optionally the high-contrast setting ("0" or "1", absent: unchanged).

export { provisioningParameter, provisioningPrefix, scannedPayload } from './provisioning_prefix';
/** A payload longer than this is no payload of ours: it would not fit a handheld's code. */
export const maxPayloadLength = 512;
export const signatureLength = 64;
const formatVersion = '1';
// Signed before the lines, so that a signature made by the key for anything else never
// passes for a payload.
const signingContext = new TextEncoder().encode('coletor-provisioning\n');
const typeableCharacters = /^[A-Za-z0-9.-]*$/;

/** The values a payload carries: those of the configuration screen, and the high contrast. */
export interface ProvisioningValues extends ConnectionForm {
  /** Set on the terminal when present; left as it is when absent. */
  highContrast?: boolean;
}

export interface ProvisioningPayload {
  /** Whole seconds since 1970 (UTC); a terminal refuses one older than the one it applied. */
  issuedAt: number;
  values: ProvisioningValues;
}

/** Why a text was refused before anything was applied. */
export type PayloadRefusal = 'oversized' | 'untypeable' | 'malformed' | 'unsigned' | 'signature';

export type PayloadReading =
  | { ok: true; payload: ProvisioningPayload }
  /** `detail` says what was wrong, for the debug log; it never holds the signature. */
  | { ok: false; refusal: PayloadRefusal; detail: string };

/** Checks an Ed25519 signature of `message` against the deployment's public key. */
export type SignatureCheck = (signature: Uint8Array, message: Uint8Array) => boolean;
/** Makes the Ed25519 signature of `message` with the deployment's private key. */
export type Signer = (message: Uint8Array) => Uint8Array;

const hostLabel = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const hostName = new RegExp(`^${hostLabel}(?:\\.${hostLabel})*$`);
const ipv6Address = /^\[[0-9A-Fa-f:.]+\]$/;
// One segment of an address path: unreserved characters, sub-delimiters, "@" and percent
// escapes. No ":" (a scheme), no "?" or "#", no backslash (which browsers read as "/").
const pathSegment = /^(?:[A-Za-z0-9._~!$&'()*+,;=@-]|%[0-9A-Fa-f]{2})+$/;
// "." and "..", also escaped ("%2e"), which the browser resolves away from the server's path.
const dotSegment = /^(?:\.|%2e){1,2}$/i;
const moduleName = /^[A-Za-z0-9._~-]+$/;

/**
 * Whether `path` is a plain list of path segments, "wms" or "app/wms": what follows the host
 * and port, nothing that leaves the server's own path ("..", a leading "//") or names a scheme.
 */
export function isPlainPath(path: string): boolean {
  return path.split('/').every((segment) => pathSegment.test(segment) && !dotSegment.test(segment));
}

/**
 * The first thing wrong with the values, as "field: what was expected", or undefined. The same
 * rules hold where a payload is made and where a terminal reads one.
 */
export function checkProvisioningValues(values: ProvisioningValues): string | undefined {
  const { url, port, path, module, timeout } = values;
  if (url.length > 253 || !(hostName.test(url) || ipv6Address.test(url))) {
    return 'url: a host name or address, without scheme, expected';
  }
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65_535) {
    return 'port: a number from 1 to 65535 expected';
  }
  if (path.length > 200 || !isPlainPath(path)) {
    return 'path: path segments joined by "/" expected, without "." or ".." segments or a scheme';
  }
  if (module.length > 64 || !moduleName.test(module)) return 'module: one path segment expected';
  if (!/^\d{1,10}$/.test(timeout) || Number(timeout) < 1 || Number(timeout) > maxTimeoutSeconds) {
    return `timeout: seconds from 1 to ${maxTimeoutSeconds} expected`;
  }
  return undefined;
}

function flagLine(flag: boolean): string {
  return flag ? '1' : '0';
}

function signedMessage(body: Uint8Array): Uint8Array {
  const message = new Uint8Array(signingContext.length + body.length);
  message.set(signingContext);
  message.set(body, signingContext.length);
  return message;
}

/** The payload text of these lines, signed as they are: `encodeProvisioningPayload` checks. */
export function signLines(lines: readonly string[], sign: Signer): string {
  const body = new TextEncoder().encode(lines.join('\n'));
  const signature = sign(signedMessage(body));
  if (signature.length !== signatureLength) throw new Error('the signature is no Ed25519 one');
  return `${provisioningPrefix}${base32Encode(body)}.${base32Encode(signature)}`;
}

/**
 * The payload text for these values, signed with `sign`. Fails with a message saying what is
 * wrong when a value breaks the rules or the text would be too long for a handheld's code.
 */
export function encodeProvisioningPayload(payload: ProvisioningPayload, sign: Signer): string {
  const { issuedAt, values } = payload;
  if (!Number.isSafeInteger(issuedAt) || issuedAt < 1) {
    throw new Error('issuedAt: whole seconds since 1970 expected');
  }
  const problem = checkProvisioningValues(values);
  if (problem) throw new Error(problem);
  const lines = [
    formatVersion,
    String(issuedAt),
    values.url,
    values.port,
    values.path,
    values.module,
    values.timeout,
    flagLine(values.ssl),
    flagLine(values.showKeyboard),
  ];
  if (values.highContrast !== undefined) lines.push(flagLine(values.highContrast));
  const text = signLines(lines, sign);
  if (text.length > maxPayloadLength) {
    throw new Error(`the payload has ${text.length} characters, more than ${maxPayloadLength}`);
  }
  return text;
}

function refused(refusal: PayloadRefusal, detail: string): PayloadReading {
  return { ok: false, refusal, detail };
}

function isFlagLine(line: string): boolean {
  return line === '0' || line === '1';
}

/** The signed lines read into a payload, or what is wrong with them. */
function readLines(body: Uint8Array): PayloadReading {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return refused('malformed', 'the signed part is not UTF-8 text');
  }
  const lines = text.split('\n');
  if (lines[0] !== formatVersion) return refused('malformed', 'format: "1" expected');
  if (lines.length < 9 || lines.length > 10) {
    return refused('malformed', `9 or 10 lines expected, found ${lines.length}`);
  }
  const [, issued, url, port, path, module, timeout, ssl, showKeyboard, highContrast] = lines;
  if (!/^[1-9]\d{0,14}$/.test(issued)) {
    return refused('malformed', 'issuedAt: whole seconds since 1970 expected');
  }
  for (const [name, line] of [
    ['ssl', ssl],
    ['showKeyboard', showKeyboard],
    ['highContrast', highContrast ?? '0'],
  ]) {
    if (!isFlagLine(line)) return refused('malformed', `${name}: "0" or "1" expected`);
  }
  const values: ProvisioningValues = {
    url,
    port,
    path,
    module,
    timeout,
    ssl: ssl === '1',
    showKeyboard: showKeyboard === '1',
  };
  if (highContrast !== undefined) values.highContrast = highContrast === '1';
  const problem = checkProvisioningValues(values);
  if (problem) return refused('malformed', problem);
  return { ok: true, payload: { issuedAt: Number(issued), values } };
}

/**
 * Reads a payload typed by a scanner or taken from a link, and checks its signature with
 * `verify` before it reads the values. Surrounding blanks are ignored, and so is case: a
 * terminal with Caps Lock on types the letters the other way round.
 */
export function readProvisioningPayload(text: string, verify: SignatureCheck): PayloadReading {
  const typed = text.trim();
  if (typed.length > maxPayloadLength) {
    return refused('oversized', `${typed.length} characters, more than ${maxPayloadLength}`);
  }
  if (!typeableCharacters.test(typed)) {
    return refused('untypeable', 'characters other than letters, digits, "-" and "."');
  }
  if (!typed.toUpperCase().startsWith(provisioningPrefix))
    return refused('malformed', `no "${provisioningPrefix}" prefix`);
  const parts = typed.slice(provisioningPrefix.length).split('.');
  if (parts.length === 1) return refused('unsigned', 'no signature after the values');
  if (parts.length > 2) return refused('malformed', 'more than one "." in the payload');
  const body = base32Decode(parts[0]);
  const signature = base32Decode(parts[1]);
  if (!body || body.length === 0) return refused('malformed', 'the values are not base32');
  if (!signature || signature.length !== signatureLength) {
    return refused('malformed', 'the signature is cut short or not base32');
  }
  let genuine = false;
  try {
    genuine = verify(signature, signedMessage(body));
  } catch {
    genuine = false;
  }
  if (!genuine) return refused('signature', 'not signed with the key this client was built with');
  return readLines(body);
}
