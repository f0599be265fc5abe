/*
 * Mounts ConfigScreen over an in-memory settings store and works it by mouse and keyboard,
 * checking fields, focus, input modes and the calls it makes. mount() installs the platform with
 * the test's store before it renders the page, so the screen reads that test's settings. The
 * script host here always reports a failed download, so pressing "ATUALIZAR" stores the settings
 * and then ends in the failure message. Stored values arrive asynchronously, so tests first wait
 * for a field to show one before they read the page directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { expectSteady } from '../../test-support/quiet';
import {
  HeldKeyValueStore,
  installShellPlatform,
  mountPage,
} from '../../test-support/screens/shell_screens_test_support';
import { highContrastClass } from '../contrast/high_contrast_look';
import { followHighContrast } from '../generators/use_high_contrast';
import { MemoryKeyValueStore } from '../platform/node/memory_adapters';
import { SystemInfo } from '../providers/system_info';
import { PersistenceServiceManager } from '../services/persistence_service_manager';
import type { ConfigurationServices } from './config_save';
import { ConfigScreen } from './config_screen';

// The configuration screen in Chromium at 360×640 with the real keyboard. The save itself runs
// in Node (config_save.test.ts); here the screen records what it hands on.

const stored = {
  URL: '10.0.0.5',
  PORT: '8080',
  PATH: 'wms',
  MODULE: 'estoque',
  SSL: true,
  TIMEOUT: '45',
};

/**
 * Set by mount(); it stays undefined when mounting failed, and the clean-up then has nothing to
 * undo.
 */
let unmount: (() => void) | undefined;
let acts: unknown[][];

function services(): ConfigurationServices {
  return {
    settings: PersistenceServiceManager.instance,
    // A false download sends a save down its failure path, so it never reaches act; the only act
    // calls recorded are those the screen makes itself.
    scriptHost: () => ({ saveJsFile: async () => false, updateJsContext: async () => undefined }),
    act: async (...call) => {
      acts.push(call);
    },
    playErrorSound: () => undefined,
    debugLog: { error: () => undefined },
  };
}

/**
 * The platform must be installed before the page is mounted, because the screen reads its settings
 * from this store. acts is emptied here, so each mount starts with no recorded calls.
 */
function mount(store: MemoryKeyValueStore) {
  installShellPlatform({ store });
  acts = [];
  const mounted = mountPage('config', (key) => (
    <ConfigScreen screenKey={key} services={services()} />
  ));
  unmount = mounted.unmount;
  return mounted;
}

/**
 * With exact, the label must match whole and in its letter case, not just contain the name.
 */
