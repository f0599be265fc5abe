import { Hono } from 'hono';
import { clientFiles, folderFiles } from './file_routes';
import type { ServerEnv } from './module/router';

const schemaFolder = new URL('../schema/', import.meta.url).pathname;
/** Where `npm run build:preview` writes the preview page. */
export const defaultPreviewRoot = new URL('../dist-preview/', import.meta.url).pathname;

const notBuilt =
  'The preview page is not built here: run "npm run build:preview" (npm start builds it too).\n';

/**
 * What the demo server offers server authors: the published schemas and types of the screen
 * description and the flow files, and the script typings, under /schema/; and the live
 * preview page, from its own build (never the client's folder), at /preview/.
 */
export function authorRoutes(options: { previewRoot?: string } = {}): Hono<ServerEnv> {
  const routes = new Hono<ServerEnv>();
  routes.get(
    '/schema/:file{[^/]+\\.json}',
    folderFiles(schemaFolder, /^[a-z-]+\.schema\.json$/, 'application/schema+json; charset=utf-8'),
  );
  routes.get(
    '/schema/:file{[^/]+\\.d\\.ts}',
    folderFiles(schemaFolder, /^[a-z-]+\.d\.ts$/, 'text/plain; charset=utf-8'),
  );
  // The page's files are named relative to it, so it must be opened with the slash.
  routes.get('/preview', (c) => c.redirect('/preview/'));
  routes.get('/preview.html', (c) => c.redirect('/preview/'));
  routes.get(
    '/preview/*',
    clientFiles(options.previewRoot ?? defaultPreviewRoot, {
      base: '/preview',
      index: 'preview.html',
    }),
    (c) => (c.req.path === '/preview/' ? c.text(notBuilt, 404) : c.body(null, 404)),
  );
  return routes;
}
