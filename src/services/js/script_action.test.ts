/*
 * Runs executeAction through the test host with small scripts loaded as the main file and checks
 * the response record that comes back. Many cases go through hostWith, which wraps a body into
 * s.run; cases needing several functions or host options start the host themselves. The module
 * variable t carries the host from a test to its clean-up. Where an engine fault matters,
 * t.quickJs.created tells whether the engine survived (1) or was replaced (2), and a follow-up
 * action shows what state the next call meets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type TestHost } from '../../../test-support/services/js/js_test_support';
import { SystemInfo } from '../../providers/system_info';
import { scriptFailureMessage } from './script_action';

/**
 * Each test assigns this before acting, directly or through hostWith, and the hook below closes
 * it, so tests must not run concurrently.
 */
let t: TestHost;

afterEach(async () => {
  // The time-out test switches to fake timers; restoring them here keeps a failure halfway through
  // it from freezing the clock for later tests.
  vi.useRealTimers();
  await t.close();
});

/**
 * Gives script source, not a call: send('hasError') yields sendMessage('hasError', '{}'); for
 * pasting into a body. The JSON sits inside single quotes, so an argument holding a single quote
 * or a backslash would break or alter the literal.
 */
const send = (channel: string, argument: unknown = {}) =>
  `sendMessage('${channel}', '${JSON.stringify(argument)}');`;

/** A main file with one function `s.run` made of `body`, sync or async. */
async function hostWith(body: string, options: { async?: boolean } = {}) {
  // The host has to be in t before the script loads, so that the clean-up closes it even when
  // loading fails.
  t = await startTestHost();
  await t.loadMain(`var s = { run: ${options.async ? 'async ' : ''}function (text) { ${body} } };`);
}

