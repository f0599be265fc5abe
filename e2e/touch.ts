import type { Page } from '@playwright/test';

// A finger on the screen, for the tests of what happens when touch and keypad mix. Playwright
// taps with `page.touchscreen`; a drag goes through Chromium's own touch input, so the browser
// scrolls and takes the touch over as it does on a handheld.

/** Draws a finger up the screen at `x`, from `fromY` to `toY`, in steps of 20 points. */
export async function dragUp(page: Page, x = 180, fromY = 480, toY = 200): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  for (let y = fromY - 20; y >= toY; y -= 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Taps the middle of the element that shows exactly `text`. */
export async function tapText(page: Page, text: string): Promise<void> {
  const box = await page.getByText(text, { exact: true }).first().boundingBox();
  if (!box) throw new Error(`"${text}" is not on the screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
