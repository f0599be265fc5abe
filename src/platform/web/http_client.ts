import type { DebugLog, HttpClient, HttpReply, HttpRequest } from '../ports';
import { startRequestDeadline } from '../request_deadline';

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
 */
export class WebHttpClient implements HttpClient {
  private warnedCrossOrigin = false;

  constructor(private readonly log?: DebugLog) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    const url = new URL(request.url, location.href);
    const headers: Record<string, string> = {};
    let cookie: string | undefined;
    for (const [name, value] of Object.entries(request.headers)) {
      if (name.toLowerCase() === 'cookie') cookie = value;
      else headers[name] = value;
    }

    let credentials: RequestCredentials = 'omit';
    if (url.origin === location.origin) {
      if (cookie) {
        replaceDocumentCookies(cookie, url.protocol === 'https:');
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
      const response = await fetch(url, {
        method: request.method,
        headers,
        body: request.body,
        credentials,
        // Every action is answered anew; a cached screen would be a wrong one.
        cache: 'no-store',
        signal: deadline.signal,
      });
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
 * they are in place before the request leaves.
 */
function replaceDocumentCookies(text: string, secure: boolean): void {
  const wanted = new Map(parseCookieText(text));
  const present = parseCookieText(document.cookie);
  // The same session as the last request: nothing to write (a write costs the next request).
  if (
    present.length === wanted.size &&
    present.every(([name, value]) => wanted.get(name) === value)
  ) {
    return;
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
}
