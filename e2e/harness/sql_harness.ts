// Drives the scripts' database on the web adapter for the harness tests and the benchmark:
// the real DatabaseService over SQLite in its worker, on this site's own OPFS pool.
import { CapturingDebugLog } from '../../src/platform/node/memory_adapters';
import { createMemoryPlatform } from '../../src/platform/node/memory_platform';
import { installPlatform } from '../../src/platform/platform';
import { WebSqlDatabase } from '../../src/platform/web/sql_database';
import { type DatabaseRow, DatabaseService } from '../../src/services/database_service';

// Only the database and the debug log are real here; the rest stays in memory. The page's
// "?storage=indexeddb" puts the files where a plain-http page keeps them.
const log = new CapturingDebugLog();
const storage =
  new URLSearchParams(location.search).get('storage') === 'indexeddb'
    ? ({ kind: 'indexeddb' } as const)
    : ({ kind: 'opfs-pool' } as const);
installPlatform(
  createMemoryPlatform({ sqlDatabase: new WebSqlDatabase({ storage, log }), debugLog: log }),
);
const service = new DatabaseService();

const table = 'harness_rows';

function benchRows(count: number): DatabaseRow[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    code: `P${String(index).padStart(6, '0')}`,
    description: `Produto ${index}`,
    amount: index % 97,
    price: index / 4,
  }));
}

const harness = {
  async write(rows: DatabaseRow[]): Promise<number> {
    await service.execute(`CREATE TABLE IF NOT EXISTS ${table} (code TEXT PRIMARY KEY, amount)`);
    await service.insertList(table, rows);
    const [{ n }] = await service.findBy(`SELECT count(*) AS n FROM ${table}`);
    return Number(n);
  },

  read(): Promise<unknown[]> {
    return service.findBy(`SELECT * FROM ${table} ORDER BY code`);
  },

  async clear(): Promise<void> {
    await service.execute(`DROP TABLE IF EXISTS ${table}`);
  },

  /** The outcome of one database operation, as text for the test to read. */
  async tryQuery(): Promise<{ ok: true } | { ok: false; error: string }> {
    try {
      await service.findBy('SELECT 1');
      return { ok: true };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  },

  /**
   * Starts inserting `count` rows in one batch and reloads the page `delay` milliseconds later,
   * while the batch is still on its way: the worker and its pool go down with the page.
   */
  reloadDuringInsert(count: number, delay: number): void {
    void (async () => {
      await service.execute(
        'CREATE TABLE IF NOT EXISTS reload_rows (id INTEGER PRIMARY KEY, code TEXT)',
      );
      setTimeout(() => location.reload(), delay);
      await service.insertList(
        'reload_rows',
        Array.from({ length: count }, (_, index) => ({ id: index + 1, code: `R${index}` })),
      );
    })();
  },

  async countReloadRows(): Promise<number> {
    const [{ n }] = await service
      .findBy(
        "SELECT count(*) AS n FROM reload_rows WHERE (SELECT count(*) FROM sqlite_master WHERE name = 'reload_rows') > 0",
      )
      .catch(() => [{ n: 0 }]);
    return Number(n);
  },

  /** One row of `bytes` bytes, through a plain statement, so that its failure reaches here. */
  async writeLarge(bytes: number): Promise<void> {
    await service.execute(`CREATE TABLE IF NOT EXISTS ${table} (code TEXT PRIMARY KEY, amount)`);
    await service.execute(`INSERT INTO ${table} VALUES ('large', randomblob(${bytes}))`);
  },

  logLines(): string[] {
    return [...log.lines];
  },

  /**
   * Milliseconds from handing `count` rows to insertList until it answered (the batch has
   * committed), and until a query issued right after it sees them all, once per run, on a
   * table emptied before each run.
   */
  async benchInsertList(
    count: number,
    runs: number,
  ): Promise<{ answered: number[]; seen: number[] }> {
    const rows = benchRows(count);
    const answered: number[] = [];
    const seen: number[] = [];
    await service.execute('DROP TABLE IF EXISTS bench_rows');
    await service.execute(
      'CREATE TABLE bench_rows (id INTEGER PRIMARY KEY, code TEXT, description TEXT, amount INTEGER, price REAL)',
    );
    for (let run = 0; run < runs; run += 1) {
      await service.delete('bench_rows', undefined);
      const start = performance.now();
      await service.insertList('bench_rows', rows);
      answered.push(performance.now() - start);
      const [{ n }] = await service.findBy('SELECT count(*) AS n FROM bench_rows');
      seen.push(performance.now() - start);
      if (Number(n) !== count) throw new Error(`expected ${count} rows, found ${n}`);
    }
    await service.execute('DROP TABLE bench_rows');
    return { answered, seen };
  },

  /** Milliseconds of one `insert` of one row, `runs` times, on a table made for it. */
  async benchInsertOne(runs: number): Promise<number[]> {
    await service.execute(
      'CREATE TABLE IF NOT EXISTS bench_one (id INTEGER PRIMARY KEY, code TEXT)',
    );
    const durations: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const start = performance.now();
      await service.insert('bench_one', { code: `C${run}` });
      durations.push(performance.now() - start);
    }
    await service.execute('DROP TABLE bench_one');
    return durations;
  },
};

declare global {
  interface Window {
    sqlHarness: typeof harness;
  }
}

window.sqlHarness = harness;
document.body.dataset.ready = 'true';
