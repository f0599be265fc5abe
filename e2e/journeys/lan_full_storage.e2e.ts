import { accessCode, expect, sounds, test } from './support/day';
import { lanAddress, port, serverName } from './support/lan';

// A terminal on a plain-http address whose device has no room left: the update cannot store
// the release it downloaded (stored at once when its last file is checked), and the operator
// reads the module's failure for that file with the error sound while the debug log says why,
// and what to change.

test.use(lanAddress);

test('an update into a full storage on a plain-http address names the cause', async ({
  day,
  page,
}) => {
  // The documents folder's store refuses every write, as a device without room does.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      if (this.name === 'files') {
        throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  });
  await day.open();
  await day.typeLogin(accessCode, accessCode);
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
  await page.getByLabel('Url').focus();
  await day.enter(serverName);
  await day.enter(String(port));
  await day.enter('wms');
  await day.enter('demo');
  await page.getByRole('button', { name: 'ATUALIZAR' }).focus();
  await page.keyboard.press('Enter');

  await day.readMessage(
    'Falha ao baixar operacoes.js. Verifique a conexão e atualize de novo.',
    'armazenamento-cheio',
  );
  await day.expectSounds([sounds.error]);
  await expect
    .poll(() => day.debugLog)
    .toContain(
      "the documents folder could not write varnoTerminal.js: the browser's storage for this site is full (QuotaExceededError: the quota has been exceeded); free space on the device or clear this site's old data",
    );
  // The terminal stays usable: the screen is still there to try again.
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
});
