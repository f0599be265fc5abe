import type { Page } from '@playwright/test';
import { expect, sounds, test } from './support/day';
import { lanAddress, port } from './support/lan';

// SQLite's worker and WebAssembly are loaded once the operator starts typing a login, and the
// database file is opened beside the login. A load that fails ahead of the login costs
// nothing: the login's own database work loads them again and keeps the catalogue, on a
// secure origin (the OPFS pool) and on a plain-http one (IndexedDB). Without a service
// worker, so that every load of the two goes to the network, where the journey refuses it.

test.use({ launchOptions: lanAddress.launchOptions, serviceWorkers: 'block' });

const origins = [
  ['secure', `http://127.0.0.1:${port}`],
  ['plain-http', lanAddress.baseURL],
] as const;

const parts = [
  ['its worker script', /\/assets\/sql_worker-[\w-]+\.js$/],
  ['its WebAssembly', /\/assets\/sqlite3-[\w-]+\.wasm$/],
] as const;

const aheadStartFailed = 'SQLite could not be loaded ahead of the first database operation';

/** Asks the stock of a product with the server away: answered from the local catalogue. */
async function expectLocalCatalogue(page: Page): Promise<void> {
  await page.keyboard.press('F3');
  await expect(page.getByLabel('Código ou EAN')).toBeFocused();
  await page.route(
    (url) => url.pathname.startsWith('/wms'),
    (route) => route.abort('internetdisconnected'),
  );
  await page.keyboard.type('7891000100509');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toContainText(
    /^Servidor indisponível\. Estoque do catálogo local de /,
  );
  await expect(page.getByText('Parafuso sextavado M8 (cento)')).toBeVisible();
}

for (const [originName, baseURL] of origins) {
  test.describe(`on the ${originName} origin`, () => {
    test.use({ baseURL });

    for (const [part, address] of parts) {
      test(`a login after ${part} failed to load ahead still keeps the catalogue`, async ({
        day,
        page,
      }) => {
        await day.open();
        await day.configure();
        // Before a login only the loading ahead asks for the database's files.
        let refused = 0;
        await page.route(address, (route) => {
          refused += 1;
          return route.abort('connectionrefused');
        });
        await page.reload();
        await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
        // An untouched login screen loads none of it: a reload for a new build ends no worker.
        await page.waitForLoadState('networkidle');
        expect(refused).toBe(0);
        // The first keystroke of a login starts the loading ahead.
        await page.keyboard.type('o');
        await expect
          .poll(() => day.debugLog.some((line) => line.includes(aheadStartFailed)))
          .toBe(true);
        expect(refused).toBeGreaterThan(0);
        await page.unroute(address);
        await page.keyboard.press('Backspace');
        await expect(page.getByLabel('Usuário')).toHaveValue('');

        await day.login();
        await day.forgetSounds();
        expect(day.debugLog.join('\n')).not.toContain('local catalogue not refreshed');
        await expectLocalCatalogue(page);
        await day.expectSounds([sounds.attention]);
      });
    }
  });
}
