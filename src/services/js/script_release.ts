import type { DebugLog, DocumentFiles, HttpClient, HttpReply } from '../../platform/ports';
import { decodeBody } from '../http_service';
import type { SignatureCheck } from '../provisioning/provisioning_payload';
import { fetchScriptFile, isPlainFileName, mainScriptFile } from './script_files';
import {
  describeRelease,
  maxManifestBytes,
  readReleaseManifest,
  releaseFileOf,
  releaseManifestFile,
  type ScriptRelease,
} from './script_release_manifest';
import { releaseSignatureCheck, sha256Hex, storedTextMatches } from './script_release_signature';

// The script files of a terminal built with a script-signing key: only the files of a release
// the administrator signed are stored, and only stored files that are still those files run.
//
// Downloading the main file begins a release: its manifest is downloaded and checked first,
// then the main file against its line. Every further file downloaded while the release is
// being installed is checked against it too, and all of them are held in memory (loads take
// them in place of the stored ones, so the update's own scripts run) until the release holds
// every file it lists: then they are stored, the manifest last. A release the update action
// leaves unfinished is dropped, and the engine reloads the release in use.

export interface SignedScriptFilesOptions {
  /** The build's script-signing public key, 64 hexadecimal digits. */
  publicKey: string;
  files: DocumentFiles;
  http: HttpClient;
  log: DebugLog;
}

interface Installation {
  release: ScriptRelease;
  manifestText: string;
  /** The files checked so far, by name, as they are to be stored. */
  files: Map<string, string>;
}

type ReleaseInUse = { ok: true; release: ScriptRelease } | { ok: false; cause: string };

export class SignedScriptFiles {
  private installation: Installation | undefined;
  /** An install failed part-way: the engine holds files that are not the stored ones. */
  private installFailed = false;
  private readonly verify: SignatureCheck;

  constructor(private readonly options: SignedScriptFilesOptions) {
    this.verify = releaseSignatureCheck(options.publicKey);
  }

  /**
   * Downloads one script file, checked: the main file begins a new release, any other file
   * must be one of the release being installed, or else of the release in use. False, with one
   * line in the debug log, for every refusal and failure.
   */
  async download(filename: string, baseUrl: string): Promise<boolean> {
    if (!isPlainFileName(filename)) return false;
    return filename === mainScriptFile
      ? this.beginRelease(baseUrl)
      : this.downloadFileOfRelease(filename, baseUrl);
  }

  /**
   * The program text to load: the main file, then the files of the ";"-separated list, each
   * checked against its release. Undefined, with the reason in the debug log, when the stored
   * files are not a release this terminal may run.
   */
  async programText(jsFilesNames: string | undefined): Promise<string | undefined> {
    const further = (jsFilesNames ? jsFilesNames.split(';') : []).filter(isPlainFileName);
    const names = [mainScriptFile, ...further];
    return this.installation
      ? this.programDuringInstall(this.installation, names)
      : this.programInUse(names);
  }

  /**
   * Ends the update action's installation: a release that does not hold all of its files by
   * then is dropped. True when the engine holds files that are not the stored ones and must
   * load the release in use again.
   */
  endInstallation(): boolean {
    const failed = this.installFailed;
    this.installFailed = false;
    const installation = this.installation;
    if (!installation) return failed;
    this.installation = undefined;
    const missing = installation.release.files
      .filter((file) => !installation.files.has(file.name))
      .map((file) => file.name);
    this.options.log.error(
      `script ${describeRelease(installation.release)} not installed: ${missing.join(', ')} not downloaded and checked; the scripts in use stay`,
    );
    return true;
  }

  private async beginRelease(baseUrl: string): Promise<boolean> {
    const { http } = this.options;
    const fetched = await fetchScriptFile({ http, filename: releaseManifestFile, baseUrl });
    if (!fetched.ok) {
      return this.refused(releaseManifestFile, `no signed release: ${fetched.cause}`);
    }
    const manifestText = manifestTextOf(fetched.reply);
    if (manifestText === undefined) {
      return this.refused(
        releaseManifestFile,
        'not a script release: not UTF-8 text of at most 64 KiB',
      );
    }
    const reading = readReleaseManifest(manifestText, this.verify);
    if (!reading.ok) {
      const cause =
        reading.refusal === 'signature'
          ? reading.detail
          : `not a script release: ${reading.detail}`;
      return this.refused(releaseManifestFile, cause);
    }
    const { release } = reading;
    const inUse = await this.releaseInUse();
    if (inUse.ok && release.issuedAt < inUse.release.issuedAt) {
      return this.refused(
        releaseManifestFile,
        `${describeRelease(release)} is older than the ${describeRelease(inUse.release)} in use`,
      );
    }
    const main = await this.fetchChecked(release, mainScriptFile, baseUrl);
    if (main === undefined) return false;
    // A release begun while another was being installed replaces it.
    this.installation = { release, manifestText, files: new Map([[mainScriptFile, main]]) };
    return this.installWhenComplete(this.installation);
  }

  private async downloadFileOfRelease(name: string, baseUrl: string): Promise<boolean> {
    const installation = this.installation;
    let release = installation?.release;
    if (!release) {
      const inUse = await this.releaseInUse();
      if (!inUse.ok)
        return this.refused(name, `no signed release to check it against: ${inUse.cause}`);
      release = inUse.release;
    }
    const text = await this.fetchChecked(release, name, baseUrl);
    if (text === undefined) return false;
    if (installation) {
      if (this.installation !== installation) {
        return this.refused(name, `${describeRelease(release)} was replaced by a newer download`);
      }
      installation.files.set(name, text);
      return this.installWhenComplete(installation);
    }
    // A file of the release in use, downloaded again: the same text the release signed.
    return this.store([[name, text]]);
  }

