import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import type { SignatureCheck, Signer } from '../provisioning/provisioning_payload';
import { isPlainFileName } from './script_files';

// A script release: the administrator's signed list of the script files a terminal may run,
// served as one JSON file beside them at the script base address:
//
//   { "format": 1, "version": "1.1.0", "issuedAt": 1767225600,
//     "files": [{ "name": "catalogo.js", "sha256": "…" }, …], "signature": "…" }
//
// The Ed25519 signature covers the release's canonical lines, joined by a line feed: the
// context "coletor-script-release", the format "1", the issue time in seconds since 1970
// (UTC), the version, and one line "<sha256> <name>" per file, in the order of the names. The
// JSON's own spacing and key order are not signed, so any tool may write it. The context line
// keeps a signature made with the same key for anything else (a provisioning payload) from
// ever passing for a release.

/** The manifest's name, beside the main script file at the script base address. */
export const releaseManifestFile = 'varnoTerminal.manifest.json';
/** A manifest larger than this is no manifest of ours. */
export const maxManifestBytes = 64 * 1024;
const maxFiles = 256;
const maxVersionLength = 64;
const signingContext = 'coletor-script-release';
const formatVersion = 1;
const sha256Text = /^[0-9a-f]{64}$/;
const signatureText = /^[0-9a-f]{128}$/;

/** One script file of a release and the SHA-256 of its bytes, in lower-case hexadecimal. */
export interface ReleaseFile {
  name: string;
  sha256: string;
}

/** What a release says, without its signature. */
export interface ScriptRelease {
  /** The administrator's name for the release; shown in the debug log only. */
  version: string;
  /** Whole seconds since 1970 (UTC); a terminal refuses a release older than the one it runs. */
  issuedAt: number;
  files: readonly ReleaseFile[];
}

export type ManifestRefusal = 'malformed' | 'signature';

export type ManifestReading =
  { ok: true; release: ScriptRelease } | { ok: false; refusal: ManifestRefusal; detail: string };

/** The first thing wrong with a release, as "key: what was expected", or undefined. */
function problemOf(release: ScriptRelease): string | undefined {
  const { version, issuedAt, files } = release;
  if (
    typeof version !== 'string' ||
    version === '' ||
    version.length > maxVersionLength ||
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are refused
    /[\u0000-\u001f\u007f]/.test(version)
  ) {
    return `version: a text of 1 to ${maxVersionLength} characters on one line expected`;
  }
  if (typeof issuedAt !== 'number' || !Number.isSafeInteger(issuedAt) || issuedAt < 1) {
    return 'issuedAt: whole seconds since 1970 expected';
  }
  if (!Array.isArray(files) || files.length === 0 || files.length > maxFiles) {
    return `files: a list of 1 to ${maxFiles} files expected`;
  }
  const names = new Set<string>();
  for (const [index, file] of files.entries()) {
    if (typeof file !== 'object' || file === null || Array.isArray(file)) {
      return `files[${index}]: an object expected`;
    }
    const unknown = Object.keys(file).find((key) => key !== 'name' && key !== 'sha256');
    if (unknown !== undefined) return `files[${index}].${unknown}: unknown key`;
    const { name, sha256 } = file;
    if (typeof name !== 'string' || !isPlainFileName(name) || name === releaseManifestFile) {
      return `files[${index}].name: the plain name of a script file expected`;
    }
    if (names.has(name)) return `files[${index}].name: ${name} is listed twice`;
    names.add(name);
    if (typeof sha256 !== 'string' || !sha256Text.test(sha256)) {
      return `files[${index}].sha256: 64 lower-case hexadecimal digits expected`;
    }
  }
  return undefined;
}

function byName(a: ReleaseFile, b: ReleaseFile): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** The text the signature covers (see the top of this file); the release must be valid. */
export function canonicalReleaseText(release: ScriptRelease): string {
  return [
    signingContext,
    String(formatVersion),
    String(release.issuedAt),
    release.version,
    ...[...release.files].sort(byName).map((file) => `${file.sha256} ${file.name}`),
  ].join('\n');
}

function canonicalBytes(release: ScriptRelease): Uint8Array {
  return new TextEncoder().encode(canonicalReleaseText(release));
}

/**
 * The manifest's text for a release, signed with `sign`: files in the order of their names.
 * Fails saying what is wrong with the release.
 */
export function encodeReleaseManifest(release: ScriptRelease, sign: Signer): string {
  const problem = problemOf(release);
  if (problem) throw new Error(problem);
  const signature = sign(canonicalBytes(release));
  if (signature.length !== 64) throw new Error('the signature is no Ed25519 one');
  const manifest = {
    format: formatVersion,
    version: release.version,
    issuedAt: release.issuedAt,
    files: [...release.files].sort(byName).map(({ name, sha256 }) => ({ name, sha256 })),
    signature: bytesToHex(signature),
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

function malformed(detail: string): ManifestReading {
  return { ok: false, refusal: 'malformed', detail };
}

const manifestKeys = new Set(['format', 'version', 'issuedAt', 'files', 'signature']);

/**
 * Reads a manifest's text and checks its signature with `verify` over the canonical lines.
 * Every key is checked; the first wrong one is named in `detail`.
 */
export function readReleaseManifest(text: string, verify: SignatureCheck): ManifestReading {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return malformed('not JSON');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return malformed('a JSON object expected');
  }
  const manifest = json as Record<string, unknown>;
  const unknown = Object.keys(manifest).find((key) => !manifestKeys.has(key));
  if (unknown !== undefined) return malformed(`${unknown}: unknown key`);
  if (manifest.format !== formatVersion) return malformed(`format: ${formatVersion} expected`);
  const release = {
    version: manifest.version,
    issuedAt: manifest.issuedAt,
    files: manifest.files,
  } as ScriptRelease;
  const problem = problemOf(release);
  if (problem) return malformed(problem);
  const { signature } = manifest;
  if (signature === undefined) return { ok: false, refusal: 'signature', detail: 'not signed' };
  if (typeof signature !== 'string' || !signatureText.test(signature)) {
    return malformed('signature: 128 lower-case hexadecimal digits expected');
  }
  const files = release.files.map(({ name, sha256 }) => ({ name, sha256 }));
  const checked: ScriptRelease = { version: release.version, issuedAt: release.issuedAt, files };
  let valid = false;
  try {
    valid = verify(hexToBytes(signature), canonicalBytes(checked));
  } catch {
    valid = false;
  }
  if (!valid) {
    return {
      ok: false,
      refusal: 'signature',
      detail: "not signed with this terminal's script-signing key, or changed after signing",
    };
  }
  return { ok: true, release: checked };
}

/** The line of `name` in the release, or undefined when the release has no such file. */
export function releaseFileOf(release: ScriptRelease, name: string): ReleaseFile | undefined {
  return release.files.find((file) => file.name === name);
}

/** How the debug log names a release: its version and issue time. */
export function describeRelease(release: ScriptRelease): string {
  const issued = new Date(release.issuedAt * 1000).toISOString().replace('.000Z', 'Z');
  return `release ${release.version} issued ${issued}`;
}
