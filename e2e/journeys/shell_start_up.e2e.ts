import { expect, test } from '../csp';
import { expectSteady } from '../steady';
import { openClient, shot } from './shell_support';

// The start of the terminal: the login screen first, and never a blank page.

test('a fresh terminal starts on the login screen, in Brazilian Portuguese', async ({ page }) => {
  await openClient(page);
  await expect(page).toHaveTitle('Coletor');
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route="login"]')).toBeVisible();
});

test('a start that fails shows a plain message instead of a blank page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // A browser that refuses the page its storage (a locked-down profile, a broken WebView).
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('storage refused', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(
    'Não foi possível iniciar o Coletor. Feche o aplicativo e abra-o novamente.',
  );
  await shot(page, 'start_failed');
  await expectSteady(() => errors, []);
});
