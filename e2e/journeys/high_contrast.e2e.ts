import type { Page } from '@playwright/test';
import { runAxe } from '../axe';
import { expectSteady } from '../steady';
import { accessCode, expect, test } from './support/day';
import { lanAddress } from './support/lan';

// An operator in a cold store switches the built terminal to the high-contrast look with a
// gloved tap on the login screen, on a plain-http address of the warehouse network; the look
// holds across a reload and a login, and an administrator turns it off again on the
// configuration screen.

test.use({ ...lanAddress, hasTouch: true });

const toggle = (page: Page) => page.getByRole('button', { name: 'Alto contraste' });
const highContrastOn = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('high-contrast'));

async function tap(page: Page, target: ReturnType<typeof toggle>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the toggle is not on the screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function expectReadable(page: Page): Promise<void> {
  const found = await runAxe(page);
  expect(found.serious).toEqual([]);
  expect(found.contrast).toEqual([]);
}

test('the high-contrast look, switched by a tap, kept across a reload and turned off in the configuration', async ({
  day,
  page,
}) => {
  await day.open();
  expect(await page.evaluate(() => isSecureContext)).toBe(false);
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'false');
  await day.shot('login-normal');

  await tap(page, toggle(page));
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => highContrastOn(page)).toBe(true);
  await expectReadable(page);
  await day.shot('login-alto-contraste');

  await page.reload();
  await expect(page.getByText(/^Versão: /)).toBeVisible();
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => highContrastOn(page)).toBe(true);

  // The first configuration and a login, in the high-contrast look throughout.
  await day.configure();
  await expect.poll(() => highContrastOn(page)).toBe(true);
  await day.login();
  await expectReadable(page);
  await day.shot('menu-alto-contraste');

  // The administrator unticks it on the configuration screen: the look changes with the save.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toContainText('Tem certeza que deseja sair?');
  await page.getByRole('button', { name: 'Sim' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await day.typeLogin(accessCode, accessCode);
  const box = page.getByRole('checkbox', { name: 'Alto contraste' });
  await expect(box).toBeChecked();
  await day.shot('configuracao-alto-contraste');
  await tap(page, box);
  await expect(box).not.toBeChecked();
  // Unticked is not saved: the look stays until "ATUALIZAR".
  await expectSteady(() => highContrastOn(page), true);
  await day.walkTo(page.getByRole('button', { name: 'ATUALIZAR' }));
  await page.keyboard.press('Enter');
  await expect(day.title()).toHaveText('Sistema atualizado');
  await expect.poll(() => highContrastOn(page)).toBe(false);

  await page.reload();
  await expect(page.getByText(/^Versão: /)).toBeVisible();
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => highContrastOn(page)).toBe(false);
});
