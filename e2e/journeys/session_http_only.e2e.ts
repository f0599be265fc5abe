import type { Page } from '@playwright/test';
import { type DemoServerProcess, startTestDemoServer } from '../../server/demo_server_process';
import { expect, test } from '../csp';
import { lanAddress, serverName } from './support/lan';

// A terminal server that sets its session cookie HttpOnly wins over the session the scripts
// stored: the page can neither see nor replace that cookie. The web HTTP client names the
// cookie in the debug log (never its text), on a secure page and on a plain-http one.

let server: DemoServerProcess;

test.use({ launchOptions: lanAddress.launchOptions });

test.beforeAll(async () => {
  server = await startTestDemoServer('http-only');
});

test.afterAll(() => {
  server.stop();
});

interface Exchange {
  /** The cookie header the server received for each request, in order. */
  seen: (string | null)[];
  /** What the client wrote to its debug log. */
  log: string[];
}

/** Sends the session text `cookie` through the web adapter, once per entry of `cookies`. */
function sendSessions(page: Page, cookies: string[]): Promise<Exchange> {
  return page.evaluate(async (cookies) => {
    const adapter = '/__test__/modules/platform/web/http_client.js';
    const { WebHttpClient } = await import(adapter);
    const log: string[] = [];
    const line = (...parts: unknown[]) => log.push(parts.join(' '));
    const client = new WebHttpClient({ log: line, warn: line, error: line });
    const seen: (string | null)[] = [];
    for (const cookie of cookies) {
      const reply = await client.send({
        method: 'GET',
        url: '/__test__/cookies',
        headers: { cookie },
        credentials: 'session',
      });
      seen.push(JSON.parse(new TextDecoder().decode(reply.body)).cookie);
    }
    return { seen, log };
  }, cookies);
}

for (const origin of ['secure', 'plain-http'] as const) {
  test(`names an HttpOnly session cookie that the stored session cannot replace (${origin})`, async ({
    page,
  }) => {
    const port = new URL(server.origin).port;
    const host = origin === 'secure' ? '127.0.0.1' : serverName;
    await page.goto(`http://${host}:${port}/__test__/harness.html`);
    // Before any HttpOnly cookie, the stored text goes through, and nothing is logged.
    expect(await sendSessions(page, ['JSESSIONID=guardado'])).toEqual({
      seen: ['JSESSIONID=guardado'],
      log: [],
    });

    await page.evaluate(() =>
      fetch('/__test__/http-only-cookie?name=JSESSIONID', { credentials: 'same-origin' }),
    );
    const exchange = await sendSessions(page, [
      'JSESSIONID=guardado; lang=pt-BR',
      'JSESSIONID=outro; lang=pt-BR',
    ]);
    // The server gets its own cookie, not the stored one; the other pair still goes through.
    expect(exchange.seen).toEqual([
      expect.stringContaining('JSESSIONID=do-servidor'),
      expect.stringContaining('JSESSIONID=do-servidor'),
    ]);
    expect(exchange.seen[0]).toContain('lang=pt-BR');
    expect(exchange.log).toEqual([
      'the session cookie JSESSIONID cannot be set for the terminal server: a cookie of that name that this page cannot see (set HttpOnly by the server) is in the way, and the server receives that one instead of the stored session; the server must not set its session cookie HttpOnly',
    ]);
    expect(exchange.log.join('\n')).not.toMatch(/guardado|outro|do-servidor/);
  });
}
