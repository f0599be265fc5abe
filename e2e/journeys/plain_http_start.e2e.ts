import { expectSteady } from '../steady';
import { expect, test } from './support/day';

// http://wms-server:PORT, with the name mapped to this machine by Chromium's resolver, is a
// LAN-like address: not a secure context, so no service worker. The client starts as ever,
// without offline start, and its debug log says so once per start.

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP wms-server 127.0.0.1'],
  },
});

test('starts on plain http without offline start, and says so once', async ({
  day,
  page,
  baseURL,
}) => {
  const port = new URL(baseURL ?? '').port;
  await page.goto(`http://wms-server:${port}/`);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByText(/^Versão: /)).toBeVisible();
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  const said = () => day.debugLog.filter((line) => line.startsWith('offline start is off'));
  // Two starts, one line each.
  await expectSteady(said, [
    expect.stringContaining(`http://wms-server:${port} is not a secure context`),
    expect.stringContaining(`http://wms-server:${port} is not a secure context`),
  ]);
});
