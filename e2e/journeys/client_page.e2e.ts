/*
 * Opens the start page for its language, then requests the manifest and version file directly.
 */
import { expect, test } from '../csp';

test('the built client is a Brazilian Portuguese page that installs full screen', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ display: 'fullscreen', orientation: 'portrait', lang: 'pt-BR' });
  const information = await (await request.get('/assets/json/app_information.json')).json();
  // The pattern has no end anchor: 1.1.0-rc passes, 1.1 does not.
  expect(information.version).toMatch(/^\d+\.\d+\.\d+/);
});
