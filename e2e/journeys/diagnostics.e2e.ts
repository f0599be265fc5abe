import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { accessCode, expect, sounds, test, users } from './support/day';
import { lanAddress, port, serverName } from './support/lan';

// A terminal on the warehouse network (plain http, no secure context) fails an update with a
// wrong Path, is set right again, and the operator's day goes on. Later IT opens the
// configuration with the access code and "DIAGNÓSTICO": the page tells what the terminal
// knows, its kept log names the failed update's cause, "ENVIAR" delivers the report to the
// demo server's list, and after a reload the log is still there.

test.use(lanAddress);

const scriptsFolder = new URL('../../server/module/scripts/', import.meta.url);
const wrongPath = 'wms-antigo';

/** The configuration screen's value of one text field, replaced by keyboard. */
async function retype(page: Page, label: string, text: string): Promise<void> {
  await expect(page.getByLabel(label)).toBeFocused();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** From the login screen: the access code, then Down to "DIAGNÓSTICO" and Enter. */
async function openDiagnostics(day: import('./support/day').Day, page: Page): Promise<void> {
  await day.typeLogin(accessCode, accessCode);
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
  await day.walkTo(page.getByRole('button', { name: 'DIAGNÓSTICO' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Diagnóstico' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ENVIAR' })).toBeFocused();
}

function fact(page: Page, label: string) {
  return page.locator('dt', { hasText: new RegExp(`^${label}$`) }).locator('+ dd');
}

test('IT reads a plain-http terminal’s diagnostics, sends them, and finds the log after a reload', async ({
  day,
  page,
  request,
}) => {
  await day.open();
  await day.configure();

  // The update against a Path the server does not have fails; the scripts in use stay.
  await day.typeLogin(accessCode, accessCode);
  await expect(page.getByLabel('Url')).toHaveValue(serverName);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await retype(page, 'Path', wrongPath);
  await day.walkTo(page.getByRole('button', { name: 'ATUALIZAR' }));
  await day.forgetSounds();
  await page.keyboard.press('Enter');
  await day.readMessage(
    'Falha ao atualizar o sistema, verifique se as configurações estão corretas.',
  );
  await day.expectSounds([sounds.error]);

  // Set right again, and the day goes on: a login, a stock query, the logout.
  await day.walkTo(page.getByLabel('Path'), 'ArrowUp');
  await retype(page, 'Path', 'wms');
  await day.walkTo(page.getByRole('button', { name: 'ATUALIZAR' }));
  await page.keyboard.press('Enter');
  await expect(day.title()).toHaveText('Sistema atualizado');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await day.login(users.operador);
  await page.keyboard.press('F3');
  await expect(day.title()).toHaveText('Consulta de estoque');
  await day.enter('P0002');
  await expect(page.getByText('Água mineral 500 ml')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByLabel('Código ou EAN')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(day.title()).toHaveText('Menu principal');
  await page.keyboard.press('Escape');
  await day.message().getByRole('button', { name: 'Sim' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();

  // IT arrives.
  const terminal = (await page.locator('[data-login-line]').nth(1).textContent())?.trim() ?? '';
  await openDiagnostics(day, page);
  const version = JSON.parse(
    readFileSync(new URL('../../dist/assets/json/app_information.json', import.meta.url), 'utf8'),
  ) as { version: string; build: string };
  await expect(fact(page, 'Versão')).toHaveText(`${version.version} (build ${version.build})`);
  await expect(fact(page, 'Origem')).toHaveText(`http://${serverName}:${port}`);
  await expect(fact(page, 'Contexto seguro')).toHaveText('não (http simples)');
  await expect(fact(page, 'Documentos')).toHaveText('IndexedDB');
  await expect(fact(page, 'Banco local')).toHaveText('SQLite em IndexedDB');
  await expect(fact(page, 'Service worker')).toContainText('sem contexto seguro');
  await expect(fact(page, 'Endereço')).toHaveText(`http://${serverName}:${port}/wms`);
  await expect(fact(page, 'Conexão')).toHaveText(/^respondeu em \d+ ms, HTTP 200$/);
  if (terminal) expect(terminal).toContain(await fact(page, 'Terminal').textContent());
  // The demo client checks the releases the demo server signs.
  await expect(fact(page, 'Release')).toHaveText(/^assinada, versão .+, emitida em /);
  for (const file of ['varnoTerminal.js', 'catalogo.js', 'operacoes.js']) {
    await expect(fact(page, file.replace('.', '\\.'))).toHaveText(/, confere$/);
    const digest = createHash('sha256')
      .update(readFileSync(new URL(file, scriptsFolder)))
      .digest('hex');
    await expect(page.getByText(digest)).toBeVisible();
  }
  // The demo client checks signed releases: the update asked for the release's manifest first.
  const cause =
    'script release refused: varnoTerminal.manifest.json: no signed release: the server answered 404';

  const log = page.getByRole('log');
  await expect(log).toContainText(cause);
  await day.shot('diagnostico');

  // Down walks the sections down to the log.
  await day.walkTo(log);
  await day.shot('diagnostico-registro');

  // "ENVIAR": the server keeps the report, and its page for the administrator lists it.
  await day.walkTo(page.getByRole('button', { name: 'ENVIAR' }), 'ArrowUp');
  await day.forgetSounds();
  await page.keyboard.press('Enter');
  await day.readMessage('Relatório enviado ao servidor.', 'relatorio-enviado');
  await day.expectSounds([sounds.success]);
  const list = await request.get(`http://127.0.0.1:${port}/diagnosticos`);
  expect(list.status()).toBe(200);
  const listed = await list.text();
  const id = /href="\/diagnosticos\/(\d+)\.json"/.exec(listed)?.[1];
  expect(id).toBeDefined();
  const report = await (
    await request.get(`http://127.0.0.1:${port}/diagnosticos/${id}.json`)
  ).json();
  expect(report.facts.page).toMatchObject({
    origin: `http://${serverName}:${port}`,
    secureContext: false,
  });
  expect(report.log.map((line: { text: string }) => line.text)).toContainEqual(
    expect.stringContaining(cause),
  );
  // Neither the password typed at login nor the session is anywhere in what was sent.
  const texts = JSON.stringify(report, (_key, value) => (typeof value === 'number' ? 0 : value));
  expect(texts).not.toContain(users.operador.password);
  for (const session of day.sessions) expect(texts).not.toContain(session.split('=').pop());

  // ESC goes back to the configuration; after a reload the kept log is still there.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await openDiagnostics(day, page);
  await expect(page.getByRole('log')).toContainText(cause);
});
