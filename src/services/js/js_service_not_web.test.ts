/*
 * Runs the script host against a real documents folder and, for downloads, a loopback HTTP server,
 * and checks how script files get into the engine, how they are fetched and stored, and how the
 * device identifier is answered. The load tests write files, name them in the `JS_FILES` setting,
 * reload, and then read a global back through a script action, since engine state shows only in an
 * action's result. The download tests judge by the stored file as well as by the boolean. Each
 * test must start its own host in `t`, because the clean-up closes it unconditionally.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoopbackServer } from '../../../test-support/platform/node/loopback_server';
import { lateEffectTimeoutMs } from '../../../test-support/quiet';
import { startTestHost, type TestHost } from '../../../test-support/services/js/js_test_support';
import { scriptFailureMessage } from './script_action';
import { mainScriptFile } from './script_files';

let t: TestHost;
let server: LoopbackServer | undefined;

// Real timers come back first, so that closing does not wait on a faked `setTimeout`. Clearing
// `server` keeps a later test that starts none from closing this one again.
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
  await server?.close();
  server = undefined;
});

/** A main file whose `t.echo()` returns the value of a global expression as a screen. */
const echo = (expression: string) =>
  `var t = { echo: function () { return JSON.stringify({ value: ${expression} }); } };`;

/**
 * The probe is appended last, so it sees what the files before it defined. The reload also runs
 * the main file again, so an expression reads the state after that second run.
 */
async function echoed(expression: string): Promise<unknown> {
  await t.documents.writeText('echo_probe.js', echo(expression));
  const names = String(t.store.get('JS_FILES') ?? '');
  // With nothing stored this gives ";echo_probe.js", and after a list ending in ";" it gives ";;";
  // both rely on the loader skipping empty names.
  t.store.set('JS_FILES', `${names};echo_probe.js`);
  await t.host.updateJsContext();
  return (await t.act('t.echo', '', { isAsync: false })).content?.value;
}

describe('JsServiceImpl.updateJsContext', () => {
  it('loads the main file, then the listed files in order, skipping empty and missing names', async () => {
    t = await startTestHost();
    await t.documents.writeText('a.js', "order.push('a');");
    await t.documents.writeText('b.js', "order.push('b');");
    t.store.set('JS_FILES', 'a.js;never_downloaded.js;;b.js;');
    await t.loadMain("var order = ['main'];");
    // The files have run twice by now, yet the list is not doubled: the main file assigns `order`
    // afresh before a.js and b.js push to it.
    expect(await echoed('order')).toEqual(['main', 'a', 'b']);
  });

  it('loads nothing without a main file and keeps what the engine held', async () => {
    t = await startTestHost();
    await t.loadMain("var kept = 'first';");
    await t.documents.remove(mainScriptFile);
    await t.documents.writeText('echo_probe.js', echo('kept'));
    t.store.set('JS_FILES', 'echo_probe.js');
    await t.host.updateJsContext();
    // The probe is listed and present, but without a main file it was not run, so `t.echo` does
    // not exist.
    await expect(t.act('t.echo', '', { isAsync: false })).resolves.toMatchObject({
      message: scriptFailureMessage,
    });
    // No file defines `kept` any more; reading 'first' shows that the reload ran in the same
    // engine.
    await t.loadMain("var other = 'second';");
    expect((await t.act('t.echo', '', { isAsync: false })).content).toEqual({ value: 'first' });
  });

  it('keeps the definitions of an earlier load that the new text does not replace', async () => {
    t = await startTestHost();
    await t.loadMain('function onlyInFirst() { return 1; } var shared = 1;');
    await t.loadMain('var shared = 2;');
    expect(await echoed('[typeof onlyInFirst, shared]')).toEqual(['function', 2]);
  });

  it.each([
    ['a syntax error anywhere keeps the whole text from running', 'var before = 1; (', 'undefined'],
    [
      'a run-time error keeps what ran before it',
      'var before = 1; missing(); var later = 1;',
      'number',
    ],
  ])('%s', async (_case, text, before) => {
    t = await startTestHost();
    // The probe goes in before the faulty text and stays defined when that text fails. `typeof`
    // lets it report a name that was never declared without throwing.
    await t.loadMain(echo('[typeof before, typeof later]'));
    await t.loadMain(text);
    const result = await t.act('t.echo', '', { isAsync: false });
    expect(result.content).toEqual({ value: [before, 'undefined'] });
  });

  it('fails when a script file is not valid UTF-8', async () => {
    t = await startTestHost();
    await t.loadMain('var ok = 1;', { load: false });
    const { writeFile } = await import('node:fs/promises');
    const { join } = await import('node:path');
    // Written as raw bytes because the file must be broken: 0xe7 opens a three-byte UTF-8 sequence
    // and nothing follows it.
    await writeFile(join(t.documentsFolder, 'latin.js'), Buffer.from([0x76, 0x61, 0x72, 0xe7]));
    t.store.set('JS_FILES', 'latin.js');
    await expect(t.host.updateJsContext()).rejects.toThrow();
  });
});

