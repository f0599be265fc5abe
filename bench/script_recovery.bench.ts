import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { SystemInfo } from '../src/providers/system_info';
import type { JsServiceImpl } from '../src/services/js/js_service_not_web';
import { spareModuleDelayMs } from '../src/services/js/quickjs_loader';
import { startTestHost } from '../test-support/services/js/js_test_support';
import { type BenchResult, type BenchSuite, median } from './bench_support';

// How fast the script host recovers from what hostile scripts do, under Node: (1) from an
// action's time-out to the next action done; (2) a timer callback looping after its action:
// how long it holds the thread, and until the next action is done; (3) a timer flood, which the
// host throttles but never ends: the longest hold while it runs, and the next action meanwhile;
// (4) an action that breaks the engine (the host stack runs out inside it) to the next action
// done, rebuild included; (5) the process's memory over 20 such rebuilds back to back, each
// engine holding 100 MiB when it broke.

const scripts = `var s = {
  ok: function () { return JSON.stringify({ ok: true }); },
  hang: function () { return new Promise(function () {}); },
  loopLater: function () { setTimeout(function () { for (;;) {} }, 0); },
  flood: function () { function again() { setTimeout(again, 0); setTimeout(again, 0); } again(); },
  breakEngine: function () { return JSON.stringify(JSON.parse('['.repeat(10000) + ']'.repeat(10000))); },
  breakEngineHolding: function () {
    var hoard = [];
    for (var i = 0; i < 25; i++) hoard.push(new Uint8Array(4 * 1024 * 1024));
    return JSON.stringify(JSON.parse('['.repeat(10000) + ']'.repeat(10000)).concat(hoard.length));
  },
};`;

interface Bench {
  act(name: string, isAsync?: boolean): ReturnType<JsServiceImpl['executeAction']>;
  /** Runaway work ended by the host: the engine stopped, or the work cut off in it. */
  ends(): number;
}

async function withHost<T>(run: (bench: Bench) => Promise<T>): Promise<T> {
  const t = await startTestHost();
  try {
    await t.loadMain(scripts);
    return await run({
      act: (name, isAsync = false) => t.act(`s.${name}`, '', { isAsync }),
      ends: () =>
        t.debugLog.lines.filter(
          (line) => line.startsWith('script engine stopped') || line.includes('was cut off'),
        ).length,
    });
  } finally {
    SystemInfo.timeoutSeconds = 300;
    await t.close();
  }
}

async function usable(bench: Bench): Promise<void> {
  const result = await bench.act('ok');
  if (!result.content) throw new Error(`the next action failed: ${result.message}`);
}

/** The longest time the event loop went without running a 1 ms ticker while `body` ran. */
async function longestStall(body: () => Promise<void>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  try {
    await body();
  } finally {
    clearInterval(ticker);
  }
  return Math.max(longest, performance.now() - last);
}

/**
 * Runs an action that leaves runaway work behind, `runs` times: the longest the thread was
 * held until the host ended that work, and the time until the next action was done.
 */
async function runaway(
  bench: Bench,
  action: string,
  runs: number,
): Promise<{ held: number; recovered: number }> {
  const held: number[] = [];
  const recovered: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const ends = bench.ends();
    const start = performance.now();
    held.push(
      await longestStall(async () => {
        await bench.act(action);
        await until(() => bench.ends() > ends, `${action}'s runaway work was never ended`);
      }),
    );
    await usable(bench);
    recovered.push(performance.now() - start);
  }
  return { held: median(held), recovered: median(recovered) };
}

/** Waits for `condition`; a host that never meets it fails the bench rather than hang it. */
/**
 * Runs an action that floods the timers, `runs` times: the host refuses the script timers past
 * its limit and keeps the callbacks' share of the thread small, but never ends the flood. The
 * longest the thread was held while it ran, and how long the next action took meanwhile.
 */
async function flooded(bench: Bench, runs: number): Promise<{ held: number; recovered: number }> {
  const held: number[] = [];
  const recovered: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    held.push(
      await longestStall(async () => {
        await bench.act('flood');
        await new Promise((resolve) => setTimeout(resolve, 500));
      }),
    );
    const start = performance.now();
    await usable(bench);
    recovered.push(performance.now() - start);
  }
  return { held: median(held), recovered: median(recovered) };
}

async function until(condition: () => boolean, failure: string): Promise<void> {
  const deadline = performance.now() + 30_000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(failure);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

function collectGarbage(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

async function residentMiB(gc: () => void): Promise<number> {
  gc();
  await new Promise((resolve) => setTimeout(resolve, 50));
  gc();
  return process.memoryUsage().rss / (1024 * 1024);
}

export const scriptRecoveryBench: BenchSuite = {
  name: 'script host recovery',
  async run(): Promise<BenchResult[]> {
    return withHost(async (bench) => {
      // Warm up the engine and the module loading.
      for (let index = 0; index < 3; index += 1) await usable(bench);

      const afterTimeout: number[] = [];
      SystemInfo.timeoutSeconds = 0.05;
      for (let index = 0; index < 10; index += 1) {
        const deadline = performance.now() + 50;
        await bench.act('hang', true);
        await usable(bench);
        afterTimeout.push(performance.now() - deadline);
      }
      SystemInfo.timeoutSeconds = 300;

      const loop = await runaway(bench, 'loopLater', 10);
      const flood = await flooded(bench, 5);

      // A rebuild as the terminal meets it: the spare module instance has had time to load.
      const rebuilds: number[] = [];
      for (let index = 0; index < 5; index += 1) {
        await new Promise((resolve) => setTimeout(resolve, spareModuleDelayMs + 200));
        const start = performance.now();
        const broken = await bench.act('breakEngine');
        if (broken.success) throw new Error('the engine did not break');
        await usable(bench);
        rebuilds.push(performance.now() - start);
      }

      // Back to back, each engine holding 100 MiB of typed arrays when it breaks.
      const gc = collectGarbage();
      const heapBefore = await residentMiB(gc);
      const heap: number[] = [];
      for (let index = 1; index <= 20; index += 1) {
        const broken = await bench.act('breakEngineHolding');
        if (broken.success) throw new Error('the engine did not break');
        await usable(bench);
        if (index % 10 === 0) heap.push(await residentMiB(gc));
      }

      return [
        {
          name: 'recovery-after-timeout',
          value: median(afterTimeout),
          unit: 'ms',
          target: '< 50 ms',
        },
        { name: 'background-loop-cutoff', value: loop.held, unit: 'ms', target: '~100 ms' },
        {
          name: 'background-loop-to-next-action',
          value: loop.recovered,
          unit: 'ms',
          target: '< 200 ms',
        },
        { name: 'timer-flood-longest-hold', value: flood.held, unit: 'ms', target: '< 100 ms' },
        {
          name: 'timer-flood-next-action',
          value: flood.recovered,
          unit: 'ms',
          target: '< 500 ms',
        },
        {
          name: 'rebuild-after-broken-engine',
          value: median(rebuilds),
          unit: 'ms',
          target: '< 100 ms',
        },
        { name: 'heap-before-broken-rebuilds', value: heapBefore, unit: 'MB' },
        {
          name: 'heap-after-10-broken-rebuilds',
          value: heap[0],
          unit: 'MB',
          target: 'flat',
        },
        {
          name: 'heap-after-20-broken-rebuilds',
          value: heap[1],
          unit: 'MB',
          target: 'flat',
        },
      ];
    });
  },
};
