/*
 * Mounts screens described as JSON in a real page, works them with clicks, keys and the back key,
 * and checks what is drawn, which routes are stacked and which paths the server was asked for. An
 * action travels through the real dispatcher to a scripted HTTP client, whose reply describes the
 * screen that comes next. `mount` sets the shared `navigator` and `unmount`, while `beforeEach`
 * renews the server, the audio player and the static services. A test that mounts twice unmounts
 * the first page itself, because `afterEach` removes only the latest one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { page, userEvent } from 'vitest/browser';
import { mountDescribedScreen } from '../../test-support/generators/screen_test_page';
import { ScriptedHttpClient } from '../../test-support/platform/node/scripted_http_client';
import { expectSteady, soundsStarted } from '../../test-support/quiet';
import type { Navigator, NavigatorKey } from '../navigation/navigator';
import { RecordingAudioPlayer } from '../platform/node/memory_adapters';
import { createMemoryPlatform } from '../platform/node/memory_platform';
import { installPlatform } from '../platform/platform';
import { AudioProvider } from '../providers/audio_provider';
import { SystemInfo } from '../providers/system_info';
import { ActionRequestManager } from '../services/action_request_manager';
import { ActionRequestService } from '../services/action_request_service';
import { PersistenceServiceManager } from '../services/persistence_service_manager';

// Described screens in the real navigator view at 360×640, with the real dispatcher, settings
// store and HTTP exchange. The terminal server sits behind the HTTP port: each test says how it
// answers, and may hold a reply back to look at the loading overlay.

const serverUrl = 'http://terminal.test/wms';

/**
 * `server` and `audio` are new for each test; `navigator` and `unmount` are set by `mount`, so
 * `afterEach` relies on the test having mounted a screen.
 */
let server: ScriptedHttpClient;
let audio: RecordingAudioPlayer;
let navigator: Navigator;
let unmount: () => void;

function mount(json: Record<string, unknown>): NavigatorKey {
  const mounted = mountDescribedScreen(json);
  navigator = mounted.navigator;
  unmount = mounted.unmount;
  return mounted.key;
}

// Vite serves (and writes) only inside the project: the shots land in test-results/, ignored
// by git, and are copied to /tmp/shots/dispatch/ to be looked at.
const shot = (name: string) =>
  page.screenshot({ path: `../../test-results/shots/dispatch/${name}.png` });
/**
 * Listed from the bottom of the stack up. `login` lies under the described screen, so a replaced
 * page leaves two kinds and a pushed one three.
 */
const pageKinds = () => navigator.routes.map((route) => route.descriptor.kind);
/**
 * Polls until the check holds and fails the test if it never does, for effects that have no
 * element to wait for.
 */
const until = (check: () => boolean) => expect.poll(check).toBe(true);
/** Does the page's key listener (around the screen) hold the focus? */
const pageHasFocus = () =>
  document.activeElement?.contains(document.querySelector('[data-screen]')) === true;
/** Resolves once the frame after the latest commit has been drawn (post-frame callbacks ran). */
const afterNextFrame = () =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
/** Presses the system back key and resolves once the navigator view has handled it. */
async function pressBack(): Promise<void> {
  // The listener is added before `history.back()`, which returns at once and fires `popstate`
  // later.
  const handled = new Promise((resolve) =>
    window.addEventListener('popstate', resolve, { once: true }),
  );
  history.back();
  await handled;
}

beforeEach(async () => {
  server = new ScriptedHttpClient();
  audio = new RecordingAudioPlayer();
  // Comes before the resets and the saved address below, so that the settings are written through
  // this test's platform.
  installPlatform(createMemoryPlatform({ httpClient: server, audioPlayer: audio }));
  PersistenceServiceManager.reset();
  ActionRequestManager.reset();
  AudioProvider.resetForTests();
  // Static flags outlive a test, and some tests below switch the keyboard on for good.
  SystemInfo.showKeyboard = false;
  SystemInfo.colorTheme = undefined;
  // Awaited because an action needs the server address, so it must be stored before any screen is
  // mounted.
  await PersistenceServiceManager.instance.saveCompleteUrl(serverUrl);
});

