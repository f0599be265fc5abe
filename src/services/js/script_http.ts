import { type HttpClient, HttpTimeoutError } from '../../platform/ports';

/** One request of a script's `XMLHttpRequest`, as the environment hands it over. */
export interface ScriptRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** The request's `timeout` in milliseconds; 0 for none. */
  timeout: number;
}

/** What the script's request object learns: the real reply, or how it failed. */
export type ScriptReply =
  { status: number; statusText: string; text: string } | { failure: 'error' | 'timeout' };

const utf8 = new TextDecoder('utf-8');

/**
 * Sends a script's request through the client's HTTP client. No cookies are kept between
 * requests: a script that needs the server session sends the cookie header itself. The body is
 * read as UTF-8, and a JSON body is handed back re-encoded compactly.
 */
export async function sendScriptRequest(
  http: HttpClient,
  request: ScriptRequest,
): Promise<ScriptReply> {
  try {
    const reply = await http.send({
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: request.body,
      credentials: 'omit',
      // The port counts whole seconds; a shorter script time-out waits for the whole second.
      timeoutSeconds: request.timeout > 0 ? Math.ceil(request.timeout / 1000) : undefined,
    });
    return {
      status: reply.status,
      statusText: reply.statusText,
      text: compactJson(utf8.decode(reply.body)),
    };
  } catch (error) {
    return { failure: isTimeout(error) ? 'timeout' : 'error' };
  }
}

function compactJson(text: string): string {
  if (text === '') return text;
  try {
    return JSON.stringify(JSON.parse(text));
  } catch {
    return text;
  }
}

// By name as well: an adapter loaded as a module of its own carries its own copy of the class.
function isTimeout(error: unknown): boolean {
  return (
    error instanceof HttpTimeoutError ||
    (error instanceof Error && error.name === 'HttpTimeoutError')
  );
}
