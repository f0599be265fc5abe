import type { MiddlewareHandler } from 'hono';
import type { ServerEnv } from './module/router';

// Control characters (a line break, a NUL, an escape sequence) and the Unicode line breaks.
const unsafeInLog = /[\p{Cc}\u2028\u2029]/gu;

/**
 * A field as the log may hold it: control characters written as their percent escapes
 * ("%0A", "%00"), so that a crafted address can neither forge a line nor break the file.
 */
export function logField(text: string): string {
  return text.replace(unsafeInLog, (character) =>
    [...new TextEncoder().encode(character)]
      .map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`)
      .join(''),
  );
}

/**
 * One line per request: time, verb, path, status and duration. The query, the body and the
 * headers stay out of it: they may carry what the operator typed, a password or the session.
 */
export function requestLog(write: (line: string) => void): MiddlewareHandler<ServerEnv> {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const status = c.get('sentStatus') ?? c.res.status;
    const duration = Math.round(performance.now() - started);
    const aborted = c.req.raw.signal.aborted ? ' (abandoned by the client)' : '';
    write(
      `${new Date().toISOString()} ${logField(c.req.method)} ${logField(c.req.path)} ${status} ${duration}ms${aborted}`,
    );
  };
}
