import { expect, test } from '../csp';
import { configureDemo, openClient, shot, typeLogin } from './shell_support';

// A script may store any text under the loading texts' key. Whatever it left there, the
// terminal still logs in after a reload, with the ordinary "Carregando".

for (const damaged of ['not json', '[]', '{"a":null}', '-1']) {
  test(`logs in after a reload with ${JSON.stringify(damaged)} stored as the loading texts`, async ({
    page,
    baseURL,
  }) => {
    await openClient(page);
    await configureDemo(page, baseURL);
    // What the scripts' saveDataValue leaves in the browser's settings store.
    await page.evaluate((value) => {
      localStorage.setItem('coletor:LOADING_SCREEN_TEXT_BY_ACTION', JSON.stringify(value));
    }, damaged);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();

    await typeLogin(page, 'operador', '1234');
    await expect(page.getByRole('heading', { name: 'Menu principal' })).toBeVisible();
    await expect(page.getByText('Erro ao executar a ação.')).toHaveCount(0);
    await shot(page, `damaged_loading_texts_${damaged.replace(/\W/g, '_')}`);
  });
}
