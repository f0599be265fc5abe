import { expect, test } from './support/day';
import { lanAddress } from './support/lan';
import { watchExchanges } from './support/lost_replies';

// The keys of the operator's intents are fetched soon after the start, apart from the main
// script. Without them (the server that serves the page away for that file) a server action
// still goes, only without its Idempotency-Key, and the next one tries to fetch them again.
// On a plain-http page of the warehouse network, which has no service worker to serve them.

test.use(lanAddress);

test('a server action goes without its key while the keys cannot be fetched, and the next one carries one', async ({
  day,
  page,
}) => {
  await page.route(/\/assets\/idempotency_keys-[\w-]{8}\.js$/, (route) =>
    route.abort('internetdisconnected'),
  );
  const scans = watchExchanges(page, '/recebimento/produto');
  await day.startShift();
  await page.keyboard.press('F1');
  await expect(day.title()).toHaveText('Recebimento');

  await day.enter('7891000100202');
  await expect(page.getByText('Água mineral 500 ml')).toBeVisible();
  expect(scans.keys).toEqual([undefined]);
  await expect
    .poll(() => day.debugLog.some((line) => line.includes('no idempotency key for this action')))
    .toBe(true);

  await page.unrouteAll();
  await page.keyboard.press('Escape');
  await expect(day.title()).toHaveText('Recebimento');
  await expect(page.getByLabel('Produto')).toBeFocused();
  await day.enter('7891000100202');
  await expect(page.getByText('Água mineral 500 ml')).toBeVisible();
  expect(scans.keys).toEqual([undefined, expect.stringMatching(/^"[0-9a-f-]{36}"$/)]);
});
