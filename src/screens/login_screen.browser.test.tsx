/*
 * Drives the login screen in a real browser over a test platform and checks what the operator sees
 * and what stays behind in shared state. Each test mounts through one helper, which records how to
 * unmount the page again. The system settings, the current inputs and the contrast class live
 * outside the mounted page, so unmounting alone does not reset them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { expectSteady } from '../../test-support/quiet';
import {
  installShellPlatform,
  mountPage,
  type ShellTestPorts,
} from '../../test-support/screens/shell_screens_test_support';
import { pageRoute } from '../../test-support/toolkit/test_support';
import { highContrastClass } from '../contrast/high_contrast_look';
import { followHighContrast } from '../generators/use_high_contrast';
import { MemoryKeyValueStore, RecordingPermissions } from '../platform/node/memory_adapters';
import { InputRegistry } from '../providers/input_registry';
import { SystemInfo } from '../providers/system_info';
import { configAccessCode } from './login_rules';
import { LoginScreen } from './login_screen';

// The login screen in Chromium at 360×640 with the real keyboard. Logging in runs through the
// dispatcher and the scripts: the journeys against the demo server show that.

let unmount: (() => void) | undefined;

function mount(ports: ShellTestPorts = {}) {
  installShellPlatform(ports);
  // Any route other than the login is drawn as a plain paragraph, enough to cover the login screen
  // without building a real page.
  const mounted = mountPage('login', (key, route) =>
    route.descriptor.kind === 'login' ? <LoginScreen screenKey={key} /> : <p>Tela descrita</p>,
  );
  unmount = mounted.unmount;
  return mounted;
}

/**
 * Exact, because a label is otherwise also matched by a part of its text.
 */
const field = (name: string) => page.getByLabelText(name, { exact: true });

afterEach(() => {
  unmount?.();
  unmount = undefined;
  SystemInfo.showKeyboard = false;
  SystemInfo.highContrast = false;
  // The class sits on the document's root element, outside the mounted page, and would otherwise
  // carry over into the next test.
  document.documentElement.classList.remove(highContrastClass);
});

