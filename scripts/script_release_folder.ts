import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPlainFileName, mainScriptFile } from '../src/services/js/script_files';
import {
  encodeReleaseManifest,
  type ReleaseFile,
  type ScriptRelease,
} from '../src/services/js/script_release_manifest';
import type { Signer } from '../src/services/provisioning/provisioning_payload';

// The administrator's side of script releases: a folder of script files, as the terminal
// server serves them, signed into the manifest that goes beside them. Node signs here; the
// client only ever checks.

/** The demo server's own script-signing key pair, made by `npm run build:demo`. */
export const demoScriptSigningKeyFile = fileURLToPath(
  new URL('../server/data/demo_script_signing_key.pem', import.meta.url),
);

/** Every script file of the folder (`*.js`, directly in it), with the SHA-256 of its bytes. */
export function releaseFilesOf(folder: string): ReleaseFile[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    throw new Error(`no folder at ${folder}`);
  }
  const files = names
    .filter((name) => name.endsWith('.js') && isPlainFileName(name))
    .filter((name) => statSync(join(folder, name)).isFile())
    .sort()
    .map((name) => ({
      name,
      sha256: createHash('sha256')
        .update(readFileSync(join(folder, name)))
        .digest('hex'),
    }));
  if (!files.some((file) => file.name === mainScriptFile)) {
    throw new Error(`${folder} holds no ${mainScriptFile}: a release begins with it`);
  }
  return files;
}

/** A release's default version: the moment it was issued, as the debug log shows it. */
export function issueTimeVersion(issuedAt: number): string {
  return new Date(issuedAt * 1000).toISOString().replace('.000Z', 'Z');
}

/** The signed manifest of the folder's script files, issued now unless told otherwise. */
export function signScriptFolder(
  folder: string,
  sign: Signer,
  options: { version?: string; issuedAt?: number } = {},
): { release: ScriptRelease; manifest: string } {
  const issuedAt = options.issuedAt ?? Math.floor(Date.now() / 1000);
  const release: ScriptRelease = {
    version: options.version ?? issueTimeVersion(issuedAt),
    issuedAt,
    files: releaseFilesOf(folder),
  };
  return { release, manifest: encodeReleaseManifest(release, sign) };
}
