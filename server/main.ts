import { parseArgs } from 'node:util';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';

// The demo terminal server: serves the built client from its own origin.
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    'data-dir': { type: 'string', default: 'server/data' },
    fresh: { type: 'boolean', default: false },
  },
});

const app = new Hono();
app.use('/*', serveStatic({ root: './dist' }));

const port = Number(values.port);
serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(`Demo terminal server at http://127.0.0.1:${info.port}/`);
});
