import type { Page } from '@playwright/test';
import { expect, sounds, test } from './support/day';
import { serveChangedScripts } from './support/script_release';

// A module whose further script file went wrong: the stock query recurses deeper than the
// engine's stack inside JSON, and the catalogue's synchronisation leaves a timer callback that
// never ends. The terminal answers the query at once, without waiting for its Timeout, and
// rebuilds its script engine; the endless callback is cut off alone. The operator goes on
// working.

const brokenScripts = `
globalThis.estoque.inicio = async function () {
  var looping = { toJSON: function () { return { again: this }; } };
  return JSON.stringify(looping);
};
(function () {
  var sincronizar = globalThis.catalogo.sincronizar;
  globalThis.catalogo.sincronizar = async function () {
    await sincronizar();
    setTimeout(function () { for (;;) {} }, 0);
  };
})();
`;

async function serveBrokenCatalogue(page: Page): Promise<void> {
  await serveChangedScripts(page, { 'catalogo.js': (text) => `${text}\n${brokenScripts}` });
}

test('a script that breaks the engine, and one that leaves a loop behind', async ({
  day,
  page,
}) => {
  await serveBrokenCatalogue(page);
  await day.startShift();

  await page.keyboard.press('F3');
  await expect(day.message()).toContainText('Falha ao executar a ação.');
  await day.expectSounds([sounds.error]);
  await day.readMessage(/Verifique se o sistema está atualizado\./, 'motor-quebrado');
  await expect(day.title()).toHaveText('Menu principal');
  await expect(page.getByLabel('Opção')).toBeFocused();

  await day.forgetSounds();
  await page.keyboard.press('F8');
  await day.readMessage(/Catálogo atualizado: 6 produtos, \d+ saldos\./, 'catalogo-com-laco');
  // The loop the synchronisation left behind is cut off in the background.
  await expect
    .poll(() =>
      day.debugLog.some((line) =>
        /setTimeout callback ran longer than 100 ms while no action was running and was cut off/.test(
          line,
        ),
      ),
    )
    .toBe(true);

  await page.keyboard.press('F8');
  await day.readMessage(/Catálogo atualizado: 6 produtos, \d+ saldos\./, 'proxima-sincronizacao');
  await expect(day.title()).toHaveText('Menu principal');
  await day.expectNoMoreSounds();
});
