// The browser's storage fails for a few reasons an operator or an administrator can act on;
// the debug log names the one at hand in plain words, with what to change.

function nameOf(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

function messageOf(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.message : String(error);
}

/** Is this the browser saying that the site's storage is full? */
export function isStorageFull(error: unknown): boolean {
  return (
    nameOf(error) === 'QuotaExceededError' ||
    /quota|database or disk is full|SQLITE_FULL/i.test(messageOf(error))
  );
}

const refusals = new Set([
  'SecurityError',
  'NotAllowedError',
  'NotSupportedError',
  'InvalidStateError',
  'UnknownError',
]);

/** The cause of a storage failure and what to change, as one plain text for the debug log. */
export function storageFailureCause(error: unknown): string {
  const name = nameOf(error);
  const detail = name && name !== 'Error' ? `${name}: ${messageOf(error)}` : messageOf(error);
  if (isStorageFull(error)) {
    return `the browser's storage for this site is full (${detail}); free space on the device or clear this site's old data`;
  }
  if (refusals.has(name)) {
    return `the browser refuses this site its storage (${detail}); leave private browsing and allow this site to keep data`;
  }
  return detail;
}
