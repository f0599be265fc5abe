import type { Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { serve } from '@hono/node-server';
import type { ServerApp } from './app';

export interface ListenOptions {
  /** 0 (the default) takes a free port: tests, benchmarks. */
  port?: number;
  /** The address to listen on; 127.0.0.1 unless given. 0.0.0.0 is every IPv4 network. */
  host?: string;
  /** Serves https with this certificate and key (PEM texts). */
  tls?: { cert: string | Buffer; key: string | Buffer };
  /**
   * How long a client has to send a whole request, headers and body, before the connection is
   * closed (408); 30 s unless given. A terminal's request takes milliseconds: a body trickled
   * in for minutes only holds a connection and its memory.
   */
  requestTimeLimitMs?: number;
}

export const defaultRequestTimeLimitMs = 30_000;

export interface ListeningServer {
  /** "http://127.0.0.1:{port}", or the address it listens on; https with TLS. */
  origin: string;
  port: number;
  /** Whether it listens beyond this machine (on a network address or on all of them). */
  servesNetwork: boolean;
  /** The addresses a handheld on the network can open, as far as they are known. */
  networkOrigins: string[];
  /** Stops listening, drops open connections and closes the data file. */
  close(): Promise<void>;
}

const loopback = /^(127\.|::1$|localhost$)/;
const everyAddress = new Set(['0.0.0.0', '::']);

function originOf(scheme: string, host: string, port: number): string {
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The machine's own network addresses (IPv4, not loopback), where 0.0.0.0 reaches it. */
function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

/** Serves the app; fails (without listening) when the address cannot be taken. */
export function listen(server: ServerApp, options: ListenOptions = {}): Promise<ListeningServer> {
  const host = options.host ?? '127.0.0.1';
  const scheme = options.tls ? 'https' : 'http';
  const requestTimeout = options.requestTimeLimitMs ?? defaultRequestTimeLimitMs;
  const limits = {
    requestTimeout,
    headersTimeout: requestTimeout,
    // Node looks for requests past their time at this interval (30 s unless told).
    connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(requestTimeout / 4))),
  };
  return new Promise((resolve, reject) => {
    const http = serve(
      {
        fetch: server.app.fetch,
        hostname: host,
        port: options.port ?? 0,
        serverOptions: { ...limits, ...options.tls },
        ...(options.tls ? { createServer: createHttpsServer } : {}),
      },
      () => {
        const actual = (http.address() as AddressInfo).port;
        const everywhere = everyAddress.has(host);
        resolve({
          origin: originOf(scheme, everywhere ? '127.0.0.1' : host, actual),
          port: actual,
          servesNetwork: !loopback.test(host),
          networkOrigins: everywhere
            ? networkAddresses().map((address) => originOf(scheme, address, actual))
            : loopback.test(host)
              ? []
              : [originOf(scheme, host, actual)],
          close: () =>
            new Promise<void>((done) => {
              (http as Server).closeAllConnections();
              http.close(() => {
                server.close();
                done();
              });
            }),
        });
      },
    ) as Server;
    http.once('error', (error) => {
      server.close();
      reject(error);
    });
  });
}
