import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright';
import { createServerApp } from '../server/app';
import { type ListeningServer, listen } from '../server/listen';
import { type BenchResult, type BenchSuite, median } from './bench_support';
import { configure, loginReadyAt, watchForLoginField } from './shell.bench';

// How the deployed client starts. The cold start to a ready login screen of a configured
// terminal, three ways, interleaved run by run: with the HTTP cache emptied (and no service
// worker), with the HTTP cache warm (no service worker), and offline from the service worker.
// The empty cache also over a handheld's Wi-Fi as Chromium emulates it (10 Mbit/s, 40 ms), where
// what is downloaded costs time. And what the first start of a new terminal downloads from the demo server, compressed as the
// browser asks, against the same files uncompressed.

const runs = 8;
const viewport = { width: 360, height: 640 };
const slowWifi = {
  offline: false,
  latency: 40,
  downloadThroughput: (10 * 1024 * 1024) / 8,
  uploadThroughput: (5 * 1024 * 1024) / 8,
};
const noThrottle = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

async function configuredTerminal(
  browser: Browser,
  server: ListeningServer,
  options: { serviceWorker: boolean },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  await page.addInitScript({ content: watchForLoginField });
  await page.goto(`${server.origin}/`);
  await loginReadyAt(page);
  await configure(page, server.port);
  if (options.serviceWorker) await page.evaluate(() => navigator.serviceWorker.ready);
  return { context, page };
}

async function coldStarts(browser: Browser, server: ListeningServer): Promise<BenchResult[]> {
  const plain = await configuredTerminal(browser, server, { serviceWorker: false });
  const installed = await configuredTerminal(browser, server, { serviceWorker: true });
  const devtools = await plain.context.newCDPSession(plain.page);
  await installed.context.setOffline(true);
  const times = {
    empty: [] as number[],
    emptyWifi: [] as number[],
    warm: [] as number[],
    offline: [] as number[],
  };
  await devtools.send('Network.enable');
  for (let run = 0; run < runs; run += 1) {
    await devtools.send('Network.clearBrowserCache');
    await plain.page.reload();
    times.empty.push(await loginReadyAt(plain.page));
    await devtools.send('Network.clearBrowserCache');
    await devtools.send('Network.emulateNetworkConditions', slowWifi);
    await plain.page.reload();
    times.emptyWifi.push(await loginReadyAt(plain.page));
    await devtools.send('Network.emulateNetworkConditions', noThrottle);
    await plain.page.reload();
    times.warm.push(await loginReadyAt(plain.page));
    await installed.page.reload();
    times.offline.push(await loginReadyAt(installed.page));
  }
  await plain.context.close();
  await installed.context.close();
  return [
    { name: 'cold-start-empty-http-cache', value: median(times.empty), unit: 'ms' },
    {
      name: 'cold-start-empty-http-cache-wifi-10mbit',
      value: median(times.emptyWifi),
      unit: 'ms',
    },
    { name: 'cold-start-warm-http-cache', value: median(times.warm), unit: 'ms' },
    { name: 'cold-start-offline-service-worker', value: median(times.offline), unit: 'ms' },
  ];
}

/** Everything a new terminal downloads on its first start, its service worker's precache too. */
async function firstLoad(browser: Browser, server: ListeningServer): Promise<BenchResult[]> {
  const context = await browser.newContext({ viewport });
  const replies: Promise<{ sent: number; content: number }>[] = [];
  // Service worker requests are reported on the context as well.
  context.on('response', (response) => {
    replies.push(
      (async () => {
        const sizes = await response.request().sizes();
        // A negative or zero body came from the HTTP cache: nothing crossed the network.
        if (sizes.responseBodySize <= 0) return { sent: 0, content: 0 };
        const content = (await response.body().catch(() => Buffer.alloc(0))).length;
        return { sent: sizes.responseBodySize + sizes.responseHeadersSize, content };
      })(),
    );
  });
  const page = await context.newPage();
  await page.addInitScript({ content: watchForLoginField });
  await page.goto(`${server.origin}/`);
  await loginReadyAt(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const totals = (await Promise.all(replies)).reduce(
    (sum, reply) => ({ sent: sum.sent + reply.sent, content: sum.content + reply.content }),
    { sent: 0, content: 0 },
  );
  await context.close();
  const kB = (bytes: number) => Math.round(bytes / 100) / 10;
  return [
    { name: 'first-load-transferred-compressed', value: kB(totals.sent), unit: 'kB' },
    { name: 'first-load-content-uncompressed', value: kB(totals.content), unit: 'kB' },
  ];
}

export const deployBench: BenchSuite = {
  name: 'deploy',
  async run(): Promise<BenchResult[]> {
    const folder = await mkdtemp(join(tmpdir(), 'deploy-bench-'));
    const server = await listen(createServerApp({ dataDir: folder, fresh: true, log: () => {} }));
    const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
    try {
      return [...(await firstLoad(browser, server)), ...(await coldStarts(browser, server))];
    } finally {
      await browser.close();
      await server.close();
      await rm(folder, { recursive: true, force: true });
    }
  },
};
