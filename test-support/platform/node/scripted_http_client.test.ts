/*
 * Checks the scripted terminal server that other tests put behind the HTTP port: its default
 * answer, a replaced `reply`, and answers held back while the requests are still recorded. Each
 * test builds its own client, so no request count carries over.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../../src/platform/ports';
import { ScriptedHttpClient } from './scripted_http_client';

/**
 * The double slash after `dyn` matters: `paths` strips everything up to `/dyn//rest-api/`, and
 * with a single slash it would return the whole path.
 */
const action = (path: string, body?: string) => ({
  method: 'POST',
  url: `http://terminal.test/wms/dyn//rest-api/${path}`,
  headers: {},
  body,
});
const text = (reply: HttpReply) => new TextDecoder().decode(reply.body);

describe('ScriptedHttpClient', () => {
  it('answers an empty 200 until a test says otherwise, then sends its body as JSON', async () => {
    const server = new ScriptedHttpClient();
    const first = await server.send(action('lote/conferir'));
    expect([first.status, first.statusText, text(first)]).toEqual([200, '', '']);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');

    // `reply` is looked up at each send, so replacing it affects the second request only.
    server.reply = (request) => ({
      status: 404,
      statusText: 'Not Found',
      body: { asked: request.url },
    });
    const second = await server.send(action('lote/salvar'));
    expect([second.status, second.statusText]).toEqual([404, 'Not Found']);
    expect(JSON.parse(text(second))).toEqual({ asked: action('lote/salvar').url });
  });

  it('holds every answer back until released, and records the requests as they come', async () => {
    const server = new ScriptedHttpClient();
    server.holdReplies = true;
    let answered = 0;
    const replies = [
      server.send(action('volume/ler', 'volume=VOL-1&lote=L%201')),
      server.send(action('menu/voltar')),
    ].map((reply) => reply.then(() => (answered += 1)));
    // A real timer lets all pending promise callbacks run first, so a zero count means the answers
    // are truly held.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(answered).toBe(0);
    expect(server.paths).toEqual(['volume/ler', 'menu/voltar']);
    expect(server.sent(0)).toEqual([
      ['volume', 'VOL-1'],
      ['lote', 'L 1'],
    ]);

    server.release();
    await Promise.all(replies);
    expect(answered).toBe(2);
    // This would never settle if `release` freed only the held answers and left `holdReplies` set.
    await server.send(action('menu/voltar'));
    expect(server.requests).toHaveLength(3);
  });
});
