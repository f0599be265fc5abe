import { join } from 'node:path';
import type { Page, Request, Response } from '@playwright/test';
import Database from 'better-sqlite3';
import { type DemoServerProcess, startDemoServer } from '../../../server/demo_server_process';
import { type Day, expect } from './day';

// A demo server of the journeys' own, with the test routes that lose an action's reply after
// the action ran: held past the terminal's time-out, or the connection cut. The terminal is
// configured for it with a Timeout of 3 seconds.

export interface LostRepliesServer {
  server: DemoServerProcess;
  origin: string;
  /** The rows of a table of the server's data file, read as the journey goes. */
  rows(table: 'receipts' | 'inventory_counts'): number;
  /** The next request of `action` ("object/function") runs, and then its reply is lost. */
  loseNextReply(action: string, fault: 'hold' | 'cut'): Promise<void>;
  stop(): void;
}

export async function startLostRepliesServer(name: string): Promise<LostRepliesServer> {
  const dataDir = join('test-results', `server-data-${name}`);
  const server = await startDemoServer([
    '--port',
    '0',
    '--data-dir',
    dataDir,
    '--fresh',
    '--test-routes',
  ]);
  const dataFile = join(dataDir, 'demo.db');
  return {
    server,
    origin: server.origin,
    rows(table) {
      const database = new Database(dataFile, { readonly: true, fileMustExist: true });
      try {
        return (database.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      } finally {
        database.close();
      }
    },
    async loseNextReply(action, fault) {
      const reply = await fetch(`${server.origin}/__test__/reply-faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ action, fault }),
      });
      expect(reply.status).toBe(204);
    },
    stop: () => server.stop(),
  };
}

/** A fresh terminal at the main menu of `origin`, with a Timeout of 3 seconds. */
export async function startShiftAt(day: Day, page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await day.configure({ timeout: '3' });
  await day.login();
  await day.forgetSounds();
}

/** After a reload: the login screen again, and the operator logs in. */
export async function reloadAndLogIn(day: Day, page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await day.login();
  await day.forgetSounds();
}

/** What went to `path` and came back: each request's Idempotency-Key, each reply's replay mark. */
export interface Exchanges {
  keys: (string | undefined)[];
  replayed: (string | undefined)[];
}

export function watchExchanges(page: Page, path: string): Exchanges {
  const exchanges: Exchanges = { keys: [], replayed: [] };
  const isWatched = (url: string) => new URL(url).pathname.endsWith(path);
  page.on('request', (request: Request) => {
    if (isWatched(request.url())) exchanges.keys.push(request.headers()['idempotency-key']);
  });
  page.on('response', (response: Response) => {
    if (isWatched(response.url()))
      exchanges.replayed.push(response.headers()['idempotent-replayed']);
  });
  return exchanges;
}
