import {
  type DebugLog,
  type DocumentFiles,
  type HttpClient,
  type HttpReply,
  HttpTimeoutError,
} from '../../platform/ports';
import { decodeBody } from '../http_service';

/** The main script file: nothing is loaded without it. */
export const mainScriptFile = 'varnoTerminal.js';
/** How long a script download waits for the server. */
export const scriptDownloadSeconds = 30;

/**
 * The Ed25519 public key script releases must be signed with, a setting of the build
 * (COLETOR_SCRIPT_SIGNING_PUBLIC_KEY); "" when scripts are not checked. Read through `typeof`
 * so that code running outside the build (the authors' command line) finds no key.
 */
export const scriptSigningPublicKey: string =
  typeof __SCRIPT_SIGNING_PUBLIC_KEY__ === 'string' ? __SCRIPT_SIGNING_PUBLIC_KEY__ : '';

/** What the debug log says once at start when the build has no script-signing key. */
export const uncheckedScriptsNotice =
  'script files are not checked: this client was built without a script-signing key (COLETOR_SCRIPT_SIGNING_PUBLIC_KEY)';

/**
 * Is this a plain file name of the documents folder? Script files are only ever written
 * directly into it: no separators, no "." or "..", no control characters.
 */
export function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are refused
  return !/[/\\\u0000-\u001f]/.test(name);
}

/**
 * The program text of the stored scripts: the main file, then each file named in the
 * ";"-separated list, in order, each after a line break. Names without a stored file (an
 * empty name, a file never downloaded) are skipped. Undefined without a main file.
 */
export async function readProgramText(
  files: DocumentFiles,
  jsFilesNames: string | undefined,
): Promise<string | undefined> {
  if (!(await files.exists(mainScriptFile))) return undefined;
  let program = await files.readText(mainScriptFile);
  for (const name of jsFilesNames ? jsFilesNames.split(';') : []) {
    if (!isPlainFileName(name) || !(await files.exists(name))) continue;
    program += `\n${await files.readText(name)}`;
  }
  return program;
}

/** A script file's reply, or why there is none, for the debug log. */
export type ScriptFetch = { ok: true; reply: HttpReply } | { ok: false; cause: string };

/** GETs base address + "/" + file name, as every script download does; a reply but 200 fails. */
export async function fetchScriptFile(options: {
  http: HttpClient;
  filename: string;
  baseUrl: string;
}): Promise<ScriptFetch> {
  const { http, filename, baseUrl } = options;
  try {
    const reply = await http.send({
      method: 'GET',
      url: `${baseUrl}/${filename}`,
      headers: {},
      timeoutSeconds: scriptDownloadSeconds,
      credentials: 'omit',
    });
    if (reply.status !== 200) return { ok: false, cause: `the server answered ${reply.status}` };
    return { ok: true, reply };
  } catch (error) {
    // A late server is as good as a 408 reply.
    const cause =
      error instanceof HttpTimeoutError
        ? `no answer in ${scriptDownloadSeconds} seconds`
        : `not downloaded: ${error instanceof Error ? error.message : String(error)}`;
    return { ok: false, cause };
  }
}

/**
 * Downloads base address + "/" + file name into the documents folder, decoded with the
 * reply's charset (Latin-1 when none is named) and stored as UTF-8. True only when the
 * server answered 200 and the file was written; every failure is false, and one that got no
 * file from the server is one line in the debug log (a wrong Path or Module answers 404).
 */
export async function downloadScriptFile(options: {
  http: HttpClient;
  files: DocumentFiles;
  filename: string;
  baseUrl: string;
  log?: DebugLog;
}): Promise<boolean> {
  const { files, filename, baseUrl, log } = options;
  if (!isPlainFileName(filename)) return false;
  const fetched = await fetchScriptFile(options);
  if (!fetched.ok) {
    log?.error(
      `the script file ${filename} was not downloaded from ${baseUrl}/${filename}: ${fetched.cause}`,
    );
    return false;
  }
  try {
    await files.writeText(filename, decodeBody(fetched.reply));
    return true;
  } catch {
    // A body not valid in its charset or a failed write: no file, and nothing else to report.
    return false;
  }
}