const field = (name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Maps each text field's label to its inputmode. It reads the document at once without retrying,
 * so call it only when the fields are drawn and settled.
 */
const inputModes = () =>
  Object.fromEntries(
    [...document.querySelectorAll('input[type="text"]')].map((input) => [
      (input as HTMLInputElement).labels?.[0]?.textContent,
      input.getAttribute('inputmode'),
    ]),
  );

// The static values and the class on the root element outlive the unmounted page, so they are put
// back by hand; otherwise one test's look or keyboard setting would leak into the next.
afterEach(() => {
  unmount?.();
  unmount = undefined;
  SystemInfo.showKeyboard = false;
  SystemInfo.highContrast = false;
  document.documentElement.classList.remove(highContrastClass);
});

describe('ConfigScreen', () => {
  it('shows the stored settings and the debugger the scripts announced', async () => {
    mount(new MemoryKeyValueStore({ ...stored, HAS_DEBUGGER: true }));
    await expect.element(field('Url')).toHaveValue('10.0.0.5');
    await expect.element(field('Port')).toHaveValue('8080');
    await expect.element(field('Timeout')).toHaveValue('45');
    await expect.element(page.getByRole('checkbox', { name: 'SSL' })).toBeChecked();
    await expect.element(page.getByRole('button', { name: 'DEBUGGAR' })).toBeVisible();
    await page.screenshot({ path: '../../test-results/shots/shell/config_stored.png' });

    await userEvent.click(page.getByRole('button', { name: 'DEBUGGAR' }));
    // The first argument is the screen's key, which is accepted as it comes; the rest must be the
    // debug action, no parameters and no navigation.
    await expect
      .poll(() => acts)
      .toMatchObject([[expect.anything(), 'varno:js:debug:init', undefined, false]]);
  });

  it('keeps what the operator typed before the stored values arrived', async () => {
    // This store holds back its values until finishLoading, which leaves time to type into a
    // screen that is still empty.
    const store = new HeldKeyValueStore(stored);
    mount(store);
    await userEvent.type(field('Url'), 'servidor');
    await userEvent.click(page.getByRole('checkbox', { name: 'SSL' }));
    store.finishLoading();
    await expect.element(field('Port')).toHaveValue('8080');
    await expect.element(field('Url')).toHaveValue('servidor');
    // Stored ticked, ticked again by the operator from clear: the operator's tick stays.
    await expect.element(page.getByRole('checkbox', { name: 'SSL' })).toBeChecked();
    await expect.element(field('Module')).toHaveValue('estoque');
  });

  it('opens the numeric keyboard for Port and Timeout, and none once the toggle is off', async () => {
    mount(new MemoryKeyValueStore());
    await expect.element(field('Timeout')).toHaveValue('300');
    expect(inputModes()).toEqual({
      Url: 'text',
      Port: 'numeric',
      Path: 'text',
      Module: 'text',
      Timeout: 'numeric',
    });
    await userEvent.click(page.getByRole('button', { name: 'Teclado virtual' }));
    await expect
      .element(page.getByRole('button', { name: 'Teclado virtual' }))
      .toHaveAttribute('aria-pressed', 'false');
    // The set folds equal modes together, so it equals one "none" only if every text field has
    // that mode.
    expect(new Set(Object.values(inputModes()))).toEqual(new Set(['none']));
  });

  it('has no toggle while the keyboard is always enabled', async () => {
    // Set before mounting, so that the screen is drawn with the keyboard already always enabled.
    SystemInfo.showKeyboard = true;
    mount(new MemoryKeyValueStore());
    await expect.element(field('Timeout')).toHaveValue('300');
    expect(document.querySelector('[aria-label="Teclado virtual"]')).toBeNull();
    expect(inputModes().Url).toBe('text');
  });

  it('moves from field to field with Enter and flips a check box with Enter', async () => {
    mount(new MemoryKeyValueStore());
    await expect.element(field('Timeout')).toHaveValue('300');
    // Nothing has the focus when the screen opens; the first keystroke goes to the Url.
    await expectSteady(() => document.activeElement === document.body, true);
    // No field is clicked first: the text must land in Url although the body has the focus.
    await userEvent.keyboard('127.0.0.1{Enter}');
    // Enter after the Url skips the SSL box: it neither takes the focus nor gets flipped.
    await expect.element(field('Port')).toHaveFocus();
    await userEvent.keyboard('8080{Enter}');
    await expect.element(field('Path')).toHaveFocus();
    await userEvent.keyboard('wms{Enter}');
    await expect.element(field('Module')).toHaveFocus();
    // Module is left empty, and Enter still moves on: an empty required field does not hold the
    // focus.
    await userEvent.keyboard('{Enter}');
    await expect.element(field('Timeout')).toHaveFocus();
    // The arrows walk on from the last field to the check boxes and the button.
    await userEvent.keyboard('{ArrowDown}{Enter}');
    // The arrow went from Timeout to this box and Enter ticked it. SSL is checked too, to show
    // that none of the earlier Enters flipped it.
    await expect
      .element(page.getByRole('checkbox', { name: 'Teclado virtual sempre habilitado' }))
      .toBeChecked();
    await expect.element(page.getByRole('checkbox', { name: 'SSL' })).not.toBeChecked();
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(page.getByRole('checkbox', { name: 'Alto contraste' })).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(page.getByRole('button', { name: 'ATUALIZAR' })).toHaveFocus();
    // Seven steps up from the button: Alto contraste, Teclado virtual sempre habilitado, Timeout,
    // Module, Path, Port and then SSL. Unlike Enter, the arrows do stop at the SSL box.
    await userEvent.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}');
    await expect.element(page.getByRole('checkbox', { name: 'SSL' })).toHaveFocus();
    await userEvent.keyboard(' ');
    await expect.element(page.getByRole('checkbox', { name: 'SSL' })).toBeChecked();
    // None of the Enters along the way may have started an action.
    await expectSteady(() => acts, []);
  });

  it('saves the high contrast with the other settings and switches the look at once', async () => {
    const store = new MemoryKeyValueStore(stored);
    mount(store);
    // The look is a class on the root element, and this follower is what sets it when the switch
    // changes; the test starts it itself and must stop it again.
    const stopFollowing = followHighContrast(document.documentElement);
    try {
      const box = page.getByRole('checkbox', { name: 'Alto contraste' });
      // Waits for the stored Url first, so that the clear box reflects the loaded settings, which
      // hold no HIGH_CONTRAST, and not a screen still loading.
      await expect.element(field('Url')).toHaveValue('10.0.0.5');
      await expect.element(box).not.toBeChecked();
      const boxes = [...document.querySelectorAll('input[type="checkbox"]')].map(
        (input) => (input as HTMLInputElement).labels?.[0]?.textContent,
      );
      // The boxes are listed in document order, so this also fixes where the new box stands.
      expect(boxes).toEqual(['SSL', 'Teclado virtual sempre habilitado', 'Alto contraste']);

      await userEvent.click(box);
      // Ticking alone changes nothing: only "ATUALIZAR" saves.
      await expectSteady(
        () => [
          document.documentElement.classList.contains(highContrastClass),
          store.get('HIGH_CONTRAST'),
        ],
        [false, undefined],
      );
      await userEvent.click(page.getByRole('button', { name: 'ATUALIZAR' }));
      // The save runs on after the click, so the store and the class are polled; the value is
      // stored before the look is switched.
      await expect.poll(() => store.get('HIGH_CONTRAST')).toBe(true);
      await expect
        .poll(() => document.documentElement.classList.contains(highContrastClass))
        .toBe(true);
      // The download fails here; the failure is told in the new look.
      await expect.element(page.getByRole('alertdialog')).toBeVisible();
    } finally {
      // Stopped even after a failed expectation, so that it does not go on changing the root
      // element in later tests.
      stopFollowing();
    }
  });

  // Covers the loading side alone: the tick comes from the store, with no click and no save.
  it('shows the stored high contrast ticked', async () => {
    mount(new MemoryKeyValueStore({ ...stored, HIGH_CONTRAST: true }));
    await expect.element(page.getByRole('checkbox', { name: 'Alto contraste' })).toBeChecked();
  });
});
