import type { Page } from '@playwright/test';
import { type DemoServerProcess, startTestDemoServer } from '../../server/demo_server_process';
import type { HttpRequest } from '../../src/platform/ports';
import { expect, test } from '../csp';

// The browser drops a "cookie" header set by a page, so the web HTTP client hands the session
// text to the terminal server through the document's cookie store. These tests drive the real
// adapter in Chromium from the demo server's own origin: the server runs here with its test
// routes (an echo of the cookies a request carried, a blank page, the adapter as a module).

let server: DemoServerProcess;
let origin: string;

test.beforeAll(async () => {
  server = await startTestDemoServer('cookies');
  origin = server.origin;
});

test.afterAll(() => {
  server.stop();
});

test.beforeEach(async ({ page }) => {
  await page.goto(`${origin}/__test__/harness.html`);
});

interface Echo {
  status: number;
  text: string;
}

/** Sends one request through the web adapter inside the page. */
function send(page: Page, request: HttpRequest): Promise<Echo> {
  return page.evaluate(async (request) => {
    const adapter = '/__test__/modules/platform/web/http_client.js';
    const { WebHttpClient } = await import(adapter);
    const reply = await new WebHttpClient().send(request);
    return { status: reply.status, text: new TextDecoder().decode(reply.body) };
  }, request);
}

async function cookiesSeenByServer(page: Page, cookie: string | undefined, query = '') {
  const headers: Record<string, string> = cookie === undefined ? {} : { cookie };
  const echo = await send(page, {
    method: 'GET',
    url: `/__test__/cookies${query}`,
    headers,
    credentials: 'session',
  });
  return JSON.parse(echo.text).cookie as string | null;
}

test('the stored session text reaches the terminal server as its cookies', async ({ page }) => {
  expect(await cookiesSeenByServer(page, 'JSESSIONID=abc123; lang=pt-BR')).toBe(
    'JSESSIONID=abc123; lang=pt-BR',
  );
  // A new session replaces the old one completely.
  expect(await cookiesSeenByServer(page, 'JSESSIONID=novo')).toBe('JSESSIONID=novo');
  // After a logout the client sends no session at all.
  expect(await cookiesSeenByServer(page, undefined)).toBeNull();
  expect(await cookiesSeenByServer(page, '')).toBeNull();
});

test("the scripts' own requests carry no cookies and keep none", async ({ page }) => {
  await cookiesSeenByServer(page, 'JSESSIONID=sessao');
  const scriptRequest = (query: string) =>
    send(page, {
      method: 'GET',
      url: `/__test__/cookies${query}`,
      headers: {},
      credentials: 'omit',
    });
  expect(JSON.parse((await scriptRequest('?set=lembrete')).text).cookie).toBeNull();
  expect(await page.evaluate(() => document.cookie)).toBe('JSESSIONID=sessao');
  expect(await cookiesSeenByServer(page, 'JSESSIONID=sessao')).toBe('JSESSIONID=sessao');
});

test('a demo user logs in and the session opens the main menu', async ({ page }) => {
  const restApi = '/wms/dyn/demo/rest-api';
  const login = await send(page, {
    method: 'POST',
    url: `${restApi}/sessao/login`,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: 'login=operador&password=1234',
    credentials: 'omit',
  });
  const { session } = JSON.parse(login.text);
  expect(session).toMatch(/^JSESSIONID=/);

  const menu = await send(page, {
    method: 'GET',
    url: `${restApi}/menu/principal`,
    headers: { cookie: session },
    credentials: 'session',
  });
  expect(menu.status).toBe(200);
  expect(JSON.parse(menu.text).header).toMatchObject({
    title: 'Menu principal',
    user: 'Ana Operadora',
  });

  const withoutSession = await send(page, {
    method: 'GET',
    url: `${restApi}/menu/principal`,
    headers: {},
    credentials: 'session',
  });
  expect(withoutSession.status).toBe(401);
  expect(server.output()).not.toContain(session.split('=')[1]);
});

test('a request that outlives its time-out is aborted', async ({ page }) => {
  await page.clock.install();
  await page.evaluate(async () => {
    const adapter = '/__test__/modules/platform/web/http_client.js';
    const { WebHttpClient } = await import(adapter);
    const pending = new WebHttpClient()
      .send({
        method: 'GET',
        url: '/wms/dyn/demo/rest-api/status/atraso?segundos=60',
        headers: {},
        timeoutSeconds: 2,
        credentials: 'session',
      })
      .then(
        () => 'answered',
        (error: Error) => error.name,
      );
    Object.assign(window, { pending });
  });
  await page.clock.runFor(2_000);
  expect(
    await page.evaluate(() => (window as unknown as { pending: Promise<string> }).pending),
  ).toBe('HttpTimeoutError');
});
