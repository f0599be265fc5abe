import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { HttpClient, HttpReply, HttpRequest } from '../ports';
import { startRequestDeadline } from '../request_deadline';

/**
 * The HTTP client under Node (tests, headless runs), on Node's own `http` and `https` modules.
 * Headers go out as given, the "cookie" header included: there is no cookie jar here, so
 * nothing persists from one request to the next. Redirects are not followed. A request that
 * outlives its time-out is aborted and fails with `HttpTimeoutError`.
 */
export class NodeHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpReply> {
    const url = new URL(request.url);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new TypeError(`cannot send a request to ${url.protocol} addresses`);
    }
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise<HttpReply>((resolve, reject) => {
      const deadline = startRequestDeadline(request);
      const fail = (error: unknown) => {
        deadline.clear();
        reject(deadline.failure(error));
      };
      const outgoing = send(
        url,
        { method: request.method, headers: request.headers, signal: deadline.signal },
        (incoming) => {
          readBody(incoming).then((body) => {
            deadline.clear();
            resolve({
              status: incoming.statusCode ?? 0,
              statusText: incoming.statusMessage ?? '',
              headers: headersOf(incoming),
              body,
            });
          }, fail);
        },
      );
      outgoing.on('error', fail);
      outgoing.end(request.body);
    });
  }
}

function readBody(incoming: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      resolve(new Uint8Array(body.buffer, body.byteOffset, body.byteLength));
    });
    incoming.on('error', reject);
    incoming.on('close', () => {
      if (!incoming.complete) reject(new Error('the reply was cut off'));
    });
  });
}

function headersOf(incoming: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}
