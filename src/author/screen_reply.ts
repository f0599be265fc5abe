import type { HttpClient, HttpReply } from '../platform/ports';
import { decodeBody, HttpService } from '../services/http_service';

// A screen description fetched from a server's address the way the terminal fetches an
// action's reply (a GET with the session as its cookie, the statuses read as the terminal reads
// them), kept as the text the server sent: its lines and columns are the ones to report. Given
// its HTTP port, not the platform's, so that the preview, which catches every action's
// request, can still load a screen. Plain code: the preview runs it in the browser.

export type ScreenReply = { readonly text: string } | { readonly failure: string };

/** The parts of a screen address: the complete URL and the module, when it has the usual form. */
export function addressParts(address: string): { completeUrl?: string; module?: string } {
  const rest = /^(.*)\/dyn\/([^/]+)\/rest-api\//.exec(address);
  if (rest) return { completeUrl: rest[1], module: rest[2] };
  const mvc = /^(.*)\/dyn-mvc\//.exec(address);
  return mvc ? { completeUrl: mvc[1] } : {};
}

export async function fetchScreenReply(
  address: string,
  options: { http: HttpClient; cookie?: string; timeoutSeconds: number },
): Promise<ScreenReply> {
  const cut = address.lastIndexOf('/');
  let url: string;
  try {
    url = HttpService._getUri(address.slice(0, cut), address.slice(cut + 1), undefined).href;
  } catch {
    return { failure: `"${address}" is no address` };
  }
  let reply: HttpReply;
  try {
    reply = await options.http.send({
      method: 'GET',
      url,
      headers: options.cookie ? { cookie: options.cookie } : {},
      timeoutSeconds: options.timeoutSeconds,
      // Without a session of the author's, nothing of the page's own cookies goes along.
      credentials: options.cookie ? 'session' : 'omit',
    });
  } catch (error) {
    return { failure: `the server did not answer: ${(error as Error).message}` };
  }
  let result: ReturnType<typeof HttpService._generateResponseModel>;
  try {
    result = HttpService._generateResponseModel(reply);
  } catch (error) {
    return { failure: `the reply is no screen description: ${(error as Error).message}` };
  }
  if (!result.success)
    return { failure: `the terminal shows the failure "${result.message ?? ''}"` };
  if (result.noContent) {
    return { failure: 'an empty reply: the terminal closes the screen, there is nothing to check' };
  }
  if (result.content === undefined) return { failure: 'the reply is null: no screen description' };
  return { text: decodeBody(reply) };
}
