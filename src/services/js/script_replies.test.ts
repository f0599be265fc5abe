/*
 * Runs small scripts in a test host against a loopback HTTP server and checks how an action ends
 * for each kind of reply. A test gets its address from `serverReplying` or `unreachable`, loads a
 * script through `hostWith`, which fills the shared `t`, and calls `t.act` with the function's
 * name and the address. `afterEach` closes the host in `t`, so a test calls `hostWith` once. Where
 * a test fakes the clock, it does so after server and host have started.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { LoopbackServer } from '../../../test-support/platform/node/loopback_server';
import { startTestHost, type TestHost } from '../../../test-support/services/js/js_test_support';
import { SystemInfo } from '../../providers/system_info';
import { scriptFailureMessage } from './script_action';

// Replies as the scripts that terminal servers already ship read them: they check
// `status === 200` once `readyState` is 4 and take the server's message from the body, and
// they wait for requests that cannot reach the server. Real engine, real loopback server.

let t: TestHost;

afterEach(async () => {
  // Real timers come back first, so that closing the host cannot get stuck on a faked clock.
  vi.useRealTimers();
  await t.close();
});

/** A loopback server for this test only, answering with `status` and `body`. */
async function serverReplying(status: number, body: string, headers = {}): Promise<LoopbackServer> {
  const server = await LoopbackServer.start();
  // Registered here rather than at the end of a test, so the server is closed even when an
  // assertion fails.
  onTestFinished(() => server.close());
  server.reply(status, body, headers);
  return server;
}

/** The usual way: a promise around an XMLHttpRequest that resolves at readyState 4 and 200. */
const statusChecking = `var estoque = {
  consultar: function (address) {
    return new Promise(function (resolve, reject) {
      var xhr = new XMLHttpRequest();
      xhr.open('GET', address);
      xhr.onreadystatechange = function () {
        if (xhr.readyState === 4 && xhr.status === 200) resolve(JSON.parse(xhr.responseText));
      };
      ONERROR
      xhr.send();
    }).then(function (reply) {
      if (reply.message) {
        sendMessage('hasError', '{}');
        sendMessage('writeMessage', JSON.stringify({ content: reply.message }));
        return;
      }
      return JSON.stringify(reply.screen);
    });
  },
};`;

async function hostWith(script: string): Promise<void> {
  // `t` is set before the script loads, so `afterEach` can close the host even if loading fails.
  t = await startTestHost();
  await t.loadMain(script);
}

/** An address where nothing listens. */
async function unreachable(): Promise<string> {
  // Closing a server that did listen leaves a well-formed address whose port refuses connections,
  // so a request fails quickly instead of waiting for an answer.
  const gone = await LoopbackServer.start();
  await gone.close();
  return gone.url;
}

describe('replies to scripts written the usual way', () => {
  it("shows the server's message of a 400 reply at once", async () => {
    // The charset is named because "ã" is two bytes in UTF-8 and would become two characters if
    // read as Latin-1.
    const server = await serverReplying(400, '{"message":"Produto não encontrado: 123."}', {
      'content-type': 'application/json; charset=utf-8',
    });
    // Without an error handler this script settles only on status 200, so a 400 shown to it as 400
    // would leave its promise pending.
    await hostWith(statusChecking.replace('ONERROR', ''));
    // No timer ever runs: the reply alone ends the action.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The script returns nothing here; the failure and its text come from its `hasError` and
    // `writeMessage` messages.
    expect(await t.act('estoque.consultar', `${server.url}/produto`)).toMatchObject({
      success: false,
      message: 'Produto não encontrado: 123.',
    });
  });

  it('opens the screen of a 200 reply', async () => {
    const server = await serverReplying(200, '{"screen":{"header":{"title":"Estoque"}}}');
    await hostWith(statusChecking.replace('ONERROR', ''));
    expect(await t.act('estoque.consultar', server.url)).toMatchObject({
      success: true,
      content: { header: { title: 'Estoque' } },
    });
  });

  it('waits out the time-out for a server that cannot be reached, when the script waits for readyState 4', async () => {
    const address = await unreachable();
    // Resolving with the text at readyState 4 would be a success without a screen, which
    // closes the operator's page, if an unreachable server completed the request.
    await hostWith(`var s = { run: function (address) {
      return new Promise(function (resolve) {
        var xhr = new XMLHttpRequest();
        xhr.open('GET', address);
        xhr.onreadystatechange = function () { if (xhr.readyState === 4) resolve(xhr.responseText); };
        xhr.send();
      });
    } };`);
    SystemInfo.timeoutSeconds = 5;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Started after the clock is faked, so the action's 5 seconds count on it: still pending at
    // 4,900 ms, ended at 5,000 ms.
    const result = t.act('s.run', address);
    await vi.advanceTimersByTimeAsync(4_900);
    let settled = false;
    result.then(() => {
      settled = true;
    });
    // Advancing by 0 ms lets pending promise callbacks run, so `settled` would be true by now if
    // the action had ended early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(await result).toMatchObject({
      success: false,
      message: 'Tempo de execução superior a 5 segundos.',
    });
  });

  it('answers at once for a server that cannot be reached, when the script has onerror', async () => {
    const address = await unreachable();
    await hostWith(
      statusChecking.replace(
        'ONERROR',
        "xhr.onerror = function () { resolve({ message: 'Sem conexão com o servidor.' }); };",
      ),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    expect(await t.act('estoque.consultar', address)).toMatchObject({
      success: false,
      message: 'Sem conexão com o servidor.',
    });
  });

  it('rejects fetch for a server that cannot be reached, which fails the action', async () => {
    const address = await unreachable();
    await hostWith(`var s = {
      run: function (address) { return fetch(address).then(function (response) { return response.text(); }); },
      why: async function (address) {
        try { await fetch(address); return '{}'; } catch (e) { return JSON.stringify({ name: e.name }); }
      },
    };`);
    // `run` lets the rejection through, so the operator gets the general failure text, while `why`
    // catches it to show its name.
    expect(await t.act('s.run', address)).toMatchObject({
      success: false,
      noContent: false,
      message: scriptFailureMessage,
    });
    expect((await t.act('s.why', address)).content).toEqual({ name: 'TypeError' });
  });

  it.each([
    [200, 'OK'],
    [400, 'Bad Request'],
    [500, 'Internal Server Error'],
  ])('gives the real status %i to fetch and XMLHttpRequest as httpStatus', async (status, text) => {
    const server = await serverReplying(status, '{}');
    await hostWith(`var s = { run: async function (address) {
      var response = await fetch(address);
      var xhr = await new Promise(function (resolve) {
        var request = new XMLHttpRequest();
        request.open('GET', address);
        request.onload = function () { resolve(request); };
        request.send();
      });
      return JSON.stringify({
        fetch: [response.status, response.statusText, response.ok, response.httpStatus, response.httpStatusText],
        xhr: [xhr.status, xhr.statusText, xhr.httpStatus, xhr.httpStatusText],
      });
    } };`);
    // For the 400 row both APIs report 200 and "OK", with `ok` true, and only `httpStatus` and
    // `httpStatusText` carry 400 and "Bad Request".
    expect((await t.act('s.run', server.url)).content).toEqual({
      fetch: [200, 'OK', true, status, text],
      xhr: [200, 'OK', status, text],
    });
  });
});
