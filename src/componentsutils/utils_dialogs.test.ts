/*
 * Exercises the message, confirmation and loading dialogs without views: a screen page is pushed
 * on a new navigator, a `dialogUtils` function opens its dialog through the key, and the headless
 * helpers play the operator. Message and confirmation promises settle only once the dialog has
 * closed, so a test keeps the promise, answers the dialog and awaits afterwards. The loading call
 * can be awaited at once, because it yields the open route.
 */
import { describe, expect, it } from 'vitest';
import type { LoadingRouteDescriptor, MessageRouteDescriptor } from '../navigation/dialog_routes';
import {
  describeTop,
  pressDialogButton,
  tapOutside,
  topDialog,
  whenOnTop,
} from '../navigation/headless';
import { Navigator, NavigatorKey, type RouteDescriptor } from '../navigation/navigator';
import { dialogUtils } from './utils_dialogs';

/**
 * The page under the dialogs: when one closes, this must be on top again. Neither the back key nor
 * an outside tap closes it.
 */
const screenPage: RouteDescriptor = {
  kind: 'screen',
  isPage: true,
  closableByBack: false,
  closableByOutsideTap: false,
};

/**
 * The dialog functions take the key, while the checks need the navigator behind it, so both are
 * returned.
 */
function shownKey(): { key: NavigatorKey; navigator: Navigator } {
  const navigator = new Navigator();
  navigator.push(screenPage);
  return { key: new NavigatorKey(navigator), navigator };
}

describe('dialogUtils.showMessage', () => {
  it('opens a message and completes only once "OK" is pressed', async () => {
    const { key, navigator } = shownKey();
    let closed = false;
    const shown = dialogUtils.showMessage('Opção inválida.', key, { isError: true }).then(() => {
      closed = true;
    });
    // `showMessage` runs up to its first `await` within the call, so the route is already pushed
    // here.
    const dialog = topDialog(navigator);
    expect(dialog?.descriptor).toMatchObject({
      kind: 'message',
      text: 'Opção inválida.',
      isError: true,
    });
    // Lets waiting callbacks run once, so a call that had completed without waiting would have set
    // `closed` by now.
    await Promise.resolve();
    expect(closed).toBe(false);
    pressDialogButton(navigator, 'OK');
    await shown;
    expect(closed).toBe(true);
    expect(navigator.top?.descriptor.kind).toBe('screen');
  });

  it('uses the normal style by default and still opens for an empty text', () => {
    const { key, navigator } = shownKey();
    // Nobody closes this dialog, so awaiting the promise would hang the test.
    void dialogUtils.showMessage('', key);
    expect(topDialog(navigator)?.descriptor as MessageRouteDescriptor).toMatchObject({
      text: '',
      isError: false,
    });
  });

  it('is not closed by an outside tap, but by the back key', async () => {
    const { key, navigator } = shownKey();
    const shown = dialogUtils.showMessage('Salvo', key);
    tapOutside(navigator);
    expect(describeTop(navigator)).toBe('message: Salvo');
    navigator.back();
    await shown;
    expect(navigator.top?.descriptor.kind).toBe('screen');
  });

  it('does nothing and completes at once without a navigator', async () => {
    await expect(dialogUtils.showMessage('x', new NavigatorKey())).resolves.toBeUndefined();
  });
});

describe('dialogUtils.showConfirmAlertDialog', () => {
  // Only "Sim" yields true. The function compares the route's result with true, so closing the
  // dialog without an answer comes out as false, not undefined.
  it.each([
    ['"Sim"', (navigator: Navigator) => pressDialogButton(navigator, 'Sim'), true],
    ['"Não"', (navigator: Navigator) => pressDialogButton(navigator, 'Não'), false],
    ['an outside tap', tapOutside, false],
    ['the back key', (navigator: Navigator) => navigator.back(), false],
  ])('yields the answer of %s', async (_name, answer, expected) => {
    const { key, navigator } = shownKey();
    const asked = dialogUtils.showConfirmAlertDialog(key);
    expect(describeTop(navigator)).toBe('confirm: Tem certeza que deseja sair?');
    answer(navigator);
    await expect(asked).resolves.toBe(expected);
    expect(navigator.top?.descriptor.kind).toBe('screen');
  });

  it('answers no without a navigator, so nothing is confirmed', async () => {
    await expect(dialogUtils.showConfirmAlertDialog(new NavigatorKey())).resolves.toBe(false);
  });
});

describe('dialogUtils.createLoadingScreen', () => {
  // Each option has its own default: the third case sets the alert message and still gets
  // "Carregando". `toMatchObject` leaves unlisted fields unchecked, such as the alert message of
  // the second case.
  it.each([
    [{}, { normalMode: true, alertMessage: 'Modo de Alerta', text: 'Carregando' }],
    [{ text: 'Conferindo' }, { normalMode: true, text: 'Conferindo' }],
    [
      { normalMode: false, alertMessage: 'Atenção' },
      { normalMode: false, alertMessage: 'Atenção', text: 'Carregando' },
    ],
  ])('pushes the overlay with %j', async (options, expected) => {
    const { key, navigator } = shownKey();
    const route = await dialogUtils.createLoadingScreen(key, options);
    expect(navigator.top).toBe(route);
    expect(route.descriptor as LoadingRouteDescriptor).toMatchObject(expected);
  });

  it('refuses the back key and outside taps; the program closes it', async () => {
    const { key, navigator } = shownKey();
    const route = await dialogUtils.createLoadingScreen(key);
    navigator.back();
    tapOutside(navigator);
    expect(navigator.top).toBe(route);
    // `pop()` closes what `back()` could not. Whoever opened the overlay has to do this, or it
    // stays over the screen.
    navigator.pop();
    expect(route.isOpen).toBe(false);
  });

  // Unlike the message, which is skipped, and the confirmation, which answers no, this call owes
  // its caller a route and so rejects.
  it('fails plainly without a navigator', async () => {
    await expect(dialogUtils.createLoadingScreen(new NavigatorKey())).rejects.toThrow(/navigator/);
  });
});

describe('headless helpers', () => {
  it('refuse to press a button the top dialog does not have', () => {
    // The screen page alone is no dialog; once the message is open, the error names the missing
    // button instead.
    const { key, navigator } = shownKey();
    expect(() => pressDialogButton(navigator, 'OK')).toThrow(/no dialog on top/);
    void dialogUtils.showMessage('Oi', key);
    expect(() => pressDialogButton(navigator, 'Sim')).toThrow(/no button "Sim"/);
  });

  it('wait for a dialog that an action opens later', async () => {
    const { key, navigator } = shownKey();
    // The wait starts before the dialog exists; the timer opens it only after the test has reached
    // its `await`.
    const seen = whenOnTop(navigator, 'message');
    setTimeout(() => void dialogUtils.showMessage('Depois', key), 0);
    const route = await seen;
    expect((route.descriptor as MessageRouteDescriptor).text).toBe('Depois');
  });
});
