import { defineConfig, loadConfigFromFile, mergeConfig, type PluginOption } from 'vite';

// The live preview page for server authors, built on its own into dist-preview/ (npm run
// build:preview), never into the client's dist/: the terminal's build holds the terminal only.
// The demo server serves this folder at /preview/; a server team may host it anywhere.
// The client's service worker is left out: the preview is no part of the installed terminal.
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
