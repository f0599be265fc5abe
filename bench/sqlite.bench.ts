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

// 10,000 rows through insertList, timed from the call until a query issued right after it
// sees them all: in Chromium on the web adapter (SQLite in its worker on OPFS) and in Node.
const rowCount = 10_000;
const runs = 15;
const port = 18_490;

function rows(): DatabaseRow[] {
  return Array.from({ length: rowCount }, (_, index) => ({
    id: index + 1,
    code: `P${String(index).padStart(6, '0')}`,
    description: `Produto ${index}`,
    amount: index % 97,
    price: index / 4,
  }));
}

async function inNode(): Promise<number[]> {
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
    const durations: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      await service.delete('bench_rows', undefined);
      const start = performance.now();
      await service.insertList('bench_rows', data);
      const [{ n }] = await service.findBy('SELECT count(*) AS n FROM bench_rows');
      durations.push(performance.now() - start);
      if (n !== rowCount) throw new Error(`expected ${rowCount} rows, found ${n}`);
    }
    return durations;
  } finally {
    await DatabaseService.resetForTests();
    if (previous) installPlatform(previous);
    await rm(folder, { recursive: true, force: true });
  }
}

async function inChromium(): Promise<number[]> {
  return withBenchPage({ port, path: 'e2e/harness/sql.html' }, async (page) => {
    // The first run also loads SQLite and opens the pool: it is not part of the figure.
    await page.evaluate((count) => window.sqlHarness.benchInsertList(count, 1), rowCount);
    return await page.evaluate(
      ([count, times]) => window.sqlHarness.benchInsertList(count, times),
      [rowCount, runs] as const,
    );
  });
}

export const sqliteBench: BenchSuite = {
  name: 'sqlite',
  async run(): Promise<BenchResult[]> {
    const node = median(await inNode());
    const browser = median(await inChromium());
    return [
      {
        name: 'sqlite-insertlist-10000-chromium',
        value: browser,
        unit: 'ms',
        target: '< 200 ms',
      },
      { name: 'sqlite-insertlist-10000-node', value: node, unit: 'ms' },
    ];
  },
};
