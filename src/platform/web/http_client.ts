import {
  type DebugLog,
  type HttpClient,
  type HttpReply,
  type HttpRequest,
  HttpTimeoutError,
} from '../ports';
import { startRequestDeadline } from '../request_deadline';
import { describeRequestFailure } from '../request_failure';
import { keepIdempotencyKeyWhereAllowed } from './idempotency_header';

/** How long the check of another origin's server may take before it counts as no answer. */
const otherOriginCheckMs = 5_000;

/**
 * The HTTP client in the browser, on `fetch`.
 *
 * Browsers drop a "cookie" header set by a page, so the session text cannot travel as one.
 * For a request to the client's own origin that carries a "cookie" header, the pairs of that
 * header are written into the document's cookie store first, and the request goes with
 * `credentials: 'same-origin'`: the terminal server receives them as its cookies. The store is
 * kept to exactly those pairs, so a session that was removed or replaced is not sent again.
 * Every other request goes with `credentials: 'omit'`: no cookies, none kept from its reply.
 * A terminal server on another origin cannot receive the session this way; deployments serve
 * the client from the terminal server's own origin.
 *
 * A request that gets no reply at all fails as before, and its cause goes to the debug log in
 * one line (no network, https page and http address, another origin that does not allow the
 * page, a server that cannot be reached), worked out after the failure so the operator does
 * not wait for it.
 */
export class WebHttpClient implements HttpClient {
  private warnedCrossOrigin = false;
  /** Cookie names already named in the debug log as not taking the stored text. */
  private readonly refusedCookies = new Set<string>();

  constructor(private readonly log?: DebugLog) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    const url = new URL(request.url, location.href);
    const headers: Record<string, string> = {};
    let cookie: string | undefined;
    for (const [name, value] of Object.entries(request.headers)) {
      if (name.toLowerCase() === 'cookie') cookie = value;
      else headers[name] = value;
    }
    // The scripts' requests are theirs: only the client's own key is held back.
    if (request.credentials !== 'omit') {
      keepIdempotencyKeyWhereAllowed(headers, url.origin, location.origin);
    }

    let credentials: RequestCredentials = 'omit';
    if (url.origin === location.origin) {
      if (cookie) {
        this.reportRefused(replaceDocumentCookies(cookie, url.protocol === 'https:'));
        credentials = 'same-origin';
      } else if (request.credentials !== 'omit') {
        // The client's own request without a session: nothing of an earlier one may go along.
        replaceDocumentCookies('', false);
      }
    } else if (cookie && !this.warnedCrossOrigin) {
      this.warnedCrossOrigin = true;
      this.log?.warn(
        `the session cannot reach ${url.origin}: serve the client from the terminal server's origin`,
      );
    }

    const deadline = startRequestDeadline(request);
    try {
      let response: Response;
      try {
        response = await fetch(url, {
          method: request.method,
          headers,
          body: request.body,
          credentials,
          // Every action is answered anew; a cached screen would be a wrong one.
          cache: 'no-store',
          signal: deadline.signal,
        });
      } catch (error) {
        // No reply at all (a reply cut off later is another story).
        const failure = deadline.failure(error);
        if (!(failure instanceof HttpTimeoutError)) void this.logCause(request.method, url);
        throw failure;
      }
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        statusText: response.statusText,
        headers: Object.fromEntries(response.headers),
        body,
      };
    } catch (error) {
      throw deadline.failure(error);
    } finally {
      deadline.clear();
    }
  }

  /**
   * Names, once until it takes the stored text again, each cookie of the session that the
   * page's cookie store did not take: a cookie of that name the page cannot see (the server
   * set it HttpOnly) is in the way, and the server gets that one instead of the stored session.
   */
  private reportRefused(refused: readonly string[]): void {
    for (const name of [...this.refusedCookies]) {
      if (!refused.includes(name)) this.refusedCookies.delete(name);
    }
    for (const name of refused) {
      if (this.refusedCookies.has(name)) continue;
      this.refusedCookies.add(name);
      this.log?.warn(
        `the session cookie ${name} cannot be set for the terminal server: a cookie of that name that this page cannot see (set HttpOnly by the server) is in the way, and the server receives that one instead of the stored session; the server must not set its session cookie HttpOnly`,
      );
    }
  }

  private async logCause(method: string, url: URL): Promise<void> {
    if (!this.log) return;
    const offline = !navigator.onLine;
    const otherOrigin = url.origin !== location.origin && !offline;
    const otherOriginAnswered = otherOrigin ? await answersPlainRequests(url) : undefined;
    this.log.warn(
      describeRequestFailure({
        method,
        url,
        pageOrigin: location.origin,
        offline,
        otherOriginAnswered,
      }),
    );
  }
}

/**
 * Whether the server at `url`'s origin answers at all: a "no-cors" request needs no permission
 * of the server, so it succeeds where the real one was refused for being from another origin,
 * and fails where the server is away.
 */
async function answersPlainRequests(url: URL): Promise<boolean> {
  try {
    await fetch(`${url.origin}/`, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(otherOriginCheckMs),
    });
    return true;
  } catch {
    return false;
  }
}

/** The name and value pairs of a "cookie" header text, in order; pairs without "=" are left out. */
export function parseCookieText(text: string): [string, string][] {
  const pairs: [string, string][] = [];
  for (const piece of text.split(';')) {
    const separator = piece.indexOf('=');
    if (separator <= 0) continue;
    const name = piece.slice(0, separator).trim();
    if (name) pairs.push([name, piece.slice(separator + 1).trim()]);
  }
  return pairs;
}

/**
 * Makes the document's cookies (those a page can see) exactly the pairs of `text`. The Cookie
 * Store API exists only in secure contexts, and a terminal server on the warehouse network is
 * often plain http, so the cookies are written through `document.cookie`; synchronously, so
 * they are in place before the request leaves. Gives the names of the pairs the store did
 * not take.
 */
function replaceDocumentCookies(text: string, secure: boolean): string[] {
  const wanted = new Map(parseCookieText(text));
  const present = parseCookieText(document.cookie);
  // The same session as the last request: nothing to write (a write costs the next request).
  if (
    present.length === wanted.size &&
    present.every(([name, value]) => wanted.get(name) === value)
  ) {
    return [];
  }
  const attributes = `; path=/; SameSite=Strict${secure ? '; Secure' : ''}`;
  const writes = [
    ...present.filter(([name]) => !wanted.has(name)).map(([name]) => `${name}=; path=/; max-age=0`),
    ...[...wanted].map(([name, value]) => `${name}=${value}${attributes}`),
  ];
  for (const write of writes) {
    // biome-ignore lint/suspicious/noDocumentCookie: see above; the pairs come from a cookie header
    document.cookie = write;
  }
  const taken = new Map(parseCookieText(document.cookie));
  return [...wanted].filter(([name, value]) => taken.get(name) !== value).map(([name]) => name);
}
