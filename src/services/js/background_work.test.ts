/*
 * Runs scripts in a test host and checks the limits on what they leave running once their action
 * has returned. Most tests load one shared script, start a runaway or a flood through an action,
 * poll the captured log until the cut-off or refusal shows, and then ask the scripts for their
 * state through another action. Fake clocks make time budgets pass without real waiting. That the
 * engine survived is read from two signs: script globals still hold their values, and only one
 * engine instance was used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoopbackServer } from '../../../test-support/platform/node/loopback_server';
import { lateEffectTimeoutMs } from '../../../test-support/quiet';
import { startTestHost, type TestHost } from '../../../test-support/services/js/js_test_support';
import { CapturingDebugLog } from '../../platform/node/memory_adapters';
import {
  backgroundShareMs,
  backgroundWorkLimitMs,
  maxPendingRequests,
  maxPendingTimers,
} from './engine_limits';

// Work a script leaves running after its action (timer callbacks, request handlers) has a short
// budget of its own: a piece of work over it is cut off alone, work over the share of a second
// waits for the next one, and a flood of timers or requests is refused to the script. The
// thread stays the operator's, and the scripts keep their state.

let t: TestHost;
/**
 * Set only by the tests that need an address, and cleared after each test so that a later one
 * doesn't close it again.
 */
let server: LoopbackServer | undefined;

afterEach(async () => {
  await t.close();
  await server?.close();
  server = undefined;
});

/**
 * The endless loops sit inside callbacks, so the action that queues them returns normally first.
 * `before` and `after` stand on either side of the loop to show where the cut fell, and `next` is
 * set by a separate timer to show that the queue outlived the cut. `runs` and `user` would be lost
 * if the engine were replaced.
 */
const scripts = `var runs = 0;
var s = {
  remember: function (text) { globalThis.user = text; },
  timer: function () {
    runs += 1;
    setTimeout(function () { globalThis.before = 'ran'; for (;;) {} globalThis.after = 'ran'; }, 0);
    setTimeout(function () { globalThis.next = 'ran'; }, 0);
  },
  request: function (address) {
    runs += 1;
    var x = new XMLHttpRequest();
    x.open('GET', address);
    x.onload = function () { for (;;) {} };
    x.send();
    setTimeout(function () { globalThis.next = 'ran'; }, 0);
  },
  heavy: function () {
    return new Promise(function (resolve) { setTimeout(function () { resolve(JSON.stringify({ sum: sum() })); }, 0); });
  },
  state: function () {
    return JSON.stringify({ runs: runs, user: globalThis.user, before: globalThis.before,
      after: globalThis.after, next: globalThis.next });
  },
};
function sum() { var n = 0; for (var i = 0; i < 300000; i++) n += i % 7; return n; }`;

/** A host whose clock moves 20 ms on at every look, so that budgets pass without waiting. */
async function hostWithMovingClock(): Promise<void> {
  // Time depends on how often the clock is read, not on the machine's speed: 50 looks make one
  // second. An endless loop therefore uses up its budget as soon as the host has looked often
  // enough.
  let now = 0;
  t = await startTestHost({ host: { clock: () => (now += 20) } });
  await t.loadMain(scripts);
}

const cutLines = () => t.debugLog.lines.filter((line) => line.includes('was cut off'));

