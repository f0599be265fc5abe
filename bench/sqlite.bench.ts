import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CapturingDebugLog } from '../src/platform/node/memory_adapters';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { NodeSqlDatabase } from '../src/platform/node/sql_database';
import { currentPlatform, installPlatform } from '../src/platform/platform';
import type { Platform } from '../src/platform/ports';
import { type DatabaseRow, DatabaseService } from '../src/services/database_service';
import { type BenchResult, type BenchSuite, median } from './bench_support';
import { withBenchPage } from './vite_server';

// 10,000 rows through insertList, timed from the call until it answers (once the batch has
// committed, so that the script is told only what is kept) and until a query issued right
// after it sees them all: in Chromium on both web adapters (SQLite in its worker, its files in
// the OPFS pool or, as on plain-http pages, in IndexedDB) and in Node. And one row through
// insert, the write a script makes for each scan, on both web adapters.
const rowCount = 10_000;
const runs = 15;
// A free port unless one is given.
const port = Number(process.env.BENCH_SQLITE_PORT ?? 0);

function rows(): DatabaseRow[] {
  return Array.from({ length: rowCount }, (_, index) => ({
    id: index + 1,
    code: `P${String(index).padStart(6, '0')}`,
    description: `Produto ${index}`,
    amount: index % 97,
    price: index / 4,
  }));
}

async function inNode(): Promise<{ answered: number[]; seen: number[] }> {
  const folder = await mkdtemp(join(tmpdir(), 'sqlite-bench-'));
  let previous: Platform | undefined;
  try {
    previous = currentPlatform();
  } catch {
    previous = undefined;
  }
  try {
    await DatabaseService.resetForTests();
    installPlatform(
      createNodePlatform({
        sqlDatabase: new NodeSqlDatabase(folder),
        debugLog: new CapturingDebugLog(),
      }),
    );
    const service = new DatabaseService();
    const data = rows();
    await service.execute(
      'CREATE TABLE bench_rows (id INTEGER PRIMARY KEY, code TEXT, description TEXT, amount INTEGER, price REAL)',
    );
    const answered: number[] = [];
    const seen: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      await service.delete('bench_rows', undefined);
      const start = performance.now();
      await service.insertList('bench_rows', data);
      answered.push(performance.now() - start);
      const [{ n }] = await service.findBy('SELECT count(*) AS n FROM bench_rows');
      seen.push(performance.now() - start);
      if (n !== rowCount) throw new Error(`expected ${rowCount} rows, found ${n}`);
    }
    return { answered, seen };
  } finally {
    await DatabaseService.resetForTests();
    if (previous) installPlatform(previous);
    await rm(folder, { recursive: true, force: true });
  }
}

interface ChromiumFigures {
  insertList: { opfs: number[]; indexedDb: number[] };
  insertListAnswered: { opfs: number[]; indexedDb: number[] };
  insertOne: { opfs: number[]; indexedDb: number[] };
}

/**
 * The same figures on the two web adapters, one page each (the OPFS pool of secure pages and
 * the IndexedDB files of plain-http pages), run by turns so that both see the same load.
 */
async function inChromium(): Promise<ChromiumFigures> {
  return withBenchPage({ port, path: 'e2e/harness/sql.html' }, async (opfs) => {
    const indexedDb = await opfs.context().browser()!.newPage();
    await indexedDb.goto(`${opfs.url()}?storage=indexeddb`);
    await indexedDb.waitForFunction(() => document.body.dataset.ready === 'true');
    const figures: ChromiumFigures = {
      insertList: { opfs: [], indexedDb: [] },
      insertListAnswered: { opfs: [], indexedDb: [] },
      insertOne: { opfs: [], indexedDb: [] },
    };
    const pages = [
      ['opfs', opfs],
      ['indexedDb', indexedDb],
    ] as const;
    // The first run also loads SQLite and opens the files: it is not part of the figure.
    for (const [, page] of pages) {
      await page.evaluate((count) => window.sqlHarness.benchInsertList(count, 1), rowCount);
      await page.evaluate(() => window.sqlHarness.benchInsertOne(1));
    }
    for (let run = 0; run < runs; run += 1) {
      for (const [kind, page] of pages) {
        const { answered, seen } = await page.evaluate(
          (count) => window.sqlHarness.benchInsertList(count, 1),
          rowCount,
        );
        figures.insertList[kind].push(...seen);
        figures.insertListAnswered[kind].push(...answered);
        figures.insertOne[kind].push(
          median(await page.evaluate(() => window.sqlHarness.benchInsertOne(20))),
        );
      }
    }
    return figures;
  });
}

export const sqliteBench: BenchSuite = {
  name: 'sqlite',
  async run(): Promise<BenchResult[]> {
    const node = await inNode();
    const browser = await inChromium();
    return [
      {
        name: 'sqlite-insertlist-10000-chromium',
        value: median(browser.insertList.opfs),
        unit: 'ms',
        target: '< 200 ms',
      },
      {
        name: 'sqlite-insertlist-10000-chromium-indexeddb',
        value: median(browser.insertList.indexedDb),
        unit: 'ms',
      },
      { name: 'sqlite-insertlist-10000-node', value: median(node.seen), unit: 'ms' },
      {
        name: 'sqlite-insertlist-10000-answered-chromium',
        value: median(browser.insertListAnswered.opfs),
        unit: 'ms',
      },
      {
        name: 'sqlite-insertlist-10000-answered-chromium-indexeddb',
        value: median(browser.insertListAnswered.indexedDb),
        unit: 'ms',
      },
      {
        name: 'sqlite-insertlist-10000-answered-node',
        value: median(node.answered),
        unit: 'ms',
      },
      {
        name: 'sqlite-insert-one-row-chromium',
        value: median(browser.insertOne.opfs),
        unit: 'ms',
      },
      {
        name: 'sqlite-insert-one-row-chromium-indexeddb',
        value: median(browser.insertOne.indexedDb),
        unit: 'ms',
      },
    ];
  },
};
