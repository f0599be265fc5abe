import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { demoServerPort } from '../../playwright.config';
import { type DemoServerProcess, startDemoServer } from '../../server/demo_server_process';
import { expectSteady } from '../steady';
import { expect, test } from './support/day';

// An administrator rolls out a new client by replacing the files on the server. A terminal in
// the middle of a task keeps the build it started with, even once the new one has reached it
// in the background; it takes the new build at its next login screen, as long as nothing is
// typed there, and the login screen's version line shows it.
//
// The server here serves a folder of its own: build A (the tested build) first, then build B,
// the same sources built with another version.

// Beside the shared demo server's port, in the range the Playwright ports are taken from.
const port = demoServerPort + 3;
const folder = join('test-results', 'new-build');
const served = join(folder, 'client');
const buildA = 'dist';
const buildB = join(folder, 'build-b');
const versionA: string = JSON.parse(
  readFileSync(join(buildA, 'assets/json/app_information.json'), 'utf8'),
).version;
const versionB = `${versionA}-novo`;
let server: DemoServerProcess;

test.use({ baseURL: `http://127.0.0.1:${port}` });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  execFileSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      buildB,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { env: { ...process.env, COLETOR_APP_VERSION: versionB }, stdio: 'inherit' },
  );
  serve(buildA);
  server = await startDemoServer([
    '--port',
    String(port),
    '--client-dir',
    served,
    '--data-dir',
    join(folder, 'data'),
    '--fresh',
  ]);
});

test.afterAll(() => {
  server.stop();
});

/** Puts a build's files where the server serves the client, as an administrator would. */
function serve(build: string): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

/** Marks the page, so that a reload (a new page) can be told from the same page. */
async function mark(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { startedWith: boolean }).startedWith = true;
  });
}

function samePage(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { startedWith?: boolean }).startedWith === true);
}

/** Asks the server for a new build now, and waits until it is installed and waiting. */
async function newBuildWaiting(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    while (!registration.waiting) await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/** The version the page's files answer with now (from its service worker's precache). */
function servedVersion(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const reply = await fetch('assets/json/app_information.json');
    return (await reply.json()).version;
  });
}

test('a terminal in a task keeps its build, and takes the new one at the login screen', async ({
  day,
  page,
}) => {
  serve(buildA);
  await day.startShift();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await mark(page);

  // In the middle of a receipt, with a code half typed.
  await page.keyboard.press('F1');
  await expect(day.title()).toHaveText('Recebimento');
  await page.keyboard.type('78910001');

  serve(buildB);
  await newBuildWaiting(page);
  // Still build A: the same page, the typed code, and A's files.
  await expectSteady(() => samePage(page), true);
  await expect(page.getByLabel('Produto')).toHaveValue('78910001');
  expect(await servedVersion(page)).toBe(versionA);
  await day.shot('tarefa-continua-na-versao-a');

  // The task ends; at the login screen the terminal takes build B.
  await page.keyboard.press('Escape');
  await expect(day.title()).toHaveText('Menu principal');
  await page.keyboard.press('Escape');
  await day.message().getByRole('button', { name: 'Sim' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText(`Versão: ${versionB}`, { exact: true })).toBeVisible();
  expect(await samePage(page)).toBe(false);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByLabel('Usuário')).toBeEditable();
  await day.shot('login-na-versao-b');

  // The new build works as the old one did: the stored settings and scripts are there.
  await day.login();
});

test('waits while something is typed on the login screen', async ({ day, page }) => {
  serve(buildB);
  await day.open();
  await expect(page.getByText(`Versão: ${versionB}`, { exact: true })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await mark(page);
  await page.getByLabel('Usuário').focus();
  await page.keyboard.type('opera');

  serve(buildA);
  await newBuildWaiting(page);
  await expectSteady(() => samePage(page), true);
  await expect(page.getByLabel('Usuário')).toHaveValue('opera');
  await expect(page.getByText(`Versão: ${versionB}`, { exact: true })).toBeVisible();

  // The operator clears the field: nothing is lost by the switch any more.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await expect(page.getByText(`Versão: ${versionA}`, { exact: true })).toBeVisible();
  expect(await samePage(page)).toBe(false);
});
