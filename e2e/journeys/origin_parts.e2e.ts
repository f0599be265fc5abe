import type { Page } from '@playwright/test';
import { expectSteady } from '../steady';
import { expect, test } from './support/day';
import { lanAddress, port, serverName } from './support/lan';

// The built client keeps the code that only one kind of page runs out of its main script: a
// secure page (https, or this machine's own address) seals the session with Web Crypto, keeps
// its documents in the origin private file system and has a service worker; a plain-http page
// on the warehouse network has none of these and uses the cipher in script and IndexedDB. Each
// fetches its own parts at the start, and never the other kind's.

/** The client's parts that belong to one kind of page, by the name of their built file. */
const secureParts = ['document_files', 'service_worker_window', 'web_crypto_sealer'];
const plainHttpParts = ['aes', 'indexeddb_document_files', 'script_cipher_sealer'];
const kindParts = new Set([...secureParts, ...plainHttpParts]);

/** The parts of either kind that the page itself has fetched (not its service worker's precache). */
function watchKindParts(page: Page): () => string[] {
  const fetched = new Set<string>();
  page.on('request', (request) => {
    if (request.serviceWorker()) return;
    const name = /\/assets\/(.+)-[\w-]{8}\.js$/.exec(new URL(request.url()).pathname)?.[1];
    if (name && kindParts.has(name)) fetched.add(name);
  });
  return () => [...fetched].sort();
}

// One browser for both: the name of the plain-http address is mapped to this machine.
test.use(lanAddress);

test.describe('the start', () => {
  for (const [kind, origin, own] of [
    ['a secure page', `http://127.0.0.1:${port}`, secureParts],
    ['a plain-http page', `http://${serverName}:${port}`, plainHttpParts],
  ] as const) {
    test(`of ${kind} fetches the parts of its own kind only`, async ({ page }) => {
      const fetched = watchKindParts(page);
      await page.goto(`${origin}/`);
      await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
      expect(await page.evaluate(() => isSecureContext)).toBe(own === secureParts);
      await expectSteady(fetched, [...own], `the parts of ${kind}`);
    });
  }
});
