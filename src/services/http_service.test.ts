/*
 * Sends requests through `HttpService.doRequest` and the Node platform to a real HTTP server on
 * the loopback interface, then checks both ends: what the server recorded and which
 * `ResponseModel` came back. One server serves all tests, while the platform, the time-out and the
 * default empty 200 reply are set anew before each. A test picks its answer with `server.reply` or
 * a handler of its own before it sends. The expectations separate three outcomes: a failure record
 * for a missing reply or an error status, a rejection for an unreadable 200 or an unparsable
 * address, and success records for the rest.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoopbackServer } from '../../test-support/platform/node/loopback_server';
import { ResponseModel } from '../models/response_model';
import { createNodePlatform } from '../platform/node/node_platform';
import { installPlatform } from '../platform/platform';
import { SystemInfo } from '../providers/system_info';
import { HttpService } from './http_service';
import type { IdempotencyTicket } from './idempotency_ticket';

/**
 * Shared by all tests, so its list of recorded requests keeps growing; a test that counts requests
 * has to compare with the count it started from.
 */
let server: LoopbackServer;
let base: string;

beforeAll(async () => {
  server = await LoopbackServer.start();
  // No trailing "/", because `_getUri` joins base and path with one. The base has a path of its
  // own, so the address checks also prove that this prefix is kept.
  base = `${server.url}/wms/dyn/demo/rest-api`;
});
afterAll(() => server.close());
// `SystemInfo.timeoutSeconds` is static state that some tests set to 2, 5 or 600, and a handler
// stays on the shared server. Without this reset a test would inherit the bound or the broken
// connection of the one before it.
beforeEach(() => {
  installPlatform(createNodePlatform());
  SystemInfo.timeoutSeconds = 300;
  server.reply(200);
});
// Restored here and not at the end of a test body, so a failed expectation cannot leave
// `setTimeout` faked for the tests that follow.
afterEach(() => vi.useRealTimers());

const failure = (message: string) => ResponseModel.failure(message);

