/*
 * Runs the Node HTTP client against a real loopback server, checking what goes over the wire in
 * both directions and how a request fails. One server serves all the tests and holds the last
 * request, so each test sets its own reply or handler before sending. Real timers come back after
 * each test because one of them fakes the clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoopbackServer } from '../../../test-support/platform/node/loopback_server';
import { HttpTimeoutError } from '../ports';
import { NodeHttpClient } from './http_client';

let server: LoopbackServer;
const client = new NodeHttpClient();

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

describe('NodeHttpClient', () => {
  it('sends the headers it is given, the cookie included, and reads the body byte for byte', async () => {
    // 0x80 and 0xff are not valid UTF-8 here, so a body decoded to text on the way would come back
    // changed.
    const body = Uint8Array.from([0, 0x80, 0xff, 0x7b]);
    server.reply(207, body, { 'Content-Type': 'application/octet-stream', 'X-Lote': 'L1' });
    const reply = await client.send({
      method: 'PUT',
      url: `${server.url}/a?b=c`,
      headers: { cookie: 'JSESSIONID=abc; outro=1' },
      body: 'x=1',
    });
    expect(server.lastRequest).toMatchObject({ method: 'PUT', url: '/a?b=c', body: 'x=1' });
    expect(server.lastRequest.headers.cookie).toBe('JSESSIONID=abc; outro=1');
    expect(reply.status).toBe(207);
    expect(reply.headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'x-lote': 'L1',
    });
    expect([...reply.body]).toEqual([...body]);
  });

  it('aborts a request that outlives its time-out and fails with HttpTimeoutError', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let arrived!: () => void;
    const arrival = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    // The handler signals the arrival and sends no reply, which leaves the time-out as the only
    // way for the request to end.
    server.handler = () => arrived();
    const sent = client.send({
      method: 'GET',
      url: `${server.url}/lento`,
      headers: {},
      timeoutSeconds: 2,
    });
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // comes.
    const outcome = sent.catch((error: unknown) => error);
    await arrival;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
    expect(await server.lastRequest.aborted).toBe(true);
  });

  it('fails, without a time-out error, for an address it cannot send to', async () => {
    // The first address parses but fails the protocol check, the second fails in the URL parser;
    // both happen before a deadline is started.
    const outcomes = await Promise.all(
      ['ftp://127.0.0.1/x', 'not an address'].map((url) =>
        client.send({ method: 'GET', url, headers: {} }).catch((error: unknown) => error),
      ),
    );
    for (const outcome of outcomes) {
      expect(outcome).toBeInstanceOf(Error);
      expect(outcome).not.toBeInstanceOf(HttpTimeoutError);
    }
  });
});