  /** Downloads a file of `release` and gives its text once it matches its line; else logs why. */
  private async fetchChecked(
    release: ScriptRelease,
    name: string,
    baseUrl: string,
  ): Promise<string | undefined> {
    const line = releaseFileOf(release, name);
    if (!line) return this.refusedText(name, `not part of the ${describeRelease(release)}`);
    const fetched = await fetchScriptFile({ http: this.options.http, filename: name, baseUrl });
    if (!fetched.ok) return this.refusedText(name, fetched.cause);
    if (sha256Hex(fetched.reply.body) !== line.sha256) {
      return this.refusedText(
        name,
        `its SHA-256 is not the one the ${describeRelease(release)} lists`,
      );
    }
    let text: string;
    try {
      text = decodeBody(fetched.reply);
    } catch (error) {
      return this.refusedText(name, `not valid in its charset: ${messageOf(error)}`);
    }
    if (!storedTextMatches(text, line.sha256)) {
      const type = fetched.reply.headers['content-type'] ?? 'no content type';
      return this.refusedText(
        name,
        `served as ${type}, which cannot be checked once stored; serve script files as UTF-8`,
      );
    }
    return text;
  }

  /** Stores the release once it holds every file it lists; true unless storing failed. */
  private async installWhenComplete(installation: Installation): Promise<boolean> {
    const { release, files, manifestText } = installation;
    if (release.files.some((file) => !files.has(file.name))) return true;
    this.installation = undefined;
    // The manifest last: until it is written, the release in use stays the stored one.
    const stored = await this.store([...files, [releaseManifestFile, manifestText]]);
    if (!stored) {
      this.installFailed = true;
      return false;
    }
    const names = release.files.map((file) => file.name).join(', ');
    this.options.log.log(`script ${describeRelease(release)} installed: ${names}`);
    return true;
  }

  private async store(texts: [string, string][]): Promise<boolean> {
    let writing = '';
    try {
      for (const [file, text] of texts) {
        writing = file;
        await this.options.files.writeText(file, text);
      }
      return true;
    } catch (error) {
      return this.refused(writing, `could not be stored: ${messageOf(error)}`);
    }
  }

  /** The stored release, when its manifest is there and signed with the build's key. */
  private async releaseInUse(): Promise<ReleaseInUse> {
    const { files } = this.options;
    let text: string;
    try {
      if (!(await files.exists(releaseManifestFile))) {
        return { ok: false, cause: 'no signed release is stored' };
      }
      text = await files.readText(releaseManifestFile);
    } catch (error) {
      return { ok: false, cause: `the stored manifest cannot be read: ${messageOf(error)}` };
    }
    const reading = readReleaseManifest(text, this.verify);
    if (!reading.ok)
      return { ok: false, cause: `the stored manifest is refused: ${reading.detail}` };
    return { ok: true, release: reading.release };
  }

  private async programInUse(names: string[]): Promise<string | undefined> {
    const { files } = this.options;
    if (!(await files.exists(mainScriptFile))) return undefined;
    const inUse = await this.releaseInUse();
    if (!inUse.ok) return this.refusedAtLoad(releaseManifestFile, inUse.cause);
    const { release } = inUse;
    const texts: string[] = [];
    for (const name of names) {
      const line = releaseFileOf(release, name);
      if (!(await files.exists(name))) {
        if (line)
          return this.refusedAtLoad(
            name,
            `listed in the ${describeRelease(release)} but not stored`,
          );
        continue;
      }
      if (!line)
        return this.refusedAtLoad(name, `stored but not part of the ${describeRelease(release)}`);
      const text = await files.readText(name);
      if (!storedTextMatches(text, line.sha256)) {
        return this.refusedAtLoad(
          name,
          `changed since the ${describeRelease(release)} was installed`,
        );
      }
      texts.push(text);
    }
    return texts.join('\n');
  }

  /**
   * While a release is being installed, its files held so far run with the stored files of the
   * release in use for the others; a stored file that release does not vouch for is left out.
   */
  private async programDuringInstall(installation: Installation, names: string[]): Promise<string> {
    const { files, log } = this.options;
    let inUse: ReleaseInUse | undefined;
    const texts: string[] = [];
    for (const name of names) {
      const held = installation.files.get(name);
      if (held !== undefined) {
        texts.push(held);
        continue;
      }
      if (!(await files.exists(name))) continue;
      inUse ??= await this.releaseInUse();
      const line = inUse.ok ? releaseFileOf(inUse.release, name) : undefined;
      const text = await files.readText(name);
      if (line && storedTextMatches(text, line.sha256)) {
        texts.push(text);
        continue;
      }
      const cause = !inUse.ok
        ? inUse.cause
        : line
          ? `changed since the ${describeRelease(inUse.release)} was installed`
          : `not part of the ${describeRelease(inUse.release)}`;
      log.warn(
        `stored script ${name} left out while the ${describeRelease(installation.release)} is installed: ${cause}`,
      );
    }
    return texts.join('\n');
  }

  private refused(name: string, cause: string): false {
    this.options.log.error(`script release refused: ${name}: ${cause}; the scripts in use stay`);
    return false;
  }

  private refusedText(name: string, cause: string): undefined {
    this.refused(name, cause);
    return undefined;
  }

  private refusedAtLoad(name: string, cause: string): undefined {
    this.options.log.error(
      `stored scripts refused: ${name}: ${cause}; no script runs until the configuration's update installs a signed release`,
    );
    return undefined;
  }
}

/** A manifest reply's text: strict UTF-8, whatever charset it names, and not too large. */
function manifestTextOf(reply: HttpReply): string | undefined {
  if (reply.body.length > maxManifestBytes) return undefined;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(reply.body);
  } catch {
    return undefined;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