afterEach(async () => {
  // Lets go of a reply that a failed test may still be holding; otherwise the action would stay in
  // progress and the wait below could not succeed.
  server.release();
  // The page is removed even when the wait fails, since a leftover page would be found by the next
  // test's document queries.
  try {
    await until(() => !ActionRequestService.actionInProgress);
  } finally {
    unmount();
  }
});

/**
 * `extra` is spread last, so a test can override any default. With `navigation` false the reply
 * replaces the page; with true it is pushed on top.
 */
const menu = (title: string, extra: Record<string, unknown> = {}) => ({
  title,
  navigation: false,
  hideFromFooter: false,
  ...extra,
});
/**
 * A reply body whose one footer button identifies the new screen; the button shows the title in
 * capitals.
 */
const nextScreen = (title: string) => ({
  rightMenu: menu(title, { action: 'varno:rest:tela:seguinte' }),
});

describe('ScreenGenerator', () => {
  it('frames the body in the header’s theme, and in the default blue without a header', async () => {
    // 0x2e7d32 splits into 2e, 7d and 32, which is 46, 125 and 50 in the computed colours below.
    mount({ header: { title: 'Recebimento', theme: 0x2e7d32 } });
    // Looked up once, right after mounting, so the frame must already be in the document at this
    // point.
    const frame = document.querySelector<HTMLElement>('[data-frame]');
    await until(() => frame?.isConnected === true);
    const style = getComputedStyle(frame as HTMLElement);
    expect([style.borderTopColor, style.borderBottomColor, style.borderTopWidth]).toEqual([
      'rgb(46, 125, 50)',
      'rgb(46, 125, 50)',
      '5px',
    ]);
    await shot('screen_header_theme');
    // Without this the query for the second frame could find the first screen's, which comes
    // earlier in the document.
    unmount();

    // The theme is static and not part of the page, so unmounting does not clear it.
    SystemInfo.colorTheme = undefined;
    mount({});
    const plain = document.querySelector<HTMLElement>('[data-frame]') as HTMLElement;
    expect(getComputedStyle(plain).borderTopColor).toBe('rgb(55, 126, 245)');
    await shot('screen_no_header');
  });

  it('shows the menus as footer buttons in capitals with their hot key, and runs them', async () => {
    server.reply = () => ({ status: 200, body: nextScreen('Próxima') });
    // The hot key is given as `f2` and shown as `F2`. This menu has `navigation` true, which is
    // why the stack ends with two screens.
    mount({
      leftMenu: menu('Conferir', {
        hotkey: 'f2',
        action: 'varno:rest:lote:conferir',
        navigation: true,
      }),
      rightMenu: menu('Salvar', { action: 'varno:rest:lote:salvar' }),
    });
    await expect.element(page.getByRole('button', { name: 'F2-CONFERIR' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'SALVAR' })).toBeVisible();
    await shot('screen_footer');

    await page.getByRole('button', { name: 'F2-CONFERIR' }).click();
    await expect.element(page.getByRole('button', { name: 'PRÓXIMA' })).toBeVisible();
    // The last two parts of the action string become the request path.
    expect(server.paths).toEqual(['lote/conferir']);
    expect(pageKinds()).toEqual(['login', 'screen', 'screen']);
  });

  it('opens the drawer of a menu with entries, runs an entry and closes the drawer', async () => {
    const screen = {
      rightMenu: menu('Opções', {
        items: [
          menu('Consultar', { hotkey: 'F3', action: 'varno:rest:estoque:consultar' }),
          menu('Sem ação'),
        ],
      }),
    };
    // The server answers with the same screen, so the menu button is there again for the second
    // half of the test.
    server.reply = () => ({ status: 200, body: screen });
    mount(screen);
    await page.getByRole('button', { name: 'OPÇÕES' }).click();
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await expect.element(drawer).toBeVisible();
    await expect.element(drawer.getByRole('button', { name: 'F3-Consultar' })).toBeVisible();
    await shot('screen_drawer');

    // An entry without an action leaves the drawer open and sends nothing.
    await drawer.getByRole('button', { name: 'Sem ação' }).click();
    await expect.element(drawer).toBeVisible();
    await expectSteady(() => server.requests, []);

    await drawer.getByRole('button', { name: 'F3-Consultar' }).click();
    await expect.element(drawer).not.toBeInTheDocument();
    // Joining the paths makes this true for exactly one request; a second one would add a comma
    // and another path.
    await until(() => server.paths.join() === 'estoque/consultar');

    // The reply replaces the page and the loading overlay covers it until then, so the menu can be
    // opened again only after the action has ended.
    await until(() => !ActionRequestService.actionInProgress);
    await page.getByRole('button', { name: 'OPÇÕES' }).click();
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect.element(drawer).not.toBeInTheDocument();
  });

  it('opens the left drawer from the left with its close button on the left', async () => {
    mount({ leftMenu: menu('Menu', { items: [menu('Consultar', { action: 'varno:rest:a:b' })] }) });
    await page.getByRole('button', { name: 'MENU' }).click();
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await expect.element(drawer).toBeVisible();
    const panel = drawer.element().getBoundingClientRect();
    const close = page.getByRole('button', { name: 'Fechar' }).element().getBoundingClientRect();
    expect(panel.left).toBe(0);
    // Compares the gap on each side of the button: the one to the panel's left edge must be the
    // smaller.
    expect(close.left - panel.left).toBeLessThan(panel.right - close.right);
  });

  it('runs a function key once, on its release, however long it is held', async () => {
    server.reply = () => ({ status: 200, body: nextScreen('Depois') });
    // Hidden from the footer, so the function key is the way to this entry that the test uses.
    mount({
      leftMenu: menu('Menu', {
        hideFromFooter: true,
        items: [menu('Conferir', { hotkey: 'F2', action: 'varno:rest:lote:conferir' })],
      }),
    });
    // Keys go to the focused element, so pressing one before the page holds the focus would be
    // lost.
    await until(() => pageHasFocus());
    // `>4` holds the key down and repeats it four times without letting go; the release is sent
    // separately below.
    await userEvent.keyboard('{F2>4}');
    // Held down (and repeating): nothing yet.
    await expectSteady(() => server.requests, []);
    await userEvent.keyboard('{/F2}');
    await expect.element(page.getByRole('button', { name: 'DEPOIS' })).toBeVisible();
    expect(server.paths).toEqual(['lote/conferir']);
    expect(pageKinds()).toEqual(['login', 'screen']);
  });

  // One entry reached in two ways: Escape honours its `navigation: true` and pushes a page, giving
  // three routes, while the back key replaces the page, giving two.
  it('runs the Escape entry with its own flag on Escape, and replacing the page on back', async () => {
    server.reply = () => ({ status: 200, body: nextScreen('Anterior') });
    const escapeMenu = {
      leftMenu: menu('Menu', {
        items: [
          menu('Voltar', { hotkey: 'ESC', action: 'varno:rest:menu:voltar', navigation: true }),
        ],
      }),
    };
    mount(escapeMenu);
    await until(() => pageHasFocus());
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('button', { name: 'ANTERIOR' })).toBeVisible();
    expect(pageKinds()).toEqual(['login', 'screen', 'screen']);
    unmount();

    mount(escapeMenu);
    await until(() => pageHasFocus());
    await pressBack();
    await expect.element(page.getByRole('button', { name: 'ANTERIOR' })).toBeVisible();
    expect(pageKinds()).toEqual(['login', 'screen']);
    // The same server serves both mounts, so the two requests add up in one list.
    expect(server.paths).toEqual(['menu/voltar', 'menu/voltar']);
  });

  it('does nothing on the back key without an Escape entry', async () => {
    mount({ rightMenu: menu('Salvar', { action: 'varno:rest:lote:salvar' }) });
    // Kept to compare by identity, so that a new route of the same kind would also be noticed.
    const screen = navigator.top;
    await expect.element(page.getByRole('button', { name: 'SALVAR' })).toBeVisible();
    await pressBack();
    expect(navigator.top).toBe(screen);
    await expectSteady(() => server.requests, []);
    // Checked again after the quiet period, to catch a navigation that arrives late.
    expect(navigator.top).toBe(screen);
  });

  it('covers the page with the loading overlay while the action runs, and ignores keys', async () => {
    // With the reply held back the action stays in progress, so the overlay remains for as long as
    // the test needs it.
    server.holdReplies = true;
    server.reply = () => ({ status: 200, body: nextScreen('Pronto') });
    mount({
      leftMenu: menu('Menu', {
        hideFromFooter: true,
        items: [menu('Conferir', { hotkey: 'F2', action: 'varno:rest:lote:conferir' })],
      }),
    });
    await until(() => pageHasFocus());
    await userEvent.keyboard('{F2}');
    const overlay = page.getByRole('dialog', { name: 'Carregando' });
    await expect.element(overlay).toBeVisible();
    expect(overlay.element().getAttribute('aria-busy')).toBe('true');
    await shot('screen_loading');

    // While the overlay is up, neither the function key nor the back key may start a second
    // request or close it, hence the count that stays at 1.
    await userEvent.keyboard('{F2}');
    await pressBack();
    await expect.element(overlay).toBeVisible();
    await expectSteady(() => server.requests.length, 1);

    server.release();
    await expect.element(page.getByRole('button', { name: 'PRONTO' })).toBeVisible();
    await expect.element(overlay).not.toBeInTheDocument();
  });

  it('shows a failed action in the error style, with the error sound', async () => {
    // The body is empty, so the text shown is the client's own message for this status.
    server.reply = () => ({ status: 404, body: '' });
    mount({ rightMenu: menu('Salvar', { action: 'varno:rest:lote:salvar' }) });
    await page.getByRole('button', { name: 'SALVAR' }).click();
    const text = 'Verifique se a rota cadastrada está correta.';
    await expect.element(page.getByRole('alertdialog', { name: text })).toBeVisible();
    expect(getComputedStyle(page.getByText(text).element()).color).toBe('rgb(244, 67, 54)');
    // Polled, because the sound may start after the dialog is already visible.
    await until(() => audio.played.includes('assets/sound/brkglass.wav'));
    await shot('screen_error_dialog');
    await page.getByRole('button', { name: 'OK' }).click();
    // A failed action leaves the page where it was, and closing the dialog removes only the
    // dialog.
    expect(pageKinds()).toEqual(['login', 'screen']);
  });

  it('keeps the page and what its parts hold while a dialog stands above it', async () => {
    server.reply = () => ({ status: 404, body: '' });
    mount({
      selection: {
        type: 'OPTIONS_MENU',
        label: 'Endereço',
        items: [{ properties: ['A-01-01'], action: 'varno:rest:inventario:contar' }],
      },
      rightMenu: menu('Salvar', { action: 'varno:rest:lote:salvar' }),
    });
    const option = page.getByRole('textbox', { name: 'Endereço' });
    await userEvent.click(option);
    // The typed text is not sent anywhere; it exists only in the mounted option, which makes it a
    // good witness for a remount.
    await userEvent.keyboard('77');
    // The element itself is kept: if the screen were mounted afresh under the dialog, a different
    // element would take its place and the typed text would be gone.
    const screenElement = document.querySelector('[data-screen]');
    await page.getByRole('button', { name: 'SALVAR' }).click();
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    expect(document.querySelector('[data-screen]')).toBe(screenElement);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    expect(document.querySelector('[data-screen]')).toBe(screenElement);
    await expect.element(option).toHaveValue('77');
  });
});

