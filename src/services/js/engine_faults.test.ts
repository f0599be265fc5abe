import { afterEach, describe, expect, it, vi } from 'vitest';
import { lateEffectTimeoutMs } from '../../../test-support/quiet';
import { startTestHost, type TestHost } from '../../../test-support/services/js/js_test_support';
import { SystemInfo } from '../../providers/system_info';
import { scriptFailureMessage } from './script_action';

// Scripts that break the engine: results too large for its memory, running out of memory,
// recursion inside the engine's own code. Each ends the action at once with the script failure
// record, the engine is rebuilt in a fresh module instance (so its memory is given back), and
// the next action works.

let t: TestHost;

afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

const next =
  'var after = { ok: function () { return JSON.stringify({ ok: true, fresh: typeof leftover }); } };';

async function hostWith(script: string): Promise<void> {
  t = await startTestHost();
  await t.loadMain(`${script}\n${next}`);
}

/** The next action runs on a rebuilt engine with the script files loaded again. */
async function expectRebuiltAndUsable(): Promise<void> {
  expect(t.quickJs.instancesUsed).toBe(2);
  expect((await t.act('after.ok', '', { isAsync: false })).content).toEqual({
    ok: true,
    fresh: 'undefined',
  });
}

describe('an engine under hostile scripts', () => {
  it.each([
    [
      'a 70 MB data value',
      () => t.store.set('big', 'x'.repeat(70 * 1024 * 1024)),
      'sendMessage(\'getDataValue\', \'{"key":"big"}\')',
    ],
    [
      'a findBy of 1.5 million rows',
      () => undefined,
      `sendMessage('findBy', JSON.stringify({ sql: 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1500000) SELECT i AS codigo, 12 AS quantidade FROM n' }))`,
    ],
  ])(
    'ends the action at once when %s cannot be handed to the script',
    async (_case, setup, call) => {
      await hostWith(`var s = { run: async function () { globalThis.leftover = 1;
      var rows = await ${call};
      return JSON.stringify({ got: rows.length });
    } };`);
      setup();
      // No timer runs: the action ends without waiting for the time-out.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      expect(await t.act('s.run')).toMatchObject({ success: false, message: scriptFailureMessage });
      vi.useRealTimers();
      expect(t.debugLog.lines.join('\n')).toMatch(/does not fit in the script memory/);
      await expectRebuiltAndUsable();
    },
    30_000,
  );

  it.each([
    ['asynchronous, first action of a fresh engine', true],
    ['synchronous', false],
  ])(
    'ends an action that runs out of memory (%s) with the script failure, without a leak',
    async (_case, isAsync) => {
      await hostWith(`var s = {
      run: function () { globalThis.leftover = 1; var hoard = []; for (;;) hoard.push({ n: hoard.length }); },
      runLater: async function () { globalThis.leftover = 1; await null; var hoard = []; for (;;) { await null; hoard.push('x'.repeat(1000) + hoard.length); } },
    };`);
      const result = await t.act(isAsync ? 's.runLater' : 's.run', '', { isAsync });
      expect(result).toMatchObject({ success: false, message: scriptFailureMessage });
      await expectRebuiltAndUsable();
    },
    60_000,
  );

  it('stops a hoard of typed arrays at the engine memory ceiling instead of growing the process', async () => {
    await hostWith(`var s = { run: function () { globalThis.leftover = 1;
      var hoard = [];
      for (;;) { hoard.push(new Uint8Array(4 * 1024 * 1024)); console.log(String(hoard.length * 4)); }
    } };`);
    expect(await t.act('s.run', '', { isAsync: false })).toMatchObject({
      message: scriptFailureMessage,
    });
    const heldMiB = Math.max(...t.debugLog.lines.map(Number).filter(Number.isFinite));
    expect(heldMiB).toBeLessThanOrEqual(256);
    await expectRebuiltAndUsable();
  });

  it('reports the time-out for an action whose time ran out while it allocated', async () => {
    let now = 0;
    // The clock jumps on every look: the deadline has passed by the time the engine, which
    // cannot look at the clock while it allocates, runs out of memory.
    t = await startTestHost({ host: { clock: () => (now += 10_000) } });
    await t.loadMain(`var s = { run: function () {
      var hoard = []; for (;;) hoard.push(new Uint8Array(8 * 1024 * 1024));
    } };\n${next}`);
    SystemInfo.timeoutSeconds = 2;
    expect(await t.act('s.run', '', { isAsync: false })).toMatchObject({
      success: false,
      message: 'Tempo de execução superior a 2 segundos.',
    });
    await expectRebuiltAndUsable();
  });

  it.each([
    [
      'JSON.stringify through toJSON',
      'var o = { toJSON: function () { return { a: this }; } }; return JSON.stringify(o);',
    ],
    [
      'JSON.parse of text nested 10,000 deep',
      "return JSON.stringify(JSON.parse('['.repeat(10000) + ']'.repeat(10000)));",
    ],
  ])('survives deep recursion in %s', async (_case, body) => {
    await hostWith(`var s = { run: function () { globalThis.leftover = 1;
      try { ${body} } catch (e) { return JSON.stringify({ caught: e.message }); }
    } };`);
    const result = await t.act('s.run', '', { isAsync: false });
    // Either the script caught its own stack overflow, or the engine broke and was rebuilt.
    if (result.success) {
      expect(result.content).toEqual({ caught: 'stack overflow' });
      expect(t.quickJs.instancesUsed).toBe(1);
    } else {
      expect(result.message).toBe(scriptFailureMessage);
      await expectRebuiltAndUsable();
    }
  });

  it('keeps a script file that breaks the engine as it loads from rebuilding it over and over', async () => {
    t = await startTestHost();
    await t.loadMain(
      `JSON.parse('['.repeat(10000) + ']'.repeat(10000));\nvar s = { ok: function () { return '{}'; } };`,
    );
    await vi.waitFor(() => expect(t.quickJs.instancesUsed).toBe(2), {
      interval: 5,
      timeout: lateEffectTimeoutMs,
    });
    // Each action still answers, with the script failure, and rebuilds only for itself.
    for (let count = 1; count <= 2; count += 1) {
      expect(await t.act('s.ok', '', { isAsync: false })).toMatchObject({
        success: false,
        message: scriptFailureMessage,
      });
    }
    const afterActions = t.quickJs.instancesUsed;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.quickJs.instancesUsed).toBe(afterActions);
    // One rebuild in the background after the first load, then one for each action.
    expect(afterActions).toBe(4);
  });
});
