// Texts that must never reach the debug log, its kept copy on the device or a diagnostics
// report: the passwords typed in, the session texts the server gave. The client never writes
// them on purpose; this catches what a script's own console output or an error message might
// carry. Held in memory only, for the life of the page.

const secrets = new Set<string>();
/** Shorter texts are too common to blank out wherever they occur ("1", "ok"). */
const shortestSecret = 3;
const blank = '•••';

/** From now on, `text` is blanked out of every line of the debug log. */
export function keepOutOfDebugLog(text: string | undefined | null): void {
  if (typeof text !== 'string' || text.length < shortestSecret) return;
  secrets.add(text);
  // A session text often arrives as "NAME=value": the value alone must not show either.
  const value = text.includes('=') ? text.slice(text.lastIndexOf('=') + 1) : '';
  if (value.length >= shortestSecret) secrets.add(value);
}

/** `line` with every secret known so far blanked out. */
export function withoutSecrets(line: string): string {
  let kept = line;
  // The longest first, so that a secret inside another does not leave the rest of it behind.
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
    if (kept.includes(secret)) kept = kept.split(secret).join(blank);
  }
  return kept;
}

/** Forgets every secret (tests). */
export function forgetDebugLogSecrets(): void {
  secrets.clear();
}
