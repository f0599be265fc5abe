import type { MiddlewareHandler } from 'hono';
import type { ServerEnv } from './module/router';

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
      `${new Date().toISOString()} ${c.req.method} ${c.req.path} ${status} ${duration}ms${aborted}`,
    );
  };
}
