import { test as base, expect, type Page } from '@playwright/test';
import { type PolicyWatch, watchPolicy } from '../csp';
import { lanAddress, port, serverName } from './support/lan';

// What the demo server's content security policy keeps out of the terminal's page, and that
// the watch every journey runs under sees it: an inline script or code from text that a
// fault would bring in, and another site framing the client, the preview or the provisioning
// sheet. These journeys break the policy on purpose, so they watch on their own.

/** A page of a context of its own, watched apart from the journeys' check. */
const test = base.extend<{ watched: { page: Page; policy: PolicyWatch } }>({
  watched: async ({ browser }, use) => {
    const context = await browser.newContext();
    const policy = await watchPolicy(context);
    await use({ page: await context.newPage(), policy });
    await context.close();
  },
});

test.use(lanAddress);

/** What was blocked, by directive: "seen" by a page's listener, "reported" to the server. */
async function directives(policy: PolicyWatch): Promise<string[]> {
  const named = (await policy.blocked()).map((line) =>
    line.startsWith('{')
      ? `reported ${JSON.parse(line)['csp-report']['effective-directive']}`
      : `seen ${line.split(' ')[0]}`,
  );
  return [...new Set(named)].sort();
}

test('the client page runs no inline script, handler or code from text, and the watch sees each', async ({
  watched: { page, policy },
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();

  // Each kind of script a fault could bring in: an inline script, an inline event handler,
  // and code as text (a timer's; an eval run by the test itself would be let through).
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true;';
    document.head.append(script);
    const button = document.createElement('button');
    button.setAttribute('onclick', 'window.handlerRan = true;');
    document.body.append(button);
    button.click();
    button.remove();
    (setTimeout as (code: string) => void)('window.timerRan = true;');
  });

  // Seen by the page at once, and reported to the server by the browser in its own time.
  await expect
    .poll(() => directives(policy))
    .toEqual([
      'reported script-src',
      'reported script-src-attr',
      'reported script-src-elem',
      'seen script-src',
      'seen script-src-attr',
      'seen script-src-elem',
    ]);
  const ran = await page.evaluate(() =>
    ['inlineRan', 'handlerRan', 'timerRan'].filter((name) => name in window),
  );
  expect(ran).toEqual([]);
});

test('no other site frames the client, the preview or the provisioning sheet', async ({
  watched: { page, policy },
}) => {
  // Another origin than the server's own address: a page of some other site.
  await page.goto(`http://${serverName}:${port}/__test__/harness.html`);
  const framed = ['/', '/preview/', '/provisioning'];
  await page.evaluate(
    ({ origin, paths }) => {
      for (const path of paths) {
        const frame = document.createElement('iframe');
        frame.src = origin + path;
        document.body.append(frame);
      }
    },
    { origin: `http://127.0.0.1:${port}`, paths: framed },
  );
  // Nothing of the framed pages ran: each frame shows the browser's own error page.
  await expect
    .poll(() => page.frames().map((frame) => frame.url()))
    .toEqual([page.url(), ...framed.map(() => 'chrome-error://chromewebdata/')]);
  // The browser reports it to the server (once, however many frames it refused).
  await expect.poll(() => directives(policy)).toEqual(['reported frame-ancestors']);
});
