import { mkdtemp, rm } from 'node:fs/promises';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { createServerApp } from '../server/app';
import { listen } from '../server/listen';
import { NodeHttpClient } from '../src/platform/node/http_client';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { installPlatform } from '../src/platform/platform';
import { HttpService } from '../src/services/http_service';
import { LoopbackServer } from '../test-support/platform/node/loopback_server';
import { type BenchSuite, median } from './bench_support';

// The client's own cost of a server action: HttpService.doRequest (address and form building,
// the session cookie, the time-out, charset decoding, JSON, the result record) over a bare
// fetch of the same reply from the same server, interleaved, medians of many runs. Measured
// where the client runs: in Chromium on the web HTTP client against the demo server. Under Node
// the client is compared with a bare request on its own stack (node:http), so each figure
// holds what the client adds and not a difference between HTTP stacks.

// A product screen of the demo module's size: header, displays, a picture and a stock table.
const screen = JSON.stringify({
  header: { title: 'Produto', warehouse: 'CD Demonstração', user: 'Ana Operadora' },
  renderables: [
    { renderType: 'DISPLAY', type: 'LINE', label: 'Código', value: 'P0002' },
    { renderType: 'DISPLAY', type: 'LINE', label: 'EAN', value: '7891000100202' },
    { renderType: 'DISPLAY', type: 'MULTILINE', label: 'Descrição', value: 'Água mineral 500 ml' },
    { renderType: 'DISPLAY', type: 'IMAGE', value: 'garrafa.png' },
  ],
  selection: {
    type: 'LIST',
    items: [
      { properties: ['Endereço', 'Lote', 'Validade', 'Qtd'] },
      ...Array.from({ length: 20 }, (_, index) => ({
        properties: [`A-01-${String(index).padStart(2, '0')}`, 'L2503', '31/03/2026', '40'],
      })),
    ],
  },
  leftMenu: { title: 'Nova consulta', navigation: false, hideFromFooter: false, hotkey: 'ESC' },
});

const runs = 600;
const warmup = 60;

/** Times `first` and `second` alternately, dropping the warm-up runs. */
async function interleaved(
  first: () => Promise<unknown>,
  second: () => Promise<unknown>,
): Promise<[number[], number[]]> {
  const times: [number[], number[]] = [[], []];
  for (let index = 0; index < warmup + runs; index += 1) {
    // Alternate which goes first, so that neither always finds the connection warmer.
    const order = index % 2 === 0 ? ([0, 1] as const) : ([1, 0] as const);
    for (const which of order) {
      const start = performance.now();
      await (which === 0 ? first : second)();
      if (index >= warmup) times[which].push(performance.now() - start);
    }
  }
  return times;
}

/** A bare GET on Node's own http module, the stack the Node client is built on. */
function bareGet(url: string, cookie: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers: { cookie } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      response.on('error', reject);
    }).on('error', reject);
  });
}

async function inNode(): Promise<[number[], number[]]> {
  const server = await LoopbackServer.start();
  server.reply(200, screen, { 'content-type': 'application/json; charset=utf-8' });
  installPlatform(createNodePlatform({ httpClient: new NodeHttpClient() }));
  const base = `${server.url}/wms/dyn/demo/rest-api`;
  const cookie = 'JSESSIONID=0123456789abcdef';
  try {
    return await interleaved(
      () => bareGet(`${base}/produto/consultar?codigo=P0002`, cookie),
      () => HttpService.doRequest(base, 'produto/consultar', cookie, { codigo: 'P0002' }, 'GET'),
    );
  } finally {
    await server.close();
  }
}

// Runs inside the page, as plain JavaScript: the page loads the client's modules from the demo
// server's test routes and logs in as a demo user for a real session.
const chromiumTimings = `async (runs, warmup) => {
  const load = (path) => import('/__test__/modules/' + path + '.js');
  const { WebHttpClient } = await load('platform/web/http_client');
  const { installPlatform } = await load('platform/platform');
  const { HttpService } = await load('services/http_service');
  installPlatform({ httpClient: new WebHttpClient() });
  const base = location.origin + '/wms/dyn/demo/rest-api';
  const login = await fetch(base + '/sessao/login', {
    method: 'POST',
    body: new URLSearchParams({ login: 'operador', password: '1234' }),
    credentials: 'omit',
  });
  const { session } = await login.json();
  const bare = async () => {
    const response = await fetch(base + '/produto/consultar?codigo=P0002', {
      credentials: 'same-origin',
      cache: 'no-store',
    });
    JSON.parse(await response.text());
  };
  const client = () =>
    HttpService.doRequest(base, 'produto/consultar', session, { codigo: 'P0002' }, 'GET');
  await client(); // puts the session into the cookie store for the bare fetch as well
  const times = [[], []];
  for (let index = 0; index < warmup + runs; index += 1) {
    for (const which of index % 2 === 0 ? [0, 1] : [1, 0]) {
      const start = performance.now();
      await (which === 0 ? bare : client)();
      if (index >= warmup) times[which].push(performance.now() - start);
    }
  }
  return times;
}`;

async function inChromium(): Promise<[number[], number[]]> {
  const folder = await mkdtemp(join(tmpdir(), 'http-bench-'));
  const server = await listen(
    createServerApp({ dataDir: folder, fresh: true, testRoutes: true, log: () => {} }),
  );
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.origin}/__test__/harness.html`);
    return (await page.evaluate(`(${chromiumTimings})(${runs}, ${warmup})`)) as [
      number[],
      number[],
    ];
  } finally {
    await browser.close();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

export const httpBench: BenchSuite = {
  name: 'http',
  async run() {
    const [chromiumBare, chromiumClient] = await inChromium();
    const [nodeBare, nodeClient] = await inNode();
    return [
      {
        name: 'http-doRequest-overhead',
        value: median(chromiumClient) / median(chromiumBare),
        unit: 'x',
        target: '< 1.2x',
      },
      { name: 'http-doRequest-median-chromium', value: median(chromiumClient), unit: 'ms' },
      // Under Node (tests, headless runs) the figure is the time the client adds per request.
      {
        name: 'http-doRequest-added-node',
        value: median(nodeClient) - median(nodeBare),
        unit: 'ms',
        target: '< 1 ms',
      },
    ];
  },
};
