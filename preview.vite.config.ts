import { defineConfig, loadConfigFromFile, mergeConfig, type PluginOption } from 'vite';

// The live preview page for server authors, built on its own so that the client's bundle stays
// as it is: npm run build adds it to dist/ (the demo server serves it at /preview.html), and
// npm run build:preview writes it alone to dist-preview/ for a server team to host.
// The client's service worker is left out: the preview is no part of the installed terminal,
// and a second worker build would overwrite the client's.
export default defineConfig(async (environment) => {
  const client = await loadConfigFromFile(environment, 'vite.config.ts');
  const config = client?.config ?? {};
  const plugins = flatten(config.plugins ?? []).filter((plugin) => !isServiceWorkerPlugin(plugin));
  return mergeConfig(
    { ...config, plugins },
    {
      build: { outDir: 'dist-preview', rolldownOptions: { input: { preview: 'preview.html' } } },
    },
  );
});

function flatten(plugins: PluginOption[]): PluginOption[] {
  return plugins.flatMap((plugin) => (Array.isArray(plugin) ? flatten(plugin) : [plugin]));
}

function isServiceWorkerPlugin(plugin: PluginOption): boolean {
  return (
    typeof plugin === 'object' &&
    plugin !== null &&
    'name' in plugin &&
    String(plugin.name).startsWith('vite-plugin-pwa')
  );
}
