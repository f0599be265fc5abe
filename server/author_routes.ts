import { Hono } from 'hono';
import { folderFiles } from './file_routes';
import type { ServerEnv } from './module/router';

const schemaFolder = new URL('../schema/', import.meta.url).pathname;

/**
 * What the demo server offers server authors: the published schema and types of the screen
 * description and the script typings under /schema/, and the live preview page (built into
 * the client's folder as preview.html) at /preview.
 */
export function authorRoutes(): Hono<ServerEnv> {
  const routes = new Hono<ServerEnv>();
  routes.get(
    '/schema/:file{[^/]+\\.json}',
    folderFiles(schemaFolder, /^[a-z-]+\.schema\.json$/, 'application/schema+json; charset=utf-8'),
  );
  routes.get(
    '/schema/:file{[^/]+\\.d\\.ts}',
    folderFiles(schemaFolder, /^[a-z-]+\.d\.ts$/, 'text/plain; charset=utf-8'),
  );
  routes.get('/preview', (c) => c.redirect('/preview.html'));
  return routes;
}
