import { expect, type Page, test } from '@playwright/test';
import { distinctPairs, runAxe } from '../axe';
import { fieldOutlines, focusRings, footerCaptions, type Line } from '../contrast_checks';
import type { ShowOptions } from './contrast/contrast_harness';

// Every screen of the terminal, in the ordinary look and in the high-contrast one, checked by
// axe-core in Chromium at 360×640. The high-contrast look must leave no serious or critical
// violation at all. The ordinary look keeps its prescribed colours, some of which read below
// 4.5:1: each screen must show exactly its known short pairs, so that a new one fails here.

/** The ordinary look's colour pairs that read below 4.5:1, and where they come from. */
const known = {
  filledButton: '#ffffff on #377ef5', // white bold labels on the accent
  footerCaption: '#616161 on #bdd7de', // dark grey menu captions on the bar
  loginLine: '#9e9e9e on #bdd7de', // the login's version and device lines
  listHeading: '#9e9e9e on #ffffff', // the data list's column headings
  chosenOrOk: '#2196f3 on #ffffff', // chosen options, and the messages' "OK"
  errorText: '#f44336 on #ffffff', // error messages and the overlay's alert line
  emergencyText: '#f44336 on #bdd7de', // the emergency text in the emergency colour
} as const;

interface Scene {
  name: string;
  screen: string;
  options?: ShowOptions;
  /** What brings the scene about once the screen is shown, and waits until it is there. */
  prepare?: (page: Page) => Promise<void>;
  /** The short pairs of the ordinary look on this scene. */
  ordinary: (keyof typeof known)[];
}

const dialog = (page: Page, role: 'dialog' | 'alertdialog') =>
  expect(page.getByRole(role)).toBeVisible();

const scenes: Scene[] = [
  {
    name: 'login',
    screen: 'login',
    prepare: (page) => expect(page.getByText('Coletor: T-0042')).toBeVisible(),
    ordinary: ['filledButton', 'loginLine'],
  },
  {
    name: 'login-obrigatorio',
    screen: 'login',
    prepare: async (page) => {
      await expect(page.getByText('Coletor: T-0042')).toBeVisible();
      await page.getByRole('button', { name: 'LOGAR' }).click();
      await expect(page.getByText('Obrigatório')).toHaveCount(2);
    },
    ordinary: ['filledButton', 'loginLine'],
  },
  {
    name: 'config',
    screen: 'config',
    prepare: async (page) => {
      await expect(page.getByRole('textbox', { name: 'Timeout' })).toHaveValue('300');
      await page.getByRole('button', { name: 'ATUALIZAR' }).click();
      await expect(page.getByText('Obrigatório')).toHaveCount(4);
    },
    ordinary: ['filledButton'],
  },
  {
    name: 'campos',
    screen: 'campos',
    prepare: (page) =>
      expect(page.getByRole('textbox', { name: 'Código do produto' })).toBeFocused(),
    ordinary: ['footerCaption'],
  },
  {
    name: 'drawer',
    screen: 'campos',
    prepare: async (page) => {
      await page.getByRole('button', { name: 'MAIS' }).click();
      await dialog(page, 'dialog');
    },
    ordinary: [],
  },
  { name: 'menu', screen: 'menu', ordinary: ['footerCaption'] },
  { name: 'carousel', screen: 'paletes', ordinary: ['footerCaption'] },
  { name: 'list', screen: 'saldo', ordinary: ['footerCaption', 'listHeading'] },
  {
    name: 'checkboxes',
    screen: 'avarias',
    ordinary: ['chosenOrOk', 'filledButton', 'footerCaption'],
  },
  { name: 'dropdown', screen: 'lotes', ordinary: ['filledButton', 'footerCaption'] },
  {
    name: 'dropdown-sheet',
    screen: 'lotes',
    prepare: async (page) => {
      await page.getByRole('combobox', { name: 'Lote' }).click();
      await dialog(page, 'dialog');
    },
    ordinary: ['chosenOrOk', 'filledButton'],
  },
  {
    name: 'emergency-countdown',
    screen: 'campos',
    options: { emergency: 'countdown' },
    prepare: (page) => expect(page.locator('[data-emergency]')).toHaveText(/^\d\d:\d\d$/),
    ordinary: ['footerCaption'],
  },
  {
    name: 'emergency-red',
    screen: 'campos',
    options: { emergency: 'reached' },
    prepare: (page) => expect(page.locator('[data-emergency]')).toHaveText('EVACUAR O GALPÃO'),
    ordinary: ['emergencyText', 'footerCaption'],
  },
  {
    name: 'emergency-navy',
    screen: 'campos',
    options: { emergency: 'reached', emergencyColor: '#1A237E' },
    prepare: (page) => expect(page.locator('[data-emergency]')).toHaveText('EVACUAR O GALPÃO'),
    ordinary: ['footerCaption'],
  },
  {
    name: 'message',
    screen: 'campos',
    prepare: async (page) => {
      await page.evaluate(() => window.contrast.message('Produto conferido.'));
      await dialog(page, 'alertdialog');
    },
    ordinary: ['chosenOrOk'],
  },
  {
    name: 'message-error',
    screen: 'campos',
    prepare: async (page) => {
      await page.evaluate(() => window.contrast.message('Produto não encontrado.', true));
      await dialog(page, 'alertdialog');
    },
    ordinary: ['chosenOrOk', 'errorText'],
  },
  {
    name: 'confirmation',
    screen: 'menu',
    prepare: async (page) => {
      await page.evaluate(() => window.contrast.confirm());
      await dialog(page, 'alertdialog');
    },
    ordinary: ['filledButton'],
  },
  {
    name: 'loading',
    screen: 'campos',
    prepare: async (page) => {
      await page.evaluate(() => window.contrast.loading({ text: 'Conferindo o produto' }));
      await dialog(page, 'dialog');
    },
    ordinary: [],
  },
  {
    name: 'loading-alert',
    screen: 'campos',
    prepare: async (page) => {
      await page.evaluate(() => window.contrast.loading({ alert: true }));
      await dialog(page, 'dialog');
    },
    ordinary: ['errorText'],
  },
];

