import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import type { SignatureCheck } from '../provisioning/provisioning_payload';

// Signatures and hashes of script releases, with Noble's code rather than Web Crypto: a page
// on the warehouse's plain-http network has no `crypto.subtle`. Loaded only by a client built
// with a script-signing key, once it has scripts to check. The build's configuration reads
// the key setting from here too, so this file imports packages only.

const publicKeyText = /^[0-9a-f]{64}$/;

/**
 * The script-signing public key setting of the build, as the 64 hexadecimal digits of the raw
 * Ed25519 key in lower case, or "" when none is given (scripts are not checked). Fails on
 * anything else, so that a build with a mistyped key stops instead of running unchecked.
 */
export function scriptSigningPublicKeySetting(text: string | undefined): string {
  const key = (text ?? '').trim().toLowerCase();
  if (key === '') return '';
  if (!publicKeyText.test(key) || !ed25519.utils.isValidPublicKey(hexToBytes(key), false)) {
    throw new Error(
      'COLETOR_SCRIPT_SIGNING_PUBLIC_KEY must be the 64 hexadecimal digits of an Ed25519 public key',
    );
  }
  return key;
}

/** Checks release signatures against the given public key (strict RFC 8032, as OpenSSL signs). */
export function releaseSignatureCheck(publicKeyHex: string): SignatureCheck {
  const key = scriptSigningPublicKeySetting(publicKeyHex);
  if (key === '') throw new Error('no script-signing public key to check releases with');
  const publicKey = hexToBytes(key);
  return (signature, message) => ed25519.verify(signature, message, publicKey, { zip215: false });
}

/** The SHA-256 of `bytes` in lower-case hexadecimal, as a release lists it. */
export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

/** The text's characters as bytes when each is one Latin-1 byte, else undefined. */
function latin1Bytes(text: string): Uint8Array | undefined {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code > 0xff) return undefined;
    bytes[index] = code;
  }
  return bytes;
}

/**
 * Whether a stored script text is the file a release lists with this hash. The terminal keeps
 * a script as the text it decoded, in UTF-8, not the bytes it was served: so the text is
 * turned back into the bytes of each way it can have been served, UTF-8 (its byte-order mark
 * dropped by the decoder or not) and Latin-1 (a reply without a charset), and one must match.
 * A text that only another charset gives back is refused; the download checks this already.
 */
export function storedTextMatches(text: string, expectedSha256: string): boolean {
  const utf8 = new TextEncoder().encode(text);
  if (sha256Hex(utf8) === expectedSha256) return true;
  const withMark = new Uint8Array(utf8.length + 3);
  withMark.set([0xef, 0xbb, 0xbf]);
  withMark.set(utf8, 3);
  if (sha256Hex(withMark) === expectedSha256) return true;
  const latin1 = latin1Bytes(text);
  return latin1 !== undefined && sha256Hex(latin1) === expectedSha256;
}
