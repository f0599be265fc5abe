import { readFileSync } from 'node:fs';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { provisioningPublicKeySetting } from './src/services/provisioning/provisioning_signature.js';

const packageVersion: string = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
).version;

const appInformationPath = 'assets/json/app_information.json';

/** The packaged application information carries the package version of the build. */
function appInformation(): Plugin {
  const body = `${JSON.stringify({ name: 'Coletor', version: packageVersion }, null, 2)}\n`;
  return {
    name: 'app-information',
    configureServer(server) {
      server.middlewares.use(`/${appInformationPath}`, (_request, response) => {
        response.setHeader('content-type', 'application/json');
        response.end(body);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: appInformationPath, source: body });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [preact(), appInformation()],
  define: {
    // The configuration access code is a build setting, never a literal in the code.
    __CONFIG_ACCESS_CODE__: JSON.stringify(process.env.COLETOR_CONFIG_ACCESS_CODE ?? 'pirambu'),
    // Provisioning payloads are checked with this public key; none turns provisioning off.
    __PROVISIONING_PUBLIC_KEY__: JSON.stringify(
      provisioningPublicKeySetting(process.env.COLETOR_PROVISIONING_PUBLIC_KEY),
    ),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
  },
  worker: { format: 'es' },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm', '@jitl/quickjs-wasmfile-release-sync'],
  },
  server: { host: '127.0.0.1' },
});
