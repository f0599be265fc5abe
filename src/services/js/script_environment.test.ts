import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoopbackServer } from '../../../test-support/platform/node/loopback_server';
import { lateEffectTimeoutMs } from '../../../test-support/quiet';
import { startTestHost, type TestHost } from '../../../test-support/services/js/js_test_support';

/**
 * Each test must assign this before it ends, because the cleanup closes it without a check.
 */
let t: TestHost;
let server: LoopbackServer | undefined;

afterEach(async () => {
  // Real timers come back first, so that nothing in the two closes waits on a frozen clock and the
  // next test starts unfaked.
  vi.useRealTimers();
  await t.close();
  await server?.close();
  // Without the reset, a later test that starts no server would close this one a second time.
  server = undefined;
});

/** A host whose `s.run(text)` is the given async body. */
async function hostWith(body: string): Promise<void> {
  t = await startTestHost();
  // The body is spliced in as source, so it may use `await`, reads its input from `text` and has
  // to return JSON text.
  await t.loadMain(`var s = { run: async function (text) { ${body} } };`);
}

/** Runs `s.run` asynchronously and gives the screen it returned. */
async function run(parameterText = ''): Promise<unknown> {
  const result = await t.act('s.run', parameterText);
  // Throwing here shows the action's own message instead of a puzzling mismatch on the content.
  if (!result.success) throw new Error(`the action failed: ${result.message}`);
  return result.content;
}

/** An XMLHttpRequest made by the script; resolves with what it saw once `onloadend` ran. */
const request = (setup: string) => `
  return new Promise(function (resolve) {
    var seen = [];
    var x = new XMLHttpRequest();
    ['readystatechange', 'loadstart', 'load', 'error', 'timeout', 'abort', 'loadend'].forEach(function (name) {
      x['on' + name] = function () {
        seen.push(name + ':' + x.readyState);
        if (name === 'loadend') resolve(JSON.stringify({ seen: seen, status: x.status, statusText: x.statusText, httpStatus: x.httpStatus, httpStatusText: x.httpStatusText, text: x.responseText, response: x.response }));
      };
    });
    ${setup}
  });`;

