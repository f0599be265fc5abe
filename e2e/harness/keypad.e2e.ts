/*
 * Each test loads a fresh page, shows one named screen, disturbs it with a click, a tap or a drag,
 * then presses keys and compares the actions recorded in the page. `open` has to come first,
 * because the recording starts empty with the page load. Gestures are functions of the page kept
 * in tables, so one test body runs over several of them. The scripted answer to an action is
 * titled "Feito", so the tests wait for that heading before they compare what was sent.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectSteady } from '../steady';
import { dragUp, tapText } from '../touch';

// Taps, drags and the keypad mixed the way operators with gloves and scanners mix them, with
// Chromium's own mouse, touch and key events at 360×640: whatever the finger did, the next key
// reaches the screen. The screens run on the real screen generator and dispatcher; the
// terminal server is a scripted one that records each action.

test.use({ hasTouch: true });

/** What a scanner sends: 30 characters without a pause, then Enter. */
const scan = 'LT2025-0042-AB7788-PALETE-0001';

/**
 * The page sets `data-ready` after it has assigned `window.keypad`, so waiting for the mark keeps
 * `show` from being called on nothing. The banner is awaited so that no gesture or key comes
 * before the screen is drawn.
 */
async function open(page: Page, screen: string, options: { keyboard?: boolean } = {}) {
  await page.goto('/e2e/harness/keypad.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  // The callback runs in the browser and cannot see this function's variables, hence the argument.
  // `as const` makes it a pair; a plain array would type both values as string or boolean, and
  // `show` would not accept them.
  await page.evaluate(([name, keyboard]) => window.keypad.show(name, { keyboard }), [
    screen,
    options.keyboard ?? false,
  ] as const);
  await expect(page.getByRole('banner')).toBeVisible();
}

/** The actions sent so far; each check waits for quiet, so a late second one fails it. */
const sent = (page: Page) => page.evaluate(() => window.keypad.sent());

/**
 * The picture is written for people to look at and is compared with nothing, so a changed layout
 * does not fail a test here.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/shots/keypad/${name}.png`, animations: 'disabled' });
}

/** The middle of an element, for a click there. */
async function middleOf(page: Page, text: string): Promise<{ x: number; y: number }> {
  // `exact` keeps a longer text that merely contains this one from matching. A box at x 20 with a
  // width of 100 gives x 70, in the viewport coordinates that `page.mouse` takes.
  const box = await page.getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`${text} is not on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger drawn up the body: Chromium scrolls the list and takes the touch over. */
const dragBody = (page: Page) => dragUp(page);

type Gesture = (page: Page) => Promise<void>;

/**
 * The keys end up in test titles, and two of them are looked up by name further down, so a renamed
 * key must change there too. The drag is entered as `dragBody` itself: the focus check compares by
 * identity, and a wrapping arrow function would no longer match.
 */
const gestures: Record<string, Gesture> = {
  'a mouse click on a display': async (page) => {
    // Clicking at a point, unlike a locator's own click, does not wait for the element to accept
    // events; whatever lies on top there gets the click.
    const { x, y } = await middleOf(page, 'Distribuidora Norte Ltda.');
    await page.mouse.click(x, y);
  },
  'a finger tap on a display': (page) => tapText(page, 'Distribuidora Norte Ltda.'),
  'a mouse click on the header text': async (page) => {
    const { x, y } = await middleOf(page, 'Recebimento');
    await page.mouse.click(x, y);
  },
  'a finger tap on the header text': (page) => tapText(page, 'Recebimento'),
  'a finger tap on the empty footer beside its buttons': async (page) => {
    // The tap lands 12 pixels right of the button at half its height: a button at x 8 with a width
    // of 100 is tapped beside at x 120. The gap to the next control must stay wider than that.
    const back = await page.getByRole('button', { name: 'ESC-VOLTAR' }).boundingBox();
    if (!back) throw new Error('no ESC-VOLTAR button');
    await page.touchscreen.tap(back.x + back.width + 12, back.y + back.height / 2);
  },
  'a finger drag of the body': dragBody,
};

test.describe('a described screen after taps and drags', () => {
  // Six gestures with the keyboard on and off make twelve tests.
  for (const [name, gesture] of Object.entries(gestures)) {
    for (const keyboard of [true, false]) {
      test(`takes a scan and runs its action once after ${name}, on-screen keyboard ${keyboard ? 'on' : 'off'}`, async ({
        page,
      }) => {
        await open(page, 'recebimento', { keyboard });
        const field = page.getByRole('textbox', { name: 'Produto' });
        // Checked before the gesture too, so that a later loss of focus can be put down to the
        // gesture.
        await expect(field).toBeFocused();
        await gesture(page);
        // A tap beside the controls leaves the focus where it was; only a drag that hides the
        // on-screen keyboard takes it away, until the next key.
        if (!(keyboard && gesture === dragBody)) await expect(field).toBeFocused();
        // The characters come without a delay. If the first were lost while the field regained the
        // focus, the product sent would be shorter than the 30 characters expected.
        await page.keyboard.type(scan);
        await page.keyboard.press('Enter');
        await expect(page.getByRole('heading', { name: 'Feito' })).toBeVisible();
        await expectSteady(
          () => sent(page),
          [{ path: 'recebimento/produto', parameters: { produto: scan } }],
        );
      });
    }
  }

  for (const [key, path] of [
    ['Escape', 'menu/voltar'],
    ['F2', 'recebimento/conferir'],
  ]) {
    for (const name of ['a finger tap on a display', 'a finger drag of the body']) {
      test(`runs the ${key} entry after ${name}`, async ({ page }) => {
        // With the on-screen keyboard on, the drag also takes the focus from the field, so the key
        // is tried both with and without a focused input.
        await open(page, 'recebimento', { keyboard: true });
        await gestures[name](page);
        await page.keyboard.press(key);
        await expect(page.getByRole('heading', { name: 'Feito' })).toBeVisible();
        await expectSteady(async () => (await sent(page)).map((action) => action.path), [path]);
      });
    }
  }

  test('opens the error of an empty field from Enter after a drag, and leaves it open', async ({
    page,
  }) => {
    await open(page, 'recebimento', { keyboard: true });
    await dragBody(page);
    // Makes sure the drag really took the focus; otherwise the Enter below would only test a
    // focused field.
    await expect(page.getByRole('textbox', { name: 'Produto' })).not.toBeFocused();
    await page.keyboard.press('Enter');
    const error = page.getByRole('alertdialog');
    await expect(error).toContainText('Texto inválido.');
    await expect(error.getByRole('button', { name: 'OK' })).toBeFocused();
    await screenshot(page, 'error-after-drag');
    // Only a fresh press closes it; then the field has the focus again.
    await page.keyboard.press('Enter');
    await expect(error).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Produto' })).toBeFocused();
    // Neither Enter may send anything: the first stops at the empty field, the second is used up
    // by closing the error.
    await expectSteady(() => sent(page), []);
  });
});

test.describe('the main menu after taps and drags', () => {
  const menuGestures: Record<string, Gesture> = {
    'a mouse click on the header text': async (page) => {
      const { x, y } = await middleOf(page, 'Menu principal');
      await page.mouse.click(x, y);
    },
    'a finger tap on the empty body': (page) => page.touchscreen.tap(180, 450),
    'a finger drag of the body': dragBody,
  };
  for (const [name, gesture] of Object.entries(menuGestures)) {
    test(`chooses option 3 with "3" and Enter after ${name}`, async ({ page }) => {
      // The point 180, 450 used by the tap is halfway across the 360 pixel width and must stay
      // clear of the menu's own controls.
      await open(page, 'menu', { keyboard: true });
      await expect(page.getByRole('textbox', { name: 'Opção' })).toBeFocused();
      await gesture(page);
      await page.keyboard.type('3');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Feito' })).toBeVisible();
      await expectSteady(() => sent(page), [{ path: 'menu/estoque', parameters: { input: '3' } }]);
    });
  }
});

test('runs F2 after Enter in a last input without an action', async ({ page }) => {
  await open(page, 'sem_acao');
  await expect(page.getByRole('textbox', { name: 'Lote' })).toBeFocused();
  await page.keyboard.type('L2501');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Quantidade' })).toBeFocused();
  await page.keyboard.type('12');
  await page.keyboard.press('Enter');
  // The last input gave the focus up and ran nothing: the screen has no action.
  await expect(page.locator('input:focus')).toHaveCount(0);
  // Checked before F2 is pressed, so the single action found afterwards can only come from F2.
  await expectSteady(() => sent(page), []);
  await page.keyboard.press('F2');
  await expect(page.getByRole('heading', { name: 'Feito' })).toBeVisible();
  // Both texts are expected, although no input had the focus when F2 was pressed.
  await expectSteady(
    () => sent(page),
    [{ path: 'etiqueta/imprimir', parameters: { lote: 'L2501', quantidade: '12' } }],
  );
});

test('drives check boxes after an input with the arrows and Space only', async ({ page }) => {
  await open(page, 'lotes');
  const box = (label: string) => page.getByRole('checkbox', { name: label });
  await expect(page.getByRole('textbox', { name: 'Endereço de destino' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(box('P0001 · L2501 · 120 UN')).toBeFocused();
  await page.keyboard.press('Space');
  // The boxes stand in the order P0001, P0006, P0003, so two steps down pass over the middle one
  // without checking it.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(box('P0003 · L2502 · 12 LT')).toBeFocused();
  await page.keyboard.press('Space');
  await page.keyboard.press('ArrowUp');
  await expect(box('P0006 · L2505 · 24 RL')).toBeFocused();
  await screenshot(page, 'check-boxes-by-arrows');
  await expect(box('P0001 · L2501 · 120 UN')).toBeChecked();
  await expect(box('P0006 · L2505 · 24 RL')).not.toBeChecked();
  await expect(box('P0003 · L2502 · 12 LT')).toBeChecked();
  // From P0006 the first step reaches P0003, the last box, and the second reaches the button.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('button', { name: 'AVANÇAR' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.getByRole('heading', { name: 'Feito' })).toBeVisible();
  // The checked boxes travel as one parameter, their values joined by `+|+`; the box passed over
  // adds nothing.
  await expectSteady(
    () => sent(page),
    [{ path: 'transferencia/destino', parameters: { lotes: '11+|+13' } }],
  );
});

test.describe('the drawer from the keypad', () => {
  // `tap` needs the `hasTouch` set at the top. The locator returned is looked up anew at each use,
  // so it also finds a drawer that was closed and opened again.
  async function openDrawer(page: Page) {
    await page.getByRole('button', { name: 'MENU' }).tap();
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await expect(drawer).toBeVisible();
    return drawer;
  }

  test('walks its entries with the arrows and runs one with Enter', async ({ page }) => {
    await open(page, 'menu');
    const drawer = await openDrawer(page);
    await page.keyboard.press('ArrowDown');
    await expect(drawer.getByRole('button', { name: 'F1-Recebimento' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(drawer.getByRole('button', { name: 'F2-Separação' })).toBeFocused();
    await screenshot(page, 'drawer-by-arrows');
    await page.keyboard.press('Enter');
    await expect(drawer).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Feito' })).toBeVisible();
    await expectSteady(
      async () => (await sent(page)).map((action) => action.path),
      ['menu/separacao'],
    );
  });

  test('runs an entry by its function key, and closes with Escape alone', async ({ page }) => {
    await open(page, 'menu');
    const drawer = await openDrawer(page);
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Opção' })).toBeFocused();
    // Closing must not run an action, and the second half of the test relies on starting from an
    // empty list.
    await expectSteady(() => sent(page), []);

    await openDrawer(page);
    // An entry without an action keeps the drawer open and runs nothing.
    await page.keyboard.press('F4');
    await expect(drawer).toBeVisible();
    await page.keyboard.press('F3');
    await expect(drawer).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Feito' })).toBeVisible();
    // The list covers the whole test, so a lone F3 action also proves that F4 sent nothing.
    await expectSteady(
      async () => (await sent(page)).map((action) => action.path),
      ['menu/estoque'],
    );
  });
});
