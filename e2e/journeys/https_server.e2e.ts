import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { demoServerPort } from '../../playwright.config';
import {
  type DemoServerProcess,
  makeTrialCertificate,
  startDemoServer,
} from '../../server/demo_server_process';
import { accessCode, expect, sounds, test } from './support/day';

// The demo server as a warehouse would run it for a trial over https: a self-signed pair
// made with the README's openssl command, Chromium told to accept it. The terminal is
// configured with SSL on, updated, logs in, receives a box, and after a reload finds its
// settings, its scripts and its local catalogue where it left them.

// Beside the shared demo server's port, in the range the Playwright ports are taken from.
const port = demoServerPort + 2;
const folder = join('test-results', 'https-server');
let server: DemoServerProcess;

test.use({ baseURL: `https://127.0.0.1:${port}`, ignoreHTTPSErrors: true });

test.beforeAll(async () => {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const { cert, key } = makeTrialCertificate(folder);
  server = await startDemoServer([
    '--port',
    String(port),
    '--tls-cert',
    cert,
    '--tls-key',
    key,
    '--data-dir',
    join(folder, 'data'),
    '--fresh',
  ]);
});

test.afterAll(() => {
  server.stop();
});

async function openConfiguration(page: Page, typeLogin: (u: string, p: string) => Promise<void>) {
  await typeLogin(accessCode, accessCode);
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
}

test('configured over https, the terminal works and keeps everything across a reload', async ({
  day,
  page,
}) => {
  await day.open();
  expect(new URL(page.url()).protocol).toBe('https:');
  await openConfiguration(page, (u, p) => day.typeLogin(u, p));
  await page.getByLabel('Url').focus();
  await page.keyboard.type('127.0.0.1');
  await page.getByRole('checkbox', { name: 'SSL' }).click();
  await expect(page.getByRole('checkbox', { name: 'SSL' })).toBeChecked();
  await page.getByLabel('Port').focus();
  await day.enter(String(port));
  await day.enter('wms');
  await day.enter('demo');
  await day.shot('configuracao-ssl');
  await page.getByRole('button', { name: 'ATUALIZAR' }).focus();
  await page.keyboard.press('Enter');
  await expect(day.title()).toHaveText('Sistema atualizado');
  await expect(page.getByText('varnoTerminal.js, catalogo.js, operacoes.js')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();

  await day.login();
  await day.forgetSounds();
  await page.keyboard.press('F1');
  await expect(day.title()).toHaveText('Recebimento');
  await day.enter('7891000100202');
  await expect(page.getByLabel('Quantidade')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await day.enter('');
  await day.enter('l2612');
  await page.keyboard.type('30042028');
  await page.keyboard.press('Enter');
  await day.readMessage(
    'Recebimento registrado: 2 FD de Água mineral 500 ml, lote L2612, validade 30/04/2028, em REC-01.',
    'recebimento-https',
  );
  await day.expectSounds([sounds.success]);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByText(/^Versão: /)).toBeVisible();

  // The settings: as saved, SSL on.
  await openConfiguration(page, (u, p) => day.typeLogin(u, p));
  await expect(page.getByLabel('Url')).toHaveValue('127.0.0.1');
  await expect(page.getByLabel('Port')).toHaveValue(String(port));
  await expect(page.getByRole('checkbox', { name: 'SSL' })).toBeChecked();
  await day.shot('configuracao-depois-do-reload');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();

  // The stored scripts log in; the local catalogue answers with the server away.
  await day.login();
  await page.keyboard.press('F3');
  await expect(day.title()).toHaveText('Consulta de estoque');
  await page.route(
    (url) => url.pathname.startsWith('/wms'),
    (route) => route.abort('internetdisconnected'),
  );
  await day.forgetSounds();
  await day.enter('P0002');
  await day.readMessage('Servidor indisponível.', 'catalogo-local-https');
  await day.expectSounds([sounds.attention]);
  await expect(page.getByText(/^catálogo de /)).toBeVisible();
  // Chromium registers no service worker for a certificate it only accepts because it was
  // told to; the page works all the same and the log says why offline start is off.
  await expect.poll(() => day.debugLog.join('\n')).toContain('An SSL certificate error occurred');
});