describe('ScreenGenerator message', () => {
  it('shows an error message once after the first frame, then runs its action replacing the page', async () => {
    server.reply = () => ({ status: 200, body: nextScreen('Seguinte') });
    // The type is in lower case here and in capitals in the info test; both spellings must be
    // understood.
    mount({
      message: { type: 'error_dialog', message: 'Lote vencido', action: 'varno:rest:lote:aviso' },
      rightMenu: menu('Salvar', { action: 'varno:rest:lote:salvar' }),
    });
    const dialog = page.getByRole('alertdialog', { name: 'Lote vencido' });
    await expect.element(dialog).toBeVisible();
    expect(getComputedStyle(page.getByText('Lote vencido').element()).color).toBe(
      'rgb(244, 67, 54)',
    );
    await until(() => audio.played.includes('assets/sound/brkglass.wav'));
    // The page below was drawn before the message came up.
    expect(page.getByRole('button', { name: 'SALVAR' }).element().isConnected).toBe(true);
    await shot('screen_message_error');

    // The message's action starts when the dialog is confirmed. Its reply takes the place of the
    // page, so the stack keeps its two routes.
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(page.getByRole('button', { name: 'SEGUINTE' })).toBeVisible();
    expect(server.paths).toEqual(['lote/aviso']);
    expect(pageKinds()).toEqual(['login', 'screen']);
  });

  it('shows an info message in the default colour, without a sound, and never again', async () => {
    mount({ message: { type: 'INFO_DIALOG', message: 'Bem-vindo' } });
    await expect.element(page.getByRole('alertdialog', { name: 'Bem-vindo' })).toBeVisible();
    expect(getComputedStyle(page.getByText('Bem-vindo').element()).color).not.toBe(
      'rgb(244, 67, 54)',
    );
    await page.getByRole('button', { name: 'OK' }).click();

    // A rebuild (the keyboard toggled) does not bring it back.
    const toggle = page.getByRole('button', { name: 'Teclado virtual' });
    // Changes the screen's state, which draws it again with the same description, message
    // included.
    await toggle.click();
    await expect.element(toggle).toHaveAttribute('aria-pressed', 'true');
    // A message comes up only after a frame has been drawn, so checking for its absence any sooner
    // would prove nothing.
    await afterNextFrame();
    // Gives a sound time to start, so that the empty list below is a real result and not just an
    // early look.
    await soundsStarted();
    expect(page.getByRole('alertdialog').elements()).toEqual([]);
    expect(audio.played).toEqual([]);
    await expectSteady(() => server.requests, []);
  });
});