describe('LoginScreen', () => {
  it.each([
    {
      case: 'version and device',
      ports: {},
      lines: ['Versão: 2.1.0', 'Coletor: T-0042'],
    },
    { case: 'no device identifier', ports: { deviceId: null }, lines: ['Versão: 2.1.0', ''] },
    {
      case: 'an unreadable application information',
      ports: { version: new Error('HTTP 404') },
      lines: ['', ''],
    },
  ])('shows the bottom lines for $case', async ({ ports, lines }) => {
    mount(ports);
    await expect.element(page.getByRole('button', { name: 'LOGAR' })).toBeVisible();
    if (lines[0]) await expect.element(page.getByText(lines[0])).toBeVisible();
    // Read through the attribute, since both lines are in the page even when empty and an empty
    // line cannot be found by its text.
    const shown = () =>
      [...document.querySelectorAll('[data-login-line]')].map((line) => line.textContent);
    await expect.poll(shown).toEqual(lines);
  });

  it('asks for the notification permission only when it is not granted', async () => {
    const refused = new RecordingPermissions(false);
    mount({ permissions: refused });
    await expect.poll(() => refused.requests).toBe(1);
    // The next mount overwrites the stored unmount function, so the first page has to go now or it
    // would stay beside the second.
    unmount?.();

    const granted = new RecordingPermissions(true);
    mount({ permissions: granted });
    await expect.element(page.getByText('Versão: 2.1.0')).toBeVisible();
    // The count starts at zero, so a poll would pass at once; it has to be watched for a while to
    // show that no request follows.
    await expectSteady(() => granted.requests, 0);
  });

  it('opens the configuration screen for the access code and empties both fields', async () => {
    const { navigator } = mount();
    await expect.element(field('Usuário')).toBeVisible();
    // No field takes the focus by itself; the first keystroke goes to the user.
    await expectSteady(() => document.activeElement === document.body, true);
    await userEvent.keyboard(`${configAccessCode}{Enter}`);
    // Waiting for the focus matters: typed too early, the second code would land in the user
    // field.
    await expect.element(field('Senha')).toHaveFocus();
    await userEvent.keyboard(`${configAccessCode}{Enter}`);
    // The login route stays in the stack below the configuration, which is why its inputs can
    // still be read afterwards.
    await expect
      .poll(() => navigator.routes.map((route) => route.descriptor.kind))
      .toEqual(['login', 'config']);
    // The login page below is hidden now; its fields were emptied all the same.
    const loginFields = document.querySelectorAll<HTMLInputElement>('[data-route="login"] input');
    expect([...loginFields].map((input) => input.value)).toEqual(['', '']);
  });

  it('opens the text keyboard, or none once the toggle is off; no toggle when always on', async () => {
    mount();
    const modes = () =>
      [...document.querySelectorAll('input')].map((input) => input.getAttribute('inputmode'));
    await expect.element(page.getByText('Versão: 2.1.0')).toBeVisible();
    expect(modes()).toEqual(['text', 'text']);
    await page.screenshot({ path: '../../test-results/shots/shell/login_browser.png' });
    await userEvent.click(page.getByRole('button', { name: 'Teclado virtual' }));
    // With "none" the fields still take the focus and the keys, but the browser opens no virtual
    // keyboard.
    await expect.poll(modes).toEqual(['none', 'none']);
    unmount?.();

    // Set before the mount, so that the first draw already leaves the toggle out.
    SystemInfo.showKeyboard = true;
    mount();
    await expect.element(page.getByText('Versão: 2.1.0')).toBeVisible();
    expect(document.querySelector('[aria-label="Teclado virtual"]')).toBeNull();
    expect(modes()).toEqual(['text', 'text']);
  });

  it('leaves the inputs of a described screen above it alone when it is redrawn below', async () => {
    let answerVersion: (version: string) => void = () => undefined;
    // The version is held back by an open promise. Its executor runs at once and hands the resolve
    // function out, so the test decides when the login screen is redrawn.
    const { navigator } = mount({ version: new Promise((resolve) => (answerVersion = resolve)) });
    await expect.element(page.getByRole('button', { name: 'LOGAR' })).toBeVisible();
    navigator.push(pageRoute('screen'));
    await expect.element(page.getByText('Tela descrita')).toBeVisible();
    // Stands for the inputs of the covering screen. They are set only after that screen is
    // visible, because a login screen drawn while current clears them.
    const inputs = [{ index: 0, clear: () => undefined }];
    InputRegistry.currentInputs = inputs;

    // Gives the covered login screen new text to draw; the poll below waits until that redraw has
    // happened.
    answerVersion('2.1.0');
    await expect
      .poll(() => document.querySelector('[data-login-line]')?.textContent)
      .toBe('Versão: 2.1.0');
    // Compares identity, so clearing the inputs or replacing them with an equal list would both
    // fail.
    expect(InputRegistry.currentInputs).toBe(inputs);
  });

  it.each([
    ['beside the keyboard toggle', false],
    ['alone when the keyboard is always enabled', true],
  ])('switches the high contrast at once and stores it, %s', async (_case, showKeyboard) => {
    SystemInfo.showKeyboard = showKeyboard;
    const store = new MemoryKeyValueStore();
    mount({ store });
    // The toggle changes the setting; this follower puts the class on the root element, so it must
    // be running before the first click.
    const stopFollowing = followHighContrast(document.documentElement);
    try {
      const toggle = page.getByRole('button', { name: 'Alto contraste' });
      await expect.element(toggle).toHaveAttribute('aria-pressed', 'false');
      const cells = [...document.querySelectorAll('[data-cell]')].map(
        (cell) => `${cell.getAttribute('data-cell')}:${cell.childElementCount}`,
      );
      // The keyboard cell stays in the page even without its toggle: always enabled gives
      // "keyboard:0", otherwise "keyboard:1". The contrast toggle is there in both cases.
      expect(cells).toEqual([`keyboard:${showKeyboard ? 0 : 1}`, 'contrast:1']);

      await userEvent.click(toggle);
      await expect.element(toggle).toHaveAttribute('aria-pressed', 'true');
      await expect
        .poll(() => document.documentElement.classList.contains(highContrastClass))
        .toBe(true);
      // Polled, because the stored value may arrive after the button has already changed.
      await expect.poll(() => store.get('HIGH_CONTRAST')).toBe(true);

      await userEvent.click(toggle);
      await expect.element(toggle).toHaveAttribute('aria-pressed', 'false');
      await expect
        .poll(() => document.documentElement.classList.contains(highContrastClass))
        .toBe(false);
      // Switching off stores an explicit false; a missing entry would not pass.
      await expect.poll(() => store.get('HIGH_CONTRAST')).toBe(false);
    } finally {
      // In a finally block, so that a failed expectation does not leave the follower running
      // during later tests.
      stopFollowing();
    }
  });
});
