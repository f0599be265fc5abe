import type { Page } from '@playwright/test';
import { expect, test } from '../csp';
import { configureDemo, openClient, shot, typeLogin } from './shell_support';
import { serveChangedScripts } from './support/script_release';

// Emergency mode in the header, on Playwright's clock. This journey serves the demo module's
// main script file with a few lines more (in a release signed anew): once the login has run
// (and applied whatever the server announced), they store the emergency time, text and colour
// of the test through the same bridge channels a module's scripts use, so the server's own
// state does not matter.

const emergencyText = 'EVACUAR O DEPÓSITO';
const emergencyColor = '#FF9800';

/** Monday 21 December 2026 in São Paulo, which keeps no summer time. */
test.use({ timezoneId: 'America/Sao_Paulo' });
const mondayAt = (time: string) => new Date(`2026-12-21T${time}-03:00`);

async function serveScriptsWithEmergency(page: Page, times: unknown[]): Promise<void> {
  const addition = `
;(() => {
  const login = globalThis.varnoTerminal.login;
  globalThis.varnoTerminal.login = async (text) => {
    const screen = await login(text);
    await sendMessage('saveEmergenciesTimes', ${JSON.stringify(JSON.stringify(times))});
    await sendMessage('saveEmergencyText', ${JSON.stringify(JSON.stringify({ content: emergencyText }))});
    await sendMessage('saveEmergencyColor', ${JSON.stringify(JSON.stringify({ content: emergencyColor }))});
    return screen;
  };
})();`;
  await serveChangedScripts(page, { 'varnoTerminal.js': (text) => text + addition });
}

async function logInWithEmergency(page: Page, baseURL: string | undefined, times: unknown[]) {
  await serveScriptsWithEmergency(page, times);
  await openClient(page);
  await configureDemo(page, baseURL);
  await typeLogin(page, 'operador', '1234');
  await expect(page.getByRole('heading', { name: 'Menu principal' })).toBeVisible();
}

// Only the shown page's header: pages below it are hidden.
const emergencyLine = (page: Page) => page.getByRole('banner').getByRole('status');

test('the header counts down to the emergency time, then shows the text in its colour', async ({
  page,
  baseURL,
}) => {
  await page.clock.install({ time: mondayAt('13:20:45') });
  await logInWithEmergency(page, baseURL, [
    { dayOfWeek: 3, hour: 9, minute: 0 },
    { dayOfWeek: 1, hour: 14, minute: 0 },
  ]);

  // In emergency mode the countdown takes the warehouse's place above the title.
  await expect(emergencyLine(page)).toHaveText('00:39');
  await expect(emergencyLine(page)).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(page.getByText('CD Demonstração')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Menu principal' })).toBeVisible();
  await shot(page, 'emergency_countdown');

  // The check runs once a minute: 13:59 still reads 00:00, 14:00 brings the text.
  await page.clock.fastForward('38:00');
  await expect(emergencyLine(page)).toHaveText('00:01');
  await page.clock.fastForward('01:00');
  await expect(emergencyLine(page)).toHaveText('00:00');
  await page.clock.fastForward('01:00');
  await expect(emergencyLine(page)).toHaveText(emergencyText);
  await expect(emergencyLine(page)).toHaveCSS('color', 'rgb(255, 152, 0)');
  await shot(page, 'emergency_reached');

  // A screen opened later checks at once and shows the text too, for the rest of the day.
  await page.getByLabel('Opção').focus();
  await page.keyboard.type('1');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Menu principal' })).toHaveCount(0);
  await expect(emergencyLine(page)).toHaveText(emergencyText);
  await page.clock.fastForward('09:00:00');
  await expect(emergencyLine(page)).toHaveText(emergencyText);
});

test('an emergency time of this very minute shows the text at once', async ({ page, baseURL }) => {
  await page.clock.install({ time: mondayAt('14:00:10') });
  await logInWithEmergency(page, baseURL, [{ dayOfWeek: 1, hour: 14, minute: 0 }]);
  await expect(emergencyLine(page)).toHaveText(emergencyText);
  await expect(emergencyLine(page)).toHaveCSS('color', 'rgb(255, 152, 0)');
});

test('without an emergency time today the header shows the warehouse and no countdown', async ({
  page,
  baseURL,
}) => {
  await page.clock.install({ time: mondayAt('10:00:00') });
  await logInWithEmergency(page, baseURL, [{ dayOfWeek: 2, hour: 14, minute: 0 }]);
  await expect(page.getByText('CD Demonstração')).toBeVisible();
  await expect(emergencyLine(page)).toHaveCount(0);
  // At midnight Tuesday's time counts: the next check starts the countdown (the seconds the
  // login took have passed on the clock too).
  await page.clock.fastForward('14:00:00');
  await expect(emergencyLine(page)).toHaveText('13:59');
});
