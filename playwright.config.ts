import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// Unusual fixed ports keep test servers apart from a developer's own npm start.
export const demoServerPort = Number(process.env.E2E_SERVER_PORT ?? 18_480);
export const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? 18_481);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-reports/e2e.json' }]] : 'list',
  use: {
    viewport: { width: 360, height: 640 },
    locale: 'pt-BR',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-background-networking', '--disable-component-update'],
    },
  },
  projects: [
    {
      // Browser adapters exercised on small pages of the Vite dev server.
      name: 'harness',
      testMatch: /harness\/.*\.e2e\.ts/,
      use: { baseURL: `http://127.0.0.1:${harnessPort}` },
    },
    {
      // The operator's journeys against the demo server serving the built client.
      name: 'journeys',
      testMatch: /journeys\/.*\.e2e\.ts/,
      use: { baseURL: `http://127.0.0.1:${demoServerPort}` },
    },
  ],
  webServer: [
    {
      command: `node node_modules/vite/bin/vite.js --port ${harnessPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${harnessPort}/e2e/harness/index.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The test routes let each journey put the sample data back before it starts, and
      // collect the browser's reports of anything the content security policy blocked.
      command: `node --import tsx server/main.ts --port ${demoServerPort} --data-dir test-results/server-data --fresh --test-routes`,
      url: `http://127.0.0.1:${demoServerPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
