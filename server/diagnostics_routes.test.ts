/*
 * Posts reports to the server app and reads them back through the administrator's pages, all in
 * process through the app's own request method, with no port opened. Each request brings a made-up
 * socket that carries the sender's address. The tests share one server and its store, so reports
 * and per-address counts carry over from one to the next; each test therefore posts from addresses
 * of its own.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createServerApp } from './app';
import { maxReportBytes } from './diagnostics_routes';

// The demo server's side of the diagnostics: terminals post reports, the administrator lists
// them on this machine.

const server = createServerApp({
  dataDir: mkdtempSync(join(tmpdir(), 'diagnostics-')),
  fresh: true,
  log: () => undefined,
});
afterAll(() => server.close());

const receive = '/wms/dyn/demo/rest-api/diagnostico/enviar';

/** A request as if from `address`: the server reads the peer from its socket. */
function from(address: string, path: string, init: RequestInit = {}) {
  // The third argument becomes the environment Hono hands to its handlers, shaped here like the
  // Node request that holds the socket.
  return server.app.request(path, init, { incoming: { socket: { remoteAddress: address } } });
}

/**
 * The undefined connection is dropped by JSON.stringify, so the body has no such key. Each log
 * line gets its index as its time.
 */
function report(terminal: string, lines: { level: string; text: string }[] = []) {
  return JSON.stringify({
    madeAt: '2027-01-03T18:40:12.000Z',
    facts: { terminal, version: '1.0.0', page: { origin: 'http://wms-server:8080' } },
    connection: undefined,
    log: lines.map((line, index) => ({ time: index, ...line })),
  });
}

function post(address: string, body: string, headers: Record<string, string> = {}) {
  return from(address, receive, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
}

describe('diagnostics reports', () => {
  // The first report is sent without a session and the second with the one from the login. T-2
  // must therefore stand before T-1, and its two lines, one of them an error, give "(1 erros)".
  it('keeps a report with the user of its session, and lists it newest first', async () => {
    const login = await server.app.request('/wms/dyn/demo/rest-api/sessao/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'operador', password: '1234' }),
    });
    const session: string = (await login.json()).session;
    const first = await post('10.0.0.7', report('T-1', [{ level: 'log', text: 'a' }]));
    expect(first.status).toBe(200);
    expect(await first.json()).toMatchObject({ message: 'Relatório recebido.' });
    const second = await post(
      '10.0.0.8',
      report('T-2', [
        { level: 'error', text: 'the script file varnoTerminal.js was not downloaded' },
        { level: 'log', text: 'b' },
      ]),
      { cookie: session },
    );
    const { id } = await second.json();

    const list = await from('127.0.0.1', '/diagnosticos');
    expect(list.status).toBe(200);
    const html = await list.text();
    expect(html.indexOf('T-2')).toBeLessThan(html.indexOf('T-1'));
    expect(html).toContain('operador');
    expect(html).toContain('(1 erros)');
    const stored = await from('::1', `/diagnosticos/${id}.json`);
    expect((await stored.json()).log[0].text).toBe(
      'the script file varnoTerminal.js was not downloaded',
    );
  });

  // The third body is well formed, so only its size can refuse it: the text alone fills the limit,
  // and the JSON around it adds 23 bytes.
  it.each([
    ['not JSON', 'oops', 400],
    ['JSON without facts and log', '{"madeAt":"x"}', 400],
    [
      'larger than a whole kept log',
      JSON.stringify({ facts: {}, log: ['x'.repeat(maxReportBytes)] }),
      413,
    ],
  ])('refuses a body that is %s', async (_case, body, status) => {
    const reply = await post('10.0.0.9', body);
    expect(reply.status).toBe(status);
    expect((await reply.json()).message).toEqual(expect.any(String));
  });

  // Posts go one after another so the statuses keep their order: indexes 0 to 29 are accepted and
  // index 30, the 31st, is refused. A second address still gets 200, which shows the count is kept
  // per address.
  it('slows down an address that sends report after report', async () => {
    const statuses: number[] = [];
    for (let sent = 0; sent < 31; sent += 1) {
      statuses.push((await post('10.0.0.20', report('T-flood'))).status);
    }
    expect(statuses.slice(0, 30).every((status) => status === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
    expect((await post('10.0.0.21', report('T-other'))).status).toBe(200);
  });

  it.each(['/diagnosticos', '/diagnosticos/1.json'])(
    'shows %s to this machine only',
    async (path) => {
      const reply = await from('192.168.0.40', path);
      expect(reply.status).toBe(403);
      expect(await reply.text()).toContain('só abrem na máquina do servidor');
    },
  );
});
