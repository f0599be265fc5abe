import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Navigator, NavigatorKey } from '../src/navigation/navigator';
import { FolderDocumentFiles } from '../src/platform/node/document_files';
import { CapturingDebugLog, MemoryKeyValueStore } from '../src/platform/node/memory_adapters';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { NodeSqlDatabase } from '../src/platform/node/sql_database';
import { currentPlatform, installPlatform } from '../src/platform/platform';
import type { Platform } from '../src/platform/ports';
import { SystemInfo } from '../src/providers/system_info';
import { DatabaseService } from '../src/services/database_service';
import { JsServiceImpl } from '../src/services/js/js_service_not_web';
import { spareModuleDelayMs } from '../src/services/js/quickjs_loader';
import { mainScriptFile } from '../src/services/js/script_files';
import { PersistenceServiceManager } from '../src/services/persistence_service_manager';
import { type BenchResult, type BenchSuite, median } from './bench_support';

// How fast the script host recovers from what hostile scripts do, under Node: (1) from an
// action's time-out to the next action done; (2) a timer callback looping after its action:
// how long it holds the thread, and until the next action is done; (3) a timer flood: the same;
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
  host: JsServiceImpl;
  act(name: string, isAsync?: boolean): ReturnType<JsServiceImpl['executeAction']>;
  stops(): number;
}

async function withHost<T>(run: (bench: Bench) => Promise<T>): Promise<T> {
  const folder = await mkdtemp(join(tmpdir(), 'script-recovery-bench-'));
  let previous: Platform | undefined;
  try {
    previous = currentPlatform();
  } catch {
    previous = undefined;
  }
  const documents = new FolderDocumentFiles(join(folder, 'documents'));
  const debugLog = new CapturingDebugLog();
  installPlatform(
    createNodePlatform({
      keyValueStore: new MemoryKeyValueStore(),
      documentFiles: documents,
      sqlDatabase: new NodeSqlDatabase(join(folder, 'databases')),
      debugLog,
    }),
  );
  PersistenceServiceManager.reset();
  await DatabaseService.resetForTests();
  await documents.writeText(mainScriptFile, scripts);
  const host = new JsServiceImpl({ appVersion: '1.0.0' });
  const key = new NavigatorKey(new Navigator());
  const timeout = SystemInfo.timeoutSeconds;
  try {
    await host.updateJsContext();
    return await run({
      host,
      act: (name, isAsync = false) =>
        host.executeAction(
          's',
          name,
          '',
          isAsync,
          key,
          `varno:js${isAsync ? ';true' : ''}:s:${name}`,
        ),
      stops: () => debugLog.lines.filter((line) => line.startsWith('script engine stopped')).length,
    });
  } finally {
    SystemInfo.timeoutSeconds = timeout;
    await host.dispose();
    await DatabaseService.resetForTests();
    PersistenceServiceManager.reset();
    if (previous) installPlatform(previous);
    await rm(folder, { recursive: true, force: true });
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

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 1));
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

      const loopHeld: number[] = [];
      const loopRecovered: number[] = [];
      for (let index = 0; index < 10; index += 1) {
        const stops = bench.stops();
        const start = performance.now();
        loopHeld.push(
          await longestStall(async () => {
            await bench.act('loopLater');
            await until(() => bench.stops() > stops);
          }),
        );
        await usable(bench);
        loopRecovered.push(performance.now() - start);
      }

      const floodHeld: number[] = [];
      const floodRecovered: number[] = [];
      for (let index = 0; index < 5; index += 1) {
        const stops = bench.stops();
        const start = performance.now();
        floodHeld.push(
          await longestStall(async () => {
            await bench.act('flood');
            await until(() => bench.stops() > stops);
          }),
        );
        await usable(bench);
        floodRecovered.push(performance.now() - start);
      }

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
        { name: 'background-loop-cutoff', value: median(loopHeld), unit: 'ms', target: '~100 ms' },
        {
          name: 'background-loop-to-next-action',
          value: median(loopRecovered),
          unit: 'ms',
          target: '< 200 ms',
        },
        { name: 'timer-flood-cutoff', value: median(floodHeld), unit: 'ms', target: '< 100 ms' },
        {
          name: 'timer-flood-to-next-action',
          value: median(floodRecovered),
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
