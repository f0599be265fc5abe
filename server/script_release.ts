import type { Context, Handler } from 'hono';
import { ensureProvisioningKeyPair, type ProvisioningKey } from '../scripts/provision_keys';
import {
  demoScriptSigningKeyFile,
  releaseFilesOf,
  signScriptFolder,
} from '../scripts/script_release_folder';
import {
  encodeReleaseManifest,
  releaseManifestFile,
  type ScriptRelease,
} from '../src/services/js/script_release_manifest';
import { folderFiles, noCaching } from './file_routes';
import type { ServerEnv } from './module/router';

/** A file name the script base address serves from the module's folder. */
const scriptFileName = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*\.js$/;
const scriptContentType = 'application/javascript; charset=utf-8';

export interface SignedScriptFolderOptions {
  /** The module's script files. */
  folder: string;
  /** The demo script-signing key pair; made there on first use when missing. */
  keyFile?: string;
}

/** What a test serves at the script base address in place of a file, or undefined. */
export type ScriptReplacement = (
  name: string,
  c: Context<ServerEnv>,
) => Response | Promise<Response | undefined> | undefined;

/**
 * The module's script files as a signed release, the way a deployment serves them: the files
 * at the script base address, and beside them the manifest, signed with the demo server's
 * script-signing key. The manifest is signed anew whenever a file changed since (a developer
 * editing the module's scripts sees the change at the terminal's next update), each time
 * issued later than the one before.
 */
export class SignedScriptFolder {
  /** For end-to-end tests only (--test-routes): serves other files in place of these. */
  replacement: ScriptReplacement | undefined;
  private key: ProvisioningKey | undefined;
  private signed: { fingerprint: string; release: ScriptRelease; manifest: string } | undefined;

  constructor(private readonly options: SignedScriptFolderOptions) {}

  get folder(): string {
    return this.options.folder;
  }

  /** The current release and its manifest text, signed now if the files changed. */
  current(): { release: ScriptRelease; manifest: string } {
    const fingerprint = releaseFilesOf(this.options.folder)
      .map((file) => `${file.sha256} ${file.name}`)
      .join('\n');
    if (this.signed?.fingerprint !== fingerprint) {
      const now = Math.floor(Date.now() / 1000);
      const issuedAt = Math.max(now, (this.signed?.release.issuedAt ?? 0) + 1);
      const { release, manifest } = signScriptFolder(this.options.folder, this.signingKey().sign, {
        issuedAt,
      });
      this.signed = { fingerprint, release, manifest };
    }
    return this.signed;
  }

  /** The manifest of another release signed with this server's key (a test's older one). */
  manifestOf(release: ScriptRelease): string {
    return encodeReleaseManifest(release, this.signingKey().sign);
  }

  /** Answers the script base address: the manifest, or one of the module's script files. */
  handler(): Handler<ServerEnv> {
    const files = folderFiles(this.options.folder, scriptFileName, scriptContentType);
    return async (c, next) => {
      const name = c.req.param('file') ?? '';
      const replaced = await this.replacement?.(name, c);
      if (replaced) return replaced;
      if (name !== releaseManifestFile) return files(c, next);
      return c.body(this.current().manifest, 200, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': noCaching,
      });
    };
  }

  private signingKey(): ProvisioningKey {
    this.key ??= ensureProvisioningKeyPair(this.options.keyFile ?? demoScriptSigningKeyFile);
    return this.key;
  }
}
