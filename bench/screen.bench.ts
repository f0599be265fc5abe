import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { type BenchResult, type BenchSuite, median } from './bench_support';
import type { ScreenKind } from './screen_page';

// From the moment a server action's reply is in to the moment the next page is committed, in
// Chromium at 360×640: decoding and reading the reply, the dispatcher's decision, reading the
// screen description, the navigator and the screen generator with its builders. Against a
// bare Preact render of the same elements in the same run (see bench/screen_page.ts).

const runs = 30;
const warmup = 5;
const port = 18_491;
const root = fileURLToPath(new URL('..', import.meta.url));

async function waitForServer(server: ChildProcess, url: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the Vite dev server ended (${server.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the Vite dev server did not answer at ${url}`);
}

async function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const ended = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGTERM');
  await ended;
}

function figures(kind: string, times: { ours: number[]; bare: number[] }): BenchResult[] {
  const ours = median(times.ours);
  const bare = median(times.bare);
  return [
    { name: `reply-to-page-${kind}`, value: ours, unit: 'ms' },
    { name: `reply-to-page-${kind}-bare-preact`, value: bare, unit: 'ms' },
    { name: `reply-to-page-${kind}-ratio`, value: ours / bare, unit: 'x', target: '< 1.5x' },
  ];
}

export const screenBench: BenchSuite = {
  name: 'screen',
  async run(): Promise<BenchResult[]> {
    const server = spawn(
      process.execPath,
      // Another dev server of this project (a developer's, a test run's) must not stop the bench.
      ['node_modules/vite/bin/vite.js', '--port', String(port), '--strictPort', '--bypass-lock'],
      // Production mode: no development checks inside Preact, as in the built client.
      { cwd: root, stdio: 'ignore', env: { ...process.env, NODE_ENV: 'production' } },
    );
    try {
      const url = `http://127.0.0.1:${port}/bench/screen_page.html`;
      await waitForServer(server, url);
      const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
      try {
        const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
        await page.goto(url);
        await page.waitForFunction(() => document.body.dataset.ready === 'true');
        const measure = (kind: ScreenKind) =>
          page.evaluate(
            ([screenKind, times, warm]) => window.screenBenchPage.measure(screenKind, times, warm),
            [kind, runs, warmup] as const,
          );
        return [
          ...figures('50-displays', await measure('displays')),
          ...figures('500-entry-menu', await measure('menu')),
        ];
      } finally {
        await browser.close();
      }
    } finally {
      await stop(server);
    }
  },
};
