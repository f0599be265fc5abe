import { demoServerPort } from '../../playwright.config';
import { accessCode, expect, sounds, test } from './support/day';

// Settings that retyping the same way will not fix: the page at 127.0.0.1 with the Url
// "localhost" (the browser's rules for another origin refuse it, the server allows no other
// origin), or a port where nothing listens. The operator reads the update's own message and
// hears the error sound; the debug log says in one line what failed, where, and what to change.
// The update's first request is the one for the scripts' signed release, beside the main file.

const updateFailed = 'Falha ao atualizar o sistema, verifique se as configurações estão corretas.';
/** A port beside the shared demo server's where nothing listens. */
const silentPort = String(demoServerPort + 9);

for (const { name, url, port, cause } of [
  {
    name: 'another name for the page’s own server',
    url: 'localhost',
    port: undefined,
    cause: (page: URL) =>
      `GET http://localhost:${page.port}/wms/dyn/demo/varno_terminal_mobile/varnoTerminal.manifest.json failed: ` +
      `the page is at ${page.origin} and the server at http://localhost:${page.port} does not allow ` +
      `requests from another origin; set Url and Port to the page's own address (127.0.0.1, port ${page.port}), ` +
      'or serve the client from that server',
  },
  {
    name: 'a port where nothing listens',
    url: '127.0.0.1',
    port: silentPort,
    cause: (page: URL) =>
      `GET http://127.0.0.1:${silentPort}/wms/dyn/demo/varno_terminal_mobile/varnoTerminal.manifest.json failed: ` +
      `the server at http://127.0.0.1:${silentPort} could not be reached (it is down, the Url or Port is wrong, ` +
      `or the network is away); the page itself is at ${page.origin}`,
  },
]) {
  test(`an update against ${name} names the cause in the debug log`, async ({ day, page }) => {
    await day.open();
    const pageUrl = new URL(page.url());
    await day.typeLogin(accessCode, accessCode);
    await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
    await page.getByLabel('Url').focus();
    await day.enter(url);
    await day.enter(port ?? pageUrl.port);
    await day.enter('wms');
    await day.enter('demo');
    await page.getByRole('button', { name: 'ATUALIZAR' }).focus();
    await day.forgetSounds();
    await page.keyboard.press('Enter');

    await expect(day.message()).toHaveText(`${updateFailed}OK`);
    await day.expectSounds([sounds.error]);
    await day.shot('falha-ao-atualizar');
    await day.readMessage(updateFailed);
    // The terminal stays usable: the configuration screen with what was typed.
    await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
    await expect(page.getByLabel('Url')).toHaveValue(url);

    await expect.poll(() => day.debugLog).toContain(cause(pageUrl));
    // The save itself said that the Url, Port and SSL name another origin than the page's.
    const configured = `http://${url}:${port ?? pageUrl.port}`;
    await expect
      .poll(() => day.debugLog)
      .toContainEqual(
        expect.stringContaining(
          `configuration: Url, Port and SSL name ${configured}, but this page is ${pageUrl.origin}`,
        ),
      );
  });
}
