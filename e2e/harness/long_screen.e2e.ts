import { type CDPSession, expect, type Page, test } from '@playwright/test';

// Keys typed into a long screen the moment it appears, with Chromium's own key events and the
// CPU slowed down four times, as on a handheld: the first frame of such a screen holds one
// screenful and the rest is built in the frames after it. Every key must reach the field it
// would reach on a finished screen, and the right action must run once.
//
// The Insert key opens the screen (as the Enter of the screen before opens its answer), and
// the keys come right behind it. In the "burst" runs they are all on their way before the
// screen opens and the page's clock stands still until they are in, so none can come after
// the rest of the screen, however fast or loaded the machine is; in the "typed" runs they come
// 2 to 8 ms apart and the frames come as they come.

/** What a scanner sends: 30 characters without a pause (then Enter). */
const scan = 'LT2025-0042-AB7788-PALETE-0001';
const otherScan = 'LT2025-0043-CD9911-PALETE-0002';
/** A scan for the option number: 30 digits naming option 2. */
const optionScan = '000000000000000000000000000002';

type Mode = 'burst' | 'typed';
type Keys = readonly string[];

const characters = (text: string): Keys => [...text];

/** The Chrome DevTools Protocol fields of one key: a character, Enter, an arrow or Insert. */
function keyFields(key: string) {
  const named: Record<string, number> = {
    Enter: 13,
    Insert: 45,
    ArrowLeft: 37,
    ArrowUp: 38,
    ArrowRight: 39,
    ArrowDown: 40,
  };
  if (key in named) {
    const text = key === 'Enter' ? '\r' : undefined;
    return { key, code: key, windowsVirtualKeyCode: named[key], text };
  }
  const code = /\d/.test(key)
    ? `Digit${key}`
    : /[A-Z]/i.test(key)
      ? `Key${key.toUpperCase()}`
      : 'Minus';
  const virtualKey = /[A-Z\d]/i.test(key) ? key.toUpperCase().charCodeAt(0) : 189;
  return { key, code, windowsVirtualKeyCode: virtualKey, text: key };
}

/** The test page with the CPU slowed down; answers its protocol session. */
async function open(page: Page, mode: Mode): Promise<CDPSession> {
  if (mode === 'burst') await page.clock.install();
  await page.goto('/e2e/harness/long_screen.html');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** The number of the input that ends the first frame of `screen`. */
async function lastOfFirstFrame(page: Page, screen: string): Promise<number> {
  const count = await page.evaluate((name) => window.longScreen.firstFrameInputs(name), screen);
  // The frames after it come and go before the screen is opened for real.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return count;
}

/** Opens `screen` with Insert and sends `keys` right behind it. */
async function openAndType(
  page: Page,
  cdp: CDPSession,
  mode: Mode,
  screen: string,
  keys: Keys,
  focusAt?: number,
): Promise<void> {
  await page.evaluate(([name, focus]) => window.longScreen.prepare(name, focus), [
    screen,
    focusAt,
  ] as const);
  if (mode === 'typed') {
    for (const [index, key] of ['Insert', ...keys].entries()) {
      await page.keyboard.press(key);
      await page.waitForTimeout(2 + (index % 7));
    }
    return;
  }
  await page.clock.pauseAt(Date.now() + 1_000);
  // Sent without waiting for each other: the page gets them one behind the other.
  const sending: Promise<unknown>[] = [];
  for (const key of ['Insert', ...keys]) {
    const { text, ...fields } = keyFields(key);
    sending.push(
      cdp.send('Input.dispatchKeyEvent', {
        type: text ? 'keyDown' : 'rawKeyDown',
        ...fields,
        text,
        unmodifiedText: text,
      }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...fields }),
    );
  }
  await Promise.all(sending);
  await page.clock.resume();
}

const sent = (page: Page) => page.evaluate(() => window.longScreen.sent());

/** The actions sent, once the answer of the first is on show. */
async function actionsRun(page: Page) {
  await expect(page.getByRole('heading', { name: 'Feito' })).toBeVisible();
  return sent(page);
}

for (const mode of ['burst', 'typed'] as const) {
  test.describe(`keys ${mode} into a long screen the moment it appears`, () => {
    for (const [screen, digits] of [
      ['displays-40-options', '2'],
      ['displays-80-options', '2'],
      ['inputs-120-options', '2'],
      ['displays-80-options', optionScan],
    ] as const) {
      test(`choose option 2 of ${screen} with ${digits.length} digits and Enter`, async ({
        page,
      }) => {
        const cdp = await open(page, mode);
        await openAndType(page, cdp, mode, screen, [...characters(digits), 'Enter']);
        expect(await actionsRun(page)).toEqual([
          { path: 'menu/separacao', parameters: { input: digits } },
        ]);
      });
    }

    for (const [what, first, second] of [
      ['three letters', 'AAA', 'BBB'],
      ['a scan', scan, otherScan],
    ] as const) {
      test(`fill the last field of the first frame and the one after it with ${what} and Enter each`, async ({
        page,
      }) => {
        const cdp = await open(page, mode);
        const focused = await lastOfFirstFrame(page, 'inputs-50');
        await openAndType(
          page,
          cdp,
          mode,
          'inputs-50',
          [...characters(first), 'Enter', ...characters(second), 'Enter'],
          focused - 1,
        );
        // The field after the focused one runs the screen's action with every field.
        const actions = await actionsRun(page);
        expect(actions).toHaveLength(1);
        expect(actions[0].path).toBe('conferencia/gravar');
        const filled = Object.entries(actions[0].parameters).filter(([, value]) => value !== '');
        expect(filled).toEqual([
          [`campo${focused}`, first],
          [`campo${focused + 1}`, second],
        ]);
      });
    }

    test('leaf and choose in a carousel under 40 displays, past a scan', async ({ page }) => {
      const cdp = await open(page, mode);
      await openAndType(page, cdp, mode, 'displays-40-carousel', [
        ...characters(scan),
        'ArrowRight',
        'Enter',
      ]);
      expect(await actionsRun(page)).toEqual([
        { path: 'palete/escolher', parameters: { index: '1', value: '2' } },
      ]);
    });
  });
}
