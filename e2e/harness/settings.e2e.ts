/*
 * Checks the browser's settings store, device identifier and asset bundle through
 * `window.harness`, which the tests use once `#state` reads "ready". The store tests run once for
 * each cipher, chosen by the `secrets` query parameter, and each starts from emptied storage and a
 * reloaded page. They write through `settings` or `store`, use `flush` to wait for pending writes,
 * and reload to see what a new start finds. Reads through the harness show the decoded values,
 * while `storedItems` shows the raw text at rest, so both sides of the encryption can be compared.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import type { SettingsHarness } from './settings_page';

/**
 * Being only a type, it is erased before the callbacks given to `page.evaluate` run in the
 * browser, so they may use it although they can reach nothing else declared here.
 */
type HarnessWindow = Window & { harness: SettingsHarness };

/**
 * The cipher is part of the address, so it is settled before the page's code starts; tests that do
 * not depend on it take the default.
 */
async function open(page: Page, cipher = 'web-crypto'): Promise<void> {
  await page.goto(`/e2e/harness/settings.html?secrets=${cipher}`);
  await expect(page.locator('#state')).toHaveText('ready');
}

/**
 * Keeps the query and with it the cipher. Local storage and IndexedDB survive, the page's memory
 * does not, so whatever is read afterwards was really stored.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
}

/**
 * The spread copies the entries into a plain object that can be passed out of the browser. Values
 * are the raw stored strings, still encoded or encrypted.
 */
