import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoopbackServer } from '../../../test-support/platform/node/loopback_server';
import { lateEffectTimeoutMs } from '../../../test-support/quiet';
import { startTestHost, type TestHost } from '../../../test-support/services/js/js_test_support';
import { CapturingDebugLog } from '../../platform/node/memory_adapters';
import { backgroundShareMs, backgroundWorkLimitMs, maxPendingTimers } from './engine_limits';

// Work a script leaves running after its action (timer callbacks, request handlers) has a short
// budget of its own, and a flood of timers is cut off: the thread stays the operator's.

let t: TestHost;
let server: LoopbackServer | undefined;

afterEach(async () => {
  await t.close();
  await server?.close();
  server = undefined;
});

const scripts = `var runs = 0;
var s = {
  timer: function () { runs += 1; setTimeout(function () { for (;;) {} }, 0); },
  request: function (address) {
    runs += 1;
    var x = new XMLHttpRequest();
    x.open('GET', address);
    x.onload = function () { for (;;) {} };
    x.send();
  },
  flood: function () {
    runs += 1;
    function again() { setTimeout(again, 0); setTimeout(again, 0); }
    again();
  },
  heavy: function () {
    return new Promise(function (resolve) { setTimeout(function () { resolve(JSON.stringify({ sum: sum() })); }, 0); });
  },
  heavyLater: function () { runs += 1; setTimeout(sum, 0); },
  runs: function () { return JSON.stringify({ runs: runs }); },
};
function sum() { var n = 0; for (var i = 0; i < 300000; i++) n += i % 7; return n; }`;

/** A host whose clock moves 20 ms on at every look, so that budgets pass without waiting. */
async function hostWithMovingClock(): Promise<void> {
  let now = 0;
  t = await startTestHost({ host: { clock: () => (now += 20) } });
  await t.loadMain(scripts);
}

const rebuiltLines = () =>
  t.debugLog.lines.filter((line) => line.startsWith('script engine stopped'));

describe('work left behind by an action', () => {
  it.each([
    ['a timer callback', 's.timer'],
    ['a request handler', 's.request'],
  ])('cuts off %s that runs on after its action, and rebuilds the engine', async (_case, call) => {
    await hostWithMovingClock();
    server = await LoopbackServer.start();
    server.reply(200, 'ok');
    expect((await t.act(call, server.url, { isAsync: false })).success).toBe(true);
    await vi.waitFor(() => expect(t.quickJs.instancesUsed).toBe(2), {
      interval: 5,
      timeout: lateEffectTimeoutMs,
    });
    expect(rebuiltLines()).toEqual([
      expect.stringContaining(
        `ran longer than ${backgroundWorkLimitMs} ms while no action was running`,
      ),
    ]);
    // The next action runs at once, on the fresh engine with the scripts loaded again.
    expect((await t.act('s.runs', '', { isAsync: false })).content).toEqual({ runs: 0 });
  });

  it('cuts off a flood of timers and rebuilds the engine', async () => {
    // A clock that stands still: only the number of pending timers can stop the flood.
    t = await startTestHost({ host: { clock: () => 0 } });
    await t.loadMain(scripts);
    await t.act('s.flood', '', { isAsync: false });
    await vi.waitFor(() => expect(t.quickJs.instancesUsed).toBe(2), {
      interval: 5,
      timeout: lateEffectTimeoutMs,
    });
    expect(rebuiltLines()).toEqual([
      expect.stringContaining(`more than ${maxPendingTimers} timers were pending`),
    ]);
    expect((await t.act('s.runs', '', { isAsync: false })).content).toEqual({ runs: 0 });
  });

  it("gives work delivered while an action waits the action's time, and cuts it off outside one", async () => {
    await hostWithMovingClock();
    expect((await t.act('s.heavy')).content).toEqual({ sum: 899997 });
    expect(t.quickJs.instancesUsed).toBe(1);
    await t.act('s.heavyLater', '', { isAsync: false });
    await vi.waitFor(() => expect(t.quickJs.instancesUsed).toBe(2), {
      interval: 5,
      timeout: lateEffectTimeoutMs,
    });
    expect(rebuiltLines()).toHaveLength(1);
  });

  it('cuts off a chain of short callbacks that together keep the thread', async () => {
    let now = 0;
    // Each line a callback logs stands for 60 ms of its work on the clock.
    const debugLog = new CapturingDebugLog();
    const log = debugLog.log.bind(debugLog);
    debugLog.log = (...parts: unknown[]) => {
      if (parts[0] === 'trabalhando') now += 60;
      log(...parts);
    };
    t = await startTestHost({ ports: { debugLog }, host: { clock: () => now } });
    await t.loadMain(`var s = {
      chain: function () { function again() { console.log('trabalhando'); setTimeout(again, 0); } setTimeout(again, 0); },
      runs: function () { return JSON.stringify({ runs: 0 }); },
    };`);
    await t.act('s.chain', '', { isAsync: false });
    await vi.waitFor(() => expect(t.quickJs.instancesUsed).toBe(2), {
      interval: 5,
      timeout: lateEffectTimeoutMs,
    });
    expect(debugLog.lines.filter((line) => line.startsWith('script engine stopped'))).toEqual([
      expect.stringContaining(`took more than ${backgroundShareMs} ms of one second`),
    ]);
    // Each callback stayed under its own limit; nine of them took the thread.
    expect(debugLog.lines.filter((line) => line === 'trabalhando')).toHaveLength(9);
  });

  it('does not keep rebuilding an engine whose own loading sets the runaway work off again', async () => {
    let now = 0;
    t = await startTestHost({ host: { clock: () => (now += 20) } });
    await t.loadMain(`setTimeout(function () { for (;;) {} }, 0);\n${scripts}`);
    await vi.waitFor(() => expect(rebuiltLines()).toHaveLength(2), {
      interval: 5,
      timeout: lateEffectTimeoutMs,
    });
    expect(rebuiltLines()[1]).toMatch(/it is rebuilt for the next action$/);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.quickJs.instancesUsed).toBe(2);
    // The next action gets a fresh engine all the same.
    expect((await t.act('s.runs', '', { isAsync: false })).content).toEqual({ runs: 0 });
    expect(t.quickJs.instancesUsed).toBe(3);
  });
});
