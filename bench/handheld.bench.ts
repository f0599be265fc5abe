import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright';
import { createServerApp } from '../server/app';
import { type ListeningServer, listen } from '../server/listen';
import { type BenchResult, type BenchSuite, median } from './bench_support';
import { formWorkload, workloadScreen } from './render_workloads';
import { configure } from './shell.bench';

// The terminal as an operator feels it on a handheld: Chromium with the CPU throttled six times
// (Emulation.setCPUThrottlingRate) and 20 ms of latency on every request
// (Network.emulateNetworkConditions), against the demo server serving the built client
// (npm run build) on a port of its own. Each step is timed inside the page, from the key's
// timeStamp to the first animation frame after the next screen is committed: the login, the
// receiving scan of a product, and a reply that opens a form of 50 fields (its first frame,
// and every field built). Each start from the navigation to the first animation frame after
// the login screen can take input: with the HTTP cache emptied, with it warm, and offline
// from the service worker. Rounds run the steps turn about; the figures are their medians.

const rounds = Number(process.env.HANDHELD_ROUNDS ?? 6);
const cpuSlowdown = 6;
const latencyMs = 20;
const viewport = { width: 360, height: 640 };
/** Between two keys of a login typed by hand: a fast operator's pace. */
const operatorKeyGapMs = 30;
/** The receiving scan that the bench's server answers with the form of 50 fields. */
const formCode = 'FORMULARIO50';

/**
 * Notes, inside the page, the timeStamp of each Enter pressed, and gives `watch(text)`: from
 * the next animation frame on, it looks at every frame whether the page on top shows `text`,
 * and keeps the time from the last Enter to that frame. It also notes the first animation
 * frame in which the login screen's user field can take input. A text, not a function: the
 * TypeScript loader would name the function's helpers, which the page does not have.
 */
const inPage = `
  window.__handheld = { enter: undefined, steps: {}, loginReadyAt: undefined };
  addEventListener('keydown', (event) => {
    if (event.isTrusted && event.key === 'Enter') window.__handheld.enter = event.timeStamp;
  }, true);
  const topPageShows = (text) => {
    const top = document.querySelector('[data-navigator]')?.lastElementChild;
    return top?.getAttribute('data-route') === 'screen' && top.textContent.includes(text);
  };
  window.__handheld.watch = (name, text) => {
    delete window.__handheld.steps[name];
    const look = () => {
      if (topPageShows(text) && window.__handheld.enter !== undefined) {
        window.__handheld.steps[name] = performance.now() - window.__handheld.enter;
      } else {
        requestAnimationFrame(look);
      }
    };
    requestAnimationFrame(look);
  };
  const loginReady = () => {
    const label = [...document.querySelectorAll('label')].find((l) => l.textContent === 'Usuário');
    const field = label && label.control;
    if (field && !field.disabled) window.__handheld.loginReadyAt = performance.now();
    else requestAnimationFrame(loginReady);
  };
  requestAnimationFrame(loginReady);
`;

/** The form of 50 fields, with a way back to the receiving scan. */
function formScreen(round: number): Record<string, unknown> {
  return {
    ...workloadScreen(formWorkload, round),
    leftMenu: {
      title: 'Voltar',
      action: 'varno:rest:recebimento:inicio',
      hotkey: 'ESC',
      navigation: false,
      hideFromFooter: false,
    },
  };
}

/** The demo server, whose receiving scan answers one code of its own with the form. */
async function benchServer(folder: string): Promise<ListeningServer> {
  const demo = createServerApp({ dataDir: folder, fresh: true, log: () => {} });
  const app = new Hono();
  let round = 0;
  app.get(`/${demo.modulePath}/dyn/${demo.moduleName}/rest-api/recebimento/produto`, (c, next) => {
    if (c.req.query('codigo') !== formCode) return next();
    round += 1;
    // As the demo's own replies: the client reads a reply without a charset as ISO-8859-1.
    return Promise.resolve(
      c.json(formScreen(round), 200, { 'content-type': 'application/json; charset=utf-8' }),
    );
  });
  app.route('/', demo.app);
  return listen({ ...demo, app: app as unknown as typeof demo.app });
}