function storedItems(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

// Secure pages encrypt the session with Web Crypto; plain-http pages have none and use the same
// cipher in script. Both keep every promise of the store.
for (const [cipher, finalItem, sealerModule] of [
  ['web-crypto', 'sealed', 'web_crypto_sealer'],
  ['script', 'ciphered', 'script_cipher_sealer'],
] as const) {
  // Besides the cipher's name, each row gives the property that holds the finished ciphertext in
  // the stored item, and the module whose loading one test blocks.
  test.describe(`the browser settings store, secrets by ${cipher}`, () => {
    test.beforeEach(async ({ page }) => {
      await open(page, cipher);
      // The promise settles on success, error or blocked alike, so a deletion that has to wait
      // cannot hang the setup.
      await page.evaluate(async () => {
        localStorage.clear();
        await new Promise((resolve) => {
          const request = indexedDB.deleteDatabase('coletor-keys');
          request.onsuccess = request.onerror = request.onblocked = resolve;
        });
      });
      // The store now running was started on the old items; only a new start gives one that begins
      // with the emptied storage.
      await reload(page);
    });

    test('keeps texts, booleans and whole numbers as what they were across a reload', async ({
      page,
    }) => {
      // The timeout is a text made of digits and the colour a number, so a store that guessed
      // types on reading would return 45 instead of '45' and fail. `lote` is set and removed to
      // show that a removed key does not come back.
      await page.evaluate(async () => {
        const { store } = (window as unknown as HarnessWindow).harness;
        store.set('URL', 'coletor.local');
        store.set('SSL', true);
        store.set('COLOR_THEME', 3636981);
        store.set('TIMEOUT', '45');
        store.set('lote', 'L1');
        store.remove('lote');
        await store.flush();
      });

      await reload(page);

      const values = await page.evaluate(() => {
        const { store } = (window as unknown as HarnessWindow).harness;
        return Object.fromEntries(store.keys().map((key) => [key, store.get(key)]));
      });
      expect(values).toEqual({
        URL: 'coletor.local',
        SSL: true,
        COLOR_THEME: 3636981,
        TIMEOUT: '45',
      });
    });

    test('does not lose saves made right before a reload', async ({ page }) => {
      for (let round = 1; round <= 5; round += 1) {
        // Each round saves different values, so a lost save shows: in round 3, a leftover
        // "operador 2" fails the comparison. The reload is requested in the same callback as the
        // saves, leaving no pause between them.
        await page.evaluate((round) => {
          const { settings } = (window as unknown as HarnessWindow).harness;
          // Not awaited: the reload starts while the saves are on their way.
          void settings.saveLoggedUser(`operador ${round}`);
          void settings.saveJSessionId(`JSESSIONID=sessao-${round}`);
          void settings.saveDataValue('contagem', String(round));
          location.reload();
        }, round);
        await expect(page.locator('#state')).toHaveText('ready');

        const values = await page.evaluate(async () => {
          const { settings } = (window as unknown as HarnessWindow).harness;
          return [
            await settings.getLoggedUser(),
            await settings.getJSessionId(),
            await settings.getDataValue('contagem'),
          ];
        });
        expect(values).toEqual([`operador ${round}`, `JSESSIONID=sessao-${round}`, String(round)]);
        // Holds even straight after the hurried reload: an interrupted save may not leave the
        // session readable in storage.
        expect(JSON.stringify(await storedItems(page))).not.toContain('sessao-');
      }
      // Once things are quiet, the session is in its full encrypted form again.
      await page.evaluate(() => (window as unknown as HarnessWindow).harness.store.flush());
      // The item must be an object with this one property, `sealed` or `ciphered` depending on the
      // cipher; a further property left over from an interim form would fail.
      expect(JSON.parse((await storedItems(page))['coletor:JSESSIONID'])).toEqual({
        [finalItem]: expect.any(String),
      });
    });

    test('has a new session stored, encrypted, before the task that saved it ends', async ({
      page,
    }) => {
      const storedThen = await page.evaluate(async () => {
        const { settings, store } = (window as unknown as HarnessWindow).harness;
        await settings.saveJSessionId('JSESSIONID=A');
        // Session A is brought to rest first, so that the item read below shows what saving B
        // alone has changed.
        await store.flush();
        // Encryption finishes in a later task; a page killed right after this one must still
        // find the new session.
        await settings.saveJSessionId('JSESSIONID=B');
        // Read before the second `flush`, which catches the item as a page killed at this moment
        // would leave it.
        const item = localStorage.getItem('coletor:JSESSIONID');
        // Lets the pending write finish now; coming later, it could overwrite the item that is put
        // back below.
        await store.flush();
        return item;
      });
      expect(storedThen).not.toContain('JSESSIONID=B');

      // What the store held at the end of that task is all that survives the next start.
      await page.evaluate(
        (item) => localStorage.setItem('coletor:JSESSIONID', item ?? ''),
        storedThen,
      );
      await reload(page);

      // Getting A here would mean that the new session was not yet stored when its save returned.
      expect(
        await page.evaluate(() =>
          (window as unknown as HarnessWindow).harness.settings.getJSessionId(),
        ),
      ).toBe('JSESSIONID=B');
    });

    test('keeps the session cookie encrypted at rest while every read sees its text', async ({
      page,
    }) => {
      const session = 'JSESSIONID=9F2C41D0A7';
      await page.evaluate(async (session) => {
        const { store, settings } = (window as unknown as HarnessWindow).harness;
        await settings.saveJSessionId(session);
        await settings.saveLoggedUser('maria');
        await store.flush();
      }, session);

      const items = await storedItems(page);
      // Sorted because local storage promises no order. The exact list also shows that nothing
      // else, such as a key, is put beside the settings.
      expect(Object.keys(items).sort()).toEqual(['coletor:JSESSIONID', 'coletor:USER']);
      expect(JSON.stringify(items)).not.toContain('9F2C41D0A7');
      // Ordinary settings are stored as JSON, so the quotation marks belong to the stored text.
      expect(items['coletor:USER']).toBe('"maria"');

      await reload(page);

      const reads = await page.evaluate(async () => {
        const { settings } = (window as unknown as HarnessWindow).harness;
        // The general read by key must decrypt just as the session's own getter does.
        return [await settings.getJSessionId(), await settings.getDataValue('JSESSIONID')];
      });
      expect(reads).toEqual([session, session]);
      // Checked again because a start and two reads have happened since, and neither may write the
      // decrypted text back.
      expect(JSON.stringify(await storedItems(page))).not.toContain('9F2C41D0A7');
    });

    test('keeps its encryption key out of reach of the page', async ({ page }) => {
      test.skip(cipher === 'script', 'without Web Crypto no key can be kept from the page');
      const key = await page.evaluate(async () => {
        const { settings, store } = (window as unknown as HarnessWindow).harness;
        await settings.saveJSessionId('JSESSIONID=1');
        // The key is looked up in the database next, so the work started by the save has to be
        // finished first.
        await store.flush();
        const database = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('coletor-keys');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const cryptoKey = await new Promise<CryptoKey>((resolve, reject) => {
          // The entry is the `CryptoKey` object itself, which IndexedDB can store without
          // revealing its bytes.
          const request = database.transaction('keys').objectStore('keys').get('settings');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // An open connection would block a later deletion of this database.
        database.close();
        // Both outcomes become a string, so a refused export is a result to compare instead of an
        // error that ends the test.
        const exported = await crypto.subtle.exportKey('raw', cryptoKey).then(
          () => 'exported',
          (error: Error) => error.name,
        );
        // Only the key's name and flags are passed out, as the key object itself would not survive
        // the way to the test.
        return {
          algorithm: cryptoKey.algorithm.name,
          extractable: cryptoKey.extractable,
          exported,
        };
      });

      expect(key).toEqual({
        algorithm: 'AES-GCM',
        extractable: false,
        exported: 'InvalidAccessError',
      });
    });

    test('drops a session it can no longer decrypt and keeps every other setting', async ({
      page,
    }) => {
      await page.evaluate(async () => {
        const { settings, store } = (window as unknown as HarnessWindow).harness;
        await settings.saveJSessionId('JSESSIONID=antiga');
        await settings.saveLoggedUser('maria');
        await store.flush();
        // Site data partly cleared: the key is gone, the ciphertext is still there.
        await new Promise((resolve) => {
          const request = indexedDB.deleteDatabase('coletor-keys');
          request.onsuccess = request.onerror = request.onblocked = resolve;
        });
      });

      // The running page may still hold the key in memory; a new start has to look for it and
      // finds it missing.
      await reload(page);

      const after = await page.evaluate(async () => {
        const { settings, warnings } = (window as unknown as HarnessWindow).harness;
        return {
          session: await settings.getJSessionId(),
          user: await settings.getLoggedUser(),
          warnings,
        };
      });
      expect(after.session).toBeUndefined();
      expect(after.user).toBe('maria');
      // The log may tell of the loss but not repeat the session's text.
      expect(after.warnings.join('\n')).not.toContain('antiga');
      // The unreadable item is removed from storage, not merely hidden from reads.
      expect(Object.keys(await storedItems(page))).toEqual(['coletor:USER']);
    });

    test('keeps a stored session it cannot read while its sealer cannot be loaded', async ({
      page,
    }) => {
      await page.evaluate(async () => {
        const { settings, store } = (window as unknown as HarnessWindow).harness;
        await settings.saveJSessionId('JSESSIONID=guardada');
        await settings.saveLoggedUser('maria');
        await store.flush();
      });
      // Kept in its raw form, to show later that the failed start left the item exactly as it was.
      const stored = (await storedItems(page))['coletor:JSESSIONID'];

      // The server that serves the page is away for the sealer's code.
      await page.route(`**/${sealerModule}.ts*`, (route) => route.abort('internetdisconnected'));
      // The block is set up before this reload because the page already open may have loaded the
      // module.
      await reload(page);
      const meanwhile = await page.evaluate(async () => {
        const { settings, warnings } = (window as unknown as HarnessWindow).harness;
        return {
          session: await settings.getJSessionId(),
          user: await settings.getLoggedUser(),
          warnings,
        };
      });
      expect(meanwhile.session).toBeUndefined();
      expect(meanwhile.user).toBe('maria');
      expect(meanwhile.warnings.join('\n')).toContain('the stored JSESSIONID cannot be read');
      // Unlike a lost key, code that fails to load is a passing trouble, so the item has to stay
      // for a later start.
      expect((await storedItems(page))['coletor:JSESSIONID']).toBe(stored);

      await page.unrouteAll();
      await reload(page);
      expect(
        await page.evaluate(() =>
          (window as unknown as HarnessWindow).harness.settings.getJSessionId(),
        ),
      ).toBe('JSESSIONID=guardada');
    });

    test('removes the session for good', async ({ page }) => {
      await page.evaluate(async () => {
        const { settings, store } = (window as unknown as HarnessWindow).harness;
        await settings.saveJSessionId('JSESSIONID=1');
        await store.flush();
        // Not awaited, so the removal arrives while this save may still be encrypting; a late
        // write must not bring the session back.
        void settings.saveJSessionId('JSESSIONID=2');
        await settings.removeJSessionId();
        await store.flush();
      });

      await reload(page);

      expect(
        await page.evaluate(() =>
          (window as unknown as HarnessWindow).harness.settings.getJSessionId(),
        ),
      ).toBeUndefined();
      // An empty storage says more than the missing value above, which an unreadable leftover item
      // would also give.
      expect(await storedItems(page)).toEqual({});
    });

    test('keeps one device identifier across reloads, apart from the settings', async ({
      page,
    }) => {
      const deviceId = () =>
        page.evaluate(() => (window as unknown as HarnessWindow).harness.deviceInfo.deviceId());
      const first = await deviceId();

      await reload(page);

      // The form of a random, version 4 UUID: the third group starts with 4 and the fourth with 8,
      // 9, a or b.
      expect(first).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(await deviceId()).toBe(first);
      // The identifier is kept, yet the store must not list it among the settings.
      expect(
        await page.evaluate(() => (window as unknown as HarnessWindow).harness.store.keys()),
      ).toEqual([]);
    });
  });
}

test.describe('the browser settings store on a full storage', () => {
  test('keeps the value in memory and names the cause in one line of the debug log', async ({
    page,
  }) => {
    await open(page);
    const after = await page.evaluate(async () => {
      const { store, warnings } = (window as unknown as HarnessWindow).harness;
      // Emptied in place, since the harness goes on writing to this same array; messages from the
      // start would otherwise spoil the exact comparison.
      warnings.length = 0;
      const setItem = Storage.prototype.setItem;
      // Replaced on the prototype, because assigning to `localStorage.setItem` would store an item
      // of that name instead of replacing the method.
      Storage.prototype.setItem = () => {
        throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
      };
      try {
        store.set('URL', 'wms-server');
        await store.flush();
      } finally {
        // Put back even when the store throws, so the failure stays limited to this one write.
        Storage.prototype.setItem = setItem;
      }
      return { value: store.get('URL'), warnings: [...warnings] };
    });
    // The whole list is compared, so a second warning for the same failed write would fail the
    // test.
    expect(after).toEqual({
      value: 'wms-server',
      warnings: [
        "the settings could not keep URL: the browser's storage for this site is full (QuotaExceededError: the quota has been exceeded); free space on the device or clear this site's old data",
      ],
    });
  });
});

test.describe('the browser asset bundle', () => {
  test('reads the application information packaged with the version of the build', async ({
    page,
  }) => {
    // Read by the test process relative to its working directory, so the tests have to be started
    // from the folder that holds `package.json`.
    const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
    await open(page);

    const information = await page.evaluate(async () => {
      const { assetBundle } = (window as unknown as HarnessWindow).harness;
      const text = await assetBundle.loadText('assets/json/app_information.json');
      return { information: JSON.parse(text), url: assetBundle.url('sound/sucesso.mp3') };
    });

    expect(information.information.version).toBe(version);
    // The port may be any number, but the path must start at the server's root; resolved against
    // the page, it would lie under the harness folder.
    expect(information.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sound\/sucesso\.mp3$/);
  });
});