describe('JsServiceImpl.saveJsFile', () => {
  async function withServer(): Promise<LoopbackServer> {
    server = await LoopbackServer.start();
    return server;
  }

  it('downloads base address + "/" + file name and stores the text', async () => {
    t = await startTestHost();
    const scripts = await withServer();
    scripts.reply(200, 'var x = 1;', { 'content-type': 'application/javascript; charset=utf-8' });
    await expect(t.host.saveJsFile('extra.js', `${scripts.url}/js`)).resolves.toBe(true);
    expect(scripts.lastRequest.url).toBe('/js/extra.js');
    expect(scripts.lastRequest.headers.cookie).toBeUndefined();
    await expect(t.documents.readText('extra.js')).resolves.toBe('var x = 1;');
  });

  it('takes the stored script address when none is given', async () => {
    t = await startTestHost();
    const scripts = await withServer();
    scripts.reply(200, 'var y = 2;');
    t.store.set('COMPLETE_JS_URL', `${scripts.url}/stored`);
    // An empty address counts as not given, just like undefined.
    await expect(t.host.saveJsFile('y.js', '')).resolves.toBe(true);
    expect(scripts.lastRequest.url).toBe('/stored/y.js');
  });

  // The first row has a usable name but no address; the others have an address but a name that is
  // no plain file name. A backslash separates folders on Windows, so it is refused like a slash.
  it.each([
    ['no address given or stored', 'z.js', undefined],
    ['a name with a slash', 'dir/z.js', 'http://127.0.0.1:9'],
    ['a name with a backslash', 'dir\\z.js', 'http://127.0.0.1:9'],
    ['the parent folder', '..', 'http://127.0.0.1:9'],
  ])('yields false without a request for %s', async (_case, name, base) => {
    t = await startTestHost();
    const scripts = await withServer();
    await expect(t.host.saveJsFile(name, base)).resolves.toBe(false);
    expect(scripts.requests).toHaveLength(0);
  });

  // 201 is a success in HTTP, yet it is refused like the errors.
  it.each([404, 500, 201])(
    'yields false for status %i and keeps the earlier file',
    async (status) => {
      t = await startTestHost();
      const scripts = await withServer();
      await t.documents.writeText('kept.js', 'var earlier = 1;');
      scripts.reply(status, 'var newer = 1;');
      await expect(t.host.saveJsFile('kept.js', scripts.url)).resolves.toBe(false);
      await expect(t.documents.readText('kept.js')).resolves.toBe('var earlier = 1;');
    },
  );

  // The same two bytes, c3 a7, are two characters in Latin-1 and one in UTF-8. The last row rules
  // out windows-1252, which `TextDecoder` uses for the label iso-8859-1 and which would turn 0x80
  // into a euro sign.
  it.each([
    ['no charset: Latin-1, byte for byte', 'text/javascript', [0xc3, 0xa7], 'Ã§'],
    ['charset=utf-8', 'text/javascript; charset=utf-8', [0xc3, 0xa7], 'ç'],
    ['an unknown charset: Latin-1', 'text/javascript; charset=x-unknown', [0xe7], 'ç'],
    ['charset=iso-8859-1 keeps 0x80–0x9F', 'text/plain; charset=iso-8859-1', [0x80], '\u0080'],
  ])('decodes %s and stores UTF-8', async (_case, contentType, bytes, text) => {
    t = await startTestHost();
    const scripts = await withServer();
    scripts.reply(200, new Uint8Array(bytes), { 'content-type': contentType });
    await expect(t.host.saveJsFile('c.js', scripts.url)).resolves.toBe(true);
    await expect(t.documents.readText('c.js')).resolves.toBe(text);
  });

  it('yields false for a body that is not valid in its charset', async () => {
    t = await startTestHost();
    const scripts = await withServer();
    // 0xe7 needs continuation bytes and 0x28 is "(", so decoding must fail rather than store a
    // replacement character.
    scripts.reply(200, new Uint8Array([0xe7, 0x28]), {
      'content-type': 'text/plain; charset=utf-8',
    });
    await expect(t.host.saveJsFile('bad.js', scripts.url)).resolves.toBe(false);
    await expect(t.documents.exists('bad.js')).resolves.toBe(false);
  });

  it('gives up after 30 seconds without an answer', async () => {
    t = await startTestHost();
    const scripts = await withServer();
    scripts.handler = () => undefined; // never answers
    // Only the timers are faked, so the request still travels over the real socket.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const saved = t.host.saveJsFile('late.js', scripts.url);
    // The request must have arrived before the clock moves, or the 30 seconds could pass before
    // the download has begun to wait.
    await vi.waitFor(() => expect(scripts.requests).toHaveLength(1), {
      interval: 5,
      timeout: lateEffectTimeoutMs,
    });
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(saved).resolves.toBe(false);
  });
});

describe('JsServiceImpl.getDeviceId', () => {
  it('gives the platform identifier, or undefined when the service fails', async () => {
    t = await startTestHost();
    await expect(t.host.getDeviceId()).resolves.toBe('node-device-0001');
    // Replaced after a successful call, so the undefined below also shows that the earlier
    // identifier is not reused.
    t.platform.deviceInfo.deviceId = () => Promise.reject(new Error('no service'));
    await expect(t.host.getDeviceId()).resolves.toBeUndefined();
  });
});