describe('KeyBoardToggleGenerator', () => {
  it('switches the keyboard flag, green while on and red while off', async () => {
    mount({});
    const toggle = page.getByRole('button', { name: 'Teclado virtual' });
    await expect.element(toggle).toHaveAttribute('aria-pressed', 'false');
    // The colour is read from the icon inside the button: red while the keyboard is off, green
    // once it is on.
    expect(getComputedStyle(toggle.element().querySelector('svg') as Element).color).toBe(
      'rgb(244, 67, 54)',
    );
    await toggle.click();
    await expect.element(toggle).toHaveAttribute('aria-pressed', 'true');
    expect(getComputedStyle(toggle.element().querySelector('svg') as Element).color).toBe(
      'rgb(76, 175, 80)',
    );
    await shot('screen_keyboard_on');
  });

  it('switches the fields between the on-screen keyboard and the hardware keys', async () => {
    mount({
      renderables: [
        { renderType: 'INPUT', required: false, hasFocus: true, label: 'Código', name: 'codigo' },
      ],
    });
    const field = page.getByRole('textbox', { name: 'Código' });
    // `none` tells the browser not to raise an on-screen keyboard while the field still accepts
    // hardware keys; `text` brings it back.
    await expect.element(field).toHaveAttribute('inputmode', 'none');
    await page.getByRole('button', { name: 'Teclado virtual' }).click();
    await expect.element(field).toHaveAttribute('inputmode', 'text');
    await shot('screen_field_keyboard_on');
    // A second press must return the same field to hardware keys, so the toggle works in both
    // directions.
    await page.getByRole('button', { name: 'Teclado virtual' }).click();
    await expect.element(field).toHaveAttribute('inputmode', 'none');
  });

  it('starts described screens with the on-screen keyboard when it is always enabled', async () => {
    // Set before mounting, since this is about the state a screen starts with; `beforeEach` turns
    // it off again.
    SystemInfo.showKeyboard = true;
    mount({
      renderables: [{ renderType: 'INPUT', required: false, hasFocus: true, label: 'Código' }],
    });
    await expect
      .element(page.getByRole('textbox', { name: 'Código' }))
      .toHaveAttribute('inputmode', 'text');
  });

  it('is not there when the keyboard is always enabled', async () => {
    SystemInfo.showKeyboard = true;
    mount({ rightMenu: menu('Salvar', { action: 'varno:rest:lote:salvar' }) });
    // Waits for another button first, so that the missing toggle is looked for on a page that has
    // been drawn.
    await expect.element(page.getByRole('button', { name: 'SALVAR' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Teclado virtual' }).elements()).toEqual([]);
  });
});
