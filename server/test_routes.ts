import { readFile } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import { Hono } from 'hono';
import type { ServerEnv } from './module/router';
import { moduleDatabase } from './module/warehouse/schema';
import { DemoStore } from './store/demo_store';
import type { LoginThrottle } from './store/login_throttle';

const sourceRoot = new URL('../src/', import.meta.url).pathname;
// The view layers need Preact and a bundler; everything else is plain TypeScript.
const viewLayers = ['toolkit', 'generators', 'screens'].map((name) => join(sourceRoot, name) + sep);

const harnessPage = `<!doctype html>
<html lang="pt-BR">
  <head><meta charset="utf-8" /><title>Harness</title></head>
  <body><p>Página de teste do servidor de demonstração.</p></body>
</html>
`;

/** What the reset of the sample data works on. */
export interface TestRouteOptions {
  store: DemoStore;
  /** The folder of the store's data file; the seed's own file is made in it. */
  dataDir: string;
  /** The users a new data file is made with. */
  usersFile: string;
  loginThrottle: LoginThrottle;
}

/**
 * Puts the sample data back into `store`, as a first start (or --fresh) makes it: every table
 * is emptied and given the rows of a data file made anew from the seed, once, beside it. The
 * wrong passwords counted so far are forgotten too.
 */
function sampleDataReset(options: TestRouteOptions): () => void {
  let seedFile: string | undefined;
  return () => {
    if (!seedFile) {
      const folder = join(options.dataDir, 'sample-data');
      const seed = new DemoStore({ dataDir: folder, fresh: true, usersFile: options.usersFile });
      moduleDatabase(seed);
      seed.close();
      seedFile = join(folder, 'demo.db');
    }
    const database = moduleDatabase(options.store);
    const tables = (schema: string) =>
      (
        database
          .prepare(
            `SELECT name FROM ${schema}.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
          )
          .all() as { name: string }[]
      ).map((row) => row.name);
    // Rows go in whatever the order of the tables; the seed's own rows fit one another.
    database.pragma('foreign_keys = OFF');
    database.prepare('ATTACH DATABASE ? AS seed').run(seedFile);
    try {
      const seeded = new Set(tables('seed'));
      database.transaction(() => {
        for (const table of tables('main')) {
          database.exec(`DELETE FROM main."${table}"`);
          if (seeded.has(table)) {
            database.exec(`INSERT INTO main."${table}" SELECT * FROM seed."${table}"`);
          }
        }
      })();
    } finally {
      database.exec('DETACH DATABASE seed');
      database.pragma('foreign_keys = ON');
    }
    options.loginThrottle.forgetAll();
  };
}

/**
 * Routes for end-to-end tests only (the --test-routes flag): an echo of the cookies a request
 * carried, a blank page on this origin, the client's plain TypeScript modules (adapters,
 * services) as browser modules, so a test drives the real adapter from the origin that serves
 * the client, and a reset to the sample data, so that each journey starts from the same day.
 */
export function testRoutes(options: TestRouteOptions): Hono<ServerEnv> {
  const routes = new Hono<ServerEnv>();
  const reset = sampleDataReset(options);
  routes.post('/reset', (c) => {
    reset();
    return c.body(null, 204);
  });
  routes.all('/cookies', (c) => {
    // "?set=name" answers with a cookie of that name, to show whether a client keeps it.
    const set = c.req.query('set');
    if (set && /^\w+$/.test(set)) c.header('set-cookie', `${set}=do-servidor; Path=/`);
    return c.json({ cookie: c.req.header('cookie') ?? null });
  });
  routes.get('/harness.html', (c) => c.html(harnessPage));
  routes.get('/modules/*', async (c) => {
    const relative = c.req.path.replace(/^.*?\/modules\//, '');
    if (!/^[a-z0-9_/]+\.js$/.test(relative)) return c.body(null, 404);
    const file = normalize(join(sourceRoot, relative.replace(/\.js$/, '.ts')));
    if (!file.startsWith(sourceRoot) || viewLayers.some((layer) => file.startsWith(layer))) {
      return c.body(null, 404);
    }
    let source: string;
    try {
      source = await readFile(file, 'utf8');
    } catch {
      return c.body(null, 404);
    }
    const ts = (await import('typescript')).default;
    const output = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText;
    // Relative imports name their files without an extension; the browser needs one.
    const code = output.replace(
      /(from\s*|import\s*\(\s*)(['"])(\.{1,2}\/[^'"]+?)\2/g,
      '$1$2$3.js$2',
    );
    return c.body(code, 200, { 'content-type': 'text/javascript; charset=utf-8' });
  });
  return routes;
}
