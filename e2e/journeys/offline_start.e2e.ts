import { chromium, type Page } from '@playwright/test';
import { watchPolicy } from '../csp';
import { expect, sounds, test } from './support/day';

// A dead spot of the warehouse: after one start with the network, the terminal starts again
// without it, from its service worker, to a login screen that takes input, with its version
// and its stored scripts. What needs the server says so with its usual message and sound;
// what the scripts answer from the local catalogue still works.

const version = /^Versão: \d+\.\d+\.\d+/;

/** Waits until the service worker of this page is active: the client is precached. */
async function precached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** What each URL of the service worker's precache answers now, by path. */
function precacheAnswers(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const answers: Record<string, number> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const path = new URL(request.url).pathname;
        const response = await fetch(path);
        answers[path] = response.status;
      }
    }
    return answers;
  });
}

async function logout(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Tem certeza que deseja sair?');
  await question.getByRole('button', { name: 'Sim' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
}

test('starts without network after one online start', async ({ day, page, context }) => {
  await day.startShift();
  await precached(page);
  await logout(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByText(version)).toBeVisible();
  await expect(page.getByText(/^Coletor: .+/)).toBeVisible();
  const user = page.getByLabel('Usuário');
  await expect(user).toBeEditable();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await day.shot('login-sem-rede');

  // Everything the client starts and runs with answers from the precache: the built
  // JavaScript, both WebAssembly files, the sounds, the logo, the app information, the page.
  const answers = await precacheAnswers(page);
  const paths = Object.keys(answers);
  for (const expected of [
    /^\/index\.html$/,
    /^\/assets\/index-[\w-]{8}\.js$/,
    /^\/assets\/sqlite3-[\w-]{8}\.wasm$/,
    /^\/assets\/emscripten-module-[\w-]{8}\.wasm$/,
    /^\/assets\/sql_worker-[\w-]{8}\.js$/,
    /^\/assets\/sound\/sucess\.mp3$/,
    /^\/assets\/sound\/atention\.wav$/,
    /^\/assets\/sound\/brkglass\.wav$/,
    /^\/assets\/images\/logo_pelva\.png$/,
    /^\/assets\/json\/app_information\.json$/,
  ]) {
    expect(
      paths.some((path) => expected.test(path)),
      String(expected),
    ).toBe(true);
  }
  expect(Object.values(answers).every((status) => status === 200)).toBe(true);
  // The server's own requests are never answered from it.
  expect(paths.some((path) => path.startsWith('/wms'))).toBe(false);
  const serverAnswered = await page.evaluate(() =>
    fetch('/wms').then(
      () => true,
      () => false,
    ),
  );
  expect(serverAnswered).toBe(false);

  // Logging in needs the server: the scripts' message, the error sound, the screen stays.
  await day.typeLogin('operador', '1234');
  await day.readMessage('Verifique se existe conexão com a internet.', 'login-sem-rede-recusado');
  await day.expectSounds([sounds.error]);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await day.expectStack(['login']);
  await expect(user).toHaveValue('');

  // Back in reach, the operator logs in on the page started from the service worker and
  // opens the stock query; then the network goes away again mid-shift.
  await context.setOffline(false);
  await day.forgetSounds();
  await day.login();
  await page.keyboard.press('F3');
  await expect(day.title()).toHaveText('Consulta de estoque');
  await expect(page.getByLabel('Código ou EAN')).toBeFocused();
  await context.setOffline(true);
  await day.forgetSounds();

  await day.enter('P0005');
  await expect(day.message()).toContainText('Servidor indisponível. Estoque do catálogo local de');
  await day.expectSounds([sounds.attention]);
  await day.readMessage('Servidor indisponível.', 'estoque-sem-rede');
  await expect(page.getByText('Parafuso sextavado M8 (cento)')).toBeVisible();
  await expect(page.getByRole('table').getByRole('row').nth(1).getByRole('cell')).toHaveText([
    'B-03-02',
    'L2401',
    '-',
    '300',
  ]);
  await day.shot('estoque-do-catalogo-sem-rede');

  // The way back needs no server; a task that does says so, and the menu stays.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(day.title()).toHaveText('Menu principal');
  await day.forgetSounds();
  await page.keyboard.press('F1');
  await day.readMessage('Verifique se existe conexão com a internet.', 'recebimento-sem-rede');
  await day.expectSounds([sounds.error]);
  await expect(day.title()).toHaveText('Menu principal');

  // The debug log did not claim offline start was off on this secure page.
  expect(day.debugLog.join('\n')).not.toContain('offline start is off');
});

test('is installable: Chromium finds no fault with its manifest and service worker', async ({
  baseURL,
}, testInfo) => {
  // A profile of its own: Chromium installs nothing from an incognito context, which is what
  // Playwright's contexts are.
  const profile = testInfo.outputPath('profile');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    viewport: { width: 360, height: 640 },
  });
  const policy = await watchPolicy(context);
  try {
    const page = await context.newPage();
    await page.goto(baseURL ?? '/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { url, errors } = await session.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = await (await page.request.get(url)).json();
    expect(manifest).toMatchObject({
      display: 'fullscreen',
      orientation: 'portrait',
      theme_color: '#1976d2',
      icons: [
        { sizes: '192x192', purpose: 'any' },
        { sizes: '512x512', purpose: 'any' },
        { sizes: '512x512', purpose: 'maskable' },
      ],
    });
    await policy.check();
  } finally {
    await context.close();
  }
});
