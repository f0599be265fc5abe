import type { Page } from '@playwright/test';
import { expect, sounds, test } from './support/day';

// The stock of a product, asked by its code and by its EAN: answered by the server while it
// can be reached, and from the catalogue the terminal copied at login when it cannot.
//
// The server is taken away for this page only, by failing every request of the page to the
// application path (/wms) as a lost network would: the demo server keeps serving the other
// journeys, and the terminal sees exactly what it sees in a warehouse's dead corner.

async function takeServerAway(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith('/wms'),
    (route) => route.abort('internetdisconnected'),
  );
}

async function expectPictureShown(page: Page): Promise<void> {
  const photo = page.getByRole('img', { name: 'Foto do produto' });
  await expect(photo).toBeVisible();
  // Shown is not yet loaded: the picture's own width comes with its file.
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(96);
}

test('a stock query online, then with the server away', async ({ day, page }) => {
  await day.startShift();

  await page.keyboard.press('F3');
  await expect(day.title()).toHaveText('Consulta de estoque');
  await expect(page.getByLabel('Código ou EAN')).toBeFocused();
  await day.expectStack(['login', 'screen', 'screen']);
  await day.shot('consulta');

  await day.enter('P0005');
  await expect(page.getByText('Parafuso sextavado M8 (cento)')).toBeVisible();
  const table = page.getByRole('table');
  await expect(table.getByRole('columnheader')).toHaveText(['Endereço', 'Lote', 'Validade', 'Qtd']);
  await expect(table.getByRole('row').nth(1).getByRole('cell')).toHaveText([
    'B-03-02',
    'L2401',
    '-',
    '300',
  ]);
  await expectPictureShown(page);
  await expect(day.message()).toHaveCount(0);
  await day.expectNoMoreSounds();
  await day.expectStack(['login', 'screen', 'screen']);
  await day.shot('estoque-do-servidor');

  await page.keyboard.press('Escape');
  await expect(page.getByLabel('Código ou EAN')).toBeFocused();

  await takeServerAway(page);
  await day.enter('7891000100509');
  await expect(day.message()).toHaveText(
    /^Servidor indisponível\. Estoque do catálogo local de \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\.OK$/,
  );
  await day.expectSounds([sounds.attention]);
  await day.readMessage('Servidor indisponível.', 'aviso-catalogo-local');
  await expect(page.getByText('Parafuso sextavado M8 (cento)')).toBeVisible();
  await expect(page.getByText(/^catálogo de \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toBeVisible();
  await expect(table.getByRole('row').nth(1).getByRole('cell')).toHaveText([
    'B-03-02',
    'L2401',
    '-',
    '300',
  ]);
  // The picture came with the catalogue; the server's picture folder is out of reach too.
  await expectPictureShown(page);
  await day.shot('estoque-do-catalogo-local');

  // The way back needs no server either.
  await page.keyboard.press('Escape');
  await expect(page.getByLabel('Código ou EAN')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(day.title()).toHaveText('Menu principal');
  await day.expectStack(['login', 'screen']);

  // A task that needs the server says so, and the menu stays.
  await day.forgetSounds();
  await page.keyboard.press('F1');
  await day.readMessage('Verifique se existe conexão com a internet.', 'sem-conexao');
  await day.expectSounds([sounds.error]);
  await expect(day.title()).toHaveText('Menu principal');

  // Back in reach, the same key works.
  await page.unrouteAll();
  await page.keyboard.press('F1');
  await expect(day.title()).toHaveText('Recebimento');
  await page.keyboard.press('Escape');
  await expect(day.title()).toHaveText('Menu principal');

  // What one location holds, from the server.
  await page.keyboard.press('F4');
  await expect(day.title()).toHaveText('Consulta de endereço');
  await expect(page.getByLabel('Endereço')).toBeFocused();
  await day.enter('b-03-02');
  await expect(page.getByText('Rua B, prédio 03, nível 02')).toBeVisible();
  await expect(page.getByText('Parafuso sextavado M8 (cento)')).toBeVisible();
  await expect(table.getByRole('columnheader')).toHaveText(['Produto', 'Lote', 'Validade', 'Qtd']);
  await expect(table.getByRole('row').nth(1).getByRole('cell')).toHaveText([
    'P0005',
    'L2401',
    '-',
    '300',
  ]);
  // The whole table fits the handheld's width: nothing to scroll sideways.
  await expect
    .poll(() => table.evaluate((element) => element.getBoundingClientRect().right <= 360))
    .toBe(true);
  await day.shot('estoque-do-endereco');
});
