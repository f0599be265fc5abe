import { defineConfig, loadConfigFromFile, mergeConfig } from 'vite';

// The live preview page for server authors, built on its own so that the client's bundle stays
// as it is: npm run build adds it to dist/ (the demo server serves it at /preview.html), and
// npm run build:preview writes it alone to dist-preview/ for a server team to host.
export default defineConfig(async (environment) => {
  const client = await loadConfigFromFile(environment, 'vite.config.ts');
  return mergeConfig(client?.config ?? {}, {
    build: { outDir: 'dist-preview', rolldownOptions: { input: { preview: 'preview.html' } } },
  });
});
