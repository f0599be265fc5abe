import { expect, type Page, test } from '@playwright/test';
import type { SettingsHarness } from './settings_page';

// The operating system's release as the browser adapter reads it, on Chromium told to be a
// Chrome on an Android 13 handheld: a reduced user agent that says "Android 10", and the real
// release in its client hints.

type HarnessWindow = Window & { harness: SettingsHarness };

const reducedAndroid =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

async function openAs(page: Page, platformVersion: string | undefined): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setUserAgentOverride', {
    userAgent: reducedAndroid,
    ...(platformVersion === undefined
      ? {}
      : {
          userAgentMetadata: {
            brands: [{ brand: 'Chromium', version: '126' }],
            platform: 'Android',
            platformVersion,
            architecture: '',
            model: 'TC21',
            mobile: true,
          },
        }),
  });
  await page.goto('/e2e/harness/settings.html');
  await expect(page.locator('#state')).toHaveText('ready');
}

const osRelease = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).harness.deviceInfo.osRelease());

test('reads Android’s own release from the client hints, past the reduced user agent', async ({
  page,
}) => {
  await openAs(page, '13.0.0');
  expect(await osRelease(page)).toBe('13');
});

test('falls back to the user agent where the client hints give no release', async ({ page }) => {
  await openAs(page, undefined);
  expect(await osRelease(page)).toBe(reducedAndroid);
});
