import type { DocumentFiles, HttpClient } from '../../platform/ports';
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
 * server answered 200 and the file was written; every failure is false.
 */
export async function downloadScriptFile(options: {
  http: HttpClient;
  files: DocumentFiles;
  filename: string;
  baseUrl: string;
}): Promise<boolean> {
  const { http, files, filename, baseUrl } = options;
  if (!isPlainFileName(filename)) return false;
  try {
    const reply = await http.send({
      method: 'GET',
      url: `${baseUrl}/${filename}`,
      headers: {},
      timeoutSeconds: scriptDownloadSeconds,
      credentials: 'omit',
    });
    if (reply.status !== 200) return false;
    await files.writeText(filename, decodeBody(reply));
    return true;
  } catch {
    // No connection, a late server (as good as a 408 reply), a body not valid in its charset
    // or a failed write: no file, and nothing else to report.
    return false;
  }
}
