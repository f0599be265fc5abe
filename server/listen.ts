import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { ServerApp } from './app';

export interface ListeningServer {
  /** "http://127.0.0.1:{port}" */
  origin: string;
  port: number;
  /** Stops listening, drops open connections and closes the data file. */
  close(): Promise<void>;
}

/** Serves the app on 127.0.0.1; port 0 takes a free one (tests, benchmarks). */
export function listen(server: ServerApp, port = 0): Promise<ListeningServer> {
  return new Promise((resolve) => {
    const http = serve({ fetch: server.app.fetch, hostname: '127.0.0.1', port }, () => {
      const actual = (http.address() as AddressInfo).port;
      resolve({
        origin: `http://127.0.0.1:${actual}`,
        port: actual,
        close: () =>
          new Promise<void>((done) => {
            (http as Server).closeAllConnections();
            http.close(() => {
              server.close();
              done();
            });
          }),
      });
    }) as Server;
  });
}
