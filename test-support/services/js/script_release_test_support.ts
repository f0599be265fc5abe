import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import {
  encodeReleaseManifest,
  releaseManifestFile,
} from '../../../src/services/js/script_release_manifest';
import type { Signer } from '../../../src/services/provisioning/provisioning_payload';

// Test-only: script releases signed the way the administrator's tools sign them (Node's
// crypto), for the checks the terminal makes with Noble.

export interface TestKeyPair {
  signer: Signer;
  publicKeyHex: string;
}

export function testKeyPair(): TestKeyPair {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const raw = publicKey.export({ format: 'jwk' }).x ?? '';
  return {
    signer: (message) => new Uint8Array(sign(null, message, privateKey)),
    publicKeyHex: Buffer.from(raw, 'base64url').toString('hex'),
  };
}

export function sha256Of(content: string | Uint8Array): string {
  return createHash('sha256').update(content).digest('hex');
}

/** The script files of a release by name, as the server sends their bytes. */
export type ReleaseFiles = Record<string, string | Uint8Array>;

/** The manifest of these files, signed with `key`. */
export function manifestOf(
  files: ReleaseFiles,
  key: TestKeyPair,
  release: { version?: string; issuedAt?: number } = {},
): string {
  return encodeReleaseManifest(
    {
      version: release.version ?? '1',
      issuedAt: release.issuedAt ?? 1_767_225_600,
      files: Object.entries(files).map(([name, content]) => ({ name, sha256: sha256Of(content) })),
    },
    key.signer,
  );
}

/** The files and their manifest, as a script base address serves them. */
export function servedRelease(
  files: ReleaseFiles,
  key: TestKeyPair,
  release: { version?: string; issuedAt?: number } = {},
): ReleaseFiles {
  return { ...files, [releaseManifestFile]: manifestOf(files, key, release) };
}
