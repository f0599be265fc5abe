import type { Page } from '@playwright/test';
import { type DemoServerProcess, startTestDemoServer } from '../../server/demo_server_process';
import { updateFailedText } from './shell_support';
import { accessCode, type Day, expect, sounds, test } from './support/day';
import { lanAddress } from './support/lan';

// Only the administrator's scripts run, on a plain-http address of the warehouse network,
// where any device answering for the server's name could hand the terminal scripts of its
// own. The demo server signs its module's scripts with the key the client was built with;
// its test routes serve the releases the terminal must refuse: one byte changed in
// catalogo.js, a manifest signed by another key, no manifest, an older release.

let server: DemoServerProcess;
let origin: string;

test.use({ launchOptions: lanAddress.launchOptions });

test.beforeAll(async () => {
  server = await startTestDemoServer('releases');
  origin = `http://wms-server:${new URL(server.origin).port}`;
});

test.afterAll(() => {
  server.stop();
});

/** What the server's script base address serves from now on (see server/test_routes.ts). */
async function serveRelease(variant: string): Promise<void> {
  const reply = await fetch(`${server.origin}/__test__/script-release/${variant}`, {
    method: 'POST',
  });
  expect(reply.status).toBe(200);
}

test.afterEach(async () => {
  await serveRelease('signed');
});

async function openTerminal(page: Page): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByText(/^Versão: /)).toBeVisible();
}

/** The configuration screen again, with the values saved, and "ATUALIZAR". */
async function updateAgain(day: Day): Promise<void> {
  await day.typeLogin(accessCode, accessCode);
  await expect(day.page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
  await expect(day.page.getByLabel('Url')).toHaveValue('wms-server');
  await day.walkTo(day.page.getByRole('button', { name: 'ATUALIZAR' }));
  await day.page.keyboard.press('Enter');
}

const logLines = (day: Day, pattern: RegExp) => day.debugLog.filter((line) => pattern.test(line));

test('a signed release installs and runs on a page without Web Crypto', async ({ day, page }) => {
  await openTerminal(page);
  expect(await page.evaluate(() => globalThis.crypto?.subtle)).toBeUndefined();
  await day.configure();
  await expect
    .poll(() => logLines(day, /^script release .* installed: /))
    .toEqual([expect.stringMatching(/installed: catalogo\.js, operacoes\.js, varnoTerminal\.js$/)]);
  expect(logLines(day, /refused|not checked/)).toEqual([]);
  await day.login();
  // The catalogue's own script file runs.
  await page.keyboard.press('F8');
  await day.readMessage(/^Catálogo atualizado: 6 produtos/, 'catalogo-sincronizado');
});

const refused = [
  {
    release: 'altered?file=catalogo.js',
    name: 'one byte changed in catalogo.js',
    // The main file passed; the further file the scripts download is refused, and the
    // module's update says so.
    message: 'Falha ao baixar catalogo.js. Verifique a conexão e atualize de novo.',
    line: /^script release refused: catalogo\.js: its SHA-256 is not the one the release .* lists; the scripts in use stay$/,
  },
  {
    release: 'other-key',
    name: 'a manifest signed by another key',
    message: updateFailedText,
    line: /^script release refused: varnoTerminal\.manifest\.json: not signed with this terminal's script-signing key, or changed after signing; the scripts in use stay$/,
  },
  {
    release: 'no-manifest',
    name: 'no manifest',
    message: updateFailedText,
    line: /^script release refused: varnoTerminal\.manifest\.json: no signed release: the server answered 404; the scripts in use stay$/,
  },
  {
    release: 'older',
    name: 'an older release',
    message: updateFailedText,
    line: /^script release refused: varnoTerminal\.manifest\.json: release .* is older than the release .* in use; the scripts in use stay$/,
  },
];

for (const { release, name, message, line } of refused) {
  test(`${name} is refused with the error sound, and the operator logs in with the scripts in use`, async ({
    day,
    page,
  }) => {
    await openTerminal(page);
    await day.configure();
    await serveRelease(release);

    await day.forgetSounds();
    await updateAgain(day);
    await expect(day.message()).toContainText(message);
    await day.expectSounds([sounds.error]);
    await day.shot('recusado');
    await day.readMessage(message);
    await expect.poll(() => logLines(day, /refused/)).toEqual([expect.stringMatching(line)]);

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await day.login();
    await page.keyboard.press('F8');
    await day.readMessage(/^Catálogo atualizado: 6 produtos/);
  });
}

test('a stored script file altered between two starts is refused at the second start', async ({
  day,
  page,
}) => {
  await openTerminal(page);
  await day.configure();

  // Someone with the page's storage changes one byte of the stored catalogo.js.
  await page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('coletor-documents');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const files = database.transaction('files', 'readwrite').objectStore('files');
    // A file is kept with the time it was written: its bytes and that time.
    const stored = await new Promise<{ bytes: Uint8Array; modified: number }>((resolve) => {
      const request = files.get('catalogo.js');
      request.onsuccess = () => resolve(request.result);
    });
    stored.bytes[stored.bytes.length - 1] ^= 0x01;
    await new Promise((resolve) => {
      files.put(stored, 'catalogo.js').onsuccess = resolve;
    });
    database.close();
  });

  await openTerminal(page);
  await expect
    .poll(() => logLines(day, /^stored scripts refused/))
    .toEqual([
      expect.stringMatching(
        /^stored scripts refused: catalogo\.js: changed since the release .* was installed; no script runs until the configuration's update installs a signed release$/,
      ),
    ]);

  // No script runs: the login fails as it does with no scripts at all.
  await day.forgetSounds();
  await day.typeLogin('operador', '1234');
  await expect(day.message()).toContainText('Falha ao executar a ação.');
  await expect(day.message()).toContainText('Verifique se o sistema está atualizado.');
  await day.expectSounds([sounds.error]);
  await day.shot('scripts-recusados');
  await day.readMessage('Verifique se o sistema está atualizado.');

  // The configuration's update installs the release again, and the terminal works.
  await updateAgain(day);
  await expect(day.title()).toHaveText('Sistema atualizado');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await day.login();
});
