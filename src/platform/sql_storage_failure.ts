// SQLite's result codes for a database that cannot keep what it is given: the storage is full,
// failing, read-only or broken, or memory ran out. A batch stops at such a failure instead of
// going on past it as past a refused row: nothing after it could be kept either.

/** The primary result codes of storage failures, by name. */
export const storageFailureCodes: Readonly<Record<string, number>> = {
  SQLITE_NOMEM: 7,
  SQLITE_READONLY: 8,
  SQLITE_IOERR: 10,
  SQLITE_CORRUPT: 11,
  SQLITE_FULL: 13,
  SQLITE_CANTOPEN: 14,
  SQLITE_NOTADB: 26,
};

const primaryCodes = new Set(Object.values(storageFailureCodes));
const codeNames = new RegExp(`^(?:${Object.keys(storageFailureCodes).join('|')})(?:_|$)`);

/** Is this result code (primary or extended) a failure of the storage? */
export function isStorageFailureCode(code: number | string | undefined): boolean {
  if (typeof code === 'number') return primaryCodes.has(code & 0xff);
  return typeof code === 'string' && codeNames.test(code);
}
