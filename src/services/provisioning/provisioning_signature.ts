import { ed25519 } from '@noble/curves/ed25519.js';
import { hexToBytes } from '@noble/curves/utils.js';
import type { SignatureCheck } from './provisioning_payload';

// The client checks payload signatures with Noble's Ed25519 everywhere rather than with Web
// Crypto: a terminal page served over plain http on the warehouse network is no secure
// context and has no `crypto.subtle` at all, and Ed25519 in Web Crypto is recent besides. One
// code path, synchronous, the same in Node tests and on every device; a check takes a few
// milliseconds (the first about 20, for its tables), once per scan. This module is loaded only
// when a payload is read.

const publicKeyText = /^[0-9a-f]{64}$/;

/**
 * The public key setting of the build, as the 64 hexadecimal digits of the raw Ed25519 key in
 * lower case, or "" when none is given (provisioning off). Fails on anything else, so that a
 * build with a mistyped key stops instead of turning provisioning off unseen.
 */
export function provisioningPublicKeySetting(text: string | undefined): string {
  const key = (text ?? '').trim().toLowerCase();
  if (key === '') return '';
  if (!publicKeyText.test(key) || !ed25519.utils.isValidPublicKey(hexToBytes(key), false)) {
    throw new Error(
      'COLETOR_PROVISIONING_PUBLIC_KEY must be the 64 hexadecimal digits of an Ed25519 public key',
    );
  }
  return key;
}

/** Checks signatures against the given public key (from `provisioningPublicKeySetting`). */
export function signatureCheckFor(publicKeyHex: string): SignatureCheck {
  const key = provisioningPublicKeySetting(publicKeyHex);
  if (key === '') throw new Error('no provisioning public key to check signatures with');
  const publicKey = hexToBytes(key);
  // Strict RFC 8032 checking, as OpenSSL and Node do where the administrator signs.
  return (signature, message) => ed25519.verify(signature, message, publicKey, { zip215: false });
}