describe('JsServiceImpl.executeAction', () => {
  // The parameter texts are TypeScript literals: 'C:\\dir\\n' is a backslash followed by the
  // letter n, while 'a\nb' holds a real line feed.
  it.each([
    ['an empty text calls with no argument', '', { count: 0 }],
    ['a line feed reaches the script unchanged', 'a\nb', { count: 1, text: 'a\nb' }],
    ['a carriage return reaches it unchanged', 'a\rb', { count: 1, text: 'a\rb' }],
    ['a backslash reaches it unchanged', 'C:\\dir\\n', { count: 1, text: 'C:\\dir\\n' }],
    ['a single quote reaches it as a double quote', "it's", { count: 1, text: 'it"s' }],
    [
      'login parameters arrive as one text',
      'login=ana&password=x y',
      { count: 1, text: 'login=ana&password=x y' },
    ],
  ])('%s', async (_case, parameterText, expected) => {
    // With no argument, text is undefined and JSON.stringify leaves the key out, which is why the
    // first case expects only { count: 0 }.
    await hostWith('return JSON.stringify({ count: arguments.length, text: text });');
    const result = await t.act('s.run', parameterText, { isAsync: false });
    expect(result.content).toEqual(expected);
  });

  it('refuses action names that are not plain script names', async () => {
    await hostWith('return "{}";');
    // Pasted into a call unchecked, this name would also run an assignment to globalThis.x. When
    // buildCallExpression gives no expression, run answers 'threw' before it waits for the engine,
    // and that becomes the fixed failure.
    const result = await t.host.executeAction(
      's',
      'run(),globalThis.x=1,s.run',
      '',
      false,
      t.key,
      'a',
    );
    expect(result).toMatchObject({ success: false, message: scriptFailureMessage });
  });

  it.each([
    [
      'message and only-show, no result',
      `${send('writeMessage', { content: 'Lido.' })} ${send('justShowMessage')}`,
      { success: true, noContent: true, message: 'Lido.', onlyMessage: true },
    ],
    [
      'only-show without a message',
      send('justShowMessage'),
      { noContent: true, onlyMessage: false },
    ],
    [
      'an empty message counts as present',
      `${send('writeMessage', { content: '' })} ${send('justShowMessage')}`,
      { message: '', onlyMessage: true },
    ],
    [
      'a message without content clears the earlier one',
      `${send('writeMessage', { content: 'x' })} ${send('writeMessage')}`,
      { message: undefined },
    ],
    [
      'an error silences the success sound',
      `${send('hasError')} ${send('playBeepSuccess')}`,
      { success: false, playSuccess: false, playAttention: false },
    ],
    [
      'the success sound wins over attention',
      `${send('playBeepSuccess')} ${send('playBeepAtention')}`,
      { success: true, playSuccess: true, playAttention: false },
    ],
    [
      'attention plays whatever the success flag',
      `${send('hasError')} ${send('playBeepAtention')}`,
      { success: false, playAttention: true },
    ],
    ['logout', send('isLogout'), { logout: true, success: true }],
  ])('shapes the record from the channels: %s', async (_case, body, expected) => {
    // These bodies return nothing, so the record is shaped by what the channels set on the host
    // during the call.
    await hostWith(body);
    expect(await t.act('s.run', '', { isAsync: false })).toMatchObject(expected);
  });

  it.each([
    [
      'a screen description',
      'return JSON.stringify({ title: "Menu" });',
      { noContent: false, content: { title: 'Menu' } },
    ],
    ['nothing', 'return;', { noContent: true, content: undefined }],
    ['null', 'return null;', { noContent: true }],
    ['an empty text', 'return "";', { noContent: true }],
    ['the text null', 'return "null";', { noContent: true }],
  ])('takes %s, returned, as the result', async (_case, body, expected) => {
    await hostWith(body, { async: true });
    expect(await t.act('s.run')).toMatchObject({ success: true, ...expected });
  });

  // Here executeAction itself rejects instead of resolving to a failure record. A returned value
  // that is not text raises the TypeError in executeAction; the list and "Menu" are texts, so they
  // pass that check and fail in responseFromResult.
  it.each([
    ['a JSON list', 'return "[1, 2]";'],
    ['a JSON number', 'return 42;'],
    ['an object instead of a JSON text', 'return { title: "Menu" };'],
    ['text that is not JSON', 'return "Menu";'],
  ])('fails with an error when the script returns %s', async (_case, body) => {
    await hostWith(body);
    await expect(t.act('s.run', '', { isAsync: false })).rejects.toThrow();
  });

  // A synchronous throw ends as 'threw', which ignores any message already written. A rejected
  // promise ends as 'rejected', where the written message is used and the fixed one only fills in
  // when there is none.
  it.each([
    ['a throw after a message, synchronously', 'sync', true, scriptFailureMessage],
    ['the same rejection, asynchronously', 'async', true, 'Sem estoque.'],
    ['a rejection without a message', 'async', false, scriptFailureMessage],
  ])('reports %s', async (_case, kind, withMessage, message) => {
    const write = withMessage ? send('writeMessage', { content: 'Sem estoque.' }) : '';
    await hostWith(`${write} throw new Error('x');`, { async: kind === 'async' });
    const result = await t.act('s.run', '', { isAsync: kind === 'async' });
    expect(result).toEqual(expect.objectContaining({ success: false, message, logout: false }));
  });

  it.each([
    ['an undefined object', 'nobody.run'],
    ['an undefined function', 's.nothing'],
  ])('gives the fixed failure for %s', async (_case, call) => {
    await hostWith('return "{}";');
    expect(await t.act(call)).toMatchObject({
      success: false,
      noContent: false,
      message: scriptFailureMessage,
    });
  });

  it('starts every call from fresh per-call state', async () => {
    // The first call sets all three pieces of state and the second sends nothing, so anything left
    // over would show in the second record.
    await hostWith(
      `if (text === 'fail') { ${send('hasError')} ${send('isLogout')} ${send('writeMessage', { content: 'm' })} }`,
    );
    await t.act('s.run', 'fail');
    expect(await t.act('s.run', 'ok')).toMatchObject({
      success: true,
      logout: false,
      message: undefined,
    });
    // The screen key is cleared once the call settles, whatever its outcome.
    expect(t.host.currentScreenKey).toBeUndefined();
  });

  it('settles promise channels only while an asynchronous action waits', async () => {
    t = await startTestHost();
    t.store.set('k', 'stored');
    await t.loadMain(`var seen = 'nothing';
      var s = {
        start: function () { sendMessage('getDataValue', '{"key":"k"}').then(function (v) { seen = v; }); },
        peek: function () { return JSON.stringify({ seen: seen }); },
        later: async function () { await null; return JSON.stringify({ seen: seen }); },
      };`);
    await t.act('s.start', '', { isAsync: false });
    // One timer turn gives the stored value time to come back, so that 'nothing' below means the
    // promise was held, not merely late.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await t.act('s.peek', '', { isAsync: false })).content).toEqual({ seen: 'nothing' });
    expect((await t.act('s.later')).content).toEqual({ seen: 'stored' });
  });

  it('times out an asynchronous action, then runs the next on a fresh engine with the scripts reloaded', async () => {
    t = await startTestHost();
    await t.loadMain(`var count = 0;
      var s = {
        count: function () { count += 1; return JSON.stringify({ count: count }); },
        hang: function () { return new Promise(function () {}); },
      };`);
    await t.act('s.count');
    SystemInfo.timeoutSeconds = 5;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const hung = t.act('s.hang');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await hung).toEqual(
      expect.objectContaining({
        success: false,
        message: 'Tempo de execução superior a 5 segundos.',
      }),
    );
    vi.useRealTimers();
    expect(t.quickJs.created).toBe(2);
    // The count stood at 1 before the hang; a 2 here would mean the old engine was still in use.
    expect((await t.act('s.count')).content).toEqual({ count: 1 });
  });

  // If the interruption could be caught, the first script would return { caught: true } as a
  // success.
  it.each([
    [
      'a synchronous loop',
      false,
      'try { while (true) {} } catch (e) { return JSON.stringify({ caught: true }); }',
    ],
    [
      'a loop inside a promise reaction',
      true,
      'return Promise.resolve().then(function () { for (;;) {} });',
    ],
  ])('cuts off %s at the time-out, uncatchable', async (_case, isAsync, body) => {
    let now = 0;
    // Every look at the clock moves it on a second, so the deadline passes without waiting.
    t = await startTestHost({ host: { clock: () => (now += 1_000) } });
    await t.loadMain(
      `var runs = 0; var s = { run: function () { runs += 1; ${body} }, runs: function () { return JSON.stringify({ runs: runs }); } };`,
    );
    // Set after loading because loadScripts takes its limit from the same setting, and at one
    // second per clock reading a 3000 ms limit is used up in a few readings.
    SystemInfo.timeoutSeconds = 3;
    const result = await t.act('s.run', '', { isAsync });
    expect(result).toMatchObject({
      success: false,
      message: 'Tempo de execução superior a 3 segundos.',
    });
    expect(t.quickJs.created).toBe(2);
    // The cut-off call had already raised runs to 1, so 0 proves the script was loaded afresh.
    expect((await t.act('s.runs')).content).toEqual({ runs: 0 });
  });

  it('rebuilds the engine when a script goes past the memory limit', async () => {
    // Each array takes 1 << 22 bytes, or 4 MiB, so fewer than 64 fit under the module's 256 MiB
    // maximum. That maximum matters here because array buffers are not counted against the
    // engine's own limit.
    await hostWith('var hoard = []; while (true) hoard.push(new Uint8Array(1 << 22));');
    expect(await t.act('s.run', '', { isAsync: false })).toMatchObject({
      success: false,
      message: scriptFailureMessage,
    });
    expect(t.quickJs.created).toBe(2);
    await t.loadMain('var s = { ok: function () { return JSON.stringify({ ok: true }); } };');
    expect((await t.act('s.ok')).content).toEqual({ ok: true });
  });

  it('lets a runaway recursion fail inside the script as a catchable error', async () => {
    // Adding 1 after the inner call keeps every frame alive, so the recursion really uses up the
    // stack.
    await hostWith(
      'function deeper(n) { return deeper(n + 1) + 1; } try { deeper(0); } catch (e) { return JSON.stringify({ caught: e.message }); }',
    );
    expect((await t.act('s.run', '', { isAsync: false })).content).toEqual({
      caught: 'stack overflow',
    });
    // The script handled the error itself, so the engine stays in use.
    expect(t.quickJs.created).toBe(1);
  });

  it('rebuilds the engine when the host stack runs out inside it', async () => {
    // Serialising a deeply nested object recurses in the engine's own code, past any count.
    await hostWith(
      'var o = {}; var c = o; for (var i = 0; i < 200000; i++) { c.a = {}; c = c.a; } return JSON.stringify(o);',
    );
    expect(await t.act('s.run', '', { isAsync: false })).toMatchObject({
      message: scriptFailureMessage,
    });
    expect(t.quickJs.created).toBe(2);
    // The new engine must also live in a second module instance, since the first one's memory is
    // dropped with the broken engine.
    expect(t.quickJs.instancesUsed).toBe(2);
    await t.loadMain('var s = { ok: function () { return JSON.stringify({ ok: true }); } };');
    expect((await t.act('s.ok')).content).toEqual({ ok: true });
  });
});
