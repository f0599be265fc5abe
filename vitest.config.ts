import preact from '@preact/preset-vite';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { idempotencyKeyCrossOriginSetting } from './src/services/idempotency_keys.js';
import { scriptSigningPublicKeySetting } from './src/services/js/script_release_signature.js';
import { provisioningPublicKeySetting } from './src/services/provisioning/provisioning_signature.js';
import { browserDependencies } from './vite.config.js';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  define: {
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
  optimizeDeps: {
    // Every browser dependency is pre-bundled up front, and none is discovered while tests run:
    // a late discovery reloads the page under a running test file, which then never reports and
    // leaves the whole run waiting (and loads Preact twice, which breaks every hook).
    noDiscovery: true,
    include: [...browserDependencies],
    exclude: ['@sqlite.org/sqlite-wasm', '@jitl/quickjs-wasmfile-release-sync'],
  },
  test: {
    // A late effect may take a busy machine far longer than Vitest's default second to show;
    // only a failing poll waits this long (test-support/quiet.ts: lateEffectTimeoutMs). The
    // test time-outs below only catch a hung test: a keyboard-driven browser test that takes
    // half a second alone has taken 14 s within the whole run on a loaded machine.
    expect: { poll: { timeout: 10_000 } },
    // CI reads the totals from the JSON report.
    reporters: process.env.CI
      ? ['default', ['json', { outputFile: 'test-reports/vitest.json' }]]
      : ['default'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'test-support/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          testTimeout: 60_000,
        },
      },
      {
        extends: true,
        plugins: [preact()],
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          testTimeout: 60_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromium,
                args: ['--disable-background-networking', '--disable-component-update'],
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 360, height: 640 } }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
