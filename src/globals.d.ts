/** The configuration access code, a build setting (COLETOR_CONFIG_ACCESS_CODE). */
declare const __CONFIG_ACCESS_CODE__: string;
/**
 * The Ed25519 public key provisioning payloads are checked with, in hexadecimal, a build
 * setting (COLETOR_PROVISIONING_PUBLIC_KEY); "" turns provisioning off.
 */
declare const __PROVISIONING_PUBLIC_KEY__: string;
/**
 * The Ed25519 public key script releases are checked with, in hexadecimal, a build setting
 * (COLETOR_SCRIPT_SIGNING_PUBLIC_KEY); "" leaves script files unchecked.
 */
declare const __SCRIPT_SIGNING_PUBLIC_KEY__: string;
/**
 * Whether server actions to a terminal server on another origin carry the Idempotency-Key
 * header too, a build setting (COLETOR_IDEMPOTENCY_KEY_CROSS_ORIGIN).
 */
declare const __IDEMPOTENCY_KEY_CROSS_ORIGIN__: boolean;