/** A key that writes down how its request ended. */
function ticket(key = '2f1c7a52-3b9e-4f0a-9d6e-1a2b3c4d5e6f') {
  // The calls are kept in order and not as a flag: comparing with a list of one entry catches a
  // missing call as well as a second or contradictory one.
  const ends: string[] = [];
  const recorded: IdempotencyTicket = {
    key,
    answered: () => ends.push('answered'),
    unanswered: () => ends.push('unanswered'),
  };
  return { ticket: recorded, ends };
}
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('HttpService.doRequest', () => {
  describe('builds the address and the body', () => {
    // Columns: verb, path, parameters, expected address after the base, expected body. An empty
    // value differs by place: `{ a: '' }` becomes the bare key `a` in a query built from the map,
    // but `a=` in a POST body. In both, a space becomes "+" and "ç" becomes its two UTF-8 bytes,
    // `%C3%A7`.
    it.each([
      ['GET', 'obj/fn', { a: '1 2' }, '/obj/fn?a=1+2', ''],
      ['GET', 'x/y?mode=1', { a: 'b' }, '/x/y?mode=1&a=b', ''],
      ['GET', 'x/y', {}, '/x/y', ''],
      ['GET', 'x/y', undefined, '/x/y', ''],
      ['GET', 'x/y', { a: '', b: '2' }, '/x/y?a&b=2', ''],
      [
        'GET',
        'x/y',
        { nome: 'São José', 'k&=': 'a/b~c-d_e.f*' },
        '/x/y?nome=S%C3%A3o+Jos%C3%A9&k%26%3D=a%2Fb~c-d_e.f%2A',
        '',
      ],
      // A path with its own query: appended unescaped; the parser escapes what may not stand.
      ['GET', 'x?m=1', { q: 'a b"c', e: '' }, '/x?m=1&q=a%20b%22c&e=', ''],
      ['POST', 'x/y', { a: '', b: 'ç &=' }, '/x/y', 'a=&b=%C3%A7+%26%3D'],
      ['POST', 'x/y?mode=1', { a: 'b' }, '/x/y?mode=1', 'a=b'],
      ['post', 'x/y', { a: 'b' }, '/x/y?a=b', ''],
      ['PUT', 'x/y', { a: 'b' }, '/x/y?a=b', ''],
      ['DELETE', 'x/y', { a: 'b' }, '/x/y?a=b', ''],
      ['PATCH', 'x/y', { a: 'b' }, '/x/y?a=b', ''],
    ])('%s %s with %j goes to %s', async (verb, path, parameters, address, body) => {
      await HttpService.doRequest(base, path, undefined, parameters, verb);
      const request = server.lastRequest;
      // Lower-case `post` and `PATCH` are expected to arrive as GET, with their parameters in the
      // address and an empty body.
      const expectedMethod = ['POST', 'PUT', 'DELETE'].includes(verb) ? verb : 'GET';
      expect(request.method).toBe(expectedMethod);
      expect(request.url).toBe(`/wms/dyn/demo/rest-api${address}`);
      expect(request.body).toBe(body);
    });

    it('keeps the order of a Map of parameters', async () => {
      // "z" goes in before "a", so sorting the keys anywhere on the way would show up in the
      // address.
      const parameters = new Map([
        ['z', '1'],
        ['a', '2'],
      ]);
      await HttpService.doRequest(base, 'x', undefined, parameters, 'GET');
      expect(server.lastRequest.url).toBe('/wms/dyn/demo/rest-api/x?z=1&a=2');
    });

    it('sends a POST form as UTF-8 form fields, and no body without a parameter map', async () => {
      await HttpService.doRequest(base, 'x', undefined, { a: 'b' }, 'POST');
      expect(server.lastRequest.headers['content-type']).toBe(
        'application/x-www-form-urlencoded; charset=utf-8',
      );
      // With `undefined` the whole form branch is skipped, so the content type is missing too. An
      // empty object would still take that branch and set the header.
      await HttpService.doRequest(base, 'x', undefined, undefined, 'POST');
      expect(server.lastRequest.headers['content-type']).toBeUndefined();
      expect(server.lastRequest.body).toBe('');
    });

    it('fails for an address that cannot be parsed, without sending', async () => {
      // "porta" is not a port number, so `new URL` throws while the address is built, before
      // `send` is reached. The error therefore rejects the promise and does not become a "no
      // connection" record; the unchanged count shows that nothing went out.
      const before = server.requests.length;
      await expect(
        HttpService.doRequest('http://127.0.0.1:porta/wms', 'x/y', undefined, undefined, 'GET'),
      ).rejects.toThrow();
      expect(server.requests.length).toBe(before);
    });
  });

  describe('the cookie header', () => {
    it('carries the stored session text unchanged', async () => {
      await HttpService.doRequest(base, 'x', 'JSESSIONID=abc123; lang=pt', undefined, 'GET');
      expect(server.lastRequest.headers.cookie).toBe('JSESSIONID=abc123; lang=pt');
    });

    it.each([[''], [undefined]])('is left out for the session text %j', async (cookie) => {
      await HttpService.doRequest(base, 'x', cookie, { a: 'b' }, 'POST');
      expect(server.lastRequest.headers.cookie).toBeUndefined();
    });

    it('is the only header of its own besides the form content type', async () => {
      await HttpService.doRequest(base, 'x', 'S=1', { a: 'b' }, 'POST');
      // `doRequest` sets just the cookie and the content type here; the other three names come
      // from the HTTP transport. The exact list makes the test fail as soon as either side starts
      // to send one more header.
      const names = Object.keys(server.lastRequest.headers).sort();
      expect(names).toEqual(['connection', 'content-length', 'content-type', 'cookie', 'host']);
    });
  });

  describe('the Idempotency-Key header', () => {
    it('carries the key as a quoted string, beside the headers it always had', async () => {
      const { ticket: key } = ticket();
      await HttpService.doRequest(base, 'x', 'S=1', { a: 'b' }, 'POST', key);
      const { headers } = server.lastRequest;
      // The ticket holds the bare key; the double quotes are added when the header value is built.
      expect(headers['idempotency-key']).toBe('"2f1c7a52-3b9e-4f0a-9d6e-1a2b3c4d5e6f"');
      expect(headers.cookie).toBe('S=1');
      expect(Object.keys(headers).sort()).toEqual([
        'connection',
        'content-length',
        'content-type',
        'cookie',
        'host',
        'idempotency-key',
      ]);
    });

    // What counts is whether `send` resolved, not whether the reply was good: a genuine 408 from
    // the server is "answered", while a time-out on the client is "unanswered". The `[1]` row also
    // fixes the order inside `doRequest`, since the ticket must be told before reading the body
    // throws.
    it.each<[string, () => void, string]>([
      ['an empty 200', () => server.reply(200), 'answered'],
      ['a 500', () => server.reply(500), 'answered'],
      ['a 408 of the server itself', () => server.reply(408), 'answered'],
      ['a 200 that is not a screen', () => server.reply(200, '[1]'), 'answered'],
      [
        'a reply cut off in its body',
        () => {
          server.handler = (_request, response) => {
            // Promises 100 bytes but writes 10 before the socket is destroyed, so the client can
            // tell that the body is incomplete although a status of 200 has arrived.
            response.writeHead(200, { 'content-length': '100' });
            response.write('{"header":');
            setImmediate(() => response.destroy());
          };
        },
        'unanswered',
      ],
      [
        'a connection closed before any reply',
        () => {
          server.handler = (_request, response) => response.destroy();
        },
        'unanswered',
      ],
    ])('learns that %s was %s', async (_case, answer, expected) => {
      answer();
      const { ticket: key, ends } = ticket();
      // The `[1]` body makes the call reject; that is swallowed because this test looks at the
      // ticket alone.
      await HttpService.doRequest(base, 'x', undefined, undefined, 'GET', key).catch(() => {});
      expect(ends).toEqual([expected]);
    });

    it('learns that a request past its time-out got no reply', async () => {
      // Just these two timers are faked. Sockets and `setImmediate` keep running for real, so the
      // request still reaches the loopback server while the clock stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      SystemInfo.timeoutSeconds = 2;
      let arrived!: () => void;
      const arrival = new Promise<void>((resolve) => {
        arrived = resolve;
      });
      server.handler = () => arrived();
      const { ticket: key, ends } = ticket();
      const pending = HttpService.doRequest(base, 'x', undefined, undefined, 'POST', key);
      // Advancing the clock before the request is under way could miss a time-out that is not
      // armed yet, and the test would hang. The handler never answers, so the time-out is what
      // ends the request.
      await arrival;
      await vi.advanceTimersByTimeAsync(2_000);
      expect(await pending).toEqual(
        failure('O servidor não respondeu a tempo e gerou um erro de timeout.'),
      );
      expect(ends).toEqual(['unanswered']);
    });
  });

  describe('reads the reply', () => {
    // With an empty body the message depends on the status alone. 200 is the one success: 201 and
    // 204 give the general failure too.
    it.each([
      [401, 'Necessário deslogar do sistema.'],
      [403, 'Necessário deslogar do sistema.'],
      [601, 'Necessário deslogar do sistema.'],
      [602, 'Necessário deslogar do sistema.'],
      [404, 'Verifique se a rota cadastrada está correta.'],
      [408, 'O servidor não respondeu a tempo e gerou um erro de timeout.'],
      [201, 'Houve alguma falha na comunicação.'],
      [204, 'Houve alguma falha na comunicação.'],
      [302, 'Houve alguma falha na comunicação.'],
      [500, 'Houve alguma falha na comunicação.'],
      [503, 'Houve alguma falha na comunicação.'],
    ])('turns status %i with an empty body into the failure %j', async (status, message) => {
      server.reply(status);
      const result = await HttpService.doRequest(base, 'x', 'S=1', undefined, 'GET');
      expect(result).toEqual(failure(message));
    });

    // The server's message wins whenever it is a string, even an empty one, which then replaces
    // the default. Any other body falls back to the text for status 403.
    it.each([
      [
        'a text under "message"',
        '{"message":"Sem permissão para esta área."}',
        'Sem permissão para esta área.',
      ],
      ['an empty text under "message"', '{"message":""}', ''],
      ['a web page', '<html><body>Proibido</body></html>', 'Necessário deslogar do sistema.'],
      ['a null "message"', '{"message":null}', 'Necessário deslogar do sistema.'],
      ['a number under "message"', '{"message":42}', 'Necessário deslogar do sistema.'],
      ['a list', '["message"]', 'Necessário deslogar do sistema.'],
      ['an object without "message"', '{"erro":"x"}', 'Necessário deslogar do sistema.'],
    ])('takes the message of a 403 body holding %s', async (_case, body, message) => {
      server.reply(403, body, { 'content-type': 'application/json; charset=utf-8' });
      const result = await HttpService.doRequest(base, 'x', undefined, undefined, 'GET');
      expect(result).toEqual(failure(message));
    });

    it('falls back to the default message for an error body invalid in its charset', async () => {
      // 0xC3 opens a two-byte UTF-8 sequence and 0x28 cannot continue it, so the strict decoder
      // throws. For an error status that is caught and the default message is used; the same bytes
      // in a 200 body make the call reject.
      server.reply(500, bytes(0x7b, 0xc3, 0x28, 0x7d), {
        'content-type': 'text/plain; charset=utf-8',
      });
      const result = await HttpService.doRequest(base, 'x', undefined, undefined, 'GET');
      expect(result).toEqual(failure('Houve alguma falha na comunicação.'));
    });

    it('gives success without content for a 200 with an empty body', async () => {
      const result = await HttpService.doRequest(base, 'x', undefined, undefined, 'GET');
      expect(result).toEqual(ResponseModel.noContentSuccess());
      // Spells the fields out, so the test does not rest solely on the factory method that also
      // built the expected record.
      expect(result).toMatchObject({ success: true, noContent: true, content: undefined });
    });

    it('gives the decoded screen description of a 200 JSON object', async () => {
      server.reply(200, '{"header":{"title":"Estoque"},"renderables":[]}', {
        'content-type': 'application/json',
      });
      const result = await HttpService.doRequest(base, 'x', undefined, undefined, 'GET');
      expect(result).toEqual(
        new ResponseModel(
          true,
          false,
          { header: { title: 'Estoque' }, renderables: [] },
          undefined,
          false,
          false,
          false,
          false,
        ),
      );
    });

    it('gives success without content and without noContent for a 200 JSON null', async () => {
      // Four bytes, so the check for an empty body does not apply: the text is parsed to null and
      // ends as a success whose `noContent` stays false.
      server.reply(200, 'null');
      const result = await HttpService.doRequest(base, 'x', undefined, undefined, 'GET');
      expect(result).toMatchObject({ success: true, noContent: false, content: undefined });
    });

    // The web page fails in `JSON.parse`; the other three are valid JSON and are refused because
    // they are not objects. Both errors leave `doRequest` as a rejection.
    it.each([
      ['a JSON list', '[{"header":{}}]'],
      ['a JSON number', '42'],
      ['a JSON text', '"tela"'],
      ['a web page', '<html></html>'],
    ])('fails for a 200 reply holding %s', async (_case, body) => {
      server.reply(200, body);
      await expect(HttpService.doRequest(base, 'x', undefined, undefined, 'GET')).rejects.toThrow();
    });
  });

  describe('decodes the body with its charset', () => {
    // The same bytes show which decoder ran: 0xC3 0xA7 is "ç" in UTF-8 but the two characters "Ã§"
    // in Latin-1. Likewise 0x80 stays U+0080 under ISO-8859-1 and becomes "€" under windows-1252.
    it.each([
      ['UTF-8 as named', 'application/json; charset=utf-8', [0xc3, 0xa7], 'ç'],
      ['a quoted charset name', 'application/json; charset="UTF-8"', [0xc3, 0xa7], 'ç'],
      ['Latin-1 when none is named', 'application/json', [0xc3, 0xa7], 'Ã§'],
      ['Latin-1 without a content type', undefined, [0xe7], 'ç'],
      ['Latin-1 for an unknown name', 'application/json; charset=x-nada', [0xe7], 'ç'],
      [
        'Latin-1 byte for byte in 0x80–0x9F',
        'application/json; charset=ISO-8859-1',
        [0x80],
        '\u0080',
      ],
      [
        'windows-1252 when it is named',
        'application/json; charset=windows-1252',
        [0x80, 0x9f],
        '€Ÿ',
      ],
      ['another known charset', 'application/json; charset=iso-8859-2', [0xa1], 'Ą'],
    ])('reads %s', async (_case, contentType, text, expected) => {
      // The bytes under test are spliced between the ASCII ends of a JSON object, so the body
      // holds exactly these bytes and still parses once decoded.
      const body = bytes(...Buffer.from('{"t":"'), ...text, ...Buffer.from('"}'));
      server.reply(200, body, contentType ? { 'content-type': contentType } : {});
      const result = await HttpService.doRequest(base, 'x', undefined, undefined, 'GET');
      expect(result.content).toEqual({ t: expected });
    });

    // `{"t":"` takes 6 bytes, so in the US-ASCII row the check by hand stops at index 6, where
    // 0xE7 exceeds 0x7F. In the UTF-8 row the strict decoder throws.
    it.each([
      ['UTF-8', 'application/json; charset=utf-8', [0xc3, 0x28]],
      ['US-ASCII', 'application/json; charset=us-ascii', [0xe7]],
    ])('fails for a 200 body that is not valid %s', async (_case, contentType, text) => {
      const body = bytes(...Buffer.from('{"t":"'), ...text, ...Buffer.from('"}'));
      server.reply(200, body, { 'content-type': contentType });
      await expect(HttpService.doRequest(base, 'x', undefined, undefined, 'GET')).rejects.toThrow();
    });
  });

  describe('when no reply comes', () => {
    it('reports no connection for a refused connection', async () => {
      // Starting and closing a server yields an address whose port was valid a moment ago and has
      // no listener now, so the connection is refused.
      const closed = await LoopbackServer.start();
      await closed.close();
      const result = await HttpService.doRequest(closed.url, 'x', undefined, undefined, 'GET');
      expect(result).toEqual(failure('Verifique se existe conexão com a internet.'));
    });

    it('reports no connection for a reply cut off in the middle of its body', async () => {
      server.handler = (_request, response) => {
        response.writeHead(200, { 'content-length': '100' });
        response.write('{"header":');
        setImmediate(() => response.destroy());
      };
      // The 200 status line did arrive, but `send` rejects when the body breaks off, so the
      // operator sees the connection message and no part of the screen.
      const result = await HttpService.doRequest(base, 'x', undefined, undefined, 'GET');
      expect(result).toEqual(failure('Verifique se existe conexão com a internet.'));
    });

    it('answers 408 when the time-out read at the start passes, and aborts the request', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      SystemInfo.timeoutSeconds = 5;
      let arrived!: () => void;
      const arrival = new Promise<void>((resolve) => {
        arrived = resolve;
      });
      let answerLate!: () => void;
      server.handler = (_request, response) => {
        answerLate = () => response.end('{"header":{"title":"tarde"}}');
        arrived();
      };
      let result: ResponseModel | undefined;
      const pending = HttpService.doRequest(base, 'x', undefined, undefined, 'GET').then((r) => {
        result = r;
      });
      await arrival;
      // A save during the request changes the next request's bound, not this one's.
      SystemInfo.timeoutSeconds = 600;
      // The bound of 5 seconds is tested on both sides: nothing has settled after 4,999 ms, and
      // one more millisecond ends the request. Had the later value of 600 been used, the request
      // would still be pending.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await pending;
      expect(result).toEqual(
        failure('O servidor não respondeu a tempo e gerou um erro de timeout.'),
      );
      // Awaited because the server learns of the abort over a real socket, some time after the
      // client has given up.
      expect(await server.lastRequest.aborted).toBe(true);
      // Answers on the dropped connection to show that a late screen does not replace the time-out
      // record.
      answerLate();
      expect(result).toEqual(
        failure('O servidor não respondeu a tempo e gerou um erro de timeout.'),
      );
    });
  });
});
