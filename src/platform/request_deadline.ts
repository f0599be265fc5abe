import { type HttpRequest, HttpTimeoutError } from './ports';

/** The time-out of one request: its abort signal, and what a failure of the request became. */
export interface RequestDeadline {
  /** Aborted when the request's time-out passes; hand it to the request. */
  readonly signal: AbortSignal;
  /** Stops the timer; call it once the request has settled, either way. */
  clear(): void;
  /** `HttpTimeoutError` when the time-out aborted the request, else `error` itself. */
  failure(error: unknown): unknown;
}

/**
 * Starts the time-out of `request`: after `timeoutSeconds` its signal is aborted. Without a
 * time-out the signal is never aborted. Plain timers only, so both HTTP adapters can use it.
 */
export function startRequestDeadline(request: HttpRequest): RequestDeadline {
  const abort = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutSeconds === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, request.timeoutSeconds * 1000);
  return {
    signal: abort.signal,
    clear: () => clearTimeout(timer),
    failure: (error) => (timedOut ? new HttpTimeoutError(request.url) : error),
  };
}
