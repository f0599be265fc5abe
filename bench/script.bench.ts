/*
 * Sets up a script host over a temporary folder and a generated script file, then times work
 * against it. Set-up and teardown wrap one callback, and the measurements run inside it one after
 * another on the same host. Their order matters: the action timings use the engine made during
 * set-up, the load timings then replace that engine again and again, and the heap readings start
 * from the last replacement. A failed action throws and ends the suite, so it never becomes a
 * sample.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Navigator, NavigatorKey } from '../src/navigation/navigator';
import { FolderDocumentFiles } from '../src/platform/node/document_files';
import { MemoryKeyValueStore } from '../src/platform/node/memory_adapters';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { NodeSqlDatabase } from '../src/platform/node/sql_database';
import { currentPlatform, installPlatform } from '../src/platform/platform';
import type { Platform } from '../src/platform/ports';
import { DatabaseService } from '../src/services/database_service';
import { JsServiceImpl } from '../src/services/js/js_service_not_web';
import { mainScriptFile } from '../src/services/js/script_files';
import { PersistenceServiceManager } from '../src/services/persistence_service_manager';
import { type BenchResult, type BenchSuite, median, timeRuns } from './bench_support';

// The script host's own cost, under Node with real SQLite: (1) an asynchronous action making
// three promise channel calls and returning a screen, from `executeAction` to its record;
// (2) a new engine with a 200 KB script file loaded into it; (3) the engine's heap over 1,000
// such actions, which must stay flat.

const actionScript = `var bench = {
  pick: async function (text) {
    var rows = await sendMessage('findBy', JSON.stringify({ sql: "SELECT code, qty FROM stock WHERE code = 'P1'" }));
    var last = await sendMessage('getDataValue', JSON.stringify({ key: 'lastPick' }));
    await sendMessage('saveDataValue', JSON.stringify({ key: 'lastPick', value: text }));
    return JSON.stringify({
      header: { title: 'Separação' },
      renderables: [{ renderType: 'DISPLAY', type: 'LINE', label: 'Produto', value: rows[0].code + ' ' + last }],
    });
  },
};`;

/** About 200 KB of the kind of code a module ships: many small screen builders. */
function largeScript(): string {
  const parts = [actionScript];
  // The length is that of the joined text, separators included, and is checked before each block
  // is added, so the result passes 200,000 characters by at most one block. The index in each
  // function name keeps the definitions distinct, so no later one replaces an earlier one.
  for (let index = 0; parts.join('\n').length < 200_000; index += 1) {
    const block = Array.from(
      { length: 10 },
      (_, line) =>
        `  var field${line} = { renderType: 'INPUT', name: 'f${index}_${line}', label: 'Campo ${line}', required: ${line % 2 === 0} };`,
    ).join('\n');
    parts.push(
      `function screen${index}(values) {\n${block}\n  return JSON.stringify({ header: { title: 'Tela ${index}' }, renderables: [field0, field1, field2], values: values });\n}`,
    );
  }
  return parts.join('\n');
}

async function withHost<T>(run: (host: JsServiceImpl, key: NavigatorKey) => Promise<T>) {
  const folder = await mkdtemp(join(tmpdir(), 'script-bench-'));
  let previous: Platform | undefined;
  try {
    previous = currentPlatform();
  } catch {
    // With no platform to read, there is nothing to put back at the end.
    previous = undefined;
  }
  const documents = new FolderDocumentFiles(join(folder, 'documents'));
  installPlatform(
    createNodePlatform({
      keyValueStore: new MemoryKeyValueStore(),
      documentFiles: documents,
      sqlDatabase: new NodeSqlDatabase(join(folder, 'databases')),
    }),
  );
  // These resets come after the bench platform is installed and before the first database service
  // is made; the teardown repeats them before the earlier platform returns.
  PersistenceServiceManager.reset();
  await DatabaseService.resetForTests();
  const database = new DatabaseService();
  await database.execute('CREATE TABLE stock (code TEXT PRIMARY KEY, qty INTEGER)');
  // The action reads rows[0].code for P1, so without this row it would fail.
  await database.insert('stock', { code: 'P1', qty: 10 });
  await documents.writeText(mainScriptFile, largeScript());
  const host = new JsServiceImpl({ appVersion: '1.0.0' });
  try {
    await host.updateJsContext();
    return await run(host, new NavigatorKey(new Navigator()));
  } finally {
    // Runs even when the callback throws. The host goes first, while its platform is still
    // installed, and the folder last, since the database and script files live in it.
    await host.dispose();
    await DatabaseService.resetForTests();
    PersistenceServiceManager.reset();
    if (previous) installPlatform(previous);
    await rm(folder, { recursive: true, force: true });
  }
}

async function pick(host: JsServiceImpl, key: NavigatorKey, index: number): Promise<void> {
  const result = await host.executeAction(
    'bench',
    'pick',
    `L${index}`,
    true,
    key,
    'varno:js;true:bench:pick',
  );
  // Success without content is refused too, because the action has to return a screen.
  if (!result.success || !result.content) throw new Error(`the action failed: ${result.message}`);
}

export const scriptBench: BenchSuite = {
  name: 'script host',
  async run(): Promise<BenchResult[]> {
    return withHost(async (host, key) => {
      let count = 0;
      // The counter also rises during warm-up, so each call saves a different text and reads back
      // the one saved before it.
      const actions = await timeRuns(() => pick(host, key, count++), { runs: 300, warmup: 30 });

      const loads = await timeRuns(
        async () => {
          // Each sample covers disposing of the old engine as well as creating the new one and
          // loading the script. The last run leaves a loaded engine behind for the heap readings.
          await host.dispose();
          host._initJsRuntime();
          await host.updateJsContext();
        },
        { runs: 20, warmup: 3 },
      );

      const heap: number[] = [host.memoryUsedBytes()];
      for (let index = 1; index <= 1_000; index += 1) {
        await pick(host, key, index);
        // Readings fall at 0, 500 and 1,000 actions, and the result names rebuild those counts as
        // step * 500, so both intervals must change together.
        if (index % 500 === 0) heap.push(host.memoryUsedBytes());
      }

      return [
        { name: 'script-action-overhead', value: median(actions), unit: 'ms', target: '< 2 ms' },
        {
          name: 'script-engine-create-load-200kb',
          value: median(loads),
          unit: 'ms',
          target: '< 50 ms',
        },
        ...heap.map((bytes, step) => ({
          name: `script-engine-heap-after-${step * 500}-actions`,
          value: bytes / 1024,
          unit: 'kB',
          target: 'flat',
        })),
      ];
    });
  },
};
