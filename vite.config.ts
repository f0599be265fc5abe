import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { idempotencyKeyCrossOriginSetting } from './src/services/idempotency_keys.js';
import { scriptSigningPublicKeySetting } from './src/services/js/script_release_signature.js';
import { provisioningPublicKeySetting } from './src/services/provisioning/provisioning_signature.js';

// The build's version: the package's, unless COLETOR_APP_VERSION names another (a test's
// second build, a release build of a patched client).
const packageVersion: string =
  process.env.COLETOR_APP_VERSION ||
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version;

/** What the client's pages import from packages, bundled by the dev server before any page loads. */
export const browserDependencies = [
  'preact',
  'preact/hooks',
  'preact/jsx-runtime',
  'preact/jsx-dev-runtime',
  'quickjs-emscripten-core',
  '@noble/ciphers/aes.js',
  '@noble/curves/ed25519.js',
  '@noble/curves/utils.js',
  '@noble/hashes/sha2.js',
  '@noble/hashes/utils.js',
  'workbox-window',
  // The author preview's editor.
  'codemirror',
  '@codemirror/autocomplete',
  '@codemirror/lang-json',
  '@codemirror/lint',
  '@codemirror/state',
  '@codemirror/view',
  'vscode-json-languageservice',
  'vscode-languageserver-textdocument',
  'jsonc-parser',
] as const;

/**
 * The service worker: it precaches every file the client needs to start and run, made from
 * the build's own output by Workbox, and answers only those from its cache. The terminal
 * server's requests (actions, script files, pictures, connection checks) are none of them and
 * always go to the network. A new build waits until the page lets it take over (main.tsx).
 */
const serviceWorker = VitePWA({
  strategies: 'generateSW',
  injectRegister: false,
  registerType: 'prompt',
  manifestFilename: 'manifest.webmanifest',
  manifest: {
    name: 'Coletor',
    short_name: 'Coletor',
    description: 'Coletor de dados do armazém',
    lang: 'pt-BR',
    start_url: './',
    scope: './',
    display: 'fullscreen',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#1976d2',
    icons: [
      { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: 'assets/icons/maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  // The icons are in the precache by the patterns below already.
  includeManifestIcons: false,
  workbox: {
    globPatterns: ['**/*.{html,js,css,wasm,json,png,wav,mp3}'],
    // Only a name with Vite's content hash identifies its content. The sounds, the logo, the
    // icons and the app information (the version) keep their names from build to build, so
    // each carries a revision and a new build refetches them when they change.
    dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
    // The database's WebAssembly is near a megabyte; nothing of the client may be left out.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // No fallback page: a navigation elsewhere (a download) is the server's to answer.
    navigateFallback: null,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    // The first start is served from the network; its page is taken into the worker's care at
    // once, so that files it loads later (the database) come from the same build's precache
    // even if the server's files are replaced meanwhile, and so that a new build waits for it.
    clientsClaim: true,
    skipWaiting: false,
    sourcemap: false,
  },
});

const appInformationPath = 'assets/json/app_information.json';

/**
 * The build's own name: a digest of the client's sources and locked packages, so the same
 * sources give the same name in every build made from them (the client's and the preview's),
 * and any change gives another.
 */
function buildName(): string {
  const digest = createHash('sha256');
  const files = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true })
      .sort((a, b) => (a.name < b.name ? -1 : 1))
      .flatMap((entry) => {
        const path = join(folder, entry.name);
        return entry.isDirectory() ? files(path) : [path];
      });
  const root = fileURLToPath(new URL('./', import.meta.url));
  for (const file of [
    ...files(join(root, 'src')),
    join(root, 'index.html'),
    join(root, 'package-lock.json'),
  ]) {
    digest.update(relative(root, file)).update(readFileSync(file));
  }
  return digest.digest('hex').slice(0, 8);
}

/** The packaged application information carries the package version and the build's name. */
function appInformation(): Plugin {
  const body = (build: string) =>
    `${JSON.stringify({ name: 'Coletor', version: packageVersion, build }, null, 2)}\n`;
  return {
    name: 'app-information',
    configureServer(server) {
      server.middlewares.use(`/${appInformationPath}`, (_request, response) => {
        response.setHeader('content-type', 'application/json');
        response.end(body('dev'));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: appInformationPath, source: body(buildName()) });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [preact(), appInformation(), serviceWorker],
  define: {
    // The configuration access code is a build setting, never a literal in the code.
    __CONFIG_ACCESS_CODE__: JSON.stringify(process.env.COLETOR_CONFIG_ACCESS_CODE ?? 'pirambu'),
    // Server actions to another origin carry their Idempotency-Key only when this is "on".
    __IDEMPOTENCY_KEY_CROSS_ORIGIN__: JSON.stringify(
      idempotencyKeyCrossOriginSetting(process.env.COLETOR_IDEMPOTENCY_KEY_CROSS_ORIGIN),
    ),
    // Provisioning payloads are checked with this public key; none turns provisioning off.
    __PROVISIONING_PUBLIC_KEY__: JSON.stringify(
      provisioningPublicKeySetting(process.env.COLETOR_PROVISIONING_PUBLIC_KEY),
    ),
    // Script releases are checked with this public key; none leaves script files unchecked.
    __SCRIPT_SIGNING_PUBLIC_KEY__: JSON.stringify(
      scriptSigningPublicKeySetting(process.env.COLETOR_SCRIPT_SIGNING_PUBLIC_KEY),
    ),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    modulePreload: { polyfill: false },
  },
  worker: { format: 'es' },
  optimizeDeps: {
    // Bundled when the server starts, so that no page (a test harness page above all) is
    // reloaded under its user when Vite comes upon one of them later.
    include: [...browserDependencies],
    exclude: ['@sqlite.org/sqlite-wasm', '@jitl/quickjs-wasmfile-release-sync'],
  },
  server: { host: '127.0.0.1' },
});
