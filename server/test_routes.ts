import { readFile } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import { Hono } from 'hono';
import type { ServerEnv } from './module/router';

const sourceRoot = new URL('../src/', import.meta.url).pathname;
// The view layers need Preact and a bundler; everything else is plain TypeScript.
const viewLayers = ['toolkit', 'generators', 'screens'].map((name) => join(sourceRoot, name) + sep);

const harnessPage = `<!doctype html>
<html lang="pt-BR">
  <head><meta charset="utf-8" /><title>Harness</title></head>
  <body><p>Página de teste do servidor de demonstração.</p></body>
</html>
`;

/**
 * Routes for end-to-end tests only (the --test-routes flag): an echo of the cookies a request
 * carried, a blank page on this origin, and the client's plain TypeScript modules (adapters,
 * services) as browser modules, so a test drives the real adapter from the origin that serves
 * the client.
 */
export function testRoutes(): Hono<ServerEnv> {
  const routes = new Hono<ServerEnv>();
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
