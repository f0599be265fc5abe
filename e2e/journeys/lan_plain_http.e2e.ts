import { gcm } from '@noble/ciphers/aes.js';
import type { Page } from '@playwright/test';
import { accessCode, expect, sounds, test } from './support/day';
import { lanAddress, port, serverName } from './support/lan';

// A handheld on the warehouse network opens the terminal server by its name over plain http:
// the browser treats http://wms-server:PORT as a non-secure page, without the origin private
// file system or Web Crypto. Chromium's host resolver maps the name to this machine, so the
// traffic stays on loopback. The terminal is configured, updated, used for a receiving and a
// stock query with the server away, and reloaded: the settings, the scripts, the session and
// the local catalogue are all still there.

test.use(lanAddress);

/** Fails the page's requests to the application path (all of them, or those matching). */
async function takeServerAway(page: Page, only?: string): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith('/wms') && (!only || url.pathname.endsWith(only)),
    (route) => route.abort('internetdisconnected'),
  );
}

/** What the page's storage holds for the session: the stored item and its key's bytes. */
async function storedSession(page: Page): Promise<{ item: string; key: number[] }> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('coletor-keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const key = await new Promise<Uint8Array>((resolve, reject) => {
      const request = database.transaction('keys').objectStore('keys').get('settings-script');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    database.close();
    return { item: localStorage.getItem('coletor:JSESSIONID') ?? '', key: [...key] };
  });
}

/** The session text of a stored item, decrypted here with the key the page keeps. */
function openSession(stored: { item: string; key: number[] }): string {
  const { ciphered } = JSON.parse(stored.item) as { ciphered: string };
  const bytes = Buffer.from(ciphered, 'base64');
  const plain = gcm(
    new Uint8Array(stored.key),
    bytes.subarray(0, 12),
    new TextEncoder().encode('JSESSIONID'),
  ).decrypt(bytes.subarray(12));
  return JSON.parse(new TextDecoder().decode(plain));
}

test('a day on a plain-http address of the warehouse network, across a reload', async ({
  day,
  page,
}) => {
  await day.open();
  const origin = await page.evaluate(() => ({
    secure: isSecureContext,
    fileSystem: typeof navigator.storage?.getDirectory,
    webCrypto: typeof crypto.subtle,
  }));
  expect(origin).toEqual({ secure: false, fileSystem: 'undefined', webCrypto: 'undefined' });
  await day.shot('login-em-http');

  // Url wms-server, the port, Path wms, Module demo; "ATUALIZAR" stores the three scripts.
  await day.configure({ shots: true });
  await day.login();
  await day.forgetSounds();
  await day.shot('menu-principal');

  // A receiving, confirmed by the server.
  await page.keyboard.press('F1');
  await expect(day.title()).toHaveText('Recebimento');
  await day.enter('7891000100202');
  await expect(page.getByText('Água mineral 500 ml')).toBeVisible();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Lote')).toBeFocused();
  await day.enter('l0713');
  await page.keyboard.type('15082027');
  await expect(page.getByLabel('Ano')).toHaveValue('2027');
  await page.keyboard.press('Enter');
  await day.readMessage(
    'Recebimento registrado: 2 FD de Água mineral 500 ml, lote L0713, validade 15/08/2027, em REC-01.',
    'recebimento-registrado',
  );
  await day.expectSounds([sounds.success]);
  await page.keyboard.press('Escape');
  await expect(day.title()).toHaveText('Menu principal');

  // The stock from the catalogue the login copied into the local database.
  await takeServerAway(page);
  await day.forgetSounds();
  await page.keyboard.press('F3');
  await expect(page.getByLabel('Código ou EAN')).toBeFocused();
  await day.enter('P0005');
  await day.readMessage(/^Servidor indisponível\. Estoque do catálogo local de /, 'catalogo-local');
  await day.expectSounds([sounds.attention]);
  await expect(page.getByText('Parafuso sextavado M8 (cento)')).toBeVisible();
  const table = page.getByRole('table');
  await expect(table.getByRole('row').nth(1).getByRole('cell')).toHaveText([
    'B-03-02',
    'L2401',
    '-',
    '300',
  ]);
  const takenAt = await page.getByText(/^catálogo de /).textContent();
  await page.unrouteAll();

  // Everything lives in IndexedDB on this page; the session only as ciphertext.
  const databases = await page.evaluate(async () =>
    (await indexedDB.databases()).map((database) => database.name).sort(),
  );
  expect(databases).toEqual([
    'coletor-databases',
    'coletor-documents',
    'coletor-keys',
    'coletor-log',
  ]);
  const session = day.sessions.at(-1)!;
  const before = await storedSession(page);
  expect(before.item).not.toContain(session.split('=').pop()!);
  expect(openSession(before)).toBe(session);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await day.expectStack(['login']);
  await day.shot('depois-do-recarregamento');

  // The settings, as typed before the reload.
  await day.typeLogin(accessCode, accessCode);
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
  await expect(page.getByLabel('Url')).toHaveValue(serverName);
  await expect(page.getByLabel('Port')).toHaveValue(String(port));
  await expect(page.getByLabel('Path')).toHaveValue('wms');
  await expect(page.getByLabel('Module')).toHaveValue('demo');
  await day.shot('configuracao-guardada');
  // The system back key leaves without saving.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();

  // The session survived, and the server still takes it as the operator's.
  expect(openSession(await storedSession(page))).toBe(session);
  const reply = await fetch(`http://127.0.0.1:${port}/wms/dyn/demo/rest-api/catalogo/produtos`, {
    headers: { cookie: session },
  });
  expect(reply.status).toBe(200);

  // The stored scripts log the operator in without a new update. The catalogue cannot be
  // fetched this time, so the copy the login made before the reload is the one in use.
  await takeServerAway(page, '/catalogo/produtos');
  await day.login();
  await page.unrouteAll();
  await expect.poll(() => day.debugLog).toContain('local catalogue not refreshed at login');
  await takeServerAway(page);
  await day.forgetSounds();
  await page.keyboard.press('F3');
  await day.enter('7891000100509');
  await day.readMessage(/^Servidor indisponível\. Estoque do catálogo local de /);
  await day.expectSounds([sounds.attention]);
  await expect(page.getByText('Parafuso sextavado M8 (cento)')).toBeVisible();
  await expect(page.getByText(/^catálogo de /)).toHaveText(takenAt!);
  await expect(table.getByRole('row').nth(1).getByRole('cell')).toHaveText([
    'B-03-02',
    'L2401',
    '-',
    '300',
  ]);
  await day.shot('catalogo-local-depois-do-recarregamento');

  // One line at start said why the storage is where it is; nothing failed.
  await expect
    .poll(() => day.debugLog.join('\n'))
    .toContain('this page is not a secure context (plain http)');
  expect(day.debugLog.join('\n')).not.toMatch(
    /documents folder (is unavailable|could not)|local database (is unavailable|could not|cannot)|in memory only/,
  );
  // The device's identifier was made without crypto.randomUUID.
  expect(await page.evaluate(() => localStorage.getItem('coletor.deviceId'))).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
});