describe('script environment', () => {
  it('writes console output as one line of its arguments joined by spaces', async () => {
    // Strings are written without quotes, other values as JSON, and an error as its name and
    // message, since JSON would reduce it to `{}`.
    await hostWith(
      "console.log('lote', 7, { a: 1 }, [2]); console.warn('w'); console.error(new TypeError('bad'));",
    );
    await run();
    expect(t.debugLog.lines).toEqual(['lote 7 {"a":1} [2]', 'w', 'TypeError: bad']);
  });

  it('answers an unknown channel with undefined, logs it, and lets the script go on', async () => {
    // The script returns the type's name because `JSON.stringify` drops a key whose value is
    // undefined.
    await hostWith(
      "var answer = sendMessage('noSuchChannel', '{}'); return JSON.stringify({ type: typeof answer });",
    );
    expect(await run()).toEqual({ type: 'undefined' });
    expect(t.debugLog.lines).toContain('No channel noSuchChannel registered');
  });

  it.each([
    ['an empty text', "''", true],
    ['text that is not JSON', "'{oops'", true],
    ['an empty object', "'{}'", false],
  ])('with %s as the argument, a channel call throws: %s', async (_case, argument, throws) => {
    // The argument is script source, quotes included: `''` becomes an empty string literal inside
    // the call.
    await hostWith(
      `try { sendMessage('isLogout', ${argument}); } catch (e) { return JSON.stringify({ threw: true }); } return JSON.stringify({ threw: false });`,
    );
    // Calls the host directly, since `run` gives back only the content and the logout flag is
    // needed too.
    const result = await t.act('s.run');
    expect(result.content).toEqual({ threw: throws });
    expect(result.logout).toBe(!throws);
  });

  it('runs setTimeout callbacks once after their delay, never for a delay that is not whole', async () => {
    // The two functions share `fired`, so this script is written out whole instead of going
    // through `hostWith`.
    t = await startTestHost();
    await t.loadMain(`var fired = [];
      var s = {
        arm: function () {
          var returned = setTimeout(function () { fired.push('100'); }, 100);
          setTimeout(function () { fired.push('none'); });
          setTimeout(function () { fired.push('1.5'); }, 1.5);
          setTimeout(function () { fired.push('text'); }, '100');
          return JSON.stringify({ returned: typeof returned });
        },
        fired: function () { return JSON.stringify({ fired: fired }); },
      };`);
    // Only these two functions are faked; promises and the rest of the event loop keep running for
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect((await t.act('s.arm', '', { isAsync: false })).content).toEqual({
      returned: 'undefined',
    });
    await vi.advanceTimersByTimeAsync(99);
    // A missing delay counts as 0 and has fired by 99 ms, while the 100 ms timer is still waiting.
    expect((await t.act('s.fired', '', { isAsync: false })).content).toEqual({ fired: ['none'] });
    await vi.advanceTimersByTimeAsync(10_000);
    // Far beyond each delay, 1.5 and the text '100' have still not fired, and the 100 ms callback
    // ran just once.
    expect((await t.act('s.fired', '', { isAsync: false })).content).toEqual({
      fired: ['none', '100'],
    });
  });

  it.each([
    [200, 'OK', '{"ok":true}'],
    [400, 'Bad Request', '{"message":"Produto não encontrado."}'],
    [500, 'Internal Server Error', '{"erro":"falhou"}'],
  ])(
    'shows a %i reply as 200 "OK", with the real status in httpStatus, and runs its handlers in order',
    async (status, statusText, body) => {
      server = await LoopbackServer.start();
      // The blanks around the colons are sent but not expected back: a JSON reply reaches the
      // script in compact form.
      server.reply(status, body.replaceAll(':', ' : '), { 'content-type': 'application/json' });
      await hostWith(request("x.open('get', text); x.send();"));
      // A 400 reply gives status 200 and httpStatus 400, and runs `onload`, not `onerror`. The
      // ready state goes from 1 straight to 4.
      expect(await run(`${server.url}/stock`)).toEqual({
        seen: ['readystatechange:1', 'loadstart:1', 'readystatechange:4', 'load:4', 'loadend:4'],
        status: 200,
        statusText: 'OK',
        httpStatus: status,
        httpStatusText: statusText,
        text: body,
        response: body,
      });
      // The script passed 'get'; `open` turns the method into upper case.
      expect(server.lastRequest.method).toBe('GET');
    },
  );

  it('sends the method, the headers and a JSON body, and reads the reply as UTF-8', async () => {
    server = await LoopbackServer.start();
    server.reply(200, 'Ação concluída');
    await hostWith(
      request(
        "x.open('post', text); x.setRequestHeader('X-Lote', '42'); x.send({ qtd: 3, nome: 'maçã' });",
      ),
    );
    expect(await run(server.url)).toMatchObject({ status: 200, text: 'Ação concluída' });
    const received = server.lastRequest;
    expect(received.method).toBe('POST');
    expect(received.headers['x-lote']).toBe('42');
    // The recorded body holds one character per byte, so 'maçã' arrives as six characters and must
    // be turned back into bytes before decoding.
    expect(Buffer.from(received.body, 'latin1').toString('utf8')).toBe('{"qtd":3,"nome":"maçã"}');
  });

  it('keeps no cookie from one request to the next', async () => {
    server = await LoopbackServer.start();
    server.reply(200, 'ok', { 'set-cookie': 'JSESSIONID=abc; Path=/' });
    // The second request waits for the first reply, so the cookie has already been offered when it
    // leaves.
    await hostWith(`await fetch(text); await fetch(text); return '{}';`);
    await run(server.url);
    expect(server.requests.map((received) => received.headers.cookie)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('never completes a request that cannot reach the server: only onerror and onloadend tell', async () => {
    server = await LoopbackServer.start();
    // Once its server is closed, this address has no listener, which makes the connection fail.
    const closed = server.url;
    await server.close();
    server = undefined;
    await hostWith(request("x.open('GET', text); x.send();"));
    expect(await run(closed)).toMatchObject({
      seen: ['readystatechange:1', 'loadstart:1', 'error:1', 'loadend:1'],
      status: 0,
      httpStatus: 0,
    });
  });

  it('gives up on a request after its timeout, with ontimeout', async () => {
    server = await LoopbackServer.start();
    server.handler = () => undefined; // never answers
    await hostWith(request("x.timeout = 1500; x.open('GET', text); x.send();"));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = t.act('s.run', server.url);
    await vi.waitFor(() => expect(server?.requests).toHaveLength(1), {
      interval: 5,
      timeout: lateEffectTimeoutMs,
    });
    await vi.advanceTimersByTimeAsync(2_000);
    expect((await result).content).toMatchObject({
      seen: ['readystatechange:1', 'loadstart:1', 'readystatechange:4', 'timeout:4', 'loadend:4'],
      status: 0,
    });
  });

  it('gives a JSON response for responseType "json"', async () => {
    server = await LoopbackServer.start();
    server.reply(200, '[1, 2]');
    await hostWith(request("x.responseType = 'json'; x.open('GET', text); x.send();"));
    // `responseText` stays text even here; only `response` is parsed.
    expect(await run(server.url)).toMatchObject({ text: '[1,2]', response: [1, 2] });
  });

  it('offers fetch, built on the same requests', async () => {
    server = await LoopbackServer.start();
    server.reply(201, '{"id": 9}');
    // For TRACE, `open` throws inside the promise's executor, so the caller sees a rejection and
    // not an exception.
    await hostWith(`var response = await fetch(text, { method: 'PUT', headers: { 'X-A': 'b' }, body: 'x' });
      var body = await response.json();
      var failed = await fetch('http://127.0.0.1:9/none').then(function () { return false; }, function (e) { return e instanceof TypeError; });
      var refused = await fetch(text, { method: 'TRACE' }).then(function () { return ''; }, function (e) { return e.message; });
      return JSON.stringify({ ok: response.ok, status: response.status, httpStatus: response.httpStatus, body: body, failed: failed, refused: refused });`);
    expect(await run(server.url)).toEqual({
      ok: true,
      status: 200,
      httpStatus: 201,
      body: { id: 9 },
      failed: true,
      refused: 'Unsupported HTTP method: TRACE',
    });
    // The PUT is still the last request received: the TRACE call never left the script.
    expect(server.lastRequest).toMatchObject({ method: 'PUT', body: 'x' });
  });

  it('logs a channel rejection that no script handles', async () => {
    // Both calls are rejected. The first promise never has `then` called on it, while the second
    // is marked as handled by its `then`.
    await hostWith(`sendMessage('saveEmergencyColor', '{"content":"azul"}');
      var handled = await sendMessage('saveEmergencyColor', '{"content":"verde"}').then(null, function () { return 'handled'; });
      await null;
      return JSON.stringify({ handled: handled });`);
    expect(await run()).toEqual({ handled: 'handled' });
    const rejections = t.debugLog.lines.filter((line) =>
      line.startsWith('Unhandled promise rejection'),
    );
    expect(rejections).toHaveLength(1);
    // The text names the first call's colour, so the one logged line belongs to the promise
    // without a handler.
    expect(rejections[0]).toContain('azul');
  });
});
