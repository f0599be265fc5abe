import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
  sign,
} from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Signer } from '../src/services/provisioning/provisioning_payload';

// The administrator's side of provisioning: the Ed25519 key pair in files, and signing with
// it. The private key is a PKCS#8 PEM file, the form `openssl genpkey -algorithm ed25519`
// writes too; the public key is what the client build takes, as 64 hexadecimal digits. Node
// signs here; the client only ever checks.

/** The demo server's own key pair, made on first start and handed to the demo build. */
export const demoProvisioningKeyFile = fileURLToPath(
  new URL('../server/data/demo_provisioning_key.pem', import.meta.url),
);

/**
 * A file named on the command line: npm runs scripts in the package folder, so a relative name
 * is taken from the folder npm was started in.
 */
export function commandLineFile(name: string): string {
  return resolve(process.env.INIT_CWD ?? process.cwd(), name);
}

export interface ProvisioningKey {
  /** The public key as the build setting COLETOR_PROVISIONING_PUBLIC_KEY takes it. */
  publicKeyHex: string;
  sign: Signer;
}

function keyOf(privateKey: KeyObject): ProvisioningKey {
  if (privateKey.asymmetricKeyType !== 'ed25519') {
    throw new Error(`an Ed25519 private key expected, found ${privateKey.asymmetricKeyType} key`);
  }
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' });
  return {
    publicKeyHex: Buffer.from(jwk.x ?? '', 'base64url').toString('hex'),
    sign: (message) => new Uint8Array(sign(null, message, privateKey)),
  };
}

/** The public key file beside a private key file. */
export function publicKeyFileOf(privateKeyFile: string): string {
  return `${privateKeyFile}.pub`;
}

/** Reads a private key file (PEM, PKCS#8, Ed25519); fails saying what is wrong with it. */
export function readProvisioningKey(file: string): ProvisioningKey {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`no key file at ${file}`);
  }
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(text);
  } catch {
    throw new Error(`${file} is no private key in PEM form`);
  }
  return keyOf(privateKey);
}

/**
 * Makes a new key pair: the private key in `file`, readable by its owner only, and the public
 * key in `file`.pub. Never replaces a key file: payloads signed with it would stop working.
 */
export function writeProvisioningKeyPair(file: string): ProvisioningKey {
  if (existsSync(file)) throw new Error(`${file} already exists; it is left as it is`);
  const { privateKey } = generateKeyPairSync('ed25519');
  const key = keyOf(privateKey);
  mkdirSync(dirname(file), { recursive: true });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
  writeFileSync(file, pem, { mode: 0o600, flag: 'wx' });
  writeFileSync(publicKeyFileOf(file), `${key.publicKeyHex}\n`);
  return key;
}

/** The key pair in `file`, made there first when there is none (the demo server's). */
export function ensureProvisioningKeyPair(file: string): ProvisioningKey {
  return existsSync(file) ? readProvisioningKey(file) : writeProvisioningKeyPair(file);
}
