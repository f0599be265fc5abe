import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the loopback server received it. */
export interface ReceivedRequest {
  method: string;
  /** Path and query exactly as they arrived. */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
  /** Settles true when the client went away before the reply was finished. */
  readonly aborted: Promise<boolean>;
}

export type LoopbackHandler = (request: ReceivedRequest, response: ServerResponse) => void;

/**
 * A real HTTP server on 127.0.0.1 and a free port, for tests of the HTTP clients and of the
 * services on top of them. It records every request and answers through the current handler.
 */
export class LoopbackServer {
  readonly requests: ReceivedRequest[] = [];
  handler: LoopbackHandler = (_request, response) => response.end();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<LoopbackServer> {
    let loopback: LoopbackServer | undefined;
    const server = createServer((incoming, response) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const aborted = new Promise<boolean>((resolve) => {
          response.on('close', () => resolve(!response.writableFinished));
        });
        const request: ReceivedRequest = {
          method: incoming.method ?? '',
          url: incoming.url ?? '',
          headers: incoming.headers,
          body: Buffer.concat(chunks).toString('latin1'),
          aborted,
        };
        loopback?.requests.push(request);
        loopback?.handler(request, response);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    loopback = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    return loopback;
  }

  /** Answers every request with this status, body and headers. */
  reply(status: number, body: string | Uint8Array = '', headers: Record<string, string> = {}) {
    this.handler = (_request, response) => {
      response.writeHead(status, headers);
      response.end(body);
    };
  }

  get lastRequest(): ReceivedRequest {
    const last = this.requests.at(-1);
    if (!last) throw new Error('the loopback server has received no request');
    return last;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