describe('work left behind by an action', () => {
  // The last column is how the log line names the work that was cut.
  it.each([
    ['a timer callback', 's.timer', 'a setTimeout callback'],
    ['a request handler', 's.request', "a request's reply"],
  ])(
    'cuts off %s that runs on after its action, and keeps the engine',
    async (_case, call, what) => {
      await hostWithMovingClock();
      // Started for the timer case too, since both cases pass its address as the parameter;
      // s.timer takes none and ignores it.
      server = await LoopbackServer.start();
      server.reply(200, 'ok');
      // Leaves a value in the scripts before the runaway starts, to be looked for after the cut.
      await t.act('s.remember', 'user=ana', { isAsync: false });
      // The action itself succeeds, as the loop only begins in a callback after it.
      expect((await t.act(call, server.url, { isAsync: false })).success).toBe(true);
      await vi.waitFor(() => expect(cutLines()).toHaveLength(1), {
        interval: 5,
        timeout: lateEffectTimeoutMs,
      });
      expect(cutLines()).toEqual([
        `${what} ran longer than ${backgroundWorkLimitMs} ms while no action was running and was cut off; the scripts keep their state and their other timers`,
      ]);
      // The scripts' globals, and the timer queued beside the runaway one, are still there.
      await vi.waitFor(
        async () =>
          expect((await t.act('s.state', '', { isAsync: false })).content).toMatchObject({
            runs: 1,
            user: 'user=ana',
            next: 'ran',
          }),
        { interval: 5, timeout: lateEffectTimeoutMs },
      );
      // A restarted engine would count as a second instance.
      expect(t.quickJs.instancesUsed).toBe(1);
      expect(t.debugLog.lines.filter((line) => line.startsWith('script engine stopped'))).toEqual(
        [],
      );
    },
  );

  // `before` is assigned ahead of the loop and `after` behind it, so a cut inside the loop leaves
  // the first set and the second untouched. Nothing is rolled back.
  it('keeps what the cut callback did before the cut, and nothing after it', async () => {
    await hostWithMovingClock();
    await t.act('s.timer', '', { isAsync: false });
    await vi.waitFor(() => expect(cutLines()).toHaveLength(1), {
      interval: 5,
      timeout: lateEffectTimeoutMs,
    });
    expect((await t.act('s.state', '', { isAsync: false })).content).toMatchObject({
      before: 'ran',
    });
    // JSON.stringify leaves out undefined values, so a global that was never set is missing from
    // the reply rather than null.
    expect((await t.act('s.state', '', { isAsync: false })).content).not.toHaveProperty('after');
  });

  it('cuts off a runaway timer that a script file leaves as it loads, keeping its definitions', async () => {
    let now = 0;
    t = await startTestHost({ host: { clock: () => (now += 20) } });
    // The runaway timer is queued ahead of the definitions, in the same file, so the cut must not
    // take the rest of the file with it. `runs` is 0 because no action has raised it yet.
    await t.loadMain(`setTimeout(function () { for (;;) {} }, 0);\n${scripts}`);
    await vi.waitFor(() => expect(cutLines()).toHaveLength(1), {
      interval: 5,
      timeout: lateEffectTimeoutMs,
    });
    expect((await t.act('s.state', '', { isAsync: false })).content).toMatchObject({ runs: 0 });
    expect(t.quickJs.instancesUsed).toBe(1);
  });

  it("gives work delivered while an action waits the action's time", async () => {
    await hostWithMovingClock();
    // The action's promise is resolved by a timer callback, so that callback runs while the action
    // is still waiting. The sum is exact: 300,000 steps hold 42,857 full rounds of 0 to 6, each
    // adding 21, which makes 899,997, and the one step left over adds 0.
    expect((await t.act('s.heavy')).content).toEqual({ sum: 899997 });
    expect(cutLines()).toEqual([]);
  });

  // Each case gives a loop that fills the limit exactly, one more call of the same kind, and the
  // message the script should catch.
  it.each([
    [
      'timers',
      maxPendingTimers,
      'for (var i = 0; i < LIMIT; i++) setTimeout(function () { fired += 1; }, 0);',
      'setTimeout(function () { fired += 1; }, 0);',
      `setTimeout refused: ${maxPendingTimers} timers are pending already`,
    ],
    [
      'requests',
      maxPendingRequests,
      "for (var i = 0; i < LIMIT; i++) { var x = new XMLHttpRequest(); x.open('GET', address); x.onload = function () { fired += 1; }; x.send(); }",
      "var y = new XMLHttpRequest(); y.open('GET', address); y.send();",
      `request refused: ${maxPendingRequests} requests are waiting for their replies already`,
    ],
  ])(
    'refuses the script the one of %s over the limit, and the action goes on',
    async (_case, limit, fill, oneMore, refusal) => {
      t = await startTestHost();
      server = await LoopbackServer.start();
      server.reply(200, 'ok');
      // The fill and the extra call run in one synchronous stretch, so no callback can fire in
      // between and free a place. The refusal arrives as an ordinary exception; without one the
      // action would report null.
      await t.loadMain(`var fired = 0;
      var s = {
        flood: function (address) {
          ${fill.replace('LIMIT', String(limit))}
          try { ${oneMore} } catch (error) { return JSON.stringify({ refused: error.message }); }
          return JSON.stringify({ refused: null });
        },
        fired: function () { return JSON.stringify({ fired: fired }); },
      };`);
      expect((await t.act('s.flood', server.url, { isAsync: false })).content).toEqual({
        refused: refusal,
      });
      // Every one it took still runs, on the same engine.
      await vi.waitFor(
        async () =>
          expect((await t.act('s.fired', '', { isAsync: false })).content).toEqual({
            fired: limit,
          }),
        { interval: 20, timeout: 15_000 },
      );
      expect(t.quickJs.instancesUsed).toBe(1);
    },
    30_000,
  );

  it('lets a chain of short callbacks take only its share of each second', async () => {
    // The clock moves only with the work: each line a callback logs stands for 60 ms of it.
    let now = 0;
    const debugLog = new CapturingDebugLog();
    // Bound before the method is replaced, so the wrapper calls the original and not itself.
    const log = debugLog.log.bind(debugLog);
    debugLog.log = (...parts: unknown[]) => {
      // Moved before the line is recorded, so the callback's 60 ms have already passed when it
      // ends.
      if (parts[0] === 'trabalhando') now += 60;
      log(...parts);
    };
    t = await startTestHost({ ports: { debugLog }, host: { clock: () => now } });
    // Each callback queues the next with no delay, so the chain has no end of its own and only the
    // share can hold it back.
    await t.loadMain(`var s = {
      chain: function () { function again() { console.log('trabalhando'); setTimeout(again, 0); } setTimeout(again, 0); },
      runs: function () { return JSON.stringify({ runs: 0 }); },
    };`);
    const works = () => debugLog.lines.filter((line) => line === 'trabalhando').length;
    await t.act('s.chain', '', { isAsync: false });
    await vi.waitFor(
      () =>
        expect(debugLog.lines).toContain(
          `work left behind by actions took more than ${backgroundShareMs} ms of one second; what follows waits for the next second`,
        ),
      { interval: 5, timeout: lateEffectTimeoutMs },
    );
    // Nine callbacks took the share; the tenth waits for the next second, and actions run.
    expect(works()).toBe(9);
    expect((await t.act('s.runs', '', { isAsync: false })).content).toEqual({ runs: 0 });
    // Running an action must not release the held callback, as the clock hasn't moved.
    expect(works()).toBe(9);
    // Carries the clock into the next second, where the chain gets a new share; the exact count is
    // left open because the chain keeps running while the test polls.
    now += 1_000;
    await vi.waitFor(() => expect(works()).toBeGreaterThan(9), { interval: 5, timeout: 5_000 });
    expect(t.quickJs.instancesUsed).toBe(1);
  });
});
