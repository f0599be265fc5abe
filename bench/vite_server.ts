import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright';

// The browser benchmarks' pages, served by this project's Vite dev server and opened in
// Chromium.

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Waits until `server` itself says it listens at `port` and the page answers there. The answer
 * alone is not enough: another run's server may hold the port, and its pages (from another
 * work tree, of another shape) would be measured instead.
 */
async function waitForServer(server: ChildProcess, port: number, url: string): Promise<void> {
  let printed = '';
  server.stdout?.on('data', (chunk: Buffer) => {
    printed += chunk.toString();
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the Vite dev server ended (${server.exitCode})`);
    if (printed.includes(`:${port}/`)) {
      try {
        if ((await fetch(url)).ok) return;
      } catch {
        // Not answering yet.
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the Vite dev server did not answer at ${url}`);
}

/** A port that no one listens on now, from the system: benches run beside other servers. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const ended = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGTERM');
  await ended;
}

export interface BenchPageOptions {
  /** The dev server's port; 0 (or none) takes a free one. */
  port?: number;
  /** The page, from the repository's root: "bench/screen_page.html". */
  path: string;
  /** Serves the page in production mode: no development checks inside Preact. */
  production?: boolean;
  viewport?: { width: number; height: number };
  /**
   * Serves the page cross-origin isolated (bench/vite.isolated.config.ts), so that its clock is
   * precise to 5 µs: for figures of a few milliseconds. Such a page loads nothing from another
   * origin.
   */
  isolated?: boolean;
  /** More switches for Chromium. */
  chromiumArgs?: string[];
}

/**
 * Starts a Vite dev server, opens `path` in Chromium once it is served, waits until the page
 * sets `document.body.dataset.ready`, hands it to `use`, and closes the browser and stops the
 * server afterwards, whatever `use` did.
 */
export async function withBenchPage<T>(
  options: BenchPageOptions,
  use: (page: Page) => Promise<T>,
): Promise<T> {
  // Without colours, whose codes could split the address it prints.
  const env = {
    ...process.env,
    NO_COLOR: '1',
    ...(options.production ? { NODE_ENV: 'production' } : {}),
  };
  const port = options.port || (await freePort());
  const server = spawn(
    process.execPath,
    // Another dev server of this project (a developer's, a test run's) must not stop the bench.
    [
      'node_modules/vite/bin/vite.js',
      ...(options.isolated ? ['--config', 'bench/vite.isolated.config.ts'] : []),
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'ignore'], env },
  );
  try {
    const url = `http://127.0.0.1:${port}/${options.path}`;
    await waitForServer(server, port, url);
    const browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      args: options.chromiumArgs ?? [],
    });
    try {
      const page = await browser.newPage(options.viewport ? { viewport: options.viewport } : {});
      await page.goto(url);
      await page.waitForFunction(() => document.body.dataset.ready === 'true');
      if (options.isolated && !(await page.evaluate(() => crossOriginIsolated))) {
        throw new Error(`${options.path} was not served cross-origin isolated`);
      }
      return await use(page);
    } finally {
      await browser.close();
    }
  } finally {
    await stop(server);
  }
}
