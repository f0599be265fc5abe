import type { DebugLog, DocumentFiles, HttpClient } from '../../platform/ports';
import { decodeBody } from '../http_service';

/** The main script file: nothing is loaded without it. */
export const mainScriptFile = 'varnoTerminal.js';
/** How long a script download waits for the server. */
export const scriptDownloadSeconds = 30;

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

/**
 * Downloads base address + "/" + file name into the documents folder, decoded with the
 * reply's charset (Latin-1 when none is named) and stored as UTF-8. True only when the
 * server answered 200 and the file was written; every failure is false, with one line in the
 * debug log that names the file and the cause (a wrong Path or Module answers 404).
 */
export async function downloadScriptFile(options: {
  http: HttpClient;
  files: DocumentFiles;
  filename: string;
  baseUrl: string;
  log?: DebugLog;
}): Promise<boolean> {
  const { http, files, filename, baseUrl, log } = options;
  if (!isPlainFileName(filename)) return false;
  const url = `${baseUrl}/${filename}`;
  try {
    const reply = await http.send({
      method: 'GET',
      url,
      headers: {},
      timeoutSeconds: scriptDownloadSeconds,
      credentials: 'omit',
    });
    if (reply.status !== 200) {
      log?.error(
        `the script file ${filename} was not downloaded from ${url}: the server answered ${reply.status}` +
          (reply.status === 404 ? ' (check Path and Module on "Configurações")' : ''),
      );
      return false;
    }
    await files.writeText(filename, decodeBody(reply));
    return true;
  } catch (error) {
    // No connection, a late server (as good as a 408 reply), a body not valid in its charset
    // or a failed write: no file.
    const reason = error instanceof Error ? error.message : String(error);
    log?.error(`the script file ${filename} was not downloaded from ${url}: ${reason}`);
    return false;
  }
}
