import type { DebugLog } from '../ports';
import { storageFailureCause } from './storage_failure';

// What both documents folders of the browser share, apart from either: a page loads only the
// folder of its kind (the origin private file system, or IndexedDB on plain http).

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A plain file name: no separators, no "." or "..", no control characters. */
export function isDocumentName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are refused
  return !/[/\\\u0000-\u001f]/.test(name);
}

export function affirmDocumentName(name: string): void {
  if (!isDocumentName(name)) {
    throw new TypeError(`not a plain document name: ${JSON.stringify(name)}`);
  }
}

/** Strict UTF-8: a file that is not valid UTF-8 fails to read. */
export function decodeDocument(bytes: ArrayBuffer | Uint8Array): string {
  return utf8.decode(bytes);
}

/**
 * Writes one plain line to the debug log for a failure of the folder itself (not for a
 * missing file or a file that is not UTF-8), and fails with the error as it came.
 */
export function reportDocumentFailure(
  log: DebugLog | undefined,
  what: string,
  error: unknown,
): never {
  log?.error(`the documents folder ${what}: ${storageFailureCause(error)}`);
  throw error;
}