async function throttle(devtools: CDPSession, network: { offline: boolean }): Promise<void> {
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await devtools.send('Network.enable');
  await devtools.send('Network.emulateNetworkConditions', {
    offline: network.offline,
    latency: latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

// A function, not a text: the client's policy lets no text be evaluated as code.
const loginReady = () => window.__handheld.loginReadyAt !== undefined;

/** A terminal configured for the demo server, on a context of its own. */
async function terminal(browser: Browser, server: ListeningServer, serviceWorker: boolean) {
  const context = await browser.newContext({
    viewport,
    serviceWorkers: serviceWorker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  await page.addInitScript({ content: inPage });
  await page.goto(`${server.origin}/`);
  await page.waitForFunction(loginReady);
  await configure(page, server.port);
  if (serviceWorker) await page.evaluate(() => navigator.serviceWorker.ready);
  const devtools = await context.newCDPSession(page);
  return { context, page, devtools };
}

/**
 * Reloads the page and times its start. What the start loads after its first frame (the
 * described screens' builders, the reader, SQLite) is let finish before the next start is
 * timed: on a handheld no other page's loading runs beside a start.
 */
async function start(page: Page): Promise<number> {
  await page.reload();
  await page.waitForFunction(loginReady, undefined, {
    timeout: 60_000,
  });
  const readyAt = (await page.evaluate('window.__handheld.loginReadyAt')) as number;
  await page.waitForLoadState('networkidle');
  return readyAt;
}

/** Presses Enter in the focused field and times it until the page on top shows `text`. */
async function step(page: Page, name: string, text: string): Promise<number> {
  await page.evaluate(([step, shown]) => window.__handheld.watch(step, shown), [name, text]);
  await page.keyboard.press('Enter');
  await page.waitForFunction((step) => window.__handheld.steps[step] !== undefined, name, {
    timeout: 60_000,
  });
  return page.evaluate((step) => window.__handheld.steps[step], name);
}

/** Waits until the field named `label` holds the focus. */
async function focused(page: Page, label: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).and(page.locator(':focus')).waitFor();
}

interface Round {
  coldStart: number;
  warmStart: number;
  offlineStart: number;
  login: number;
  scan: number;
  formFirstFrame: number;
  formAllFields: number;
}

async function oneRound(
  online: Awaited<ReturnType<typeof terminal>>,
  installed: Awaited<ReturnType<typeof terminal>>,
): Promise<Round> {
  const { page, devtools } = online;
  await devtools.send('Network.clearBrowserCache');
  const coldStart = await start(page);
  const warmStart = await start(page);
  const offlineStart = await start(installed.page);

  // Typed at a fast operator's pace, with pauses between the keys as a hand leaves them; the
  // page may use them, as it may the seconds a real login takes.
  await page.keyboard.type('operador', { delay: operatorKeyGapMs });
  await page.keyboard.press('Enter');
  await focused(page, 'Senha');
  await page.keyboard.type('1234', { delay: operatorKeyGapMs });
  const login = await step(page, 'login', 'Menu principal');
  await focused(page, 'Opção');
  await page.keyboard.press('F1');
  await focused(page, 'Produto');
  await page.keyboard.type('7891000100202');
  const scan = await step(page, 'scan', 'Água mineral 500 ml');
  await focused(page, 'Quantidade');
  await page.keyboard.press('Escape');
  await focused(page, 'Produto');
  await page.keyboard.type(formCode);
  await page.evaluate(() => window.__handheld.watch('formAllFields', 'Campo 50'));
  const formFirstFrame = await step(page, 'formFirstFrame', 'Campo 1');
  await page.waitForFunction(() => window.__handheld.steps.formAllFields !== undefined);
  const formAllFields = (await page.evaluate(
    () => window.__handheld.steps.formAllFields,
  )) as number;
  return { coldStart, warmStart, offlineStart, login, scan, formFirstFrame, formAllFields };
}

declare global {
  interface Window {
    __handheld: {
      enter: number | undefined;
      steps: Record<string, number>;
      loginReadyAt: number | undefined;
      watch(name: string, text: string): void;
    };
  }
}

export const handheldBench: BenchSuite = {
  name: 'handheld',
  async run(): Promise<BenchResult[]> {
    const folder = await mkdtemp(join(tmpdir(), 'handheld-bench-'));
    const server = await benchServer(folder);
    const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
    try {
      const online = await terminal(browser, server, false);
      const installed = await terminal(browser, server, true);
      await installed.context.setOffline(true);
      await throttle(online.devtools, { offline: false });
      await throttle(installed.devtools, { offline: true });
      const measured: Round[] = [];
      // The first round warms the browser's caches and the page's code: it is not counted.
      for (let round = 0; round <= rounds; round += 1) {
        const timed = await oneRound(online, installed);
        if (round > 0) measured.push(timed);
      }
      const figure = (key: keyof Round) => median(measured.map((round) => round[key]));
      const name = (what: string) => `handheld-cpu-${cpuSlowdown}x-${latencyMs}ms-${what}`;
      return [
        { name: name('login-to-menu'), value: figure('login'), unit: 'ms', target: '≤ 300 ms' },
        {
          name: name('scan-to-next-screen'),
          value: figure('scan'),
          unit: 'ms',
          target: '≤ 100 ms',
        },
        { name: name('form-50-reply-first-frame'), value: figure('formFirstFrame'), unit: 'ms' },
        { name: name('form-50-reply-all-fields'), value: figure('formAllFields'), unit: 'ms' },
        { name: name('cold-start-to-login'), value: figure('coldStart'), unit: 'ms' },
        {
          name: name('warm-start-to-login'),
          value: figure('warmStart'),
          unit: 'ms',
          target: '≤ 300 ms',
        },
        {
          name: name('offline-start-to-login'),
          value: figure('offlineStart'),
          unit: 'ms',
          target: '≤ 300 ms',
        },
      ];
    } finally {
      await browser.close();
      await server.close();
      await rm(folder, { recursive: true, force: true });
    }
  },
};