async function show(page: Page, scene: Scene, highContrast: boolean): Promise<void> {
  await page.goto('/e2e/harness/contrast.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.evaluate(([screen, options]) => window.contrast.show(screen, options), [
    scene.screen,
    { ...scene.options, highContrast },
  ] as const);
  await expect(page.getByRole('banner').last()).toBeVisible();
  await scene.prepare?.(page);
}

/** Saves the scene as test-results/shots/contrast/<scene>-normal.png or -alto.png. */
async function shot(page: Page, scene: Scene, highContrast: boolean): Promise<void> {
  const look = highContrast ? 'alto' : 'normal';
  // Transitions end at once, so that a floating label is caught where it settles.
  await page.screenshot({
    path: `test-results/shots/contrast/${scene.name}-${look}.png`,
    animations: 'disabled',
  });
}

/** Each line is at least `width` px wide and stands 3:1 from what is behind it. */
function expectLines(lines: readonly Line[], width: number): void {
  for (const line of lines) {
    expect(line.width, line.control).toBeGreaterThanOrEqual(width);
    expect(line.ratio, line.control).toBeGreaterThanOrEqual(3);
  }
}

test.describe('the ordinary look', () => {
  for (const scene of scenes) {
    test(`${scene.name}: no serious violation but its known short colour pairs`, async ({
      page,
    }) => {
      await show(page, scene, false);
      await shot(page, scene, false);
      const found = await runAxe(page);
      expect(found.serious).toEqual([]);
      expect(distinctPairs(found.contrast)).toEqual(
        scene.ordinary.map((name) => known[name]).sort(),
      );
    });
  }
});

test.describe('the high-contrast look', () => {
  for (const scene of scenes) {
    test(`${scene.name}: no serious or critical violation`, async ({ page }) => {
      await show(page, scene, true);
      await shot(page, scene, true);
      const found = await runAxe(page);
      expect(found.serious).toEqual([]);
      expect(found.contrast).toEqual([]);
      // Nor a text whose contrast axe could not decide (laid over a picture or another element).
      expect(found.undecided).toEqual([]);

      // Captions shrink to fit and wrap onto two lines below 10 px; none is ever cut.
      for (const caption of await footerCaptions(page)) {
        expect(caption, caption.text).toMatchObject({ cut: false });
        expect(caption.lines, caption.text).toBeLessThanOrEqual(2);
        if (caption.lines === 1) expect(caption.fontSize, caption.text).toBeGreaterThanOrEqual(10);
      }
      // Outlines stand 3:1 from the page; the focused control gets a ring at least 3 px wide.
      expectLines(await fieldOutlines(page), 2);
      expectLines(await focusRings(page), 3);
    });
  }
});
