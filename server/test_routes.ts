import { generateKeyPairSync, sign } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import { Hono } from 'hono';
import { isPlainFileName } from '../src/services/js/script_files';
import {
  encodeReleaseManifest,
  releaseManifestFile,
} from '../src/services/js/script_release_manifest';
import type { ServerEnv } from './module/router';
import { moduleDatabase } from './module/warehouse/schema';
import { armReplyFault, clearReplyFaults } from './reply_faults';
import type { ScriptReplacement, SignedScriptFolder } from './script_release';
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
  /** The module's script files, whose release the script-release routes change. */
  scripts?: SignedScriptFolder;
}

/** Under /__test__/: where browsers post what the content security policy blocked. */
export const policyReportsPath = 'csp-reports';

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
 * the client; the reply faults that lose an action's reply after it ran; the content security
 * policy's reports; and a reset to the sample data, so that each journey starts from the same
 * day.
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
  routes.all('/http-only-cookie', (c) => {
    // A session cookie as a server that sets it HttpOnly does: the page cannot see or replace it.
    const name = c.req.query('name');
    if (!name || !/^\w+$/.test(name)) return c.body(null, 400);
    c.header('set-cookie', `${name}=do-servidor; Path=/; HttpOnly`);
    return c.body(null, 204);
  });
  routes.get('/harness.html', (c) => c.html(harnessPage));
  // {"action": "recebimento/registrar", "fault": "hold" | "cut"}: the next request of that
  // action runs, and then its reply is held past the client's time-out or its connection cut.
  routes.post('/reply-faults', async (c) => {
    const { action, fault } = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    if (typeof action !== 'string' || !/^\w+\/\w+$/.test(action)) return c.body(null, 400);
    if (fault !== 'hold' && fault !== 'cut') return c.body(null, 400);
    armReplyFault(action, fault);
    return c.body(null, 204);
  });
  routes.delete('/reply-faults', (c) => {
    clearReplyFaults();
    return c.body(null, 204);
  });

  // The reports of the content security policy, as browsers posted them, oldest first: a
  // journey reads those that came in while it ran.
  const policyReports: unknown[] = [];
  routes.post(`/${policyReportsPath}`, async (c) => {
    const text = await c.req.text();
    try {
      policyReports.push(JSON.parse(text));
    } catch {
      policyReports.push({ unreadable: text.slice(0, 200) });
    }
    return c.body(null, 204);
  });
  routes.get(`/${policyReportsPath}`, (c) => c.json(policyReports));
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
  // What the module's script base address serves from now on: "signed" (its own release),
  // "altered?file=NAME" (that file with its last byte changed, the manifest as signed),
  // "other-key" (the manifest signed by a key no terminal trusts), "no-manifest", and
  // "older" (the same files in a release issued a day before the server's own).
  routes.post('/script-release/:variant', (c) => {
    const { scripts } = options;
    if (!scripts) return c.body(null, 404);
    const variant = c.req.param('variant');
    const replacement = scriptReplacement(scripts, variant, c.req.query('file'));
    if (replacement === null) return c.body(null, 404);
    scripts.replacement = replacement;
    return c.json({ variant });
  });
  return routes;
}

/** What a script-release variant serves in place of the folder's files; null for no variant. */
function scriptReplacement(
  scripts: SignedScriptFolder,
  variant: string,
  file: string | undefined,
): ScriptReplacement | undefined | null {
  const manifestOnly =
    (manifest: () => string): ScriptReplacement =>
    (name, c) =>
      name === releaseManifestFile
        ? c.body(manifest(), 200, { 'content-type': 'application/json; charset=utf-8' })
        : undefined;
  switch (variant) {
    case 'signed':
      return undefined;
    case 'altered':
      if (!file || !isPlainFileName(file)) return null;
      return async (name, c) => {
        if (name !== file) return undefined;
        const bytes = await readFile(join(scripts.folder, file));
        // A line feed at the end turns into a vertical tab: still a valid script, one byte off.
        bytes[bytes.length - 1] ^= 0x01;
        return c.body(new Uint8Array(bytes), 200, {
          'content-type': 'application/javascript; charset=utf-8',
        });
      };
    case 'other-key': {
      const { privateKey } = generateKeyPairSync('ed25519');
      return manifestOnly(() =>
        encodeReleaseManifest(
          scripts.current().release,
          (message) => new Uint8Array(sign(null, message, privateKey)),
        ),
      );
    }
    case 'no-manifest':
      return (name, c) => (name === releaseManifestFile ? c.body(null, 404) : undefined);
    case 'older':
      return manifestOnly(() => {
        const { release } = scripts.current();
        return scripts.manifestOf({ ...release, issuedAt: release.issuedAt - 86_400 });
      });
    default:
      return null;
  }
}
